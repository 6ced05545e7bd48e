// Server-information API, update check and the update package.
import { crc32 } from 'node:zlib';
import { notFound, sendBytes, sendJson, type Handler } from './http.js';
import { APP_VERSION, KNOWN_SERVER_IDS, NEWER_VERSION, type ServiceContext } from './context.js';

export const PACKAGE_SIZE = 150 * 1024;
export const TINY_PACKAGE_SIZE = 500;

interface KnownServer {
  server_name: string;
  location: string;
  /** Streaming server index, and the path below it where this server's catalogue lives. */
  streaming: number;
  path: string;
}

const KNOWN: Record<string, KnownServer> = {
  [KNOWN_SERVER_IDS.main]: {
    server_name: 'Dhaka Central',
    location: 'Dhaka, Bangladesh',
    streaming: 0,
    path: '',
  },
  [KNOWN_SERVER_IDS.second]: {
    server_name: 'Chittagong Edge',
    location: 'Chittagong, Bangladesh',
    streaming: 1,
    path: '',
  },
  [KNOWN_SERVER_IDS.large]: {
    server_name: 'Bulk Test Server',
    location: 'Dhaka, Bangladesh',
    streaming: 0,
    path: '/large',
  },
};

export function serverUrlFor(ctx: ServiceContext, id: string): string | undefined {
  const known = Object.hasOwn(KNOWN, id) ? KNOWN[id] : undefined;
  if (known === undefined) return undefined;
  const urls = ctx.links.streamingUrls;
  return urls[known.streaming % urls.length] + known.path;
}

function packageUrl(ctx: ServiceContext, version: string): string {
  return `${ctx.links.updateCheckUrl}/apk/ZMB_TV_update_${version}.apk`;
}

/**
 * A valid, uncompressed ZIP (what a package is) of exactly `size` bytes,
 * holding one entry of deterministic noise, so download sizes and progress
 * can be checked byte for byte.
 */
export function makePackage(size: number): Buffer {
  const name = Buffer.from('assets/payload.bin');
  const overhead = 30 + 46 + 22 + 2 * name.length;
  if (size < overhead) throw new Error(`a package needs at least ${overhead} bytes`);
  const payload = Buffer.alloc(size - overhead);
  let state = 0x2545f491;
  for (let i = 0; i < payload.length; i++) {
    // xorshift32: same bytes on every start, nothing to commit.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    payload[i] = state & 0xff;
  }
  const crc = crc32(payload);

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(payload.length, 18);
  local.writeUInt32LE(payload.length, 22);
  local.writeUInt16LE(name.length, 26);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // version made by
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(payload.length, 20);
  central.writeUInt32LE(payload.length, 24);
  central.writeUInt16LE(name.length, 28);

  const centralOffset = local.length + name.length + payload.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, name, payload, central, name, end]);
}

let packages: { full: Buffer; tiny: Buffer } | undefined;

export function infoHandler(ctx: ServiceContext): Handler {
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const { pathname } = url;

    if (pathname.startsWith('/api/server/')) {
      const raw = pathname.slice('/api/server/'.length);
      let id: string;
      try {
        id = decodeURIComponent(raw);
      } catch {
        id = raw;
      }
      ctx.received.serverInfo.push({ id, at: Date.now() });
      return serverInfo(ctx, id, res);
    }

    if (pathname === '/check-update') {
      const current = url.searchParams.get('version');
      const offered = ctx.scenario.update === 'offered';
      return sendJson(res, 200, {
        ok: true,
        update_available: offered,
        current_version: current,
        latest_version: offered ? NEWER_VERSION : APP_VERSION,
        server_id: 0,
        scope: 'global',
        ...(offered ? { apk_url: packageUrl(ctx, NEWER_VERSION) } : {}),
      });
    }

    const apk = /^\/apk\/([A-Za-z0-9._-]+\.apk)$/.exec(pathname);
    if (apk !== null) {
      if (ctx.scenario.apk === 'fail') return sendJson(res, 500, { message: 'package unavailable' });
      packages ??= { full: makePackage(PACKAGE_SIZE), tiny: makePackage(TINY_PACKAGE_SIZE) };
      const bytes = ctx.scenario.apk === 'tiny' ? packages.tiny : packages.full;
      return sendBytes(req, res, bytes, 'application/vnd.android.package-archive', {
        'Content-Disposition': `attachment; filename="${apk[1]}"`,
      });
    }

    notFound(res);
  };
}

function serverInfo(ctx: ServiceContext, id: string, res: Parameters<typeof sendJson>[0]): void {
  const serverUrl = serverUrlFor(ctx, id);
  if (serverUrl === undefined) {
    // A rejected ID is still a 200: the app reads "success" and "message".
    return sendJson(res, 200, { success: false, message: 'Invalid Server ID' });
  }
  const known = KNOWN[id];
  const data = {
    server_id: id,
    server_name: known.server_name,
    server_url: serverUrl,
    app_version: APP_VERSION,
    ip_address: '127.0.0.1',
    location: known.location,
    status: 'active',
    last_updated: '2025-01-15T08:30:00Z',
    apk_url: packageUrl(ctx, APP_VERSION),
  };
  sendJson(res, 200, ctx.scenario.serverInfo === 'noSuccess' ? { data } : { success: true, data });
}
