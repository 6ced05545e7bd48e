// The Discovery tab: scan progress, the recommended server, the other reachable servers, and a refresh.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { serverC } from '../../controllers/allController';
import type { ServerController } from '../../controllers/serverController';
import { PingStatus } from '../../models/pingResult';
import type { Servers } from '../../models/pingServerModel';
import { Icon, KeyGuide, Pill, PullToRefresh, TapButton } from '../../ui';
import styles from './discoveryTab.module.css';
import type { _SelectServerPageState } from './pageState';
import { Radar } from './radar';
import { _recommendedCard } from './recommendedCard';
import { discoveryModel, gridItemKeyTexts, probeResultOf } from './selectionModel';
import { _Area } from './selectServerKeys';
import { ServerCell } from './serverCell';
import { _topBar } from './topBar';

function finishedCount(sc: ServerController): number {
  let n = 0;
  for (const r of sc.pingResults.values())
    if (r.status === PingStatus.success || r.status === PingStatus.failed) n++;
  return n;
}

const refresh = () => void serverC().refresh();

function _loadingView(active: boolean) {
  return (
    <div data-testid="discovery-loading" className={styles.centred}>
      <Radar running={active} />
      <div>Scanning servers...</div>
    </div>
  );
}

/** A view without a directory: the no-connection icon, a line, and a button that loads it again. */
function _retryView(testId: string, text: string, buttonTestId: string, label: ReactNode) {
  return (
    <div data-testid={testId} className={styles.centred}>
      <Icon name="wifiOff" size="2.4em" className={styles.noWifi} />
      <div className={styles.message}>{text}</div>
      <TapButton testId={buttonTestId} onTap={refresh}>
        <Pill tone="solid" className={styles.action}>
          {label}
        </Pill>
      </TapButton>
    </div>
  );
}

function _errorView(message: string | undefined) {
  return _retryView('discovery-error', message ?? 'Error', 'retry', 'Retry');
}

function _noDataView() {
  const label = (
    <>
      <Icon name="reload" size="1em" />
      Try Again
    </>
  );
  return _retryView('discovery-empty', 'No servers found', 'try-again', label);
}

function _sectionLabel() {
  return (
    <div data-testid="section-label" className={styles.sectionLabel}>
      Other servers
    </div>
  );
}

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
  const m = discoveryModel(sc);
  const isTV = s._isTV;
  const inContent = isTV && s.currentArea === _Area.activeContent;
  const cardFocused = inContent && s.focusedIndex === -1 && !s.refreshFocused;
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
  let view;
  if (sc.isLoading && !held) view = _loadingView(active);
  else if (sc.errorMessage !== undefined && !held) view = _errorView(sc.errorMessage);
  else if (!held) view = _noDataView();
  else view = <ContentList s={s} active={active} />;
  return (
    <div data-testid="discovery-tab" className={styles.tab}>
      {view}
    </div>
  );
});
