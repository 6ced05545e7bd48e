/*
 * Runs the controller's package download, hand-over to the installer and lookup of earlier
 * packages against a device kept in memory. Each test gets a fresh device and controller; the
 * controller must be registered before a report is sent, since that binds the named port reports
 * arrive through. A report goes through the download callback and that port into the controller,
 * and the test then compares the observable fields with what the device recorded. Time is faked,
 * so the half-second wait before the installer opens is stepped through exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { captureLog, pointAt, startStandIns } from '../../tests/unit/standIns';
import { appConfigs } from '../configs/appConfigs';
import { AppUpdateModel } from '../models/appUpdateModel';
import { lookupPortByName } from '../platform/namedPorts';
import {
  APP_EXTERNAL_DIR,
  DownloadTaskStatus as S,
  NotAPackageError,
  PUBLIC_DOWNLOAD_DIR,
  type DownloadCallback,
  type EnqueueRequest,
} from '../platform/downloadManager';
import { matchTasks, type TaskRecord } from '../platform/downloadTasks';
import { registerController, resetControllers, serverC } from './allController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { downloadCallback, DOWNLOADER_PORT_NAME, type DownloadPlatform } from './apkDownload';

/** The device in memory: files by path with their sizes, and the manager's task table. */
class MemoryDevice implements DownloadPlatform {
  files = new Map<string, number>();
  tasks: TaskRecord[] = [];
  enqueued: EnqueueRequest[] = [];
  opened: string[] = [];
  deleted: string[] = [];
  callbacks: [DownloadCallback, number][] = [];
  permission = true;
  settingsOpened = 0;
  dir: string | undefined = APP_EXTERNAL_DIR;
  /**
   * The id the next enqueue hands back; undefined plays a manager that takes the request but names
   * no task.
   */
  nextId: string | undefined = 'task-1';
  /**
   * Thrown before the request is recorded, so a failed enqueue leaves the list of requests empty.
   */
  enqueueError: Error | undefined;
  /**
   * Counts lookups in the task table, those of an unreadable table included, so a test can prove
   * that none was made.
   */
  queries = 0;
  tableUnreadable = false;
  /** The device looks at the file before the installer and finds no package archive. */
  noArchive = false;

