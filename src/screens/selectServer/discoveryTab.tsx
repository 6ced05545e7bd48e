// The Discovery tab: scan progress, the recommended server, the other reachable servers, and a refresh.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { serverC } from '../../controllers/allController';
import { PingStatus } from '../../models/pingResult';
import type { ServerController } from '../../controllers/serverController';
import type { Servers } from '../../models/pingServerModel';
import { Icon, KeyGuide, Tap } from './common';
import { _initials, _latColor, _signalBars, AMBER, RED_ACCENT } from './discoveryLook';
import type { _SelectServerPageState } from './pageState';
import { Radar } from './radar';
import { discoveryModel, gridItemKeyTexts, probeResultOf } from './selectionModel';
import { _Area } from './selectServerKeys';

const FOCUS_MS = 150;
const CELL_MS = 200;
/** Pull distance (after damping) that starts a refresh. */
const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 96;

const pt = (n: number) => `calc(${n} * var(--pt))`;

function finishedCount(sc: ServerController): number {
  let n = 0;
  for (const r of sc.pingResults.values())
    if (r.status === PingStatus.success || r.status === PingStatus.failed) n++;
  return n;
}

const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '0.8em',
  textAlign: 'center',
} as const;

const pillButton = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '0.4em',
  padding: '0.45em 1.3em',
  borderRadius: 999,
  background: '#fff',
  color: '#09AC42',
  fontWeight: 700,
} as const;

function _loadingView(active: boolean) {
  return (
    <div data-testid="discovery-loading" style={centred}>
      <Radar running={active} />
      <div>Scanning servers...</div>
    </div>
  );
}

function _errorView(message: string | undefined) {
  return (
    <div data-testid="discovery-error" style={centred}>
      <Icon name="wifiOff" size="2.4em" style={{ opacity: 0.85 }} />
      <div style={{ maxWidth: '80%' }}>{message ?? 'Error'}</div>
      <Tap onTap={() => void serverC().refresh()} style={pillButton} testId="retry">
        Retry
      </Tap>
    </div>
  );
}

function _noDataView() {
  return (
    <div data-testid="discovery-empty" style={centred}>
      <Icon name="wifiOff" size="2.4em" style={{ opacity: 0.85 }} />
      <div>No servers found</div>
      <Tap onTap={() => void serverC().refresh()} style={pillButton} testId="try-again">
        <Icon name="refresh" size="1em" />
        Try Again
      </Tap>
    </div>
  );
}

