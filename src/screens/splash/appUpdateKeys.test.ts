/*
 * Checks the update screen's key table row by row: a focus, a key and a display state go in, and
 * the next focus and the action are compared as one object. The display states are spread from a
 * common base, so each differs from it only in the flags it names. The function keeps no state
 * between calls, so the rows need no setup and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { appUpdateKey, type FocusedAction, type UpdateKeyAction, type UpdateShows } from './appUpdateKeys';
import type { AppKey } from '../../platform/keys';

/**
 * The base has every flag off: OK starts the download, and Down has no link to move to.
 */
const offered: UpdateShows = { isDownloading: false, isDownloaded: false, apkExists: false, failed: false };
const downloading: UpdateShows = { ...offered, isDownloading: true };
const downloaded: UpdateShows = { ...offered, isDownloaded: true };
/**
 * Counts as a package for OK and Down just as a finished download does. The two flags differ for
 * Back, where only isDownloaded holds the viewer on the screen after a failure.
 */
const found: UpdateShows = { ...offered, apkExists: true };
const failed: UpdateShows = { ...offered, failed: true };
/**
 * Two flags at once: a package found at start does not stop Back from leaving after a failure,
 * because that decision does not read apkExists.
 */
const failedWithPackage: UpdateShows = { ...failed, apkExists: true };

describe('update screen keys', () => {
  // Columns: title, focus, key, display state, expected focus, expected action. For example,
  // 'download' with 'down' and a found package has a package on hand, so the focus becomes
  // 'redownload' and the action stays 'none'. The tuple type also rejects a misspelled key or
  // action at compile time.
  const rows: [string, FocusedAction, AppKey | null, UpdateShows, FocusedAction, UpdateKeyAction][] = [
    ['OK offers the download', 'download', 'ok', offered, 'download', 'download'],
    ['OK does nothing while downloading', 'download', 'ok', downloading, 'download', 'none'],
    ['OK installs a downloaded package', 'download', 'ok', downloaded, 'download', 'install'],
    ['OK installs a package found at start', 'download', 'ok', found, 'download', 'install'],
    ['OK on the link downloads again', 'redownload', 'ok', downloaded, 'redownload', 'redownload'],
    ['Down without a package stays', 'download', 'down', offered, 'download', 'none'],
    ['Down while downloading stays', 'download', 'down', downloading, 'download', 'none'],
    [
      'Down with a downloaded package moves to the link',
      'download',
      'down',
      downloaded,
      'redownload',
      'none',
    ],
    ['Down with a found package moves to the link', 'download', 'down', found, 'redownload', 'none'],
    ['Down on the link stays', 'redownload', 'down', downloaded, 'redownload', 'none'],
    ['Up on the button stays', 'download', 'up', downloaded, 'download', 'none'],
    ['Up on the link moves to the button', 'redownload', 'up', downloaded, 'download', 'none'],
    ['Left does nothing', 'download', 'left', downloaded, 'download', 'none'],
    ['Right does nothing on the link', 'redownload', 'right', downloaded, 'redownload', 'none'],
    ['Back does nothing', 'download', 'back', offered, 'download', 'none'],
    ['an unknown key does nothing', 'redownload', null, found, 'redownload', 'none'],
    ['Back after a failed download leaves', 'download', 'back', failed, 'download', 'leave'],
    [
      'Back after a failed install of a found package leaves',
      'download',
      'back',
      failedWithPackage,
      'download',
      'leave',
    ],
    ['Back on the link after a failure leaves', 'redownload', 'back', failed, 'redownload', 'leave'],
    ['Back with a package downloaded does nothing', 'download', 'back', downloaded, 'download', 'none'],
    ['Back with a package found does nothing', 'redownload', 'back', found, 'redownload', 'none'],
    ['Back while downloading does nothing', 'download', 'back', downloading, 'download', 'none'],
    ['OK after a failure still downloads again', 'download', 'ok', failed, 'download', 'download'],
  ];
  it.each(rows)('%s', (_name, focus, key, shows, nextFocus, action) => {
    expect(appUpdateKey(focus, key, shows)).toEqual({ focus: nextFocus, action });
  });
});
