// Browsers refuse autoplay with sound before the first gesture: such players play muted, and the first
// key or tap gives them their sound back.

const GESTURES = ['keydown', 'pointerup', 'mousedown', 'touchend'] as const;

export class GestureUnmuter {
  private readonly muted = new Set<HTMLVideoElement>();
  private armed = false;
  private readonly life = new AbortController();

  constructor(private readonly target: Window | undefined = globalThis.window) {}

  /** `el` was muted to be allowed to play: it gets its sound at the first gesture. */
  add(el: HTMLVideoElement): void {
    if (this.life.signal.aborted) return;
    this.muted.add(el);
    if (this.armed || !this.target) return;
    this.armed = true;
    for (const g of GESTURES) this.target.addEventListener(g, this.onGesture, true);
  }

  /** `el` no longer plays for the player that muted it. */
  forget(el: HTMLVideoElement): void {
    this.muted.delete(el);
  }

  destroy(): void {
    this.life.abort();
    this.muted.clear();
    this.disarm();
  }

  private readonly onGesture = (e: Event): void => {
    // Escape and the like do not activate the page. The sticky flag is the one to read: the full-screen
    // request, also made at the first gesture, may already have used up the transient one.
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (!e.isTrusted || (activation && !activation.hasBeenActive)) return;
    for (const el of this.muted) el.muted = false;
    this.muted.clear();
    this.disarm();
  };

  private disarm(): void {
    if (!this.armed || !this.target) return;
    for (const g of GESTURES) this.target.removeEventListener(g, this.onGesture, true);
    this.armed = false;
  }
}
