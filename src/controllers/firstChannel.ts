// The channel a server's catalogue put first the last time it was read: a start with that server stored
// can have it started ahead while the lookup and the catalogue are on their way, and the first channel
// then plays as soon as the rows are drawn. The catalogue read now still decides what plays.
import type { KeyValueStore } from '../platform/store';

export const FIRST_CHANNEL_KEY = 'lastFirstChannel';

interface Remembered {
  server: string;
  url: string;
}

function read(store: Pick<KeyValueStore, 'read'>): Remembered | undefined {
  let v: unknown;
  try {
    v = store.read(FIRST_CHANNEL_KEY);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { server, url } = v as Record<string, unknown>;
  return typeof server === 'string' && typeof url === 'string' && url !== '' ? { server, url } : undefined;
}

/** The first channel remembered for `server`, if any. */
export function rememberedFirstChannel(
  store: Pick<KeyValueStore, 'read'>,
  server: string,
): string | undefined {
  const r = read(store);
  return r !== undefined && server !== '' && r.server === server ? r.url : undefined;
}

/** Remembers `url` as `server`'s first channel (written only when it changed). */
export function rememberFirstChannel(
  store: Pick<KeyValueStore, 'read' | 'write'>,
  server: string,
  url: string,
): void {
  const r = read(store);
  if (server === '' || url === '' || (r?.server === server && r.url === url)) return;
  store.write(FIRST_CHANNEL_KEY, { server, url }).catch(() => {});
}
