// The update screen's download area: one view per state of the package download.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentAppVersion } from '../../configs/appConfigs';
import { channelAndInfoC } from '../../controllers/allController';
import { Spinner } from '../../ui';
import type { FocusedAction } from './appUpdateKeys';
import styles from './downloadArea.module.css';
import { _buildButton, _redownloadLink, _tvHint, _tvRemoteGuide, Heading } from './updatePieces';

export interface DownloadAreaProps {
  /** TV form: key guide and hints. */
  tv: boolean;
  /** The control that holds the remote's focus. */
  focusedAction: FocusedAction;
  /** A package of the offered version was found on the device when the screen opened. */
  apkExists: boolean;
  newVersion: string;
  install: () => void;
  download: () => void;
  redownload: () => void;
}

function View({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-testid="update-view" data-view={name} className={styles.view}>
      {children}
    </div>
  );
}

function Downloading({ tv, progress }: { tv: boolean; progress: number }) {
  const pct = Math.round(progress * 100);
  return (
    <View name="downloading">
      <div className={styles.progressLine}>
        <span className={styles.downloading}>
          <Spinner size="1em" />
          <span>Downloading...</span>
        </span>
        <span data-testid="download-percent" className={styles.percent}>
          {pct + '%'}
        </span>
      </div>
      <div
        role="progressbar"
        aria-valuenow={pct}
        aria-valuemin={0}
        aria-valuemax={100}
        className={styles.track}
      >
        <div className={styles.fill} style={{ width: Math.min(100, Math.max(0, progress * 100)) + '%' }} />
      </div>
      <div data-testid="download-caption" className={styles.caption}>
        {pct + '% downloaded'}
      </div>
      {tv && _tvHint()}
    </View>
  );
}

/** What a view of a package on hand draws besides the download: focus, package, actions. */
type ViewProps = DownloadAreaProps & { focus: FocusedAction | undefined };

/** "Install Now" and, under it, the re-download link. */
function installControls(p: ViewProps) {
  return (
    <>
      {_buildButton('install', p.focus === 'download', 'Install Now', p.install)}
      {_redownloadLink(p.focus === 'redownload', p.redownload)}
    </>
  );
}

function Downloaded(p: ViewProps) {
  return (
    <View name="downloaded">
      <Heading icon="checkRing" text="Download complete" />
      <div className={styles.line}>{p.tv ? 'Press OK on remote to install.' : 'Tap install to update.'}</div>
      {installControls(p)}
      {p.tv && _tvRemoteGuide(p.focusedAction, true, true)}
    </View>
  );
}

function Failed(p: ViewProps & { message: string; retry: () => void }) {
  return (
    <View name="failed">
      <Heading icon="wifiOff" text={p.message} small={!p.tv} />
      {_buildButton('reload', p.focus === 'download', 'Try Again', p.retry)}
      {p.tv && _tvRemoteGuide(p.focusedAction, p.apkExists, false)}
    </View>
  );
}

function Offered(p: ViewProps) {
  return (
    <View name="offered">
      <div data-testid="update-heading" className={styles.title}>
        Update Available
      </div>
      <div data-testid="version-line" className={styles.versionLine}>
        {currentAppVersion + '  →  ' + p.newVersion}
      </div>
      {p.apkExists
        ? installControls(p)
        : _buildButton('download', p.focus === 'download', 'Download Update', p.download)}
      {p.tv && _tvRemoteGuide(p.focusedAction, p.apkExists, p.apkExists)}
    </View>
  );
}

/** Chooses the view from the download state, in this order: downloading, downloaded, failed, offered. */
export const DownloadArea = observer(function DownloadArea(props: DownloadAreaProps) {
  const c = channelAndInfoC();
  // Only a TV draws the focus.
  const focus = props.tv ? props.focusedAction : undefined;
  if (c.isDownloading) return <Downloading tv={props.tv} progress={c.downloadProgress} />;
  if (c.isDownloaded) return <Downloaded {...props} focus={focus} />;
  if (c.downloadMessage !== '') {
    const retry = () => {
      c.dismissDownloadError();
      props.download();
    };
    return <Failed {...props} focus={focus} message={c.downloadMessage} retry={retry} />;
  }
  return <Offered {...props} focus={focus} />;
});
