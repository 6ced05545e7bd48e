import { describe, expect, it } from 'vitest';
import { digitOf, readKey, readTvKey, type AppKey, type TvKey } from './keys';
import { detectTv, detectTvFrom } from './tvDetector';

describe('readKey', () => {
  const rows: [key: string, code: string, keyCode: number, expected: AppKey | null][] = [
    ['ArrowUp', 'ArrowUp', 38, 'up'],
    ['ArrowDown', 'ArrowDown', 40, 'down'],
    ['ArrowLeft', 'ArrowLeft', 37, 'left'],
    ['ArrowRight', 'ArrowRight', 39, 'right'],
    ['Enter', 'Enter', 13, 'ok'],
    ['Enter', 'NumpadEnter', 13, 'ok'],
    ['NumpadEnter', '', 0, 'ok'],
    ['Select', '', 0, 'ok'],
    ['Escape', 'Escape', 27, 'back'],
    ['GoBack', '', 0, 'back'],
    ['BrowserBack', 'BrowserBack', 166, 'back'],
    // TV browsers that only give a key code.
    ['Unidentified', '', 461, 'back'],
    ['Unidentified', '', 10009, 'back'],
    ['Unidentified', '', 23, 'ok'],
    ['Unidentified', '', 38, 'up'],
    // Keys the app does not use, also inside text fields.
    ['a', 'KeyA', 65, null],
    ['5', 'Digit5', 53, null],
    ['Backspace', 'Backspace', 8, null],
    [' ', 'Space', 32, null],
    ['Tab', 'Tab', 9, null],
  ];
  it.each(rows)('%s / %s / %i → %s', (key, code, keyCode, expected) => {
    expect(readKey({ key, code, keyCode })).toBe(expected);
  });
});

describe('readTvKey', () => {
  // key, code, keyCode → the key on the TV home screen; and what every other screen reads (readKey).
  const rows: [key: string, code: string, keyCode: number, tv: TvKey | null, other: AppKey | null][] = [
    // Channel up / down: the names, webOS's page keys, Tizen's codes.
    ['ChannelUp', '', 0, 'channelUp', null],
    ['ChannelDown', '', 0, 'channelDown', null],
    ['PageUp', 'PageUp', 33, 'channelUp', null],
    ['PageDown', 'PageDown', 34, 'channelDown', null],
    ['Unidentified', '', 33, 'channelUp', null],
    ['Unidentified', '', 427, 'channelUp', null],
    ['Unidentified', '', 428, 'channelDown', null],
    // Digits: top row and numpad, by name and by code alone.
    ['0', 'Digit0', 48, 'digit0', null],
    ['9', 'Digit9', 57, 'digit9', null],
    ['5', 'Numpad5', 101, 'digit5', null],
    ['Unidentified', '', 49, 'digit1', null],
    ['Unidentified', '', 96, 'digit0', null],
    ['Unidentified', '', 105, 'digit9', null],
    ['', '', 52, 'digit4', null],
    // A shifted digit is text, not a digit.
    ['!', 'Digit1', 49, null, null],
    // Last channel: Android's KEYCODE_LAST_CHANNEL reaches a WebView as "MediaLast" with keyCode 0.
    ['MediaLast', '', 0, 'lastChannel', null],
    ['LastChannel', '', 0, 'lastChannel', null],
    ['Unidentified', '', 10190, 'lastChannel', null],
    // Play / pause.
    ['MediaPlayPause', 'MediaPlayPause', 179, 'playPause', null],
    ['Unidentified', '', 179, 'playPause', null],
    ['Unidentified', '', 10252, 'playPause', null],
    ['MediaPlay', '', 0, 'play', null],
    ['MediaPause', '', 0, 'pause', null],
    ['Unidentified', '', 415, 'play', null],
    ['Unidentified', '', 19, 'pause', null],
    // The navigation keys read as everywhere, also by code.
    ['ArrowUp', 'ArrowUp', 38, 'up', 'up'],
    ['Enter', 'NumpadEnter', 13, 'ok', 'ok'],
    ['Unidentified', '', 461, 'back', 'back'],
    ['Escape', 'Escape', 27, 'back', 'back'],
    // A name wins over a code that means something else.
    ['ChannelUp', '', 166, 'channelUp', 'back'],
    ['a', 'KeyA', 65, null, null],
    [' ', 'Space', 32, null, null],
  ];
  it.each(rows)('%s / %s / %i → %s (elsewhere %s)', (key, code, keyCode, tv, other) => {
    expect(readTvKey({ key, code, keyCode })).toBe(tv);
    expect(readKey({ key, code, keyCode })).toBe(other);
  });

  it('tells the digit of a digit key', () => {
    expect(['digit0', 'digit7', 'ok', 'other'].map(digitOf)).toEqual([0, 7, null, null]);
  });
});

describe('TV detection', () => {
  const phone =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const rows: [search: string, userAgent: string, expected: boolean][] = [
    ['?tv=1', phone, true],
    ['?tv=0', 'Mozilla/5.0 (Linux; Android 12; Android TV) AppleWebKit/537.36', false],
    ['', phone, false],
    [
      '',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      false,
    ],
    ['', 'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001) AppleWebKit/537.36', true],
    [
      '',
      'Mozilla/5.0 (Linux; Android 9; AFTSSS Build/PS7633) AppleWebKit/537.36 (KHTML, like Gecko) Silk/112',
      true,
    ],
    ['', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', true],
    ['', 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36', true],
    ['', 'Mozilla/5.0 (Linux; Android 11; Craft Phone X) AppleWebKit/537.36 Mobile', false],
    ['?tv=yes', phone, false],
  ];
  it.each(rows)('%s %s → %s', (search, ua, expected) => {
    expect(detectTvFrom(search, ua)).toBe(expected);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('no')), false],
    ['no answer', () => Promise.resolve(undefined), false],
    ['true', () => Promise.resolve(true), true],
  ] as const)('a detector answering %s counts as %s', async (_what, isTV, expected) => {
    expect(await detectTv({ isTV })).toBe(expected);
  });
});
