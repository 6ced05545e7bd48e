import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { playerController } from '../../controllers/allController';
import { noDataItem } from './noDataItem';
import { buildVideoPlayer } from './player';
import styles from './homeBody.module.css';

/**
 * The home area of both layouts: the loading indicator while the catalogue loads (with `loadingImage` on
 * a phone), the no-data view for a catalogue without channels, and otherwise the picture with the layout's
 * `controls` drawn over it.
 */
export const HomeBody = observer(function HomeBody({
  loadingImage,
  controls,
}: {
  loadingImage?: string;
  controls: ReactNode;
}) {
  const pc = playerController();
  if (pc.isLoading) {
    return <div className={styles.centre}>{LoadingCountBar.loadingIndicator({ image: loadingImage })}</div>;
  }
  // Categories without a single channel are as good as none: nothing could ever play.
  if (pc.hasNoChannel) return noDataItem();
  return (
    <>
      {buildVideoPlayer()}
      {controls}
    </>
  );
});
