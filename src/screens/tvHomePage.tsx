// The screen on which channels play: the TV layout driven by the remote, the phone layout by touch.
import { useCallback, useLayoutEffect, useState, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { forceLandscape } from '../configs/helper/forceLandscape';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { channelAndInfoC, playerController } from '../controllers/allController';
import { FocusArea } from '../models/focusArea';
import type { Data } from '../models/allChannelListModel';
import { navigation, type Route } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { afterNextFrame } from '../platform/frame';
import type { DigitKey } from '../platform/keys';
import { DimLayer, Icon, KeyBadge, KeyGuide, KeyRoot, useRemoteKeys } from '../ui';
import { tvHomeKey, tvHomeOk } from './tvHomeKeys';
import { AppExitDialog, AppExitWrapper } from './widgets/appExitDialog';
import { buildCategoryList } from './widgets/category';
import { BuildChannelList } from './widgets/channel';
import { HomeBody } from './widgets/homeBody';
import { EndDrawer, useEdgeSwipe } from './widgets/homeDrawer';
import { MobileHomeLayout } from './widgets/mobileHome';
import { showReportMenu } from './widgets/homeViews';
import { HomeScaffold } from './widgets/scaffold';
import { TopButton } from './widgets/topButton';
import { ViewingStatus } from './widgets/viewingStatus';
import styles from './tvHomePage.module.css';

function _showReportMenu(channel: Data): void {
  showReportMenu(channel);
}

function openRequestChannel(): void {
  void navigation.push('RequestChannelPage');
}

/** Without a stored server the screen gives way to the server selection; true when it does. */
function _checkBaseUrl(): boolean {
  const url = LocalData.getServerUrl();
  if (url !== '' && url !== 'null') return false;
  void navigation.replaceAll('SelectServerPage');
  return true;
}

/** Loads the catalogue and plays the first channel of the first category; logs the app open. */
export async function updateData(route: Route): Promise<void> {
  const pc = playerController();
  const stillShown = () => route.mounted;
  // Started in the turn the catalogue is put in place: a first channel held ahead then reaches the screen
  // in the same render and frame as the rows, not in the next.
  let first: Promise<void> | undefined;
  await pc.getAllChannel(() => (first = pc.playFirstChannel(stillShown)));
  // A failed load has already left for the server selection screen: nothing of this screen may play.
  await (first ?? pc.playFirstChannel(stillShown));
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

/** A key name in a small dark box. */
export function _keyBadgeDark(text: string): ReactNode {
  return <KeyBadge label={text} tone="dark" />;
}

/** One of the two buttons at the top right. */
export function _tvTopBtn(
  icon: ReactNode,
  focused: boolean,
  label: string | undefined,
  onTap: () => void,
): ReactNode {
  return (
    <TopButton
      testId={label === undefined ? 'tv-report-button' : 'tv-request-button'}
      ariaLabel={label ?? 'Report channel'}
      icon={icon}
      focused={focused}
      label={label}
      onTap={onTap}
    />
  );
}

const TvDim = observer(function TvDim() {
  return <DimLayer shown={!playerController().controlsHidden} strength="soft" testId="tv-dim" />;
});

const TopButtons = observer(function TopButtons() {
  const pc = playerController();
  const shown = !pc.controlsHidden;
  const area = pc.focusArea;
  const onTop = shown && (area === FocusArea.report || area === FocusArea.requestChannel);
  return (
    <div className={styles.topRight}>
      <div className={styles.topButtons}>
        {_tvTopBtn(<Icon name="report" size="1.3em" />, shown && area === FocusArea.report, undefined, () =>
          _showReportMenu(playerController().currentChannel),
        )}
        {_tvTopBtn(
          <Icon name="edit" size="1.2em" />,
          shown && area === FocusArea.requestChannel,
          'Request Channel',
          openRequestChannel,
        )}
      </div>
      {onTop && (
        <KeyGuide
          testId="tv-top-guide"
          tone="dark"
          boxed
          badge={_keyBadgeDark}
          items={[
            ['←→', 'switch'],
            ['OK', 'select'],
            ['↓', 'exit'],
          ]}
        />
      )}
    </div>
  );
});

const BottomRows = observer(function BottomRows() {
  if (playerController().controlsHidden) return null;
  return (
    <div data-testid="tv-rows" className={styles.rows}>
      {buildCategoryList()}
      <BuildChannelList />
    </div>
  );
});

const TV_CONTROLS = (
  <>
    <TvDim />
    <TopButtons />
    <BottomRows />
    <ViewingStatus phone={false} />
  </>
);

/** One handler per digit key: the digit goes into the channel-number box. */
const DIGIT_HANDLERS = Object.fromEntries(
  Array.from({ length: 10 }, (_, d) => [`digit${d}`, () => playerController().enterDigit(d)]),
) as Record<DigitKey, () => void>;

function TvLayout({ scaffold, route }: { scaffold: HomeScaffold; route: Route }) {
  const pc = playerController();

  const _handleKeyEvent = useRemoteKeys(
    (key) => {
      // The side menu open over the screen takes only Back, which closes it.
      if (scaffold.isEndDrawerOpen) return key === 'back' ? (['closeMenu'] as const) : [];
      const box = pc.digitBox;
      const r = tvHomeKey(
        {
          catalogueEmpty: pc.hasNoChannel,
          controlsHidden: pc.controlsHidden,
          focusArea: pc.focusArea,
          digitBox: box === null ? 'none' : box.kind === 'typing' ? 'typing' : 'shown',
          noSignal: pc.reconnectState === 'noSignal',
        },
        key,
      );
      pc.setFocusArea(r.focusArea);
      return r.actions;
    },
    {
      closeMenu: () => scaffold.closeEndDrawer(),
      exitDialog: () => AppExitDialog.show(),
      updateData: () => void updateData(route),
      nextChannel: () => pc.nextChannel(),
      previousChannel: () => pc.previousChannel(),
      userInteraction: () => pc.onUserInteraction(),
      moveLeft: () => pc.moveLeft(),
      moveRight: () => pc.moveRight(),
      ok: _onOkPressed,
      clearDigits: () => pc.clearDigits(),
      confirmDigits: () => pc.confirmDigits(),
      retryReconnect: () => pc.retryReconnect(),
      lastChannel: () => pc.toggleLastChannel(),
      playPause: () => pc.togglePlayPause(),
      play: () => pc.resumePlayback(),
      pause: () => pc.pausePlayback(),
      ...DIGIT_HANDLERS,
    },
    { otherKeys: true, tvKeys: true },
  );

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
    <KeyRoot
      ref={pc.homeKeyFocusNode.ref}
      testId="tv-home"
      onKeyDown={_handleKeyEvent}
      onBlur={onBlur}
      className={styles.tv}
    >
      <HomeBody controls={TV_CONTROLS} />
    </KeyRoot>
  );
}

const HomeFrame = observer(function HomeFrame({ scaffold, route }: { scaffold: HomeScaffold; route: Route }) {
  const isTV = playerController().isTV === true;
  const edgeSwipe = useEdgeSwipe(scaffold);
  return (
    <div data-testid="home-frame" className={styles.frame} {...edgeSwipe}>
      {isTV ? <TvLayout scaffold={scaffold} route={route} /> : <MobileHomeLayout scaffold={scaffold} />}
      <EndDrawer scaffold={scaffold} />
    </div>
  );
});

export function TVHomePage() {
  const route = useRoute();
  const [scaffoldKey] = useState(() => new HomeScaffold());

  // Run with the commit: the wait below is for the screen's first frame, not for the frame after it.
  useLayoutEffect(() => {
    const pc = playerController();
    forceLandscape();
    // A screen being replaced for want of a server loads nothing (its catalogue address would be the
    // app's own origin).
    const leaving = _checkBaseUrl();
    // Focus asks for a laid-out page: taken after the first frame, which lays the screen out anyway, not
    // forced in the middle of the mount.
    afterNextFrame(() => {
      if (!route.mounted || leaving) return;
      if (navigation.top === route) pc.homeKeyFocusNode.requestFocus();
      void updateData(route);
    });
    // Its player goes, and nothing it started goes on by itself behind the next screen.
    return () => pc.endPlayback();
  }, [route]);

  // A back while the side menu is open closes the menu instead of asking to exit.
  // So does the system's back while the channel-number box shows: it clears the box.
  const interceptBack = useCallback(() => {
    if (playerController().clearDigits()) return true;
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
