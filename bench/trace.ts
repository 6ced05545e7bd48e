// What the trace benchmarks share: Chromium's trace events, and each complete event's own time on its
// thread (its length less that of the events nested in it).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string; frame?: string } };
}

/** The events of one thread by start (an outer event before those it holds), and each one's own time (µs). */
export function ownTimes(onThread: readonly TraceEvent[]): {
  sorted: TraceEvent[];
  ownTime: (e: TraceEvent) => number;
} {
  const sorted = [...onThread].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const childTime = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  return { sorted, ownTime: (e) => (e.dur ?? 0) - (childTime.get(e) ?? 0) };
}
