// A fake of the Android shell for the browser tests: the bridge object and its events exactly as the
// contract file describes them, with every call and event checked against the contract's shapes. The
// download is real (the stand-in's package over HTTP); what only a device has (the installer, the
// system browser, the settings pages, the activity) is recorded instead.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A string names one or more types joined by "|", such as "integer|null". An object is an enum,
 * oneOf, arrayOf or mapOf form, or else a list of fields in which a key ending in "?" is optional.
 */
export type Shape = string | { [key: string]: Shape | Shape[] | unknown[] };

/**
 * The parsed contract. The fake takes its global names, folders, status numbers and call shapes
 * from here instead of repeating them, so a changed contract changes the fake's checks with it.
 */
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
}

/**
 * Runs in Node, where files can be read; the result is plain JSON data and can therefore be handed
 * to the page as fakeShell's argument. The path starts from this module's folder, so the working
 * directory does not matter. The cast checks nothing at run time.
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
}

/**
 * One call as it was made. The result stays unset when the handler threw.
 */
export interface ShellCall {
  method: string;
  mode: 'sync' | 'async';
  args: Record<string, unknown>;
  result?: unknown;
}

/**
 * What the fake saw, kept on window.__fakeShell. An empty problems list means that the calls and
 * events so far fitted the contract.
 */
export interface ShellRecord {
  calls: ShellCall[];
  problems: string[];
  /** Files the fake's downloads wrote, by page path, with their sizes. */
  files: Record<string, number>;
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
      // One fitting alternative is enough: "integer|null" takes 3 and null, while 3.5 gives
      // "value: 3.5 is not integer|null". A type name unknown to fits throws, as that is a mistake
      // in the contract and not in the value.
      if (!s.split('|').some((t) => fits(t, v))) out.push(`${at}: ${JSON.stringify(v)} is not ${s}`);
      return;
    }
    const o = s as Record<string, unknown>;
    // The special forms are tried before the field list, since they are objects as well; otherwise
    // "enum" would be read as the name of a required field.
    if (Array.isArray(o.enum)) {
      if (!o.enum.includes(v)) out.push(`${at}: ${JSON.stringify(v)} not in ${JSON.stringify(o.enum)}`);
      return;
    }
    if (Array.isArray(o.oneOf)) {
      // Each alternative gets its own run with its own list, so the misses of one that does not
      // fit stay out of this result. The call by name still works in the page because the
      // function's source carries its name.
      if (!o.oneOf.some((alt) => shapeProblems(alt, v, at).length === 0))
        out.push(`${at}: ${JSON.stringify(v)} fits none of ${JSON.stringify(o.oneOf)}`);
      return;
    }
    if ('arrayOf' in o) {
      if (!Array.isArray(v)) out.push(`${at}: not an array`);
      else v.forEach((e, i) => walk(o.arrayOf, e, `${at}[${i}]`));
      return;
    }
    // typeof says "object" for null and for arrays too, so both are ruled out before the fields
    // are looked at.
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
      // Presence is tested with "in", so a key that is there with the value undefined is still
      // held against its shape, even when it is optional.
      if (!(name in obj)) {
        if (!optional) out.push(`${at}: no "${name}"`);
        continue;
      }
      walk(fieldShape, obj[name], `${at}.${name}`);
    }
    // Extra keys are problems too. Both spellings are looked up: a value's "error" is known if the
    // shape has "error" or "error?".
    for (const k of Object.keys(obj)) if (!(k in o) && !(k + '?' in o)) out.push(`${at}: unexpected "${k}"`);
  };
  walk(shape, value, where);
  return out;
}

