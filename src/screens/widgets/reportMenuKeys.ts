// Remote keys of the report menu, as a pure table.
import type { AppKey } from '../../platform/keys';

export type ReportMenuAction = 'close' | 'report' | null;

/** The menu's key table: 0 = "Report this channel", 1 = "Cancel". */
export function reportMenuKey(
  menuIndex: number,
  key: AppKey,
): { menuIndex: number; action: ReportMenuAction } {
  switch (key) {
    case 'back':
      return { menuIndex, action: 'close' };
    case 'up':
    case 'down':
      return { menuIndex: menuIndex === 0 ? 1 : 0, action: null };
    case 'ok':
      return { menuIndex, action: menuIndex === 0 ? 'report' : 'close' };
    default:
      return { menuIndex, action: null };
  }
}
