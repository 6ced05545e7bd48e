import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { AppColors } from '../../configs/appColors';
import { appConfigs, currentAppVersion } from '../../configs/appConfigs';
import { channelAndInfoC, playerController } from '../../controllers/allController';
import { useRoute } from '../../navigation/routeContext';
import { FocusNode } from '../../platform/focusNode';
import { afterNextFrame } from '../../platform/frame';
import { readKey, type AppKey } from '../../platform/keys';
import { log, str } from '../../platform/log';

export type FocusedAction = 'download' | 'redownload';
export type UpdateKeyAction = 'none' | 'install' | 'download' | 'redownload';

/** What the remote keys depend on besides the focus. */
export interface UpdateShows {
  isDownloading: boolean;
  isDownloaded: boolean;
  apkExists: boolean;
}

/** The update screen's remote keys: (focus, key, what is shown) → (next focus, action). */
export function appUpdateKey(
  focus: FocusedAction,
  key: AppKey | null,
  shows: UpdateShows,
): { focus: FocusedAction; action: UpdateKeyAction } {
  const hasPackage = shows.isDownloaded || shows.apkExists;
  if (focus === 'download') {
    if (key === 'ok') {
      if (shows.isDownloading) return { focus, action: 'none' };
      return { focus, action: hasPackage ? 'install' : 'download' };
    }
    if (key === 'down' && hasPackage) return { focus: 'redownload', action: 'none' };
    return { focus, action: 'none' };
  }
  if (key === 'ok') return { focus, action: 'redownload' };
  if (key === 'up') return { focus: 'download', action: 'none' };
  return { focus, action: 'none' };
}

const FOCUS_MS = 150;

// ---- Icons ----------------------------------------------------------------------------------------

function Icon({
  children,
  size = '1.2em',
  color = 'currentColor',
}: {
  children: ReactNode;
  size?: string;
  color?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

const downloadIcon = <path d="M12 3v12M7 10l5 5 5-5M5 20h14" />;
const installIcon = (
  <>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <path d="M12 6.5v8M9 11.5l3 3 3-3M10.5 18.5h3" />
  </>
);
const refreshIcon = <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" />;
const checkIcon = (
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.8 2.8L16.2 9.5" />
  </>
);
const noConnectionIcon = (
  <>
    <path d="M2.5 8.8a14 14 0 0 1 19 0M5.5 12.2a9.5 9.5 0 0 1 13 0M9 15.6a4.6 4.6 0 0 1 6 0" />
    <circle cx="12" cy="19" r="0.6" fill="currentColor" />
    <path d="M3.5 3.5l17 17" />
  </>
);
const arrowDownIcon = <path d="M12 4v15M6 13l6 6 6-6" />;
const hourglassIcon = <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />;

function Spinner() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="3" />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

// ---- Pieces ---------------------------------------------------------------------------------------

function _buildButton(icon: ReactNode, focused: boolean, label: string, action: () => void) {
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid="update-button"
      data-focused={focused ? 'true' : 'false'}
      // The remote's focus stays on the screen's key listener.
      onMouseDown={(e) => e.preventDefault()}
      onClick={action}
      style={{
        width: '100%',
        minHeight: 'max(44px, 8vh)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '0.6em',
        background: '#fff',
        color: AppColors.green,
        border: 'none',
        borderRadius: 'max(10px, 1.4vh)',
        fontWeight: 700,
        fontSize: 'var(--font-body)',
        cursor: 'pointer',
        boxShadow: focused
          ? `0 0 0 max(3px, 0.4vh) ${AppColors.yellowAccent}, 0 0 max(16px, 2.6vh) max(4px, 0.6vh) rgba(255,255,0,0.55)`
          : '0 max(2px, 0.3vh) max(6px, 1vh) rgba(0,0,0,0.18)',
        transition: `box-shadow ${FOCUS_MS}ms ease-out, transform ${FOCUS_MS}ms ease-out`,
        transform: focused ? 'scale(1.02)' : 'scale(1)',
      }}
    >
      <Icon color={AppColors.green}>{icon}</Icon>
      <span>{label}</span>
    </button>
  );
}

function _redownloadLink(focused: boolean, onRedownload: () => void) {
  return (
    <div
      data-testid="redownload-link"
      data-focused={focused ? 'true' : 'false'}
      style={{
        alignSelf: 'center',
        padding: '0.35em 0.8em',
        borderRadius: 'max(8px, 1vh)',
        border: `max(2px, 0.2vh) solid ${focused ? '#fff' : 'transparent'}`,
        background: focused ? 'rgba(255,255,255,0.14)' : 'transparent',
        transition: `background ${FOCUS_MS}ms ease-out, border-color ${FOCUS_MS}ms ease-out`,
        fontSize: 'var(--font-small)',
        color: 'rgba(255,255,255,0.9)',
      }}
    >
      {'App installation issue? '}
      <span
        role="button"
        onMouseDown={(e) => e.preventDefault()}
        onClick={onRedownload}
        style={{ fontWeight: 700, textDecoration: 'underline', cursor: 'pointer', color: '#fff' }}
      >
        Re-download
      </span>
    </div>
  );
}

function _guideRow(text: string, highlighted: boolean, keyLabel: string) {
  const color = highlighted ? AppColors.yellowAccent : 'rgba(255,255,255,0.6)';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '0.6em' }}>
      <span
        style={{
          minWidth: '2.6em',
          textAlign: 'center',
          padding: '0.1em 0.5em',
          borderRadius: '0.35em',
          border: `max(2px, 0.18vh) solid ${color}`,
          background: highlighted ? 'rgba(255,255,0,0.14)' : 'rgba(0,0,0,0.12)',
          color,
          fontWeight: 700,
          whiteSpace: 'pre',
        }}
      >
        {keyLabel}
      </span>
      <span style={{ color: highlighted ? '#fff' : 'rgba(255,255,255,0.8)' }}>{text}</span>
    </div>
  );
}

