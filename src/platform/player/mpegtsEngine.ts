// MPEG-TS and FLV over HTTP through mpegts.js; the element itself where its live playback cannot run.
import type { Engine, EngineHost } from './engine';
import { startElement } from './elementEngine';
import type { MpegtsLib } from './libraries';

/** MPEG-TS / FLV as a live stream: no stash before the first frame, a bounded source buffer. */
const MPEGTS_CONFIG = {
  enableWorker: false,
  enableStashBuffer: false,
  lazyLoad: false,
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 20,
  autoCleanupMinBackwardDuration: 10,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 6,
  liveBufferLatencyMinRemain: 1,
};

/** How far before the newest buffered moment a resumed stream starts, so it does not run dry at once. */
const LIVE_EDGE_MARGIN_S = 0.5;

export function startMpegts(host: EngineHost, mpegts: MpegtsLib, kind: 'mpegts' | 'flv'): Engine {
  if (!mpegts.getFeatureList().mseLivePlayback) return startElement(host);
  const p = mpegts.createPlayer({ type: kind, isLive: true, url: host.url }, MPEGTS_CONFIG);
  p.on(mpegts.Events.ERROR, (type: string, details: string, info?: { msg?: string }) =>
    host.fail(`${type} ${details}${info?.msg ? `: ${info.msg}` : ''}`),
  );
  p.attachMediaElement(host.element);
  p.load();
  return {
    // Played as live (that is how it was opened), whatever its source sends: an end is a dropped stream.
    isLive: () => true,
    // What has arrived of a live stream while it was paused: its newest part is the edge.
    liveEdge: () => {
      const b = host.element.buffered;
      return b.length > 0
        ? Math.max(b.start(b.length - 1), b.end(b.length - 1) - LIVE_EDGE_MARGIN_S)
        : undefined;
    },
    destroy: () => {
      try {
        p.pause();
        p.unload();
        p.detachMediaElement();
      } finally {
        p.destroy();
      }
    },
  };
}
