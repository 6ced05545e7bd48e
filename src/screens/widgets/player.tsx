import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { ChannelTimerOverlay } from '../../configs/helper/channelTimerOverlay';

/**
 * Holds the current player's <video>. The element stays in the document while the overlay covers it:
 * a media element taken out of the document is paused by the browser.
 */
const VideoSurface = observer(function VideoSurface() {
  const player = playerController().videoPlayerController;
  const hostRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = hostRef.current;
    const el = player?.element ?? null;
    if (!host || !el) return;
    // The full-screen area imposes its size on the picture, whatever the stream's aspect ratio.
    Object.assign(el.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      background: '#000',
      display: 'block',
    });
    if (el.parentNode !== host) host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);

  return <div ref={hostRef} data-testid="video-surface" style={{ position: 'absolute', inset: 0 }} />;
});

/** The picture, screen-sized and black behind; the load overlay over it while a channel loads. */
export const VideoView = observer(function VideoView() {
  const pc = playerController();
  const loading = pc.isVideoLoading;
  const player = pc.videoPlayerController;
  // Each build with a ready player keeps the screen on (the lock may have been dropped while hidden).
  useEffect(() => {
    if (player?.value.isInitialized) void pc.wakeLock.enable();
  });
  return (
    <div
      data-testid="video-view"
      data-loading={loading}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <VideoSurface />
      {loading && <ChannelTimerOverlay />}
    </div>
  );
});

/** The video view. */
export function buildVideoPlayer() {
  return <VideoView />;
}
