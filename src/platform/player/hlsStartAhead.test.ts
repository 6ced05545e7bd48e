/*
 * Drives HlsStartAhead through the life of streams started ahead: held, taken by a URL, renewed in
 * place, or given up. Each test builds its own instance with setUp(), then plays the part of
 * hls.js by emitting events on a fake, so no network or real media element is involved. Outcomes
 * are read from two places: the fake's log of calls shows loading and stopping, and the arrays
 * filled by the release callback show what was given up. Tests about time switch to fake timers
 * before starting a stream, because start() sets its timer at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HlsClass } from './libraries';
import { HlsStartAhead } from './hlsStartAhead';
import { FakeHls, HLS_EVENTS } from '../../../tests/unit/fakeHls';

const EVENTS = HLS_EVENTS;

const Hls = FakeHls as unknown as HlsClass;
/**
 * A bare object is enough because the class calls the listener methods optionally, treats a
 * missing `buffered` as nothing buffered and a missing `error` as no failure.
 */
const element = () => ({}) as HTMLVideoElement;
type Instance = InstanceType<HlsClass>;

/**
 * The release callback only records, so a given-up fake gets no further calls from here.
 * `released` and `elements` grow together: the same index in both belongs to one stream.
 */
function setUp(keepMs = 15_000) {
  const released: FakeHls[] = [];
  const elements: HTMLVideoElement[] = [];
  const warm = new HlsStartAhead({ keepMs, staleAfterTargetDurations: 2 }, (h, el) => {
    released.push(h as unknown as FakeHls);
    elements.push(el);
  });
  const start = (url: string, el = element()) => {
    const hls = new FakeHls();
    warm.start(url, el, Hls, hls as unknown as Instance);
    return { hls, el };
  };
  return { warm, released, elements, start };
}

// Restored after each test, even a failed one, so a faked clock can't leak into the next.
afterEach(() => vi.useRealTimers());

