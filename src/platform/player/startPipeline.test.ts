// @vitest-environment jsdom
// The start of a stream through the whole platform, with hls.js replaced by a stand-in that records what
// it is attached to (jsdom has no media pipeline) and the network's answers held back where a case needs
// a start to be overtaken mid-way.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerReleasedError, type VideoPlayer } from '../videoPlayer';
import { BrowserPlayerPlatform } from './browserPlayerPlatform';
import { PLAYER_TIMINGS } from '../../configs/viewingThresholds';
import { FakeHls } from '../../../tests/unit/fakeHls';

vi.mock('hls.js', async () => ({ default: (await import('../../../tests/unit/fakeHls')).FakeHls }));

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns1.ts\n#EXTINF:2,\ns2.ts\n';

/** The network: every answer is a live playlist; the addresses in `held` answer when let go. */
const network = {
  held: new Map<string, () => void>(),
  holdBack: new Set<string>(),
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = String(input);
    const answer = () =>
      new Response(PLAYLIST, { headers: { 'content-type': 'application/vnd.apple.mpegurl' } });
    return new Promise((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (network.holdBack.has(url)) network.held.set(url, () => resolve(answer()));
      else resolve(answer());
    });
  },
};

beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

let platform: BrowserPlayerPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('MediaSource', class {});
  vi.stubGlobal('fetch', network.fetch);
  FakeHls.made = [];
  network.held.clear();
  network.holdBack.clear();
  platform = new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS, startWorker: () => false });
});
afterEach(() => {
  platform.destroy();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const a = 'http://tv.test/a.m3u8';
const b = 'http://tv.test/b.m3u8';
const bare = 'http://tv.test/live/7';

/** Lets every promise, idle callback and short timer of the page run (none of the long limits). */
const settle = () => vi.advanceTimersByTimeAsync(50);

/** `url` started ahead, as the look-ahead does for the next zap the way of the last. */
async function holdAhead(url: string): Promise<void> {
  platform.playerHints.prefetchLibraries();
  await settle();
  platform.playerHints.neighbours([url]);
  await settle();
  expect(FakeHls.made.some((h) => h.media !== null)).toBe(true);
}

/** The controller's zap: the player before is released, then the next one made and started. */
function zap(before: VideoPlayer | undefined, url: string): { player: VideoPlayer; init: Promise<void> } {
  if (before) void before.dispose();
  const player = platform.createPlayer(url);
  const init = player.initialize();
  init.catch(() => {});
  return { player, init };
}

describe('a start overtaken by the next', () => {
  it.each([
    [
      'during the library load',
      async () => {
        const first = zap(undefined, a);
        return { first, second: zap(first.player, b) };
      },
    ],
    [
      'during the look at an address that does not tell its kind',
      async () => {
        platform.playerHints.prefetchLibraries();
        await settle();
        network.holdBack.add(bare);
        const first = zap(undefined, bare);
        await settle();
        const second = zap(first.player, b);
        network.held.get(bare)!();
        return { first, second };
      },
    ],
    [
      'during the take-over of the stream started ahead',
      async () => {
        await holdAhead(a);
        const first = zap(undefined, a);
        return { first, second: zap(first.player, b) };
      },
    ],
    [
      'released before its engine started (the stream started ahead is ended as it is)',
      async () => {
        await holdAhead(a);
        const player = platform.createPlayer(a);
        const first = { player, init: player.initialize() };
        first.init.catch(() => {});
        void player.dispose();
        return { first, second: zap(undefined, b) };
      },
    ],
  ])('%s: one element plays, every other player and instance is let go', async (_name, run) => {
    const { first, second } = await run();
    await settle();
    // What is given back waits a while for the next instance to hold the shared worker.
    await vi.advanceTimersByTimeAsync(PLAYER_TIMINGS.hlsKeepMs);

    const attached = FakeHls.made.filter((h) => h.media !== null);
    expect(attached).toHaveLength(1);
    expect(attached[0].media).toBe(second.player.element);
    expect(FakeHls.made.filter((h) => h !== attached[0] && !h.destroyed)).toEqual([]);
    await expect(first.init).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(first.player.value.isInitialized).toBe(false);
    expect(first.player.element!.hasAttribute('src')).toBe(false);
  });
});

describe('the streams started ahead', () => {
  it.each([
    [0, []],
    [1, [a]],
    [2, [a, b]],
  ])('with a budget of %i, are the first the plan names to hold', async (budget, held) => {
    platform.heldAhead = budget;
    platform.playerHints.prefetchLibraries();
    await settle();
    platform.playerHints.neighbours([a, b, bare], [a, b]);
    await settle();
    const attached = FakeHls.made.filter((h) => h.media !== null);
    expect(attached).toHaveLength(held.length);
    // A zap to one of them plays its element; each holds one of its own.
    for (const url of held)
      expect(attached.map((h) => h.media)).toContain(platform.createPlayer(url).element);
    expect(new Set(attached.map((h) => h.media)).size).toBe(held.length);
  });

  it('told before the player library has come (at start-up), are held once it has', async () => {
    platform.playerHints.neighbours([a]);
    await settle();
    const attached = FakeHls.made.filter((h) => h.media !== null);
    expect(attached).toHaveLength(1);
    expect(platform.createPlayer(a).element).toBe(attached[0].media);
  });

  it('the channel likely first is started ahead before anything plays, and not once a player is made', async () => {
    platform.playerHints.firstAhead(a);
    await settle();
    expect(FakeHls.made.filter((h) => h.media !== null)).toHaveLength(1);
    const playing = zap(undefined, a);
    await settle();
    platform.playerHints.firstAhead(b);
    await settle();
    expect(FakeHls.made.filter((h) => h.media !== null).map((h) => h.media)).toEqual([
      playing.player.element,
    ]);
  });

  it('move on to the live edge with each refresh of the fetches ahead, on the instance and element they have', async () => {
    await holdAhead(a);
    const held = FakeHls.made.filter((h) => h.media !== null);
    held[0].emit(FakeHls.Events.FRAG_BUFFERED, { frag: { start: 0 } });
    // The stand-in's playlist has a target duration of 2 s: it is fetched again, and the held stream renewed.
    await vi.advanceTimersByTimeAsync(2_100);
    expect(FakeHls.made.filter((h) => h.media !== null)).toEqual(held);
    expect(held[0].calls.slice(-2)).toEqual(['stop', 'start']);
    expect(platform.createPlayer(a).element).toBe(held[0].media);
  });

  it('are let go on suspend(), and none is started until resume()', async () => {
    await holdAhead(a);
    platform.lookAhead.suspend();
    await settle();
    expect(FakeHls.made.filter((h) => h.media !== null)).toEqual([]);
    platform.playerHints.neighbours([a]);
    await settle();
    expect(FakeHls.made.filter((h) => h.media !== null)).toEqual([]);
    platform.lookAhead.resume();
    platform.playerHints.neighbours([a]);
    await settle();
    expect(FakeHls.made.filter((h) => h.media !== null)).toHaveLength(1);
  });
});

describe("the platform's destroy()", () => {
  it('leaves no timer, element or instance behind', async () => {
    const made: HTMLVideoElement[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLVideoElement) made.push(el);
      return el;
    });
    // A channel playing, one loading, the next one the way of the zaps started ahead, the neighbours'
    // playlists fetched ahead and kept fresh.
    const playing = zap(undefined, a);
    await settle();
    platform.playerHints.neighbours([b, bare]);
    await settle();
    const loading = zap(playing.player, 'http://tv.test/c.m3u8');
    platform.playerHints.neighbours([a, b]);
    await settle();
    expect(FakeHls.made.length).toBeGreaterThan(1);

    platform.destroy();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(FakeHls.made.every((h) => h.destroyed)).toBe(true);
    expect(made.every((el) => !el.hasAttribute('src'))).toBe(true);
    await expect(loading.init).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(() => platform.createPlayer(a)).toThrow();
  });
});
