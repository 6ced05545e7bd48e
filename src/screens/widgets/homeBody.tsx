import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { playerController } from '../../controllers/allController';
import { noDataItem } from './noDataItem';
import { buildVideoPlayer } from './player';
import styles from './homeBody.module.css';

/**
 * The home area of both layouts: the loading indicator while the catalogue loads (with `loadingImage` on
 * a phone), the no-data view for an empty catalogue, and otherwise the picture with the layout's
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
  if (pc.categoryList.length === 0) return noDataItem();
  return (
    <>
      {buildVideoPlayer()}
      {controls}
    </>
  );
});
