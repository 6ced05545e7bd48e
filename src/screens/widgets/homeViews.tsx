// The home screen's views that its start does not show (the side menu, the report menu and dialog),
// fetched on first need or ahead once the start is done.
import type { Data } from '../../models/allChannelListModel';
import { log, str } from '../../platform/log';
import { lazyView } from '../lazyScreen';

export const SideMenuView = lazyView('SideMenu', () => import('./menu').then((m) => m.SideMenu));

const reportMenu = () => import('./reportMenu');

/** Opens the report menu (a bottom sheet) for a channel, as soon as its code is here. Returns at once. */
export function showReportMenu(channel: Data): void {
  reportMenu().then(
    (m) => m.showReportMenu(channel),
    (e: unknown) => log('❌ Screen load error: ReportMenu ' + str(e)),
  );
}

export function preloadHomeViews(): void {
  SideMenuView.preload().catch(() => {});
  reportMenu().catch(() => {});
}
