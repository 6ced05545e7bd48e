// Small HTTP plumbing shared by the stand-in services: a server that can be
// shut down at once (hanging replies included), CORS on every reply, and
// reply helpers.
import http from 'node:http';
import type { Socket } from 'node:net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;

/** Timers of delayed replies; cleared on stop so nothing keeps the process alive. */
export class Pending {
  private readonly timers = new Set<NodeJS.Timeout>();

  /** Resolves after `ms`, or never when the services stop first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export interface ServiceServer {
  readonly port: number;
  close(): Promise<void>;
}

export async function listen(
  name: string,
  port: number,
  handler: Handler,
  quiet: boolean,
): Promise<ServiceServer> {
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    void serve(name, req, res, handler, quiet);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error(`${name}: no TCP address`);

  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive and deliberately hanging connections would hold close() open.
        for (const socket of sockets) socket.destroy();
        sockets.clear();
      }),
  };
}

async function serve(
  name: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  handler: Handler,
  quiet: boolean,
): Promise<void> {
  const started = Date.now();
  if (!quiet) {
    res.on('finish', () => {
      console.log(`[${name}] ${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`);
    });
  }

  // The app runs on another origin (the dev server, a WebView), so every reply needs CORS.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type, Range',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');

  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.writeHead(204).end();
    return;
  }

  try {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    await handler(req, res, url);
  } catch (error) {
    if (error instanceof BadRequest) {
      sendJson(res, 400, { message: error.message });
      return;
    }
    console.error(`[${name}] ${req.method} ${req.url} failed:`, error);
    if (!res.headersSent) sendJson(res, 500, { message: 'internal error' });
    else res.destroy();
  }
}

function gone(res: http.ServerResponse): boolean {
  return res.destroyed || res.writableEnded;
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  if (gone(res)) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
  extraHeaders: Record<string, string> = {},
): void {
  if (gone(res)) return;
  res.writeHead(status, { ...extraHeaders, 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The ways a reply can fail to complete: `none` is a whole reply. */
export type Hang = 'none' | 'noHeaders' | 'endlessBody' | 'trickle';

/**
 * A text reply after `delayMs`, delivered the way `hang` says: `noHeaders` never (the request is
 * accepted and left open); `endlessBody` the headers and the first half of the body without a length,
 * then nothing more; `trickle` the headers with the full length, then one byte a second.
 */
export async function deliver(
  pending: Pending,
  res: http.ServerResponse,
  reply: { status: number; type: string; body: string },
  delayMs: number,
  hang: Hang,
): Promise<void> {
  if (delayMs > 0) await pending.wait(delayMs);
  if (gone(res) || hang === 'noHeaders') return;
  const { status, type } = reply;
  const bytes = status === 204 || status === 304 ? Buffer.alloc(0) : Buffer.from(reply.body);
  if (hang === 'endlessBody') {
    res.writeHead(status, { 'Content-Type': type });
    res.write(bytes.subarray(0, Math.ceil(bytes.length / 2)));
    res.flushHeaders();
    return;
  }
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
  if (hang === 'none') {
    res.end(bytes);
    return;
  }
  res.flushHeaders();
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) await pending.wait(1000);
    if (gone(res)) return;
    res.write(bytes.subarray(i, i + 1));
  }
  res.end();
}

export function sendStatus(res: http.ServerResponse, status: number): void {
  if (gone(res)) return;
  res.writeHead(status).end();
}

export function notFound(res: http.ServerResponse): void {
  sendJson(res, 404, { message: 'not found' });
}

/** A whole file from memory, honouring a single byte range (players and download managers ask for them). */
export function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  bytes: Buffer,
  type: string,
  extraHeaders: Record<string, string> = {},
): void {
  if (gone(res)) return;
  const size = bytes.length;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ...extraHeaders,
  };
  const range = req.headers.range;
  if (range === undefined) {
    res.writeHead(200, { ...headers, 'Content-Length': size });
    res.end(bytes);
    return;
  }
  const span = parseRange(range, size);
  if (span === null) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const [start, end] = span;
  res.writeHead(206, {
    ...headers,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
  res.end(bytes.subarray(start, end + 1));
}

/** "bytes=a-b" | "bytes=a-" | "bytes=-n" -> inclusive [start, end], or null when unsatisfiable. */
export function parseRange(header: string, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || size === 0) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return null;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return null;
  return [start, end];
}

const MAX_BODY = 1 << 20;

export class BadRequest extends Error {}

/** The request body parsed as JSON; BadRequest when it is too big or not JSON. */
export async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    length += buffer.length;
    if (length > MAX_BODY) throw new BadRequest('body too large');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('body is not JSON');
  }
}
