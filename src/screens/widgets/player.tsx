import { useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { ChannelTimerOverlay } from '../../configs/helper/channelTimerOverlay';
import styles from './player.module.css';

/**
 * Holds the current player's <video>. The element stays in the document while the overlay covers it:
 * a media element taken out of the document is paused by the browser. Players hand one element on
 * from one to the next, and that element stays where it is from zap to zap.
 */
const VideoSurface = observer(function VideoSurface() {
  const el = playerController().videoPlayerController?.element ?? null;
  const hostRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !el) return;
    if (el.parentNode !== host) host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [el]);

  return <div ref={hostRef} data-testid="video-surface" className={styles.surface} />;
});

/**
 * The load overlay for the channel loading now; follows the update notice and the countdown. It stays
 * in the page between loads, hidden.
 */
const LoadOverlay = observer(function LoadOverlay() {
  const pc = playerController();
  void pc.updateTick; // follows the update notice
  return (
    <ChannelTimerOverlay channel={pc.currentChannel} countdown={pc.loadCountdown} shown={pc.isVideoLoading} />
  );
});

/** The picture, screen-sized and black behind; the load overlay over it while a channel loads. */
export const VideoView = observer(function VideoView() {
  const pc = playerController();
  const loading = pc.isVideoLoading;
  return (
    <div data-testid="video-view" data-loading={loading} className={styles.area}>
      <VideoSurface />
      <LoadOverlay />
    </div>
  );
});

/** The video view. */
export function buildVideoPlayer() {
  return <VideoView />;
}
