/** Runs fn after the next frame has been drawn (and in Node, on the next tick). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/**
 * Runs fn once the page has time for it: in an idle moment after the next frame, and at the latest
 * `limitMs` later, however busy the page stays (without idle callbacks, after the next frame).
 */
export function whenIdle(fn: () => void, limitMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    afterNextFrame(() => requestIdleCallback(() => fn(), { timeout: limitMs }));
  } else {
    afterNextFrame(fn);
  }
}
