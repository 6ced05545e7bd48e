// Remote keys of the update screen, as a pure table.
import type { AppKey } from '../../platform/keys';

export type FocusedAction = 'download' | 'redownload';
export type UpdateKeyAction = 'none' | 'install' | 'download' | 'redownload' | 'leave';

/** What the remote keys depend on besides the focus. */
export interface UpdateShows {
  isDownloading: boolean;
  isDownloaded: boolean;
  apkExists: boolean;
  /** A download or install failed and says so (a message is shown). */
  failed: boolean;
}

/**
 * Back leaves the screen once a download has failed: an update that cannot be had (no address, no storage)
 * must not keep the viewer from watching. Before that, and with a package on hand, it does nothing.
 */
export function leavesOnBack(shows: Pick<UpdateShows, 'isDownloading' | 'isDownloaded' | 'failed'>): boolean {
  return shows.failed && !shows.isDownloading && !shows.isDownloaded;
}

/** The update screen's remote keys: (focus, key, what is shown) → (next focus, action). */
export function appUpdateKey(
  focus: FocusedAction,
  key: AppKey | null,
  shows: UpdateShows,
): { focus: FocusedAction; action: UpdateKeyAction } {
  if (key === 'back') return { focus, action: leavesOnBack(shows) ? 'leave' : 'none' };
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
