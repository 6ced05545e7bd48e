import { action, makeObservable, observable } from 'mobx';

/** Selected tab of a tab view; listeners hear every change, whether by key, tap or swipe. */
export class TabController {
  index: number;
  private listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(i: number): void {
    const next = Math.max(0, Math.min(this.length - 1, i));
    if (next === this.index) return;
    this.index = next;
    for (const l of this.listeners) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Names one drawn element across redraws, so it can be found again to scroll it into view. */
export class GlobalKey {
  element: HTMLElement | null = null;
  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };
  get isMounted(): boolean {
    return this.element !== null && this.element.isConnected;
  }
}
