// The video player as the playback controller sees it. The browser's is in player/ (made by a
// BrowserPlayerPlatform); an Android shell may hand in a native one.

export interface VideoPlayerState {
  /** initialize() has succeeded and the player has not been released since. */
  isInitialized: boolean;
  /** Play was requested on an initialised player (and no pause since). */
  isPlaying: boolean;
  /**
   * A fatal error after initialisation; absent while there is none. A failed initialisation is
   * reported by initialize() rejecting, not here.
   */
  errorDescription?: string;
  /** Width over height of the picture; 16/9 until the size is known. */
  aspectRatio: number;
}

/** How far the picture has got, for telling a stream that plays from one that has stopped. */
export interface PlaybackProgress {
  /** Frames shown so far; 0 where the platform does not count them. */
  frames: number;
  /** The position in the stream, in seconds. */
  position: number;
  /**
   * The picture stands still on purpose: the element is paused (not by reaching an end), or a stream not
   * played as live (a file) has played to its end. A live stream has no end: one that ends has stopped.
   */
  idle: boolean;
  /**
   * Sequence number of the last segment of the live playlist last read: it grows as the stream goes on
   * and tells new media from old between players of the same stream. Undefined where not known.
   */
  playlistEnd?: number;
}

export interface VideoPlayer {
  readonly url: string;
  /** A new object on every change, so it can be compared by identity. */
  readonly value: VideoPlayerState;
  /**
   * The element that shows the picture (playsinline, no controls). The video view appends it into its
   * own container and takes it out again when the player changes; the player never moves it. Mount it
   * while the player initialises too (under the load overlay): a detached element decodes but draws
   * no frame until it is attached.
   */
  readonly element: HTMLVideoElement | null;
  /** Called on every change of `value` (not on position updates). */
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  /**
   * Resolves when the stream can play (its first frame is decoded); rejects on a fatal load error, and
   * with a PlayerReleasedError when the player is released before that.
   */
  initialize(): Promise<void>;
  /** After a pause(), a live stream resumes at its live edge, not where it was paused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** The sound's volume, 0 to 1 (lowered while another app speaks over us). */
  setVolume?(volume: number): void;
  /** How far the picture has got; absent where the platform cannot tell. */
  progress?(): PlaybackProgress;
  /** Frees the decoder and every connection. Safe at any time, also during initialize(); repeatable. */
  dispose(): Promise<void>;
  /**
   * pause() and dispose() have done their work when they return (their promises are settled already),
   * so a caller need not wait a turn before it starts the next player.
   */
  readonly releasesSynchronously?: boolean;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** initialize() of a player that was released before it settled. Not a load error. */
export class PlayerReleasedError extends Error {
  override name = 'PlayerReleasedError';
  constructor() {
    super('Player released');
  }
}

/** Optional hints that let a platform prepare streams before they are asked for. */
export interface PlayerHints {
  /** Fetch the player libraries now (the catalogue is loading), so they never delay the first frame. */
  prefetchLibraries(): void;
  /**
   * The channels a zap reaches next from the one playing, nearest first, the likelier one first; `hold`
   * those of them worth starting ahead, likeliest first (by default all: as many are held as there are
   * decoders to spare). An empty list ends what is being prepared (the home screen has gone).
   */
  neighbours(urls: readonly string[], hold?: readonly string[]): void;
  /**
   * The channel likely to play first, before anything plays: started ahead as soon as it can be (there
   * is no picture yet for its start to disturb).
   */
  firstAhead(url: string): void;
  /** Whether a stream started ahead is held for `url`: its start is then a take-over, next to no work. */
  holds(url: string): boolean;
  /**
   * Settles once the stream held for `url` has its first fragment in (at once if it has), or has gone;
   * undefined when none is held.
   */
  heldFirstIn(url: string): Promise<void> | undefined;
}

export const noPlayerHints: PlayerHints = {
  prefetchLibraries() {},
  neighbours() {},
  firstAhead() {},
  holds: () => false,
  heldFirstIn: () => undefined,
};

export interface WakeLock {
  /** Keeps the screen on. Never rejects. */
  enable(): Promise<void>;
  /** Lets the screen sleep again. Never rejects. */
  release(): Promise<void>;
}
