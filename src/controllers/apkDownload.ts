// Package download, progress through the named port, and install hand-over.
import { runInAction } from 'mobx';
import { appConfigs } from '../configs/appConfigs';
import { log, str } from '../platform/log';
import { registerPortWithName, removePortNameMapping, type ReceivePort } from '../platform/namedPorts';
import {
  browserFiles,
  downloadManager,
  DownloadTaskStatus,
  externalStorageDirectory,
  installPermission,
  NotAPackageError,
  PUBLIC_DOWNLOAD_DIR,
  type DownloadCallback,
  type DownloadTask,
  type EnqueueRequest,
  type TaskQuery,
} from '../platform/downloadManager';
import { DOWNLOADER_PORT_NAME, downloadCallback } from '../platform/downloadCallback';

export { DOWNLOADER_PORT_NAME, downloadCallback };

/** The package download's fields, which this file writes (ChannelAndInfoController's; the screens read them). */
export interface PackageDownload {
  isDownloading: boolean;
  isDownloaded: boolean;
  downloadProgress: number;
  downloadMessage: string;
  downloadTaskId: string | undefined;
  apkFilePath: string | undefined;
  readonly downloadPort: ReceivePort;
  readonly download: DownloadPlatform;
  openInstaller(): Promise<void>;
}

/** What the download and install need from the device: the download manager, the install permission, storage. */
export interface DownloadPlatform {
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
  enqueue(request: EnqueueRequest): Promise<string | undefined>;
  loadTasks(query: TaskQuery): Promise<DownloadTask[] | undefined>;
  openFile(taskId: string): Promise<boolean>;
  requestInstallPermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  externalStorageDirectory(): Promise<string | undefined>;
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
}

export function defaultDownloadPlatform(): DownloadPlatform {
  return {
    registerCallback: (callback, step) => downloadManager.registerCallback(callback, step),
    enqueue: (request) => downloadManager.enqueue(request),
    loadTasks: (query) => downloadManager.loadTasks(query),
    openFile: (taskId) => downloadManager.open(taskId),
    requestInstallPermission: installPermission.request,
    openAppSettings: installPermission.openAppSettings,
    externalStorageDirectory,
    fileExists: browserFiles.exists,
    fileSize: browserFiles.size,
    deleteFile: browserFiles.delete,
  };
}

export const MIN_PACKAGE_BYTES = 102_400;
export const INSTALLER_DELAY_MS = 500;
export const PROGRESS_STEP = 10;

export const MSG_DOWNLOAD_FAILED = 'Download failed. Check your connection.';
export const MSG_RETRY = 'Download failed. Tap to retry.';
export const MSG_ALLOW_INSTALL = 'Please allow "Install unknown apps" in settings, then try again.';
export const MSG_NOT_FOUND = 'APK file not found. Please re-download.';
export const MSG_CORRUPT = 'APK file is corrupt. Please re-download.';
export const MSG_NO_INSTALLER = 'Cannot open installer. Please re-download.';

// The version comes from the update check's reply and goes into a file name and a task lookup.
const VERSION_TEXT = /^[A-Za-z0-9._-]+$/;

/** "ZMB_TV_update_<version>.apk", or undefined for a version text that may not go into a file name. */
export function packageFileName(version: string): string | undefined {
  return VERSION_TEXT.test(version) ? 'ZMB_TV_update_' + version + '.apk' : undefined;
}

/** The package of that version in the public download folder. */
export function publicPackagePath(version: string): string | undefined {
  const name = packageFileName(version);
  return name === undefined ? undefined : PUBLIC_DOWNLOAD_DIR + '/' + name;
}

function readReport(m: unknown): [string, number, number] | undefined {
  if (!Array.isArray(m) || m.length !== 3) return undefined;
  const [id, status, progress] = m as unknown[];
  if (typeof id !== 'string' || !Number.isInteger(status) || typeof progress !== 'number') return undefined;
  if (!Number.isFinite(progress)) return undefined;
  return [id, status as number, progress];
}

