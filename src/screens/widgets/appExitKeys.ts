// Remote keys of the exit confirmation, as a pure table.
import type { AppKey } from '../../platform/keys';

export type ExitDialogAction = 'none' | 'close' | 'exitApp';

export function appExitKey(
  exitFocused: boolean,
  key: AppKey | 'other',
): { exitFocused: boolean; action: ExitDialogAction } {
  switch (key) {
    case 'left':
    case 'right':
      // With two choices, both directions are the same flip, so the focus wraps at either end.
      return { exitFocused: !exitFocused, action: 'none' };
    case 'ok':
      return { exitFocused, action: exitFocused ? 'exitApp' : 'close' };
    // Back dismisses the dialog even while exit has the focus, so only ok can yield exitApp.
    case 'back':
      return { exitFocused, action: 'close' };
    default:
      return { exitFocused, action: 'none' };
  }
}
