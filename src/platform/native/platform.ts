// Inside the Android package every platform interface takes its native form; in a browser nothing here
// runs and the browser forms stay.
import { installAppCloser } from '../appClose';
import { installDownloadDevice } from '../downloadManager';
import { installProbeClient } from '../http';
import { log, str } from '../log';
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
  bridge.listen({
    back: () => hooks.onBack(),
    download: (id, status, progress, error) => downloads.report(id, status, progress, error),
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
  const detector: TvDetector = { isTV: async () => bridge.callSync<boolean>('isTv') };
  installTvDetector(detector);
  const wakeLock: WakeLock = { enable: async () => quietly('enableWakeLock') };
  installWakeLock(wakeLock);
  installDownloadDevice(nativeDownloadDevice(bridge, downloads));
  updateAppChannel.setMethodCallHandler(nativeUpdateAppHandler(bridge));
  installClose(bridge);
  installProbeClient(() => nativeProbeClient(bridge));
  setInstalledBridge(bridge);
  return true;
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