function onReport(c: PackageDownload, message: unknown): void {
  const report = readReport(message);
  if (!report) return;
  const [id, status, progress] = report;
  // A previous download may still be reporting.
  if (id !== c.downloadTaskId) return;
  runInAction(() => {
    c.downloadProgress = progress / 100;
    switch (status) {
      case DownloadTaskStatus.running:
        c.isDownloading = true;
        c.isDownloaded = false;
        break;
      case DownloadTaskStatus.failed:
        c.isDownloading = false;
        c.downloadMessage = MSG_RETRY;
        break;
      case DownloadTaskStatus.canceled:
        c.isDownloading = false;
        c.downloadProgress = 0.0;
        break;
    }
  });
  if (status === DownloadTaskStatus.complete) void finishDownload(c, id);
}

/**
 * A complete report only says the reply ended: an error page or a captive portal completes too. The file
 * passes the install checks before it counts as downloaded and goes to the installer.
 */
async function finishDownload(c: PackageDownload, id: string): Promise<void> {
  let fault: PackageFault | undefined;
  let path: string | undefined;
  try {
    path = c.apkFilePath ?? (await packagePath(c));
    fault = await packageFault(c, path);
  } catch (e) {
    log('❌ Package check error: ' + str(e));
    fault = 'missing';
  }
  // Superseded by a newer download while the file was looked at.
  if (id !== c.downloadTaskId) return;
  if (fault !== undefined) {
    log('❌ Downloaded package refused: ' + fault + ' ' + str(path));
    await refusePackage(c, fault, path, true);
    return;
  }
  runInAction(() => {
    c.isDownloading = false;
    c.isDownloaded = true;
  });
  await c.openInstaller().catch((e: unknown) => log('❌ Open installer error: ' + str(e)));
}

/** The controller's start hook: the progress port under its name, and the callback with the manager. */
export function bindDownloadPort(c: PackageDownload): void {
  const send = c.downloadPort.sendPort;
  while (!registerPortWithName(send, DOWNLOADER_PORT_NAME)) removePortNameMapping(DOWNLOADER_PORT_NAME);
  c.downloadPort.listen((message) => onReport(c, message));
  void c.download
    .registerCallback(downloadCallback, PROGRESS_STEP)
    .catch((e: unknown) => log('❌ Download callback error: ' + str(e)));
}

export async function startDownload(c: PackageDownload): Promise<void> {
  runInAction(() => (c.downloadMessage = ''));
  if (!(await c.download.requestInstallPermission())) {
    await c.download.openAppSettings();
    runInAction(() => (c.downloadMessage = MSG_ALLOW_INSTALL));
    return;
  }
  try {
    const dir = await c.download.externalStorageDirectory();
    if (dir === undefined) throw new Error('no external storage directory');
    const version = appConfigs.appServerVersion;
    const fileName = packageFileName(version);
    if (fileName === undefined)
      throw new Error('version text not fit for a file name: ' + JSON.stringify(version));
    const path = dir + '/' + fileName;
    // The device's manager outlives the page: a task still writing this file is the download asked for.
    if (await adoptLiveTask(c, dir, fileName)) return;
    c.apkFilePath = path;
    if (await c.download.fileExists(path)) await c.download.deleteFile(path);
    runInAction(() => {
      c.isDownloading = true;
      c.downloadProgress = 0.0;
      c.isDownloaded = false;
      c.downloadMessage = '';
    });
    const id = await c.download.enqueue({
      url: appConfigs.apkDownloadUrl,
      savedDir: dir,
      fileName,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: 15000,
      allowCellular: true,
    });
    c.downloadTaskId = id;
    // No task means no report will ever come: say so instead of spinning.
    if (id === undefined) throw new Error('the download manager did not take the task');
  } catch (e) {
    runInAction(() => {
      c.isDownloading = false;
      c.downloadMessage = MSG_DOWNLOAD_FAILED;
    });
    log('❌ Download error: ' + str(e));
  }
}

