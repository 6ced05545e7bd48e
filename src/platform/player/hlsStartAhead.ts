// A zap mostly goes the way the one before went. Once the picture is up, the next channel that way is
// started ahead on an element of its own, off screen and paused, and stops loading once its first
// fragment is in: a zap to it only puts that element on screen and plays it, instead of starting a
// library, a media source and a decoder inside the zap.
import type { HlsClass } from './libraries';
import type { StartAheadTimings } from './playerTimings';

type HlsInstance = InstanceType<HlsClass>;

export interface Started {
  element: HTMLVideoElement;
  hls: HlsInstance;
}

interface Held extends Started {
  url: string;
  Hls: HlsClass;
  timer: ReturnType<typeof setTimeout>;
  /** How long it is held from its start (or its last renewal) before its picture counts as stale. */
  keepMs: number;
  /** Gives it up, once. */
  dropThis: () => void;
  /** Loading was stopped once the first fragment was in. */
  stopped: boolean;
  /** Aborted once the stream is no longer held here (taken, given up, replaced). */
  gone: AbortController;
  /** Settles once its first fragment is in, or once it is no longer held. */
  firstIn: Promise<void>;
}

/** A media or decode error of a stream held here (what the element or hls.js said). */
export type HeldFailure = (url: string, what: string) => void;

const MEDIA_ERROR = 'mediaError';

function describe(e: MediaError | null): string {
  return e ? `media error ${e.code}${e.message ? ': ' + e.message : ''}` : 'media error';
}

/** Where `start` lies in what `el` has buffered (a fragment's timing may begin a little before its data). */
function bufferedFrom(el: HTMLVideoElement, start: number): number | undefined {
  const b = el.buffered;
  if (!b || !Number.isFinite(start)) return undefined;
  for (let i = 0; i < b.length; i++) if (b.end(i) > start) return Math.max(start, b.start(i));
  return undefined;
}

export class HlsStartAhead {
  /** Oldest first. */
  private readonly held: Held[] = [];
  private readonly life = new AbortController();
  /** How many streams may be held at once (each holds a decoder); 0 holds none. */
  limit = 1;

  /**
   * @param timings how long a stream started ahead is held at most (a live one for a few target
   *   durations): its picture falls behind the live edge while it waits.
   * @param release ends an instance given up here (which empties its element) and takes the element back.
   * @param failed told of a media or decode error of a stream held here (which is dropped)
   */
  constructor(
    private readonly timings: Pick<StartAheadTimings, 'keepMs' | 'staleAfterTargetDurations'>,
    private readonly release: (hls: HlsInstance, element: HTMLVideoElement) => void,
    private readonly failed: HeldFailure = () => {},
  ) {}

