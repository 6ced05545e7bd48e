/*
 * Runs the real guard and the real start-ahead class together against a simulated box, with
 * elements, hls class and store all faked in memory. A fake element begins decoding when the fake
 * hls attaches to it, and the device raises an error on it once its decoders are used up. That
 * error goes through the start-ahead class to the guard, which switches its permission off and
 * writes the count of failed runs. Runs that share one store behave like successive launches of
 * the app, while a shared run record stands for several platforms within one launch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HlsClass } from './libraries';
import { HlsStartAhead } from './hlsStartAhead';
import { FAILED_RUNS_KEY, StartAheadGuard } from './startAheadGuard';

vi.spyOn(console, 'log').mockImplementation(() => {});

/** A box with one decoder: a second element that starts decoding fails with a decode error. */
class Device {
  active = new Set<FakeElement>();
  constructor(readonly decoders: number) {}
  decode(el: FakeElement): void {
    this.active.add(el);
    // With one decoder the element on screen makes the size 1 and passes; the held one makes it 2
    // and gets the error. The event is dispatched synchronously, so a test sees its effects as
    // soon as the attach returns. The failed element still counts until it is freed.
    if (this.active.size > this.decoders) {
      el.error = { code: 3, message: 'no decoder left' } as MediaError;
      el.dispatchEvent(new Event('error'));
    }
  }
  free(el: FakeElement): void {
    this.active.delete(el);
  }
}

class FakeElement extends EventTarget {
  error: MediaError | null = null;
  muted = false;
}

const EVENTS = { ERROR: 'error', FRAG_BUFFERED: 'buffered', LEVEL_LOADED: 'level' };

function fakeHls(device: Device) {
  return class {
    static Events = EVENTS;
    private handlers = new Map<string, ((e: string, d: unknown) => void)[]>();
    on(e: string, fn: (e: string, d: unknown) => void) {
      this.handlers.set(e, [...(this.handlers.get(e) ?? []), fn]);
    }
    once(e: string, fn: (e: string, d: unknown) => void) {
      this.on(e, fn);
    }
    emit(e: string, data: unknown) {
      for (const fn of this.handlers.get(e) ?? []) fn(e, data);
    }
    loadSource() {}
    attachMedia(el: FakeElement) {
      device.decode(el);
    }
    stopLoad() {}
    startLoad() {}
  };
}

/**
 * The assignment in write runs before its promise is returned, so tests can check values right
 * after a failure without awaiting. The initial record is copied, never changed.
 */
function memory(initial: Record<string, unknown> = {}) {
  const values: Record<string, unknown> = { ...initial };
  return {
    values,
    read: (k: string) => values[k],
    write: async (k: string, v: unknown) => void (values[k] = v),
  };
}

/** One run of the app on `device`: the channel on screen decoding, the next one started ahead. */
function run(device: Device, store: ReturnType<typeof memory>) {
  let allowed: boolean | undefined;
  // A fresh run record is passed each time; the default one belongs to the module and would carry
  // a failure from one simulated run into the next.
  const guard = new StartAheadGuard(store, undefined, (a) => (allowed = a), {
    failed: false,
    cleared: false,
  });
  const released: FakeElement[] = [];
  const ahead = new HlsStartAhead(
    { keepMs: 15_000, staleAfterTargetDurations: 3 },
    (_hls, el) => {
      device.free(el as unknown as FakeElement);
      released.push(el as unknown as FakeElement);
    },
    (url, what) => guard.failed(what + ' of ' + url),
  );
  const Hls = fakeHls(device);
  const onScreen = new FakeElement();
  // The channel on screen takes its decoder first, so it is the stream started ahead that goes
  // over the limit.
  device.decode(onScreen);
  const startAhead = (url: string) => {
    const el = new FakeElement();
    if (allowed)
      ahead.start(url, el as unknown as HTMLVideoElement, Hls as unknown as HlsClass, new Hls() as never);
    return el;
  };
  // A getter, because the guard can change the permission after this object is returned.
  return { guard, ahead, startAhead, released, allowed: () => allowed, onScreen };
}

