// The update screen: the current and the new version, and the download and install of the new package.
import { useEffect, useRef, useState } from 'react';
import { autorun } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { appConfigs, currentAppVersion } from '../../configs/appConfigs';
import { channelAndInfoC, playerController } from '../../controllers/allController';
import { useRoute } from '../../navigation/routeContext';
import { FocusNode } from '../../platform/focusNode';
import { afterNextFrame } from '../../platform/frame';
import { log, str } from '../../platform/log';
import { cx, Icon, keyActions, Pill, useRemoteKeys } from '../../ui';
import { appUpdateKey, leavesOnBack, type FocusedAction } from './appUpdateKeys';
import styles from './appUpdatePage.module.css';
import { DownloadArea } from './downloadArea';
import { continueWithoutUpdate } from './startup';

function versionColumn(newVersion: string) {
  return (
    <div data-testid="version-column" className={styles.versions}>
      <img
        src="./assets/icon/splash_icon.png"
        alt=""
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        className={styles.appIcon}
      />
      <div className={styles.label}>Current</div>
      <Pill>{currentAppVersion}</Pill>
      <Icon name="arrowDown" size="var(--arrow-size)" />
      <div className={styles.label}>New</div>
      <Pill tone="solid">{newVersion}</Pill>
    </div>
  );
}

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

  const failed = () => c.downloadMessage !== '';
  // On to what the start-up does without an update; once, however many Backs arrive.
  const leave = () => {
    if (mounted()) void continueWithoutUpdate();
  };

  // The system's back (a phone's back button or gesture, the shell's Back) reaches the last screen as a
  // refused pop. Taken only while it leaves: otherwise the system's default stands (the shell closes the app).
  useEffect(() => {
    const stop = autorun(() => {
      const leaves = leavesOnBack({
        isDownloading: c.isDownloading,
        isDownloaded: c.isDownloaded,
        failed: failed(),
      });
      route.onPopRefused = leaves ? leave : undefined;
    });
    return () => {
      stop();
      route.onPopRefused = undefined;
    };
    // The handler follows the controller by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  const _handleRemoteKey = useRemoteKeys(
    (key) => {
      const shows = {
        isDownloading: c.isDownloading,
        isDownloaded: c.isDownloaded,
        apkExists,
        failed: failed(),
      };
      const next = appUpdateKey(ui.focusedAction, key, shows);
      if (next.focus !== ui.focusedAction) ui.setFocus(next.focus);
      // A button under the mouse must not act on OK as well; the other keys go on to the browser.
      const handled = key === 'ok' || key === 'up' || key === 'down' || next.action === 'leave';
      return { actions: keyActions(next.action), handled };
    },
    { install: installApk, download: startDownload, redownload: () => void _doRedownload(), leave },
  );

  const newVersion = newVersionText();

  return (
    <div
      ref={isTV ? screenFocusNode.ref : undefined}
      tabIndex={isTV ? -1 : undefined}
      onKeyDown={isTV ? _handleRemoteKey : undefined}
      data-testid="app-update-page"
      data-tv={isTV ? 'true' : 'false'}
      className={cx(styles.page, isTV && styles.tv)}
    >
      <div className={styles.versionSide}>{versionColumn(newVersion)}</div>
      <div className={styles.divider} />
      <div className={styles.downloadSide}>
        <div className={styles.area}>
          <DownloadArea
            tv={isTV}
            focusedAction={ui.focusedAction}
            apkExists={apkExists}
            newVersion={newVersion}
            install={installApk}
            download={startDownload}
            redownload={() => void _doRedownload()}
          />
        </div>
      </div>
    </div>
  );
});
