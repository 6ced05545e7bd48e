// The Discovery tab: scan progress, the recommended server, the other reachable servers, and a refresh.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { serverC } from '../../controllers/allController';
import type { ServerController } from '../../controllers/serverController';
import { PingStatus } from '../../models/pingResult';
import type { Servers } from '../../models/pingServerModel';
import { cx, focusRing, Icon, KeyGuide, Pill, PullToRefresh, TapButton } from '../../ui';
import styles from './discoveryTab.module.css';
import type { _SelectServerPageState } from './pageState';
import { Radar } from './radar';
import { _recommendedCard } from './recommendedCard';
import { discoveryModel, gridItemKeyTexts, probeResultOf } from './selectionModel';
import { _Area } from './selectServerKeys';
import { ServerCell } from './serverCell';
import { _topBar } from './topBar';

/**
 * Number of probes that have ended, well or badly; a result with another status is not counted.
 * Two successes, one failure and one result with another status give 3.
 */
function finishedCount(sc: ServerController): number {
  let n = 0;
  for (const r of sc.pingResults.values())
    if (r.status === PingStatus.success || r.status === PingStatus.failed) n++;
  return n;
}

/**
 * Looks the controller up at tap time instead of holding on to one, and drops the promise; the
 * pull gesture in `ContentList` returns it instead.
 */
const refresh = () => void serverC().refresh();

function _loadingView(active: boolean) {
  return (
    <div data-testid="discovery-loading" className={styles.centred}>
      <Radar running={active} />
      <div>Scanning servers...</div>
    </div>
  );
}

/**
 * A view without a directory: the no-connection icon, a line, and a button that loads it again. On a TV
 * the button holds the remote's focus while the content area has it (OK asks again).
 */
function _retryView(testId: string, text: string, buttonTestId: string, label: ReactNode, focused: boolean) {
  // `focused` draws the ring and sets `data-focused`; it does not move the browser's focus. The
  // remote's OK is handled by the page state's key handlers, whose `refresh` makes the same
  // controller call as a tap here.
  return (
    <div data-testid={testId} className={styles.centred}>
      <Icon name="wifiOff" size="2.4em" className={styles.noWifi} />
      <div className={styles.message}>{text}</div>
      <TapButton
        testId={buttonTestId}
        data-focused={focused ? 'true' : 'false'}
        onTap={refresh}
        className={cx(styles.retry, focusRing(focused))}
      >
        <Pill tone="solid" className={styles.action}>
          {label}
        </Pill>
      </TapButton>
    </div>
  );
}

function _errorView(message: string | undefined, focused: boolean) {
  return _retryView('discovery-error', message ?? 'Error', 'retry', 'Retry', focused);
}

function _noDataView(focused: boolean) {
  const label = (
    <>
      <Icon name="reload" size="1em" />
      Try Again
    </>
  );
  return _retryView('discovery-empty', 'No servers found', 'try-again', label, focused);
}

function _sectionLabel() {
  return (
    <div data-testid="section-label" className={styles.sectionLabel}>
      Other servers
    </div>
  );
}

/**
 * `texts` runs parallel to `servers` and gives each cell its React key and its `keyText`.
 * `_scrollToFocused` in the page state builds the same texts to find the focused cell, so both
 * must work from `otherServers` in the same order.
 */
function _grid(s: _SelectServerPageState, servers: readonly Servers[], focusedCell: number) {
  const texts = gridItemKeyTexts(servers);
  return (
    <div data-testid="server-grid" className={styles.grid}>
      {servers.map((server, i) => (
        <ServerCell
          key={texts[i]}
          s={s}
          server={server}
          index={i}
          keyText={texts[i]}
          focused={focusedCell === i}
        />
      ))}
    </div>
  );
}

function _activeGuide() {
  return (
    <div className={styles.guideRow}>
      <KeyGuide
        testId="active-guide"
        boxed
        items={[
          ['↑↓', 'navigate'],
          ['←→', 'left/right'],
          ['OK', 'connect'],
        ]}
      />
    </div>
  );
}

const ContentList = observer(function ContentList({
  s,
  active,
}: {
  s: _SelectServerPageState;
  active: boolean;
}) {
  const sc = serverC();
  // The key handlers split the servers with the same function, so cell i here is the server that
  // `connectOther` connects to when `focusedIndex` is i.
  const m = discoveryModel(sc);
  const isTV = s._isTV;
  const inContent = isTV && s.currentArea === _Area.activeContent;
  // In the content area a `focusedIndex` of -1 means the recommended card and 0 upwards a grid
  // cell; a focused refresh button overrides both.
  const cardFocused = inContent && s.focusedIndex === -1 && !s.refreshFocused;
  // -2 matches no cell and differs from the card's -1. With `focusedIndex` 1 and refresh not
  // focused, the second cell is ringed; once refresh is focused, the value turns to -2 and no cell
  // is.
  const focusedCell = inContent && !s.refreshFocused ? s.focusedIndex : -2;
  const rec = m.recommendedServer;
  const recLatency = rec === undefined ? undefined : probeResultOf(sc, rec)?.latency;

  return (
    <PullToRefresh
      onRefresh={() => serverC().refresh()}
      listRef={s.listScrollController.ref}
      listTestId="discovery-list"
      listClassName={styles.list}
    >
      {_topBar({
        finished: finishedCount(sc),
        scanning: sc.isPinging,
        reachable: sc.successCount,
        refreshFocused: isTV && s.refreshFocused,
        active,
      })}
      {rec !== undefined && _recommendedCard(s, rec, recLatency, cardFocused)}
      {m.otherServers.length > 0 && (
        <>
          {_sectionLabel()}
          {_grid(s, m.otherServers, focusedCell)}
        </>
      )}
      {isTV && _activeGuide()}
    </PullToRefresh>
  );
});

/** Chooses between the views without a directory and the content list. */
export const DiscoveryTab = observer(function DiscoveryTab({
  s,
  active,
}: {
  s: _SelectServerPageState;
  active: boolean;
}) {
  const sc = serverC();
  const held = sc.serverModel !== undefined;
  const retryFocused = s._isTV && s.currentArea === _Area.activeContent;
  let kind: 'loading' | 'error' | 'empty' | 'list';
  // A held directory outranks the rest: while one is held, neither a reload nor an error message
  // takes the list away. Without one, loading is tested before the error, so a message that is
  // still set doesn't show during a new attempt.
  if (sc.isLoading && !held) kind = 'loading';
  else if (sc.errorMessage !== undefined && !held) kind = 'error';
  else if (!held) kind = 'empty';
  else kind = 'list';
  // A load that ended without a directory hands the focus to the button that asks again (not the empty
  // view a first build shows before any load has started).
  const lastKind = useRef(kind);
  // `lastKind` starts out equal to the first `kind`, so the first run hands over nothing. Later,
  // 'loading' to 'error' calls `_retryViewShown`, while 'list' to 'error' does not. As an effect
  // it runs after the commit, so the page state isn't changed during rendering. The new kind must
  // be stored after the test, or the comparison would no longer see the old one.
  useEffect(() => {
    if (lastKind.current === 'loading' && (kind === 'error' || kind === 'empty')) s._retryViewShown();
    lastKind.current = kind;
  }, [kind, s]);
  let view;
  if (kind === 'loading') view = _loadingView(active);
  else if (kind === 'error') view = _errorView(sc.errorMessage, retryFocused);
  else if (kind === 'empty') view = _noDataView(retryFocused);
  else view = <ContentList s={s} active={active} />;
  return (
    <div data-testid="discovery-tab" className={styles.tab}>
      {view}
    </div>
  );
});
