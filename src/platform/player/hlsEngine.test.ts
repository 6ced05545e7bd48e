/*
 * Drives startHls and driveHls with a fake hls.js class and a real instance pool, to pin down when
 * instances are made, kept and destroyed. A test starts and destroys engines, emits hls.js events
 * by hand on the entries of FakeHls.made, which stand in creation order, and then runs the idle
 * work by advancing a fake clock. The last tests read the playlist end that the engine derives
 * from the instance's current level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineHost } from './engine';
import { driveHls, startHls } from './hlsEngine';
import { HlsPool } from './hlsPool';
import type { HlsClass } from './libraries';
import { FakeHls, HLS_EVENTS } from '../../../tests/unit/fakeHls';

const EVENTS = HLS_EVENTS;

/**
 * The empty element has no requestVideoFrameCallback, so the wait for a frame ends at once and
 * only the idle wait remains. The signal is not aborted by an engine's destroy(), so idle
 * callbacks queued earlier still reach the pool.
 */
const host = (): EngineHost => ({
  url: 'http://stream.test/a.m3u8',
  element: {} as HTMLVideoElement,
  initialized: () => false,
  fail: () => {},
  signal: new AbortController().signal,
});

/** The pool of the engine's instances, making them as the engine would. */
const hlsPool = () => new HlsPool((Hls) => new Hls(), 5_000);

afterEach(() => {
  // The list is shared by the whole class, and the tests index it from 0.
  FakeHls.made = [];
  vi.useRealTimers();
});

describe('the hls.js instance before', () => {
  it("goes once its successor's first fragment is in the buffer and the page is idle, not before", async () => {
    // Set before the first start so that idle work lands on the fake clock. That clock only moves
    // by 0 ms, so the pool's 5,000 ms cannot be what ends an instance.
    vi.useFakeTimers();
    const parts = { pool: hlsPool() };
    const start = () => startHls(host(), FakeHls as unknown as HlsClass, parts);
    // Destroying the engine gives its instance back to the pool, which keeps it; the next start
    // makes a second one.
    start().destroy();
    start();
    const [before, after] = FakeHls.made;
    after.emit(EVENTS.FRAG_PARSING_INIT_SEGMENT);
    after.emit(EVENTS.FRAG_BUFFERED);
    expect(before.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([before.destroyed, after.destroyed]).toEqual([true, false]);
  });

  it('stays for the worker when its successor is itself zapped away before the page was idle', async () => {
    vi.useFakeTimers();
    const parts = { pool: hlsPool() };
    const start = () => startHls(host(), FakeHls as unknown as HlsClass, parts);
    start().destroy();
    const second = start();
    // Queues a flush on behalf of instance 1, which still runs after that instance has gone back
    // to the pool.
    FakeHls.made[1].emit(EVENTS.FRAG_BUFFERED);
    second.destroy();
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The second one, kept now for the third, is not let go on the second one's behalf.
    expect(FakeHls.made.map((h) => h.destroyed)).toEqual([true, false, false]);
  });
});

describe('the instance made ahead', () => {
  it('is made once a start plays and the page is idle, and taken by the next start, which makes the next one', async () => {
    vi.useFakeTimers();
    const idle = () => vi.advanceTimersByTimeAsync(0);
    const spare = hlsPool();
    const parts = { pool: spare };
    const start = () => startHls(host(), FakeHls as unknown as HlsClass, parts);
    start();
    expect(FakeHls.made).toHaveLength(1);
    FakeHls.made[0].emit(EVENTS.FRAG_BUFFERED);
    await idle();
    // Its first fragment is in, but its picture is not up yet.
    expect(FakeHls.made).toHaveLength(1);
    // This event, not FRAG_BUFFERED, is what asks the pool to prepare an instance.
    FakeHls.made[0].emit(EVENTS.FRAG_CHANGED);
    await idle();
    expect(FakeHls.made).toHaveLength(2);
    start();
    // The zap made none of its own: it plays on the one made ahead.
    expect(FakeHls.made).toHaveLength(2);
    FakeHls.made[1].emit(EVENTS.FRAG_CHANGED);
    await idle();
    expect(FakeHls.made).toHaveLength(3);
    spare.destroy();
    // Only the unclaimed third instance belongs to the pool; the first two are still with their
    // engines.
    expect(FakeHls.made.map((h) => h.destroyed)).toEqual([false, false, true]);
  });
});

describe('a stream started ahead', () => {
  it('lets the instance before go and has the next one made once its picture is up, without waiting for events that came already', async () => {
    vi.useFakeTimers();
    const spare = hlsPool();
    const parts = { pool: spare };
    startHls(host(), FakeHls as unknown as HlsClass, parts).destroy();
    const frames: (() => void)[] = [];
    // Holds the frame callback back until the test calls it, so idle time alone can be shown to
    // change nothing.
    const element = { requestVideoFrameCallback: (fn: () => void) => frames.push(fn) };
    const warm = new FakeHls();
    driveHls(
      { ...host(), element: element as unknown as HTMLVideoElement },
      FakeHls as unknown as HlsClass,
      warm as never,
      parts,
      true,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeHls.made.map((h) => h.destroyed)).toEqual([false, false]);
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    // The one before is gone, the warm one plays, and a third waits for the next start.
    expect(FakeHls.made.map((h) => h.destroyed)).toEqual([true, false, false]);
    spare.destroy();
  });
});

describe('the live playlist end', () => {
  it.each<[string, FakeHls['levels'], number | undefined]>([
    ['a live playlist read', [{ details: { live: true, endSN: 42 } }], 42],
    ['a playlist with an end', [{ details: { live: false, endSN: 42 } }], undefined],
    ['no playlist read yet', [{}], undefined],
  ])('%s', (_what, levels, end) => {
    const parts = { pool: hlsPool() };
    const engine = startHls(host(), FakeHls as unknown as HlsClass, parts);
    // Set after the start, since playlistEnd reads the levels at each call.
    Object.assign(FakeHls.made[0], { levels, currentLevel: 0 });
    expect(engine.playlistEnd?.()).toBe(end);
  });
});
