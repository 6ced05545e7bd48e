// One place for console diagnostics, so tests can listen without patching console.
//
// Printing is not free on a TV box (and costs more with an inspector attached): a release build keeps
// its lines to the listeners and prints them only when built with VITE_CONSOLE_LOG=1 (the browser
// tests build so); the development server always prints them.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

const env: Record<string, unknown> = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};
const printing = env.DEV === true || env.VITE_CONSOLE_LOG === '1';

export function log(line: string): void {
  if (printing) console.log(line);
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
