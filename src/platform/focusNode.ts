// A handle on a focusable element, so controllers and key tables can ask for focus without React refs.
export class FocusNode {
  element: HTMLElement | null = null;
  private listeners = new Set<(hasFocus: boolean) => void>();
  /**
   * Kept as fields so that `ref` removes the very same functions it added.
   */
  private readonly onIn = () => this.emit(true);
  private readonly onOut = () => this.emit(false);

  /** Pass as a React ref callback. */
  readonly ref = (el: HTMLElement | null): void => {
    // The listeners move with the element: the old one is released before the new one is taken,
    // and null only releases.
    if (this.element === el) return;
    this.element?.removeEventListener('focusin', this.onIn);
    this.element?.removeEventListener('focusout', this.onOut);
    this.element = el;
    el?.addEventListener('focusin', this.onIn);
    el?.addEventListener('focusout', this.onOut);
  };

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    // Leaves the focus alone when it lies outside this element.
    if (this.hasFocus) (document.activeElement as HTMLElement | null)?.blur();
  }

  get hasFocus(): boolean {
    if (!this.element || typeof document === 'undefined') return false;
    const a = document.activeElement;
    // True for the element itself as well as for anything inside it.
    return a !== null && this.element.contains(a);
  }

  addListener(fn: (hasFocus: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(v: boolean): void {
    for (const l of this.listeners) l(v);
  }

  dispose(): void {
    // Detaches from the element first, so no later focus event reaches this node.
    this.ref(null);
    this.listeners.clear();
  }
}
