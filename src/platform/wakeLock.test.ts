/*
 * Checks BrowserWakeLock against a hand-made lock API and document. The tests drive the lock
 * through enable(), release() and visibility changes, then read the request count and the recorded
 * sentinels to see what it did. Timers are faked, so the time limit on a request passes only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wakeLock';

/** The Screen Wake Lock API as far as the app uses it; `answer` decides each request. */
function fakeApi(answer: () => 'grant' | 'refuse' | 'hang') {
  const sentinels: { released: boolean; release(): void }[] = [];
  const api = {
    requests: 0,
    sentinels,
    request: vi.fn(() => {
      api.requests++;
      const a = answer();
      if (a === 'refuse') return Promise.reject(new DOMException('battery saver', 'NotAllowedError'));
      // Never settles, so only the lock's own time limit can end the wait.
      if (a === 'hang') return new Promise<never>(() => {});
      const listeners: (() => void)[] = [];
      const s = {
        released: false,
        addEventListener: (_: 'release', fn: () => void) => listeners.push(fn),
        // Listeners run before this returns, so the lock has already forgotten the sentinel when a
        // test next shows the page.
        release() {
          s.released = true;
          for (const l of listeners) l();
        },
      };
      sentinels.push(s);
      return Promise.resolve(s);
    }),
  };
  return api;
}

function fakeDocument() {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    // The state is set before the listeners run, because the lock's handler reads it to decide
    // whether to ask again.
    show(state: DocumentVisibilityState) {
      this.visibilityState = state;
      for (const l of listeners) l();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserWakeLock', () => {
  it('takes the lock once, and again when the page shows after the browser dropped it', async () => {
    const api = fakeApi(() => 'grant');
    const doc = fakeDocument();
    const lock = new BrowserWakeLock(api, doc as unknown as Document);
    // The second call joins the first one's pending request; the later third call finds a live
    // sentinel. One request in all.
    await Promise.all([lock.enable(), lock.enable()]);
    await lock.enable();
    expect(api.requests).toBe(1);
    // Hidden: the browser releases the lock; shown again, it is taken anew without being asked.
    doc.show('hidden');
    api.sentinels[0].release();
    doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toBe(2);
  });

  it.each<['refuse' | 'hang']>([['refuse'], ['hang']])(
    'never rejects nor holds the caller when the request is %sd',
    async (a) => {
      const lock = new BrowserWakeLock(
        fakeApi(() => a),
        fakeDocument() as unknown as Document,
      );
      let done = false;
      void lock.enable().then(() => (done = true));
      // Matches the lock's 1000 ms request limit: a longer limit there would leave the hanging
      // case unfinished here. A refusal settles without the clock.
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toBe(true);
    },
  );

  it('gives the lock back on release, also one granted after it, and takes none when the page shows', async () => {
    let grant: (() => void) | undefined;
    const api = fakeApi(() => 'grant');
    const doc = fakeDocument();
    const lock = new BrowserWakeLock(api, doc as unknown as Document);
    await lock.enable();
    await lock.release();
    expect(api.sentinels[0].released).toBe(true);
    doc.show('hidden');
    doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.requests).toBe(1);

    // A request still on its way when the release comes.
    const slow = api.request.getMockImplementation()!;
    // The sentinel is made only when grant() is called, so the release below comes while the lock
    // still has nothing to give back.
    api.request.mockImplementationOnce(() => new Promise((r) => (grant = () => r(slow()))));
    // Not awaited: the request stays open until grant(), and the faked clock stands still.
    void lock.enable();
    await lock.release();
    grant!();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sentinels).toHaveLength(2);
    expect(api.sentinels[1].released).toBe(true);
  });

  it('does nothing where the API is missing', async () => {
    await expect(
      new BrowserWakeLock(undefined, fakeDocument() as unknown as Document).enable(),
    ).resolves.toBeUndefined();
  });
});
