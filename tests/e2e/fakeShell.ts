// A fake of the Android shell for the browser tests: the bridge object and its events exactly as the
// contract file describes them, with every call and event checked against the contract's shapes. The
// download is real (the stand-in's package over HTTP); what only a device has (the installer, the
// system browser, the settings pages, the activity) is recorded instead.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A string names one type or several, as in "integer|null". An object is either one of the
 * keywords enum, oneOf, arrayOf and mapOf, or a list of fields in which a trailing "?" marks an
 * optional one.
 */
export type Shape = string | { [key: string]: Shape | Shape[] | unknown[] };

export interface Contract {
  bridgeObject: string;
  receiver: string;
  folders: { appFiles: string; publicDownload: string };
  taskStatus: Record<string, number>;
  methods: Record<string, { mode: 'sync' | 'async'; args: Shape; result: Shape }>;
  envelope: Shape;
  events: Record<string, { fields: Shape; answer: Shape }>;
  updateAppChannel: { channel: string; method: string; bridgeMethod: string };
  downloadPort: string;
  errorPrefixes: { corruptPackage: string; taskLive: string };
}

/**
 * The path is resolved from this module's folder, so the working directory does not matter. The
 * cast checks nothing: a contract of another form shows up only where it is used.
 */
export function readContract(): Contract {
  return JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../android/bridge-contract.json'), 'utf8'),
  ) as Contract;
}

export interface FakeShellOptions {
  tv: boolean;
  /** What opening an outside link answers; a box without a browser says false. */
  browser?: boolean;
  /** Whether the viewer allows "install unknown apps" when asked. */
  installAllowed?: boolean;
  /** What the device says of its H.264 decoder instances (null: it cannot tell); 16 by default. */
  h264Decoders?: number | null;
}

/**
 * result stays unset when the handler throws, which tells a failed call from one that answered
 * null.
 */
export interface ShellCall {
  method: string;
  mode: 'sync' | 'async';
  args: Record<string, unknown>;
  result?: unknown;
}

/**
 * Mismatches with the contract are gathered in problems and not thrown, so the page carries on and
 * a test has to look at the list.
 */
export interface ShellRecord {
  calls: ShellCall[];
  problems: string[];
  /** Files the fake's downloads wrote, by page path, with their sizes. */
  files: Record<string, number>;
  /** The keep-screen-on flag as the page last left it. */
  screenOn: boolean;
  /** The page holds the audio focus. */
  audioFocus: boolean;
}

/** Problems of a value against a contract shape (empty when it fits). Self-contained: it runs in the page too. */
export function shapeProblems(shape: unknown, value: unknown, where = 'value'): string[] {
  const out: string[] = [];
  const fits = (t: string, v: unknown): boolean => {
    switch (t) {
      case 'any':
        return true;
      case 'null':
        return v === null;
      case 'string':
        return typeof v === 'string';
      case 'boolean':
        return typeof v === 'boolean';
      case 'integer':
        return Number.isInteger(v);
      case 'number':
        return typeof v === 'number' && Number.isFinite(v);
      default:
        throw new Error('unknown shape ' + t);
    }
  };
  const walk = (s: unknown, v: unknown, at: string): void => {
    if (typeof s === 'string') {
      // One fitting alternative is enough: null passes "integer|null", 1.5 does not. A misspelt
      // type name throws once it is tried, so a mistake in the contract is not taken for a bad
      // value.
      if (!s.split('|').some((t) => fits(t, v))) out.push(`${at}: ${JSON.stringify(v)} is not ${s}`);
      return;
    }
    const o = s as Record<string, unknown>;
    if (Array.isArray(o.enum)) {
      if (!o.enum.includes(v)) out.push(`${at}: ${JSON.stringify(v)} not in ${JSON.stringify(o.enum)}`);
      return;
    }
    if (Array.isArray(o.oneOf)) {
      // Each alternative is checked into a list of its own, so the problems of those that do not
      // fit stay out of the result. The function calls itself by name, which still works when it
      // is rebuilt from its source text.
      if (!o.oneOf.some((alt) => shapeProblems(alt, v, at).length === 0))
        out.push(`${at}: ${JSON.stringify(v)} fits none of ${JSON.stringify(o.oneOf)}`);
      return;
    }
    if ('arrayOf' in o) {
      if (!Array.isArray(v)) out.push(`${at}: not an array`);
      else v.forEach((e, i) => walk(o.arrayOf, e, `${at}[${i}]`));
      return;
    }
    // typeof says "object" for null and for arrays as well, so both are ruled out by hand.
    const isObject = typeof v === 'object' && v !== null && !Array.isArray(v);
    if (!isObject) {
      out.push(`${at}: not an object`);
      return;
    }
    const obj = v as Record<string, unknown>;
    if ('mapOf' in o) {
      for (const [k, e] of Object.entries(obj)) walk(o.mapOf, e, `${at}.${k}`);
      return;
    }
    for (const [key, fieldShape] of Object.entries(o)) {
      const optional = key.endsWith('?');
      const name = optional ? key.slice(0, -1) : key;
      // A key that is present with the value undefined counts as present and is checked against
      // its shape, even when the field is optional.
      if (!(name in obj)) {
        if (!optional) out.push(`${at}: no "${name}"`);
        continue;
      }
      walk(fieldShape, obj[name], `${at}.${name}`);
    }
    // The check is strict both ways: with the fields "taskId" and "error?", a value that also has
    // "size" is reported.
    for (const k of Object.keys(obj)) if (!(k in o) && !(k + '?' in o)) out.push(`${at}: unexpected "${k}"`);
  };
  walk(shape, value, where);
  return out;
}

