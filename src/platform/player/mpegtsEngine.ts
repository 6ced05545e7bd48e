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

export function startMpegts(host: EngineHost, mpegts: MpegtsLib, kind: 'mpegts' | 'flv'): Engine {
  if (!mpegts.getFeatureList().mseLivePlayback) return startElement(host);
  const p = mpegts.createPlayer({ type: kind, isLive: true, url: host.url }, MPEGTS_CONFIG);
  p.on(mpegts.Events.ERROR, (type: string, details: string, info?: { msg?: string }) =>
    host.fail(`${type} ${details}${info?.msg ? `: ${info.msg}` : ''}`),
  );
  p.attachMediaElement(host.element);
  p.load();
  return {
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
