// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ease, ScrollController } from './scrollController';

let sc: ScrollController;
let el: HTMLDivElement;

beforeEach(() => {
  // The clock behind performance.now() has to be faked together with the frames, because
  // animateTo() subtracts its start time from the timestamp each frame gets.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  el = document.createElement('div');
  // jsdom lays nothing out: a 1000 px wide row in a 200 px view.
  Object.defineProperty(el, 'scrollWidth', { value: 1000 });
  // The furthest offset is therefore 1000 - 200 = 800.
  Object.defineProperty(el, 'clientWidth', { value: 200 });
  document.body.append(el);
  sc = new ScrollController('horizontal');
  sc.ref(el);
});
afterEach(() => {
  el.remove();
  vi.useRealTimers();
});

/**
 * Turns a promise into a flag that can be read synchronously; it flips in a microtask, so time
 * must be advanced with an await before reading it.
 */
const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

it('scrolls to the offset over the time given, clamped to the extent', async () => {
  const done = settled(sc.animateTo(5000, 300));
  await vi.advanceTimersByTimeAsync(150);
  expect(sc.offset).toBeGreaterThan(0);
  // Halfway through, the default curve is at 1 - 0.5³ = 0.875, so the offset is at most 700.
  expect(sc.offset).toBeLessThan(800);
  expect(done()).toBe(false);
  await vi.advanceTimersByTimeAsync(200);
  expect(sc.offset).toBe(800);
  expect(done()).toBe(true);
});

it.each([
  ['another scroll', () => void sc.animateTo(0, 300)],
  ['a jump', () => sc.jumpTo(100)],
  ['a release', () => sc.dispose()],
])('an animation cut short by %s still lets its caller go on', async (_what, cut) => {
  const done = settled(sc.animateTo(800, 300));
  await vi.advanceTimersByTimeAsync(50);
  cut();
  // Runs pending microtasks without moving the clock, so only the cut itself can have resolved the
  // promise, not the end of the animation.
  await vi.advanceTimersByTimeAsync(0);
  expect(done()).toBe(true);
});

it.each([
  // Values of CSS's `ease`, cubic-bezier(0.25, 0.1, 0.25, 1).
  [0, 0],
  [0.25, 0.4085],
  [0.5, 0.8024],
  [0.75, 0.9605],
  [1, 1],
])('the ease curve at %f is %f, as the browser draws it', (t, y) => {
  expect(ease(t)).toBeCloseTo(y, 4);
});

it.each([
  // longest run in views, → the offsets the scroll from 0 to 800 passes through
  [undefined, 0],
  [1, 600],
])('a scroll limited to %s view(s) passes through offsets from %i on', async (longestRun, lowest) => {
  const limited = new ScrollController('horizontal', { longestRun });
  limited.ref(el);
  const seen: number[] = [];
  // This curve starts slowly enough for the first frame to lie within 100 px of the lowest offset;
  // the default one would already be about 121 px along the unlimited run at 16 ms.
  void limited.animateTo(800, 300, ease);
  for (let t = 0; t < 320; t += 16) {
    await vi.advanceTimersByTimeAsync(16);
    seen.push(limited.offset);
  }
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(lowest);
  expect(Math.min(...seen)).toBeLessThan(lowest + 100);
  expect(seen[seen.length - 1]).toBe(800);
});

it('tells its listeners each offset as it sets it, a wrap-around jump included, until they leave', async () => {
  const limited = new ScrollController('horizontal', { longestRun: 1 });
  limited.ref(el);
  const told: [number, number][] = [];
  // Reads the element inside the callback, so the comparison below proves that the offset was
  // already written when the listener was told.
  const leave = limited.onOffset((offset) => told.push([offset, el.scrollLeft]));
  void limited.animateTo(800, 300);
  await vi.advanceTimersByTimeAsync(16);
  // The first frame already stands a view from the end, and the listener heard it there.
  expect(told).toHaveLength(1);
  expect(told[0][0]).toBeGreaterThanOrEqual(600);
  await vi.advanceTimersByTimeAsync(400);
  expect(told.every(([offset, now]) => offset === now)).toBe(true);
  expect(told[told.length - 1][0]).toBe(800);
  leave();
  limited.jumpTo(0);
  // The jump moved the element to 0, but the removed listener heard nothing, so its last record
  // stays.
  expect(told[told.length - 1][0]).toBe(800);
});
