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
