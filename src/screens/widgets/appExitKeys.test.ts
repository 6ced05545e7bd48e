/*
 * Checks `appExitKey` as a pure function of the highlighted button and the key, first one press at
 * a time, then over short sequences in which each result feeds the next press.
 */
import { describe, expect, it } from 'vitest';
import type { AppKey } from '../../platform/keys';
import { appExitKey, type ExitDialogAction } from './appExitKeys';

describe('remote keys of the exit dialog', () => {
  // Left and Right both flip the highlight, as there are only two buttons. Back closes from either
  // one, even with Exit highlighted.
  const rows: [boolean, AppKey | 'other', boolean, ExitDialogAction][] = [
    [false, 'left', true, 'none'],
    [false, 'right', true, 'none'],
    [true, 'left', false, 'none'],
    [true, 'right', false, 'none'],
    [false, 'ok', false, 'close'],
    [true, 'ok', true, 'exitApp'],
    [false, 'back', false, 'close'],
    [true, 'back', true, 'close'],
    [false, 'up', false, 'none'],
    [true, 'down', true, 'none'],
    [true, 'other', true, 'none'],
  ];
  it.each(rows)('exit focused %s, key %s → exit focused %s, %s', (focused, key, next, action) => {
    expect(appExitKey(focused, key)).toEqual({ exitFocused: next, action });
  });

  it.each([
    [['ok'], 'close'],
    [['right', 'ok'], 'exitApp'],
    [['left', 'ok'], 'exitApp'],
    [['right', 'right', 'ok'], 'close'],
  ] as const)('from Cancel, %j ends in %s', (keys, last) => {
    let focused = false;
    let action: ExitDialogAction = 'none';
    // Right, Right, OK takes `focused` from false to true and back to false, so OK closes.
    for (const k of keys) ({ exitFocused: focused, action } = appExitKey(focused, k));
    expect(action).toBe(last);
  });
});