function _topBar(
  finished: number,
  scanning: boolean,
  reachable: number,
  refreshFocused: boolean,
  active: boolean,
) {
  return (
    <div
      data-testid="top-bar"
      style={{ display: 'flex', alignItems: 'center', gap: '0.8em', padding: '0.2em 0 0.6em' }}
    >
      {scanning ? (
        <Radar running={active} />
      ) : (
        <span
          data-testid="scan-done"
          style={{
            width: pt(40),
            height: pt(40),
            flex: 'none',
            borderRadius: '50%',
            border: `${pt(1.5)} solid rgba(255,255,255,0.7)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={pt(22)} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '0.3em' }}>
        <div data-testid="scan-title" style={{ fontWeight: 700, fontSize: 'calc(var(--font-body) * 1.1)' }}>
          {scanning ? 'Scanning servers...' : 'Find your best server'}
        </div>
        <div
          data-testid="scan-progress"
          data-running={scanning ? 'true' : 'false'}
          style={{
            position: 'relative',
            height: pt(3),
            borderRadius: pt(2),
            background: 'rgba(255,255,255,0.22)',
            overflow: 'hidden',
          }}
        >
          <div
            className={scanning ? 'ss-progress-run' : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              width: scanning ? '40%' : '100%',
              background: '#fff',
              borderRadius: pt(2),
            }}
          />
        </div>
        <div
          data-testid="scan-count"
          style={{ fontSize: 'var(--font-small)', color: 'rgba(255,255,255,0.8)' }}
        >
          {scanning ? finished + ' checked' : reachable + ' reachable'}
        </div>
      </div>
      <Tap
        testId="refresh-button"
        attrs={{ 'data-focused': refreshFocused ? 'true' : 'false' }}
        label="Refresh"
        onTap={() => {
          // A pass that is running is not restarted by a tap.
          if (!serverC().isPinging) void serverC().refresh();
        }}
        style={{
          width: pt(44),
          height: pt(44),
          flex: 'none',
          borderRadius: pt(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: refreshFocused ? 'rgba(255,255,255,0.34)' : 'rgba(255,255,255,0.14)',
          border: `${pt(2)} solid ${refreshFocused ? '#fff' : 'transparent'}`,
          transition: `background ${FOCUS_MS}ms, border-color ${FOCUS_MS}ms`,
        }}
      >
        <Icon name="refresh" size={pt(22)} />
      </Tap>
    </div>
  );
}

function Tile({ name, size, bright }: { name: string | undefined; size: string; bright: boolean }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: pt(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        background: bright ? 'rgba(255,255,255,0.28)' : 'rgba(255,255,255,0.12)',
        letterSpacing: '0.02em',
      }}
    >
      {_initials(name ?? '?')}
    </span>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function _recommendedCard(
  s: _SelectServerPageState,
  server: Servers,
  latency: number | undefined,
  focused: boolean,
) {
  return (
    <Tap
      testId="recommended-card"
      attrs={{ 'data-focused': focused ? 'true' : 'false' }}
      refCb={s.recommendedCardKey.ref}
      onTap={() => void s._connect(server)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.8em',
        width: '100%',
        padding: '0.7em 0.9em',
        borderRadius: pt(14),
        background: focused ? 'rgba(255,255,255,0.26)' : 'rgba(255,255,255,0.16)',
        border: `${focused ? pt(3) : pt(1.5)} solid ${focused ? '#fff' : 'rgba(255,255,255,0.25)'}`,
        transition: `border ${FOCUS_MS}ms, background ${FOCUS_MS}ms`,
        marginBottom: '0.8em',
      }}
    >
      <Tile name={server.serverName} size="2.6em" bright />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '0.25em' }}>
        <span
          data-testid="server-name"
          style={{ ...oneLine, fontWeight: 700, fontSize: 'calc(var(--font-body) * 1.1)' }}
        >
          {server.serverName ?? 'Unknown'}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: '0.6em', fontSize: 'var(--font-small)' }}>
          <span data-testid="server-id" style={{ color: 'rgba(255,255,255,0.8)' }}>
            {server.serverId ?? ''}
          </span>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '0.3em',
              padding: '0.1em 0.6em',
              borderRadius: 999,
              background: 'rgba(255,235,59,0.2)',
              color: '#FFEB3B',
              fontWeight: 700,
              letterSpacing: '0.05em',
            }}
          >
            <Icon name="star" size="1em" />
            RECOMMENDED
          </span>
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '0.4em',
          flex: 'none',
        }}
      >
        {latency !== undefined && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.4em' }}>
            {_signalBars(latency)}
            <span data-testid="latency" style={{ fontWeight: 700 }}>
              {latency + ' ms'}
            </span>
          </span>
        )}
        <span style={{ ...pillButton, padding: '0.25em 0.9em', fontSize: 'var(--font-small)' }}>
          Connect
          <Icon name="chevronRight" size="1em" />
        </span>
      </span>
    </Tap>
  );
}

function _sectionLabel() {
  return (
    <div
      data-testid="section-label"
      style={{
        fontSize: 'var(--font-small)',
        fontWeight: 700,
        color: 'rgba(255,255,255,0.8)',
        margin: '0 0 0.5em 0.2em',
      }}
    >
      Other servers
    </div>
  );
}

function AmberDot() {
  return (
    <span
      className="ss-amber-dot"
      data-testid="amber-dot"
      style={{ width: pt(8), height: pt(8), borderRadius: '50%', background: AMBER, display: 'inline-block' }}
    />
  );
}

/** One grid cell; follows its own probe result besides the redraws of the whole page. */
const GridCell = observer(function GridCell({
  s,
  server,
  index,
  keyText,
  focused,
}: {
  s: _SelectServerPageState;
  server: Servers;
  index: number;
  keyText: string;
  focused: boolean;
}) {
  const sc = serverC();
  const result = probeResultOf(sc, server);
  const status = result?.status ?? PingStatus.idle;
  const ok = status === PingStatus.success;
  const failed = status === PingStatus.failed;
  const fill = focused ? 'rgba(255,255,255,0.3)' : ok ? 'rgba(255,255,255,0.16)' : 'rgba(255,255,255,0.07)';
  const border = focused ? `${pt(3)} solid #fff` : `${pt(1.5)} solid rgba(255,255,255,${ok ? 0.25 : 0.12})`;

  let statusBlock;
  if (status === PingStatus.pinging) {
    statusBlock = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.4em', color: AMBER }}>
        <AmberDot />
        pinging
      </span>
    );
  } else if (ok && result?.latency !== undefined) {
    statusBlock = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.4em' }}>
        {_signalBars(result.latency)}
        <span data-testid="latency" style={{ color: _latColor(result.latency), fontWeight: 700 }}>
          {result.latency + ' ms'}
        </span>
      </span>
    );
  } else if (ok) {
    statusBlock = <Icon name="checkCircle" size="1.3em" />;
  } else if (failed) {
    statusBlock = <span style={{ color: RED_ACCENT }}>offline</span>;
  } else {
    statusBlock = (
      <Tap label="Probe" onTap={() => void sc.pingSingle(server)} style={{ opacity: 0.5, display: 'flex' }}>
        <Icon name="networkPing" size="1.3em" />
      </Tap>
    );
  }

  return (
    <div
      ref={s.itemKey(keyText).ref}
      data-testid="grid-cell"
      data-index={index}
      data-focused={focused ? 'true' : 'false'}
      data-status={status}
      role="button"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        if (ok) void s._connect(server);
      }}
      style={{
        aspectRatio: '7 / 1',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '0.6em',
        padding: '0 0.8em',
        borderRadius: pt(12),
        background: fill,
        border,
        opacity: failed ? 0.5 : 1,
        transition: `background ${CELL_MS}ms, border ${CELL_MS}ms, opacity ${CELL_MS}ms`,
        cursor: ok ? 'pointer' : 'default',
        overflow: 'hidden',
      }}
    >
      <Tile name={server.serverName} size="min(2.2em, 70%)" bright={ok} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '0.1em' }}>
        <span
          data-testid="server-name"
          style={{ ...oneLine, fontWeight: 700, color: failed ? 'rgba(255,255,255,0.6)' : '#fff' }}
        >
          {server.serverName ?? 'Unknown'}
        </span>
        <span
          data-testid="server-id"
          style={{ ...oneLine, fontSize: 'var(--font-small)', color: 'rgba(255,255,255,0.7)' }}
        >
          {server.serverId ?? '-'}
        </span>
      </span>
      <span style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{statusBlock}</span>
    </div>
  );
});

