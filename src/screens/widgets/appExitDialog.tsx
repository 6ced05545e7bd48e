// The exit confirmation: the app never closes on a single Back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../configs/appColors';
import { playerController } from '../../controllers/allController';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { cx, Icon, KeyBadge, KeyGuide, keyActions, KeyRoot, TapButton, useRemoteKeys } from '../../ui';
import { appExitKey } from './appExitKeys';
import { closeApp } from './closedApp';
import styles from './appExitDialog.module.css';

/**
 * Shared by the opening call and the check in `show`; the one-at-a-time rule depends on both using
 * the same name.
 */
const DIALOG_NAME = 'AppExitDialog';

/** One button of the dialog. */
export function _ExitBtn({
  label,
  isFocused,
  isDanger,
  onTap,
}: {
  /**
   * Also forms the test id, for example `exit-btn-Cancel`, so changing the wording changes the id.
   */
  label: string;
  isFocused: boolean;
  isDanger: boolean;
  onTap: () => void;
}) {
  return (
    <TapButton
      testId={`exit-btn-${label}`}
      data-focused={isFocused}
      onTap={onTap}
      className={cx(styles.button, isDanger && styles.danger)}
    >
      {label}
    </TapButton>
  );
}

/**
 * Remote keys and taps end in the same `close` and `exit`. The highlight starts on Cancel, so an
 * OK pressed straight away, perhaps by accident, only closes the dialog. Off TV neither button is
 * marked as focused and the key hints are left out.
 */
const ExitDialogView = observer(function ExitDialogView() {
  const route = useRoute();
  const isTV = playerController().isTV === true;
  const [exitFocused, setExitFocused] = useState(false);

  // Removes this dialog's own route by identity rather than whatever happens to be on top.
  const close = () => navigation.remove(route);
  // The dialog goes first, so it is not left standing if the page outlives `closeApp`.
  const exit = () => {
    close();
    closeApp();
  };

  const onKeyDown = useRemoteKeys(
    (key) => {
      // `appExitKey` returns both the next highlight and the action. Right on Cancel gives true
      // with 'none', so only the highlight moves; OK then gives 'exitApp', which runs `exit`. The
      // handler names below have to match those action names.
      const r = appExitKey(exitFocused, key);
      if (r.exitFocused !== exitFocused) setExitFocused(r.exitFocused);
      return keyActions(r.action);
    },
    { close, exitApp: exit },
    { otherKeys: true, stopPropagation: 'all' },
  );

  return (
    <div className={styles.layer}>
      <KeyRoot
        takeFocus
        role="alertdialog"
        label="Exit App?"
        testId="exit-dialog"
        onKeyDown={onKeyDown}
        className={styles.dialog}
      >
        <div className={styles.iconCircle}>
          <Icon name="exit" size="1.6em" color={AppColors.red} />
        </div>
        <div className={styles.title}>Exit App?</div>
        <div className={styles.question}>Are you sure you want to exit?</div>
        <div className={styles.buttons}>
          <_ExitBtn label="Cancel" isFocused={isTV && !exitFocused} isDanger={false} onTap={close} />
          <_ExitBtn label="Exit" isFocused={isTV && exitFocused} isDanger onTap={exit} />
        </div>
        {isTV && (
          <KeyGuide
            testId="exit-key-hints"
            items={[
              ['←→', 'switch'],
              ['OK', 'confirm'],
              ['⬅', 'cancel'],
            ]}
            badge={(label) => AppExitDialog._badge(label)}
            className={styles.hints}
          />
        )}
      </KeyRoot>
    </div>
  );
});

export const AppExitDialog = {
  /** Opens the dialog over a dark barrier; returns at once. One at a time. */
  show(): void {
    // Looks only at the top route, so another Back while the dialog is in front does not stack a
    // second one.
    if (navigation.top?.name === DIALOG_NAME) return;
    void navigation.showModal(() => <ExitDialogView />, { kind: 'dialog', name: DIALOG_NAME });
  },

  /** A key name of the key hints. */
  _badge(text: string): ReactNode {
    return <KeyBadge label={text} />;
  },
};

/**
 * Wraps the home screen: its route refuses the system back (the browser's back, Android's back button and
 * gesture), and each refused back opens the exit confirmation. `interceptBack` may take a back first.
 */
export function AppExitWrapper({
  child,
  interceptBack,
}: {
  child: ReactNode;
  interceptBack?: () => boolean;
}) {
  const route = useRoute();
  // Holds the latest callback, so the route handlers below can stay installed when the parent
  // passes a new function.
  const intercept = useRef(interceptBack);
  useEffect(() => {
    intercept.current = interceptBack;
  }, [interceptBack]);

  useEffect(() => {
    // Refuses every pop while the wrapper is mounted; the refusal is what leads to `onPopRefused`.
    route.canPop = () => false;
    route.onPopRefused = () => {
      // A true result means the back was used up, for instance to close the side menu, and no
      // dialog opens. Without a callback, the dialog opens each time.
      if (intercept.current?.()) return;
      AppExitDialog.show();
    };
    // Takes both hooks off again, so the route does not go on refusing back after the wrapper has
    // gone.
    return () => {
      route.canPop = undefined;
      route.onPopRefused = undefined;
    };
  }, [route]);

  return <>{child}</>;
}
