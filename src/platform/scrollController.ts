/** An easing curve over [0, 1]; `css` names the same curve for the browser's own animations. */
export interface Curve {
  (t: number): number;
  readonly css?: string;
}

// A handle on a scrollable element along one axis, with a timed scroll.
//
// With a layer (the element's content box, given through `layerRef`) and a curve the browser knows, a timed
// scroll is a glide: the scroll position jumps to the target at once and the layer's transform, animated
// by the compositor, carries the view there from where it stood. The page then lays out and paints once
// for the whole scroll instead of in every frame of it. Without a layer the position steps frame by frame.
export class ScrollController {
  element: HTMLElement | null = null;
  private layer: HTMLElement | null = null;
  private anim = 0;
  private glide: Animation | null = null;
  /** The view's offset where the running glide started and where it ends. */
  private glideFrom = 0;
  private glideTo = 0;
  /** Resolves the promise of the running animation. */
  private settle: (() => void) | undefined = undefined;

  constructor(readonly axis: 'horizontal' | 'vertical' = 'vertical') {}

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  readonly layerRef = (el: HTMLElement | null): void => {
    if (el !== this.layer) this.stop();
    this.layer = el;
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** Where the view stands, a glide under way included. */
  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.position(el) - this.glideShift();
  }

  /** The offsets the view passes through from where it stands to where it comes to rest. */
  get span(): [number, number] {
    const el = this.element;
    if (!el) return [0, 0];
    return [this.offset, this.position(el)];
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    const h = this.axis === 'horizontal';
    const view = h ? el.clientWidth : el.clientHeight;
    // A glide's transform widens what the element can scroll while it runs; the layer's layout box does not.
    const layer = this.layer;
    const extent =
      layer !== null && el.contains(layer)
        ? h
          ? layer.offsetLeft + layer.offsetWidth
          : layer.offsetTop + layer.offsetHeight
        : h
          ? el.scrollWidth
          : el.scrollHeight;
    return Math.max(0, extent - view);
  }

  private position(el: HTMLElement): number {
    return this.axis === 'horizontal' ? el.scrollLeft : el.scrollTop;
  }

  private setPosition(el: HTMLElement, v: number): void {
    if (this.axis === 'horizontal') el.scrollLeft = v;
    else el.scrollTop = v;
  }

  /** How far the running glide's transform still holds the view from the scroll position. */
  private glideShift(): number {
    const progress = this.glide?.effect?.getComputedTiming().progress;
    if (progress === null || progress === undefined) return 0;
    return (this.glideTo - this.glideFrom) * (1 - progress);
  }

  /** Stops the running animation where it is; whoever awaits it goes on. */
  private stop(): void {
    if (this.anim !== 0) cancelAnimationFrame(this.anim);
    this.anim = 0;
    const glide = this.glide;
    this.glide = null;
    if (glide) {
      glide.onfinish = null;
      glide.cancel();
    }
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }

  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    this.setPosition(el, offset);
  }

  /** Scrolls to offset over ms with an ease curve; resolves when done or superseded. */
  animateTo(offset: number, ms: number, curve: Curve = easeOut): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    this.stop();
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (ms <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const layer = this.layer;
    if (layer !== null && curve.css !== undefined && typeof layer.animate === 'function') {
      return this.startGlide(el, layer, from, to, ms, curve.css);
    }
    const start = performance.now();
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        this.setPosition(el, from + (to - from) * curve(t));
        if (t < 1) this.anim = requestAnimationFrame(step);
        else this.stop();
      };
      this.anim = requestAnimationFrame(step);
    });
  }

  private startGlide(
    el: HTMLElement,
    layer: HTMLElement,
    from: number,
    to: number,
    ms: number,
    easing: string,
  ): Promise<void> {
    const view = this.axis === 'horizontal' ? el.clientWidth : el.clientHeight;
    // Further than a view (a wrap-around): the glide covers the last view's length only, so that no more
    // than two views' worth of the content has to be there while it runs.
    const start = Math.abs(to - from) > view ? to + Math.sign(from - to) * view : from;
    this.setPosition(el, to);
    // Where the element took it: the view stays where it was in this frame.
    const end = this.position(el);
    const shift = end - start;
    const translate = this.axis === 'horizontal' ? 'translateX' : 'translateY';
    const glide = layer.animate([{ transform: `${translate}(${shift}px)` }, { transform: 'none' }], {
      duration: ms,
      easing,
    });
    this.glide = glide;
    this.glideFrom = start;
    this.glideTo = end;
    return new Promise((resolve) => {
      this.settle = resolve;
      glide.onfinish = () => {
        if (this.glide === glide) this.stop();
      };
    });
  }

  dispose(): void {
    this.stop();
    this.element = null;
    this.layer = null;
  }
}

/** The curve y(x) of a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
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

export const easeOut: Curve = (t: number): number => 1 - Math.pow(1 - t, 3);
/** The standard ease curve, the same as CSS's `ease`. */
export const ease: Curve = Object.assign(cubicBezier(0.25, 0.1, 0.25, 1), { css: 'ease' });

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
