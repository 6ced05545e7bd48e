import { useEffect, useRef } from 'react';
import { AppColors } from '../../configs/appColors';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { LocalData, ON_BOARDING_KEY } from '../../configs/localDataSave/localDataSave';
import { channelAndInfoC, playerController, serverC } from '../../controllers/allController';
import { updateFlag } from '../../controllers/serverController';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { log } from '../../platform/log';
import { defaultStore } from '../../platform/store';
import { BrowserTvDetector } from '../../platform/tvDetector';
import { detectTv } from '../../app';
import { runInAction } from 'mobx';

/** Start-up screen: decides the first real screen. */
export function SplashPage() {
  const route = useRoute();
  const state = useRef({ startupDone: false, splashStorage: defaultStore(), tvDetector: new BrowserTvDetector() });

  useEffect(() => {
    const s = state.current;
    const mounted = () => route.mounted;

    const initPlatformState = async () => {
      const isTV = await detectTv(s.tvDetector);
      if (mounted()) runInAction(() => (playerController().isTV = isTV));
    };

    const checkOnBoardingAndPlatform = async () => {
      if (!mounted()) return;
      const shown = s.splashStorage.read(ON_BOARDING_KEY) === 'true';
      if (playerController().isTV !== true || shown) await navigation.replaceAll('TVHomePage');
      else await navigation.replaceAll('OnBoardingPage');
    };

    const checkApiResponse = async () => {
      if (LocalData.getServerUrl() === '' || LocalData.getServerId() === '') return;
      log(' ' + LocalData.getServerUrl() + ' ' + LocalData.getServerId());
      await channelAndInfoC().getServerInfoData();
      if (!mounted()) return;
      const version = channelAndInfoC().serverInfo.data?.appVersion;
      if (version !== undefined && version !== '') await checkOnBoardingAndPlatform();
      else log('NO API Response');
    };

    const init = async () => {
      await serverC().getAppUpdateInfo();
      if (s.startupDone) return;
      s.startupDone = true;
      if (!mounted()) return;
      await initPlatformState();
      if (!mounted()) return;
      if (updateFlag.isUpdateAvailable) {
        await navigation.replaceAll('AppUpdatePage');
        return;
      }
      if (LocalData.getServerUrl() !== '' && LocalData.getServerId() !== '') {
        await checkApiResponse();
        return;
      }
      log('🔄 Loading server list...');
      if (mounted()) await navigation.replaceAll('SelectServerPage');
    };
    void init();
  }, [route]);

  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.green,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4vh',
      }}
    >
      <img src="./assets/icon/splash_icon.png" alt="" style={{ width: 'min(30vw, 30vh)', height: 'auto' }} />
      {LoadingCountBar.loadingIndicator()}
    </div>
  );
}
