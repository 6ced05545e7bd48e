/*
 * Checks when log lines reach the console and when they reach listeners. Each test loads its own
 * copy of the module through one helper, which captures console output and holds idle callbacks
 * until the test fires them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type LogModule = typeof import('./log');

/** The module afresh, as a page with idle callbacks loads it; `run()` is the idle moment. */
async function pageLog(consoleLog?: string) {
  // The module reads the flag and binds requestIdleCallback once, while loading, so the reset and
  // both stubs must come before the import.
  vi.resetModules();
  if (consoleLog !== undefined) vi.stubEnv('VITE_CONSOLE_LOG', consoleLog);
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void printed.push(l));
  const m: LogModule = await import('./log');
  // Emptied before the callbacks run, so one scheduled meanwhile waits for the next run().
  return { m, printed, idle, run: () => idle.splice(0).forEach((f) => f()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('console diagnostics', () => {
  it('are printed in every build, in order, at the next idle moment and not before', async () => {
    const { m, printed, idle, run } = await pageLog();
    const heard: string[] = [];
    m.addLogSink((l) => heard.push(l));
    m.log('⏱ Timer started: A');
    m.log('✅ Playing: A');
    expect(printed).toEqual([]);
    // Listeners hear a line at once; one idle callback writes the lot.
    expect(heard).toEqual(['⏱ Timer started: A', '✅ Playing: A']);
    expect(idle).toHaveLength(1);
    run();
    expect(printed).toEqual(['⏱ Timer started: A', '✅ Playing: A']);
    m.log('🗑 Player disposed');
    // This line's idle callback is still waiting; flushing prints the line without it.
    m.flushLog();
    expect(printed.at(-1)).toBe('🗑 Player disposed');
  });

  it('are kept to the listeners by a build with VITE_CONSOLE_LOG=0', async () => {
    const { m, printed, idle, run } = await pageLog('0');
    const heard: string[] = [];
    m.addLogSink((l) => heard.push(l));
    m.log('✅ Playing: A');
    // Neither the idle moment nor a flush prints anything, since the line was never queued.
    run();
    m.flushLog();
    expect(printed).toEqual([]);
    expect(idle).toEqual([]);
    expect(heard).toEqual(['✅ Playing: A']);
  });
});
