/*
 * Checks when HlsPool destroys the Hls instances it is given, using real instances whose destroy
 * is spied on. At most one retired instance is held: a newer one, flush(), destroy() or the end of
 * the wait finishes it, and a pool already destroyed finishes what it is given at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Hls from 'hls.js';
import { HlsPool } from './hlsPool';

const retirePool = () => new HlsPool(() => new Hls({ enableWorker: false }), 5_000);

describe('HlsPool: instances given back', () => {
  const made: Hls[] = [];
  const hls = () => {
    const h = new Hls({ enableWorker: false });
    made.push(h);
    return { h, destroyed: vi.spyOn(h, 'destroy') };
  };
  afterEach(() => {
    vi.useRealTimers();
    made.splice(0).forEach((h) => h.destroy());
  });

  it('keeps one retired instance until its successor holds the worker, and destroy() ends it', () => {
    const pool = retirePool();
    const a = hls();
    const b = hls();
    pool.give(a.h);
    expect(a.destroyed).not.toHaveBeenCalled();
    // A second zap before the first successor got going: only the newer one is kept.
    pool.give(b.h);
    expect(a.destroyed).toHaveBeenCalledOnce();
    expect(b.destroyed).not.toHaveBeenCalled();
    pool.destroy();
    expect(b.destroyed).toHaveBeenCalledOnce();
    // Nothing is kept for a successor that will never come.
    const c = hls();
    pool.give(c.h);
    expect(c.destroyed).toHaveBeenCalledOnce();
  });

  it('destroys a retired instance after a while without a successor, and only its own', () => {
    // Set before the instances are given, so that the pool's wait runs on the fake clock; the
    // 5,000 ms advanced below is the wait retirePool passes.
    vi.useFakeTimers();
    const first = retirePool();
    const second = retirePool();
    const a = hls();
    const b = hls();
    first.give(a.h);
    second.give(b.h);
    second.flush();
    expect(a.destroyed).not.toHaveBeenCalled();
    expect(b.destroyed).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5_000);
    expect(a.destroyed).toHaveBeenCalledOnce();
  });
});
