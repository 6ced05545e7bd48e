// The report menu: a bottom sheet for the current channel, the first step of a report.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { AppColors } from '../../configs/appColors';
import { playerController } from '../../controllers/allController';
import type { Data } from '../../models/allChannelListModel';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { afterNextFrame } from '../../platform/frame';
import { readKey, type AppKey } from '../../platform/keys';
import { CloseIcon, FlagIcon, TvIcon } from './feedbackIcons';
import { _menuTile, _tvGuideRow, showReportDialog } from './reportDialog';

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

const CANCEL_GREY = '#9E9E9E';

/** A sheet dragged down further than this closes. */
const DISMISS_DRAG_PX = 80;

function ChannelLogo({ image }: { image: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: '2.2em',
    height: '2.2em',
    borderRadius: '50%',
    flex: 'none',
    overflow: 'hidden',
    background: 'rgba(255,255,255,0.1)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (image === undefined || image === '' || failed) {
    return (
      <span style={box} data-testid="report-menu-logo-fallback">
        <TvIcon size="1.3em" color={AppColors.white70} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img
        src={image}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </span>
  );
}

const ReportMenuSheet = observer(function ReportMenuSheet({ channel }: { channel: Data }) {
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const [menuIndex, setMenuIndex] = useState(0);
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const isTV = playerController().isTV === true;

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  const close = useCallback(() => {
    navigation.remove(route);
  }, [route]);

  // The dialog opens once the sheet is gone and the home screen has its focus back, so that closing the
  // dialog later returns the keys to the home screen.
  const openDialog = useCallback(() => {
    if (!navigation.remove(route)) return;
    afterNextFrame(() => showReportDialog(channel));
  }, [route, channel]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const key = readKey(e);
    if (key === null) return;
    e.preventDefault();
    e.stopPropagation();
    const next = reportMenuKey(menuIndex, key);
    setMenuIndex(next.menuIndex);
    if (next.action === 'close') close();
    else if (next.action === 'report') openDialog();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) =>
    drag && setDrag({ startY: drag.startY, dy: Math.max(0, e.clientY - drag.startY) });
  const onPointerEnd = () => {
    if (drag && drag.dy > DISMISS_DRAG_PX) close();
    setDrag(null);
  };

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="dialog"
      aria-label="Report menu"
      data-testid="report-menu"
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: `translate(-50%, ${drag?.dy ?? 0}px)`,
        transition: drag ? 'none' : 'transform 150ms ease',
        width: 'min(100vw, max(62vh, 560px))',
        background: '#000',
        borderRadius: '1.1em 1.1em 0 0',
        border: '1px solid rgba(255,255,255,0.1)',
        borderBottom: 'none',
        padding: `0.5em 0 ${isTV ? '5vh' : '0.8em'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '0.4em',
      }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ display: 'flex', flexDirection: 'column', gap: '0.5em', touchAction: 'none' }}
      >
        <div
          style={{
            alignSelf: 'center',
            width: '2.4em',
            height: 4,
            borderRadius: 2,
            background: 'rgba(255,255,255,0.3)',
            margin: '0.2em 0 0.4em',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: '0.7em', padding: '0 1.2em' }}>
          <ChannelLogo image={channel.image} />
          <span
            data-testid="report-menu-title"
            style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {channel.channelName ?? 'Channel'}
          </span>
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', margin: '0.3em 0' }} />
      {_menuTile({
        icon: <FlagIcon size="1.3em" color={AppColors.red} />,
        iconColor: AppColors.red,
        focused: isTV && menuIndex === 0,
        onTap: openDialog,
        title: 'Report this channel',
        subtitle: 'Not working, wrong content, etc.',
        testId: 'report-menu-report',
      })}
      {_menuTile({
        icon: <CloseIcon size="1.2em" color={CANCEL_GREY} />,
        iconColor: CANCEL_GREY,
        focused: isTV && menuIndex === 1,
        onTap: close,
        title: 'Cancel',
        testId: 'report-menu-cancel',
      })}
      {isTV && (
        <div style={{ marginTop: '0.4em' }}>{_tvGuideRow(['↑↓ navigate', 'OK select', '⬅ close'])}</div>
      )}
    </div>
  );
});

/** Opens the report menu (a bottom sheet) for a channel. Returns at once. */
export function showReportMenu(channel: Data): void {
  void navigation.showModal(() => <ReportMenuSheet channel={channel} />, {
    kind: 'sheet',
    name: 'ReportMenu',
  });
}
