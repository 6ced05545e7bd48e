// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NoticeHost } from './noticeHost';
import { notices } from './notices';
import { customSnackbar } from '../configs/helper/snackBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
const shown = () => {
  const el = host.querySelector<HTMLElement>('[data-testid="notice"]');
  return el ? { text: el.textContent, phase: el.dataset.phase } : null;
};
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  notices.clear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<NoticeHost />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  notices.clear();
  vi.useRealTimers();
});

it('shows notices one after another: in over 1 s, 3 s shown, out over 1 s', () => {
  act(() => {
    customSnackbar('#F44336', 'first message', 'First');
    customSnackbar('#09AC42', 'second message', 'Second');
  });
  expect(shown()).toEqual({ text: 'Firstfirst message', phase: 'in' });
  wait(100);
  expect(shown()?.phase).toBe('shown');
  // In and out are the same 1 s slide.
  expect(host.querySelector<HTMLElement>('[data-testid="notice"]')!.style.transition).toMatch(
    /^transform 1000ms\b/,
  );
  // A notice queued meanwhile does not lengthen the one on screen.
  wait(2000);
  act(() => customSnackbar('#000', 'third message', 'Third'));
  wait(1950);
  expect(shown()).toEqual({ text: 'Firstfirst message', phase: 'out' });
  wait(1000);
  expect(shown()).toEqual({ text: 'Secondsecond message', phase: 'in' });
  wait(5000);
  expect(shown()?.text).toBe('Thirdthird message');
  wait(5000);
  expect(shown()).toBeNull();
});

it.each([
  ['sideways', 120, 0, null],
  ['down', 0, 120, null],
  ['a little', 20, 10, 'Firstfirst message'],
])('a notice swiped %s', (_what, dx, dy, after) => {
  act(() => customSnackbar('#F44336', 'first message', 'First'));
  wait(1100);
  const el = host.querySelector<HTMLElement>('[data-testid="notice"]')!;
  const fire = (type: string, x: number, y: number) =>
    act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y })));
  fire('pointerdown', 100, 100);
  fire('pointermove', 100 + dx, 100 + dy);
  fire('pointerup', 100 + dx, 100 + dy);
  expect(shown()?.text ?? null).toBe(after);
});
