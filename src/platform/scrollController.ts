/** An easing curve over [0, 1]. */
export type Curve = (t: number) => number;

export interface ScrollOptions {
  /**
   * A timed scroll further than this many view lengths starts that far from its target, so that it never
   * runs through content nobody will look at (a wrap-around from the end of a long row to its start).
   */
  readonly longestRun?: number;
}

// A handle on a scrollable element along one axis, with a timed scroll.
export class ScrollController {
  element: HTMLElement | null = null;
  private anim = 0;
  /** Resolves the promise of the running animation. */
  private settle: (() => void) | undefined = undefined;

  constructor(
    readonly axis: 'horizontal' | 'vertical' = 'vertical',
    private readonly options: ScrollOptions = {},
  ) {}

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'horizontal' ? el.scrollLeft : el.scrollTop;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(
      0,
      this.axis === 'horizontal' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight,
    );
  }

  /** Stops the running animation where it is; whoever awaits it goes on. */
  private stop(): void {
    if (this.anim !== 0) cancelAnimationFrame(this.anim);
    this.anim = 0;
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }

  private readonly listeners = new Set<(offset: number) => void>();

  /**
   * Calls fn with every offset this controller sets, as it sets it: a scroll event comes a frame later,
   * after the frame that shows the new offset, so content built from events alone would miss that frame.
   */
  onOffset(fn: (offset: number) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private setOffset(el: HTMLElement, v: number): void {
    if (this.axis === 'horizontal') el.scrollLeft = v;
    else el.scrollTop = v;
    for (const fn of this.listeners) fn(v);
  }

  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    this.setOffset(el, offset);
  }

  /** Scrolls to offset over ms with an ease curve; resolves when done or superseded. */
  animateTo(offset: number, ms: number, curve: Curve = easeOut): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    this.stop();
    let from = this.offset;
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (ms <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const runs = this.options.longestRun;
    if (runs !== undefined) {
      const longest = runs * (this.axis === 'horizontal' ? el.clientWidth : el.clientHeight);
      if (Math.abs(to - from) > longest) from = to + Math.sign(from - to) * longest;
    }
    const start = performance.now();
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        this.setOffset(el, from + (to - from) * curve(t));
        if (t < 1) this.anim = requestAnimationFrame(step);
        else this.stop();
      };
      this.anim = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}

/** The curve y(x) of a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points within [0, 1]: halve the interval until it is found.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut: Curve = (t) => 1 - Math.pow(1 - t, 3);
/** The standard ease curve, the same as CSS's `ease`. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * The offset that brings item `index` of a row of equal items to the middle of a view `viewExtent` wide,
 * clamped to what the row can scroll.
 */
export function centredOffset(
  index: number,
  itemExtent: number,
  viewExtent: number,
  maxExtent: number,
): number {
  return Math.min(Math.max(index * itemExtent - viewExtent / 2 + itemExtent / 2, 0), Math.max(0, maxExtent));
}
