// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../../tests/unit/domRoot';
import { LoadingCountBar } from './loadingCountBar';

// Tells React that act() is in use here, which keeps it from warning about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

const fill = () => host.querySelector<HTMLElement>('[data-testid="loading-bar-fill"]')!.style.width;
const caption = () => host.querySelector('[data-testid="loading-caption"]')!.textContent;
const image = () => host.querySelector('img')?.getAttribute('src') ?? null;
/**
 * Moves the fake clock by n seconds inside act, so the redraws caused by the ticks are done before
 * the next expectation.
 */
const tick = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));

beforeEach(() => {
  // The fake clock must be in place before a countdown starts, or its interval would run on real
  // time.
  vi.useFakeTimers();
  ({ host, root } = mountRoot());
  act(() => root.render(<>{LoadingCountBar.loadingIndicator()}</>));
});

afterEach(() => {
  // The countdown state is shared by the whole module, so it is reset here for the next test,
  // while the fake clock that owns its interval is still installed.
  act(() => LoadingCountBar.stopLoadingCountdown());
  unmountRoot({ host, root });
  vi.useRealTimers();
});

describe('LoadingCountBar', () => {
  it('shows a full bar and an empty caption before any start', () => {
    expect(fill()).toBe('100%');
    // The fill keeps its right end at the track's right end and shrinks over 950 ms a step.
    const style = host.querySelector<HTMLElement>('[data-testid="loading-bar-fill"]')!.style;
    expect([style.right, style.left]).toEqual(['0px', '']);
    expect(style.transition).toMatch(/^width 950ms\b/);
    expect(caption()).toBe('');
    expect(image()).toBeNull();
  });

  it('runs down from 20, then reads "Please wait..." until stopped', () => {
    act(() => {
      // The caption is set before the start, which leaves it alone; only a stop clears it.
      LoadingCountBar.loadingText = 'Getting server info...';
      LoadingCountBar.startLoadingCountdown();
    });
    // Five ticks take 20 to 15, and 15 / 20 makes the bar 75% wide.
    tick(5);
    expect(LoadingCountBar.loadingCountdown).toBe(15);
    expect(fill()).toBe('75%');
    expect(caption()).toBe('Getting server info...');
    tick(15);
    expect(LoadingCountBar.loadingCountdown).toBe(0);
    expect(fill()).toBe('0%');
    expect(caption()).toBe('Please wait...');
    // The tick after reaching 0 ends the timer; the caption stays.
    tick(1);
    // The count had reached 0 with the interval still running; the twenty-first tick is the one
    // that clears it.
    expect(vi.getTimerCount()).toBe(0);
    tick(10);
    expect(caption()).toBe('Please wait...');
    act(() => LoadingCountBar.stopLoadingCountdown());
    expect(fill()).toBe('100%');
    expect(caption()).toBe('');
  });

  it('keeps one timer when started twice, restarting from 20', () => {
    act(() => LoadingCountBar.startLoadingCountdown());
    // Seven ticks bring the count to 13, so the 20 expected below can only come from the restart.
    tick(7);
    act(() => LoadingCountBar.startLoadingCountdown());
    expect(vi.getTimerCount()).toBe(1);
    expect(LoadingCountBar.loadingCountdown).toBe(20);
    // A leftover first interval would also fire in this second and bring the count to 18.
    tick(1);
    expect(LoadingCountBar.loadingCountdown).toBe(19);
  });

  it('a stop forgets the timer and clears the caption', () => {
    act(() => {
      LoadingCountBar.setLoadingText('x');
      LoadingCountBar.startLoadingCountdown();
    });
    tick(3);
    act(() => LoadingCountBar.stopLoadingCountdown());
    expect(vi.getTimerCount()).toBe(0);
    // The handle must be dropped as well as cleared, since start and stop test it for undefined.
    expect(LoadingCountBar.countdownTimer).toBeUndefined();
    expect(LoadingCountBar.loadingCountdown).toBe(20);
    expect(caption()).toBe('');
  });

  it('shows the image only when one is given', () => {
    // Rendering with the option updates the indicator already mounted without an image in
    // beforeEach.
    act(() => root.render(<>{LoadingCountBar.loadingIndicator({ image: 'assets/icon/splash_icon.png' })}</>));
    expect(image()).toBe('assets/icon/splash_icon.png');
  });
});
