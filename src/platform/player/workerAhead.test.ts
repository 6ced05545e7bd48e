import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWorkerAhead, type WorkerScope } from './workerAhead';

const BASE = 'http://app.test/index.html';

/** Stands in for the page's Worker: records what was started and what was ended. */
class FakeWorker {
  static made: FakeWorker[] = [];
  terminated = false;
  constructor(
    readonly url: string,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function scope(): WorkerScope {
  FakeWorker.made = [];
  return { Worker: FakeWorker as unknown as typeof Worker };
}

describe('startWorkerAhead', () => {
  afterEach(() => vi.useRealTimers());

  it('hands the worker it started to the first construction of that script, once', () => {
    const s = scope();
    expect(startWorkerAhead('./assets/hls.worker.js', BASE, s)).toBe(true);
    expect(FakeWorker.made.map((w) => w.url)).toEqual(['http://app.test/assets/hls.worker.js']);
    const ahead = FakeWorker.made[0];

    // Another script, or the same one with options of its own, is a worker of its own.
    const other = new s.Worker!('http://app.test/assets/download.js');
    const typed = new s.Worker!('http://app.test/assets/hls.worker.js', { type: 'module' });
    expect([other, typed]).not.toContain(ahead);

    // The same address however written gets the one started ahead; the next one is new again.
    const taken = new s.Worker!(new URL('/assets/hls.worker.js', BASE));
    expect(taken).toBe(ahead);
    expect(taken).toBeInstanceOf(FakeWorker);
    const later = new s.Worker!('http://app.test/assets/hls.worker.js');
    expect(later).not.toBe(ahead);
    expect(s.Worker).toBe(FakeWorker);
    expect(ahead.terminated).toBe(false);
  });

  it('ends a worker that nobody asked for, and leaves the scope as it found it', () => {
    vi.useFakeTimers();
    const s = scope();
    startWorkerAhead('./assets/hls.worker.js', BASE, s, 1000);
    vi.advanceTimersByTime(1000);
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(s.Worker).toBe(FakeWorker);
    expect(new s.Worker!('http://app.test/assets/hls.worker.js')).not.toBe(FakeWorker.made[0]);
  });

  it('starts nothing where there are no workers', () => {
    expect(startWorkerAhead('./assets/hls.worker.js', BASE, {})).toBe(false);
  });
});