/** The init script: runs in the page before the app, as the shell's object would be there. */
export function fakeShell(arg: { contract: Contract; options: FakeShellOptions; checker: string }): void {
  const { contract, options } = arg;
  // A function sent to the page brings only its own source and not this module's other functions,
  // so the checker comes as text and is made into a function here.
  const check = new Function('return ' + arg.checker)() as typeof shapeProblems;
  const w = window as unknown as Record<string, unknown>;
  const rec: ShellRecord = { calls: [], problems: [], files: {}, screenOn: false, audioFocus: false };
  w.__fakeShell = rec;
  const status = contract.taskStatus;
  const apps = contract.folders.appFiles;
  const pub = contract.folders.publicDownload;
  type Task = {
    taskId: string;
    status: number;
    progress: number;
    url: string;
    filename: string;
    savedDir: string;
    timeCreated: number;
  };
  // The shell's downloads and files outlive the page: kept for the tab, so that a reload finds them.
  const KEPT = '__fakeShellKept';
  // Where there is no session storage, nothing is kept and each start begins with the defaults
  // below.
  const tab = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  const kept = JSON.parse(tab?.getItem(KEPT) ?? 'null') as {
    tasks: Task[];
    files: Record<string, number>;
    archives: string[];
    nextTask: number;
    tvLayout: boolean;
  } | null;
  const tasks = new Map<string, Task>((kept?.tasks ?? []).map((t) => [t.taskId, t]));
  Object.assign(rec.files, kept?.files);
  // The files that are zip archives, as a package is.
  const archives = new Set(kept?.archives ?? []);
  // A download reports each time it has gained this many percent, until registerDownloadCallback
  // sets another step. It is not kept, so a reloaded page has to register again.
  let step = 10;
  // Carried over a reload so that a new task cannot take the id of a kept one: after task-1 and
  // task-2 the next is task-3.
  let nextTask = kept?.nextTask ?? 1;
  let tvLayout = kept?.tvLayout ?? false;
  // Writes the whole state each time, with the Map and the Set turned into arrays because JSON
  // would lose their entries. The recorded calls and problems are not part of it and start empty
  // on each page.
  const keep = () =>
    tab?.setItem(
      KEPT,
      JSON.stringify({
        tasks: [...tasks.values()],
        files: rec.files,
        archives: [...archives],
        nextTask,
        tvLayout,
      }),
    );

  // An event that breaks the contract is recorded but still delivered. The receiver is looked up
  // on each event because the page sets it after this script has run; until then events are
  // dropped and the answer is null.
  const emit = (event: Record<string, unknown>): unknown => {
    const shape = contract.events[String(event.type)];
    if (!shape) rec.problems.push('event not in the contract: ' + String(event.type));
    else rec.problems.push(...check(shape.fields, event, 'event ' + String(event.type)));
    const receiver = w[contract.receiver];
    return typeof receiver === 'function'
      ? (receiver as (t: string) => unknown)(JSON.stringify(event))
      : null;
  };
  // The path must lie below one of the two folders, not be the folder itself. Empty parts are
  // refused along with "." and "..", so "a//b" and a trailing slash fail as well.
  const pathInFolders = (path: string): boolean =>
    [apps, pub].some(
      (d) =>
        path.startsWith(d + '/') &&
        !path
          .slice(d.length + 1)
          .split('/')
          .some((s) => s === '' || s === '.' || s === '..'),
    );
  const needPath = (path: string): string => {
    if (!pathInFolders(path)) throw new Error('not a file of the app: ' + path);
    return path;
  };
  // The task is changed and kept before the event goes out, so a page that asks for its tasks
  // while handling the event sees the new state. error is left out when there is none, since a key
  // holding undefined would count as present in the check.
  const report = (t: Task, s: number, progress: number, error?: string) => {
    t.status = s;
    t.progress = progress;
    keep();
    emit({ type: 'download', taskId: t.taskId, status: s, progress, ...(error ? { error } : {}) });
  };

  // The page's fetch dies with the page; the shell's download would not: the next page takes it up.
  let leaving = false;
  if (typeof addEventListener === 'function') addEventListener('pagehide', () => (leaving = true));

  /** A task taken up again after a reload reports only from where it was. */
  const download = async (t: Task, resumed = false) => {
    const path = t.savedDir + '/' + t.filename;
    if (!resumed) report(t, status.running, 0);
    let shown = resumed ? t.progress : 0;
    try {
      // A resumed download fetches the file from its first byte again. As shown starts at the old
      // progress, a task left at 40 with a step of 10 stays quiet until it reaches 50.
      const res = await fetch(t.url, { cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error('HTTP ' + res.status + ' from ' + t.url);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      let received = 0;
      let head: number[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The first chunk may be shorter than four bytes, so the head is filled up across chunks.
        if (head.length < 4) head = [...head, ...value.slice(0, 4 - head.length)];
        received += value.byteLength;
        // Without a stated length there is no percentage, and the next report after the start is
        // the one at the end.
        const p = total ? Math.floor((received * 100) / total) : 0;
        // With a step of 10 and 35 last shown, the next report comes at 45 or above. The second
        // condition lets 100 through even when it is less than a step away, as after 95.
        if (total && (p >= shown + step || (p === 100 && shown < 100))) {
          shown = p;
          report(t, status.running, p);
        }
      }
      if (total && received !== total) throw new Error('got ' + received + ' of ' + total + ' bytes');
      rec.files[path] = received;
      // The first bytes in decimal, joined with commas, are compared with the signature that opens
      // a zip file. The else branch matters when a download replaces an archive at the same path.
      if (head.join() === '80,75,3,4') archives.add(path);
      else archives.delete(path);
      // Comes after the file and its kind are recorded, because report also saves the state and
      // the page may open the file as soon as it hears of the end.
      report(t, status.complete, 100);
    } catch (e) {
      // A fetch cut off by the page's unloading is no failure: the kept status stays running,
      // which is what makes the next page resume it.
      if (leaving) return;
      report(t, status.failed, shown, String((e as Error).message ?? e));
    }
  };

  type Handler = (a: Record<string, unknown>) => unknown;
  const handlers: Record<string, Handler> = {
    // True for a TV device and also once rememberTvLayout has been called; that choice is kept, so
    // it holds after a reload.
    isTv: () => options.tv || tvLayout,
    rememberTvLayout: () => {
      tvLayout = true;
      keep();
      return null;
    },
    closeApp: () => null,
    setSystemBarColors: () => null,
    lockLandscape: () => null,
    enterImmersive: () => null,
    enableWakeLock: () => {
      rec.screenOn = true;
      return null;
    },
    disableWakeLock: () => {
      rec.screenOn = false;
      return null;
    },
    requestAudioFocus: () => {
      rec.audioFocus = true;
      return true;
    },
    abandonAudioFocus: () => {
      rec.audioFocus = false;
      return null;
    },
    // Compared with undefined and not defaulted with ??, because null is an answer of its own
    // here.
    h264DecoderInstances: () => (options.h264Decoders === undefined ? 16 : options.h264Decoders),
    initializeDownloads: () => null,
    registerDownloadCallback: (a) => {
      step = Number(a.step);
      return null;
    },
    enqueueDownload: (a) => {
      const savedDir = a.saveInPublicStorage ? pub : String(a.savedDir);
      // The path, the address and the live tasks are all checked before a task is made, so a
      // refused call leaves nothing behind.
      needPath(savedDir + '/' + String(a.fileName));
      if (!/^https?:/.test(String(a.url))) throw new Error('not an http or https address: ' + String(a.url));
      // Only a task still enqueued or running blocks the same target file; after it completes or
      // fails, the file can be downloaded again. The error carries the live task's id after the
      // prefix.
      for (const o of tasks.values())
        if (
          o.savedDir === savedDir &&
          o.filename === String(a.fileName) &&
          (o.status === status.enqueued || o.status === status.running)
        )
          throw new Error(contract.errorPrefixes.taskLive + o.taskId);
      const t: Task = {
        taskId: 'task-' + nextTask++,
        status: status.enqueued,
        progress: 0,
        url: String(a.url),
        filename: String(a.fileName),
        savedDir,
        timeCreated: Date.now(),
      };
      tasks.set(t.taskId, t);
      // Saved before the timer is set: if the page goes away first, the next one finds the task
      // enqueued and starts it.
      keep();
      // As on the device, the reports come after the call has answered.
      setTimeout(() => {
        report(t, status.enqueued, 0);
        void download(t);
      }, 0);
      return t.taskId;
    },
    // The filters left out of the query match everything. Without newestFirst the comparison is
    // always 0 and the sort is stable, so tasks come in the order they were added.
    loadTasks: (q) =>
      [...tasks.values()]
        .filter(
          (t) =>
            (q.savedDir === undefined || t.savedDir === q.savedDir) &&
            (q.fileName === undefined || t.filename === q.fileName) &&
            (q.status === undefined || t.status === q.status),
        )
        .sort((x, y) => (q.newestFirst ? y.timeCreated - x.timeCreated : 0))
        .slice(0, q.limit === undefined ? undefined : Number(q.limit)),
    externalStorageDirectory: () => apps,
    // Looks for the key and not the size, so an empty file exists too. A path outside the folders
    // throws and does not answer false.
    fileExists: (a) => needPath(String(a.path)) in rec.files,
    fileSize: (a) => {
      const p = needPath(String(a.path));
      if (!(p in rec.files)) throw new Error('No file at ' + p);
      return rec.files[p];
    },
    deleteFile: (a) => {
      delete rec.files[needPath(String(a.path))];
      keep();
      return null;
    },
    openUpdateUrl: () => options.browser !== false,
    requestInstallPermission: () => options.installAllowed !== false,
    openAppSettings: () => null,
    // An unknown task and an unfinished one fail alike. A finished download that is no zip archive
    // gets the contract's corrupt-package prefix instead.
    openFile: (a) => {
      const t = tasks.get(String(a.taskId));
      if (!t || t.status !== status.complete)
        throw new Error('task ' + String(a.taskId) + ' is not complete');
      const path = t.savedDir + '/' + t.filename;
      if (!archives.has(path)) throw new Error(contract.errorPrefixes.corruptPackage + path);
      return true;
    },
    httpProbe: () => ({ status: 200 }),
  };

  // Checks and records a call, and hands back the handler wrapped so that its result is recorded
  // and checked too. An unknown method throws before anything is recorded; a wrong mode or wrong
  // arguments are only noted, and the handler still runs.
  const accept = (
    method: string,
    mode: 'sync' | 'async',
    argsJson: string,
  ): [Handler, Record<string, unknown>] => {
    const m = contract.methods[method];
    if (!m) throw new Error('no method ' + method);
    const args = JSON.parse(argsJson) as Record<string, unknown>;
    const call: ShellCall = { method, mode, args };
    // Recorded before the handler runs, so that a call whose handler throws is on the list as
    // well.
    rec.calls.push(call);
    if (m.mode !== mode) rec.problems.push(`${method} is ${m.mode}, called ${mode}`);
    rec.problems.push(...check(m.args, args, method + ' args'));
    const run: Handler = (a) => {
      const value = handlers[method](a);
      call.result = value;
      rec.problems.push(...check(m.result, value, method + ' result'));
      return value;
    };
    return [run, args];
  };

  // Takes up what the previous page left unfinished. The page has no receiver yet, but the reports
  // come only once the fetch has answered.
  for (const t of tasks.values())
    if (t.status === status.enqueued || t.status === status.running) void download(t, true);
  // What the shell sends by itself (the activity's stop and start, audio focus changes), for the tests.
  w.__fakeShellEmit = emit;

  w[contract.bridgeObject] = {
    // Errors do not cross the bridge as exceptions: the caller gets JSON with ok false and the
    // message.
    call(method: string, argsJson: string): string {
      try {
        const [run, args] = accept(method, 'sync', argsJson);
        return JSON.stringify({ ok: true, value: run(args) });
      } catch (e) {
        return JSON.stringify({ ok: false, error: String((e as Error).message ?? e) });
      }
    },
    // Returns at once and answers later with a reply event that carries the same callId. The call
    // is recorded when the timer fires, not when the page makes it.
    callAsync(method: string, argsJson: string, callId: string): void {
      setTimeout(() => {
        try {
          const [run, args] = accept(method, 'async', argsJson);
          emit({ type: 'reply', callId, ok: true, value: run(args) });
        } catch (e) {
          emit({ type: 'reply', callId, ok: false, error: String((e as Error).message ?? e) });
        }
      }, 0);
    },
  };
}
