// The report menu: a bottom sheet for the current channel, the first step of a report.
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type PointerEvent } from 'react';
import { AppColors } from '../../configs/appColors';
import { playerController } from '../../controllers/allController';
import type { Data } from '../../models/allChannelListModel';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { afterNextFrame } from '../../platform/frame';
import { cx, Icon, keyActions, KeyRoot, useRemoteKeys } from '../../ui';
import { _menuTile, _tvGuideRow, showReportDialog } from './reportDialog';
import { reportMenuKey } from './reportMenuKeys';
import styles from './reportMenu.module.css';

/**
 * Used for the Cancel icon and, mixed down to 16 percent, for the background behind it.
 */
const CANCEL_GREY = '#9E9E9E';

/** A sheet dragged down further than this closes. */
const DISMISS_DRAG_PX = 80;

/**
 * Shows the picture, or the TV icon when the address is missing or empty or the load has failed.
 * The failure is kept in state, so the icon stays for as long as this logo is mounted.
 */
function ChannelLogo({ image }: { image: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (image === undefined || image === '' || failed) {
    return (
      <span className={styles.logo} data-testid="report-menu-logo-fallback">
        <Icon name="tvOutline" size="1.3em" color={AppColors.white70} />
      </span>
    );
  }
  return (
    <span className={styles.logo}>
      <img src={image} alt="" onError={() => setFailed(true)} className={styles.logoImage} />
    </span>
  );
}

/**
 * Keys, taps and drags all end in the same two callbacks, close and openDialog. The menu index
 * serves the remote; the drag state is null unless a pointer is down on the handle area. The TV
 * flag changes only the styling, highlight and hints, while the keys work either way.
 */
const ReportMenuSheet = observer(function ReportMenuSheet({ channel }: { channel: Data }) {
  const route = useRoute();
  const [menuIndex, setMenuIndex] = useState(0);
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const isTV = playerController().isTV === true;

  const close = useCallback(() => {
    navigation.remove(route);
  }, [route]);

  // The dialog opens once the sheet is gone and the home screen has its focus back, so that closing the
  // dialog later returns the keys to the home screen.
  const openDialog = useCallback(() => {
    // Goes on only if this call removed the sheet, so a second tap or OK on a sheet already gone
    // does not open a second dialog.
    if (!navigation.remove(route)) return;
    afterNextFrame(() => showReportDialog(channel));
  }, [route, channel]);

  const onKeyDown = useRemoteKeys(
    (key) => {
      // The table gives the next index and the name of an action; the names "close" and "report"
      // match the handlers passed below.
      const next = reportMenuKey(menuIndex, key);
      setMenuIndex(next.menuIndex);
      return keyActions(next.action);
    },
    { close, report: openDialog },
    { stopPropagation: 'handled' },
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release keep coming here after the finger has left
    // the handle area. The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, dy: 0 });
  };
  // Measured from the starting point, not added up move by move, and never below zero, so the
  // sheet cannot be pulled upwards. From a start at 500, a move to 560 gives 60 and a move to 470
  // gives 0. Without a pointer down, moves are ignored.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) =>
    drag && setDrag({ startY: drag.startY, dy: Math.max(0, e.clientY - drag.startY) });
  // Serves both release and cancel. The limit is strict: 80 pixels lets the sheet slide back, 81
  // closes it. Clearing the drag returns the offset to zero and turns the transition on again.
  const onPointerEnd = () => {
    if (drag && drag.dy > DISMISS_DRAG_PX) close();
    setDrag(null);
  };

  // The inline transform replaces any set by the stylesheet, so the -50% sideways shift has to be
  // repeated along with the drag offset. The transition is off during a drag, as the sheet would
  // otherwise lag behind the finger.
  return (
    <KeyRoot
      takeFocus
      role="dialog"
      label="Report menu"
      testId="report-menu"
      onKeyDown={onKeyDown}
      className={cx(styles.sheet, isTV && styles.tv)}
      style={{
        transform: `translate(-50%, ${drag?.dy ?? 0}px)`,
        transition: drag ? 'none' : 'transform 150ms ease',
      }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className={styles.handleArea}
      >
        <div className={styles.handle} />
        <div className={styles.header}>
          <ChannelLogo image={channel.image} />
          <span data-testid="report-menu-title" className={styles.name}>
            {channel.channelName ?? 'Channel'}
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      {_menuTile({
        icon: <Icon name="flag" size="1.3em" color={AppColors.red} />,
        iconColor: AppColors.red,
        focused: isTV && menuIndex === 0,
        onTap: openDialog,
        title: 'Report this channel',
        subtitle: 'Not working, wrong content, etc.',
        testId: 'report-menu-report',
      })}
      {_menuTile({
        icon: <Icon name="close" size="1.2em" color={CANCEL_GREY} />,
        iconColor: CANCEL_GREY,
        focused: isTV && menuIndex === 1,
        onTap: close,
        title: 'Cancel',
        testId: 'report-menu-cancel',
      })}
      {isTV && <div className={styles.hints}>{_tvGuideRow(['↑↓ navigate', 'OK select', '⬅ close'])}</div>}
    </KeyRoot>
  );
});

/** Opens the report menu (a bottom sheet) for a channel. Returns at once. */
export function showReportMenu(channel: Data): void {
  // The result of showModal is dropped, so the caller does not learn when or how the sheet was
  // closed.
  void navigation.showModal(() => <ReportMenuSheet channel={channel} />, {
    kind: 'sheet',
    name: 'ReportMenu',
  });
}