export async function openInstaller(c: PackageDownload): Promise<void> {
  const id = c.downloadTaskId;
  if (id === undefined) return;
  await new Promise((resolve) => setTimeout(resolve, INSTALLER_DELAY_MS));
  await handOver(c, id);
}

/**
 * The file goes to the installer. A device that looks at it first may find it no package archive: it is
 * corrupt then, and the screen says so instead of offering an install that does nothing.
 */
async function handOver(c: PackageDownload, id: string): Promise<void> {
  try {
    await c.download.openFile(id);
  } catch (e) {
    if (!(e instanceof NotAPackageError)) throw e;
    log('❌ Installer refused the package: ' + e.message);
    await refusePackage(c, 'corrupt', c.apkFilePath ?? (await packagePath(c)));
  }
}

/** Below this a file in the download folder cannot be a package at all. */
export const MIN_EXISTING_BYTES = 1024;

/** Package files of any version, as earlier offers left them. */
const ANY_PACKAGE = /^ZMB_TV_update_[A-Za-z0-9._-]+\.apk$/;

const LIVE: readonly DownloadTaskStatus[] = [
  DownloadTaskStatus.enqueued,
  DownloadTaskStatus.running,
  DownloadTaskStatus.paused,
];

/** The newest task of that file in that directory; undefined without one, null when the table cannot be read. */
async function newestTask(
  c: PackageDownload,
  savedDir: string,
  fileName: string,
): Promise<DownloadTask | undefined | null> {
  const rows = await c.download.loadTasks({ savedDir, fileName, newestFirst: true, limit: 1 });
  return rows === undefined ? null : rows[0];
}

/**
 * A task of the device's manager still under way for that file (started before the page was reloaded or
 * the app started again) becomes this run's download: its reports are taken from now on. True when there
 * is one.
 */
async function adoptLiveTask(c: PackageDownload, dir: string, fileName: string): Promise<boolean> {
  const task = await newestTask(c, dir, fileName);
  if (!task || !LIVE.includes(task.status)) return false;
  c.downloadTaskId = task.taskId;
  runInAction(() => {
    c.isDownloading = true;
    c.isDownloaded = false;
    c.downloadProgress = task.progress / 100;
    c.downloadMessage = '';
  });
  log('🔄 Download under way: ' + task.taskId + ' ' + task.progress + '%');
  return true;
}

/** Deletes the packages of other versions that the app downloaded into its folder. */
async function removeOtherVersions(c: PackageDownload, dir: string, keep: string): Promise<void> {
  const rows = (await c.download.loadTasks({ savedDir: dir })) ?? [];
  const names = new Set<string>();
  for (const t of rows) {
    // A download still under way (the device's manager outlives the app) keeps its file.
    if (t.filename !== keep && ANY_PACKAGE.test(t.filename) && !LIVE.includes(t.status))
      names.add(t.filename);
  }
  for (const name of names) {
    const path = dir + '/' + name;
    if (await c.download.fileExists(path)) {
      log('🗑 Old package: ' + path);
      await c.download.deleteFile(path);
    }
  }
}

/**
 * A package of the offered version in the app's folder, where the download puts it. The file alone is not
 * enough: a download cut short leaves part of one under the same name, so its newest task must have
 * completed (when the table can be read at all).
 */
async function findDownloadedPackage(
  c: PackageDownload,
  dir: string,
  name: string,
): Promise<string | undefined> {
  const path = dir + '/' + name;
  if (!(await c.download.fileExists(path))) return undefined;
  const task = await newestTask(c, dir, name);
  // Still being written by the device's manager, which outlives the app.
  if (task && LIVE.includes(task.status)) return undefined;
  if ((await c.download.fileSize(path)) < MIN_EXISTING_BYTES) {
    await c.download.deleteFile(path);
    return undefined;
  }
  return task === null || task?.status === DownloadTaskStatus.complete ? path : undefined;
}

