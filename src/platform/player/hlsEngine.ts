// HLS through hls.js: the engine of one platform, with its instance pool, the playlists and first
// segments fetched ahead (which its instances answer from) and the streams started ahead. Where hls.js
// cannot run, the element plays the playlist itself.
import type { ErrorData, HlsConfig } from 'hls.js';
import type { Engine, EngineHost } from './engine';
import { whenIdle } from '../frame';
import { startElement } from './elementEngine';
import type { VideoElementPool } from './elementPool';
import { HlsFetchAhead } from './hlsFetchAhead';
import { HlsPool } from './hlsPool';
import { HlsStartAhead, type HeldFailure } from './hlsStartAhead';
import type { EngineAhead, HeldStream } from './lookAhead';
import { HLS_WORKER_URL, type HlsClass, type LazyLibrary } from './libraries';
import type { PlayerTimings } from './playerTimings';

const noRetry = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };

/**
 * Live start: one segment from the live edge, no bandwidth test fragment, no second try of a failing
 * playlist (a 404 is final), buffers sized for a TV box with little memory. Retries of fragments and
 * playlist refreshes stay as they are, so a channel that plays survives a short network hiccup. A
 * playlist may take the player's whole start limit.
 */
export function hlsConfig(startLimitMs: number): Partial<HlsConfig> {
  return {
    debug: false,
    enableWorker: true,
    workerPath: HLS_WORKER_URL,
    startPosition: -1,
    liveSyncDurationCount: LIVE_SYNC_COUNT,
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
        maxTimeToFirstByteMs: startLimitMs,
        maxLoadTimeMs: startLimitMs,
        timeoutRetry: noRetry,
        errorRetry: noRetry,
      },
    },
  };
}

/** Target durations behind the live edge that a start begins (what the segment fetched ahead is for). */
const LIVE_SYNC_COUNT = 1;

type HlsInstance = InstanceType<HlsClass>;

export interface HlsEngineParts {
  pool: HlsPool;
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
  const hls = parts.pool.take(Hls);
  const engine = driveHls(host, Hls, hls, parts, false);
  hls.loadSource(host.url);
  hls.attachMedia(host.element);
  return engine;
}

/**
 * The engine around an instance that is loading the host's stream into its element, or (`ahead`) has
 * been since before the player existed, its first fragment perhaps buffered already.
 */
export function driveHls(
  host: EngineHost,
  Hls: HlsClass,
  hls: HlsInstance,
  parts: HlsEngineParts,
  ahead: boolean,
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
  const { pool } = parts;
  const live = () => !host.signal.aborted;
  if (ahead) {
    // What the events below wait for has happened already, or happens just as the picture comes.
    afterFrame(host.element, () =>
      whenIdle(() => {
        if (!live()) return;
        pool.flush(hls);
        pool.prepare(Hls);
      }),
    );
  } else {
    hls.once(Hls.Events.FRAG_BUFFERED, () =>
      afterFrame(host.element, () =>
        whenIdle(() => {
          if (live()) pool.flush(hls);
        }),
      ),
    );
    // The next start's instance is made once ours plays (its picture is up), in an idle moment.
    hls.once(Hls.Events.FRAG_CHANGED, () =>
      whenIdle(() => {
        if (live()) pool.prepare(Hls);
      }),
    );
  }
  return {
    destroy: () => pool.give(hls),
    liveEdge: () => hls.liveSyncPosition ?? undefined,
    // Until the playlist is read, a channel counts as live; a playlist with an end is not.
    isLive: () => hls.levels[hls.currentLevel]?.details?.live ?? true,
    playlistEnd: () => {
      const details = hls.levels[hls.currentLevel]?.details;
      return details?.live ? details.endSN : undefined;
    },
  };
}

/**
 * The hls.js engine of one platform: its instance pool, the playlists and first segments fetched ahead,
 * the streams started ahead. destroy() ends them in the reverse of the order they were made in.
 */
export class HlsEngine implements EngineAhead {
  readonly fetchAhead: HlsFetchAhead;
  readonly pool: HlsPool;
  private readonly started: HlsStartAhead;

  /**
   * @param onRefresh told when the fetches ahead were made again (the edge moved on)
   * @param onHeldFailure told of a media or decode error of a stream started ahead
   */
  constructor(
    private readonly library: LazyLibrary<HlsClass>,
    elements: VideoElementPool,
    timings: PlayerTimings,
    onRefresh: () => void,
    onHeldFailure: HeldFailure = () => {},
  ) {
    this.fetchAhead = new HlsFetchAhead(timings.fetchAhead, onRefresh);
    const config = hlsConfig(timings.startLimitMs);
    this.pool = new HlsPool(
      (Hls) => new Hls({ ...config, loader: this.fetchAhead.loaderFor(Hls.DefaultConfig.loader) }),
      timings.hlsKeepMs,
    );
    this.started = new HlsStartAhead(
      timings.startAhead,
      (hls, element) => {
        // Its decoder and element are free at once; the instance waits for an idle moment, and then
        // keeps the worker for whoever starts next, as every instance given back does.
        hls.stopLoad();
        hls.detachMedia();
        elements.give(element);
        whenIdle(() => this.pool.give(hls));
      },
      onHeldFailure,
    );
  }

  /** A start of `host`'s stream with the library fetched. */
  start(host: EngineHost, Hls: HlsClass): Engine {
    return startHls(host, Hls, this);
  }

  get limit(): number {
    return this.started.limit;
  }

  set limit(n: number) {
    this.started.limit = n;
    while (this.started.urls.length > n) this.started.drop(this.started.urls[0]);
  }

  fetch(urls: readonly string[]): void {
    this.fetchAhead.fetchLive(urls, LIVE_SYNC_COUNT);
  }

  fetched(url: string): Promise<boolean> {
    return this.fetchAhead.fetched(url);
  }

  stopRefreshing(): void {
    this.fetchAhead.stopRefreshing();
  }

  hold(url: string, element: HTMLVideoElement): boolean {
    const Hls = this.library.ready;
    if (!Hls || !isSupported(Hls)) return false;
    // The instance made ahead stays for a zap the other way.
    this.started.start(url, element, Hls, this.pool.make(Hls));
    return true;
  }

  take(url: string): HeldStream | undefined {
    const Hls = this.library.ready;
    const started = Hls ? this.started.take(url) : undefined;
    if (!Hls || !started) return undefined;
    return {
      element: started.element,
      engine: (host) => driveHls(host, Hls, started.hls, this, true),
      discard: () => this.pool.give(started.hls),
    };
  }

  drop(url?: string): void {
    this.started.drop(url);
  }

  renew(url: string): void {
    this.started.renew(url);
  }

  firstIn(url: string): Promise<void> | undefined {
    return this.started.firstIn(url);
  }

  get held(): readonly string[] {
    return this.started.urls;
  }

  /** A playlist the player read itself, for the first request of `url`. */
  offer(url: string, playlist: { url: string; text: string; at: number }): void {
    this.fetchAhead.offer(url, playlist);
  }

  destroy(): void {
    this.started.destroy();
    this.pool.destroy();
    this.fetchAhead.destroy();
  }
}
