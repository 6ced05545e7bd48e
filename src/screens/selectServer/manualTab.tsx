// The Manual tab: type the Server ID the provider gave and continue.
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../configs/appColors';
import { customTextFormfield } from '../../configs/helper/customTextformfield';
import { channelAndInfoC } from '../../controllers/allController';
import { cx, focusRing, Icon, KeyGuide, Spinner, TapButton } from '../../ui';
import styles from './manualTab.module.css';
import type { _SelectServerPageState } from './pageState';
import { _Area } from './selectServerKeys';

function _manualTvHint() {
  return (
    <KeyGuide
      testId="manual-tv-hint"
      items={[
        ['OK', 'open keyboard'],
        ['↑↓', 'navigate'],
      ]}
    />
  );
}

function _manualMobileHint() {
  return (
    <div data-testid="manual-mobile-hint" className={styles.hint}>
      <Icon name="info" size="1.1em" />
      Ask your provider for the Server ID
    </div>
  );
}

/** Spinner while a check runs, else "Continue"; follows the controller on its own. */
const ContinueContent = observer(function ContinueContent() {
  // Since this is an observer apart from `ManualTab`, a change of `isLoading` redraws just the
  // button's content and leaves the text field alone.
  return channelAndInfoC().isLoading ? (
    <Spinner size="1.2em" testId="continue-spinner" />
  ) : (
    <span>Continue</span>
  );
});

/**
 * Draws the form from two sources: the page state says which part the remote points at, and the
 * channel controller holds the typed text. `_onContinue` reads that same text, and `_connect`
 * overwrites it with the ID of a discovered server.
 */
export const ManualTab = observer(function ManualTab({ s }: { s: _SelectServerPageState }) {
  const isTV = s._isTV;
  // The ring follows the key table's area, not the browser's focus, so the field can be ringed
  // before `_showKeyboard` puts the caret in it. Off a TV neither part is ringed.
  const fieldFocused = isTV && s.currentArea === _Area.manualField;
  const buttonFocused = isTV && s.currentArea === _Area.manualButton;
  const c = channelAndInfoC();
  // The field gets the page's focus node only on a TV; through it `_showKeyboard` focuses the
  // field and `_keyStep` tells whether Left and Right belong to the caret. A tap on the button
  // ends in `_onContinue`, as the remote's `continue` action does.
  return (
    <div data-testid="manual-tab" className={styles.tab}>
      <div data-testid="manual-card" className={styles.card}>
        <img src="./assets/icon/splash_icon.png" alt="" className={styles.icon} />
        <div className={styles.title}>Enter Server ID</div>
        <div className={styles.subtitle}>
          {isTV ? 'Use your remote to enter the ID.' : 'Enter your Server ID to connect.'}
        </div>
        <div
          data-testid="field-frame"
          data-focused={fieldFocused ? 'true' : 'false'}
          className={cx(styles.frame, focusRing(fieldFocused))}
        >
          {customTextFormfield(c.serverIdController, AppColors.green, isTV ? s.idFieldFocusNode : undefined)}
        </div>
        <TapButton
          testId="continue-button"
          data-focused={buttonFocused ? 'true' : 'false'}
          onTap={() => void s._onContinue()}
          className={cx(styles.continue, focusRing(buttonFocused))}
        >
          <ContinueContent />
        </TapButton>
        {isTV ? _manualTvHint() : _manualMobileHint()}
      </div>
    </div>
  );
});
