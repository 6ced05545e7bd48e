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
const posted: { headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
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
    if (path === '/stalled-body') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('half');
      return; // the rest never comes
    }
    res.writeHead(500).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const client = createHttpClient();
const short = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

describe('replies', () => {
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
    const e = await client.get(url(), opts).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(HttpClientError);
    const err = e as HttpClientError;
    expect(err.name).toBe('HttpClientError');
    expect(err.type).toBe(type);
    expect(err.response !== undefined).toBe(withReply);
    expect(err.message).toMatch(text);
    expect(String(err)).toContain(err.type);
  });

  it('a reply to a bad status carries its status and decoded body', async () => {
    const err = (await client.get(base + '/404').catch((e: unknown) => e)) as HttpClientError;
    expect(err.response).toMatchObject({ status: 404, data: { m: 'no' } });
  });
});
