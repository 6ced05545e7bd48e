// Which engine plays a URL: hls.js for HLS, mpegts.js for MPEG-TS and FLV over HTTP, the bare element for
// everything else and wherever Media Source Extensions are missing.
import type { Engine, EngineChooser, EngineStart } from './engine';
import { startElement } from './elementEngine';
import { startHls, type HlsEngineParts } from './hlsEngine';
import { startMpegts } from './mpegtsEngine';
import type { LazyLibrary, PlayerLibraries } from './libraries';

export type StreamKind = 'hls' | 'mpegts' | 'flv' | 'file';

/** Which engine plays a URL, by the extension of its path (the query does not count). */
export function streamKind(url: string): StreamKind {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // Not a URL: the element reports the error when it tries.
  }
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext === 'm3u8') return 'hls';
  if (ext === 'ts' || ext === 'mts' || ext === 'm2ts') return 'mpegts';
  if (ext === 'flv') return 'flv';
  return 'file';
}

export function hasMse(): boolean {
  const w = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return w.MediaSource !== undefined || w.ManagedMediaSource !== undefined;
}

export interface EngineParts extends HlsEngineParts {
  libraries: PlayerLibraries;
}

/** The engine chooser of one player platform. */
export function engineChooser(parts: EngineParts): EngineChooser {
  return (host) => {
    const kind = streamKind(host.url);
    if (kind === 'file' || !hasMse()) return () => startElement(host);
    if (kind === 'hls') return withLibrary(parts.libraries.hls, (Hls) => startHls(host, Hls, parts));
    return withLibrary(parts.libraries.mpegts, (mpegts) => startMpegts(host, mpegts, kind));
  };
}

/** At once with a library already fetched, else once it is. */
function withLibrary<T>(lib: LazyLibrary<T>, start: (lib: T) => Engine): EngineStart | Promise<EngineStart> {
  const ready = lib.ready;
  return ready ? () => start(ready) : lib.load().then((l) => () => start(l));
}
