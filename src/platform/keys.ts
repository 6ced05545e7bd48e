export type AppKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back';

const BY_KEY: Record<string, AppKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'ok',
  NumpadEnter: 'ok',
  Select: 'ok',
  Accept: 'ok',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  Back: 'back',
};

const BY_CODE: Record<number, AppKey> = {
  38: 'up',
  40: 'down',
  37: 'left',
  39: 'right',
  13: 'ok',
  23: 'ok', // Android DPAD_CENTER as some TV browsers report it
  27: 'back',
  461: 'back', // webOS
  10009: 'back', // Tizen
  166: 'back',
};

/** The remote key of a key-down event, or null for keys the app does not use. */
export function readKey(e: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>): AppKey | null {
  return BY_KEY[e.key] ?? (e.code === 'NumpadEnter' ? 'ok' : null) ?? BY_CODE[e.keyCode] ?? null;
}

// ---- The remote's channel, digit, last-channel and play keys ----
// Read apart from the keys above: screens with a text field take digits and page keys as text, so only a
// screen without one (the TV home screen) reads these.

export type DigitKey = `digit${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
export type MediaKey = 'channelUp' | 'channelDown' | 'lastChannel' | 'playPause' | 'play' | 'pause';
/** A navigation key or one of the remote's channel, digit, last-channel and play keys. */
export type TvKey = AppKey | MediaKey | DigitKey;

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

const MEDIA_BY_KEY: Record<string, MediaKey | DigitKey> = {
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  PageUp: 'channelUp', // webOS
  PageDown: 'channelDown',
  MediaLast: 'lastChannel', // Android's KEYCODE_LAST_CHANNEL in a WebView (its keyCode is 0)
  LastChannel: 'lastChannel',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  ...Object.fromEntries(DIGITS.map((d) => [d, `digit${d}` as DigitKey])),
};

const MEDIA_BY_CODE: Record<number, MediaKey | DigitKey> = {
  33: 'channelUp',
  34: 'channelDown',
  427: 'channelUp', // Tizen
  428: 'channelDown',
  10190: 'lastChannel', // Tizen PreCh
  179: 'playPause',
  10252: 'playPause', // Tizen
  415: 'play', // webOS, Tizen
  19: 'pause',
  ...Object.fromEntries(DIGITS.map((d, i) => [48 + i, `digit${d}` as DigitKey])),
  ...Object.fromEntries(DIGITS.map((d, i) => [96 + i, `digit${d}` as DigitKey])),
};

/**
 * The remote key of a key-down event on a screen that takes the remote's extra keys too, or null. A named
 * key wins over its code; a code counts only where the key names nothing else (TV browsers that report
 * "Unidentified"), so a shifted digit ("!") is no digit.
 */
export function readTvKey(e: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>): TvKey | null {
  const named = BY_KEY[e.key] ?? MEDIA_BY_KEY[e.key];
  if (named !== undefined) return named;
  const nav = readKey(e);
  if (nav !== null) return nav;
  const isText = e.key !== undefined && e.key !== 'Unidentified' && [...e.key].length === 1;
  return isText ? null : (MEDIA_BY_CODE[e.keyCode] ?? null);
}

/** The digit of a digit key, else null. */
export function digitOf(key: string): number | null {
  const m = /^digit(\d)$/.exec(key);
  return m ? Number(m[1]) : null;
}
