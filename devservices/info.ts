// Server-information API, update check and the update package.
import { readdir, readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { deliver, notFound, sendBytes, sendJson, sendText, type Handler, type Hang } from './http.js';
import {
  APP_VERSION,
  KNOWN_SERVER_IDS,
  NEWER_VERSION,
  PACKAGE_NAME,
  type ServiceContext,
} from './context.js';

export const PACKAGE_SIZE = 150 * 1024;
/**
 * Has to be at least the 134 bytes of ZIP structure that makePackage adds around its payload; at
 * 500 the payload is 366 bytes.
 */
export const TINY_PACKAGE_SIZE = 500;

interface KnownServer {
  server_name: string;
  location: string;
  /** Streaming server index, and the path below it where this server's catalogue lives. */
  streaming: number;
  /**
   * Appended to the streaming URL with no separator, so it is either empty or starts with a slash.
   */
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

/**
 * Looks the id up as an own property, so an id such as "constructor" is unknown instead of
 * matching something inherited from Object. The index wraps around the configured URLs: with a
 * single streaming server, index 1 becomes 1 % 1 = 0 and both entries share that address. At least
 * one streaming URL must be configured.
 */
export function serverUrlFor(ctx: ServiceContext, id: string): string | undefined {
  const known = Object.hasOwn(KNOWN, id) ? KNOWN[id] : undefined;
  if (known === undefined) return undefined;
  const urls = ctx.links.streamingUrls;
  return urls[known.streaming % urls.length] + known.path;
}

function packageName(version: string): string {
  return `ZMB_TV_update_${version}.apk`;
}

function packageUrl(ctx: ServiceContext, version: string): string {
  return `${ctx.links.updateCheckUrl}/apk/${packageName(version)}`;
}

/** The server_url of the server-info scenarios that hand out an address the app must never use. */
export const HOSTILE_SERVER_URLS = {
  javascriptUrl: 'javascript:alert(document.cookie)//',
  fileUrl: 'file:///etc/passwd',
  dataUrl: 'data:text/html,<script>alert(document.cookie)</script>',
} as const;

/** What a misconfigured proxy sends instead of the package: an error page, served without a length. */
export const NOT_A_PACKAGE = Buffer.from(
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1>' +
    `<!-- ${'upstream closed the connection '.repeat(128)}-->` +
    '</body></html>\n',
);

/** The captive-portal page of the `html` package scenario. */
export const PACKAGE_LOGIN_PAGE = '<html><body><form>Login to Wi-Fi to continue</form></body></html>\n';

/**
 * A valid, uncompressed ZIP (what a package is) of exactly `size` bytes,
 * holding one entry of deterministic noise, so download sizes and progress
 * can be checked byte for byte.
 */
export function makePackage(size: number): Buffer {
  const name = Buffer.from('assets/payload.bin');
  // Fixed sizes of the local header, the central directory entry and the end record, plus the
  // name, which is stored twice. With the 18-byte name this is 98 + 36 = 134 bytes, and the
  // payload takes whatever is left of the requested size.
  const overhead = 30 + 46 + 22 + 2 * name.length;
  if (size < overhead) throw new Error(`a package needs at least ${overhead} bytes`);
  const payload = Buffer.alloc(size - overhead);
  // The seed must not be zero, because shifting and XORing zero yields zero for ever and the
  // payload would be blank.
  let state = 0x2545f491;
  for (let i = 0; i < payload.length; i++) {
    // xorshift32: same bytes on every start, nothing to commit.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    payload[i] = state & 0xff;
  }
  const crc = crc32(payload);

  // Buffer.alloc fills with zeros, so fields not written here, such as flags and timestamp, stay
  // 0. Compression method 0 means stored, which is why the compressed and uncompressed sizes below
  // are the same number.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(payload.length, 18);
  local.writeUInt32LE(payload.length, 22);
  local.writeUInt16LE(name.length, 26);

  // The directory entry repeats the checksum, sizes and name length of the local header, and the
  // two must agree. Its local header offset is left at 0, which is right because the only entry
  // starts at the first byte.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // version made by
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(payload.length, 20);
  central.writeUInt32LE(payload.length, 24);
  central.writeUInt16LE(name.length, 28);

  // The directory starts right after the entry's data. For a 500-byte package that is 30 + 18 +
  // 366 = 414; the directory takes 64 bytes up to 478, and the 22-byte end record completes the
  // 500.
  const centralOffset = local.length + name.length + payload.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);

  // This order is what the recorded offset and directory size describe, so moving a part means
  // recalculating both.
  return Buffer.concat([local, name, payload, central, name, end]);
}

let packages: { full: Buffer; tiny: Buffer } | undefined;

/**
 * Builds both packages on first use and keeps them for the life of the module, so later downloads
 * share the same two buffers and must not modify them.
 */
function generated(): { full: Buffer; tiny: Buffer } {
  packages ??= { full: makePackage(PACKAGE_SIZE), tiny: makePackage(TINY_PACKAGE_SIZE) };
  return packages;
}

/** The most recently built `<name>-<version>.apk` in `dir` (what `npm run apk` writes), or undefined. */
export async function findBuiltPackage(dir: string | null): Promise<string | undefined> {
  if (dir === null) return undefined;
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    // A directory that can't be read counts as having no built package, and the caller falls back
    // to generated bytes.
    return undefined;
  }
  const prefix = PACKAGE_NAME + '-';
  const candidates = names.filter((name) => name.startsWith(prefix) && name.endsWith('.apk'));
  let newest: { file: string; mtime: number } | undefined;
  // Sorting makes ties predictable: readdir order is not relied on, and with >= below, the later
  // name wins when two files have the same modification time.
  for (const name of candidates.sort()) {
    const file = path.join(dir, name);
    try {
      const info = await stat(file);
      if (info.isFile() && (newest === undefined || info.mtimeMs >= newest.mtime)) {
        newest = { file, mtime: info.mtimeMs };
      }
    } catch {
      // Removed while we looked.
    }
  }
  return newest?.file;
}

