// Background download manager. Tasks live in a table in IndexedDB, files in the Origin Private File System
// under the device directories the app names, and the downloading itself in a dedicated worker, which
// reports through the registered callback. Opening a task's file hands it to the browser as a download,
// which on Android goes on to the package installer.
import { log, str } from './log';
import { pageScope } from './namedPorts';
import {
  allTasks,
  APP_EXTERNAL_DIR,
  callbackByHandle,
  callbackHandle,
  deleteFile,
  DownloadTaskStatus,
  fileExists,
  fileHandle,
  fileSize,
  getTask,
  joinPath,
  matchTasks,
  opfsAvailable,
  opfsLocation,
  PUBLIC_DOWNLOAD_DIR,
  putTask,
  updateTask,
  type DownloadCallback,
  type TaskQuery,
  type TaskRecord,
} from './downloadTasks';
import type { WorkerReply, WorkerRequest } from './downloadWorker';

export { APP_EXTERNAL_DIR, DownloadTaskStatus, PUBLIC_DOWNLOAD_DIR };
export type { DownloadCallback, TaskQuery };

/** A task as the app sees it. */
export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
  url: string;
  filename: string;
  savedDir: string;
  timeCreated: number;
}

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Time limit in ms for the reply and for each pause in the body. */
  timeout: number;
  allowCellular: boolean;
}

/** The installer was not handed the file: it is no package archive. */
export class NotAPackageError extends Error {
  override name = 'NotAPackageError';
}

