// The download manager's background side: runs each task it is handed, writes the file into the private
// file system, keeps the task table current and reports through the registered callback, which finds the
// app's port by name. It shares no objects with the page.
import { joinPageRegistry, type PortRegistry } from './namedPorts';
import {
  callbackByHandle,
  deleteFile,
  DownloadTaskStatus,
  fileHandle,
  joinPath,
  runDownload,
  updateTask,
  type DownloadCallback,
  type DownloadSink,
  type TaskRecord,
} from './downloadTasks';

/** Every request names the page's port scope, so the worker reaches the page's named ports. */
export type WorkerRequest =
  | { type: 'callback'; scope: string; handle: string; step: number }
  | { type: 'run'; scope: string; task: TaskRecord; callback?: { handle: string; step: number } };

/**
 * Posted once runDownload has returned, for a failed task as well as a complete one.
 */
export interface WorkerReply {
  type: 'settled';
  taskId: string;
  status: DownloadTaskStatus;
}

interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(m: WorkerReply): void;
};

/**
 * One callback serves the whole worker: a later registration also receives the reports of tasks
 * already running.
 */
let callback: { fn: DownloadCallback; step: number } | undefined;
let ports: PortRegistry | undefined;

function takeCallback(c: { handle: string; step: number } | undefined): void {
  const fn = c && callbackByHandle(c.handle);
  // An unknown handle leaves the earlier callback in place. The step becomes a whole number of at
  // least 1, so 12.7 gives 12 and 0 gives 1; a step of 0 would report on every piece.
  if (c && fn) callback = { fn, step: Math.max(1, Math.floor(c.step)) };
}

async function openSink(task: TaskRecord): Promise<DownloadSink> {
  const path = joinPath(task.saved_dir, task.file_name);
  const handle = (await fileHandle(path, true)) as
    (FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> }) | undefined;
  if (!handle) throw new Error('Cannot write ' + path);
  if (typeof handle.createSyncAccessHandle === 'function') {
    const access = await handle.createSyncAccessHandle();
    // Opening the handle keeps the old content, so without this a shorter download would leave the
    // old file's tail behind.
    access.truncate(0);
    let at = 0;
    let open = true;
    const close = () => {
      // runDownload calls discard when close throws, and discard closes again, so a second call
      // must do nothing.
      if (!open) return;
      open = false;
      access.flush();
      access.close();
    };
    return {
      write(chunk) {
        let off = 0;
        while (off < chunk.byteLength) {
          // A write may take only part of the chunk. With `at` 5000 and 1000 bytes, a first write
          // of 600 is followed by the other 400 at 5600.
          const n = access.write(chunk.subarray(off), { at: at + off });
          // Without progress the loop would never end.
          if (n <= 0) throw new Error('Cannot write ' + path);
          off += n;
        }
        at += chunk.byteLength;
      },
      close,
      async discard() {
        // The open handle locks the file, so it has to be closed before the file can be removed.
        close();
        await deleteFile(path);
      },
    };
  }
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    async discard() {
      // Aborting can reject on a stream that has already failed; the file must be deleted all the
      // same.
      await writable.abort().catch(() => {});
      await deleteFile(path);
    },
  };
}

async function freeBytes(): Promise<number | undefined> {
  const e = await navigator.storage?.estimate?.();
  // Without both figures the result is undefined, and runDownload then skips its storage check.
  return e?.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : undefined;
}

async function run(task: TaskRecord): Promise<void> {
  // Reports go through the page's named ports: have the page's mappings first.
  if (ports) await Promise.race([ports.ready, new Promise((r) => setTimeout(r, 2000))]);
  const report = (status: DownloadTaskStatus, progress: number) =>
    callback?.fn(task.task_id, status, progress);
  report(DownloadTaskStatus.enqueued, 0);
  // The step is read once here and holds for the whole task, 10 when no callback is registered.
  const status = await runDownload(task, callback?.step ?? 10, {
    fetch: (url, init) => fetch(url, init),
    openSink,
    freeBytes,
    save: (patch) => updateTask(task.task_id, patch),
    report,
    failed: (e) => console.log('❌ Download task ' + task.task_id + ' failed: ' + String(e)),
  });
  scope.postMessage({ type: 'settled', taskId: task.task_id, status });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (typeof m?.scope === 'string') ports = joinPageRegistry(m.scope);
  if (m.type === 'callback') takeCallback(m);
  else if (m.type === 'run') {
    takeCallback(m.callback);
    // Not awaited, so further messages are handled meanwhile and downloads can overlap.
    void run(m.task);
  }
};
