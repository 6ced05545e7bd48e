// Remote keys of the update screen, as a pure table.
import type { AppKey } from '../../platform/keys';

export type FocusedAction = 'download' | 'redownload';
export type UpdateKeyAction = 'none' | 'install' | 'download' | 'redownload';

/** What the remote keys depend on besides the focus. */
export interface UpdateShows {
  isDownloading: boolean;
  isDownloaded: boolean;
  apkExists: boolean;
}

/** The update screen's remote keys: (focus, key, what is shown) → (next focus, action). */
export function appUpdateKey(
  focus: FocusedAction,
  key: AppKey | null,
  shows: UpdateShows,
): { focus: FocusedAction; action: UpdateKeyAction } {
  const hasPackage = shows.isDownloaded || shows.apkExists;
  if (focus === 'download') {
    if (key === 'ok') {
      if (shows.isDownloading) return { focus, action: 'none' };
      return { focus, action: hasPackage ? 'install' : 'download' };
    }
    if (key === 'down' && hasPackage) return { focus: 'redownload', action: 'none' };
    return { focus, action: 'none' };
  }
  if (key === 'ok') return { focus, action: 'redownload' };
  if (key === 'up') return { focus: 'download', action: 'none' };
  return { focus, action: 'none' };
}
