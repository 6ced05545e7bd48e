import { useLayoutEffect, type RefObject } from 'react';

/** Runs `onResize` now and whenever the element behind `ref` changes its size (where the browser can tell). */
export function useResize(ref: RefObject<Element | null>, onResize: () => void): void {
  useLayoutEffect(() => {
    onResize();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(onResize);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, onResize]);
}
