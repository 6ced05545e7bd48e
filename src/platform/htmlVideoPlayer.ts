// Browser video player: hls.js for HLS (the element itself where Media Source Extensions are missing),
// mpegts.js for MPEG-TS and FLV over HTTP, the bare <video> element for everything else. The
// libraries are fetched on first need (or earlier through the hints), never with the app's first code.
import type { ErrorData, HlsConfig } from 'hls.js';
// The module build of hls.js has no inline worker: without this file it transmuxes on the main thread.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import {
  PlayerReleasedError,
  type PlayerHints,
  type VideoPlayer,
  type VideoPlayerState,
} from './videoPlayer';
import { NeighbourPreloader } from './player/hlsPreload';

type HlsClass = typeof import('hls.js').default;
type HlsInstance = InstanceType<HlsClass>;
type MpegtsLib = typeof import('mpegts.js').default;

export type StreamKind = 'hls' | 'mpegts' | 'flv' | 'file';

/** Which engine plays a URL, by the extension of its path (the query does not count). */
export function streamKind(url: string): StreamKind {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // Not a URL: the element reports the error when it tries.
  }
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext === 'm3u8') return 'hls';
  if (ext === 'ts' || ext === 'mts' || ext === 'm2ts') return 'mpegts';
  if (ext === 'flv') return 'flv';
  return 'file';
}

// The app's own ten-second timer decides when a channel is skipped (and the next one starts after a
// two-second notice); this only makes sure that a stream which never answers does not keep its
// connection (or its hls.js retries) long after nobody waits for it. Well past both, so that it never
// speaks for the channel on screen.
export const INIT_LIMIT_MS = 20_000;

const noRetry = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };

