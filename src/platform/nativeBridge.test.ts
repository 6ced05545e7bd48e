/*
 * Checks which links may leave the app and how the channel carries them. The first suite calls
 * checkOutsideUrl directly; the second goes through UrlLauncher.openUrl, which reaches whichever
 * handler is installed on the channel, and then looks at the URLs opened and the lines logged.
 * Handlers are shared by channel name across the whole module, so a test installs the one it needs
 * and the browser's is put back after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { browserUpdateAppHandler, checkOutsideUrl, MethodChannel, updateAppChannel } from './nativeBridge';
import { UrlLauncher } from '../configs/helper/urlLauncher';
import { addLogSink } from './log';

describe('outside link check', () => {
  it.each([
    'http://example.org/terms',
    'https://example.org/page?x=1#y',
    'HTTPS://EXAMPLE.ORG/',
    ' https://example.org ',
  ])('opens %s', (url) => {
    expect(['http:', 'https:']).toContain(checkOutsideUrl(url).protocol);
  });

  // Blank texts are refused before parsing; 'null', '/relative/path' and 'example.org' do not
  // parse without a base; the others parse, but their protocol is not a web one.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org/',
    'null',
    '',
    '   ',
    '/relative/path',
    'example.org',
  ])('refuses %j', (url) => {
    expect(() => checkOutsideUrl(url)).toThrow();
  });
});

describe('update.app/channel', () => {
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  afterAll(() => void stop());
  afterEach(() => {
    // Emptied in place, because the log sink keeps pushing to this same array.
    lines.length = 0;
    updateAppChannel.setMethodCallHandler(browserUpdateAppHandler());
  });

  function withOpener(): string[] {
    const opened: string[] = [];
    updateAppChannel.setMethodCallHandler(browserUpdateAppHandler((u) => opened.push(u)));
    return opened;
  }

  it('"openUpdateUrl" opens a web link through the opener', async () => {
    const opened = withOpener();
    await UrlLauncher.openUrl('https://example.org/terms');
    expect(opened).toEqual(['https://example.org/terms']);
    expect(lines).toEqual([]);
  });

  // openUrl resolves even when the handler refuses, so the refusal shows only in the single log
  // line and in the opener never being called.
  it.each(['null', 'javascript:alert(document.cookie)', ''])('refuses %j and prints why', async (url) => {
    const opened = withOpener();
    await UrlLauncher.openUrl(url);
    expect(opened).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error opening update URL: Error: /);
  });

  it('passes the URL under the single key "url" on the app channel', async () => {
    const calls: unknown[] = [];
    // A second channel object with the same name takes over the handler, because handlers are kept
    // by name and not by object.
    new MethodChannel('update.app/channel').setMethodCallHandler(async (method, args) => {
      calls.push([method, args]);
      return null;
    });
    await UrlLauncher.openUrl('https://example.org/');
    expect(calls).toEqual([['openUpdateUrl', { url: 'https://example.org/' }]]);
  });

  it('prints a failure of a channel without a native side and goes on', async () => {
    // Null removes the handler, so invokeMethod throws an error naming the method, which the
    // pattern below looks for.
    updateAppChannel.setMethodCallHandler(null);
    await expect(UrlLauncher.openUrl('https://example.org/')).resolves.toBeUndefined();
    expect(lines[0]).toMatch(/^Error opening update URL: .*openUpdateUrl/);
  });

  it('rejects other methods', async () => {
    await expect(
      updateAppChannel.invokeMethod('somethingElse', { url: 'https://example.org/' }),
    ).rejects.toThrow();
  });
});
