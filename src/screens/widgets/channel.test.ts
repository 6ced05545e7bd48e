/*
 * Checks the window arithmetic of the channel row without rendering it. The cases turn a scroll
 * position or a marked channel into a half-open range of items and hold it against a result worked
 * out another way: by testing every item against the view, or by centring the channel and asking
 * for the window at that scroll. The glide cases join two opening windows and expect exactly their
 * union, or the current one alone.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANNEL_ITEM_PITCH as P,
  channelRowLead,
  channelWindow,
  glideWindow,
  openingWindow,
} from './channel';
import { centredOffset } from '../../platform/scrollController';

describe('the channel row builds only what is in view', () => {
  it.each([
    ['empty row', 0, 0, 1920],
    ['short row', 5, 0, 1920],
    ['start of a long row', 5000, 0, 960],
    ['middle of a long row', 5000, 1000 * P, 960],
    ['half an item scrolled', 5000, 1000 * P + P / 2, 1280],
    ['end of a long row', 5000, 5000 * P + 2 * channelRowLead(1920) - 1920, 1920],
  ])('%s: every item in view is built, and few beyond', (_name, count, scrollLeft, width) => {
    const { from, to, lead } = channelWindow(count, scrollLeft, width);
    for (let i = 0; i < count; i++) {
      const left = lead + i * P;
      const inView = left + P > scrollLeft && left < scrollLeft + width;
      if (inView) expect(i >= from && i < to, `item ${i}`).toBe(true);
    }
    // The 12 is six overscan items on each side; the 1 allows for a scroll position that cuts an
    // item at both edges of the view.
    expect(to - from).toBeLessThanOrEqual(Math.ceil(width / P) + 1 + 12);
  });

  it('builds nothing of a list that shrank below the scroll position', () => {
    // The start would land thousands of items past the end, so it is clamped to the end: both are
    // 3.
    const { from, to } = channelWindow(3, 4990 * P, 960);
    expect(to - from).toBe(0);
  });

  it.each([
    ['a short row', 13, 0],
    ['the first channel of a long row', 5000, 0],
    ['a channel deep in a long row', 5000, 2400],
    ['the last channel', 5000, 4999],
  ])('%s opens with the items the first measurement finds', (_name, count, selected) => {
    const width = 1920;
    const lead = channelRowLead(width);
    const scroll = centredOffset(selected, P, width, 2 * lead + count * P - width);
    expect(openingWindow(count, selected, width)).toEqual(channelWindow(count, scroll, width));
    const { from, to } = openingWindow(count, selected, width);
    expect(selected >= from && selected < to).toBe(true);
  });
});

describe('a step along the row builds what its glide brings into view', () => {
  const width = 1280;
  const at = (selected: number) => openingWindow(5000, selected, width);

  it.each([
    ['one step on', 100, 101],
    ['one step back', 100, 99],
    ['a few quick steps ahead of the glide', 100, 104],
  ])('%s: the view now and the view it glides to, and no more', (_name, from, to) => {
    const w = glideWindow(at(from), at(to));
    for (const end of [at(from), at(to)]) {
      expect(w.from).toBeLessThanOrEqual(end.from);
      expect(w.to).toBeGreaterThanOrEqual(end.to);
    }
    expect(w.to - w.from).toBe(Math.max(at(from).to, at(to).to) - Math.min(at(from).from, at(to).from));
  });

  it('a wrap-around a long way off builds only what is in view now', () => {
    // The target starts far past the end of the current window, so that window comes back
    // unchanged; a union would build all 5000 items.
    expect(glideWindow(at(0), at(4999))).toEqual(at(0));
  });
});