/** A JSON body with the status, delay and hang of the scenario; a failing status carries a message. */
function reply(
  ctx: ServiceContext,
  res: ServerResponse,
  body: unknown,
  how: { status: number; delayMs: number; hang: Hang },
): Promise<void> {
  // Redirects count as failures here too: 204 keeps the given body, while 302 and 500 replace it
  // with a message.
  const failing = how.status >= 300;
  return deliver(
    ctx.pending,
    res,
    {
      status: how.status,
      type: 'application/json; charset=utf-8',
      body: JSON.stringify(failing ? { message: `status ${how.status}` } : body),
    },
    how.delayMs,
    how.hang,
  );
}

/**
 * Routes server info, the update check and package downloads, reading the scenario on each
 * request, so a change to it applies from the next one.
 */
export function infoHandler(ctx: ServiceContext): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const { pathname } = url;
    const s = ctx.scenario;

    if (pathname.startsWith('/api/server/')) {
      const raw = pathname.slice('/api/server/'.length);
      let id: string;
      try {
        id = decodeURIComponent(raw);
      } catch {
        // A malformed escape such as "%E0" makes decodeURIComponent throw; the raw text is then
        // used as the id, so the request is still recorded and gets an ordinary answer.
        id = raw;
      }
      // Recorded before the reply, so requests that the scenario delays, hangs or fails are
      // counted as well.
      ctx.received.serverInfo.push({ id, at: Date.now() });
      return reply(ctx, res, serverInfo(ctx, id), {
        status: s.serverInfoStatus,
        delayMs: s.serverInfoDelayMs,
        hang: s.serverInfoHang,
      });
    }

    if (pathname === '/check-update') {
      return reply(ctx, res, updateCheck(ctx, url.searchParams.get('version')), {
        status: s.updateStatus,
        delayMs: s.updateDelayMs,
        hang: s.updateHang,
      });
    }

    // The name is a single path segment without slashes, quotes or spaces, which lets
    // updatePackage put it in a quoted header value unescaped.
    const apk = /^\/apk\/([A-Za-z0-9._-]+\.apk)$/.exec(pathname);
    if (apk !== null) return updatePackage(ctx, req, res, apk[1]);

    notFound(res);
  };
}

