import { easeOut, type ScrollController } from '../../platform/scrollController';

/**
 * Scroll offset that puts an item at `alignment` of the viewport: 0 its top edge at the top, 1 its bottom
 * edge at the bottom. Rects are on screen; the caller's animation clamps to what the list can scroll.
 */
export function alignedOffset(
  currentOffset: number,
  viewport: { top: number; height: number },
  item: { top: number; height: number },
  alignment: number,
): number {
  return currentOffset + (item.top - viewport.top) - alignment * (viewport.height - item.height);
}

/** Animates the list so that the item stands at `alignment`; nothing when the item is not in this list. */
export function ensureVisible(
  list: ScrollController,
  item: HTMLElement,
  alignment: number,
  ms: number,
  curve: (t: number) => number = easeOut,
): Promise<void> {
  const el = list.element;
  if (!list.hasClients || el === null || !el.contains(item)) return Promise.resolve();
  const v = el.getBoundingClientRect();
  const r = item.getBoundingClientRect();
  const target = alignedOffset(
    list.offset,
    { top: v.top + el.clientTop, height: el.clientHeight },
    { top: r.top, height: r.height },
    alignment,
  );
  return list.animateTo(target, ms, curve);
}
