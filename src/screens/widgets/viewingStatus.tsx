// The top-left corner of the home screen: the channel number typed on the remote (or what it tuned), the
// indicator of a stalled channel being reconnected, and the mark of a paused one.
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { cx, Icon, Spinner, TapButton } from '../../ui';
import styles from './viewingStatus.module.css';

/**
 * Draws up to three independent marks, so a typed number, a stalled channel and a pause can show
 * together. `phone` changes only the no-signal mark: there it is a button whose tap calls
 * `retryReconnect`, elsewhere it is plain status text and this component handles no key itself.
 */
export const ViewingStatus = observer(function ViewingStatus({ phone }: { phone: boolean }) {
  // Read during render, so the observer tracks the fields used below; the tap handler fetches the
  // controller again when it runs.
  const pc = playerController();
  // Null draws no box. The kind picks the extra style only, so a kind other than 'typing' or
  // 'missing' keeps the plain box.
  const box = pc.digitBox;
  // Only 'reconnecting' and 'noSignal' draw anything. They exclude each other, so their shared
  // test id is on one element at most.
  const stall = pc.reconnectState;
  return (
    <div className={styles.corner}>
      {box !== null && (
        <div
          data-testid="digit-box"
          data-kind={box.kind}
          className={cx(
            styles.box,
            box.kind === 'typing' && styles.digits,
            box.kind === 'missing' && styles.missing,
          )}
        >
          {box.text}
        </div>
      )}
      {stall === 'reconnecting' && (
        <div data-testid="reconnect-indicator" role="status" className={styles.indicator}>
          <Spinner size="1em" label="Reconnecting" />
          <span>Reconnecting…</span>
        </div>
      )}
      {stall === 'noSignal' &&
        (phone ? (
          <TapButton
            testId="reconnect-indicator"
            onTap={() => playerController().retryReconnect()}
            className={cx(styles.indicator, styles.noSignal)}
          >
            <Icon name="wifiOff" />
            <span>No signal — tap to retry</span>
          </TapButton>
        ) : (
          <div
            data-testid="reconnect-indicator"
            role="status"
            className={cx(styles.indicator, styles.noSignal)}
          >
            <Icon name="wifiOff" />
            <span>No signal — OK to retry</span>
          </div>
        ))}
      {pc.isPaused && (
        <div data-testid="pause-mark" role="status" aria-label="Paused" className={styles.pause}>
          <Icon name="pause" size="1.4em" />
        </div>
      )}
    </div>
  );
});
