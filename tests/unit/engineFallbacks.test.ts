// The page's fallbacks for engines before Chromium 93 (public/engine-fallbacks.js), run in a realm that
// lacks what they stand in for.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Read as text instead of imported, so it can be evaluated again in each realm and not against
 * this process's own globals.
 */
const SOURCE = readFileSync(new URL('../../public/engine-fallbacks.js', import.meta.url), 'utf8');

/**
 * The deletions run inside a vm context, which has its own built-ins, so this process keeps its
 * `flat`, `matchAll` and the rest.
 */
const MISSING = `
  delete globalThis.globalThis;
  delete Object.hasOwn; delete Object.fromEntries;
  delete String.prototype.matchAll; delete String.prototype.trimStart; delete String.prototype.trimEnd;
  delete Array.prototype.flat; delete Array.prototype.flatMap;
`;

/** A realm of an old engine, with the fallbacks loaded; `fetch` is this process's own. */
function oldRealm(): Record<string, unknown> {
  // A new context has the language's built-ins but nothing from the host, so `AbortController` and
  // `queueMicrotask` are absent here without being deleted.
  const realm: Record<string, unknown> = { fetch, DOMException, setTimeout };
  // Must run before SOURCE, or the deletions would take away what the fallbacks had just put in.
  // The first call turns `realm` into a context and later calls with the same object reuse it,
  // which is how state carries over.
  runInNewContext(MISSING, realm);
  runInNewContext(SOURCE, realm);
  return realm;
}

const run = (realm: Record<string, unknown>, code: string): unknown => runInNewContext(code, realm);

describe('the fallbacks of engines before Chromium 93', () => {
  // Two rows guard edge cases. `x*` matches the empty string at 0, 1 and 2 of "ab", hence 3, and
  // an iterator that did not step past an empty match would not end. `flat()` without a depth
  // opens one level, so `[3]` stays nested.
  it.each([
    ['globalThis === this', true],
    ['Object.hasOwn({ a: 1 }, "a") && !Object.hasOwn(Object.create({ a: 1 }), "a")', true],
    ['JSON.stringify(Object.fromEntries(new Map([["a", 1], ["b", 2]])))', '{"a":1,"b":2}'],
    ['JSON.stringify([..."a1b22".matchAll(/\\d+/g)].map((m) => [m[0], m.index]))', '[["1",1],["22",3]]'],
    ['[..."ab".matchAll(/x*/g)].length', 3],
    ['JSON.stringify([1, [2, [3]], 4].flat())', '[1,2,[3],4]'],
    ['JSON.stringify([[1], [2, [3]]].flat(Infinity))', '[1,2,3]'],
    ['JSON.stringify([1, 2].flatMap((x) => [x, [x * 10]]))', '[1,[10],2,[20]]'],
    ['"  x  ".trimStart() + "|" + "  x  ".trimEnd()', 'x  |  x'],
  ])('%s', (code, expected) => {
    expect(run(oldRealm(), code)).toEqual(expected);
  });

  it('matchAll refuses a RegExp that is not global, as the engines that have it do', () => {
    // Matches the message and not the class, because an error made in the realm is no instance of
    // this process's `TypeError`.
    expect(() => run(oldRealm(), '"a".matchAll(/a/)')).toThrow(/global/);
  });

  it('queueMicrotask runs after the current task, before any timer', async () => {
    const realm = oldRealm();
    const order = await run(
      realm,
      `new Promise((resolve) => {
        const seen = [];
        setTimeout(() => { seen.push('timer'); resolve(seen); }, 0);
        queueMicrotask(() => seen.push('microtask'));
        seen.push('task');
      })`,
    );
    expect(order).toEqual(['task', 'microtask', 'timer']);
  });

  it('leaves what the engine has alone', () => {
    const realm: Record<string, unknown> = {
      fetch,
      DOMException,
      setTimeout,
      AbortController,
      queueMicrotask,
    };
    // Functions are equal here only when identical, so a built-in that was replaced would fail the
    // later comparison. MISSING is not run on this realm.
    const before = run(realm, '[Object.hasOwn, String.prototype.matchAll, Array.prototype.flatMap]');
    runInNewContext(SOURCE, realm);
    expect(run(realm, '[Object.hasOwn, String.prototype.matchAll, Array.prototype.flatMap]')).toEqual(before);
    expect(realm.fetch).toBe(fetch);
    expect(realm.AbortController).toBe(AbortController);
    expect(realm.queueMicrotask).toBe(queueMicrotask);
  });
});

describe('abort on engines before Chromium 66', () => {
  let server: Server;
  let base = '';
  let closedStreams = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') {
        // The reply comes long after the test has aborted, and `unref` keeps the waiting timer
        // from holding the process open.
        setTimeout(() => res.end('late'), 3000).unref();
        return;
      }
      // An endless body, as a live stream's.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const tick = setInterval(() => res.write(Buffer.alloc(1024)), 20);
      // Fires when the client drops the connection, which is how the test sees from outside that
      // an abort reached the network.
      res.on('close', () => {
        clearInterval(tick);
        closedStreams++;
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close()` alone waits for open connections, and an endless body would hold it up.
    server.closeAllConnections();
    server.close();
  });

  it('a signal tells its listeners once, with the reason', () => {
    const realm = oldRealm();
    const seen = run(
      realm,
      `(() => {
        const seen = [];
        const c = new AbortController();
        c.signal.onabort = (e) => seen.push('onabort ' + e.type);
        c.signal.addEventListener('abort', () => seen.push('once'), { once: true });
        const gone = () => seen.push('removed');
        c.signal.addEventListener('abort', gone);
        c.signal.removeEventListener('abort', gone);
        c.abort();
        c.abort();
        seen.push(c.signal.aborted, c.signal.reason.name);
        try { c.signal.throwIfAborted(); } catch (e) { seen.push('thrown ' + e.name); }
        return seen;
      })()`,
    );
    expect(seen).toEqual(['onabort abort', 'once', true, 'AbortError', 'thrown AbortError']);
  });

  it('fetch stops on it: before the reply, while the body is read, and when aborted already', async () => {
    const realm = oldRealm();
    // The script's value is a function of the realm. The address goes in as an argument, since the
    // realm has no `base` of its own.
    const outcome = (await run(
      realm,
      `(async (base) => {
        const out = [];
        const early = new AbortController();
        const pending = fetch(base + '/slow', { signal: early.signal });
        early.abort();
        await pending.then(() => out.push('replied'), (e) => out.push(e.name));

        const live = new AbortController();
        const res = await fetch(base + '/live', { signal: live.signal });
        const reader = res.body.getReader();
        await reader.read();
        live.abort();
        const end = await reader.read().then((r) => (r.done ? 'done' : 'more'), (e) => e.name);
        out.push(end);

        await fetch(base + '/live', { signal: live.signal }).then(() => out.push('replied'), (e) => out.push(e.name));
        return out;
      })`,
    )) as (b: string) => Promise<string[]>;
    // The middle result is the stream case: a read after the abort ends as done instead of
    // rejecting. The last fetch reuses the signal that was already aborted.
    expect(await outcome(base)).toEqual(['AbortError', 'done', 'AbortError']);
    // The endless body's connection is closed, not left running.
    await expect.poll(() => closedStreams).toBeGreaterThan(0);
  });
});
