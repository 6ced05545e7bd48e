/*
 * Runs two tables of inputs through the address checks: probeHost, which gives back a host or
 * undefined, and isHttpUrl, which gives a boolean. Accepted forms stand beside near misses that
 * differ by a port, a path or a blank.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, probeHost } from './addresses';

// Hostile addresses from the directory ("ip", "ping_url") and the server-information API ("server_url").
describe('hostile addresses', () => {
  const ips: [ip: string, host: string | undefined][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['10.20.30.40', '10.20.30.40'],
    ['stream-1.example.com', 'stream-1.example.com'],
    ['localhost', 'localhost'],
    ['::1', '[::1]'],
    ['[2001:db8::7]', '[2001:db8::7]'],
    ['127.0.0.1/../../x?', undefined],
    ['127.0.0.1:6355', undefined],
    ['127.0.0.1/admin', undefined],
    ['127.0.0.1?x=', undefined],
    ['127.0.0.1#', undefined],
    ['user@127.0.0.1', undefined],
    ['127.0.0.1 ', undefined],
    ['127.0.0.1\\x', undefined],
    ['evil.example%2f..', undefined],
    ['127.1', undefined],
    ['010.0.0.1', undefined],
    ['0x7f.0.0.1', undefined],
    ['1.2.3.256', undefined],
    ['-bad.example', undefined],
    ['[::1]:80', undefined],
    ['::1]/x', undefined],
    ['', undefined],
  ];
  it.each(ips)('"ip" %j is probed at host %j', (ip, host) => {
    expect(probeHost(ip)).toBe(host);
  });

  // The parser alone would accept http:tv.example; the pattern's demand for two slashes rejects
  // it.
  const urls: [url: string, ok: boolean][] = [
    ['http://127.0.0.1:9080', true],
    ['https://tv.example/large', true],
    ['HTTP://TV.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['blob:http://a/1', false],
    ['ftp://tv.example', false],
    ['http:tv.example', false],
    ['//tv.example', false],
    ['/tv-server', false],
    ['http://user:pw@tv.example', false],
    [' http://tv.example', false],
    ['http://tv.example\\@evil', false],
    ['http://', false],
    ['', false],
  ];
  it.each(urls)('%j as a server or probe address: %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});