/** The init script: runs in the page before the app, as the shell's object would be there. */
export function fakeShell(arg: { contract: Contract; options: FakeShellOptions; checker: string }): void {
  const { contract, options } = arg;
  // An init script is sent to the page as text and cannot reach this module's functions, so the
  // checker arrives as source and is rebuilt here. After "return " it is a named function
  // expression, which keeps its recursion working.
  const check = new Function('return ' + arg.checker)() as typeof shapeProblems;
  const w = window as unknown as Record<string, unknown>;
  const rec: ShellRecord = { calls: [], problems: [], files: {} };
  // Shared by reference: whoever reads it later sees the calls, problems and files added since.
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
  const tasks = new Map<string, Task>();
  // Least rise in percent between two progress reports, until registerDownloadCallback sets
  // another.
  let step = 10;
  let nextTask = 1;

  // Checks the event, then hands it over as JSON text. An event that breaks the contract is noted
  // but still delivered. The receiver is looked up each time, because this script runs before the
  // app has put one there; without one the event is dropped and null returned.
  const emit = (event: Record<string, unknown>): unknown => {
    const shape = contract.events[String(event.type)];
    if (!shape) rec.problems.push('event not in the contract: ' + String(event.type));
    else rec.problems.push(...check(shape.fields, event, 'event ' + String(event.type)));
    const receiver = w[contract.receiver];
    return typeof receiver === 'function'
      ? (receiver as (t: string) => unknown)(JSON.stringify(event))
      : null;
  };
  // True for a path strictly below one of the two folders. With a folder "/d", "/d/a/b" passes,
  // while "/d", "/d/", "/d//a" and "/d/../x" do not.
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
  // The task is updated before the event goes out, so a receiver that calls loadTasks while
  // handling it finds the same status. The error key is left out when there is none, since a
  // present key would be checked against its shape.
  const report = (t: Task, s: number, progress: number, error?: string) => {
    t.status = s;
    t.progress = progress;
    emit({ type: 'download', taskId: t.taskId, status: s, progress, ...(error ? { error } : {}) });
  };

  const download = async (t: Task) => {
    const path = t.savedDir + '/' + t.filename;
    report(t, status.running, 0);
    let shown = 0;
    try {
      const res = await fetch(t.url, { cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error('HTTP ' + res.status + ' from ' + t.url);
      // 0 when the length is missing: then no progress is reported between 0 and the end, and the
      // size check below is skipped.
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        const p = total ? Math.floor((received * 100) / total) : 0;
        // With a step of 10 and 0 shown last, 7 % is silent and 12 % is reported, then nothing
        // before 22 %. 100 is reported even if the last step was smaller.
        if (total && (p >= shown + step || (p === 100 && shown < 100))) {
          shown = p;
          report(t, status.running, p);
        }
      }
      if (total && received !== total) throw new Error('got ' + received + ' of ' + total + ' bytes');
      // Entered only after the whole body has come, so fileExists says no while a download is
      // running.
      rec.files[path] = received;
      report(t, status.complete, 100);
    } catch (e) {
      report(t, status.failed, shown, String((e as Error).message ?? e));
    }
  };

  type Handler = (a: Record<string, unknown>) => unknown;
  const handlers: Record<string, Handler> = {
    isTv: () => options.tv,
    closeApp: () => null,
    setSystemBarColors: () => null,
    lockLandscape: () => null,
    enterImmersive: () => null,
    enableWakeLock: () => null,
    initializeDownloads: () => null,
    registerDownloadCallback: (a) => {
      step = Number(a.step);
      return null;
    },
    enqueueDownload: (a) => {
      const savedDir = a.saveInPublicStorage ? pub : String(a.savedDir);
      needPath(savedDir + '/' + String(a.fileName));
      if (!/^https?:/.test(String(a.url))) throw new Error('not an http or https address: ' + String(a.url));
      const t: Task = {
        taskId: 'task-' + nextTask++,
        status: status.enqueued,
        progress: 0,
        url: String(a.url),
        filename: String(a.fileName),
        savedDir,
        timeCreated: Date.now(),
      };
      // Stored before the first report, so the id in that report can already be looked up.
      tasks.set(t.taskId, t);
      // As on the device, the reports come after the call has answered.
      setTimeout(() => {
        report(t, status.enqueued, 0);
        void download(t);
      }, 0);
      return t.taskId;
    },
    // A filter left undefined matches every task. Without newestFirst the comparison gives 0 and
    // the sort, being stable, keeps the order of enqueueing; tasks made in the same millisecond
    // keep it either way.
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
    fileExists: (a) => needPath(String(a.path)) in rec.files,
    fileSize: (a) => {
      const p = needPath(String(a.path));
      if (!(p in rec.files)) throw new Error('No file at ' + p);
      return rec.files[p];
    },
    deleteFile: (a) => {
      delete rec.files[needPath(String(a.path))];
      return null;
    },
    // Only an explicit false refuses; an option left out counts as yes. The install permission
    // works the same way.
    openUpdateUrl: () => options.browser !== false,
    requestInstallPermission: () => options.installAllowed !== false,
    openAppSettings: () => null,
    openFile: (a) => {
      const t = tasks.get(String(a.taskId));
      if (!t || t.status !== status.complete)
        throw new Error('task ' + String(a.taskId) + ' is not complete');
      return true;
    },
    httpProbe: () => ({ status: 200 }),
  };

  // Common entry of both call modes. An unknown method or unreadable arguments throw before
  // anything is recorded. A wrong mode or wrong arguments are recorded as problems, yet the call
  // still runs.
  const accept = (
    method: string,
    mode: 'sync' | 'async',
    argsJson: string,
  ): [Handler, Record<string, unknown>] => {
    const m = contract.methods[method];
    if (!m) throw new Error('no method ' + method);
    const args = JSON.parse(argsJson) as Record<string, unknown>;
    const call: ShellCall = { method, mode, args };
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

  w[contract.bridgeObject] = {
    // Answers with a JSON envelope, and a handler's error becomes ok: false in it instead of an
    // exception in the app.
    call(method: string, argsJson: string): string {
      try {
        const [run, args] = accept(method, 'sync', argsJson);
        return JSON.stringify({ ok: true, value: run(args) });
      } catch (e) {
        return JSON.stringify({ ok: false, error: String((e as Error).message ?? e) });
      }
    },
    // Returns nothing; the answer comes as a "reply" event with the same callId. The timer makes
    // sure that it cannot arrive before this call has returned.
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
