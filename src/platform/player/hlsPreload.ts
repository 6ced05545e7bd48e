// Zapping goes to the neighbours of the channel playing. While it plays, their live playlists (and, in the
// direction of the last zap, the segment a live start begins with) are fetched ahead; a zap then starts
// hls.js from memory instead of waiting for two round trips and a segment download.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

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
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

const MAX_SEGMENT_BYTES = 8 * 1024 * 1024;
const SEGMENT_KEEP_MS = 30_000;

/**
 * The neighbours' playlists (and one start segment) fetched ahead, and the hls.js loader that answers
 * from them. One per player platform; destroy() aborts what is still on its way and forgets the rest.
 */
export class NeighbourPreloader {
  private readonly cache = new Map<string, Entry>();
  /** Every fetch still on its way, so that destroy() can end it. */
  private readonly inflight = new Set<AbortController>();
  private generation = 0;
  private destroyed = false;
  private loader: { Base: LoaderClass; loader: LoaderClass } | null = null;

  /**
   * Fetches the neighbours ahead: each one's playlist, and for the first (the way the viewer zaps) also
   * its start segment. Whatever an earlier call fetched is dropped: the edge has moved on since.
   */
  preloadLive(urls: readonly string[], syncCount: number): void {
    if (this.destroyed) return;
    const mine = ++this.generation;
    this.cache.clear();
    urls.forEach((url, i) => {
      let start: LiveStart | undefined;
      const playlist = this.fetchAhead(url, 'text', (text) => {
        start = liveStart(text, url, syncCount);
        // Older than a target duration, the playlist no longer shows the segment a live start wants.
        return start ? start.targetDurationS * 1000 : 0;
      });
      this.cache.set(url, { kind: 'text', result: playlist });
      if (i > 0) return;
      void playlist.then((p) => {
        const seg = start?.segmentUrl;
        if (!p || !seg || mine !== this.generation || this.cache.has(seg)) return;
        this.cache.set(seg, { kind: 'arraybuffer', result: this.fetchAhead(seg, 'arraybuffer', () => 0) });
      });
    });
  }

  /** A fetched-ahead answer for this request, taken out of the cache (each is used once). */
  take(context: LoaderContext): Promise<Fetched | null> | undefined {
    // hls.js asks for a byte range only when rangeEnd is set (0 means the whole resource).
    if (context.rangeEnd) return undefined;
    const entry = this.cache.get(context.url);
    if (!entry || entry.kind !== context.responseType) return undefined;
    this.cache.delete(context.url);
    return entry.result.then((f) => (f && performance.now() <= f.validUntil ? f : null));
  }

  clear(): void {
    this.generation++;
    this.cache.clear();
  }

  /** hls.js's own loader `Base`, answering from this preloader when it can (one class per base). */
  loaderFor(Base: LoaderClass): LoaderClass {
    if (this.loader?.Base !== Base) this.loader = { Base, loader: preloadingLoader(Base, this) };
    return this.loader.loader;
  }

  destroy(): void {
    this.destroyed = true;
    this.clear();
    for (const c of this.inflight) c.abort();
    this.inflight.clear();
  }

  private async fetchAhead(
    url: string,
    kind: Entry['kind'],
    keepMs: (data: string) => number,
  ): Promise<Fetched | null> {
    const start = performance.now();
    const abort = new AbortController();
    this.inflight.add(abort);
    try {
      const res = await fetch(url, {
        cache: 'no-store',
        priority: 'low',
        signal: abort.signal,
      } as RequestInit);
      const first = performance.now();
      if (!res.ok || Number(res.headers.get('content-length') ?? 0) > MAX_SEGMENT_BYTES) {
        await res.body?.cancel();
        return null;
      }
      const data = kind === 'text' ? await res.text() : await res.arrayBuffer();
      const end = performance.now();
      const ms =
        typeof data === 'string' ? keepMs(data) : data.byteLength > MAX_SEGMENT_BYTES ? 0 : SEGMENT_KEEP_MS;
      return { url: res.url || url, data, timing: { start, first, end }, validUntil: end + ms };
    } catch {
      return null;
    } finally {
      this.inflight.delete(abort);
    }
  }
}

/** hls.js's own loader, answering from what `preloader` fetched ahead when it can. */
export function preloadingLoader(
  Base: LoaderClass,
  preloader: Pick<NeighbourPreloader, 'take'>,
): LoaderClass {
  return class PreloadingLoader extends Base {
    private fromCache = false;
    private cancelled = false;
    private cachedCallbacks: LoaderCallbacks<LoaderContext> | null = null;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const pending = preloader.take(context);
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