function _grid(s: _SelectServerPageState, servers: readonly Servers[], focusedCell: number) {
  const texts = gridItemKeyTexts(servers);
  return (
    <div
      data-testid="server-grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '0.6em', marginBottom: '0.8em' }}
    >
      {servers.map((server, i) => (
        <GridCell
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
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        margin: '0.4em 0 0.2em',
      }}
    >
      <div style={{ padding: '0.5em 1em', borderRadius: pt(10), background: 'rgba(0,0,0,0.16)' }}>
        <KeyGuide
          testId="active-guide"
          items={[
            ['↑↓', 'navigate'],
            ['←→', 'left/right'],
            ['OK', 'connect'],
          ]}
        />
      </div>
    </div>
  );
}

/** Pull down at the top of the list to probe again; the spinner stays until that refresh is over. */
function usePullToRefresh(getList: () => HTMLElement | null) {
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const setPullBoth = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ x: number; y: number; axis: 'h' | 'v' | null } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    const list = getList();
    if (e.touches.length !== 1 || list === null || list.scrollTop > 0) {
      gesture.current = null;
      return;
    }
    gesture.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, axis: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (g === null || e.touches.length !== 1) return;
    const dx = e.touches[0].clientX - g.x;
    const dy = e.touches[0].clientY - g.y;
    if (g.axis === null && Math.hypot(dx, dy) > 8) g.axis = Math.abs(dy) > Math.abs(dx) ? 'v' : 'h';
    if (g.axis !== 'v') return;
    setPullBoth(Math.max(0, Math.min(PULL_MAX_PX, dy * 0.5)));
  };
  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    const pulled = pullRef.current;
    setPullBoth(0);
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    void serverC()
      .refresh()
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  };
  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  const y = refreshing ? 12 : pull - 40;
  return (
    <div
      data-testid="pull-indicator"
      data-refreshing={refreshing ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        transform: `translate(-50%, ${y}px)`,
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: '#fff',
        color: '#09AC42',
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
        opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
        transition: refreshing ? 'transform 150ms' : undefined,
      }}
    >
      <span
        className={refreshing ? 'ss-spinner' : undefined}
        style={{ display: 'flex', transform: `rotate(${pull * 4}deg)` }}
      >
        <Icon name="refresh" size="24px" />
      </span>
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
  const { pull, refreshing, handlers } = usePullToRefresh(() => s.listScrollController.element);
  const rec = m.recommendedServer;
  const recLatency = rec === undefined ? undefined : probeResultOf(sc, rec)?.latency;

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div
        ref={s.listScrollController.ref}
        data-testid="discovery-list"
        {...handlers}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          touchAction: 'pan-y',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          padding: '0.9em 1em',
        }}
      >
        <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
          {_topBar(finishedCount(sc), sc.isPinging, sc.successCount, isTV && s.refreshFocused, active)}
          {rec !== undefined && _recommendedCard(s, rec, recLatency, cardFocused)}
          {m.otherServers.length > 0 && (
            <>
              {_sectionLabel()}
              {_grid(s, m.otherServers, focusedCell)}
            </>
          )}
          {isTV && _activeGuide()}
        </div>
      </div>
    </div>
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
    <div data-testid="discovery-tab" style={{ height: '100%' }}>
      {view}
    </div>
  );
});