  /**
   * Starts `url` ahead on `element` with `hls`, in place of what was held for it before; the oldest
   * stream held goes when there would be more than `limit`.
   */
  start(url: string, element: HTMLVideoElement, Hls: HlsClass, hls: HlsInstance): void {
    this.drop(url);
    while (this.held.length > 0 && this.held.length >= this.limit) this.drop(this.held[0].url);
    if (this.life.signal.aborted || this.limit <= 0) {
      this.release(hls, element);
      return;
    }
    const gone = new AbortController();
    let markIn!: () => void;
    const firstIn = new Promise<void>((resolve) => (markIn = resolve));
    gone.signal.addEventListener('abort', () => markIn());
    const dropThis = () => {
      if (!gone.signal.aborted) this.dropHeld(held);
    };
    const held: Held = {
      url,
      Hls,
      element,
      hls,
      timer: setTimeout(dropThis, this.timings.keepMs),
      keepMs: this.timings.keepMs,
      dropThis,
      stopped: false,
      gone,
      firstIn,
    };
    this.held.push(held);
    // Not heard while held, and its sound is nobody's until it is on screen: the player gives it back once
    // the picture moves.
    element.muted = true;
    const failedHere = (what: string) => {
      if (gone.signal.aborted) return;
      dropThis();
      this.failed(url, what);
    };
    const onElementError = () => failedHere(describe(element.error));
    element.addEventListener?.('error', onElementError);
    gone.signal.addEventListener('abort', () => element.removeEventListener?.('error', onElementError));
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal && data.type === MEDIA_ERROR) failedHere('hls.js ' + String(data.details));
      else if (data.fatal) dropThis();
    });
    // Its picture is a live start's as of now; a few target durations on, a start would show a later one.
    hls.once(Hls.Events.LEVEL_LOADED, (_e, data) => {
      const td = data.details.targetduration;
      if (gone.signal.aborted || !(td > 0)) return;
      held.keepMs = Math.min(this.timings.keepMs, td * 1000 * this.timings.staleAfterTargetDurations);
      clearTimeout(held.timer);
      held.timer = setTimeout(dropThis, held.keepMs);
    });
    // One fragment is all a start needs; the rest would only fill memory before anyone watches.
    hls.once(Hls.Events.FRAG_BUFFERED, () => {
      markIn();
      if (gone.signal.aborted) return;
      hls.stopLoad();
      held.stopped = true;
    });
    hls.loadSource(url);
    hls.attachMedia(element);
  }

  /**
   * Brings the stream held for `url` on to the live edge in place: it loads the next fragment, its
   * paused element goes there, and it stops again. A restart would build a new pipeline (a zap meanwhile
   * would find it starting) and leave the element without a picture while it does. False when nothing
   * is held for `url`; one still on its way to its first fragment is as fresh as it gets.
   */
  renew(url: string): boolean {
    const held = this.held.find((h) => h.url === url);
    if (!held) return false;
    if (!held.stopped) return true;
    held.stopped = false;
    const { hls, element, gone, Hls } = held;
    hls.once(Hls.Events.FRAG_BUFFERED, (_e, data) => {
      if (gone.signal.aborted) return;
      hls.stopLoad();
      held.stopped = true;
      // A picture that could not move on keeps the time it had.
      const at = bufferedFrom(element, data.frag.start);
      if (at === undefined) return;
      element.currentTime = at;
      clearTimeout(held.timer);
      held.timer = setTimeout(held.dropThis, held.keepMs);
    });
    hls.startLoad();
    return true;
  }

  /** The stream started ahead for `url`, taken out of here (loading again); undefined for any other. */
  take(url: string): Started | undefined {
    const held = this.held.find((h) => h.url === url);
    if (!held) return undefined;
    // An element that failed (its error event may still be on its way) is never put on screen.
    if (held.element.error) {
      this.dropHeld(held);
      this.failed(url, describe(held.element.error));
      return undefined;
    }
    this.forget(held);
    // Still on its way to the first fragment, it goes on as it is (a restart would fetch that again).
    if (held.stopped) held.hls.startLoad();
    return { element: held.element, hls: held.hls };
  }

  /**
   * Settles once the stream held for `url` has its first fragment in (at once if it has), or is no
   * longer held; undefined when none is held for `url`.
   */
  firstIn(url: string): Promise<void> | undefined {
    return this.held.find((h) => h.url === url)?.firstIn;
  }

  /** Ends what was started ahead for `url`, or (without one) everything held. */
  drop(url?: string): void {
    for (const h of [...this.held]) if (url === undefined || h.url === url) this.dropHeld(h);
  }

  /** The URL started ahead last, if any. */
  get url(): string | undefined {
    return this.held[this.held.length - 1]?.url;
  }

  /** The URLs held now, oldest first. */
  get urls(): string[] {
    return this.held.map((h) => h.url);
  }

  destroy(): void {
    this.life.abort();
    this.drop();
  }

  private forget(held: Held): void {
    held.gone.abort();
    clearTimeout(held.timer);
    this.held.splice(this.held.indexOf(held), 1);
  }

  private dropHeld(held: Held): void {
    this.forget(held);
    this.release(held.hls, held.element);
  }
}