/**
 * Live start: one segment from the live edge, no bandwidth test fragment, no second try of a failing
 * playlist (a 404 is final), buffers sized for a TV box with little memory. Retries of fragments and
 * playlist refreshes stay as they are, so a channel that plays survives a short network hiccup.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  debug: false,
  enableWorker: true,
  workerPath: hlsWorkerUrl,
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

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = load();
      // A failed chunk fetch (network down) is tried again next time.
      pending.catch(() => (pending = undefined));
    }
    return pending;
  };
}

// Once fetched, a library is used without a turn of the event loop, so a zap starts its stream in the
// same task as the key that asked for it.
let hlsReady: HlsClass | null = null;
let mpegtsReady: MpegtsLib | null = null;
export const loadHls = once<HlsClass>(() => import('hls.js').then((m) => (hlsReady = m.default)));
export const loadMpegts = once<MpegtsLib>(() => import('mpegts.js').then((m) => (mpegtsReady = m.default)));

function hasMse(): boolean {
  const w = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return w.MediaSource !== undefined || w.ManagedMediaSource !== undefined;
}

// hls.js shares one transmuxing worker among its live instances and ends it with the last one. Zapping
// destroys the old instance before the new one exists, which would start a fresh worker (and parse the
// whole library in it again) on every zap. So a released instance, already stopped and detached from
// its element, is destroyed only once its successor has its own hold on the worker, or after a while.
const RETIRE_MS = 5_000;
let retired: { hls: HlsInstance; timer: ReturnType<typeof setTimeout> } | null = null;

function destroyRetired(): void {
  const r = retired;
  retired = null;
  if (!r) return;
  clearTimeout(r.timer);
  try {
    r.hls.destroy();
  } catch {
    // Already half gone; nothing holds on to it any more.
  }
}

function retire(hls: HlsInstance): void {
  hls.stopLoad();
  hls.detachMedia();
  destroyRetired();
  retired = { hls, timer: setTimeout(destroyRetired, RETIRE_MS) };
}

// The element of the player released last, handed to the next player. It is still in the document (the
// video view swaps it in place), so the new stream draws its first frame without waiting for the view
// to mount a fresh element, and zapping makes no new media elements.
let spareElement: HTMLVideoElement | null = null;

function takeSpareElement(doc: Document): HTMLVideoElement | null {
  const el = spareElement;
  spareElement = null;
  return el && el.ownerDocument === doc ? el : null;
}

// Browsers refuse autoplay with sound before the first gesture: such players play muted, and the first
// key or tap gives them their sound back.
const mutedByPolicy = new Set<HTMLVideoElement>();
const GESTURES = ['keydown', 'pointerup', 'mousedown', 'touchend'] as const;
let gestureArmed = false;

function onGesture(e: Event): void {
  // Escape and the like do not activate the page. The sticky flag is the one to read: the full-screen
  // request, also made at the first gesture, may already have used up the transient one.
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (!e.isTrusted || (activation && !activation.hasBeenActive)) return;
  for (const el of mutedByPolicy) el.muted = false;
  mutedByPolicy.clear();
  for (const g of GESTURES) window.removeEventListener(g, onGesture, true);
  gestureArmed = false;
}

function unmuteAtFirstGesture(el: HTMLVideoElement): void {
  mutedByPolicy.add(el);
  if (gestureArmed || typeof window === 'undefined') return;
  gestureArmed = true;
  for (const g of GESTURES) window.addEventListener(g, onGesture, true);
}

function describeHlsError(d: ErrorData): string {
  const code = d.response?.code;
  const status = code ? ` (HTTP ${code})` : '';
  const reason = d.error?.message && d.error.message !== d.details ? `: ${d.error.message}` : '';
  return `${d.type} ${d.details}${status}${reason}`;
}

const MEDIA_ERRORS = [
  '',
  'MEDIA_ERR_ABORTED',
  'MEDIA_ERR_NETWORK',
  'MEDIA_ERR_DECODE',
  'MEDIA_ERR_SRC_NOT_SUPPORTED',
];
function describeMediaError(e: MediaError | null): string {
  if (!e) return 'media error';
  const name = MEDIA_ERRORS[e.code] ?? `MEDIA_ERR_${e.code}`;
  return e.message ? `${name}: ${e.message}` : name;
}

const preloader = new NeighbourPreloader();

const INITIAL: VideoPlayerState = { isInitialized: false, isPlaying: false, aspectRatio: 16 / 9 };

interface Engine {
  destroy(): void;
}

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly releasesSynchronously = true;
  value: VideoPlayerState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private engine: Engine | null = null;
  private released = false;
  private init: Promise<void> | null = null;
  private failInit: ((e: Error) => void) | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private mediaRecoveries = 0;
  private readonly unlisten: () => void;

  constructor(
    readonly url: string,
    doc: Document = document,
  ) {
    const el = takeSpareElement(doc) ?? doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.controls = false;
    el.preload = 'auto';
    el.disableRemotePlayback = true;
    el.muted = false;
    if (!el.style.cssText)
      el.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;background:#000';
    this.element = el;

    const onSize = () => {
      if (el.videoWidth > 0 && el.videoHeight > 0) {
        const ratio = el.videoWidth / el.videoHeight;
        if (ratio !== this.value.aspectRatio) this.set({ aspectRatio: ratio });
      }
    };
    const onError = () => this.fail(describeMediaError(el.error));
    const onStop = () => {
      if (this.value.isPlaying && el.paused) this.set({ isPlaying: false });
    };
    const events: [string, () => void][] = [
      ['loadedmetadata', onSize],
      ['resize', onSize],
      ['error', onError],
      ['pause', onStop],
      ['ended', onStop],
    ];
    for (const [e, f] of events) el.addEventListener(e, f);
    this.unlisten = () => {
      for (const [e, f] of events) el.removeEventListener(e, f);
    };
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  initialize(): Promise<void> {
    this.init ??= this.start();
    return this.init;
  }

  async play(): Promise<void> {
    if (this.released || !this.value.isInitialized) return;
    const el = this.element;
    this.set({ isPlaying: true });
    try {
      await el.play();
    } catch (e) {
      if (this.released || (e as Error)?.name !== 'NotAllowedError' || el.muted) return;
      el.muted = true;
      unmuteAtFirstGesture(el);
      try {
        await el.play();
      } catch {
        if (!this.released) this.set({ isPlaying: false });
      }
    }
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.element.pause();
    if (this.value.isPlaying) this.set({ isPlaying: false });
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.failInit?.(new PlayerReleasedError());
    this.stop();
    this.unlisten();
    this.listeners.clear();
    this.value = { ...this.value, isInitialized: false, isPlaying: false };
    // Nothing of this player touches the element any more: the next player may have it.
    spareElement = this.element;
  }

  private async start(): Promise<void> {
    if (this.released) throw new PlayerReleasedError();
    const el = this.element;
    let onData = () => {};
    const ready = new Promise<void>((resolve, reject) => {
      this.failInit = reject;
      onData = () => {
        if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
      };
      el.addEventListener('loadeddata', onData);
      el.addEventListener('canplay', onData);
      this.limitTimer = setTimeout(
        () => reject(new Error(`Stream did not start within ${INIT_LIMIT_MS / 1000} s`)),
        INIT_LIMIT_MS,
      );
    });
    ready.catch(() => {});
    try {
      const attaching = this.attach();
      if (attaching) await attaching;
      await ready;
    } catch (e) {
      // A stream that failed to start loads nothing more, whoever still holds the player.
      if (!this.released) this.stop();
      throw e;
    } finally {
      clearTimeout(this.limitTimer);
      this.failInit = null;
      el.removeEventListener('loadeddata', onData);
      el.removeEventListener('canplay', onData);
    }
    if (this.released) throw new PlayerReleasedError();
    const ratio =
      el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : this.value.aspectRatio;
    this.set({ isInitialized: true, aspectRatio: ratio });
  }

  /** Starts loading; a promise only while a library still has to be fetched. */
  private attach(): Promise<void> | void {
    const kind = streamKind(this.url);
    if (kind === 'file' || !hasMse()) {
      this.element.src = this.url;
      return;
    }
    if (kind === 'hls') {
      const withHls = (Hls: HlsClass) => {
        if (this.released) throw new PlayerReleasedError();
        if (Hls.isSupported()) this.attachHls(Hls);
        else this.element.src = this.url;
      };
      return hlsReady ? withHls(hlsReady) : loadHls().then(withHls);
    }
    const withMpegts = (mpegts: MpegtsLib) => {
      if (this.released) throw new PlayerReleasedError();
      if (mpegts.getFeatureList().mseLivePlayback) this.attachMpegts(mpegts, kind);
      else this.element.src = this.url;
    };
    return mpegtsReady ? withMpegts(mpegtsReady) : loadMpegts().then(withMpegts);
  }

  private attachHls(Hls: HlsClass): void {
    const hls = new Hls({ ...HLS_CONFIG, loader: preloader.loaderFor(Hls.DefaultConfig.loader) });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      // A playing stream gets one more chance after a decoder hiccup; anything else is reported.
      if (
        this.value.isInitialized &&
        data.type === Hls.ErrorTypes.MEDIA_ERROR &&
        this.mediaRecoveries++ < 1
      ) {
        hls.recoverMediaError();
        return;
      }
      this.fail(describeHlsError(data));
    });
    // Our hold on the shared worker exists once the first fragment is being parsed.
    hls.once(Hls.Events.FRAG_PARSING_INIT_SEGMENT, destroyRetired);
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
    this.engine = { destroy: () => retire(hls) };
  }

  private attachMpegts(mpegts: MpegtsLib, kind: 'mpegts' | 'flv'): void {
    const p = mpegts.createPlayer({ type: kind, isLive: true, url: this.url }, MPEGTS_CONFIG);
    p.on(mpegts.Events.ERROR, (type: string, details: string, info?: { msg?: string }) =>
      this.fail(`${type} ${details}${info?.msg ? `: ${info.msg}` : ''}`),
    );
    p.attachMediaElement(this.element);
    p.load();
    this.engine = {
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

  private fail(message: string): void {
    if (this.released) return;
    if (!this.value.isInitialized) {
      this.failInit?.(new Error(message));
      return;
    }
    if (this.value.errorDescription === undefined) this.set({ errorDescription: message });
  }

  /** Ends loading and decoding: the library instance goes, the element lets go of its source. */
  private stop(): void {
    clearTimeout(this.limitTimer);
    const el = this.element;
    mutedByPolicy.delete(el);
    el.pause();
    const engine = this.engine;
    this.engine = null;
    try {
      engine?.destroy();
    } catch {
      // The element is emptied below either way.
    }
    // hls.js and mpegts.js empty the element themselves on detaching; a second load() would only cost.
    if (el.hasAttribute('src') || el.networkState !== HTMLMediaElement.NETWORK_EMPTY) {
      el.removeAttribute('src');
      el.load();
    }
  }

  private set(patch: Partial<VideoPlayerState>): void {
    this.value = { ...this.value, ...patch };
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

export function createHtmlVideoPlayer(url: string): VideoPlayer {
  return new HtmlVideoPlayer(url);
}

let workerFetched = false;

/** Library prefetch and neighbour preparation for the browser players. */
export const htmlPlayerHints: PlayerHints = {
  prefetchLibraries() {
    if (!hasMse()) return;
    loadHls().catch(() => {});
    // The worker script too: the first channel starts its worker with it.
    if (!workerFetched) {
      workerFetched = true;
      fetch(hlsWorkerUrl, { priority: 'low' } as RequestInit).catch(() => (workerFetched = false));
    }
  },
  neighbours(urls) {
    if (!hasMse()) return;
    if (urls.some((u) => streamKind(u) === 'mpegts' || streamKind(u) === 'flv')) loadMpegts().catch(() => {});
    preloader.preloadLive(
      urls.filter((u) => streamKind(u) === 'hls'),
      HLS_CONFIG.liveSyncDurationCount ?? 3,
    );
  },
};
