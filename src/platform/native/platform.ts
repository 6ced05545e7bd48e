// Inside the Android package every platform interface takes its native form; in a browser nothing here
// runs and the browser forms stay.
import { installAppCloser } from '../appClose';
import { reportShellInFront } from '../appVisibility';
import { installAudioFocus, type AudioFocusChange } from '../audioFocus';
import { installDecoderCount } from '../decoders';
import { readKey } from '../keys';
import { installDownloadDevice } from '../downloadManager';
import { installProbeClient } from '../http';
import { flushLog, log, str } from '../log';
import { checkOutsideUrl, UPDATE_APP_CHANNEL, updateAppChannel, type MethodHandler } from '../nativeBridge';
import { installSystemUi } from '../systemUi';
import { installTvDetector, type TvDetector } from '../tvDetector';
import type { WakeLock } from '../videoPlayer';
import { installWakeLock } from '../wakeLock';
import { installedBridge, NativeBridge, nativeObject, setInstalledBridge } from './bridge';
import { nativeDownloadDevice, NativeDownloadManager } from './downloads';
import { nativeProbeClient } from './httpProbe';

export interface NativeHooks {
  /** The page's back handling; true when it took the Back. */
  onBack(): boolean;
}

export { installedBridge };

/** The channel's native side: web links go to the system's browser; false when nothing could open it. */
export function nativeUpdateAppHandler(bridge: NativeBridge): MethodHandler {
  return async (method, args) => {
    // The same refusals as in a browser: another method, no URL, not a web link.
    if (method !== 'openUpdateUrl')
      throw new Error(`Method ${method} is not implemented on ${UPDATE_APP_CHANNEL}`);
    const url = checkOutsideUrl(args?.url);
    const opened = await bridge.call<boolean>('openUpdateUrl', { url: url.href });
    if (opened !== true) log('⚠ Nothing on this device opens ' + url.href);
    return opened === true;
  };
}

/**
 * Installs the native forms when the page runs in the Android shell; false (and nothing changed) in a
 * browser. Call it first thing, before any controller exists.
 */
export function installNativePlatform(hooks: NativeHooks, native = nativeObject()): boolean {
  if (!native) return false;
  const bridge = new NativeBridge(native);
  const downloads = new NativeDownloadManager(bridge);
  const focusListeners = new Set<(change: AudioFocusChange) => void>();
  bridge.listen({
    back: () => hooks.onBack(),
    download: (id, status, progress, error) => downloads.report(id, status, progress, error),
    lifecycle: (inFront) => reportShellInFront(inFront),
    audioFocus: (change) => {
      for (const l of [...focusListeners]) l(change);
    },
  });

  // Refusals of the system UI are ignored, as in a browser.
  const quietly = (method: string, args?: Record<string, unknown>) => {
    try {
      bridge.callSync(method, args);
    } catch (e) {
      log('⚠ ' + str(e));
    }
  };
  installSystemUi({
    setSystemBarColors: (color) => quietly('setSystemBarColors', { color }),
    lockLandscape: async () => quietly('lockLandscape'),
    enterImmersive: () => quietly('enterImmersive'),
  });
  const detector: TvDetector = {
    isTV: async () => {
      const tv = bridge.callSync<boolean>('isTv');
      if (tv !== true) switchToTvOnRemoteKey(bridge);
      return tv;
    },
  };
  installTvDetector(detector);
  const wakeLock: WakeLock = {
    enable: async () => quietly('enableWakeLock'),
    release: async () => quietly('disableWakeLock'),
  };
  installWakeLock(wakeLock);
  installAudioFocus({
    request: () => {
      try {
        return bridge.callSync<boolean>('requestAudioFocus') === true;
      } catch (e) {
        // Without an answer the picture still plays, as in a browser.
        log('⚠ ' + str(e));
        return true;
      }
    },
    abandon: () => quietly('abandonAudioFocus'),
    subscribe: (fn) => {
      focusListeners.add(fn);
      return () => focusListeners.delete(fn);
    },
  });
  installDecoderCount(() => {
    try {
      const n = bridge.callSync<number | null>('h264DecoderInstances');
      return Number.isInteger(n) ? (n as number) : undefined;
    } catch (e) {
      log('⚠ ' + str(e));
      return undefined;
    }
  });
  installDownloadDevice(nativeDownloadDevice(bridge, downloads));
  updateAppChannel.setMethodCallHandler(nativeUpdateAppHandler(bridge));
  installClose(bridge);
  installProbeClient(() => nativeProbeClient(bridge));
  setInstalledBridge(bridge);
  return true;
}

let watchingKeys = false;

/**
 * A box that the shell could not tell from a phone: the first key of a D-pad or remote (an arrow or OK; a
 * touch is none) asks the shell to give this device the TV layout for good, and the page starts again in
 * it. A key typed into a text field (a phone's on-screen keyboard) does not count.
 */
export function switchToTvOnRemoteKey(
  bridge: NativeBridge,
  reload: () => void = () => location.reload(),
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): void {
  if (watchingKeys) return;
  watchingKeys = true;
  let switched = false;
  const onKey = (e: KeyboardEvent) => {
    const key = readKey(e);
    if (switched || key === null || key === 'back' || e.isComposing || isTextField(e.target)) return;
    switched = true;
    e.preventDefault();
    e.stopImmediatePropagation();
    try {
      bridge.callSync('rememberTvLayout');
    } catch (err) {
      log('⚠ ' + str(err));
      switched = false;
      return;
    }
    target.removeEventListener('keydown', onKey, true);
    log('🔄 A remote key on the phone layout: starting again in the TV layout');
    flushLog();
    reload();
  };
  target.addEventListener('keydown', onKey, true);
}

function isTextField(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
}

/** Closing the app finishes the activity; the shell never refuses. */
function installClose(bridge: NativeBridge): void {
  installAppCloser({
    close() {
      bridge.callSync('closeApp');
      return true;
    },
  });
}
