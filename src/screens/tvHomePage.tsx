// The screen on which channels play: the TV layout driven by the remote, the phone layout by touch.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { LoadingCountBar } from '../configs/helper/loadingCountBar';
import { forceLandscape } from '../configs/helper/forceLandscape';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { channelAndInfoC, playerController } from '../controllers/allController';
import { FocusArea } from '../models/focusArea';
import type { Data } from '../models/allChannelListModel';
import { navigation, type Route } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { afterNextFrame } from '../platform/frame';
import { readKey } from '../platform/keys';
import { log, str } from '../platform/log';
import { tvHomeKey, tvHomeOk, type TvHomeAction } from './tvHomeKeys';
import { AppExitDialog, AppExitWrapper } from './widgets/appExitDialog';
import { buildCategoryList } from './widgets/category';
import { BuildChannelList } from './widgets/channel';
import { EditIcon, ReportIcon } from './widgets/icons';
import { MobileHomeLayout } from './widgets/mobileHome';
import { SideMenu } from './widgets/menu';
import { noDataItem } from './widgets/noDataItem';
import { buildVideoPlayer } from './widgets/player';
import { showReportMenu } from './widgets/reportMenu';
import { HomeScaffold } from './widgets/scaffold';
import './widgets/home.css';

function _showReportMenu(channel: Data): void {
  showReportMenu(channel);
}

function openRequestChannel(): void {
  void navigation.push('RequestChannelPage');
}

async function _checkBaseUrl(): Promise<void> {
  const url = LocalData.getServerUrl();
  if (url === '' || url === 'null') await navigation.replaceAll('SelectServerPage');
}

/** Loads the catalogue and plays the first channel of the first category; logs the app open. */
export async function updateData(route: Route): Promise<void> {
  const pc = playerController();
  await pc.getAllChannel();
  // A failed load has already left for the server selection screen: nothing of this screen may play.
  await pc.playFirstChannel(() => route.mounted);
  await channelAndInfoC().appOpenLog();
}

function _onOkPressed(): void {
  const pc = playerController();
  const { action, focusArea } = tvHomeOk(pc.focusArea);
  switch (action) {
    case 'selectCategory':
      pc.openFocusedCategory();
      break;
    case 'selectChannel':
      pc.selectChannel(pc.selectedChannelIndex);
      break;
    case 'reportMenu':
      _showReportMenu(pc.currentChannel);
      break;
    case 'requestChannel':
      openRequestChannel();
      break;
  }
  pc.setFocusArea(focusArea);
}

function runAction(action: TvHomeAction, route: Route): void {
  const pc = playerController();
  switch (action) {
    case 'exitDialog':
      AppExitDialog.show();
      break;
    case 'updateData':
      void updateData(route);
      break;
    case 'nextChannel':
      pc.nextChannel();
      break;
    case 'previousChannel':
      pc.previousChannel();
      break;
    case 'userInteraction':
      pc.onUserInteraction();
      break;
    case 'moveLeft':
      pc.moveLeft();
      break;
    case 'moveRight':
      pc.moveRight();
      break;
    case 'ok':
      _onOkPressed();
      break;
  }
}

/** A key name in a small dark box. */
export function _keyBadgeDark(text: string): ReactNode {
  return (
    <span
      className="zmb-badge"
      style={{ background: 'rgba(0,0,0,0.6)', border: '1px solid rgba(255,255,255,0.45)', color: '#fff' }}
    >
      {text}
    </span>
  );
}

/** One of the two buttons at the top right. */
export function _tvTopBtn(
  icon: ReactNode,
  focused: boolean,
  label: string | undefined,
  onTap: () => void,
): ReactNode {
  return (
    <button
      type="button"
      tabIndex={-1}
      className="zmb-top-btn zmb-mark"
      data-testid={label === undefined ? 'tv-report-button' : 'tv-request-button'}
      data-focused={focused}
      aria-label={label ?? 'Report channel'}
      onClick={onTap}
    >
      {label !== undefined && <span style={{ fontWeight: 600 }}>{label}</span>}
      {icon}
    </button>
  );
}

