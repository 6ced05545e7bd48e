import type { UnreadEntry } from '../models/allChannelListModel';
import { log, str } from '../platform/log';

/** Lines for entries left out of one reply; the rest are counted, so a broken list cannot flood the log. */
const UNREAD_LINES = 10;

/** Says which entries of a list the app left out, and why. */
export function logUnread(list: 'Channel list' | 'Server list', unread: readonly UnreadEntry[]): void {
  for (const u of unread.slice(0, UNREAD_LINES)) log(`⚠ ${list} entry left out: ${u.where}: ${str(u.error)}`);
  if (unread.length > UNREAD_LINES) log(`⚠ ${list}: ${unread.length - UNREAD_LINES} more entries left out`);
}
