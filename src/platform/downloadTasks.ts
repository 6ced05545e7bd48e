// What the download manager and its worker share: the task table (IndexedDB), the device directories
// as folders of the Origin Private File System, the callbacks the worker may run, and the download job.
import { downloadCallback } from './downloadCallback';

export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

/** One row of the "task" table, under the table's own column names. */
export interface TaskRecord {
  task_id: string;
  url: string;
  status: DownloadTaskStatus;
  progress: number;
  file_name: string;
  saved_dir: string;
  headers: Record<string, string>;
  time_created: number;
  show_notification: boolean;
  open_file_from_notification: boolean;
  requires_storage_not_low: boolean;
  timeout: number;
  allow_cellular: boolean;
}

// ---- Directories --------------------------------------------------------------------------------

export const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';
export const APP_EXTERNAL_DIR = '/storage/emulated/0/Android/data/zmb.live.tv/files';

/** Device directories the app may touch, and the folder of the private file system each one is. */
const ROOTS: readonly { device: string; folder: string }[] = [
  { device: PUBLIC_DOWNLOAD_DIR, folder: 'Download' },
  { device: APP_EXTERNAL_DIR, folder: 'app-files' },
];

/** Folders and file name of a device path, or undefined for a path outside the app's directories. */
export function opfsLocation(path: string): { dirs: string[]; name: string } | undefined {
  for (const root of ROOTS) {
    if (!path.startsWith(root.device + '/')) continue;
    const parts = path.slice(root.device.length + 1).split('/');
    if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\\\0]/.test(p))) return undefined;
    const name = parts.pop()!;
    return { dirs: [root.folder, ...parts], name };
  }
  return undefined;
}

export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name;
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  return storage.getDirectory();
}

export async function opfsAvailable(): Promise<boolean> {
  try {
    return (await opfsRoot()) !== undefined;
  } catch {
    return false;
  }
}

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function parentDir(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string } | undefined> {
  const loc = opfsLocation(path);
  if (!loc) return undefined;
  let dir = await opfsRoot();
  if (!dir) return undefined;
  try {
    for (const d of loc.dirs) dir = await dir.getDirectoryHandle(d, { create });
  } catch (e) {
    if (isMissing(e)) return undefined;
    throw e;
  }
  return { dir, name: loc.name };
}

/** The file's handle; undefined when it does not exist (and `create` is false) or the path is not ours. */
export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | undefined> {
  const p = await parentDir(path, create);
  if (!p) return undefined;
  try {
    return await p.dir.getFileHandle(p.name, { create });
  } catch (e) {
    if (isMissing(e)) return undefined;
    throw e;
  }
}

export async function fileExists(path: string): Promise<boolean> {
  return (await fileHandle(path)) !== undefined;
}

export async function fileSize(path: string): Promise<number> {
  const h = await fileHandle(path);
  if (!h) throw new Error('No file at ' + path);
  return (await h.getFile()).size;
}

/** Removes the file; nothing to do when it is already gone. */
export async function deleteFile(path: string): Promise<void> {
  const p = await parentDir(path, false);
  if (!p) return;
  try {
    await p.dir.removeEntry(p.name);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}

// ---- Task table ---------------------------------------------------------------------------------

const DB_NAME = 'zmbtv-downloader';
const STORE = 'task';
let db: Promise<IDBDatabase> | undefined;

function done<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'task_id' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('cannot open the task table'));
  }).catch((e: unknown) => {
    db = undefined;
    throw e;
  });
  return db;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(STORE, mode).objectStore(STORE);
}

export async function putTask(task: TaskRecord): Promise<void> {
  await done((await store('readwrite')).put(task));
}

export async function getTask(id: string): Promise<TaskRecord | undefined> {
  return (await done((await store('readonly')).get(id))) as TaskRecord | undefined;
}

export async function allTasks(): Promise<TaskRecord[]> {
  return (await done((await store('readonly')).getAll())) as TaskRecord[];
}

/** Read and write in one transaction, so the page and the worker never undo each other's change. */
export async function updateTask(
  id: string,
  patch: Partial<Pick<TaskRecord, 'status' | 'progress'>>,
): Promise<void> {
  const s = await store('readwrite');
  const row = (await done(s.get(id))) as TaskRecord | undefined;
  if (row) await done(s.put({ ...row, ...patch }));
}

/** A query on the task table: equal columns, newest first on request, at most `limit` rows. */
export interface TaskQuery {
  savedDir?: string;
  fileName?: string;
  status?: DownloadTaskStatus;
  newestFirst?: boolean;
  limit?: number;
}

