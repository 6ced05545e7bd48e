// Everything done before the next zap, planned from the channels it may reach: their libraries, their
// first answers fetched ahead, and some of them started ahead on elements of their own (each holds a
// decoder, so how many is a budget). What is engine-specific is the engine's (EngineAhead); this part
// only decides what to have ahead and when.
import type { Engine, EngineHost } from './engine';
import type { SniffedKinds } from './engineChoice';
import type { VideoElementPool } from './elementPool';
import type { PlayerLibraries } from './libraries';
import type { StartAheadTimings } from './playerTimings';
import { whenIdle } from '../frame';

/** A stream started ahead on an element of its own, which a player takes over. */
export interface HeldStream {
  readonly element: HTMLVideoElement;
  /** The engine around the stream, for the player's start. */
  engine(host: EngineHost): Engine;
  /** Ends the stream of a player released before its start made the engine. */
  discard(): void;
}

/** What an engine does ahead of a start; the hls engine's is the only one. */
export interface EngineAhead {
  /**
   * Fetches the first answers of `urls` ahead, nearest first (the first also its start segment), and
   * keeps them fresh for a while; what was fetched for others goes.
   */
  fetch(urls: readonly string[]): void;
  /** Whether the first answer fetched ahead for `url` has come (false when none was asked for). */
  fetched(url: string): Promise<boolean>;
  /** What is fetched ahead is no longer fetched again as it goes stale (a start has begun). */
  stopRefreshing(): void;
  /** Starts `url` on `element`, paused, to be taken later; false when it cannot (the element stays ours). */
  hold(url: string, element: HTMLVideoElement): boolean;
  /** The stream held for `url`, taken out for a start. */
  take(url: string): HeldStream | undefined;
  /** Ends what is held for `url`, or everything. */
  drop(url?: string): void;
  /** Brings what is held for `url` on to the live edge without starting it again. */
  renew(url: string): void;
  /** Settles once what is held for `url` has its first fragment in, or has gone; undefined if none is. */
  firstIn(url: string): Promise<void> | undefined;
  /** The URLs held now. */
  readonly held: readonly string[];
  /** How many streams may be held at once. */
  limit: number;
}

/** The look-ahead's input: what the next zap may reach. */
export interface AheadPlan {
  /** The channels a zap reaches next, nearest first, the likelier one first: fetched ahead. */
  neighbours: readonly string[];
  /** Those to start ahead, likeliest first; as many as the budget allows are held. */
  hold: readonly string[];
  /** Nothing plays yet: they are started as soon as they can be, not in an idle moment. */
  atOnce?: boolean;
}

export interface LookAheadParts {
  readonly doc: Document | undefined;
  readonly elements: VideoElementPool;
  readonly kinds: SniffedKinds;
  readonly libraries: PlayerLibraries;
  readonly hls: EngineAhead;
  readonly timings: Pick<StartAheadTimings, 'idleWaitMs'>;
}

export class LookAhead {
  /** The plan in force: a newer plan, a start, suspend() or destroy() ends what it still has on its way. */
  private planning = new AbortController();
  private plan: AheadPlan = { neighbours: [], hold: [] };
  private suspended = false;
  private readonly life = new AbortController();

  constructor(private readonly parts: LookAheadParts) {}

  /** How many streams may be held started ahead (each holds a decoder); 0 holds none. */
  get budget(): number {
    return this.parts.hls.limit;
  }

  set budget(n: number) {
    this.parts.hls.limit = Math.max(0, n);
  }

  /** Whether a stream is held started ahead for `url`. */
  holds(url: string): boolean {
    return this.parts.hls.held.includes(url);
  }

  /** Settles once the stream held for `url` has its first fragment in, or has gone; undefined if none is. */
  firstIn(url: string): Promise<void> | undefined {
    return this.parts.hls.firstIn(url);
  }

  /** Has the plan's neighbours fetched ahead and the ones to hold started, in place of the plan before. */
  ahead(plan: AheadPlan): void {
    if (this.life.signal.aborted || this.suspended) return;
    const { kinds, libraries, hls } = this.parts;
    this.planning.abort();
    this.planning = new AbortController();
    this.plan = plan;
    const kind = (u: string) => kinds.kindOf(u);
    if (plan.neighbours.some((u) => kind(u) === 'mpegts' || kind(u) === 'flv'))
      libraries.mpegts.load().catch(() => {});
    hls.fetch(plan.neighbours.filter((u) => kind(u) === 'hls'));
    this.hold(false);
  }

  /**
   * A start of `url` begins: the plan before is over (a new one follows the start), and nothing is
   * fetched again during the start. The stream held for `url`, if any, is the start's.
   */
  take(url: string): HeldStream | undefined {
    const { hls } = this.parts;
    hls.stopRefreshing();
    this.planning.abort();
    return hls.take(url);
  }

  /**
   * Ends every stream held. A start that took none calls it once it has its element (the one still on
   * screen): the elements held come back after it.
   */
  drop(): void {
    this.parts.hls.drop();
  }

  /** The fetches ahead were made again: what is held moves on to the live edge. */
  refreshed(): void {
    this.hold(true);
  }

  /** Lets go of everything held and fetched ahead, and has nothing ahead until resume(). */
  suspend(): void {
    this.suspended = true;
    this.planning.abort();
    this.parts.hls.fetch([]);
    this.parts.hls.drop();
  }

  resume(): void {
    this.suspended = false;
  }

  destroy(): void {
    this.life.abort();
    this.planning.abort();
    this.parts.hls.drop();
  }

  /** The plan's streams to hold, within the budget; `fresh` brings those already held to the edge. */
  private hold(fresh: boolean): void {
    const { hls, kinds } = this.parts;
    const wanted = this.plan.hold.filter((u) => kinds.kindOf(u) === 'hls').slice(0, hls.limit);
    if (wanted.length === 0) {
      hls.drop();
      return;
    }
    const signal = this.planning.signal;
    for (const url of wanted) {
      if (hls.held.includes(url)) {
        if (fresh) hls.renew(url);
        continue;
      }
      // A neighbour that does not answer gets no stream started ahead; one that does, once the player
      // library has come (told at start-up, before it has) and the page has time (at once where nothing
      // plays yet).
      const lib = this.parts.libraries.hls;
      const library =
        lib.ready !== null ||
        lib.load().then(
          () => true,
          () => false,
        );
      void Promise.all([hls.fetched(url), library]).then(([ok, loaded]) => {
        if (!ok || !loaded || signal.aborted) return;
        if (this.plan.atOnce) this.startHeld(url, wanted, signal);
        else whenIdle(() => this.startHeld(url, wanted, signal), this.parts.timings.idleWaitMs);
      });
    }
  }

  private startHeld(url: string, wanted: readonly string[], signal: AbortSignal): void {
    const { doc, elements, hls } = this.parts;
    if (signal.aborted || this.suspended || !doc) return;
    // What was started ahead and is not wanted goes first: its element serves the new one.
    hls.drop(url);
    for (const u of hls.held) if (!wanted.includes(u)) hls.drop(u);
    const el = elements.take(doc);
    if (!hls.hold(url, el)) elements.give(el);
  }
}
