// The exit confirmation: the app never closes on a single Back.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../configs/appColors';
import { playerController } from '../../controllers/allController';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { readKey } from '../../platform/keys';
import { appExitKey } from './appExitKeys';
import { closeApp } from './closedApp';
import { ExitIcon } from './icons';
import './home.css';

const DIALOG_NAME = 'AppExitDialog';

/** One button of the dialog. */
export function _ExitBtn({
  label,
  isFocused,
  isDanger,
  onTap,
}: {
  label: string;
  isFocused: boolean;
  isDanger: boolean;
  onTap: () => void;
}) {
  let background: string;
  let glow: string;
  if (isDanger) {
    background = isFocused ? AppColors.red : 'rgba(244,67,54,0.72)';
    glow = isFocused ? `0 0 18px 2px ${AppColors.redAccent}` : '0 0 0 0 transparent';
  } else {
    background = isFocused ? 'rgba(255,255,255,0.24)' : 'rgba(255,255,255,0.1)';
    glow = isFocused ? '0 0 16px 2px rgba(255,255,255,0.6)' : '0 0 0 0 transparent';
  }
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={`exit-btn-${label}`}
      data-focused={isFocused}
      onClick={onTap}
      style={{
        flex: 1,
        padding: '0.6em 0',
        borderRadius: '0.6em',
        border: 'none',
        background,
        boxShadow: glow,
        color: '#fff',
        fontWeight: 700,
        fontSize: 'var(--font-body)',
        cursor: 'pointer',
        transition: 'box-shadow 150ms ease, background-color 200ms ease',
      }}
    >
      {label}
    </button>
  );
}

const ExitDialogView = observer(function ExitDialogView() {
  const route = useRoute();
  const isTV = playerController().isTV === true;
  const [exitFocused, setExitFocused] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  const close = () => navigation.remove(route);
  const exit = () => {
    close();
    closeApp();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const key = readKey(e.nativeEvent);
    const r = appExitKey(exitFocused, key ?? 'other');
    if (key !== null) e.preventDefault();
    e.stopPropagation();
    if (r.exitFocused !== exitFocused) setExitFocused(r.exitFocused);
    if (r.action === 'close') close();
    else if (r.action === 'exitApp') exit();
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={rootRef}
        tabIndex={-1}
        role="alertdialog"
        aria-label="Exit App?"
        data-testid="exit-dialog"
        onKeyDown={onKeyDown}
        style={{
          pointerEvents: 'auto',
          width: 'min(86vw, 30em)',
          background: '#141414',
          borderRadius: '1em',
          padding: '1.4em 1.6em 1.2em',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '0.7em',
          boxShadow: '0 12px 40px rgba(0,0,0,0.6)',
          color: '#fff',
        }}
      >
        <div
          style={{
            width: '3em',
            height: '3em',
            borderRadius: '50%',
            background: 'rgba(244,67,54,0.16)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ExitIcon size="1.6em" color={AppColors.red} />
        </div>
        <div style={{ fontWeight: 700, fontSize: 'var(--font-title)' }}>Exit App?</div>
        <div style={{ color: 'rgba(255,255,255,0.65)', fontSize: 'var(--font-small)', textAlign: 'center' }}>
          Are you sure you want to exit?
        </div>
        <div style={{ display: 'flex', gap: '0.8em', width: '100%', marginTop: '0.4em' }}>
          <_ExitBtn label="Cancel" isFocused={isTV && !exitFocused} isDanger={false} onTap={close} />
          <_ExitBtn label="Exit" isFocused={isTV && exitFocused} isDanger onTap={exit} />
        </div>
        {isTV && (
          <div
            data-testid="exit-key-hints"
            style={{
              display: 'flex',
              gap: '1em',
              alignItems: 'center',
              justifyContent: 'center',
              marginTop: '0.3em',
              color: 'rgba(255,255,255,0.6)',
              fontSize: 'var(--font-small)',
            }}
          >
            <Hint badge="←→" text="switch" />
            <Hint badge="OK" text="confirm" />
            <Hint badge="⬅" text="cancel" />
          </div>
        )}
      </div>
    </div>
  );
});

function Hint({ badge, text }: { badge: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: '0.35em' }}>
      {AppExitDialog._badge(badge)}
      {text}
    </span>
  );
}

export const AppExitDialog = {
  /** Opens the dialog over a dark barrier; returns at once. One at a time. */
  show(): void {
    if (navigation.top?.name === DIALOG_NAME) return;
    void navigation.showModal(() => <ExitDialogView />, { kind: 'dialog', name: DIALOG_NAME });
  },

  /** A key name of the key hints. */
  _badge(text: string): ReactNode {
    return (
      <span
        className="zmb-badge"
        style={{
          background: 'rgba(255,255,255,0.1)',
          border: '1px solid rgba(255,255,255,0.3)',
          color: 'rgba(255,255,255,0.9)',
        }}
      >
        {text}
      </span>
    );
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
  const intercept = useRef(interceptBack);
  useEffect(() => {
    intercept.current = interceptBack;
  }, [interceptBack]);

  useEffect(() => {
    route.canPop = () => false;
    route.onPopRefused = () => {
      if (intercept.current?.()) return;
      AppExitDialog.show();
    };
    return () => {
      route.canPop = undefined;
      route.onPopRefused = undefined;
    };
  }, [route]);

  return <>{child}</>;
}
