// What the player and its engines share. An engine is the library (or the bare element) that plays one
// stream into the player's element; the player keeps the element, its state and the start limit (PlayerTimings.startLimitMs).

export interface Engine {
  /** Stops loading and lets go of the element. The player empties the element afterwards. */
  destroy(): void;
  /** Where a live stream's edge is now (seconds on the element's timeline); undefined when not live. */
  liveEdge?(): number | undefined;
  /** The stream is played as live: it has no end, and reaching one means it stopped. */
  isLive?(): boolean;
}

/** What an engine sees of the player it plays for. */
export interface EngineHost {
  readonly url: string;
  readonly element: HTMLVideoElement;
  /** The stream has started (its first frame was decoded). */
  initialized(): boolean;
  /** A fatal error of the stream. */
  fail(message: string): void;
  /** Aborted when the player stops loading (released, or its start failed). */
  readonly signal: AbortSignal;
}

/** Starts an engine on the host's element, at once. */
export type EngineStart = () => Engine;

/**
 * The engine for the host's URL. A promise only while something has to be waited for first (a library
 * to fetch): the player then starts the engine only if it still wants the stream, in the same turn as
 * it checks, so a release never misses an engine.
 */
export type EngineChooser = (host: EngineHost) => EngineStart | Promise<EngineStart>;
