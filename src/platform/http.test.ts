/*
 * Runs the HTTP client against a real server on the loopback address, so time limits, socket
 * errors and body decoding are exercised through Node's own fetch. The path of a request selects
 * the server's behaviour, and the tables pair such paths with client options and the result or
 * error type expected. Server, base address and closed port are set before the first test runs,
 * while the tables are built earlier, when the describe blocks are collected; addresses are
 * therefore put together only inside the tests.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptAllStatuses,
  createHttpClient,
  HttpClientError,
  type HttpErrorType,
  type RequestOptions,
} from './http';

// Replies chosen by path, so one server covers every case.
let server: http.Server;
let base = '';
let closedPort = 0;
/**
 * Filled by the server's POST branch and read by the test; both run in one process, so no
 * transport is needed to inspect a request.
 */
const posted: { headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    // A POST is recorded and answered alike whatever its path, so the path checks below apply to
    // other methods only.
    if (req.method === 'POST') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        posted.push({ headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
      return;
    }
    if (path === '/json')
      return void res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"a":[1]}');
    if (path === '/text') return void res.writeHead(200, { 'content-type': 'text/plain' }).end('{"a":1}');
    if (path === '/empty') return void res.writeHead(200, { 'content-type': 'application/json' }).end();
    if (path === '/broken-json')
      return void res.writeHead(200, { 'content-type': 'application/json' }).end('<html>');
    if (path === '/404')
      return void res.writeHead(404, { 'content-type': 'application/json' }).end('{"m":"no"}');
    if (path === '/no-headers') return; // never answers
    // The number in the path is the delay before the headers in milliseconds: /after/1500 answers
    // after 1.5 s.
    const after = /^\/after\/(\d+)$/.exec(path);
    if (after !== null) {
      const timer = setTimeout(
        () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"late":true}'),
        Number(after[1]),
      );
      // A client that times out closes the connection first; its pending reply is then dropped.
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (path === '/endless-body') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A byte every 50 ms keeps the body alive without end, so about six arrive within a 300 ms
      // limit.
      const timer = setInterval(() => res.write('.'), 50);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (path === '/stalled-body') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Node holds the headers back until the first body write, so this chunk is what moves the
      // client into its receive phase.
      res.write('half');
      return; // the rest never comes
    }
    res.writeHead(500).end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  // Binding a port and releasing it again yields a number on which nothing listens, which makes
  // the connection refused at once.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  // The unanswered and stalled requests may leave sockets open, and close() calls back only once
  // every connection has ended.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const client = createHttpClient();
/**
 * The two limits add up while headers are missing: /no-headers fails after about 600 ms,
 * /stalled-body about 300 ms after its headers.
 */
const short = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

