import { createRoot } from 'react-dom/client';
import './styles.css';
import { App } from './app';
import { setSystemBarColors, lockLandscape, enterImmersiveOnFirstGesture } from './platform/systemUi';
import { defaultStore } from './platform/store';
import { installBrowserBack } from './navigation/navigationService';
import { registerScreens } from './screens/routes';
import { initDownloadManager } from './platform/downloadManager';

async function main(): Promise<void> {
  setSystemBarColors('transparent');
  await lockLandscape();
  defaultStore();
  await initDownloadManager({ debug: false, ignoreSsl: false });
  enterImmersiveOnFirstGesture();
  registerScreens();
  installBrowserBack();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
