// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../tests/unit/domRoot';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

/** A fresh start (nothing settled yet) and the image as a screen would place it. */
async function place(): Promise<{ startSettled: () => void }> {
  vi.resetModules();
  const { startSettled } = await import('../platform/afterStart');
  const { NetworkImage } = await import('./networkImage');
  act(() => root.render(createElement(NetworkImage, { src: 'http://logo.test/a.svg', size: 54 })));
  return { startSettled };
}

const requested = () => host.querySelector('img')?.getAttribute('src') ?? null;

/** Lets `ms` pass, frames included, with React's updates applied. */
function pass(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

describe('NetworkImage while the app starts', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    ({ host, root } = mountRoot());
  });
  afterEach(() => {
    unmountRoot({ host, root });
    vi.useRealTimers();
  });

  it('asks for its image only once the start has shown its picture', async () => {
    const { startSettled } = await place();
    pass(500);
    expect(requested()).toBeNull();
    // Nothing is loading yet: no spinner either.
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    act(() => startSettled());
    pass(100);
    expect(requested()).toBe('http://logo.test/a.svg');
  });

  it('asks for it after a while at most, when the start never gets its picture', async () => {
    await place();
    pass(1400);
    expect(requested()).toBeNull();
    pass(200);
    expect(requested()).toBe('http://logo.test/a.svg');
  });

  it('placed after the start, asks for it once the frame that shows it is drawn', async () => {
    vi.resetModules();
    const { startSettled } = await import('../platform/afterStart');
    startSettled();
    const { NetworkImage } = await import('./networkImage');
    act(() => root.render(createElement(NetworkImage, { src: 'http://logo.test/b.svg', size: 54 })));
    expect(requested()).toBeNull();
    pass(50);
    expect(requested()).toBe('http://logo.test/b.svg');
  });
});

describe('NetworkImage after the start', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    ({ host, root } = mountRoot());
  });
  afterEach(() => {
    unmountRoot({ host, root });
    vi.useRealTimers();
  });

  async function placeSettled(src: string): Promise<void> {
    vi.resetModules();
    const { startSettled } = await import('../platform/afterStart');
    startSettled();
    const { NetworkImage } = await import('./networkImage');
    act(() => root.render(createElement(NetworkImage, { src, size: 54 })));
    pass(20);
  }
  const spinner = () => host.querySelector('[role="progressbar"]');
  const image = () => host.querySelector('img')!;
  // The stylesheet shows the image only inside a place marked loaded.
  const shown = () => image().closest('[data-state="ok"]') !== null;
  const fire = (type: 'load' | 'error') => act(() => void image().dispatchEvent(new Event(type)));

  it.each([
    ['arrives in time: never a spinner', 100, false],
    ['is slow: the spinner until it arrives', 400, true],
  ])('an image that %s', async (_name, arrivesAfter, spins) => {
    await placeSettled('http://logo.test/c.svg');
    pass(arrivesAfter - 20);
    expect(spinner() !== null).toBe(spins);
    expect(shown()).toBe(false);
    fire('load');
    expect(spinner()).toBeNull();
    expect(shown()).toBe(true);
    pass(1000);
    expect(spinner()).toBeNull();
  });

  it('a failed image gives way to the error view, and no spinner follows', async () => {
    await placeSettled('http://logo.test/d.svg');
    fire('error');
    expect(host.querySelector('[data-testid="image-error"]')).not.toBeNull();
    pass(1000);
    expect(spinner()).toBeNull();
  });
});
