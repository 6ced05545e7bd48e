import { useLayoutEffect, useState } from 'react';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { LocalData, ON_BOARDING_KEY } from '../../configs/localDataSave/localDataSave';
import { channelAndInfoC, playerController, serverC } from '../../controllers/allController';
import { updateFlag } from '../../controllers/serverController';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { log, str } from '../../platform/log';
import { defaultStore, type KeyValueStore } from '../../platform/store';
import { BrowserTvDetector, detectTv, type TvDetector } from '../../platform/tvDetector';
import type { StartupArgs } from './startup';
import styles from './splashPage.module.css';

interface SplashState {
  startupDone: boolean;
  splashStorage: KeyValueStore;
  tvDetector: TvDetector;
}

/** Both server settings, or none when the store cannot be read (a value that is not text). */
function storedServer(): { url: string; id: string } {
  try {
    return { url: LocalData.getServerUrl(), id: LocalData.getServerId() };
  } catch (e) {
    log('❌ Stored server unreadable: ' + str(e));
    return { url: '', id: '' };
  }
}

/** Start-up screen: decides the first real screen. */
export function SplashPage({ withoutUpdate = false }: StartupArgs = {}) {
  const route = useRoute();
  const [s] = useState<SplashState>(() => ({
    startupDone: false,
    splashStorage: defaultStore(),
    tvDetector: new BrowserTvDetector(),
  }));

  // The flow starts as the screen is built, not a frame after it is drawn.
  useLayoutEffect(() => {
    const mounted = () => route.mounted;

    const initPlatformState = async () => {
      const isTV = await detectTv(s.tvDetector);
      if (mounted()) playerController().setTV(isTV);
    };

    const checkOnBoardingAndPlatform = async () => {
      if (!mounted()) return;
      const finished = s.splashStorage.read(ON_BOARDING_KEY) === 'true';
      if (playerController().isTV !== true || finished) await navigation.replaceAll('TVHomePage');
      else await navigation.replaceAll('OnBoardingPage');
    };

    const checkApiResponse = async () => {
      const { url, id } = storedServer();
      if (url === '' || id === '') return;
      log(' ' + url + ' ' + id);
      // Moves on by itself when the saved server is valid or unreachable; this screen is gone then.
      await channelAndInfoC().getServerInfoData();
      if (!mounted()) return;
      const version = channelAndInfoC().serverInfo.data?.appVersion;
      if (version !== undefined && version !== '') {
        await checkOnBoardingAndPlatform();
        return;
      }
      log('NO API Response');
      // This screen takes no keys: after the lookup's notice the viewer chooses a server instead. The store
      // stays as the lookup left it (a failed request keeps it, so the next start tries again).
      channelAndInfoC().settleLookup();
      await navigation.replaceAll('SelectServerPage');
    };

    const init = async () => {
      // Entered again from an update that could not be had: on as when none is offered.
      if (!withoutUpdate) await serverC().getAppUpdateInfo();
      if (s.startupDone) return;
      s.startupDone = true;
      if (!mounted()) return;
      await initPlatformState();
      if (!mounted()) return;
      if (!withoutUpdate && updateFlag.isUpdateAvailable) {
        await navigation.replaceAll('AppUpdatePage');
        return;
      }
      const { url, id } = storedServer();
      if (url !== '' && id !== '') {
        await checkApiResponse();
        return;
      }
      log('🔄 Loading server list...');
      if (mounted()) await navigation.replaceAll('SelectServerPage');
    };
    void init();
  }, [route, s, withoutUpdate]);

  return (
    <div data-testid="splash" className={styles.splash}>
      <img src="./assets/icon/splash_icon.png" alt="" className={styles.icon} />
      {LoadingCountBar.loadingIndicator()}
    </div>
  );
}
