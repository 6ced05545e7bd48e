// A handle on a scrollable element along one axis, with a timed scroll.
export class ScrollController {
  element: HTMLElement | null = null;
  private anim = 0;
  /** Resolves the promise of the running animation. */
  private settle: (() => void) | undefined = undefined;

  constructor(readonly axis: 'horizontal' | 'vertical' = 'vertical') {}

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

  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    if (this.axis === 'horizontal') el.scrollLeft = offset;
    else el.scrollTop = offset;
  }

  /** Scrolls to offset over ms with an ease curve; resolves when done or superseded. */
  animateTo(offset: number, ms: number, curve: (t: number) => number = easeOut): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    this.stop();
    const from = this.offset;
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (ms <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      this.settle = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        const v = from + (to - from) * curve(t);
        if (this.axis === 'horizontal') el.scrollLeft = v;
        else el.scrollTop = v;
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

export const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);
export const ease = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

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
