// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../tests/unit/domRoot';

// React's `act` warns unless this flag is set, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  // Only timeouts and animation frames are faked, the two clocks the image waits on; `pass` moves
  // both.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  ({ host, root } = mountRoot());
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the effect's cleanup cancels its frame and
  // timers on the clock that made them.
  unmountRoot({ host, root });
  vi.useRealTimers();
});

/** A fresh start (settled already, or not yet) and the image as a screen would place it. */
async function place(src: string, { settled = false } = {}): Promise<{ startSettled: () => void }> {
  // Whether the start has settled is kept in the `afterStart` module, so both imports must follow
  // the reset to share one fresh copy.
  vi.resetModules();
  const { startSettled } = await import('../platform/afterStart');
  // Must precede the render: the image's effect picks its waiting path once, on mount.
  if (settled) startSettled();
  const { NetworkImage } = await import('./networkImage');
  act(() => root.render(createElement(NetworkImage, { src, size: 54 })));
  return { startSettled };
}

const requested = () => host.querySelector('img')?.getAttribute('src') ?? null;
const spinner = () => host.querySelector('[role="progressbar"]');
const image = () => host.querySelector('img')!;
// The stylesheet shows the image only inside a place marked loaded.
const shown = () => image().closest('[data-state="ok"]') !== null;
/**
 * The listeners are attached along with the request, so an event fired before it would do nothing.
 */
const fire = (type: 'load' | 'error') => act(() => void image().dispatchEvent(new Event(type)));

/** Lets `ms` pass, frames included, with React's updates applied. */
function pass(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

describe('NetworkImage while the app starts', () => {
  it('asks for its image only once the start has shown its picture', async () => {
    const { startSettled } = await place('http://logo.test/a.svg');
    pass(500);
    expect(requested()).toBeNull();
    // Nothing is loading yet: no spinner either.
    expect(spinner()).toBeNull();
    act(() => startSettled());
    pass(100);
    expect(requested()).toBe('http://logo.test/a.svg');
  });

  it('asks for it after a while at most, when the start never gets its picture', async () => {
    await place('http://logo.test/a.svg');
    // 1400 ms is just short of the 1500 ms limit; the next 200 ms pass it.
    pass(1400);
    expect(requested()).toBeNull();
    pass(200);
    expect(requested()).toBe('http://logo.test/a.svg');
  });

  it('placed after the start, asks for it once the frame that shows it is drawn', async () => {
    await place('http://logo.test/b.svg', { settled: true });
    expect(requested()).toBeNull();
    pass(50);
    expect(requested()).toBe('http://logo.test/b.svg');
  });
});

describe('NetworkImage after the start', () => {
  it.each([
    ['arrives in time: never a spinner', 100, false],
    ['is slow: the spinner until it arrives', 400, true],
  ])('an image that %s', async (_name, arrivesAfter, spins) => {
    await place('http://logo.test/c.svg', { settled: true });
    // The frame comes within 16 ms and the spinner 250 ms after it, at 266 ms at the latest: 100
    // falls before, 400 after.
    pass(arrivesAfter);
    expect(spinner() !== null).toBe(spins);
    expect(shown()).toBe(false);
    fire('load');
    expect(spinner()).toBeNull();
    expect(shown()).toBe(true);
    // Runs past the spinner's timer, which in the 100 ms case fires only now and finds the image
    // loaded.
    pass(1000);
    expect(spinner()).toBeNull();
  });

  it('a failed image gives way to the error view, and no spinner follows', async () => {
    await place('http://logo.test/d.svg', { settled: true });
    // Long enough for the frame that makes the request and attaches the error listener.
    pass(20);
    fire('error');
    expect(host.querySelector('[data-testid="image-error"]')).not.toBeNull();
    // The spinner's timer still fires here, but the failed view is returned before the spinner is
    // considered.
    pass(1000);
    expect(spinner()).toBeNull();
  });
});
