import { useEffect, useRef } from 'react';
import { runInAction } from 'mobx';
import { NavigationHost } from './navigation/navigationHost';
import { NoticeHost } from './navigation/noticeHost';
import { navigation } from './navigation/navigationService';
import { playerController, serverC } from './controllers/allController';
import { BrowserTvDetector, type TvDetector } from './platform/tvDetector';
import { log } from './platform/log';
import { ClosedAppView } from './screens/widgets/closedApp';

export async function detectTv(detector: TvDetector): Promise<boolean> {
  try {
    return (await detector.isTV()) === true;
  } catch {
    return false;
  }
}

/** The shell: runs its own update check and TV detection, then shows the navigation stack. */
export function App() {
  const tvDetector = useRef<TvDetector>(new BrowserTvDetector());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const initPlatformState = async () => {
      await serverC().getAppUpdateInfo();
      const isTV = await detectTv(tvDetector.current);
      if (!mounted.current) return;
      runInAction(() => (playerController().isTV = isTV));
      log('Current device is ' + (playerController().isTV !== true ? 'NOT' : '') + ' a TV');
    };
    void initPlatformState();
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (navigation.stack.length === 0) void navigation.replaceAll('SplashPage');
  }, []);

  return (
    <div className="app-shell" style={{ position: 'fixed', inset: 0, background: '#09AC42' }}>
      <NavigationHost />
      <NoticeHost />
      <ClosedAppView />
    </div>
  );
}
