// One cell of the other-servers grid: a server with its probe state. It follows its own probe result
// besides the redraws of the whole tab.
import { observer } from 'mobx-react-lite';
import { serverC } from '../../controllers/allController';
import { PingStatus, type PingResult } from '../../models/pingResult';
import type { Servers } from '../../models/pingServerModel';
import { cx, Icon, keepFocus, TapButton } from '../../ui';
import { _latColor, _signalBars, ServerTile } from './discoveryLook';
import type { _SelectServerPageState } from './pageState';
import { probeResultOf } from './selectionModel';
import styles from './serverCell.module.css';

/** What the cell shows at its end for the server's probe state. */
function StatusBlock({ server, result }: { server: Servers; result: PingResult | undefined }) {
  // A server with no result yet counts as idle, so it gets the Probe button below.
  const status = result?.status ?? PingStatus.idle;
  if (status === PingStatus.pinging) {
    return (
      <span className={styles.pinging}>
        <span data-testid="amber-dot" className={styles.amberDot} />
        pinging
      </span>
    );
  }
  if (status === PingStatus.success) {
    // Reachable but unmeasured shows a tick instead of a figure. A latency of 0 is still a
    // measurement and reads '0 ms'.
    if (result?.latency === undefined) return <Icon name="checkCircle" size="1.3em" />;
    return (
      <span className={styles.latency}>
        {_signalBars(result.latency)}
        <span data-testid="latency" className={styles.ms} style={{ color: _latColor(result.latency) }}>
          {result.latency + ' ms'}
        </span>
      </span>
    );
  }
  if (status === PingStatus.failed) return <span className={styles.offlineText}>offline</span>;
  // Reached for idle servers. Should the tap also reach the cell's click handler, it connects
  // nothing, because this button is not drawn for a reachable server.
  return (
    <TapButton label="Probe" onTap={() => void serverC().pingSingle(server)} className={styles.probe}>
      <Icon name="networkPing" size="1.3em" />
    </TapButton>
  );
}

/**
 * The observer wrapper tracks what is read during render, so the result lookup has to stay inside
 * this function.
 */
export const ServerCell = observer(function ServerCell({
  s,
  server,
  index,
  keyText,
  focused,
}: {
  s: _SelectServerPageState;
  server: Servers;
  /**
   * Only exposed as a data attribute; the scroll lookup goes by `keyText`, which stays distinct
   * when server ids repeat.
   */
  index: number;
  /** The cell's name among the screen's item keys, to scroll it into view. */
  keyText: string;
  focused: boolean;
}) {
  // StatusBlock is not an observer itself, so the cell reads the result and passes it down.
  const result = probeResultOf(serverC(), server);
  const status = result?.status ?? PingStatus.idle;
  // Pinging and idle cells are neither `up` nor `offline`: they get the plain style and cannot be
  // connected.
  const up = status === PingStatus.success;
  const offline = status === PingStatus.failed;
  return (
    <div
      ref={s.itemKey(keyText).ref}
      data-testid="grid-cell"
      data-index={index}
      data-focused={focused ? 'true' : 'false'}
      data-status={status}
      role="button"
      onMouseDown={keepFocus}
      onClick={() => {
        // Same rule as the OK key, which connects a grid cell only if its server answered the
        // probe.
        if (up) void s._connect(server);
      }}
      className={cx(styles.cell, up && styles.up, focused && styles.focused, offline && styles.offline)}
    >
      <ServerTile name={server.serverName} size="small" bright={up} />
      <span className={styles.names}>
        <span data-testid="server-name" className={styles.name}>
          {server.serverName ?? 'Unknown'}
        </span>
        <span data-testid="server-id" className={styles.id}>
          {server.serverId ?? '-'}
        </span>
      </span>
      <span className={styles.status}>
        <StatusBlock server={server} result={result} />
      </span>
    </div>
  );
});
