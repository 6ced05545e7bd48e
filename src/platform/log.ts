// One place for console diagnostics, so tests can listen without patching console.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function log(line: string): void {
  console.log(line);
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
