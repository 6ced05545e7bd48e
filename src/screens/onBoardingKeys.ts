// Remote keys of the onboarding pages, as a pure table.
import type { AppKey } from '../platform/keys';

/** 'previous' and 'next' move one page; 'finish' ends the onboarding; 'none' leaves the key unhandled. */
export type OnBoardingAction = 'previous' | 'next' | 'finish' | 'none';

export function onBoardingKey(currentPage: number, pageCount: number, key: AppKey | null): OnBoardingAction {
  switch (key) {
    case 'left':
      return currentPage > 0 ? 'previous' : 'none';
    case 'right':
    case 'ok':
      return currentPage < pageCount - 1 ? 'next' : 'finish';
    default:
      // Back included: the system's own back handling applies.
      return 'none';
  }
}
