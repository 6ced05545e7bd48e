// Ways into the start-up flow from elsewhere.
import { navigation } from '../../navigation/navigationService';

/** Route arguments of the start-up screen. */
export interface StartupArgs {
  /** Go on as when the update check offers nothing (it is not run again). */
  withoutUpdate?: boolean;
}

/**
 * Leaves the update screen for what the start-up does next when no update is offered: server selection, or
 * the server-info lookup with its countdown, on the start-up screen itself.
 */
export function continueWithoutUpdate(): Promise<void> {
  const args: StartupArgs = { withoutUpdate: true };
  return navigation.replaceAll('SplashPage', args);
}
