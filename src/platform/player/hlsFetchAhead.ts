// Zapping goes to the neighbours of the channel playing. While it plays, their live playlists (and, in the
// direction of the last zap, the segment a live start begins with) are fetched ahead; a zap then starts
// hls.js from memory instead of waiting for two round trips and a segment download.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import type { FetchAheadTimings } from './playerTimings';

export interface LiveStart {
  targetDurationS: number;
  /** The segment hls.js loads first; absent when that cannot be told from the playlist alone. */
  segmentUrl?: string;
}

/**
 * What a live start `syncCount` target durations behind the edge loads first, read from a media
 * playlist. Undefined for what is not a plain live media playlist (a master playlist, a finished one).
 */
export function liveStart(text: string, baseUrl: string, syncCount: number): LiveStart | undefined {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (
    lines[0] !== '#EXTM3U' ||
    lines.some((l) => l.startsWith('#EXT-X-STREAM-INF') || l === '#EXT-X-ENDLIST')
  ) {
    return undefined;
  }
  const td = Number(
    /^#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/.exec(
      lines.find((l) => l.startsWith('#EXT-X-TARGETDURATION:')) ?? '',
    )?.[1],
  );
  if (!(td > 0)) return undefined;
  // Where hls.js itself decides more than the edge (start tags, low latency, init or byte-range segments,
  // keys), only the playlist is worth having ahead.
  const unpredictable = lines.some((l) =>
    /^#EXT-X-(START|PART|SERVER-CONTROL|MAP|BYTERANGE|KEY:METHOD=(?!NONE))/.test(l),
  );
  const segments: { start: number; duration: number; uri: string }[] = [];
  let total = 0;
  let duration: number | undefined;
  for (const l of lines) {
    if (l.startsWith('#EXTINF:')) duration = Number(/^#EXTINF:([\d.]+)/.exec(l)?.[1]);
    else if (l !== '' && !l.startsWith('#') && duration !== undefined) {
      segments.push({ start: total, duration, uri: l });
      total += duration;
      duration = undefined;
    }
  }
  if (unpredictable || segments.length === 0) return { targetDurationS: td };
  const at = Math.max(0, total - syncCount * td);
  const seg =
    segments.find((s) => at >= s.start && at < s.start + s.duration) ?? segments[segments.length - 1];
  try {
    return { targetDurationS: td, segmentUrl: new URL(seg.uri, baseUrl).href };
  } catch {
    return { targetDurationS: td };
  }
}

export interface Fetched {
  url: string;
  data: string | ArrayBuffer;
  /** performance.now() of the request, its first byte and its end. */
  timing: { start: number; first: number; end: number };
  /** Until when (performance.now()) hls.js may take it. */
  validUntil: number;
}

interface Entry {
  kind: 'text' | 'arraybuffer';
  result: Promise<Fetched | null>;
  /** The neighbour it was fetched for (its playlist's URL). */
  neighbour: string;
}

/** A fetch on its way, and the neighbour it is for. */
interface Inflight {
  neighbour: string;
  host: string;
  abort: AbortController;
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

const MAX_SEGMENT_BYTES = 8 * 1024 * 1024;

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The neighbours' playlists (and one start segment) fetched ahead, and the hls.js loader that answers
 * from them. One per player platform; destroy() aborts what is still on its way and forgets the rest.
 * A neighbour that never answers must not use up the browser's few connections to its host, which the
 * channel on screen shares: every fetch has a time limit, is aborted once its neighbour is no longer
 * one, and there is at most one per neighbour and `perHost` per host.
 */
export class HlsFetchAhead {
  private readonly cache = new Map<string, Entry>();
  /** Playlists the player itself has already read (its first look at an extension-less stream). */
  private readonly offered = new Map<string, Fetched>();
  /** Every fetch still on its way, so that it can be ended. */
  private readonly inflight = new Set<Inflight>();
  /** Neighbours whose last fetch failed, until when (performance.now()) they are left alone. */
  private readonly failedUntil = new Map<string, number>();
  /** The neighbours' round of fetches now: a newer round, clear() or destroy() ends it. */
  private round = new AbortController();
  /** The next fetch of the neighbours once what is held has gone stale, and until when there is one. */
  private refresh: ReturnType<typeof setTimeout> | undefined;
  private freshUntil = 0;
  private readonly life = new AbortController();
  private loader: { Base: LoaderClass; loader: LoaderClass } | null = null;

  /**
   * @param onRefresh told of each refresh, once its fetches are on their way (with the neighbours, the
   *   first the way the viewer zaps).
   */
  constructor(
    private readonly limits: FetchAheadTimings,
    private readonly onRefresh?: (urls: readonly string[]) => void,
  ) {}