/** A package put into the public download folder by hand (another app, an earlier install). */
async function findPublicPackage(c: PackageDownload, version: string): Promise<string | undefined> {
  const path = publicPackagePath(version);
  if (path === undefined || !(await c.download.fileExists(path))) return undefined;
  if ((await c.download.fileSize(path)) < MIN_EXISTING_BYTES) {
    await c.download.deleteFile(path);
    return undefined;
  }
  return path;
}

export async function checkStoredPackage(c: PackageDownload): Promise<boolean> {
  try {
    const version = appConfigs.appServerVersion;
    const name = packageFileName(version);
    const dir = await c.download.externalStorageDirectory();
    if (dir !== undefined && name !== undefined) {
      await removeOtherVersions(c, dir, name).catch((e: unknown) => log('❌ Old package error: ' + str(e)));
      if (await adoptLiveTask(c, dir, name)) return false;
    }
    const path =
      (dir !== undefined && name !== undefined ? await findDownloadedPackage(c, dir, name) : undefined) ??
      (await findPublicPackage(c, version));
    runInAction(() => {
      c.isDownloaded = path !== undefined;
      if (path !== undefined) c.apkFilePath = path;
    });
    return path !== undefined;
  } catch (e) {
    log('❌ Package check error: ' + str(e));
    return false;
  }
}

/** Where the package of the offered version is when this run has not said: the app's folder, else the public one. */
async function packagePath(c: PackageDownload): Promise<string | undefined> {
  const version = appConfigs.appServerVersion;
  const name = packageFileName(version);
  const dir = await c.download.externalStorageDirectory();
  if (dir !== undefined && name !== undefined && (await c.download.fileExists(dir + '/' + name)))
    return dir + '/' + name;
  return publicPackagePath(version);
}

type PackageFault = 'missing' | 'corrupt';

/** The install checks: what is wrong with the file, or undefined when it may go to the installer. */
async function packageFault(c: PackageDownload, path: string | undefined): Promise<PackageFault | undefined> {
  if (path === undefined || !(await c.download.fileExists(path))) return 'missing';
  if ((await c.download.fileSize(path)) < MIN_PACKAGE_BYTES) return 'corrupt';
  return undefined;
}

async function refusePackage(
  c: PackageDownload,
  fault: PackageFault,
  path: string | undefined,
  endDownload = false,
): Promise<void> {
  runInAction(() => {
    if (endDownload) c.isDownloading = false;
    c.downloadMessage = fault === 'missing' ? MSG_NOT_FOUND : MSG_CORRUPT;
    c.isDownloaded = false;
  });
  if (fault === 'corrupt' && path !== undefined) await c.download.deleteFile(path);
}

export async function installApk(c: PackageDownload): Promise<void> {
  const path = c.apkFilePath ?? (await packagePath(c));
  const fault = await packageFault(c, path);
  if (fault !== undefined || path === undefined) return refusePackage(c, fault ?? 'missing', path);
  let id = c.downloadTaskId;
  if (id === undefined) {
    const fileName = packageFileName(appConfigs.appServerVersion);
    // The task that wrote the file: in the folder where the file is.
    const savedDir = path.slice(0, path.lastIndexOf('/'));
    const found =
      fileName === undefined
        ? undefined
        : (
            await c.download.loadTasks({
              savedDir,
              fileName,
              status: DownloadTaskStatus.complete,
              newestFirst: true,
              limit: 1,
            })
          )?.[0];
    if (!found) {
      runInAction(() => {
        c.downloadMessage = MSG_NO_INSTALLER;
        c.isDownloaded = false;
      });
      return;
    }
    id = found.taskId;
    c.downloadTaskId = id;
  }
  await handOver(c, id);
}
