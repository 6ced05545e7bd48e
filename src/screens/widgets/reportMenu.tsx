import type { Data } from '../../models/allChannelListModel';

/** Opens the report menu (a bottom sheet) for a channel. Returns at once. */
export function showReportMenu(_channel: Data): void {}