  async registerCallback(cb: DownloadCallback, step: number) {
    this.callbacks.push([cb, step]);
  }
  async enqueue(r: EnqueueRequest) {
    if (this.enqueueError) throw this.enqueueError;
    this.enqueued.push(r);
    return this.nextId;
  }
  /**
   * An unreadable table answers undefined, which differs from an empty list: that one was read and
   * held no match. The selection itself is left to matchTasks, so the rows are filtered by the
   * platform's own rule and only their column names are translated here.
   */
  async loadTasks(q: Parameters<DownloadPlatform['loadTasks']>[0]) {
    this.queries++;
    if (this.tableUnreadable) return undefined;
    return matchTasks(this.tasks, q).map((t) => ({
      taskId: t.task_id,
      status: t.status,
      progress: t.progress,
      url: t.url,
      filename: t.file_name,
      savedDir: t.saved_dir,
      timeCreated: t.time_created,
    }));
  }
  /**
   * The refusal comes before the id is noted, so the opened list holds just the tasks the
   * installer accepted.
   */
  async openFile(id: string) {
    if (this.noArchive) throw new NotAPackageError('corrupt package: ' + id);
    this.opened.push(id);
    return true;
  }
  async requestInstallPermission() {
    return this.permission;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async externalStorageDirectory() {
    return this.dir;
  }
  async fileExists(path: string) {
    return this.files.has(path);
  }
  /**
   * A missing file throws instead of counting as 0 bytes, because the controller tells the two
   * apart: an empty file is reported as corrupt, an absent one as not found.
   */
  async fileSize(path: string) {
    const n = this.files.get(path);
    if (n === undefined) throw new Error('no file ' + path);
    return n;
  }
  /**
   * The path is noted even when no such file exists, so the list shows what the controller asked
   * for, not what was there.
   */
  async deleteFile(path: string) {
    this.deleted.push(path);
    this.files.delete(path);
  }
}

/**
 * Without overrides this is a completed download of 1.0.5 in the public folder. The overrides are
 * spread last and so win; a test names just the columns its case turns on.
 */
function row(over: Partial<TaskRecord>): TaskRecord {
  return {
    task_id: 'x',
    url: 'http://h/p.apk',
    status: S.complete,
    progress: 100,
    file_name: 'ZMB_TV_update_1.0.5.apk',
    saved_dir: PUBLIC_DOWNLOAD_DIR,
    headers: {},
    time_created: 1,
    show_notification: true,
    open_file_from_notification: true,
    requires_storage_not_low: true,
    timeout: 15000,
    allow_cellular: true,
    ...over,
  };
}

/**
 * Both paths carry the file name built from version 1.0.5, the one the services offer in the
 * 'offered' scenario. If that version changes, these constants and the default row must change
 * with it.
 */
const APP_PATH = APP_EXTERNAL_DIR + '/ZMB_TV_update_1.0.5.apk';
const PUBLIC_PATH = PUBLIC_DOWNLOAD_DIR + '/ZMB_TV_update_1.0.5.apk';

let services: Awaited<ReturnType<typeof startStandIns>>;
let device: MemoryDevice;
/**
 * Reassigned for each test, and once within the restart test. The helpers below read it when
 * called, so they follow the replacement.
 */
let c: ChannelAndInfoController;
let log: ReturnType<typeof captureLog>;

/**
 * Without an argument the reply of the services stands as fetched. With one, a second reply is
 * built that keeps the fetched package address and swaps the version text alone, so a failure that
 * follows comes from the version and not from a missing address.
 */
async function offerUpdate(latestVersion?: string): Promise<void> {
  pointAt(services);
  await serverC().getAppUpdateInfo();
  if (latestVersion !== undefined) {
    const apkUrl = serverC().updateInfo?.apkUrl;
    const reply = AppUpdateModel.fromJson({
      update_available: true,
      latest_version: latestVersion,
      apk_url: apkUrl,
    });
    serverC().setUpdateInfo(reply);
    pointAt(services); // forgets the endpoints computed from the earlier reply
  }
}

/** The manager's report as it arrives: through the callback and the named port. */
async function report(id: string, status: S, progress: number): Promise<void> {
  downloadCallback(id, status, progress);
  // The report travels through the port asynchronously. Advancing by 0 ms lets it arrive without
  // using up any of the 500 ms before the installer opens.
  await vi.advanceTimersByTimeAsync(0);
}

/** A download under way into the app's folder; the manager has written the whole package so far. */
function downloading(id = 'task-1', bytes = 200_000) {
  // The default of 200,000 bytes lies above the 102,400 the install check asks for, so a completed
  // download passes unless a test writes another size.
  device.files.set(APP_PATH, bytes);
  c.apkFilePath = APP_PATH;
  // These fields are MobX observables and change inside an action; the path and the task id are
  // plain fields and are set outside it. The progress of 0.2 matches none of the values the
  // reports below lead to, so an ignored report can be told from an applied one.
  runInAction(() => {
    c.isDownloading = true;
    c.isDownloaded = false;
    c.downloadProgress = 0.2;
    c.downloadMessage = '';
  });
  c.downloadTaskId = id;
}

/**
 * A function rather than an object, so that each call takes a new snapshot of the current
 * controller.
 */
const fields = () => ({
  isDownloading: c.isDownloading,
  isDownloaded: c.isDownloaded,
  downloadProgress: c.downloadProgress,
  downloadMessage: c.downloadMessage,
});

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Started once and shared by all tests; the reset before each test keeps one test's scenario out
  // of the next.
  services = await startStandIns();
});
afterAll(async () => {
  await services.dispose();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  services.reset();
  services.setScenario({ update: 'offered' });
  // Empties the registry and drops the update offer of the previous test, so the next line fetches
  // the offer through a new server controller.
  resetControllers();
  await offerUpdate();
  // Faked after the offer has been fetched, so that request still runs on the real clock.
  vi.useFakeTimers();
  device = new MemoryDevice();
  c = new ChannelAndInfoController({ download: device });
  // Registering runs the start hook, which binds the download port to this controller. A
  // controller that is merely constructed would receive no reports.
  registerController('channelAndInfoC', c);
  log = captureLog();
});
afterEach(() => {
  log.stop();
  // The port is registered under a process-wide name, so it is given up before the next test binds
  // its own.
  c.downloadPort.close();
  // The next test fetches its offer before it fakes the clock again, so the real one must be back
  // by then.
  vi.useRealTimers();
});

