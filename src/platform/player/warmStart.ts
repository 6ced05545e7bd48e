// A zap mostly goes the way the one before went. Once the picture is up, the next channel that way is
// started ahead on an element of its own, off screen and paused, and stops loading once its first
// fragment is in: a zap to it only puts that element on screen and plays it, instead of starting a
// library, a media source and a decoder inside the zap.
import type { HlsClass } from './libraries';

type HlsInstance = InstanceType<HlsClass>;

/** A start made ahead is given up this many target durations after it began (if not started again). */
const STALE_AFTER_TARGET_DURATIONS = 2;

export interface Warmed {
  element: HTMLVideoElement;
  hls: HlsInstance;
}

interface Held extends Warmed {
  url: string;
  timer: ReturnType<typeof setTimeout>;
  /** Loading was stopped once the first fragment was in. */
  stopped: boolean;
}

export class WarmStart {
  private held: Held | null = null;
  private destroyed = false;

  /**
   * @param keepMs how long a stream started ahead stays at most: its picture falls behind the live edge
   *   while it waits (a live one stays for two target durations), and its decoder is the box's to give.
   * @param release ends an instance given up here (which empties its element) and takes the element back.
   */
  constructor(
    private readonly keepMs: number,
    private readonly release: (hls: HlsInstance, element: HTMLVideoElement) => void,
  ) {}

  /** Starts `url` ahead on `element` with `hls`, in place of what was started ahead before. */
  start(url: string, element: HTMLVideoElement, Hls: HlsClass, hls: HlsInstance): void {
    this.drop();
    if (this.destroyed) {
      this.release(hls, element);
      return;
    }
    const held: Held = {
      url,
      element,
      hls,
      timer: setTimeout(() => {
        if (this.held === held) this.drop();
      }, this.keepMs),
      stopped: false,
    };
    this.held = held;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal && this.held === held) this.drop();
    });
    // Its picture is a live start's as of now; a few target durations on, a start would show a later one.
    hls.once(Hls.Events.LEVEL_LOADED, (_e, data) => {
      const td = data.details.targetduration;
      if (this.held !== held || !(td > 0)) return;
      clearTimeout(held.timer);
      held.timer = setTimeout(
        () => {
          if (this.held === held) this.drop();
        },
        Math.min(this.keepMs, td * 1000 * STALE_AFTER_TARGET_DURATIONS),
      );
    });
    // One fragment is all a start needs; the rest would only fill memory before anyone watches.
    hls.once(Hls.Events.FRAG_BUFFERED, () => {
      if (this.held !== held) return;
      hls.stopLoad();
      held.stopped = true;
    });
    hls.loadSource(url);
    hls.attachMedia(element);
  }

  /** The stream started ahead for `url`, taken out of here (loading again); undefined for any other. */
  take(url: string): Warmed | undefined {
    const held = this.held;
    if (!held || held.url !== url) return undefined;
    this.held = null;
    clearTimeout(held.timer);
    // Still on its way to the first fragment, it goes on as it is (a restart would fetch that again).
    if (held.stopped) held.hls.startLoad();
    return { element: held.element, hls: held.hls };
  }

  /** Ends what was started ahead. */
  drop(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    this.release(held.hls, held.element);
  }

  /** The URL started ahead, if any. */
  get url(): string | undefined {
    return this.held?.url;
  }

  destroy(): void {
    this.destroyed = true;
    this.drop();
  }
}
