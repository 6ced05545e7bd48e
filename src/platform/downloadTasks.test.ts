/*
 * Drives the download job through an in-memory DownloadIo, and checks the table query and the path
 * mapping as plain functions. Reply bodies come from the development services, from hand-built
 * Response objects, or from a local HTTP server that stalls on purpose. Both servers start once
 * before the tests, so the services' scenario is shared state and a test that downloads from them
 * sets it first. The time limit tests watch the stalling server's request counter and fake only
 * the timeout timers, so network traffic stays real while the clock is moved by hand.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServices } from '../../devservices/index';
import { startOnFreePorts } from '../../devservices/freePorts';
import { makePackage, PACKAGE_SIZE } from '../../devservices/info';
import {
  APP_EXTERNAL_DIR,
  DownloadTaskStatus as S,
  matchTasks,
  opfsLocation,
  PUBLIC_DOWNLOAD_DIR,
  runDownload,
  type DownloadIo,
  type TaskRecord,
} from './downloadTasks';

function task(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    task_id: 't1',
    url: 'http://127.0.0.1:1/x.apk',
    status: S.enqueued,
    progress: 0,
    file_name: 'x.apk',
    saved_dir: APP_EXTERNAL_DIR,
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

/** An in-memory file and a record of what the job told the table and the callback. */
function memoryIo(over: Partial<DownloadIo> = {}) {
  const chunks: Uint8Array[] = [];
  const out = {
    reports: [] as [S, number][],
    saved: [] as { status: S; progress: number }[],
    opened: false,
    discarded: false,
    // Joins the pieces on each call, so it shows the content at that moment and is empty after a
    // discard.
    bytes: () => Buffer.concat(chunks),
  };
  const io: DownloadIo = {
    fetch: (url, init) => fetch(url, init),
    openSink: async () => {
      out.opened = true;
      return {
        write: (c) => void chunks.push(c),
        close: () => {},
        discard: async () => {
          out.discarded = true;
          // Empties the array in place because `bytes` and `write` hold this same array.
          chunks.length = 0;
        },
      };
    },
    // An unknown amount of free space makes runDownload skip its storage check.
    freeBytes: async () => undefined,
    save: async (p) => void out.saved.push(p),
    report: (s, p) => void out.reports.push([s, p]),
    ...over,
  };
  return { io, out };
}

/** A reply whose body arrives in the given pieces, announcing `length` bytes. */
function replyOf(pieces: number[], length: number): DownloadIo['fetch'] {
  // The announced length is only a header here and may disagree with the pieces: [30, 20] with
  // length 100 ends after 50 bytes.
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(ctrl) {
          for (const n of pieces) ctrl.enqueue(new Uint8Array(n).fill(7));
          ctrl.close();
        },
      }),
      { status: 200, headers: { 'content-length': String(length) } },
    );
}

let services: RunningServices;
let stalling: http.Server;
let stallingUrl: string;
/**
 * Never reset, so a test compares it with the value it read before starting its own request.
 */
let stallingRequests = 0;

