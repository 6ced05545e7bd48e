import { navigation } from '../navigation/navigationService';
import { SplashPage } from './splash/splashPage';
import type { StartupArgs } from './splash/startup';
import { TVHomePage } from './tvHomePage';
import { lazyView } from './lazyScreen';
import { preloadHomeViews } from './widgets/homeViews';

// What a start with a stored server never shows is fetched apart from the app's first code.
const AppUpdatePage = lazyView('AppUpdatePage', () =>
  import('./splash/appUpdatePage').then((m) => m.AppUpdatePage),
);
const SelectServerPage = lazyView('SelectServerPage', () =>
  import('./selectServerPage').then((m) => m.SelectServerPage),
);
const OnBoardingPage = lazyView('OnBoardingPage', () =>
  import('./onBoardingPage').then((m) => m.OnBoardingPage),
);
const RequestChannelPage = lazyView('RequestChannelPage', () =>
  import('./requestChannelPage').then((m) => m.RequestChannelPage),
);

/** Screens by route name, so controllers navigate without importing screens. */
export function registerScreens(): void {
  navigation.registerPage('SplashPage', (args) => <SplashPage {...(args as StartupArgs | undefined)} />);
  navigation.registerPage('AppUpdatePage', () => <AppUpdatePage.View />, AppUpdatePage.preload);
  navigation.registerPage('SelectServerPage', () => <SelectServerPage.View />, SelectServerPage.preload);
  navigation.registerPage('TVHomePage', () => <TVHomePage />);
  navigation.registerPage('OnBoardingPage', () => <OnBoardingPage.View />, OnBoardingPage.preload);
  navigation.registerPage(
    'RequestChannelPage',
    () => <RequestChannelPage.View />,
    RequestChannelPage.preload,
  );
}

/** Fetches the code of every screen the start left out, so that none waits for the network later. */
export function preloadScreens(): void {
  for (const s of [AppUpdatePage, SelectServerPage, OnBoardingPage, RequestChannelPage]) {
    s.preload().catch(() => {});
  }
  preloadHomeViews();
}
