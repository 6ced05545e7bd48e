// One place for console diagnostics, so tests can listen without patching console.
//
// Every build prints them (support reads them through `adb logcat`); a build with VITE_CONSOLE_LOG=0
// keeps them to the listeners. Printing is not free on a TV box, and costs more with an inspector
// attached (each line is serialised for it): in a page the lines are queued and written, in order, when
// the page is idle, so that a zap's key handler and its first frame do not pay for them.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

// Read where it is written, so that Vite puts the build's value in (and a test can set it).
const printing =
  (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_CONSOLE_LOG !== '0';

/** The longest a line waits for an idle moment. */
const PRINT_LIMIT_MS = 1000;

const queue: string[] = [];
let scheduled = false;

const idle: ((fn: () => void, opts: { timeout: number }) => unknown) | undefined =
  typeof requestIdleCallback === 'function' ? requestIdleCallback.bind(globalThis) : undefined;

/** Writes the queued lines now. */
export function flushLog(): void {
  scheduled = false;
  const lines = queue.splice(0);
  for (const l of lines) console.log(l);
}

// A page about to go (a reload, the app closing) writes what it still holds.
if (idle && typeof addEventListener === 'function') addEventListener('pagehide', flushLog);

export function log(line: string): void {
  if (printing) {
    if (!idle) console.log(line);
    else {
      queue.push(line);
      if (!scheduled) {
        scheduled = true;
        idle(flushLog, { timeout: PRINT_LIMIT_MS });
      }
    }
  }
  for (const s of sinks) s(line);
}

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Text form of an interpolated value: absent values read "null". */
export function str(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.toString();
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