describe('port binding', () => {
  it('takes over the name when it is already taken, and registers the callback with a step of 10', async () => {
    expect(lookupPortByName(DOWNLOADER_PORT_NAME)?.id).toBe(c.downloadPort.sendPort.id);
    // Registered while the first controller still holds the name, as happens when an earlier owner
    // never closed its port.
    const again = new ChannelAndInfoController({ download: device });
    registerController('channelAndInfoC', again);
    expect(lookupPortByName(DOWNLOADER_PORT_NAME)?.id).toBe(again.downloadPort.sendPort.id);

    // Both controllers follow the same task, so the task id cannot be what keeps the first one at
    // 0; it stays there because the name now leads to the second one's port.
    c.downloadTaskId = again.downloadTaskId = 'task-1';
    await report('task-1', S.running, 30);
    expect(again.downloadProgress).toBe(0.3);
    expect(c.downloadProgress).toBe(0);
    expect(device.callbacks).toEqual([
      [downloadCallback, 10],
      [downloadCallback, 10],
    ]);
    expect(ChannelAndInfoController.downloadCallback).toBe(downloadCallback);
    // The shared cleanup closes the port of c alone, so this second one is closed here.
    again.downloadPort.close();
  });

  it('drops a report when nothing is registered under the name', () => {
    c.downloadPort.close();
    expect(() => downloadCallback('task-1', S.running, 10)).not.toThrow();
  });
});

