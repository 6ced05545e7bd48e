/*
 * Checks liveStart against hand-written playlists, then runs HlsFetchAhead end to end against
 * local stream servers started once for the preload suite. A test fills a preloader with fetchLive
 * or offer, then sends requests through the loader class it gives, and load reports either the
 * data answered from memory or 'network'. The list of URLs that reached NetworkLoader is shared
 * and never emptied, so requests are made one at a time and judged by whether the list grew. Each
 * preload test gets a new preloader, as cached answers and pauses would otherwise carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import type { RunningServices } from '../../../devservices/index';
import { startOnFreePorts } from '../../../devservices/freePorts';
import { liveStart, HlsFetchAhead } from './hlsFetchAhead';
import { PLAYER_TIMINGS } from '../../configs/viewingThresholds';

const ahead = PLAYER_TIMINGS.fetchAhead;

const playlist = (...body: string[]) => ['#EXTM3U', '#EXT-X-VERSION:3', ...body].join('\n');
/**
 * One segment per duration, named s0.ts, s1.ts and so on. The first argument is the target
 * duration, so live(2, 2, 2, 2, 2) has four segments, and without an end tag the playlist counts
 * as live.
 */
const live = (td: number, ...durations: number[]) =>
  playlist(
    `#EXT-X-TARGETDURATION:${td}`,
    '#EXT-X-MEDIA-SEQUENCE:7',
    ...durations.flatMap((d, i) => [`#EXTINF:${d},`, `s${i}.ts`]),
  );

describe('liveStart', () => {
  const base = 'http://tv.test/live/ch/index.m3u8?token=1';
  // The start point is the summed durations minus sync times the target duration, and the segment
  // covering it is expected. Durations 6, 6, 6, 2 make 20, less 6 is 14, which falls in s2 (12 to
  // 18), not in the short last one. One 2 s segment with sync 3 gives 2 - 6 = -4, raised to 0,
  // hence s0.
  it.each<[string, string, number, ReturnType<typeof liveStart>]>([
    [
      'one segment from the edge: the last one',
      live(2, 2, 2, 2, 2),
      1,
      { targetDurationS: 2, segmentUrl: 'http://tv.test/live/ch/s3.ts' },
    ],
    [
      'three from the edge',
      live(2, 2, 2, 2, 2),
      3,
      { targetDurationS: 2, segmentUrl: 'http://tv.test/live/ch/s1.ts' },
    ],
    [
      'a short last segment',
      live(6, 6, 6, 6, 2),
      1,
      { targetDurationS: 6, segmentUrl: 'http://tv.test/live/ch/s2.ts' },
    ],
    [
      'a window shorter than the sync distance',
      live(2, 2),
      3,
      { targetDurationS: 2, segmentUrl: 'http://tv.test/live/ch/s0.ts' },
    ],
    [
      'absolute segment URIs',
      playlist('#EXT-X-TARGETDURATION:2', '#EXTINF:2,', 'http://cdn.test/a.ts'),
      1,
      { targetDurationS: 2, segmentUrl: 'http://cdn.test/a.ts' },
    ],
    [
      'init segments: playlist only',
      playlist('#EXT-X-TARGETDURATION:2', '#EXT-X-MAP:URI="i.mp4"', '#EXTINF:2,', 'a.m4s'),
      1,
      { targetDurationS: 2 },
    ],
    [
      'encrypted: playlist only',
      playlist('#EXT-X-TARGETDURATION:2', '#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXTINF:2,', 'a.ts'),
      1,
      { targetDurationS: 2 },
    ],
    ['a master playlist', playlist('#EXT-X-STREAM-INF:BANDWIDTH=1', 'v.m3u8'), 1, undefined],
    ['a finished playlist', live(2, 2, 2) + '\n#EXT-X-ENDLIST', 1, undefined],
    ['not a playlist', '<html>', 1, undefined],
  ])('%s', (_name, text, sync, expected) => {
    expect(liveStart(text, base, sync)).toEqual(expected);
  });
});