export function matchTasks(rows: readonly TaskRecord[], q: TaskQuery): TaskRecord[] {
  const hit = rows.filter(
    (t) =>
      (q.savedDir === undefined || t.saved_dir === q.savedDir) &&
      (q.fileName === undefined || t.file_name === q.fileName) &&
      (q.status === undefined || t.status === q.status),
  );
  if (q.newestFirst) hit.sort((a, b) => b.time_created - a.time_created);
  return q.limit === undefined ? hit : hit.slice(0, Math.max(0, q.limit));
}

// ---- Callbacks the worker can run -----------------------------------------------------------------

export type DownloadCallback = (id: string, status: number, progress: number) => void;

// A function cannot cross into the worker; like a native background entry point, a callback has to be
// part of the worker's own code, and is named to it by its handle here.
const BACKGROUND_CALLBACKS: Readonly<Record<string, DownloadCallback>> = { downloadCallback };

export function callbackHandle(fn: DownloadCallback): string | undefined {
  return Object.keys(BACKGROUND_CALLBACKS).find((k) => BACKGROUND_CALLBACKS[k] === fn);
}

export function callbackByHandle(handle: string): DownloadCallback | undefined {
  return Object.hasOwn(BACKGROUND_CALLBACKS, handle) ? BACKGROUND_CALLBACKS[handle] : undefined;
}

// ---- The download job -----------------------------------------------------------------------------

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
  /** Closes and removes what was written. */
  discard(): Promise<void>;
}

export interface DownloadIo {
  fetch(url: string, init: RequestInit): Promise<Response>;
  openSink(task: TaskRecord): Promise<DownloadSink>;
  /** Bytes still free for the app, when the platform tells. */
  freeBytes(): Promise<number | undefined>;
  save(patch: { status: DownloadTaskStatus; progress: number }): Promise<void>;
  report(status: DownloadTaskStatus, progress: number): void;
  /** Told why a download failed. */
  failed?(error: unknown): void;
}

function contentLength(res: Response): number | undefined {
  // A coded body arrives decoded, and its length says nothing about what we receive.
  if (res.headers.get('content-encoding')) return undefined;
  const n = Number(res.headers.get('content-length'));
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Downloads one task into its file, reporting its status and every `step` percent of progress.
 * The time limit applies to the reply's headers and to every pause between two pieces of the body.
 */
export async function runDownload(
  task: TaskRecord,
  step: number,
  io: DownloadIo,
): Promise<DownloadTaskStatus> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('no data for ' + task.timeout + ' ms')), task.timeout);
  };
  let progress = 0;
  let reported = 0;
  let sink: DownloadSink | undefined;
  try {
    await io.save({ status: DownloadTaskStatus.running, progress: 0 });
    io.report(DownloadTaskStatus.running, 0);
    arm();
    const res = await io.fetch(task.url, {
      headers: task.headers,
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!res.ok || !res.body) throw new Error('HTTP ' + res.status);
    const total = contentLength(res);
    if (task.requires_storage_not_low && total !== undefined) {
      const free = await io.freeBytes();
      if (free !== undefined && free < total) throw new Error('not enough storage for ' + total + ' bytes');
    }
    sink = await io.openSink(task);
    const reader = res.body.getReader();
    let received = 0;
    for (;;) {
      arm();
      const { done: end, value } = await reader.read();
      if (end) break;
      await sink.write(value);
      received += value.byteLength;
      if (total === undefined) continue;
      progress = Math.min(100, Math.floor((received * 100) / total));
      if (progress >= reported + step || (progress === 100 && reported < 100)) {
        reported = progress;
        await io.save({ status: DownloadTaskStatus.running, progress });
        io.report(DownloadTaskStatus.running, progress);
      }
    }
    clearTimeout(timer);
    if (total !== undefined && received !== total)
      throw new Error('got ' + received + ' of ' + total + ' bytes');
    await sink.close();
    sink = undefined;
    await io.save({ status: DownloadTaskStatus.complete, progress: 100 });
    io.report(DownloadTaskStatus.complete, 100);
    return DownloadTaskStatus.complete;
  } catch (e) {
    clearTimeout(timer);
    abort.abort();
    io.failed?.(e);
    await sink?.discard().catch(() => {});
    await io.save({ status: DownloadTaskStatus.failed, progress }).catch(() => {});
    io.report(DownloadTaskStatus.failed, progress);
    return DownloadTaskStatus.failed;
  }
}