function _tvRemoteGuide(focusedAction: FocusedAction, hasPackage: boolean, withMoveRow: boolean) {
  const okText =
    focusedAction === 'download' ? (hasPackage ? 'to Install' : 'to Download') : 'to Re-download';
  return (
    <div
      data-testid="key-guide"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: '0.5em',
        fontSize: 'var(--font-small)',
        marginTop: '0.4em',
        padding: '0.7em 0.9em',
        borderRadius: 'max(8px, 1vh)',
        background: 'rgba(0,0,0,0.14)',
      }}
    >
      {_guideRow(okText, true, 'OK')}
      {withMoveRow &&
        _guideRow(focusedAction === 'download' ? 'Move to Re-download' : 'Move to Install', false, '↑  ↓')}
    </div>
  );
}

function _tvHint() {
  return (
    <div
      data-testid="tv-hint"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.6em',
        fontSize: 'var(--font-small)',
        marginTop: '0.4em',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          padding: '0.25em',
          borderRadius: '0.35em',
          background: 'rgba(255,255,255,0.18)',
        }}
      >
        <Icon size="1.1em">{hourglassIcon}</Icon>
      </span>
      <span style={{ color: 'rgba(255,255,255,0.85)' }}>Please wait, do not close the app...</span>
    </div>
  );
}

function Pill({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return (
    <div
      style={{
        padding: '0.25em 1.1em',
        borderRadius: '999px',
        background: bold ? '#fff' : 'rgba(255,255,255,0.2)',
        color: bold ? AppColors.green : '#fff',
        fontWeight: bold ? 700 : 400,
      }}
    >
      {children}
    </div>
  );
}

function versionColumn(newVersion: string) {
  const small: CSSProperties = { fontSize: 'var(--font-small)', color: 'rgba(255,255,255,0.75)' };
  return (
    <div
      data-testid="version-column"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 'max(6px, 1.4vh)',
      }}
    >
      <img
        src="./assets/icon/splash_icon.png"
        alt=""
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        style={{
          width: 'min(16vh, 14vw)',
          height: 'min(16vh, 14vw)',
          objectFit: 'contain',
          marginBottom: '1vh',
        }}
      />
      <div style={small}>Current</div>
      <Pill>{currentAppVersion}</Pill>
      <Icon size="max(20px, 3.4vh)">{arrowDownIcon}</Icon>
      <div style={small}>New</div>
      <Pill bold>{newVersion}</Pill>
    </div>
  );
}

// ---- The screen -----------------------------------------------------------------------------------

function newVersionText(): string {
  try {
    return appConfigs.appServerVersion;
  } catch {
    return 'null';
  }
}

function installApk(): void {
  // Whatever the platform throws ends here, not in the screen.
  void channelAndInfoC()
    .installApk()
    .catch((e: unknown) => log('❌ Install error: ' + str(e)));
}