// Fetching ahead and answering hls.js from it, against the stand-in's live channels.
describe('preload', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startOnFreePorts({ streamServers: 1, name: 'preload' });
  });
  afterAll(async () => {
    await services?.stop();
  });
  let preloader: HlsFetchAhead;
  beforeEach(() => (preloader = new HlsFetchAhead(ahead)));
  afterEach(() => preloader.destroy());

  const url = (slug: string) => `${services.streamingUrls[0]}/live/${slug}/index.m3u8`;
  const ctx = (u: string, responseType: 'text' | 'arraybuffer'): LoaderContext =>
    ({ url: u, responseType, type: 'manifest', rangeStart: 0, rangeEnd: 0 }) as unknown as LoaderContext;

  /** A stand-in for hls.js's own loader: it only notes what reached the network. */
  class NetworkLoader implements Loader<LoaderContext> {
    static loaded: string[] = [];
    context: LoaderContext | null = null;
    stats = {
      aborted: false,
      loaded: 0,
      retry: 0,
      total: 0,
      chunkCount: 0,
      bwEstimate: 0,
      loading: { start: 0, first: 0, end: 0 },
      parsing: { start: 0, end: 0 },
      buffering: { start: 0, first: 0, end: 0 },
    };
    constructor(_config: HlsConfig) {}
    load(context: LoaderContext) {
      NetworkLoader.loaded.push(context.url);
    }
    abort() {}
    destroy() {}
  }

  // Resolves with the answer from memory, or with 'network' once NetworkLoader was asked. That
  // check runs once, after 50 ms: an answer from a fetch still on its way may come later, but a
  // fall-back to the network has to happen within that time to be reported.
  function load(
    context: LoaderContext,
    from: HlsFetchAhead = preloader,
  ): Promise<{ data: string | ArrayBuffer } | 'network'> {
    const before = NetworkLoader.loaded.length;
    return new Promise((resolve) => {
      const callbacks = {
        onSuccess: (res: { data: string | ArrayBuffer }) => resolve(res),
        onError: () => resolve('network'),
        onTimeout: () => resolve('network'),
      } as unknown as LoaderCallbacks<LoaderContext>;
      const Loader = from.loaderFor(NetworkLoader);
      new Loader({} as HlsConfig).load(context, {} as LoaderConfiguration, callbacks);
      // A request that went to the network never answers here.
      setTimeout(() => {
        if (NetworkLoader.loaded.length > before) resolve('network');
      }, 50);
    });
  }

  it("answers the first neighbour's playlist and start segment once, from memory", async () => {
    preloader.fetchLive([url('news-2'), url('kids-1')], 1);
    // The handler that requests the segment was attached to the playlist's promise before the one
    // that answers this load, so it runs first and the segment is in the cache when the load
    // resolves.
    const text = await load(ctx(url('news-2'), 'text'));
    expect(text).not.toBe('network');
    // By the time the playlist is answered, its start segment is on its way.
    const start = liveStart((text as { data: string }).data, url('news-2'), 1)!;
    const seg = await load(ctx(start.segmentUrl!, 'arraybuffer'));
    expect((seg as { data: ArrayBuffer }).data.byteLength).toBeGreaterThan(10_000);
    // Used once: the playlist's next reload goes to the network.
    expect(await load(ctx(url('news-2'), 'text'))).toBe('network');
    // The second neighbour has its playlist ahead, not its segment.
    expect(await load(ctx(url('kids-1'), 'text'))).not.toBe('network');
  });

  it('forgets what an earlier call fetched, and anything asked as a byte range', async () => {
    preloader.fetchLive([url('news-1')], 1);
    preloader.fetchLive([url('news-3')], 1);
    expect(await load(ctx(url('news-1'), 'text'))).toBe('network');
    // A range request is turned down before the cache is looked at, so the playlist is still there
    // for the plain request that follows.
    expect(await load({ ...ctx(url('news-3'), 'text'), rangeStart: 0, rangeEnd: 100 })).toBe('network');
    expect(await load(ctx(url('news-3'), 'text'))).not.toBe('network');
  });

  it('falls back to the network when the playlist fetched ahead has grown stale or failed', async () => {
    const realNow = performance.now.bind(performance);
    preloader.fetchLive([url('news-1'), `${services.streamingUrls[0]}/live/sports-404/index.m3u8`], 1);
    // Both fetches finish on the real clock first. The playlist's expiry is its end plus 2000 ms,
    // which the clock shifted by 2500 ms below then passes by at least 500 ms.
    await new Promise((r) => setTimeout(r, 300));
    // Older than one target duration (2 s), it no longer shows the segment a live start wants.
    const spy = vi.spyOn(performance, 'now').mockImplementation(() => realNow() + 2500);
    try {
      expect(await load(ctx(url('news-1'), 'text'))).toBe('network');
    } finally {
      // Restored before the second load, so that request reaches the network because of the 404
      // and not because of the clock.
      spy.mockRestore();
    }
    expect(await load(ctx(`${services.streamingUrls[0]}/live/sports-404/index.m3u8`, 'text'))).toBe(
      'network',
    );
  });

  it('keeps the neighbours fresh for a while after the call: a zap after a pause still starts from memory', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    // A playlist stays valid for 2000 ms, but this one's refresh window closes after 1000, so no
    // refresh is scheduled. Fetches are counted per instance, so the three do not take each
    // other's places at the host.
    const brief = new HlsFetchAhead({ ...ahead, keepFreshMs: 1000 });
    const started = new HlsFetchAhead(ahead);
    try {
      preloader.fetchLive([url('news-2')], 1);
      brief.fetchLive([url('kids-1')], 1);
      // A start stops the refresh at once, even before the first playlist is in.
      started.fetchLive([url('news-3')], 1);
      // Sets the end of the window to 0, so the playlist's handler, which runs later, finds the
      // expiry beyond it and sets no timer.
      started.stopRefreshing();
      // Past the playlists' target duration (2 s): the first was fetched again as it went stale.
      await new Promise((r) => setTimeout(r, 2600));
      const text = await load(ctx(url('news-2'), 'text'));
      expect(text).not.toBe('network');
      const start = liveStart((text as { data: string }).data, url('news-2'), 1)!;
      expect(await load(ctx(start.segmentUrl!, 'arraybuffer'))).not.toBe('network');
      // The other one's time was over before its playlist went stale: fetched once, answered by nobody.
      expect(fetches.mock.calls.filter(([u]) => String(u).includes('/kids-1/'))).toHaveLength(2);
      expect(await load(ctx(url('kids-1'), 'text'), brief)).toBe('network');
      expect(fetches.mock.calls.filter(([u]) => String(u).includes('/news-3/'))).toHaveLength(2);
      expect(await load(ctx(url('news-3'), 'text'), started)).toBe('network');
    } finally {
      started.destroy();
      brief.destroy();
      fetches.mockRestore();
    }
  });

  it("destroy() ends the fetches on their way and answers nothing after; another preloader's stay", async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const other = new HlsFetchAhead(ahead);
    try {
      other.fetchLive([url('kids-1')], 1);
      preloader.fetchLive([`${services.streamingUrls[0]}/hang/sports-hang/index.m3u8`, url('news-1')], 1);
      // fetch is called before fetchLive returns, so the results are in call order: 0 is the other
      // preloader's kids-1, 1 the hanging playlist, 2 news-1.
      const hanging = fetches.mock.results[1].value as Promise<Response>;
      preloader.destroy();
      // The abort carries no reason, which gives the standard AbortError; a fetch ended by its
      // time limit rejects with that limit's own error instead.
      await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
      expect(await load(ctx(url('news-1'), 'text'))).toBe('network');
      preloader.fetchLive([url('news-2')], 1);
      expect(await load(ctx(url('news-2'), 'text'))).toBe('network');
      // The other one's fetch is its own: this one never answers with it, the other does.
      expect(await load(ctx(url('kids-1'), 'text'))).toBe('network');
      expect(await load(ctx(url('kids-1'), 'text'), other)).not.toBe('network');
    } finally {
      other.destroy();
      fetches.mockRestore();
    }
  });

  describe('limits, so that a neighbour that never answers cannot use up its host', () => {
    const hang = (name: string) => `${services.streamingUrls[0]}/hang/${name}/index.m3u8`;
    const open = () => services.received.hangs.filter((h) => h.closedAt === null).map((h) => h.url);
    // 150 ms leaves time for requests to arrive and is well below the 400 ms limit, so a hanging
    // fetch is still open when it is checked.
    const settle = () => new Promise((r) => setTimeout(r, 150));
    // Runs after the outer beforeEach, whose preloader is ended before being replaced; the outer
    // afterEach then ends the new one through the shared variable. The records are emptied because
    // the tests count them.
    beforeEach(() => {
      services.received.hangs.length = 0;
      preloader.destroy();
      preloader = new HlsFetchAhead({ ...ahead, limitMs: 400 });
    });

    it('gives a fetch up after its time limit, and leaves that neighbour alone for a while', async () => {
      preloader.fetchLive([hang('a')], 1);
      await expect.poll(open).toEqual([hang('a')]);
      await expect.poll(open, { timeout: 2000 }).toEqual([]);
      preloader.fetchLive([hang('a'), url('news-1')], 1);
      await settle();
      // Still the request of the first call: its time limit set a pause for that neighbour, and
      // the second call skipped it.
      expect(services.received.hangs).toHaveLength(1);
      expect(await load(ctx(url('news-1'), 'text'))).not.toBe('network');
    });

    it('fetches each neighbour once at a time, and ends the fetches of neighbours that are no more', async () => {
      preloader.fetchLive([hang('a')], 1);
      preloader.fetchLive([url('news-1'), hang('a')], 1);
      await settle();
      expect(open()).toEqual([hang('a')]);
      // Ending an unwanted fetch takes it out of the in-flight set before aborting it, so the
      // neighbour gets no pause for it.
      preloader.fetchLive([url('news-2')], 1);
      await expect.poll(open).toEqual([]);
      expect(services.received.hangs).toHaveLength(1);
    });

    it('opens no more than two fetches ahead to one host', async () => {
      preloader.fetchLive([hang('a'), hang('b'), hang('c')], 1);
      await settle();
      expect(open()).toEqual([hang('a'), hang('b')]);
      // Once the host has room again, the next neighbours get their turn.
      await expect.poll(open, { timeout: 2000 }).toEqual([]);
      // The third neighbour was passed over earlier, not queued, so it needs this new call. It was
      // never tried and has no pause, and it leaves one of the two places free for news-3.
      preloader.fetchLive([hang('c'), url('news-3')], 1);
      await settle();
      expect(open()).toEqual([hang('c')]);
      expect(await load(ctx(url('news-3'), 'text'))).not.toBe('network');
    });

    it('an empty list of neighbours ends every fetch ahead', async () => {
      preloader.fetchLive([hang('a'), hang('b')], 1);
      // Both have to reach the server first, or the empty list expected below would prove nothing.
      await expect.poll(open).toHaveLength(2);
      preloader.fetchLive([], 1);
      await expect.poll(open).toEqual([]);
    });
  });

  it("answers hls.js's first request with the playlist the player read itself, once", async () => {
    const text = playlist('#EXT-X-TARGETDURATION:2', '#EXTINF:2,', 'seg0.ts');
    // Stored under the URL hls.js will ask for, while the answer carries the one the playlist was
    // read from, so relative segment URIs resolve against the latter.
    preloader.offer('http://tv.test/live/7', { url: 'http://tv.test/live/7/', text, at: performance.now() });
    preloader.fetchLive([url('news-1')], 1);
    expect(await load(ctx('http://tv.test/live/7', 'text'))).toMatchObject({
      data: text,
      url: 'http://tv.test/live/7/',
    });
    expect(await load(ctx('http://tv.test/live/7', 'text'))).toBe('network');
  });
});
