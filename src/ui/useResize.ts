import { useLayoutEffect, type RefObject } from 'react';

/**
 * Runs `onResize` once the element behind `ref` has its size and whenever it changes it. Where the browser
 * can tell, the first run comes with the frame's layout (before it is painted) rather than now: a reading
 * taken inside the mount would lay out the whole new screen on the spot, and again for the frame.
 */
export function useResize(ref: RefObject<Element | null>, onResize: () => void): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      onResize();
      return;
    }
    const ro = new ResizeObserver(onResize);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, onResize]);
}
