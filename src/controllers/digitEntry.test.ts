/*
 * Drives DigitEntry through short scripts of keys and pauses on a faked clock, so no real time
 * passes. A table row gives the steps, the box expected at the end, the channel numbers tuned and
 * what OK and Back answered. The host made for each run records what it is told, so the closing
 * checks can compare the entry's own state with what its host heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DigitEntry, type DigitBox } from './digitEntry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Channels 1 to 20 exist; channel n is called "Ch n".
function entry() {
  // Numbers outside 1 to 20 return before the push, so 99 leaves this list empty although the box
  // still changes to "missing".
  const tuned: number[] = [];
  const boxes: (DigitBox | null)[] = [];
  const e = new DigitEntry({
    tune: (n) => {
      if (n < 1 || n > 20) return null;
      tuned.push(n);
      return `Ch ${n}`;
    },
    onChange: (box) => boxes.push(box),
  });
  return { e, tuned, boxes };
}

type Step = number | 'ok' | 'back' | { wait: number };
const typing = (text: string): DigitBox => ({ kind: 'typing', text });
const tunedBox = (text: string): DigitBox => ({ kind: 'tuned', text });
const missing = (text: string): DigitBox => ({ kind: 'missing', text });

describe('digit entry', () => {
  // In the dropped-digit row the 1.5 s run from the fourth digit: 1000 ms, the ignored 5, then 500
  // ms more, and 1234 is looked up. Had the fifth key restarted the timer, the box would still
  // show typing.
  it.each<[string, Step[], DigitBox | null, number[], boolean[]?]>([
    ['digits build the number', [1, 2], typing('12'), []],
    [
      'a pause of 1.5 s after the last digit tunes it',
      [1, { wait: 1000 }, 2, { wait: 1499 }],
      typing('12'),
      [],
    ],
    ['…and shows its name', [1, 2, { wait: 1500 }], tunedBox('Ch 12'), [12]],
    ['the name goes after 1 s', [1, 2, { wait: 1500 }, { wait: 999 }, { wait: 1 }], null, [12]],
    ['OK tunes at once', [7, 'ok'], tunedBox('Ch 7'), [7], [true]],
    ['OK without digits is not for the box', ['ok'], null, [], [false]],
    ['OK on the name shown is not for the box', [3, 'ok', 'ok'], tunedBox('Ch 3'), [3], [true, false]],
    ['leading zeros count for nothing', [0, 5, 'ok'], tunedBox('Ch 5'), [5], [true]],
    ['no such channel', [9, 9, { wait: 1500 }], missing('No channel 99'), []],
    ['"No channel" goes after 1.5 s', [9, 9, 'ok', { wait: 1499 }], missing('No channel 99'), [], [true]],
    ['…gone', [9, 9, 'ok', { wait: 1500 }], null, [], [true]],
    ['channel 0', [0, 'ok'], missing('No channel 0'), [], [true]],
    ['four digits at most; a fifth is dropped', [1, 2, 3, 4, 5], typing('1234'), []],
    [
      'a dropped fifth digit does not put the tuning off',
      [1, 2, 3, 4, { wait: 1000 }, 5, { wait: 500 }],
      missing('No channel 1234'),
      [],
    ],
    ['Back clears the digits, nothing is tuned', [1, 'back', { wait: 5000 }], null, [], [true]],
    ['Back clears the name too', [4, 'ok', 'back'], null, [4], [true, true]],
    ['Back without a box is not for the box', ['back'], null, [], [false]],
    ['a digit on the name shown starts a new number', [4, 'ok', 1], typing('1'), [4], [true]],
  ])('%s', (_name, steps, box, tuned, used = []) => {
    const r = entry();
    const answers: boolean[] = [];
    for (const s of steps) {
      if (s === 'ok') answers.push(r.e.ok());
      else if (s === 'back') answers.push(r.e.back());
      else if (typeof s === 'number') r.e.digit(s);
      else vi.advanceTimersByTime(s.wait);
    }
    expect(r.e.box).toEqual(box);
    // The last box the host heard of must be the final one; when onChange was never called, at(-1)
    // is undefined and counts as no box.
    expect(r.boxes.at(-1) ?? null).toEqual(box);
    expect(r.tuned).toEqual(tuned);
    expect(answers).toEqual(used);
  });
});
