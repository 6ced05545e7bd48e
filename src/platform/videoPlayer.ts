// Video player interface used by the playback controller. (The browser adapter comes with the playback work.)
export interface VideoPlayerState {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Absent while there is no error. */
  errorDescription?: string;
  aspectRatio: number;
}

export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerState;
  /** The element the video view mounts. */
  readonly element: HTMLVideoElement | null;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

export interface WakeLock {
  enable(): Promise<void>;
}
