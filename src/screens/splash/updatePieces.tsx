// The pieces the update screen's download views are made of.
import { cx, focusRing, Icon, KeyGuide, TapButton, type IconName } from '../../ui';
import type { FocusedAction } from './appUpdateKeys';
import styles from './updatePieces.module.css';

/** The area's main button; glows while it holds the remote's focus. */
export function _buildButton(icon: IconName, focused: boolean, label: string, action: () => void) {
  return (
    <TapButton
      testId="update-button"
      data-focused={focused ? 'true' : 'false'}
      onTap={action}
      className={cx(styles.button, focusRing(focused), focused && styles.focused)}
    >
      <Icon name={icon} size="1.2em" />
      <span>{label}</span>
    </TapButton>
  );
}

export function _redownloadLink(focused: boolean, onRedownload: () => void) {
  return (
    <div
      data-testid="redownload-link"
      data-focused={focused ? 'true' : 'false'}
      className={cx(styles.link, focused && styles.focused)}
    >
      {'App installation issue? '}
      <TapButton onTap={onRedownload} className={styles.relink}>
        Re-download
      </TapButton>
    </div>
  );
}

/** What OK does on the focused control and, with the move row, where Up or Down goes. */
export function _tvRemoteGuide(focusedAction: FocusedAction, hasPackage: boolean, withMoveRow: boolean) {
  const okText =
    focusedAction === 'download' ? (hasPackage ? 'to Install' : 'to Download') : 'to Re-download';
  const moveText = focusedAction === 'download' ? 'Move to Re-download' : 'Move to Install';
  return (
    <KeyGuide
      testId="key-guide"
      layout="column"
      boxed
      className={styles.guide}
      items={
        withMoveRow
          ? [
              ['OK', okText, true],
              ['↑  ↓', moveText],
            ]
          : [['OK', okText, true]]
      }
    />
  );
}

export function _tvHint() {
  return (
    <div data-testid="tv-hint" className={styles.hint}>
      <span className={styles.hourglass}>
        <Icon name="hourglass" size="1.1em" />
      </span>
      <span className={styles.hintText}>Please wait, do not close the app...</span>
    </div>
  );
}

/** A view's heading: an icon and the text; `small` takes the body size. */
export function Heading({ icon, text, small = false }: { icon: IconName; text: string; small?: boolean }) {
  return (
    <div className={cx(styles.heading, small && styles.body)}>
      <Icon name={icon} size="1.1em" />
      <span data-testid="update-heading">{text}</span>
    </div>
  );
}