export const AppUpdatePage = observer(function AppUpdatePage() {
  const route = useRoute();
  const c = channelAndInfoC();
  const isTV = playerController().isTV === true;
  const [apkExists, setApkExists] = useState(false);
  const ui = useLocalObservable(() => ({
    focusedAction: 'download' as FocusedAction,
    setFocus(f: FocusedAction) {
      this.focusedAction = f;
    },
  }));
  const [screenFocusNode] = useState(() => new FocusNode());
  const alive = useRef(true);
  const mounted = () => alive.current && route.mounted;

  useEffect(() => {
    alive.current = true;
    const _checkApkExists = async () => {
      const exists = await c.checkStoredPackage();
      if (mounted()) setApkExists(exists);
    };
    void _checkApkExists();
    afterNextFrame(() => {
      if (mounted()) screenFocusNode.requestFocus();
    });
    return () => {
      alive.current = false;
      screenFocusNode.dispose();
    };
    // Runs once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _doRedownload = async () => {
    ui.setFocus('download');
    if (mounted()) setApkExists(false);
    await c.redownload();
  };

  const startDownload = () => void c.startDownload();

  const _handleRemoteKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const key = readKey(e.nativeEvent);
    if (key === null) return;
    const shows = { isDownloading: c.isDownloading, isDownloaded: c.isDownloaded, apkExists };
    const next = appUpdateKey(ui.focusedAction, key, shows);
    // A button under the mouse must not act on OK as well.
    if (key === 'ok' || key === 'up' || key === 'down') e.preventDefault();
    if (next.focus !== ui.focusedAction) ui.setFocus(next.focus);
    if (next.action === 'install') installApk();
    else if (next.action === 'download') startDownload();
    else if (next.action === 'redownload') void _doRedownload();
  };

  const newVersion = newVersionText();
  const focus = isTV ? ui.focusedAction : undefined;
  const hasPackage = c.isDownloaded || apkExists;

  const _downloadArea = (tv: boolean) => {
    const pct = Math.round(c.downloadProgress * 100);
    const column = (view: string, children: ReactNode) => (
      <div
        data-testid="update-view"
        data-view={view}
        style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 'max(10px, 2vh)' }}
      >
        {children}
      </div>
    );
    // The failure texts are long: on a phone's short screen they take the body size.
    const heading = (icon: ReactNode, text: string, size = 'var(--font-title)') => (
      <div style={{ display: 'flex', alignItems: 'center', gap: '0.6em', fontSize: size, fontWeight: 700 }}>
        <Icon size="1.1em">{icon}</Icon>
        <span data-testid="update-heading">{text}</span>
      </div>
    );

    if (c.isDownloading) {
      return column(
        'downloading',
        <>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              fontWeight: 700,
            }}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: '0.6em' }}>
              <Spinner />
              <span>Downloading...</span>
            </span>
            <span data-testid="download-percent" style={{ fontSize: 'var(--font-title)' }}>
              {pct + '%'}
            </span>
          </div>
          <div
            role="progressbar"
            aria-valuenow={pct}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{
              height: 'max(8px, 1.3vh)',
              borderRadius: '999px',
              background: 'rgba(255,255,255,0.28)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: Math.min(100, Math.max(0, c.downloadProgress * 100)) + '%',
                background: '#fff',
                borderRadius: '999px',
                transition: 'width 200ms linear',
              }}
            />
          </div>
          <div
            data-testid="download-caption"
            style={{ fontSize: 'var(--font-small)', color: 'rgba(255,255,255,0.85)' }}
          >
            {pct + '% downloaded'}
          </div>
          {tv && _tvHint()}
        </>,
      );
    }
    if (c.isDownloaded) {
      return column(
        'downloaded',
        <>
          {heading(checkIcon, 'Download complete')}
          <div style={{ color: 'rgba(255,255,255,0.85)' }}>
            {tv ? 'Press OK on remote to install.' : 'Tap install to update.'}
          </div>
          {_buildButton(installIcon, focus === 'download', 'Install Now', installApk)}
          {_redownloadLink(focus === 'redownload', () => void _doRedownload())}
          {tv && _tvRemoteGuide(ui.focusedAction, hasPackage, true)}
        </>,
      );
    }
    if (c.downloadMessage !== '') {
      return column(
        'failed',
        <>
          {heading(noConnectionIcon, c.downloadMessage, tv ? 'var(--font-title)' : 'var(--font-body)')}
          {_buildButton(refreshIcon, focus === 'download', 'Try Again', () => {
            c.dismissDownloadError();
            startDownload();
          })}
          {tv && _tvRemoteGuide(ui.focusedAction, hasPackage, false)}
        </>,
      );
    }
    return column(
      'offered',
      <>
        <div data-testid="update-heading" style={{ fontSize: 'var(--font-title)', fontWeight: 700 }}>
          Update Available
        </div>
        <div data-testid="version-line" style={{ whiteSpace: 'pre', color: 'rgba(255,255,255,0.9)' }}>
          {currentAppVersion + '  →  ' + newVersion}
        </div>
        {apkExists
          ? _buildButton(installIcon, focus === 'download', 'Install Now', installApk)
          : _buildButton(downloadIcon, focus === 'download', 'Download Update', startDownload)}
        {apkExists && _redownloadLink(focus === 'redownload', () => void _doRedownload())}
        {tv && _tvRemoteGuide(ui.focusedAction, hasPackage, apkExists)}
      </>,
    );
  };

  return (
    <div
      ref={isTV ? screenFocusNode.ref : undefined}
      tabIndex={isTV ? -1 : undefined}
      onKeyDown={isTV ? _handleRemoteKey : undefined}
      data-testid="app-update-page"
      data-tv={isTV ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.green,
        display: 'flex',
        alignItems: 'stretch',
        padding: isTV ? '5vh 5vw' : '4vh 4vw',
        outline: 'none',
      }}
    >
      <div style={{ flex: '4 1 0', minWidth: 0 }}>{versionColumn(newVersion)}</div>
      <div style={{ width: 'max(1px, 0.12vw)', margin: '8vh 0', background: 'rgba(255,255,255,0.3)' }} />
      <div
        style={{
          flex: '6 1 0',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: isTV ? '0 5vw' : '0 4vw',
        }}
      >
        <div style={{ width: '100%', maxWidth: isTV ? '44vw' : '56vw' }}>{_downloadArea(isTV)}</div>
      </div>
    </div>
  );
});
