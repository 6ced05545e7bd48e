// The hls.js instances of one platform, taken for a start and given back when it ends.
//
// Taking: making an instance costs a slow box milliseconds inside the key's task, so one is made ahead
// while the page is idle (prepare()) and the next take() gets it.
// Giving back: hls.js shares one transmuxing worker among its live instances and ends it with the last
// one. Zapping gives the old instance back before the new one exists, which would start a fresh worker
// (and parse the whole library in it again) on every zap. So an instance given back is stopped and
// detached at once, and destroyed only once its successor holds the worker (flush), or after a while.
import type { HlsClass } from './libraries';

/** The part of an hls.js instance that giving it back uses. */
export interface PooledHls {
  stopLoad(): void;
  detachMedia(): void;
  destroy(): void;
}

type HlsInstance = InstanceType<HlsClass>;

export class HlsPool<H extends PooledHls = HlsInstance> {
  private given: { hls: PooledHls; timer: ReturnType<typeof setTimeout> } | null = null;
  private made: { Hls: HlsClass; hls: H } | null = null;
  private readonly life = new AbortController();

  /**
   * @param make a new instance of ours (the live start's settings, the loader that answers from what was
   *   fetched ahead), not the one made ahead
   * @param keepMs how long an instance given back waits for a successor at most
   */
  constructor(
    readonly make: (Hls: HlsClass) => H,
    private readonly keepMs: number,
  ) {}

  /** The instance made ahead, or a new one. */
  take(Hls: HlsClass): H {
    const made = this.made;
    this.made = null;
    if (made?.Hls === Hls) return made.hls;
    if (made) destroyQuietly(made.hls);
    return this.make(Hls);
  }

  /** Makes the next take()'s instance now, unless there is one. */
  prepare(Hls: HlsClass): void {
    if (!this.life.signal.aborted && !this.made) this.made = { Hls, hls: this.make(Hls) };
  }

  /** Stops `hls` at once and keeps it (alone) for the worker until flush(), the time limit or destroy(). */
  give(hls: PooledHls): void {
    hls.stopLoad();
    hls.detachMedia();
    this.flush();
    if (this.life.signal.aborted) {
      destroyQuietly(hls);
      return;
    }
    this.given = { hls, timer: setTimeout(() => this.flush(), this.keepMs) };
  }

  /**
   * Destroys the instance given back, if any: `successor` holds the worker now. One that has been given
   * back itself holds nothing for anyone.
   */
  flush(successor?: PooledHls): void {
    const g = this.given;
    if (!g || g.hls === successor) return;
    this.given = null;
    clearTimeout(g.timer);
    destroyQuietly(g.hls);
  }

  destroy(): void {
    this.life.abort();
    this.flush();
    if (this.made) destroyQuietly(this.made.hls);
    this.made = null;
  }
}

function destroyQuietly(hls: PooledHls): void {
  try {
    hls.destroy();
  } catch {
    // Already half gone; nothing holds on to it any more.
  }
}
