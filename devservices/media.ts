// The committed clips, and the live playlist that loops a clip's segments
// forever as if a channel were broadcasting.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

// From the module's path as text: a test environment with a URL class of its own (jsdom) loads this too.
export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

export const SEGMENT_SECONDS = 2;
export const WINDOW_SEGMENTS = 4;

const segmentCache = new Map<string, Promise<Buffer[] | undefined>>();
const fileCache = new Map<string, Promise<Buffer | undefined>>();

/** The HLS segments of a clip in order, or undefined when the clip has none. */
export function clipSegments(clip: string): Promise<Buffer[] | undefined> {
  let pending = segmentCache.get(clip);
  if (pending === undefined) {
    pending = loadSegments(clip);
    segmentCache.set(clip, pending);
  }
  return pending;
}

async function loadSegments(clip: string): Promise<Buffer[] | undefined> {
  const dir = path.join(MEDIA_DIR, clip);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return undefined;
  }
  const numbers = names
    .map((name) => /^seg(\d+)\.ts$/.exec(name))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  // A gap would make the loop jump inside the clip; refuse such a folder.
  if (numbers.length === 0 || numbers.some((n, i) => n !== i)) return undefined;
  return Promise.all(numbers.map((n) => readFile(path.join(dir, `seg${n}.ts`))));
}

/** media/<clip>/<name>, or undefined when absent. */
export function clipFile(clip: string, name: 'clip.ts' | 'clip.mp4'): Promise<Buffer | undefined> {
  const key = `${clip}/${name}`;
  let pending = fileCache.get(key);
  if (pending === undefined) {
    pending = readFile(path.join(MEDIA_DIR, clip, name)).catch(() => undefined);
    fileCache.set(key, pending);
  }
  return pending;
}

/**
 * Live media playlist at `elapsedMs` after the channel went on air: a sliding
 * window of segments, segment n being file n mod `count`. Each wrap back to the
 * clip's start is a timestamp discontinuity, and the discontinuity sequence
 * counts the wraps that already left the window, so every segment keeps the
 * same discontinuity number from one reload to the next. Segment names are relative to the playlist,
 * after `segmentPrefix`.
 */
export function livePlaylist(elapsedMs: number, count: number, segmentPrefix = ''): string {
  const first = Math.max(0, Math.floor(elapsedMs / (SEGMENT_SECONDS * 1000)));
  const wrapsBefore = first === 0 ? 0 : Math.floor((first - 1) / count);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${wrapsBefore}`,
  ];
  for (let n = first; n < first + WINDOW_SEGMENTS; n++) {
    if (n > 0 && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${segmentPrefix}seg${n % count}.ts`);
  }
  return lines.join('\n') + '\n';
}
