import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import './styles.css';
import { App } from './app';
import { setSystemBarColors, lockLandscape, enterImmersiveOnFirstGesture } from './platform/systemUi';
import { defaultStore } from './platform/store';
import { installBrowserBack, navigation } from './navigation/navigationService';
import { registerScreens } from './screens/routes';
import { initDownloadManager } from './platform/downloadManager';
import { log, str } from './platform/log';
import { installNativePlatform } from './platform/native/platform';

// Observable state changes only inside actions: a view that writes a controller field is a fault.
configure({ enforceActions: 'always' });

async function main(): Promise<void> {
  // Inside the Android package the device's own forms replace the browser's.
  installNativePlatform({ onBack: () => navigation.handleSystemBack() });
  setSystemBarColors('transparent');
  await lockLandscape();
  defaultStore();
  // Without a download manager the app still plays; only the update download is lost.
  try {
    await initDownloadManager({ debug: false, ignoreSsl: false });
  } catch (e) {
    log('❌ Download manager: ' + str(e));
  }
  enterImmersiveOnFirstGesture();
  registerScreens();
  installBrowserBack();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