describe('replies', () => {
  // Decoding follows the content type, not the look of the text: '{"a":1}' as text/plain stays a
  // string. An empty JSON reply gives undefined, and JSON that does not parse comes back as its
  // raw text.
  const rows: [path: string, opts: RequestOptions, status: number, data: unknown][] = [
    ['/json', {}, 200, { a: [1] }],
    ['/text', {}, 200, '{"a":1}'],
    ['/json', { responseType: 'text' }, 200, '{"a":[1]}'],
    ['/empty', {}, 200, undefined],
    ['/broken-json', {}, 200, '<html>'],
    ['/json', { responseType: 'none' }, 200, undefined],
    ['/404', { validateStatus: acceptAllStatuses }, 404, { m: 'no' }],
    // Node's fetch takes the browser-only mode and treats it as a plain request.
    ['/404', { noCors: true, validateStatus: acceptAllStatuses, responseType: 'none' }, 404, undefined],
  ];
  it.each(rows)('GET %s %j → %i', async (path, opts, status, data) => {
    const res = await client.get(base + path, opts);
    expect(res.status).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('sends a body as JSON when no content type is given', async () => {
    // Emptied first so that posted[0] is this test's own request.
    posted.length = 0;
    const res = await client.post(base + '/log', { server_id: '', channel_name: null });
    expect(res.data).toEqual({ ok: true });
    expect(posted[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(posted[0].body)).toEqual({ server_id: '', channel_name: null });
  });
});

describe('errors', () => {
  const rows: [
    what: string,
    url: () => string,
    opts: RequestOptions,
    type: HttpErrorType,
    withReply: boolean,
    text: RegExp,
  ][] = [
    ['a status outside 200..299', () => base + '/404', {}, 'badResponse', true, /404/],
    [
      'no headers within the connect limit',
      () => base + '/no-headers',
      short,
      'connectionTimeout',
      false,
      /timed out/,
    ],
    [
      'a body that stalls past the receive limit',
      () => base + '/stalled-body',
      short,
      'receiveTimeout',
      false,
      /timed out/,
    ],
    [
      'a refused connection',
      () => `http://127.0.0.1:${closedPort}/`,
      short,
      'connectionError',
      false,
      /ECONNREFUSED/,
    ],
    ['an unknown host', () => 'http://no-such-host.invalid/', short, 'connectionError', false, /./],
  ];
  it.each(rows)('%s', async (_what, url, opts, type, withReply, text) => {
    // A call that unexpectedly succeeds yields undefined, which fails the instance check below
    // instead of passing unnoticed.
    const e = await client.get(url(), opts).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(HttpClientError);
    const err = e as HttpClientError;
    expect(err.name).toBe('HttpClientError');
    expect(err.type).toBe(type);
    // Only an error raised after a complete reply carries one; time-outs and socket errors have
    // none.
    expect(err.response !== undefined).toBe(withReply);
    expect(err.message).toMatch(text);
    expect(String(err)).toContain(err.type);
  });

  it('a reply to a bad status carries its status and decoded body', async () => {
    const err = (await client.get(base + '/404').catch((e: unknown) => e)) as HttpClientError;
    expect(err.response).toMatchObject({ status: 404, data: { m: 'no' } });
  });
});

describe('limits of a probe (connect 1 s, receive 1 s), against a server that accepts at once', () => {
  // Headers at 0.5 s beat the connect limit; at 1.5 s they fall between 1 s and 1 + 1 = 2 s and
  // count as late; at 2.5 s the request has already been given up.
  const probe: RequestOptions = {
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    validateStatus: acceptAllStatuses,
  };
  // Headers late but within both limits mean a server that is there; none by then, one that is not.
  const rows: { what: string; path: string; opts: RequestOptions; outcome: HttpErrorType | 'reply' }[] = [
    { what: 'headers after 0.5 s', path: '/after/500', opts: probe, outcome: 'reply' },
    { what: 'headers after 1.5 s', path: '/after/1500', opts: probe, outcome: 'receiveTimeout' },
    {
      what: 'headers after 1.5 s, reply not read',
      path: '/after/1500',
      opts: { ...probe, responseType: 'none' },
      outcome: 'receiveTimeout',
    },
    { what: 'headers after 2.5 s', path: '/after/2500', opts: probe, outcome: 'connectionTimeout' },
    { what: 'no headers ever', path: '/no-headers', opts: probe, outcome: 'connectionTimeout' },
    {
      what: 'headers after 1.5 s, no receive limit',
      path: '/after/1500',
      opts: { connectTimeoutMs: 1000 },
      outcome: 'connectionTimeout',
    },
  ];
  // Run side by side, the rows take about as long as the slowest, 2 s, instead of some 8.5 s in
  // sequence.
  it.concurrent.each(rows)('$what → $outcome', async ({ path, opts, outcome }) => {
    const got = await client.get(base + path, opts).then(
      () => 'reply',
      (e: unknown) => (e instanceof HttpClientError ? e.type : String(e)),
    );
    expect(got).toBe(outcome);
  });
});

describe('a limit on the whole exchange', () => {
  const rows: { what: string; path: string; type: HttpErrorType }[] = [
    { what: 'no headers', path: '/no-headers', type: 'connectionTimeout' },
    { what: 'a body that keeps coming', path: '/endless-body', type: 'receiveTimeout' },
  ];
  // With no connect or receive limit set, the total timer alone can end these requests, and the
  // type tells whether headers had arrived by then.
  it.concurrent.each(rows)('ends $what with a $type', async ({ path, type }) => {
    const err = await client.get(base + path, { totalTimeoutMs: 300 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).type).toBe(type);
  });
});
