/*
 * Answers HTTP requests from one folder, with `index.html` standing in for a path that names no
 * file, so that the app's own routes load. A request's path is decoded, kept inside the folder,
 * given to `replace`, and only then read from disk.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Serves a built app folder on 127.0.0.1; resolves with its address. `replace` may answer a path itself. */
export async function serveStatic(
  dir: string,
  port = 0,
  replace?: (path: string) => string | undefined,
): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      // The separator matters: with root `/app/dist`, the path `/..%2Fdist2/a.js` decodes to
      // `/app/dist2/a.js`, which begins with the root's text but is refused.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const s = await stat(file).catch(() => null);
      if (!s || s.isDirectory()) file = join(root, 'index.html');
      // `replace` gets the requested path, while the content type below comes from `file`, after
      // the fallback to `index.html`.
      const body = replace?.(path) ?? (await readFile(file));
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        // As `vite preview` serves the build (vite.config.ts): a page cannot refuse framing by itself.
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const addr = server.address();
  // Port 0 lets the system choose, so the real port is known only once listening.
  const p = typeof addr === 'object' && addr ? addr.port : port;
  return { url: `http://127.0.0.1:${p}/`, server };
}
