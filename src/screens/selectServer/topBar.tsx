// The Discovery tab's status row: radar or check mark, title, progress, count and the refresh button.
import { serverC } from '../../controllers/allController';
import { cx, Icon, TapButton } from '../../ui';
import { Radar } from './radar';
import styles from './topBar.module.css';

export function _topBar({
  finished,
  scanning,
  reachable,
  refreshFocused,
  active,
}: {
  /** Probes that have ended. */
  finished: number;
  scanning: boolean;
  reachable: number;
  refreshFocused: boolean;
  /** The tab is shown: the radar turns. */
  active: boolean;
}) {
  const pt22 = 'calc(22 * var(--pt))';
  return (
    <div data-testid="top-bar" className={styles.bar}>
      {scanning ? (
        <Radar running={active} />
      ) : (
        <span data-testid="scan-done" className={styles.done}>
          <Icon name="check" size={pt22} />
        </span>
      )}
      <div className={styles.texts}>
        <div data-testid="scan-title" className={styles.title}>
          {scanning ? 'Scanning servers...' : 'Find your best server'}
        </div>
        <div data-testid="scan-progress" data-running={scanning ? 'true' : 'false'} className={styles.track}>
          <div className={cx(styles.fill, scanning && styles.running)} />
        </div>
        <div data-testid="scan-count" className={styles.count}>
          {scanning ? finished + ' checked' : reachable + ' reachable'}
        </div>
      </div>
      <TapButton
        testId="refresh-button"
        data-focused={refreshFocused ? 'true' : 'false'}
        label="Refresh"
        onTap={() => {
          // A pass that is running is not restarted by a tap.
          if (!serverC().isPinging) void serverC().refresh();
        }}
        className={cx(styles.refresh, refreshFocused && styles.focused)}
      >
        <Icon name="reload" size={pt22} />
      </TapButton>
    </div>
  );
}
