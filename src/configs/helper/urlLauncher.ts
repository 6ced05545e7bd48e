import { updateAppChannel } from '../../platform/nativeBridge';
import { log, str } from '../../platform/log';

export const UrlLauncher = {
  /** Asks the native side to open the URL outside the app; a failure is printed and otherwise ignored. */
  async openUrl(url: string): Promise<void> {
    try {
      await updateAppChannel.invokeMethod('openUpdateUrl', { url });
    } catch (e) {
      log('Error opening update URL: ' + str(e));
    }
  },
};