  /**
   * Fetches the neighbours ahead: each one's playlist, and for the first (the way the viewer zaps) also
   * its start segment. Whatever an earlier call fetched is dropped (the edge has moved on since), and
   * what it still has on its way is aborted, except for a neighbour that stays one. An empty list ends
   * it all. For `keepFreshMs` the same neighbours are fetched again each time their playlist goes stale,
   * so that a zap a while after the last one still starts from memory.
   */
  fetchLive(urls: readonly string[], syncCount: number): void {
    this.freshUntil = performance.now() + this.limits.keepFreshMs;
    this.fetchNeighbours(urls, syncCount);
  }

  /** fetchLive's work, also each refresh's, which keeps the time the call gave. */
  private fetchNeighbours(urls: readonly string[], syncCount: number): void {
    if (this.life.signal.aborted) return;
    clearTimeout(this.refresh);
    this.round.abort();
    const round = (this.round = new AbortController()).signal;
    const wanted = new Set(urls);
    for (const f of [...this.inflight]) {
      if (!wanted.has(f.neighbour)) this.end(f);
    }
    const busy = new Set([...this.inflight].map((f) => f.neighbour));
    // A segment is the same whenever it is fetched: one held may serve the new playlist's start.
    const held = new Map<string, Entry>();
    for (const [url, entry] of [...this.cache]) {
      if (busy.has(entry.neighbour)) continue;
      if (entry.kind === 'arraybuffer') held.set(url, entry);
      this.cache.delete(url);
    }
    const now = performance.now();
    urls.forEach((url, i) => {
      // One fetch per neighbour: one still on its way is the freshest there is.
      if (busy.has(url)) return;
      if ((this.failedUntil.get(url) ?? 0) > now) return;
      let start: LiveStart | undefined;
      const playlist = this.fetchAhead(url, url, 'text', (text) => {
        start = liveStart(text, url, syncCount);
        // Older than a target duration, the playlist no longer shows the segment a live start wants.
        return start ? start.targetDurationS * 1000 : 0;
      });
      if (!playlist) return;
      this.cache.set(url, { kind: 'text', result: playlist, neighbour: url });
      if (i > 0) return;
      void playlist.then((p) => {
        if (!p || round.aborted) return;
        if (start && p.validUntil <= this.freshUntil) {
          this.refresh = setTimeout(
            () => {
              this.fetchNeighbours(urls, syncCount);
              this.onRefresh?.(urls);
            },
            Math.max(0, p.validUntil - performance.now()),
          );
        }
        const seg = start?.segmentUrl;
        if (!seg || this.cache.has(seg)) return;
        const same = held.get(seg);
        if (same) {
          this.cache.set(seg, same);
          return;
        }
        const segment = this.fetchAhead(seg, url, 'arraybuffer', () => 0);
        if (segment) this.cache.set(seg, { kind: 'arraybuffer', result: segment, neighbour: url });
      });
    });
  }

  /** What is held stays, but is no longer fetched again as it goes stale (a start has begun). */
  stopRefreshing(): void {
    clearTimeout(this.refresh);
    this.freshUntil = 0;
  }

  /** Whether the playlist fetched ahead for `url` has come (false when none was asked for, or it failed). */
  async fetched(url: string): Promise<boolean> {
    const entry = this.cache.get(url);
    return entry?.kind === 'text' && (await entry.result) !== null;
  }

  /** A playlist the player has read itself, for hls.js's first request of `url` (taken once). */
  offer(url: string, playlist: { url: string; text: string; at: number }): void {
    if (this.life.signal.aborted) return;
    const { text, at } = playlist;
    this.offered.set(url, {
      url: playlist.url,
      data: text,
      timing: { start: at, first: at, end: at },
      validUntil: at + this.limits.offerKeepMs,
    });
  }

  /** A fetched-ahead answer for this request, taken out of the cache (each is used once). */
  take(context: LoaderContext): Promise<Fetched | null> | undefined {
    // hls.js asks for a byte range only when rangeEnd is set (0 means the whole resource).
    if (context.rangeEnd) return undefined;
    const own = context.responseType === 'text' ? this.offered.get(context.url) : undefined;
    if (own) {
      this.offered.delete(context.url);
      if (performance.now() <= own.validUntil) return Promise.resolve(own);
    }
    const entry = this.cache.get(context.url);
    if (!entry || entry.kind !== context.responseType) return undefined;
    this.cache.delete(context.url);
    return entry.result.then((f) => (f && performance.now() <= f.validUntil ? f : null));
  }

