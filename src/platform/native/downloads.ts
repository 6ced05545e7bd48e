// The download manager, files and install permission of the Android shell. Downloads run in the shell
// and outlive the page; their reports arrive as bridge events and go on to the registered callback,
// which reaches the controller through the named port as the browser's worker does.
import { log, str } from '../log';
import {
  NotAPackageError,
  type DownloadCallback,
  type DownloadDevice,
  type DownloadManager,
  type DownloadTask,
  type EnqueueRequest,
  type TaskQuery,
} from '../downloadManager';
import type { NativeBridge } from './bridge';

/** How the shell's refusal of a file that is no package archive begins. */
export const CORRUPT_PACKAGE = 'corrupt package: ';

interface NativeTask {
  taskId: string;
  status: number;
  progress: number;
  url: string;
  filename: string;
  savedDir: string;
  timeCreated: number;
}

export class NativeDownloadManager implements DownloadManager {
  private callback: DownloadCallback | undefined;

  constructor(private readonly bridge: NativeBridge) {}

  async initialize(opts: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.bridge.callSync('initializeDownloads', { debug: opts.debug, ignoreSsl: opts.ignoreSsl });
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.callback = callback;
    this.bridge.callSync('registerDownloadCallback', { step: Math.max(1, Math.round(step)) });
  }

  async enqueue(r: EnqueueRequest): Promise<string | undefined> {
    const id = this.bridge.callSync<string | null>('enqueueDownload', {
      url: r.url,
      savedDir: r.savedDir,
      fileName: r.fileName,
      headers: { ...r.headers },
      showNotification: r.showNotification,
      openFileFromNotification: r.openFileFromNotification,
      requiresStorageNotLow: r.requiresStorageNotLow,
      saveInPublicStorage: r.saveInPublicStorage,
      timeoutMs: Math.round(r.timeout),
      allowCellular: r.allowCellular,
    });
    return typeof id === 'string' ? id : undefined;
  }

  async loadTasks(q: TaskQuery): Promise<DownloadTask[] | undefined> {
    const args: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(q)) if (v !== undefined) args[k] = v;
    try {
      return this.bridge.callSync<NativeTask[]>('loadTasks', args).map((t) => ({ ...t }));
    } catch (e) {
      log('❌ Download tasks: ' + str(e));
      return undefined;
    }
  }

  /** Hands the task's package to the system installer (after the install permission, when missing). */
  async open(taskId: string): Promise<boolean> {
    try {
      return await this.bridge.call<boolean>('openFile', { taskId });
    } catch (e) {
      if (e instanceof Error && e.message.startsWith(CORRUPT_PACKAGE)) throw new NotAPackageError(e.message);
      throw e;
    }
  }

  /** A report from the shell. */
  report(taskId: string, status: number, progress: number, error: string | undefined): void {
    if (error !== undefined) log('❌ Download task ' + taskId + ' failed: ' + error);
    this.callback?.(taskId, status, progress);
  }
}

export function nativeDownloadDevice(bridge: NativeBridge, manager: NativeDownloadManager): DownloadDevice {
  return {
    manager,
    files: {
      exists: async (path) => bridge.callSync<boolean>('fileExists', { path }),
      size: async (path) => bridge.callSync<number>('fileSize', { path }),
      delete: async (path) => {
        bridge.callSync('deleteFile', { path });
      },
    },
    externalStorageDirectory: async () =>
      bridge.callSync<string | null>('externalStorageDirectory') ?? undefined,
    installPermission: {
      request: () => bridge.call<boolean>('requestInstallPermission'),
      openAppSettings: async () => {
        await bridge.call('openAppSettings');
      },
    },
  };
}
