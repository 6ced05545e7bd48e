// HLS through hls.js, sharing its worker through the retire pool and taking what the neighbour preload
// fetched ahead. Where hls.js cannot run, the element plays the playlist itself.
import type { ErrorData, HlsConfig } from 'hls.js';
import { INIT_LIMIT_MS, type Engine, type EngineHost } from './engine';
import { whenIdle } from '../frame';
import { startElement } from './elementEngine';
import type { HlsRetirePool } from './hlsRetirePool';
import type { NeighbourPreloader } from './hlsPreload';
import { HLS_WORKER_URL, type HlsClass } from './libraries';

const noRetry = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };

/**
 * Live start: one segment from the live edge, no bandwidth test fragment, no second try of a failing
 * playlist (a 404 is final), buffers sized for a TV box with little memory. Retries of fragments and
 * playlist refreshes stay as they are, so a channel that plays survives a short network hiccup.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  debug: false,
  enableWorker: true,
  workerPath: HLS_WORKER_URL,
  startPosition: -1,
  liveSyncDurationCount: 1,
  liveSyncOnStallIncrease: 1,
  testBandwidth: false,
  startFragPrefetch: true,
  capLevelToPlayerSize: true,
  maxBufferLength: 10,
  maxMaxBufferLength: 20,
  maxBufferSize: 20 * 1000 * 1000,
  backBufferLength: 10,
  frontBufferFlushThreshold: 30,
  manifestLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: INIT_LIMIT_MS,
      maxLoadTimeMs: INIT_LIMIT_MS,
      timeoutRetry: noRetry,
      errorRetry: noRetry,
    },
  },
};

type HlsInstance = InstanceType<HlsClass>;

/**
 * One hls.js instance made ahead while the page is idle, for the next start: making one costs a slow box
 * milliseconds inside the key's task. It loads nothing until a start takes it.
 */
export class HlsSpare {
  private spare: { Hls: HlsClass; hls: HlsInstance } | null = null;
  private destroyed = false;

  take(Hls: HlsClass): HlsInstance | undefined {
    const s = this.spare;
    this.spare = null;
    if (s?.Hls === Hls) return s.hls;
    s?.hls.destroy();
    return undefined;
  }

  prepare(Hls: HlsClass, make: () => HlsInstance): void {
    if (!this.destroyed && !this.spare) this.spare = { Hls, hls: make() };
  }

  destroy(): void {
    this.destroyed = true;
    this.spare?.hls.destroy();
    this.spare = null;
  }
}

export interface HlsEngineParts {
  retirePool: HlsRetirePool;
  preloader: NeighbourPreloader;
  /** Where the next start's instance is made ahead; without it, each start makes its own. */
  spare?: HlsSpare;
}

export function describeHlsError(d: ErrorData): string {
  const code = d.response?.code;
  const status = code ? ` (HTTP ${code})` : '';
  const reason = d.error?.message && d.error.message !== d.details ? `: ${d.error.message}` : '';
  return `${d.type} ${d.details}${status}${reason}`;
}

// Asking the media stack about codecs costs every zap on a slow box, and its answer does not change.
const supported = new WeakMap<HlsClass, boolean>();
export function isSupported(Hls: HlsClass): boolean {
  let yes = supported.get(Hls);
  if (yes === undefined) {
    yes = Hls.isSupported();
    supported.set(Hls, yes);
  }
  return yes;
}

/** Runs fn once the element has shown its next frame; at once where that cannot be told. */
function afterFrame(el: HTMLVideoElement, fn: () => void): void {
  if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback(() => fn());
  else fn();
}

export function startHls(host: EngineHost, Hls: HlsClass, parts: HlsEngineParts): Engine {
  if (!isSupported(Hls)) return startElement(host);
  const hls = parts.spare?.take(Hls) ?? makeHls(Hls, parts.preloader);
  const engine = driveHls(host, Hls, hls, parts, false);
  hls.loadSource(host.url);
  hls.attachMedia(host.element);
  return engine;
}

/** An instance of ours: the live start's settings, answering from what was fetched ahead. */
export function makeHls(Hls: HlsClass, preloader: NeighbourPreloader): HlsInstance {
  return new Hls({ ...HLS_CONFIG, loader: preloader.loaderFor(Hls.DefaultConfig.loader) });
}

/**
 * The engine around an instance that is loading the host's stream into its element, or (`warm`) has
 * been since before the player existed, its first fragment perhaps buffered already.
 */
export function driveHls(
  host: EngineHost,
  Hls: HlsClass,
  hls: HlsInstance,
  parts: HlsEngineParts,
  warm: boolean,
): Engine {
  let mediaRecoveries = 0;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // A playing stream gets one more chance after a decoder hiccup; anything else is reported.
    if (host.initialized() && data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries++ < 1) {
      hls.recoverMediaError();
      return;
    }
    host.fail(describeHlsError(data));
  });
  // Our hold on the shared worker exists once the first fragment is being parsed; the instance before
  // ours goes once our first fragment is in the buffer and its first frame is on screen, when the page
  // has time for it, so that its teardown does not hold up our first frame.
  let current = true;
  const make = () => makeHls(Hls, parts.preloader);
  const spare = parts.spare;
  if (warm) {
    // What the events below wait for has happened already, or happens just as the picture comes.
    afterFrame(host.element, () =>
      whenIdle(() => {
        if (!current) return;
        parts.retirePool.flush();
        spare?.prepare(Hls, make);
      }),
    );
  } else {
    hls.once(Hls.Events.FRAG_BUFFERED, () =>
      afterFrame(host.element, () =>
        whenIdle(() => {
          if (current) parts.retirePool.flush();
        }),
      ),
    );
    // The next start's instance is made once ours plays (its picture is up), in an idle moment.
    if (spare) {
      hls.once(Hls.Events.FRAG_CHANGED, () =>
        whenIdle(() => {
          if (current) spare.prepare(Hls, make);
        }),
      );
    }
  }
  return {
    destroy: () => {
      current = false;
      parts.retirePool.retire(hls);
    },
    liveEdge: () => hls.liveSyncPosition ?? undefined,
    // Until the playlist is read, a channel counts as live; a playlist with an end is not.
    isLive: () => hls.levels[hls.currentLevel]?.details?.live ?? true,
    playlistEnd: () => {
      const details = hls.levels[hls.currentLevel]?.details;
      return details?.live ? details.endSN : undefined;
    },
  };
}
