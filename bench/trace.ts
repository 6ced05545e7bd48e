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

/** A task event: the scheduler's or the task runner's (the two nest when both are traced). */
export function isTask(e: Pick<TraceEvent, 'name'>): boolean {
  return e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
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

/** A task's largest parts by own time, each named with its script where it has one ("Layout 3.1"). */
export function largestParts(
  task: TraceEvent,
  onThread: readonly TraceEvent[],
  ownTime: (e: TraceEvent) => number,
  count = 4,
): string[] {
  const end = task.ts + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const e of onThread) {
    if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
    if (isTask(e)) continue;
    const d = e.args?.data;
    const script = (d?.url ?? '').replace(/.*\//, '').replace(/\?.*/, '');
    const label = script ? `${e.name} ${d?.functionName ?? ''} ${script}`.replace(/ +/g, ' ') : e.name;
    parts.set(label, (parts.get(label) ?? 0) + ownTime(e));
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`);
}

/**
 * The thread's tasks, outermost only: the scheduler's task event and the task runner's nest one in the
 * other, and counting both would double the thread's busy time.
 */
export function topTasks(onThread: readonly TraceEvent[]): TraceEvent[] {
  const tasks = onThread.filter(isTask).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue;
    out.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  return out;
}
