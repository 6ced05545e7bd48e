// What a touch on the home screen began on, read from the page.

// Things inside the touch area that take a tap themselves.
const TAPPABLE =
  'button, a[href], input, textarea, select, [role="button"], [data-testid="category-chip"], [data-testid="channel-item"]';

export function takesTap(target: EventTarget | null, root: Element): boolean {
  const el = target instanceof Element ? target.closest(TAPPABLE) : null;
  return el !== null && root.contains(el) && el !== root;
}

/** The element the touch began in that scrolls sideways (a row longer than the screen), if any. */
export function sidewaysScroller(target: EventTarget | null, root: Element): HTMLElement | null {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'auto' || ox === 'scroll') return el;
    }
  }
  return null;
}
