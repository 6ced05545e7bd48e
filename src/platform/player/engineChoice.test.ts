/*
 * Checks how a stream's kind is told, in the order a start tries it: the address's extension, the
 * reply's Content-Type, then its first bytes. The pure functions run from tables; sniffStream,
 * which joins the last two, makes real requests to local servers started once for its group. The
 * endless server also records dropped connections, since a request left open would not show in
 * sniffStream's result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOnFreePorts, type FreePortServices } from '../../../devservices/freePorts';
import { tinyServer, type TinyServer } from '../../../tests/unit/standIns';
import { extensionKind, kindFromBytes, kindFromContentType, sniffStream, streamKind } from './engineChoice';

describe('streamKind', () => {
  it.each([
    ['http://s/live/a/index.m3u8', 'hls'],
    ['http://s/live/a/INDEX.M3U8?token=x.ts', 'hls'],
    ['http://s/ts/a.ts', 'mpegts'],
    ['http://s/a.flv', 'flv'],
    ['http://s/mp4/a.mp4', 'file'],
    ['http://s/play?file=a.m3u8', 'file'],
    ['', 'file'],
  ])('%s plays as %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('what a stream is when its address does not say', () => {
  // Unlike streamKind, extensionKind leaves an unknown address undefined, which is what sends a
  // start on to sniffStream. An extension in none of the lists, such as .php, counts as unknown
  // too.
  it.each([
    ['http://s/live/user/1234', undefined],
    ['http://s/play.php?id=1', undefined],
    ['http://s/play?file=a.m3u8', undefined],
    ['http://s/a.mp4', 'file'],
    ['http://s/a.M3U8', 'hls'],
    ['http://s/a.m2ts', 'mpegts'],
  ])('the extension of %s says %s', (url, kind) => {
    expect(extensionKind(url)).toBe(kind);
  });

  // Parameters are cut at the semicolon and case is folded before the lookup. Undefined, also for
  // a missing header (null), hands the decision to the bytes.
  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['application/x-mpegURL; charset=utf-8', 'hls'],
    ['video/mp2t', 'mpegts'],
    ['Video/MP2T', 'mpegts'],
    ['video/mp4', 'file'],
    ['video/x-flv', 'flv'],
    ['application/octet-stream', undefined],
    ['text/plain', undefined],
    [null, undefined],
  ])('Content-Type %s says %s', (type, kind) => {
    expect(kindFromContentType(type)).toBe(kind);
  });

  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // Only the sync bytes are set: packets(3, 5) is 569 bytes long with 0x47 at 5, 193 and 381.
  const packets = (n: number, offset = 0) => {
    const b = new Uint8Array(offset + n * 188);
    for (let i = 0; i < n; i++) b[offset + i * 188] = 0x47;
    return b;
  };
  // Two packets are 376 bytes and a third sync byte could sit at index 376 at the earliest, so the
  // answer waits unless the body is complete. The 752-byte row gives up without that, which holds
  // only while SNIFF_HEAD_BYTES is at most 564.
  it.each<[string, Uint8Array, boolean, string | undefined]>([
    ['a playlist', bytes('#EXTM3U\n#EXT-X-VERSION:3\n'), false, 'hls'],
    [
      'a playlist after a byte-order mark and a blank line',
      bytes([0xef, 0xbb, 0xbf], '\r\n#EXTM3U'),
      false,
      'hls',
    ],
    ['three TS packets', packets(3), false, 'mpegts'],
    ['TS packets after a few stray bytes', packets(3, 5), false, 'mpegts'],
    ['two TS packets: not yet', packets(2), false, undefined],
    ['two TS packets and the end: not TS', packets(2), true, 'file'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), false, 'file'],
    ['FLV', bytes('FLV', [1, 5]), false, 'flv'],
    ['anything else, once enough has come', new Uint8Array(188 * 4).fill(1), false, 'file'],
  ])('first bytes: %s', (_name, b, complete, kind) => {
    expect(kindFromBytes(b, complete)).toBe(kind);
  });
});

describe('sniffStream against real replies', () => {
  let services: FreePortServices;
  let endless: TinyServer;
  let closed: string[];
  beforeAll(async () => {
    services = await startOnFreePorts({ name: 'sniff', streamServers: 1 });
    closed = [];
    // Live MPEG-TS that never ends, as an IPTV server sends it: one packet after another.
    endless = await tinyServer((req, res) => {
      res.writeHead(200, {
        'content-type': req.url === '/typed' ? 'video/mp2t' : 'application/octet-stream',
      });
      const packet = new Uint8Array(188);
      packet[0] = 0x47;
      const t = setInterval(() => res.write(packet), 5);
      res.on('close', () => {
        clearInterval(t);
        closed.push(req.url ?? '');
      });
    });
  });
  afterAll(async () => {
    await endless?.close();
    await services?.stop();
  });
  // A function, because services is filled only when beforeAll runs.
  const base = () => services.streamingUrls[0];

  it.each([
    ['/live/direct-hls', 'hls'],
    ['/live/direct-hls-octet', 'hls'],
    ['/stream/direct-ts', 'mpegts'],
    ['/stream/direct-ts-octet', 'mpegts'],
  ])('%s is %s', async (path, kind) => {
    const found = await sniffStream(base() + path, new AbortController().signal);
    expect(found.kind).toBe(kind);
    if (kind === 'hls') {
      // Read whole, to be the engine's first answer: the same playlist a request of its own gets.
      expect(found.playlist?.text.split('\n')[0]).toBe('#EXTM3U');
      expect(found.playlist?.url).toBe(base() + path);
    } else {
      expect(found.playlist).toBeUndefined();
    }
  });

  it.each([
    ['by its type', '/typed'],
    ['by its first bytes', '/untyped'],
  ])('an endless stream told %s is not read on: its request is closed', async (_name, path) => {
    expect((await sniffStream(endless.url + path, new AbortController().signal)).kind).toBe('mpegts');
    // sniffStream aborts its fetch in a finally block, but the server hears of it a little later,
    // hence the poll.
    await expect.poll(() => closed).toContain(path);
  });

  it('an error status fails the start; a release aborts the look', async () => {
    // A fetch that fails outright would resolve as 'file' here; a reply with an error status must
    // reject instead.
    await expect(sniffStream(base() + '/live/nothing-here', new AbortController().signal)).rejects.toThrow(
      'HTTP 404',
    );
    const release = new AbortController();
    const look = sniffStream(`${base()}/hang/x`, release.signal);
    // Waiting until the server holds the request makes the abort hit a fetch in flight. That abort
    // must come out as an error, not as 'file'.
    await expect.poll(() => services.received.hangs.length).toBe(1);
    release.abort();
    await expect(look).rejects.toMatchObject({ name: 'AbortError' });
    await expect.poll(() => services.received.hangs[0].closedAt).not.toBeNull();
  });
});
