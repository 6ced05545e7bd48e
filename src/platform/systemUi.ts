// System UI: bar colours, landscape lock, immersive full screen. Every refusal is ignored: a browser may
// allow none of it.
import { readKey } from './keys';

/** The device's own system UI (the Android shell's); without one, the browser's forms below serve. */
export interface SystemUi {
  setSystemBarColors(color: string): void;
  lockLandscape(): Promise<void>;
  enterImmersive(): void;
}

let device: SystemUi | undefined;

export function installSystemUi(ui: SystemUi | undefined): void {
  device = ui;
}

export function setSystemBarColors(color = 'transparent'): void {
  if (device) return device.setSystemBarColors(color);
  try {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color === 'transparent' ? '#09AC42' : color;
  } catch {
    /* not in a document */
  }
}

export async function lockLandscape(): Promise<void> {
  if (device) return device.lockLandscape();
  // A page outside full screen is refused, a while later: at start-up that wait would hold the first frame.
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('landscape');
  } catch {
    /* refused outside full screen, or unsupported */
  }
}

/**
 * Full screen needs a user gesture, so it is entered on the first one, and entered again on a later one
 * after the viewer left it (the sticky immersive mode of a TV box or phone). A Back key never re-enters:
 * on a desktop it is what leaves full screen.
 */
export function enterImmersiveOnFirstGesture(): () => void {
  if (device) {
    // A native shell needs no gesture, and keeps the mode itself when the bars were swiped in.
    device.enterImmersive();
    return () => {};
  }
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const go = (e: Event) => {
    if (e instanceof KeyboardEvent && readKey(e) === 'back') return;
    try {
      const el = document.documentElement;
      if (!document.fullscreenElement && el.requestFullscreen) {
        el.requestFullscreen({ navigationUI: 'hide' }).then(lockLandscape, () => {});
      }
    } catch {
      /* refused */
    }
  };
  window.addEventListener('pointerdown', go, true);
  window.addEventListener('keydown', go, true);
  return () => {
    window.removeEventListener('pointerdown', go, true);
    window.removeEventListener('keydown', go, true);
  };
}