describe('starting ahead on a box with few decoders', () => {
  it('a held stream that fails to decode is dropped, never shown, and switches starting ahead off; two runs in a row for good', () => {
    const device = new Device(1);
    const store = memory();

    const first = run(device, store);
    expect(first.allowed()).toBe(true);
    const el = first.startAhead('http://s/b.m3u8');
    expect(el.muted).toBe(true);
    expect(first.released).toEqual([el]);
    expect(first.ahead.take('http://s/b.m3u8')).toBeUndefined();
    expect(first.allowed()).toBe(false);
    expect(store.values[FAILED_RUNS_KEY]).toBe(1);

    // The next run tries again, and fails again: from then on the device starts nothing ahead.
    device.active.clear();
    const second = run(device, store);
    expect(second.allowed()).toBe(true);
    second.startAhead('http://s/b.m3u8');
    expect(second.allowed()).toBe(false);
    expect(store.values[FAILED_RUNS_KEY]).toBe(2);
    device.active.clear();
    // The stored count is now 2, which is no longer below the limit of two runs, so the
    // constructor itself refuses.
    expect(run(device, store).allowed()).toBe(false);
  });

  it('a stream whose element has an error at take-over is not handed on; a sound one is, still muted until its player has its picture moving', () => {
    const device = new Device(4);
    const r = run(device, memory());
    const bad = r.startAhead('http://s/bad.m3u8');
    // Set without dispatching an event, so only a look at the element during take can find it.
    bad.error = { code: 3, message: '' } as MediaError;
    expect(r.ahead.take('http://s/bad.m3u8')).toBeUndefined();
    expect(r.released).toContain(bad);
    expect(r.allowed()).toBe(false);

    const r2 = run(new Device(4), memory());
    const good = r2.startAhead('http://s/good.m3u8');
    expect(r2.ahead.take('http://s/good.m3u8')?.element).toBe(good);
    expect(good.muted).toBe(true);
    expect(r2.allowed()).toBe(true);
  });

  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['unknown decoders, no failed run', undefined, undefined, true],
    ['two decoder instances', 2, 0, true],
    ['one decoder instance', 1, 0, false],
    ['one failed run before', undefined, 1, true],
    ['two failed runs in a row before', 16, 2, false],
  ])('%s: allowed %s', (_what, decoders, runs, allowed) => {
    // An undefined count leaves the key out altogether, which the guard reads as 0.
    const store = memory(runs === undefined ? {} : { [FAILED_RUNS_KEY]: runs });
    let got: boolean | undefined;
    new StartAheadGuard(store, decoders, (a) => (got = a), { failed: false, cleared: false });
    expect(got).toBe(allowed);
  });

  it('a run whose stream started ahead played clears the failed run before; a failure counts once per run', () => {
    const store = memory({ [FAILED_RUNS_KEY]: 1 });
    const calls: boolean[] = [];
    const guard = new StartAheadGuard(store, undefined, (a) => calls.push(a), {
      failed: false,
      cleared: false,
    });
    guard.succeeded();
    expect(store.values[FAILED_RUNS_KEY]).toBe(0);
    // Shared by the next two guards, so the second one starts out knowing that this run has
    // failed.
    const run = { failed: false, cleared: false };
    const again = new StartAheadGuard(store, undefined, (a) => calls.push(a), run);
    again.failed('x');
    again.failed('y');
    expect(store.values[FAILED_RUNS_KEY]).toBe(1);
    // A player platform made later in the same run (the home screen opened again) starts nothing ahead.
    new StartAheadGuard(store, undefined, (a) => calls.push(a), run).failed('z');
    expect(store.values[FAILED_RUNS_KEY]).toBe(1);
    // In order: the first guard allows at a count of 1, the second at 0, its first failure
    // forbids, and the third guard forbids on construction. The failures 'y' and 'z' return early
    // and add no call.
    expect(calls).toEqual([true, true, false, false]);
  });
});
