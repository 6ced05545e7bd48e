import { navigation } from '../navigation/navigationService';
import { SplashPage } from './splash/splashPage';
import type { StartupArgs } from './splash/startup';
import { AppUpdatePage } from './splash/appUpdatePage';
import { SelectServerPage } from './selectServerPage';
import { TVHomePage } from './tvHomePage';
import { OnBoardingPage } from './onBoardingPage';
import { RequestChannelPage } from './requestChannelPage';

/** Screens by route name, so controllers navigate without importing screens. */
export function registerScreens(): void {
  navigation.registerPage('SplashPage', (args) => <SplashPage {...(args as StartupArgs | undefined)} />);
  navigation.registerPage('AppUpdatePage', () => <AppUpdatePage />);
  navigation.registerPage('SelectServerPage', () => <SelectServerPage />);
  navigation.registerPage('TVHomePage', () => <TVHomePage />);
  navigation.registerPage('OnBoardingPage', () => <OnBoardingPage />);
  navigation.registerPage('RequestChannelPage', () => <RequestChannelPage />);
}
