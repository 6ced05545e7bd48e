// The browser's video player: one <video> element from the platform's pool, played by the engine the
// platform chooses for the URL. The player keeps the state, the start limit and the autoplay fallback.
import {
  PlayerReleasedError,
  type PlaybackProgress,
  type VideoPlayer,
  type VideoPlayerState,
} from '../videoPlayer';
import type { Engine, EngineChooser, EngineHost } from './engine';
import type { VideoElementPool } from './elementPool';
import type { GestureUnmuter } from './gestureUnmuter';
import type { HeldStream } from './lookAhead';
import type { PlayerTimings } from './playerTimings';

/** What a player takes from the platform that made it. */
export interface PlayerParts {
  readonly doc: Document;
  readonly elements: VideoElementPool;
  readonly unmuter: GestureUnmuter;
  readonly chooseEngine: EngineChooser;
  readonly timings: Pick<PlayerTimings, 'startLimitMs' | 'liveEdgeSlackS'>;
  /** Told once, when the player is released. */
  onReleased(player: HtmlVideoPlayer): void;
  /** Told of every media or decode error of the element (the platform's decoders are shared). */
  onMediaError?(player: HtmlVideoPlayer, what: string): void;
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

const INITIAL: VideoPlayerState = { isInitialized: false, isPlaying: false, aspectRatio: 16 / 9 };

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly releasesSynchronously = true;
  value: VideoPlayerState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly host: EngineHost;
  private engine: Engine | null = null;
  /** The element has gone back to the pool. */
  private released = false;
  private init: Promise<void> | null = null;
  private failInit: ((e: Error) => void) | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unlisten: () => void;
  /**
   * This player's one start: aborted when it is released or its start fails. Every step of the start
   * (the library, the look at the stream, the take-over of a stream held ahead, the engine) hears of it.
   */
  private readonly loading = new AbortController();
  /** pause() was asked for: the next play() goes back to the live edge. */
  private pausedByCaller = false;
  /**
   * A stream held ahead comes muted: it plays muted first, and has its sound once its picture moves
   * (opening the sound device with the picture would hold the picture back by tens of milliseconds).
   */
  private soundOnceMoving: boolean;

