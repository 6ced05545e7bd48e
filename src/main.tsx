import { createRoot } from 'react-dom/client';
import { configure, reaction, when } from 'mobx';
import './styles.css';
import { App } from './app';
import { setSystemBarColors, lockLandscape, enterImmersiveOnFirstGesture } from './platform/systemUi';
import { defaultStore } from './platform/store';
import { installBrowserBack, navigation } from './navigation/navigationService';
import { preloadScreens, registerScreens } from './screens/routes';
import { initDownloadManager } from './platform/downloadManager';
import { afterStart, startSettled } from './platform/afterStart';
import { installNativePlatform } from './platform/native/platform';
import { askCatalogueAtStart, playerController } from './controllers/allController';

// Observable state changes only inside actions: a view that writes a controller field is a fault.
configure({ enforceActions: 'always' });

/** Past this the start counts as done even without a picture (a channel that does not play). */
const START_LIMIT_MS = 15_000;

const DOWNLOADS = { debug: false, ignoreSsl: false };

/**
 * The start is done once the first channel's picture is on screen (it plays and its load overlay has gone:
 * the element plays a moment before), or once it has gone to a screen other than the home screen: then
 * the download manager is set up at once (the update screen needs it from its first frame).
 */
function watchStart(): void {
  const pictureShown = () => {
    when(() => !playerController().isVideoLoading, { timeout: START_LIMIT_MS }).then(
      startSettled,
      startSettled,
    );
  };
  document.addEventListener('playing', pictureShown, { capture: true, once: true });
  const stop = reaction(
    () => navigation.top?.name,
    (name) => {
      if (name === undefined || name === 'SplashPage' || name === 'TVHomePage') return;
      stop();
      void initDownloadManager(DOWNLOADS);
      startSettled();
    },
  );
  setTimeout(startSettled, START_LIMIT_MS);
}

async function main(): Promise<void> {
  // Inside the Android package the device's own forms replace the browser's.
  installNativePlatform({ onBack: () => navigation.handleSystemBack() });
  setSystemBarColors('transparent');
  await lockLandscape();
  defaultStore();
  askCatalogueAtStart();
  // Set up once the first picture is on screen; a download, the update screen's package check or the
  // installer that comes earlier sets it up first. Without it the app still plays; only the update
  // download is lost (the set-up reports its own failure).
  watchStart();
  afterStart(() => void initDownloadManager(DOWNLOADS));
  afterStart(preloadScreens);
  enterImmersiveOnFirstGesture();
  registerScreens();
  installBrowserBack();
  const root = document.getElementById('root')!;
  // The page's note for engines that cannot start the app goes: this one has.
  root.textContent = '';
  createRoot(root).render(<App />);
}

void main();
