import { useLayoutEffect, useRef, useState } from 'react';
import { NavigationHost } from './navigation/navigationHost';
import { NoticeHost } from './navigation/noticeHost';
import { navigation } from './navigation/navigationService';
import { channelAndInfoC, playerController, serverC } from './controllers/allController';
import { AppColors } from './configs/appColors';
import { BrowserTvDetector, detectTv, type TvDetector } from './platform/tvDetector';
import { log } from './platform/log';
import { ClosedAppView } from './screens/widgets/closedApp';

export { detectTv };

/** The shell: runs its own update check and TV detection, then shows the navigation stack. */
export function App({ tvDetector: given }: { tvDetector?: TvDetector } = {}) {
  const [tvDetector] = useState<TvDetector>(() => given ?? new BrowserTvDetector());
  const mounted = useRef(true);

  // Started with the shell's first commit, not a frame later (where effects run): every step of the start
  // waits on this check's reply.
  useLayoutEffect(() => {
    mounted.current = true;
    const initPlatformState = async () => {
      await serverC().getAppUpdateInfo();
      const isTV = await detectTv(tvDetector);
      if (!mounted.current) return;
      playerController().setTV(isTV);
      log('Current device is ' + (playerController().isTV !== true ? 'NOT' : '') + ' a TV');
      // The player's set-up has created the info controller by now; fill the menu's texts into it.
      channelAndInfoC().fillAppInfo();
    };
    void initPlatformState();
    return () => {
      mounted.current = false;
    };
  }, [tvDetector]);

  // Home of the shell: the start-up screen, in the shell's first frame already.
  useLayoutEffect(() => {
    if (navigation.stack.length === 0) void navigation.replaceAll('SplashPage');
  }, []);

  return (
    <div
      className="app-shell"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, background: AppColors.green }}
    >
      <NavigationHost />
      <NoticeHost />
      <ClosedAppView />
    </div>
  );
}