const DimLayer = observer(function DimLayer() {
  const hidden = playerController().controlsHidden;
  return (
    <div
      data-testid="tv-dim"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        opacity: hidden ? 0 : 0.35,
        transition: 'opacity 300ms ease',
        pointerEvents: 'none',
      }}
    />
  );
});

function GuideItem({ badge, text }: { badge: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.35em' }}>
      {_keyBadgeDark(badge)}
      <span>{text}</span>
    </span>
  );
}

const TopButtons = observer(function TopButtons() {
  const pc = playerController();
  const shown = !pc.controlsHidden;
  const area = pc.focusArea;
  const onTop = shown && (area === FocusArea.report || area === FocusArea.requestChannel);
  return (
    <div
      style={{
        position: 'absolute',
        top: '5vh',
        right: '5vw',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '1.2vh',
      }}
    >
      <div style={{ display: 'flex', gap: '0.6em' }}>
        {_tvTopBtn(<ReportIcon size="1.3em" />, shown && area === FocusArea.report, undefined, () =>
          _showReportMenu(playerController().currentChannel),
        )}
        {_tvTopBtn(
          <EditIcon size="1.2em" />,
          shown && area === FocusArea.requestChannel,
          'Request Channel',
          openRequestChannel,
        )}
      </div>
      {onTop && (
        <div
          data-testid="tv-top-guide"
          style={{
            display: 'flex',
            gap: '1em',
            padding: '0.35em 0.7em',
            borderRadius: '0.5em',
            background: 'rgba(0,0,0,0.5)',
            color: 'rgba(255,255,255,0.85)',
            fontSize: 'var(--font-small)',
          }}
        >
          <GuideItem badge="←→" text="switch" />
          <GuideItem badge="OK" text="select" />
          <GuideItem badge="↓" text="exit" />
        </div>
      )}
    </div>
  );
});

const BottomRows = observer(function BottomRows() {
  if (playerController().controlsHidden) return null;
  return (
    <div
      data-testid="tv-rows"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: '5vh',
        paddingTop: '4vh',
        background: 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0))',
      }}
    >
      {buildCategoryList()}
      <BuildChannelList />
    </div>
  );
});

const TvContent = observer(function TvContent() {
  const pc = playerController();
  if (pc.isLoading) {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {LoadingCountBar.loadingIndicator()}
      </div>
    );
  }
  if (pc.categoryList.length === 0) return noDataItem();
  return (
    <>
      {buildVideoPlayer()}
      <DimLayer />
      <TopButtons />
      <BottomRows />
    </>
  );
});

function TvLayout({ scaffold, route }: { scaffold: HomeScaffold; route: Route }) {
  const pc = playerController();

  const _handleKeyEvent = (e: KeyboardEvent<HTMLDivElement>) => {
    const key = readKey(e.nativeEvent);
    if (key !== null) e.preventDefault();
    if (scaffold.isEndDrawerOpen) {
      if (key === 'back') scaffold.closeEndDrawer();
      return;
    }
    const r = tvHomeKey(
      {
        catalogueEmpty: pc.categoryList.length === 0,
        controlsHidden: pc.controlsHidden,
        focusArea: pc.focusArea,
      },
      key ?? 'other',
    );
    pc.setFocusArea(r.focusArea);
    for (const a of r.actions) runAction(a, route);
  };

  // The keys must never be lost: a focus that falls to the page while this screen is on top comes back.
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (e.relatedTarget !== null) return;
    setTimeout(() => {
      const a = document.activeElement;
      if (route.mounted && navigation.top === route && (a === null || a === document.body)) {
        pc.homeKeyFocusNode.requestFocus();
      }
    }, 0);
  };

  return (
    <div
      ref={pc.homeKeyFocusNode.ref}
      tabIndex={-1}
      className="zmb-tv-home"
      data-testid="tv-home"
      onKeyDown={_handleKeyEvent}
      onBlur={onBlur}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <TvContent />
    </div>
  );
}

const DRAWER_CLOSE_DRAG_PX = 60;
const TAP_SLOP_PX = 12;

