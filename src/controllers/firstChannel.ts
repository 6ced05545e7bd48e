// The channel a server's catalogue put first the last time it was read: a start with that server stored
// can have it started ahead while the lookup and the catalogue are on their way, and the first channel
// then plays sooner. The catalogue read now still decides what plays. It is a cache, not a setting: kept
// beside the settings store, never in it, and nothing is said when the device will not keep it.
import type { StartMemory } from '../platform/startMemory';

interface Remembered {
  server: string;
  url: string;
}

function read(memory: StartMemory): Remembered | undefined {
  let v: unknown;
  try {
    v = JSON.parse(memory.read() ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { server, url } = v as Record<string, unknown>;
  return typeof server === 'string' && typeof url === 'string' && url !== '' ? { server, url } : undefined;
}

/** The first channel remembered for `server`, if any. */
export function rememberedFirstChannel(memory: StartMemory, server: string): string | undefined {
  const r = read(memory);
  return r !== undefined && server !== '' && r.server === server ? r.url : undefined;
}

/** Remembers `url` as `server`'s first channel (written only when it changed). */
export function rememberFirstChannel(memory: StartMemory, server: string, url: string): void {
  const r = read(memory);
  if (server === '' || url === '' || (r?.server === server && r.url === url)) return;
  memory.write(JSON.stringify({ server, url }));
}
