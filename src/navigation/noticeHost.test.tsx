// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../tests/unit/domRoot';
import { NoticeHost } from './noticeHost';
import { notices } from './notices';
import { customSnackbar, customToast } from '../configs/helper/snackBar';

// Tells React that updates here run under act; without it React warns at each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
/**
 * The title and message elements have no space between them, so their texts join, as in
 * 'Firstfirst message'. Null means no notice is drawn.
 */
const shown = () => {
  const el = host.querySelector<HTMLElement>('[data-testid="notice"]');
  return el ? { text: el.textContent, phase: el.dataset.phase } : null;
};
/**
 * Timers fire inside act, so the state they set is rendered before the next check. Those renders
 * come when act ends, so a notice that follows another starts its own timers at the end of the
 * wait, not at the moment the earlier one went.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// The fake clock comes before the mount, so that the timers a notice sets are fake too. The queue
// is one object shared by the whole module, hence the clearing before and after each test.
beforeEach(() => {
  vi.useFakeTimers();
  notices.clear();
  ({ host, root } = mountRoot());
  act(() => root.render(<NoticeHost />));
});

afterEach(() => {
  unmountRoot({ host, root });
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
  // The clock now stands at 100 + 2000 + 1950 = 4050 ms, just past the 4000 ms (1000 in, 3000
  // shown) at which the first notice starts to leave.
  wait(1950);
  expect(shown()).toEqual({ text: 'Firstfirst message', phase: 'out' });
  wait(1000);
  // The first notice went at 5000 ms, but the second is mounted when the wait ends at 5050, so its
  // 20 ms step to 'shown' has not run. Its full 5000 ms then end exactly with the next wait.
  expect(shown()).toEqual({ text: 'Secondsecond message', phase: 'in' });
  wait(5000);
  expect(shown()?.text).toBe('Thirdthird message');
  wait(5000);
  expect(shown()).toBeNull();
});

// A drag counts as a swipe beyond 60 px: 120 either way dismisses the notice, while 20 and 10 let
// it spring back.
it.each([
  ['sideways', 120, 0, null],
  ['down', 0, 120, null],
  ['a little', 20, 10, 'Firstfirst message'],
])('a notice swiped %s', (_what, dx, dy, after) => {
  act(() => customSnackbar('#F44336', 'first message', 'First'));
  wait(1100);
  const el = host.querySelector<HTMLElement>('[data-testid="notice"]')!;
  // Each event gets its own act because the release handler reads the drag from the last render;
  // the move has to be drawn before the pointer goes up.
  const fire = (type: string, x: number, y: number) =>
    act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y })));
  fire('pointerdown', 100, 100);
  fire('pointermove', 100 + dx, 100 + dy);
  fire('pointerup', 100 + dx, 100 + dy);
  expect(shown()?.text ?? null).toBe(after);
});

// Channels failing in a row: each switch says "Switching Channel" for 2 s, and a new one takes the place
// of one still queued or showing, so the notices end with the switches.
it.each<[string, [number, 'switch' | 'error'][], [number, string | null][]]>([
  [
    'three switches 1.5 s apart',
    [
      [0, 'switch'],
      [1500, 'switch'],
      [3000, 'switch'],
    ],
    [
      [1600, 'Switching Channel'],
      [3100, 'Switching Channel'],
      // The last one showed at once at 3 s: 2 s shown, 1 s out.
      [4900, 'Switching Channel'],
      [6100, null],
    ],
  ],
  [
    'two switches queued behind an error notice',
    [
      [0, 'error'],
      [500, 'switch'],
      [1000, 'switch'],
    ],
    [
      [4900, 'ErrorFailed'],
      [5100, 'Switching Channel'],
      [8900, 'Switching Channel'],
      [9100, null],
    ],
  ],
])('%s', (_name, events, expected) => {
  // Merges the actions and the checks into one timeline ordered by time, so that a check sees just
  // the actions due before it.
  const steps = [
    ...events.map(([at, what]) => ({ at, run: what })),
    ...expected.map(([at, text]) => ({ at, check: text })),
  ].sort((a, b) => a.at - b.at);
  let now = 0;
  const seen: [number, string | null][] = [];
  for (const step of steps) {
    // Times in the table count from the start of the test, so the clock moves by the difference.
    // In the second case the error goes at 5000 and the switch notice is mounted at the 5100
    // check; 1000 in, 2000 shown and 1000 out end it at 9100.
    wait(step.at - now);
    now = step.at;
    if ('run' in step) {
      act(() => {
        if (step.run === 'switch') customToast('Switching Channel', 2000, 'switchingChannel');
        else customSnackbar('#F44336', 'Failed', 'Error');
      });
    } else {
      seen.push([step.at, shown()?.text ?? null]);
      // However many switches were asked for, the queue holds at most one notice of that kind.
      expect(notices.queue.filter((n) => n.kind === 'switchingChannel').length).toBeLessThanOrEqual(1);
    }
  }
  expect(seen).toEqual(expected);
});

it('a notice of another kind, or of none, still waits its turn', () => {
  act(() => {
    customToast('Switching Channel', 2000, 'switchingChannel');
    customSnackbar('#F44336', 'first', 'One');
    customSnackbar('#F44336', 'second', 'Two');
  });
  expect(notices.queue.map((n) => n.message)).toEqual(['Switching Channel', 'first', 'second']);
  // The new notice takes over index 0 instead of joining the end, so the two errors keep their
  // places behind it. It is marked as replacing a shown one and starts in phase 'shown' with no
  // time passed.
  act(() => customToast('Switching Channel', 2000, 'switchingChannel'));
  expect(notices.queue.map((n) => n.message)).toEqual(['Switching Channel', 'first', 'second']);
  expect(shown()).toEqual({ text: 'Switching Channel', phase: 'shown' });
});