/**
 * The caller's version is only echoed back, as null when the parameter is absent; whether an
 * update is offered depends on the scenario alone.
 */
function updateCheck(ctx: ServiceContext, current: string | null): Record<string, unknown> {
  const variant = ctx.scenario.update;
  const offered = variant !== 'none';
  const body: Record<string, unknown> = {
    ok: true,
    update_available: offered,
    current_version: current,
    latest_version: offered ? NEWER_VERSION : APP_VERSION,
    server_id: 0,
    scope: 'global',
    ...(offered ? { apk_url: packageUrl(ctx, NEWER_VERSION) } : {}),
  };
  // The variants below each spoil one field of an otherwise complete offer, so the client's
  // handling of that field can be tested by itself.
  if (variant === 'noApkUrl') delete body.apk_url;
  if (variant === 'noLatestVersion') delete body.latest_version;
  if (variant === 'nonHttpApkUrl') body.apk_url = `ftp://127.0.0.1/apk/${packageName(NEWER_VERSION)}`;
  if (variant === 'undecodable') body.update_available = 'yes';
  return body;
}

async function updatePackage(
  ctx: ServiceContext,
  req: Parameters<Handler>[0],
  res: ServerResponse,
  name: string,
): Promise<void> {
  const headers = { 'Content-Disposition': `attachment; filename="${name}"` };
  const type = 'application/vnd.android.package-archive';
  switch (ctx.scenario.apk) {
    case 'fail':
      return sendJson(res, 500, { message: 'package unavailable' });
    case 'html':
      return sendText(res, 200, PACKAGE_LOGIN_PAGE, 'text/html; charset=utf-8');
    case 'chunked':
    case 'chunkedPackage': {
      const bytes = ctx.scenario.apk === 'chunked' ? NOT_A_PACKAGE : generated().full;
      // Written in pieces after the headers, so the length is never announced.
      res.writeHead(200, { ...headers, 'Content-Type': type });
      // Steps of 16 KiB: the 153,600-byte package goes out as nine full pieces and a last one of
      // 6,144 bytes. subarray clamps its end, so the short piece needs no special case.
      for (let at = 0; at < bytes.length; at += 16 * 1024) res.write(bytes.subarray(at, at + 16 * 1024));
      res.end();
      return;
    }
    case 'tiny':
      return sendBytes(req, res, generated().tiny, type, headers);
    case 'ok': {
      // The offered version is the package `npm run apk` built last, so a device can update for real.
      const built = name === packageName(NEWER_VERSION) ? await findBuiltPackage(ctx.packageDir) : undefined;
      // The file may vanish between the lookup and the read; a failed read gives undefined, and
      // the generated package is sent instead.
      const bytes = built === undefined ? undefined : await readFile(built).catch(() => undefined);
      return sendBytes(req, res, bytes ?? generated().full, type, headers);
    }
  }
}

function serverInfo(ctx: ServiceContext, id: string): unknown {
  const serverUrl = serverUrlFor(ctx, id);
  const variant = ctx.scenario.serverInfo;
  if (serverUrl === undefined || variant === 'rejected') {
    // A rejected ID is still a 200: the app reads "success" and "message".
    return { success: false, message: 'Invalid Server ID' };
  }
  if (variant === 'rejectedWithVersion') {
    return { success: false, message: 'Invalid Server ID', data: { app_version: APP_VERSION } };
  }
  // Certain to exist, since serverUrlFor returned an address only after finding this id in KNOWN.
  const known = KNOWN[id];
  const data: Record<string, unknown> = {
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
  // Variants without a case, including the normal one, leave the data complete.
  switch (variant) {
    case 'noServerUrl':
      delete data.server_url;
      break;
    case 'javascriptUrl':
    case 'fileUrl':
    case 'dataUrl':
      data.server_url = HOSTILE_SERVER_URLS[variant];
      break;
    case 'undecodable':
      // Turns the text id into a number, so the type is wrong for the client. An id that is not
      // numeric becomes NaN, which JSON writes as null.
      data.server_id = Number(id);
      break;
  }
  return variant === 'noSuccess' ? { data } : { success: true, data };
}