describe('progress reports', () => {
  // Must equal the state that downloading() sets up; the expected results below are written as
  // changes to it.
  const before = { isDownloading: true, isDownloaded: false, downloadProgress: 0.2, downloadMessage: '' };
  // Reports count progress from 0 to 100, the field from 0 to 1: 40 becomes 0.4. A failure keeps
  // its progress (30 gives 0.3), while a cancel at 50 goes back to 0. The report of another task
  // changes nothing, even though it says complete.
  it.each([
    ['running', 'task-1', S.running, 40, { ...before, downloadProgress: 0.4 }],
    [
      'failed',
      'task-1',
      S.failed,
      30,
      {
        ...before,
        isDownloading: false,
        downloadProgress: 0.3,
        downloadMessage: 'Download failed. Tap to retry.',
      },
    ],
    ['canceled', 'task-1', S.canceled, 50, { ...before, isDownloading: false, downloadProgress: 0 }],
    ['paused', 'task-1', S.paused, 60, { ...before, downloadProgress: 0.6 }],
    ['enqueued', 'task-1', S.enqueued, 0, { ...before, downloadProgress: 0 }],
    ['of another task', 'old-task', S.complete, 100, before],
  ])('a %s report', async (_name, id, status, progress, after) => {
    downloading();
    await report(id, status, progress);
    expect(fields()).toEqual(after);
    // Twice the delay after which a complete report opens the installer, so a hand-over wrongly
    // scheduled by one of these reports would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.opened).toEqual([]);
  });

  it('complete: shows 100 % and the downloaded state, and opens the installer half a second later', async () => {
    downloading();
    // Progress of 100 with the status still running is not the end: the state must stay
    // downloading until the complete status arrives.
    await report('task-1', S.running, 100);
    expect(fields()).toEqual({
      isDownloading: true,
      isDownloaded: false,
      downloadProgress: 1,
      downloadMessage: '',
    });
    await report('task-1', S.complete, 100);
    expect(fields()).toEqual({
      isDownloading: false,
      isDownloaded: true,
      downloadProgress: 1,
      downloadMessage: '',
    });
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(device.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.opened).toEqual(['task-1']);
  });

  // The outer brackets of a row are the argument list, so each test gets one message: a status
  // given as text, a missing progress, an object instead of a list, a fractional status, and a
  // bare string.
  it.each([
    [['task-1', 'running', 40]],
    [['task-1', S.running]],
    [{ id: 'task-1' }],
    [['task-1', 2.5, 40]],
    ['task-1'],
  ])('ignores the malformed message %j', async (message) => {
    downloading();
    // Sent straight to the port, because the callback takes typed arguments and could not produce
    // such messages.
    lookupPortByName(DOWNLOADER_PORT_NAME)!.send(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(fields()).toEqual(before);
  });
});

describe('startDownload', () => {
  it('replaces an older file, enqueues the package and follows it to the installer', async () => {
    // Leftovers of an earlier attempt, a 5,000-byte file and a failure message, both of which the
    // new download has to clear.
    device.files.set(APP_PATH, 5000);
    runInAction(() => (c.downloadMessage = 'Download failed. Tap to retry.'));
    await c.startDownload();

    expect(device.deleted).toEqual([APP_PATH]);
    expect(device.enqueued).toEqual([
      {
        url: appConfigs.apkDownloadUrl,
        savedDir: APP_EXTERNAL_DIR,
        fileName: 'ZMB_TV_update_1.0.5.apk',
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: 15000,
        allowCellular: true,
      },
    ]);
    expect(appConfigs.apkDownloadUrl).toBe(services.updateCheckUrl + '/apk/ZMB_TV_update_1.0.5.apk');
    expect(c.apkFilePath).toBe(APP_PATH);
    expect(c.downloadTaskId).toBe('task-1');
    expect(fields()).toEqual({
      isDownloading: true,
      isDownloaded: false,
      downloadProgress: 0,
      downloadMessage: '',
    });

    await report('task-1', S.running, 50);
    // The start deleted the old file, so without this write the check before the installer would
    // end in "APK file not found".
    device.files.set(APP_PATH, 200_000); // what the manager wrote
    await report('task-1', S.complete, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(device.opened).toEqual(['task-1']);
  });

  it('with the permission refused opens the settings and asks for it', async () => {
    device.permission = false;
    await c.startDownload();
    expect(device.settingsOpened).toBe(1);
    expect(device.enqueued).toEqual([]);
    expect(fields()).toEqual({
      isDownloading: false,
      isDownloaded: false,
      downloadProgress: 0,
      downloadMessage: 'Please allow "Install unknown apps" in settings, then try again.',
    });
  });

  // Each case breaks one step through the device, except the last, which leaves the device sound
  // and offers a version whose slashes would lead the file out of its folder.
  it.each([
    ['no storage directory', (d: MemoryDevice) => (d.dir = undefined), undefined],
    ['an enqueue error', (d: MemoryDevice) => (d.enqueueError = new Error('disk full')), undefined],
    ['no task id from the manager', (d: MemoryDevice) => (d.nextId = undefined), undefined],
    ['a version text unfit for a file name', () => {}, '1.0.5/../../x'],
  ])('fails with %s', async (_case, arrange, version) => {
    if (version !== undefined) await offerUpdate(version);
    arrange(device);
    await c.startDownload();
    expect(c.isDownloading).toBe(false);
    expect(c.downloadMessage).toBe('Download failed. Check your connection.');
    // Exactly one line, so a failure is neither swallowed nor reported twice.
    expect(log.lines.filter((l) => l.startsWith('❌ Download error: '))).toHaveLength(1);
    // Checked for the version case alone: the name must be refused before the manager is asked.
    // With no task id returned, the request has already been recorded.
    if (version !== undefined) expect(device.enqueued).toEqual([]);
  });
});

describe('installApk', () => {
  // An empty message means success. A case without a deleted list expects that no file is removed.
  type Case = {
    files?: [string, number][];
    apkFilePath?: string;
    taskId?: string;
    tasks?: TaskRecord[];
    version?: string;
    message: string;
    opened: string[];
    deleted?: string[];
  };
  // The sizes 102,400 and 102,399 sit on either side of the limit. In the lookup without a task
  // id, "newest" (time 3) must beat "older" (time 1), while three rows with the later time 9 are
  // each ruled out by one thing: a failed status, the other folder or another version.
  const cases: [string, Case][] = [
    [
      'a file of 102 400 bytes is accepted',
      { files: [[APP_PATH, 102_400]], apkFilePath: APP_PATH, taskId: 't', message: '', opened: ['t'] },
    ],
    [
      'a file of 102 399 bytes is deleted as corrupt',
      {
        files: [[APP_PATH, 102_399]],
        apkFilePath: APP_PATH,
        taskId: 't',
        message: 'APK file is corrupt. Please re-download.',
        opened: [],
        deleted: [APP_PATH],
      },
    ],
    [
      'a missing file',
      { apkFilePath: APP_PATH, taskId: 't', message: 'APK file not found. Please re-download.', opened: [] },
    ],
    [
      'no path and no file in the download folder',
      { message: 'APK file not found. Please re-download.', opened: [] },
    ],
    [
      'no task id: the newest completed task of the package in the download folder',
      {
        files: [[PUBLIC_PATH, 200_000]],
        tasks: [
          row({ task_id: 'older', time_created: 1 }),
          row({ task_id: 'newest', time_created: 3 }),
          row({ task_id: 'failed-later', time_created: 9, status: S.failed }),
          row({ task_id: 'app-dir', time_created: 9, saved_dir: APP_EXTERNAL_DIR }),
          row({ task_id: 'other-version', time_created: 9, file_name: 'ZMB_TV_update_1.0.4.apk' }),
        ],
        message: '',
        opened: ['newest'],
      },
    ],
    [
      'no task id and no completed task',
      {
        files: [[PUBLIC_PATH, 200_000]],
        tasks: [row({ task_id: 'failed', status: S.failed }), row({ task_id: 'running', status: S.running })],
        message: 'Cannot open installer. Please re-download.',
        opened: [],
      },
    ],
    [
      'no task id and a version text unfit for the lookup',
      {
        version: "1.0.5' OR '1'='1",
        files: [[APP_PATH, 200_000]],
        apkFilePath: APP_PATH,
        tasks: [row({ task_id: 'any' })],
        message: 'Cannot open installer. Please re-download.',
        opened: [],
      },
    ],
  ];
  it.each(cases)('%s', async (_name, k) => {
    if (k.version !== undefined) await offerUpdate(k.version);
    for (const [p, n] of k.files ?? []) device.files.set(p, n);
    device.tasks = k.tasks ?? [];
    c.apkFilePath = k.apkFilePath;
    c.downloadTaskId = k.taskId;
    // Starts as downloaded, so that a case ending in a message proves the flag was taken back.
    runInAction(() => (c.isDownloaded = true));

    await c.installApk();

    expect(c.downloadMessage).toBe(k.message);
    expect(c.isDownloaded).toBe(k.message === '');
    expect(device.opened).toEqual(k.opened);
    expect(device.deleted).toEqual(k.deleted ?? []);
    if (k.opened.length) expect(c.downloadTaskId).toBe(k.opened[0]);
    // The version text carries quotes that could alter a query, so it must be turned down before
    // the task table is asked at all.
    if (k.version !== undefined) expect(device.queries).toBe(0);
  });
});

describe('the automatic hand-over after a complete report', () => {
  it.each([
    ['a file of 102 400 bytes goes to the installer', 102_400, '', []],
    [
      'a page of 102 399 bytes is deleted as corrupt',
      102_399,
      'APK file is corrupt. Please re-download.',
      [APP_PATH],
    ],
    ['an empty body is deleted as corrupt', 0, 'APK file is corrupt. Please re-download.', [APP_PATH]],
    ['no file at all', undefined, 'APK file not found. Please re-download.', []],
  ])('%s', async (_name, bytes, message, deleted) => {
    downloading();
    // Replaces the 200,000 bytes written by downloading(); undefined removes the file, which
    // differs from the case of 0 bytes.
    if (bytes === undefined) device.files.delete(APP_PATH);
    else device.files.set(APP_PATH, bytes);
    await report('task-1', S.complete, 100);
    await vi.advanceTimersByTimeAsync(500);
    // Progress stays at 1 even when the file is refused; the downloaded flag and the message carry
    // the outcome.
    expect(fields()).toEqual({
      isDownloading: false,
      isDownloaded: message === '',
      downloadProgress: 1,
      downloadMessage: message,
    });
    expect(device.opened).toEqual(message === '' ? ['task-1'] : []);
    expect(device.deleted).toEqual(deleted);
  });
});

describe('a package downloaded in an earlier run', () => {
  const OLD_APP_PATH = APP_EXTERNAL_DIR + '/ZMB_TV_update_1.0.3.apk';
  const appRow = (over: Partial<TaskRecord>) => row({ saved_dir: APP_EXTERNAL_DIR, ...over });
  // "found" is the path the controller should remember, or undefined for none; "left" lists every
  // file that should remain on the device afterwards.
  type Case = {
    files: [string, number][];
    tasks: TaskRecord[];
    unreadable?: boolean;
    found: string | undefined;
    left: string[];
  };
  // This lookup deletes a finished file of 1,023 bytes, a far lower limit than the install check's
  // 102,400. A running task protects its file whatever the size: 500 bytes of 1.0.5 and 300 bytes
  // of 1.0.6 both stay. Among the other versions in the app folder, 1.0.3 (complete) and 1.0.4
  // (failed) go, while notes.txt stays although it has a completed task too.
  const cases: [string, Case][] = [
    [
      'in the app folder with its completed task is found',
      {
        files: [[APP_PATH, 200_000]],
        tasks: [appRow({ task_id: 'done' })],
        found: APP_PATH,
        left: [APP_PATH],
      },
    ],
    [
      'in the app folder whose newest task failed (cut short) is not found, and left for the next download',
      {
        files: [[APP_PATH, 200_000]],
        tasks: [
          appRow({ task_id: 'done', time_created: 1 }),
          appRow({ task_id: 'cut', status: S.failed, time_created: 2 }),
        ],
        found: undefined,
        left: [APP_PATH],
      },
    ],
    [
      'in the app folder while the device still downloads it is not touched',
      {
        files: [[APP_PATH, 500]],
        tasks: [appRow({ task_id: 'live', status: S.running })],
        found: undefined,
        left: [APP_PATH],
      },
    ],
    [
      'in the app folder below 1 024 bytes is deleted',
      { files: [[APP_PATH, 1023]], tasks: [appRow({ task_id: 'done' })], found: undefined, left: [] },
    ],
    [
      'in the app folder with the task table unreadable is found by the file alone',
      { files: [[APP_PATH, 200_000]], tasks: [], unreadable: true, found: APP_PATH, left: [APP_PATH] },
    ],
    [
      'only in the public download folder is found there',
      { files: [[PUBLIC_PATH, 200_000]], tasks: [], found: PUBLIC_PATH, left: [PUBLIC_PATH] },
    ],
    [
      'of other versions in the app folder are deleted; a live one, the public folder and other files stay',
      {
        files: [
          [APP_PATH, 200_000],
          [OLD_APP_PATH, 200_000],
          [APP_EXTERNAL_DIR + '/ZMB_TV_update_1.0.4.apk', 200_000],
          [APP_EXTERNAL_DIR + '/ZMB_TV_update_1.0.6.apk', 300],
          [APP_EXTERNAL_DIR + '/notes.txt', 10],
          [PUBLIC_DOWNLOAD_DIR + '/ZMB_TV_update_1.0.3.apk', 200_000],
        ],
        tasks: [
          appRow({ task_id: 'done' }),
          appRow({ task_id: 'old', file_name: 'ZMB_TV_update_1.0.3.apk' }),
          appRow({ task_id: 'old-failed', file_name: 'ZMB_TV_update_1.0.4.apk', status: S.failed }),
          appRow({ task_id: 'live', file_name: 'ZMB_TV_update_1.0.6.apk', status: S.running }),
          appRow({ task_id: 'notes', file_name: 'notes.txt' }),
          row({ task_id: 'public-old', file_name: 'ZMB_TV_update_1.0.3.apk' }),
        ],
        found: APP_PATH,
        left: [
          APP_PATH,
          APP_EXTERNAL_DIR + '/ZMB_TV_update_1.0.6.apk',
          APP_EXTERNAL_DIR + '/notes.txt',
          PUBLIC_DOWNLOAD_DIR + '/ZMB_TV_update_1.0.3.apk',
        ],
      },
    ],
  ];
  it.each(cases)('%s', async (_name, k) => {
    for (const [p, n] of k.files) device.files.set(p, n);
    device.tasks = k.tasks;
    device.tableUnreadable = k.unreadable ?? false;

    // The returned answer, the flag and the remembered path must agree, since the install later
    // relies on the path.
    expect(await c.checkStoredPackage()).toBe(k.found !== undefined);
    expect(c.isDownloaded).toBe(k.found !== undefined);
    expect(c.apkFilePath).toBe(k.found);
    // Both lists are sorted as copies, because the order in which files were added does not
    // matter.
    expect([...device.files.keys()].sort()).toEqual([...k.left].sort());
  });

  it('refused by the installer as no package archive: "APK file is corrupt", the file deleted, no dead Install Now', async () => {
    device.noArchive = true;
    await c.startDownload();
    // Large enough to pass the size check, so the refusal can come only from opening the file.
    device.files.set(APP_PATH, 200_000);
    device.tasks = [appRow({ task_id: 'task-1' })];
    await report('task-1', S.complete, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(fields()).toEqual({
      isDownloading: false,
      isDownloaded: false,
      downloadProgress: 1,
      downloadMessage: 'APK file is corrupt. Please re-download.',
    });
    expect(device.deleted).toContain(APP_PATH);
    // Install Now from an earlier run's package says the same.
    device.files.set(APP_PATH, 200_000);
    // Cleared first, so the message checked next must have been set by this install and not left
    // over from the automatic one.
    runInAction(() => (c.downloadMessage = ''));
    await c.installApk();
    expect(c.downloadMessage).toBe('APK file is corrupt. Please re-download.');
    expect(device.files.has(APP_PATH)).toBe(false);
  });

  it('still being downloaded by the device is taken up with its progress, never enqueued twice, and installed when done', async () => {
    device.files.set(APP_PATH, 60_000);
    device.tasks = [appRow({ task_id: 'live', status: S.running, progress: 30 })];
    // False, because nothing can be installed yet, although the running task is taken up: its 30
    // percent shows as 0.3.
    expect(await c.checkStoredPackage()).toBe(false);
    expect(fields()).toEqual({
      isDownloading: true,
      isDownloaded: false,
      downloadProgress: 0.3,
      downloadMessage: '',
    });
    // OK again on the screen: the same task goes on; its file is left alone.
    await c.startDownload();
    expect(device.enqueued).toEqual([]);
    expect(device.deleted).toEqual([]);
    await report('live', S.running, 60);
    expect(c.downloadProgress).toBe(0.6);
    device.files.set(APP_PATH, 200_000);
    // The row's default status is complete, so the table now agrees with the report that follows.
    device.tasks = [appRow({ task_id: 'live' })];
    await report('live', S.complete, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.isDownloaded).toBe(true);
    expect(device.opened).toEqual(['live']);
  });

  it('after a restart is found, shown as downloaded and opened through its task, without a second download', async () => {
    // The earlier run: downloaded, checked and handed over.
    await c.startDownload();
    device.files.set(APP_PATH, 200_000);
    device.tasks = [appRow({ task_id: 'task-1' })];
    await report('task-1', S.complete, 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(device.opened).toEqual(['task-1']);

    // A new run: a fresh controller over the same device.
    c.downloadPort.close();
    // Starts with neither a path nor a task id; both have to be recovered from the files and the
    // task table that outlived the earlier run.
    c = new ChannelAndInfoController({ download: device });
    registerController('channelAndInfoC', c);
    // Emptied so that the check below sees what the new run opened, not the hand-over of the
    // earlier one.
    device.opened = [];
    expect(await c.checkStoredPackage()).toBe(true);
    // Progress is 0 beside a downloaded package: the new controller followed no download, so the
    // flag alone tells that the package is there.
    expect(fields()).toEqual({
      isDownloading: false,
      isDownloaded: true,
      downloadProgress: 0,
      downloadMessage: '',
    });
    await c.installApk();
    expect(device.opened).toEqual(['task-1']);
    expect(c.downloadMessage).toBe('');
    // The single request is the one of the earlier run; the device, and so its list, is shared by
    // both.
    expect(device.enqueued).toHaveLength(1);
  });
});