describe('HlsStartAhead', () => {
  it('hands its stream to a start of the same URL only, loading again, and only once', () => {
    const { warm, start, released } = setUp();
    const { hls, el } = start('http://s/a.m3u8');
    expect(hls.calls).toEqual(['load http://s/a.m3u8', 'attach']);
    // Puts the stream into its stopped state; without this, take() would have no reason to call
    // startLoad() and the log would not end in 'start'.
    hls.emit(EVENTS.FRAG_BUFFERED);
    expect(warm.take('http://s/b.m3u8')).toBeUndefined();
    const taken = warm.take('http://s/a.m3u8');
    expect(taken?.element).toBe(el);
    expect(taken?.hls).toBe(hls);
    expect(hls.calls.at(-1)).toBe('start');
    expect(warm.take('http://s/a.m3u8')).toBeUndefined();
    // The player owns it now: nothing here ends it, not even a later failure or drop.
    hls.emit(EVENTS.ERROR, { fatal: true });
    warm.drop();
    expect(released).toEqual([]);
  });

  it('stops loading once the first fragment is in; taken before that, goes on loading untouched', () => {
    const { warm, start } = setUp();
    const { hls } = start('http://s/a.m3u8');
    hls.emit(EVENTS.FRAG_BUFFERED);
    hls.emit(EVENTS.FRAG_BUFFERED);
    expect(hls.calls.filter((c) => c === 'stop')).toHaveLength(1);

    const early = start('http://s/b.m3u8').hls;
    warm.take('http://s/b.m3u8');
    // take() aborted the stream's `gone` signal, so the fragment listener still registered on the
    // instance returns before stopLoad().
    early.emit(EVENTS.FRAG_BUFFERED);
    expect(early.calls).toEqual(['load http://s/b.m3u8', 'attach']);
  });

  it('tells when a held stream has its first fragment in, or has gone; nothing for one not held', async () => {
    const { warm, start } = setUp();
    // With the default limit of 1, starting b would drop a, and a's promise would settle before
    // its fragment came.
    warm.limit = 2;
    const settled: string[] = [];
    const a = start('http://s/a.m3u8');
    start('http://s/b.m3u8');
    void warm.firstIn('http://s/a.m3u8')?.then(() => settled.push('a'));
    void warm.firstIn('http://s/b.m3u8')?.then(() => settled.push('b'));
    // Promise callbacks run as microtasks; one turn lets a promise that has already settled reach
    // `settled`.
    await Promise.resolve();
    expect(settled).toEqual([]);
    a.hls.emit(EVENTS.FRAG_BUFFERED);
    await Promise.resolve();
    expect(settled).toEqual(['a']);
    // Dropping aborts `gone`, which resolves the promise too, so whoever waits on it is not left
    // hanging.
    warm.drop('http://s/b.m3u8');
    await Promise.resolve();
    expect([settled, warm.firstIn('http://s/b.m3u8'), warm.firstIn('http://s/c.m3u8')]).toEqual([
      ['a', 'b'],
      undefined,
      undefined,
    ]);
  });

  it('gives a stream up, with its element, on a fatal error, a new start or drop()', () => {
    const { warm, start, released, elements } = setUp();
    const a = start('http://s/a.m3u8');
    a.hls.emit(EVENTS.ERROR, { fatal: false });
    expect(warm.url).toBe('http://s/a.m3u8');
    a.hls.emit(EVENTS.ERROR, { fatal: true });
    expect(warm.url).toBeUndefined();
    expect(released).toEqual([a.hls]);
    expect(elements).toEqual([a.el]);

    const b = start('http://s/b.m3u8');
    // The limit is 1, so starting c pushes out b, the oldest held.
    const c = start('http://s/c.m3u8');
    expect(released).toEqual([a.hls, b.hls]);
    warm.drop();
    expect(released).toEqual([a.hls, b.hls, c.hls]);
    expect(elements).toEqual([a.el, b.el, c.el]);
    expect(warm.take('http://s/c.m3u8')).toBeUndefined();
  });

  it('gives a live stream up two target durations after its start, anything else after keepMs', () => {
    vi.useFakeTimers();
    const { warm, start, released } = setUp(15_000);
    const live = start('http://s/live.m3u8');
    // Replaces the 15 s timer with the smaller of 15 000 and 6 × 1000 × 2 = 12 000 ms, counted
    // from this event.
    live.hls.emit(EVENTS.LEVEL_LOADED, { details: { targetduration: 6 } });
    vi.advanceTimersByTime(11_999);
    expect(warm.url).toBe('http://s/live.m3u8');
    vi.advanceTimersByTime(1);
    expect(released).toEqual([live.hls]);

    const other = start('http://s/other.m3u8');
    vi.advanceTimersByTime(14_999);
    expect(warm.url).toBe('http://s/other.m3u8');
    vi.advanceTimersByTime(1);
    expect(released).toEqual([live.hls, other.hls]);
  });

  it('renews a stream in place: it loads the next fragment, its element goes there, and it stops again', () => {
    vi.useFakeTimers();
    const { warm, start, released } = setUp();
    // An element paused on the first fragment (0–2 s); the next one comes in at 2.04–4.
    const ranges = [[0, 2]];
    // `start` and `end` read `ranges` at each call, so changing the array later acts as the buffer
    // growing.
    const el = {
      currentTime: 0,
      buffered: { length: 1, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] },
    } as unknown as HTMLVideoElement;
    const { hls } = start('http://s/live.m3u8', el);
    // Two target durations of 2 s make the hold 4 000 ms.
    hls.emit(EVENTS.LEVEL_LOADED, { details: { targetduration: 2 } });
    expect(warm.renew('http://s/live.m3u8')).toBe(true);
    // Still on its way to its first fragment: nothing to do.
    expect(hls.calls).toEqual(['load http://s/live.m3u8', 'attach']);
    hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 0 } });
    vi.advanceTimersByTime(3_000);

    expect(warm.renew('http://s/live.m3u8')).toBe(true);
    expect(hls.calls.slice(-2)).toEqual(['stop', 'start']);
    // The range now ends at 4, past the fragment's start of 2.04, so the seek goes to max(2.04, 0)
    // = 2.04.
    ranges[0] = [0, 4];
    hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 2.04 } });
    expect(hls.calls.at(-1)).toBe('stop');
    expect(el.currentTime).toBe(2.04);
    // Held two target durations from the renewal, not from its start.
    vi.advanceTimersByTime(3_999);
    expect(released).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(released).toEqual([hls]);
    expect(warm.renew('http://s/live.m3u8')).toBe(false);

    // A fragment that did not reach the buffer moves nothing, and the stream goes stale as before.
    const other = start('http://s/other.m3u8', el);
    other.hls.emit(EVENTS.LEVEL_LOADED, { details: { targetduration: 2 } });
    other.hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 4 } });
    vi.advanceTimersByTime(3_000);
    warm.renew('http://s/other.m3u8');
    // The buffer ends at 4, before 6, so no position is found: no seek, and the timer set at the
    // start still runs out at 3 000 + 1 000 ms.
    other.hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 6 } });
    expect(el.currentTime).toBe(2.04);
    vi.advanceTimersByTime(1_000);
    expect(released).toEqual([hls, other.hls]);
  });

  it('a stream taken while it renews goes on loading: the renewal leaves it alone', () => {
    const { warm, start } = setUp();
    const { hls, el } = start('http://s/a.m3u8');
    hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 0 } });
    warm.renew('http://s/a.m3u8');
    expect(warm.take('http://s/a.m3u8')?.element).toBe(el);
    // Counted after the take: renew() had already restarted loading, so take() adds no second
    // start, and the late fragment must add no stop.
    const calls = hls.calls.length;
    hls.emit(EVENTS.FRAG_BUFFERED, { frag: { start: 2 } });
    expect(hls.calls.length).toBe(calls);
  });

  it('once destroyed, ends what it holds and what it is given', () => {
    const { warm, start, released } = setUp();
    const a = start('http://s/a.m3u8');
    warm.destroy();
    expect(released).toEqual([a.hls]);
    const b = start('http://s/b.m3u8');
    expect(released).toEqual([a.hls, b.hls]);
    // After destroy(), start() releases the instance before it loads a source or attaches the
    // element.
    expect(b.hls.calls).toEqual([]);
    expect(warm.take('http://s/b.m3u8')).toBeUndefined();
  });

  it('holds its stream muted', () => {
    const { el } = setUp().start('a');
    expect(el.muted).toBe(true);
  });
});