beforeAll(async () => {
  services = await startOnFreePorts({ streamServers: 1, name: 'dl-tasks' });
  // "/part" sends the headers and a first piece, then nothing more; anything else is never answered.
  stalling = http.createServer((req, res) => {
    stallingRequests++;
    // Returning without a reply keeps the request open, so fetch goes on waiting for headers.
    if (req.url !== '/part') return;
    res.writeHead(200, { 'content-length': '1000' });
    res.write(Buffer.alloc(10));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
  stallingUrl = `http://127.0.0.1:${(stalling.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The stalled replies never end, and close waits for open connections, so these have to be cut
  // first.
  stalling.closeAllConnections();
  await new Promise((r) => stalling.close(r));
  await services.stop();
});

/**
 * A function, because `services` is not set until beforeAll has run.
 */
const apkUrl = () => services.updateCheckUrl + '/apk/ZMB_TV_update_1.0.5.apk';

describe('runDownload', () => {
  it('downloads the served package byte for byte, reporting running in steps of 10 and then complete', async () => {
    services.setScenario({ update: 'offered', apk: 'ok' });
    const { io, out } = memoryIo();
    expect(await runDownload(task({ url: apkUrl() }), 10, io)).toBe(S.complete);
    expect(out.bytes().equals(makePackage(PACKAGE_SIZE))).toBe(true);

    const running = out.reports.filter(([s]) => s === S.running).map(([, p]) => p);
    expect(running[0]).toBe(0);
    expect(running.at(-1)).toBe(100);
    for (let i = 1; i < running.length; i++) {
      // Only the closing 100 may come sooner than a full step, as when 95 is followed by 100.
      expect(running[i] === 100 || running[i] >= running[i - 1] + 10).toBe(true);
    }
    expect(out.reports.at(-1)).toEqual([S.complete, 100]);
    expect(out.saved.at(-1)).toEqual({ status: S.complete, progress: 100 });
  });

  it('reports at every step of the progress, not at every piece', async () => {
    // One hundred pieces of one byte make each piece one percent, so with a step of 25 the 24
    // pieces between two reports stay silent.
    const { io, out } = memoryIo({ fetch: replyOf(Array(100).fill(1), 100) });
    expect(await runDownload(task(), 25, io)).toBe(S.complete);
    expect(out.reports).toEqual([
      [S.running, 0],
      [S.running, 25],
      [S.running, 50],
      [S.running, 75],
      [S.running, 100],
      [S.complete, 100],
    ]);
  });

  // Each row holds the case name, the URL, the package scenario, the DownloadIo overrides and
  // whether a file gets opened. The URL is a function because the table is built before the
  // services start.
  const failures: [string, () => string, 'ok' | 'fail', Partial<DownloadIo>, boolean][] = [
    ['a 500 status', () => apkUrl(), 'fail', {}, false],
    ['a body shorter than announced', () => 'http://x/', 'ok', { fetch: replyOf([30, 20], 100) }, true],
    ['too little free storage', () => apkUrl(), 'ok', { freeBytes: async () => 1000 }, false],
  ];
  it.each(failures)('fails on %s, leaving no file behind', async (_case, url, apk, over, wrote) => {
    services.setScenario({ update: 'offered', apk });
    const { io, out } = memoryIo(over);
    expect(await runDownload(task({ url: url() }), 10, io)).toBe(S.failed);
    expect(out.reports.at(-1)?.[0]).toBe(S.failed);
    expect(out.saved.at(-1)?.status).toBe(S.failed);
    expect(out.opened).toBe(wrote);
    // A file is discarded exactly when it was opened: a bad status and the storage check both stop
    // the job before openSink.
    expect(out.discarded).toBe(wrote);
    expect(out.bytes().length).toBe(0);
  });
});

describe('the time limit of 15 s', () => {
  afterEach(() => void vi.useRealTimers());
  // Real I/O keeps running under fake timers; this waits for it without moving the fake clock.
  const until = async (cond: () => boolean) => {
    // setImmediate is not faked, so each turn lets pending network events through.
    while (!cond()) await new Promise((r) => setImmediate(r));
  };

  it.each([
    ['the headers', '/none', false],
    ['the next piece of the body', '/part', true],
  ])('fails a download that waits for %s longer than that', async (_what, path, wrote) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { io, out } = memoryIo();
    let written = 0;
    const open = io.openSink;
    // Counts the bytes that reach the file. The limit starts anew with each piece, so the clock
    // may move only after the first 10 bytes are written.
    io.openSink = async (t) => {
      const sink = await open(t);
      return { ...sink, write: (c) => void ((written += c.length), sink.write(c)) };
    };
    const seen = stallingRequests;
    let result: S | undefined;
    void runDownload(task({ url: stallingUrl + path }), 10, io).then((r) => (result = r));
    // For "/none" the request's arrival is enough, as the timer was set before fetch was called.
    await until(() => stallingRequests > seen && (!wrote || written > 0));

    // 14,900 ms is just inside the task's 15,000 ms limit, and the next 100 ms reach it exactly.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    // The abort travels through real promises and streams, so the result can come after the clock
    // has moved.
    await until(() => result !== undefined);
    expect(result).toBe(S.failed);
    expect(out.discarded).toBe(wrote);
  });
});

describe('task table query', () => {
  // The rows that must not match are newer than "new", so ignoring a filter would change the first
  // result. "old" comes before "new", so applying the limit before sorting would return the wrong
  // row.
  const rows = [
    task({ task_id: 'old', saved_dir: PUBLIC_DOWNLOAD_DIR, status: S.complete, time_created: 10 }),
    task({ task_id: 'new', saved_dir: PUBLIC_DOWNLOAD_DIR, status: S.complete, time_created: 30 }),
    task({ task_id: 'failed', saved_dir: PUBLIC_DOWNLOAD_DIR, status: S.failed, time_created: 40 }),
    task({ task_id: 'elsewhere', saved_dir: APP_EXTERNAL_DIR, status: S.complete, time_created: 50 }),
    task({
      task_id: 'other-name',
      file_name: 'y.apk',
      saved_dir: PUBLIC_DOWNLOAD_DIR,
      status: S.complete,
      time_created: 60,
    }),
  ];
  it.each([
    [
      { savedDir: PUBLIC_DOWNLOAD_DIR, fileName: 'x.apk', status: S.complete, newestFirst: true, limit: 1 },
      ['new'],
    ],
    [
      { savedDir: PUBLIC_DOWNLOAD_DIR, fileName: 'x.apk', status: S.complete, newestFirst: true },
      ['new', 'old'],
    ],
    [{ fileName: 'x.apk', status: S.running }, []],
    [{ fileName: 'y.apk' }, ['other-name']],
  ])('%o → %o', (q, ids) => {
    expect(matchTasks(rows, q).map((t) => t.task_id)).toEqual(ids);
  });
});

describe('device paths in the private file system', () => {
  // The refused paths cover a parent step, an empty folder name, an empty file name, a folder that
  // merely begins like an allowed one, a directory outside the roots and a relative path.
  it.each([
    [
      PUBLIC_DOWNLOAD_DIR + '/ZMB_TV_update_1.0.5.apk',
      { dirs: ['Download'], name: 'ZMB_TV_update_1.0.5.apk' },
    ],
    [APP_EXTERNAL_DIR + '/a/b.apk', { dirs: ['app-files', 'a'], name: 'b.apk' }],
    [PUBLIC_DOWNLOAD_DIR + '/../secret', undefined],
    [PUBLIC_DOWNLOAD_DIR + '/a//b', undefined],
    [PUBLIC_DOWNLOAD_DIR + '/', undefined],
    [PUBLIC_DOWNLOAD_DIR + 'X/b.apk', undefined],
    ['/storage/emulated/0/DCIM/a.jpg', undefined],
    ['relative.apk', undefined],
  ])('%s', (path, where) => {
    expect(opfsLocation(path)).toEqual(where);
  });
});
