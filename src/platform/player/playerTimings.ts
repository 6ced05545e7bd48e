// The times and limits the browser player works by, handed in by whoever builds the platform (the app's
// are in configs/viewingThresholds), so that a tuning is one file and a test can pass its own.

export interface FetchAheadTimings {
  /** A fetch ahead that has not completed by then is given up (and counts as failed). */
  limitMs: number;
  /** Fetches ahead open to one host at a time, at most. */
  perHost: number;
  /** A neighbour whose fetch ahead failed is left alone this long. */
  failedPauseMs: number;
  /** How long after the neighbours are named they are fetched again as their playlists go stale. */
  keepFreshMs: number;
  /** A segment fetched ahead is handed to hls.js until it is this old. */
  segmentKeepMs: number;
  /** A playlist the player's own first look read is handed to hls.js until it is this old. */
  offerKeepMs: number;
}

export interface StartAheadTimings {
  /** A start ahead waits for an idle moment up to this long: keys pressed meanwhile come first. */
  idleWaitMs: number;
  /**
   * How long a stream started ahead is held at most: its picture falls behind the live edge while it
   * waits, and its decoder is the box's to give.
   */
  keepMs: number;
  /** A live stream held ahead is given up this many target durations after it began. */
  staleAfterTargetDurations: number;
}

export interface PlayerTimings {
  /**
   * A stream that has not started by then is given up by the player itself. The app's own timer skips
   * a channel long before; this only frees the connection of a stream nobody waits for any more.
   */
  startLimitMs: number;
  /** A live stream resumed after a pause goes to its edge when it stands further behind than this (s). */
  liveEdgeSlackS: number;
  /** An hls.js instance given back is kept for the shared worker at most this long. */
  hlsKeepMs: number;
  /** A worker started ahead that hls.js has not asked for by then is ended. */
  workerUnclaimedMs: number;
  fetchAhead: FetchAheadTimings;
  startAhead: StartAheadTimings;
}
