// Which engine plays a URL: hls.js for HLS, mpegts.js for MPEG-TS and FLV over HTTP, the bare element for
// everything else and wherever Media Source Extensions are missing. Where the address's extension does
// not tell (an IPTV link like http://host:port/live/user/1234), the reply does: its Content-Type, or its
// first bytes.
import { PlayerReleasedError } from '../videoPlayer';
import type { Engine, EngineChooser, EngineHost, EngineStart } from './engine';
import { startElement } from './elementEngine';
import type { HlsEngine } from './hlsEngine';
import { startMpegts } from './mpegtsEngine';
import type { LazyLibrary, PlayerLibraries } from './libraries';

/** Bytes of the reply's start that tell MPEG-TS (three packets), MP4 and HLS apart. */
const SNIFF_HEAD_BYTES = 3 * 188;
/** A playlist longer than this is not read for reuse; the engine fetches it itself. */
const SNIFF_PLAYLIST_MAX_BYTES = 1024 * 1024;
/** Streams whose kind was found by looking, remembered for their next start. */
const SNIFF_REMEMBERED = 64;

export type StreamKind = 'hls' | 'mpegts' | 'flv' | 'file';

const FILE_EXTENSIONS = new Set([
  'mp4',
  'm4v',
  'mov',
  'webm',
  'mkv',
  'ogv',
  'ogg',
  'mp3',
  'aac',
  'm4a',
  'opus',
]);

/** What the extension of the URL's path says (the query does not count); undefined when it says nothing. */
export function extensionKind(url: string): StreamKind | undefined {
  let path: string;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // Not a URL: the element reports the error when it tries.
    return 'file';
  }
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext === 'm3u8') return 'hls';
  if (ext === 'ts' || ext === 'mts' || ext === 'm2ts') return 'mpegts';
  if (ext === 'flv') return 'flv';
  if (ext !== undefined && FILE_EXTENSIONS.has(ext)) return 'file';
  return undefined;
}

/** Which engine plays a URL, by the extension of its path alone. */
export function streamKind(url: string): StreamKind {
  return extensionKind(url) ?? 'file';
}

const TYPES: Record<string, StreamKind> = {
  'application/vnd.apple.mpegurl': 'hls',
  'application/x-mpegurl': 'hls',
  'application/mpegurl': 'hls',
  'audio/mpegurl': 'hls',
  'audio/x-mpegurl': 'hls',
  'video/mp2t': 'mpegts',
  'video/mpeg2-ts': 'mpegts',
  'video/x-flv': 'flv',
  'video/flv': 'flv',
  'video/mp4': 'file',
  'audio/mp4': 'file',
  'video/webm': 'file',
  'audio/webm': 'file',
  'video/quicktime': 'file',
  'video/ogg': 'file',
  'audio/ogg': 'file',
  'audio/mpeg': 'file',
  'audio/aac': 'file',
};

/** What a reply's Content-Type says; undefined for types that say nothing (application/octet-stream). */
export function kindFromContentType(contentType: string | null): StreamKind | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return TYPES[type];
}

const TS_PACKET = 188;
const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/**
 * What a reply's first bytes say: "#EXTM3U" (after a byte-order mark or blank space) is HLS, the sync
 * byte 0x47 every 188 bytes MPEG-TS, "FLV" FLV, "ftyp" at 4 MP4, the EBML mark WebM. Undefined while
 * they do not tell (yet: `complete` false means more may come).
 */
export function kindFromBytes(b: Uint8Array, complete = false): StreamKind | undefined {
  let i = ascii(b, 0, '\u00ef\u00bb\u00bf') ? 3 : 0;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0d || b[i] === 0x0a)) i++;
  if (ascii(b, i, '#EXTM3U')) return 'hls';
  if (ascii(b, 0, 'FLV')) return 'flv';
  if (ascii(b, 4, 'ftyp')) return 'file';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'file';
  // Three packets in a row, from wherever the first one starts.
  for (let at = 0; at < TS_PACKET && at + 2 * TS_PACKET < b.length; at++) {
    if (b[at] === 0x47 && b[at + TS_PACKET] === 0x47 && b[at + 2 * TS_PACKET] === 0x47) return 'mpegts';
  }
  return complete || b.length >= SNIFF_HEAD_BYTES + TS_PACKET ? 'file' : undefined;
}

export interface Sniffed {
  kind: StreamKind;
  /** An HLS reply read to its end, for the engine to take instead of asking again. */
  playlist?: { url: string; text: string; at: number };
}