/** The frame's end-side drawer: slides in from the right edge over a barrier that closes it. */
const EndDrawer = observer(function EndDrawer({ scaffold }: { scaffold: HomeScaffold }) {
  const open = scaffold.isEndDrawerOpen;
  // Like any drawer, the menu is built when it is first opened (and kept for sliding out again).
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
  const panelRef = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<number | null>(null);
  const barrierPress = useRef<{ id: number; x: number; y: number } | null>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    if (open) {
      panel.removeAttribute('inert');
      panel.focus({ preventScroll: true });
    } else {
      panel.setAttribute('inert', '');
      if (wasOpen.current && playerController().isTV === true)
        playerController().homeKeyFocusNode.requestFocus();
    }
    wasOpen.current = open;
  }, [open]);

  return (
    <>
      <div
        data-testid="drawer-barrier"
        // A tap is a press and a release in place; not every touch sequence ends in a click.
        onPointerDown={(e) => (barrierPress.current = { id: e.pointerId, x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const p = barrierPress.current;
          barrierPress.current = null;
          if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP_PX) {
            scaffold.closeEndDrawer();
          }
        }}
        onPointerCancel={() => (barrierPress.current = null)}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.54)',
          opacity: open ? 1 : 0,
          transition: 'opacity 250ms ease',
          pointerEvents: open ? 'auto' : 'none',
        }}
      />
      <div
        ref={panelRef}
        tabIndex={-1}
        data-testid="end-drawer"
        data-open={open}
        aria-hidden={!open}
        onKeyDown={(e) => {
          if (readKey(e.nativeEvent) === 'back') {
            e.preventDefault();
            scaffold.closeEndDrawer();
          }
        }}
        onPointerDown={(e) => (dragFrom.current = e.clientX)}
        onPointerMove={(e) => {
          if (dragFrom.current !== null && e.clientX - dragFrom.current > DRAWER_CLOSE_DRAG_PX) {
            dragFrom.current = null;
            scaffold.closeEndDrawer();
          }
        }}
        onPointerUp={() => (dragFrom.current = null)}
        onPointerCancel={() => (dragFrom.current = null)}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: 'min(82vw, 360px)',
          background: '#000',
          transform: open ? 'translateX(0)' : 'translateX(100%)',
          transition: 'transform 250ms ease',
          boxShadow: open ? '-8px 0 24px rgba(0,0,0,0.5)' : 'none',
          overflow: 'hidden',
        }}
      >
        {everOpened && <SideMenu scaffold={scaffold} />}
      </div>
    </>
  );
});

const HomeFrame = observer(function HomeFrame({ scaffold, route }: { scaffold: HomeScaffold; route: Route }) {
  const isTV = playerController().isTV === true;
  return (
    <div
      data-testid="home-frame"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      {isTV ? <TvLayout scaffold={scaffold} route={route} /> : <MobileHomeLayout scaffold={scaffold} />}
      <EndDrawer scaffold={scaffold} />
    </div>
  );
});

export function TVHomePage() {
  const route = useRoute();
  const [scaffoldKey] = useState(() => new HomeScaffold());

  useEffect(() => {
    const pc = playerController();
    forceLandscape();
    void _checkBaseUrl();
    pc.homeKeyFocusNode.requestFocus();
    afterNextFrame(() => {
      if (route.mounted) void updateData(route);
    });
    return () => {
      const player = pc.videoPlayerController;
      if (player) {
        player.dispose().catch((e: unknown) => log('⚠ Dispose error: ' + str(e)));
      }
      pc.cancelChannelLoadTimer();
    };
  }, [route]);

  // A back while the side menu is open closes the menu instead of asking to exit.
  const interceptBack = useCallback(() => {
    if (!scaffoldKey.isEndDrawerOpen) return false;
    scaffoldKey.closeEndDrawer();
    return true;
  }, [scaffoldKey]);

  return (
    <AppExitWrapper
      interceptBack={interceptBack}
      child={<HomeFrame scaffold={scaffoldKey} route={route} />}
    />
  );
}
