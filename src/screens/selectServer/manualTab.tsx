// The Manual tab: type the Server ID the provider gave and continue.
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../configs/appColors';
import { customTextFormfield } from '../../configs/helper/customTextformfield';
import { channelAndInfoC } from '../../controllers/allController';
import { Icon, KeyGuide, Spinner, Tap } from './common';
import type { _SelectServerPageState } from './pageState';
import { _Area } from './selectServerKeys';

const FOCUS_MS = 150;
const GLOW = '0 0 0 3px #FFFF00, 0 0 18px 4px rgba(255,255,0,0.55)';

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
    <div
      data-testid="manual-mobile-hint"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '0.4em',
        fontSize: 'var(--font-small)',
        color: 'rgba(255,255,255,0.8)',
      }}
    >
      <Icon name="info" size="1.1em" />
      Ask your provider for the Server ID
    </div>
  );
}

/** Spinner while a check runs, else "Continue"; follows the controller on its own. */
const ContinueContent = observer(function ContinueContent() {
  return channelAndInfoC().isLoading ? (
    <Spinner size="1.2em" testId="continue-spinner" />
  ) : (
    <span>Continue</span>
  );
});

export const ManualTab = observer(function ManualTab({ s }: { s: _SelectServerPageState }) {
  const isTV = s._isTV;
  const fieldFocused = isTV && s.currentArea === _Area.manualField;
  const buttonFocused = isTV && s.currentArea === _Area.manualButton;
  const c = channelAndInfoC();
  return (
    <div
      data-testid="manual-tab"
      style={{
        height: '100%',
        overflowY: 'auto',
        scrollbarWidth: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0.8em',
      }}
    >
      <div
        data-testid="manual-card"
        style={{
          margin: 'auto',
          width: 'min(100%, calc(520 * var(--pt)))',
          padding: '1.1em 1.4em',
          borderRadius: 'calc(18 * var(--pt))',
          background: 'rgba(0,0,0,0.22)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '0.7em',
          textAlign: 'center',
        }}
      >
        <img
          src="./assets/icon/splash_icon.png"
          alt=""
          style={{ alignSelf: 'center', height: 'calc(56 * var(--pt))', width: 'auto', maxWidth: '40%' }}
        />
        <div style={{ fontWeight: 700, fontSize: 'calc(var(--font-body) * 1.2)' }}>Enter Server ID</div>
        <div style={{ fontSize: 'var(--font-small)', color: 'rgba(255,255,255,0.8)' }}>
          {isTV ? 'Use your remote to enter the ID.' : 'Enter your Server ID to connect.'}
        </div>
        <div
          data-testid="field-frame"
          data-focused={fieldFocused ? 'true' : 'false'}
          style={{
            borderRadius: 12,
            boxShadow: fieldFocused ? GLOW : '0 0 0 0 rgba(255,255,0,0)',
            transition: `box-shadow ${FOCUS_MS}ms`,
          }}
        >
          {customTextFormfield(c.serverIdController, AppColors.green, isTV ? s.idFieldFocusNode : undefined)}
        </div>
        <Tap
          testId="continue-button"
          attrs={{ 'data-focused': buttonFocused ? 'true' : 'false' }}
          onTap={() => void s._onContinue()}
          style={{
            width: '100%',
            minHeight: '2.4em',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 12,
            background: AppColors.green,
            color: '#fff',
            fontWeight: 700,
            textAlign: 'center',
            boxShadow: buttonFocused ? GLOW : '0 3px 8px rgba(0,0,0,0.3)',
            transition: `box-shadow ${FOCUS_MS}ms`,
          }}
        >
          <ContinueContent />
        </Tap>
        {isTV ? _manualTvHint() : _manualMobileHint()}
      </div>
    </div>
  );
});