/**
 * One request for `url`: its Content-Type decides, or else its first bytes. The body is read no further
 * than needed and then aborted; only a playlist is read to its end, to be used as the engine's first
 * answer. A request that a script may not make (no CORS) leaves the stream to the element, which may.
 */
export async function sniffStream(url: string, signal: AbortSignal): Promise<Sniffed> {
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  signal.addEventListener('abort', onAbort);
  try {
    let res: Response;
    try {
      res = await fetch(url, { cache: 'no-store', signal: abort.signal });
    } catch (e) {
      if (signal.aborted) throw e;
      return { kind: 'file' };
    }
    if (!res.ok) throw new Error(`Stream answered HTTP ${res.status}`);
    const typed = kindFromContentType(res.headers.get('content-type'));
    if (typed !== undefined && typed !== 'hls') return { kind: typed };
    const reader = res.body?.getReader();
    if (!reader) return { kind: typed ?? 'file' };
    const chunks: Uint8Array[] = [];
    let size = 0;
    let done = false;
    let kind: StreamKind | undefined = typed;
    while (!done && (kind === undefined || kind === 'hls') && size <= SNIFF_PLAYLIST_MAX_BYTES) {
      const r = await reader.read();
      done = r.done;
      if (r.value) {
        chunks.push(r.value);
        size += r.value.byteLength;
      }
      if (kind === undefined) kind = kindFromBytes(concat(chunks, size), done);
    }
    if (kind !== 'hls' || !done) return { kind: kind ?? 'file' };
    const text = new TextDecoder().decode(concat(chunks, size));
    return { kind, playlist: { url: res.url || url, text, at: performance.now() } };
  } finally {
    signal.removeEventListener('abort', onAbort);
    // Whatever of the body was not read is not wanted.
    abort.abort();
  }
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Kinds found by looking, for the next start of the same stream (a reconnect, a zap back). */
export class SniffedKinds {
  private readonly kinds = new Map<string, StreamKind>();

  get(url: string): StreamKind | undefined {
    return this.kinds.get(url);
  }

  set(url: string, kind: StreamKind): void {
    this.kinds.delete(url);
    this.kinds.set(url, kind);
    if (this.kinds.size > SNIFF_REMEMBERED) this.kinds.delete(this.kinds.keys().next().value!);
  }

  /** What a URL plays as: its extension, else what a look at it found, else unknown. */
  kindOf(url: string): StreamKind | undefined {
    return extensionKind(url) ?? this.get(url);
  }
}

export function hasMse(): boolean {
  const w = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return w.MediaSource !== undefined || w.ManagedMediaSource !== undefined;
}

export interface EngineParts {
  libraries: PlayerLibraries;
  kinds: SniffedKinds;
  hls: Pick<HlsEngine, 'start' | 'offer'>;
}

/**
 * The engine chooser of one player platform. Each step that waits (the look at the stream, the library)
 * goes on only while the host's start does.
 */
export function engineChooser(parts: EngineParts): EngineChooser {
  const start = (host: EngineHost, kind: StreamKind): EngineStart | Promise<EngineStart> => {
    if (kind === 'file') return () => startElement(host);
    if (kind === 'hls') return withLibrary(host, parts.libraries.hls, (Hls) => parts.hls.start(host, Hls));
    return withLibrary(host, parts.libraries.mpegts, (mpegts) => startMpegts(host, mpegts, kind));
  };
  return (host) => {
    if (!hasMse()) return () => startElement(host);
    const known = parts.kinds.kindOf(host.url);
    if (known !== undefined) return start(host, known);
    // The look is part of this start: the player's own limit covers it, and a release aborts it.
    return sniffStream(host.url, host.signal).then((found) => {
      parts.kinds.set(host.url, found.kind);
      if (host.signal.aborted) throw new PlayerReleasedError();
      if (found.playlist) parts.hls.offer(host.url, found.playlist);
      return start(host, found.kind);
    });
  };
}

/** At once with a library already fetched, else once it is (and only for a start still on). */
function withLibrary<T>(
  host: EngineHost,
  lib: LazyLibrary<T>,
  start: (lib: T) => Engine,
): EngineStart | Promise<EngineStart> {
  const ready = lib.ready;
  if (ready) return () => start(ready);
  return lib.load().then((l) => {
    if (host.signal.aborted) throw new PlayerReleasedError();
    return () => start(l);
  });
}