export interface DownloadManager {
  initialize(opts: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
  /** The new task's id, or undefined when the manager cannot take the task. */
  enqueue(request: EnqueueRequest): Promise<string | undefined>;
  /** Undefined when the table cannot be read. */
  loadTasks(query: TaskQuery): Promise<DownloadTask[] | undefined>;
  /** True when the file was handed on; rejects with a NotAPackageError when the device refuses the file. */
  open(taskId: string): Promise<boolean>;
}

const MEDIA_TYPES: Record<string, string> = { apk: 'application/vnd.android.package-archive' };

function mediaType(fileName: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

function toTask(t: TaskRecord): DownloadTask {
  return {
    taskId: t.task_id,
    status: t.status,
    progress: t.progress,
    url: t.url,
    filename: t.file_name,
    savedDir: t.saved_dir,
    timeCreated: t.time_created,
  };
}

function newTaskId(): string {
  return globalThis.crypto?.randomUUID?.() ?? Date.now().toString(36) + Math.random().toString(36).slice(2);
}

class BrowserDownloadManager implements DownloadManager {
  private worker: Worker | undefined;
  private callback: { handle: string; step: number } | undefined;
  private readonly inFlight = new Set<string>();

  async initialize(opts: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    // A browser checks certificates whatever we ask, and there is no verbose mode to switch.
    void opts;
    if (typeof indexedDB === 'undefined') return;
    // Downloads die with the page that ran them: what was under way before this start has failed.
    for (const t of await allTasks()) {
      const live = [DownloadTaskStatus.enqueued, DownloadTaskStatus.running, DownloadTaskStatus.paused];
      if (live.includes(t.status)) await updateTask(t.task_id, { status: DownloadTaskStatus.failed });
    }
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    const handle = callbackHandle(callback);
    if (handle === undefined) throw new Error('The download worker does not know this callback');
    this.callback = { handle, step };
    this.worker?.postMessage({ type: 'callback', scope: pageScope(), handle, step } satisfies WorkerRequest);
  }

  async enqueue(r: EnqueueRequest): Promise<string | undefined> {
    const url = new URL(r.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new TypeError('Not a web address: ' + r.url);
    const savedDir = r.saveInPublicStorage ? PUBLIC_DOWNLOAD_DIR : r.savedDir;
    if (r.fileName.includes('/') || !opfsLocation(joinPath(savedDir, r.fileName))) {
      throw new TypeError('Not a file of the app: ' + joinPath(savedDir, r.fileName));
    }
    if (typeof Worker !== 'function' || typeof indexedDB === 'undefined' || !(await opfsAvailable()))
      return undefined;

    const task: TaskRecord = {
      task_id: newTaskId(),
      url: url.href,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      file_name: r.fileName,
      saved_dir: savedDir,
      headers: { ...r.headers },
      time_created: Date.now(),
      show_notification: r.showNotification,
      open_file_from_notification: r.openFileFromNotification,
      requires_storage_not_low: r.requiresStorageNotLow,
      timeout: r.timeout,
      allow_cellular: r.allowCellular,
    };
    await putTask(task);
    const worker = this.ensureWorker();
    if (!worker) {
      await updateTask(task.task_id, { status: DownloadTaskStatus.failed });
      return undefined;
    }
    this.inFlight.add(task.task_id);
    worker.postMessage({
      type: 'run',
      scope: pageScope(),
      task,
      callback: this.callback,
    } satisfies WorkerRequest);
    return task.task_id;
  }

  async loadTasks(query: TaskQuery): Promise<DownloadTask[] | undefined> {
    try {
      return matchTasks(await allTasks(), query).map(toTask);
    } catch (e) {
      log('❌ Download tasks: ' + str(e));
      return undefined;
    }
  }

  async open(taskId: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const t = await getTask(taskId);
    if (!t || t.status !== DownloadTaskStatus.complete) return false;
    const handle = await fileHandle(joinPath(t.saved_dir, t.file_name));
    if (!handle) return false;
    const blob = new Blob([await handle.getFile()], { type: mediaType(t.file_name) });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = t.file_name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser reads the object while it saves it; give it time before letting go.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      const w = new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<WorkerReply>) => {
        if (e.data?.type === 'settled') this.inFlight.delete(e.data.taskId);
      };
      w.onerror = (e: ErrorEvent) => {
        log('❌ Download worker error: ' + str(e.message));
        this.failInFlight();
      };
      this.worker = w;
      return w;
    } catch (e) {
      log('❌ Download worker error: ' + str(e));
      return undefined;
    }
  }

  /** A worker that broke off leaves no task hanging: each one is failed and reported so. */
  private failInFlight(): void {
    const report = this.callback && callbackByHandle(this.callback.handle);
    for (const id of this.inFlight) {
      void updateTask(id, { status: DownloadTaskStatus.failed }).catch(() => {});
      report?.(id, DownloadTaskStatus.failed, 0);
    }
    this.inFlight.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }
}

/** Files under the app's directories. */
export interface DeviceFiles {
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
}

/** The download manager with what belongs to it on one kind of device. */
export interface DownloadDevice {
  manager: DownloadManager;
  files: DeviceFiles;
  externalStorageDirectory(): Promise<string | undefined>;
  installPermission: { request(): Promise<boolean>; openAppSettings(): Promise<void> };
}

const browserDevice: DownloadDevice = {
  manager: new BrowserDownloadManager(),
  files: { exists: fileExists, size: fileSize, delete: deleteFile },
  externalStorageDirectory: async () => ((await opfsAvailable()) ? APP_EXTERNAL_DIR : undefined),
  // A browser has no install permission to ask for, and no settings page of the app to open.
  installPermission: { request: async () => true, openAppSettings: async () => {} },
};

let device: DownloadDevice = browserDevice;

/** The device's own download manager, files and permission (the Android shell's) in place of the browser's. */
export function installDownloadDevice(d: DownloadDevice): void {
  device = d;
}

// The manager is set up once, after the start has drawn its first picture, or earlier by the first call
// that needs it. Every call waits for the set-up, in the order the calls came.
let initOptions = { debug: false, ignoreSsl: false };
let requestInit!: () => void;
const initialized: Promise<void> = new Promise<void>((r) => (requestInit = r)).then(async () => {
  try {
    await device.manager.initialize(initOptions);
  } catch (e) {
    log('❌ Download manager error: ' + str(e));
  }
});

/** After the set-up, starting it now if nothing has yet. */
function ready(): Promise<void> {
  requestInit();
  return initialized;
}

export const downloadManager: DownloadManager = {
  initialize: (opts) => initDownloadManager(opts),
  // Keeps the callback for the set-up to come without hastening it: only a download needs the callback.
  registerCallback: (callback, step) =>
    initialized.then(() => device.manager.registerCallback(callback, step)),
  enqueue: (request) => ready().then(() => device.manager.enqueue(request)),
  loadTasks: (query) => ready().then(() => device.manager.loadTasks(query)),
  open: (taskId) => ready().then(() => device.manager.open(taskId)),
};

/** Sets the manager up (once; later calls wait for the same set-up). */
export function initDownloadManager(opts: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
  initOptions = opts;
  return ready();
}

/** Files under the app's directories. */
export const browserFiles: DeviceFiles = {
  exists: (path) => device.files.exists(path),
  size: (path) => device.files.size(path),
  delete: (path) => device.files.delete(path),
};

/** The app-specific external storage directory; undefined where the browser has no private file system. */
export async function externalStorageDirectory(): Promise<string | undefined> {
  return device.externalStorageDirectory();
}

export const installPermission = {
  request: (): Promise<boolean> => device.installPermission.request(),
  openAppSettings: (): Promise<void> => device.installPermission.openAppSettings(),
};