  constructor(
    readonly url: string,
    private readonly parts: PlayerParts,
    private held?: HeldStream,
  ) {
    const el = held?.element ?? parts.elements.take(parts.doc);
    this.element = el;
    this.soundOnceMoving = held !== undefined && el.muted;
    this.host = {
      url,
      element: el,
      initialized: () => this.value.isInitialized,
      fail: (message) => this.fail(message),
      signal: this.loading.signal,
    };

    const onSize = () => {
      if (el.videoWidth > 0 && el.videoHeight > 0) {
        const ratio = el.videoWidth / el.videoHeight;
        if (ratio !== this.value.aspectRatio) this.set({ aspectRatio: ratio });
      }
    };
    const onError = () => {
      const what = describeMediaError(el.error);
      if (!this.stale) this.parts.onMediaError?.(this, what);
      this.fail(what);
    };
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

  private get stale(): boolean {
    return this.loading.signal.aborted;
  }

  async play(): Promise<void> {
    if (this.stale || !this.value.isInitialized) return;
    const el = this.element;
    if (this.pausedByCaller) {
      this.pausedByCaller = false;
      this.goLive();
    }
    this.set({ isPlaying: true });
    if (this.soundOnceMoving) {
      this.soundOnceMoving = false;
      this.soundAfterMove(el);
    }
    await this.playOrMute(el);
  }

  /** Plays the element; with its sound refused before a gesture, on muted until the first gesture. */
  private async playOrMute(el: HTMLVideoElement): Promise<void> {
    try {
      await el.play();
    } catch (e) {
      if (this.stale || (e as Error)?.name !== 'NotAllowedError' || el.muted) return;
      el.muted = true;
      this.parts.unmuter.add(el);
      try {
        await el.play();
      } catch {
        if (!this.stale) this.set({ isPlaying: false });
      }
    }
  }

  async pause(): Promise<void> {
    if (this.stale) return;
    this.pausedByCaller = true;
    if (this.value.isPlaying) this.set({ isPlaying: false });
    // A player paused on its way out (a zap) is emptied before this runs, which stops it anyway: the
    // slow call into the media pipeline is made only for a player that stays.
    queueMicrotask(() => {
      if (!this.stale && this.pausedByCaller) this.element.pause();
    });
  }

  setVolume(volume: number): void {
    if (!this.stale) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  progress(): PlaybackProgress {
    const el = this.element;
    const ended = el.ended;
    const live = this.engine?.isLive?.() ?? el.duration === Infinity;
    return {
      frames: el.getVideoPlaybackQuality?.().totalVideoFrames ?? 0,
      position: el.currentTime,
      idle: (el.paused && !ended) || (ended && !live),
      playlistEnd: this.engine?.playlistEnd?.(),
    };
  }

  private soundAfterMove(el: HTMLVideoElement): void {
    const sound = () => {
      if (this.stale) return;
      // Without a gesture yet the browser would stop a picture that takes its sound: the first one unmutes it.
      if (globalThis.navigator?.userActivation?.hasBeenActive === false) {
        this.parts.unmuter.add(el);
        return;
      }
      el.muted = false;
      // A browser may still refuse the sound before a gesture (and stop the picture).
      void this.playOrMute(el);
    };
    if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback(() => sound());
    else el.addEventListener('playing', sound, { once: true });
  }

  /** A live stream resumed after a pause plays from its edge again, not from where it stood. */
  private goLive(): void {
    const el = this.element;
    let edge = this.engine?.liveEdge?.();
    if (edge === undefined && el.duration === Infinity && el.seekable.length > 0) {
      edge = el.seekable.end(el.seekable.length - 1);
    }
    const slack = this.parts.timings.liveEdgeSlackS;
    if (edge !== undefined && Number.isFinite(edge) && edge - el.currentTime > slack) {
      el.currentTime = edge;
    }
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
    this.parts.elements.give(this.element);
    this.parts.onReleased(this);
  }

  private async start(): Promise<void> {
    if (this.stale) throw new PlayerReleasedError();
    const el = this.element;
    let onData = () => {};
    let frameWatch: number | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      this.failInit = reject;
      onData = () => {
        if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
      };
      el.addEventListener('loadeddata', onData);
      el.addEventListener('canplay', onData);
      // The compositor shows the first frame a little before the element says it has data (and its
      // callback runs in the rendering of a frame): whoever waits for the picture hears of it in time
      // to change that very frame.
      if (typeof el.requestVideoFrameCallback === 'function') {
        frameWatch = el.requestVideoFrameCallback(() => {
          frameWatch = undefined;
          if (el.readyState >= HTMLMediaElement.HAVE_METADATA && el.videoWidth > 0) resolve();
          else onData();
        });
      }
      const limit = this.parts.timings.startLimitMs;
      this.limitTimer = setTimeout(
        () => reject(new Error(`Stream did not start within ${limit / 1000} s`)),
        limit,
      );
    });
    ready.catch(() => {});
    try {
      // With its library fetched, the stream starts in this very task (no turn of the event loop).
      const held = this.held;
      this.held = undefined;
      let start = held ? () => held.engine(this.host) : this.parts.chooseEngine(this.host);
      if (start instanceof Promise) {
        start = await start;
        if (this.stale) throw new PlayerReleasedError();
      }
      this.engine = start();
      // A stream started ahead may have its first frame decoded already: no event tells of it again,
      // and the element draws it in the frame that puts it on screen.
      onData();
      await ready;
    } catch (e) {
      // A stream that failed to start loads nothing more, whoever still holds the player.
      if (!this.stale) this.stop();
      // A step aborted by the release (the look at the stream) says so as every release does.
      throw this.released ? new PlayerReleasedError() : e;
    } finally {
      clearTimeout(this.limitTimer);
      this.failInit = null;
      el.removeEventListener('loadeddata', onData);
      el.removeEventListener('canplay', onData);
      if (frameWatch !== undefined) el.cancelVideoFrameCallback(frameWatch);
    }
    if (this.stale) throw new PlayerReleasedError();
    const ratio =
      el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : this.value.aspectRatio;
    this.set({ isInitialized: true, aspectRatio: ratio });
  }

  private fail(message: string): void {
    if (this.stale) return;
    if (!this.value.isInitialized) {
      this.failInit?.(new Error(message));
      return;
    }
    if (this.value.errorDescription === undefined) this.set({ errorDescription: message });
  }

  /** Ends loading and decoding: the engine goes, the element lets go of its source. */
  private stop(): void {
    clearTimeout(this.limitTimer);
    this.loading.abort();
    const el = this.element;
    this.parts.unmuter.forget(el);
    const engine = this.engine;
    this.engine = null;
    this.held?.discard();
    this.held = undefined;
    try {
      engine?.destroy();
    } catch {
      // The element is emptied below either way.
    }
    // hls.js and mpegts.js empty the element themselves on detaching; a second load() would only cost.
    // Emptying it pauses it too.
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