  clear(): void {
    this.round.abort();
    clearTimeout(this.refresh);
    this.cache.clear();
    this.offered.clear();
  }

  /** hls.js's own loader `Base`, answering from what is fetched ahead here when it can (one class per base). */
  loaderFor(Base: LoaderClass): LoaderClass {
    if (this.loader?.Base !== Base) this.loader = { Base, loader: fetchAheadLoader(Base, this) };
    return this.loader.loader;
  }

  destroy(): void {
    this.life.abort();
    this.clear();
    for (const f of [...this.inflight]) this.end(f);
  }

  private end(f: Inflight): void {
    this.inflight.delete(f);
    f.abort.abort();
  }

  /** A fetch ahead for `neighbour`, or undefined when its host has all the fetches ahead it may have. */
  private fetchAhead(
    url: string,
    neighbour: string,
    kind: Entry['kind'],
    keepMs: (data: string) => number,
  ): Promise<Fetched | null> | undefined {
    const host = hostOf(url);
    let open = 0;
    for (const f of this.inflight) if (f.host === host) open++;
    if (open >= this.limits.perHost) return undefined;
    const mine: Inflight = { neighbour, host, abort: new AbortController() };
    this.inflight.add(mine);
    const limit = setTimeout(() => mine.abort.abort(new Error('prefetch time limit')), this.limits.limitMs);
    const failed = () => {
      // Given up by its own limit or refused by the server: leave that neighbour alone for a while.
      // Aborted because it is no longer wanted: no fault of the neighbour's.
      if (this.inflight.has(mine)) {
        this.failedUntil.set(neighbour, performance.now() + this.limits.failedPauseMs);
      }
      return null;
    };
    return (async (): Promise<Fetched | null> => {
      const start = performance.now();
      try {
        const res = await fetch(url, {
          cache: 'no-store',
          priority: 'low',
          signal: mine.abort.signal,
        } as RequestInit);
        const first = performance.now();
        if (!res.ok) {
          await res.body?.cancel();
          return failed();
        }
        if (Number(res.headers.get('content-length') ?? 0) > MAX_SEGMENT_BYTES) {
          await res.body?.cancel();
          return null;
        }
        const data = kind === 'text' ? await res.text() : await res.arrayBuffer();
        const end = performance.now();
        const ms =
          typeof data === 'string'
            ? keepMs(data)
            : data.byteLength > MAX_SEGMENT_BYTES
              ? 0
              : this.limits.segmentKeepMs;
        this.failedUntil.delete(neighbour);
        return { url: res.url || url, data, timing: { start, first, end }, validUntil: end + ms };
      } catch {
        return failed();
      } finally {
        clearTimeout(limit);
        this.inflight.delete(mine);
      }
    })();
  }
}

/** hls.js's own loader, answering from what `ahead` fetched when it can. */
export function fetchAheadLoader(Base: LoaderClass, ahead: Pick<HlsFetchAhead, 'take'>): LoaderClass {
  return class FetchAheadLoader extends Base {
    private fromCache = false;
    private cancelled = false;
    private cachedCallbacks: LoaderCallbacks<LoaderContext> | null = null;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const pending = ahead.take(context);
      if (!pending) {
        super.load(context, config, callbacks);
        return;
      }
      this.fromCache = true;
      this.context = context;
      this.cachedCallbacks = callbacks;
      void pending.then((hit) => {
        if (this.cancelled) return;
        if (!hit) {
          this.fromCache = false;
          super.load(context, config, callbacks);
          return;
        }
        const now = performance.now();
        const { start, first, end } = hit.timing;
        const stats = this.stats;
        // The transfer as it really went, so bandwidth estimates stay true.
        stats.loading.start = now - (end - start);
        stats.loading.first = stats.loading.start + (first - start);
        stats.loading.end = now;
        stats.loaded = stats.total = typeof hit.data === 'string' ? hit.data.length : hit.data.byteLength;
        stats.bwEstimate = end > first ? (stats.total * 8000) / (end - first) : stats.bwEstimate;
        callbacks.onSuccess({ url: hit.url, data: hit.data, code: 200 }, stats, context, null);
      });
    }

    override abort(): void {
      if (!this.fromCache) {
        super.abort();
        return;
      }
      this.cancelled = true;
      this.stats.aborted = true;
      if (this.context) this.cachedCallbacks?.onAbort?.(this.stats, this.context, null);
    }

    override destroy(): void {
      this.cancelled = true;
      this.cachedCallbacks = null;
      super.destroy();
    }
  };
}
