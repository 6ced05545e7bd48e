import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { KNOWN_SERVER_IDS, startServices, type RunningServices, type Scenario } from './index.js';
import { PingServerModel } from '../src/models/pingServerModel.js';
import { ServerInfoModel } from '../src/models/serverInfoModel.js';
import { AllChannelListModel } from '../src/models/allChannelListModel.js';
import { AppUpdateModel } from '../src/models/appUpdateModel.js';

const FREE_PORTS = { directoryPort: 0, infoPort: 0, trackingPort: 0, streamPorts: [0, 0], quiet: true };

let services: RunningServices;
let dataDir: string;
let clock = 1_700_000_000_000;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'devservices-'));
  services = await startServices({ ...FREE_PORTS, dataDir, now: () => clock });
});

afterAll(async () => {
  await services?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => services.reset());

// Replies are walked freely here; the assertions are what check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function getJson(url: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: await res.json() };
}

function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('wire form', () => {
  // Every JSON reply the app decodes, in every scenario that changes it, goes into the app's own records,
  // whose decoding fails on any key of the wrong type.
  const rejection = (v: unknown) => {
    const m = ServerInfoModel.fromJson(v) && (v as Record<string, unknown>).message;
    if (m !== undefined && typeof m !== 'string') throw new TypeError('"message" is not text');
  };
  it.each<[string, Partial<Scenario>, (s: RunningServices) => string, (v: unknown) => unknown]>([
    ['directory', {}, (s) => `${s.directoryUrl}/ping`, PingServerModel.fromJson],
    ['empty directory', { directory: 'empty' }, (s) => `${s.directoryUrl}/ping`, PingServerModel.fromJson],
    ['server info 1001', {}, (s) => s.serverInfoUrl + '1001', ServerInfoModel.fromJson],
    ['server info 1003', {}, (s) => s.serverInfoUrl + '1003', ServerInfoModel.fromJson],
    ['a rejected ID', {}, (s) => s.serverInfoUrl + '4242', rejection],
    [
      'info without success',
      { serverInfo: 'noSuccess' },
      (s) => s.serverInfoUrl + '1002',
      ServerInfoModel.fromJson,
    ],
    ['no update', {}, (s) => `${s.updateCheckUrl}/check-update?version=1.0.4`, AppUpdateModel.fromJson],
    [
      'an update',
      { update: 'offered' },
      (s) => `${s.updateCheckUrl}/check-update?version=1.0.4`,
      AppUpdateModel.fromJson,
    ],
    ['catalogue 0', {}, (s) => `${s.streamingUrls[0]}/tv-server`, AllChannelListModel.listFromJson],
    ['catalogue 1', {}, (s) => `${s.streamingUrls[1]}/tv-server`, AllChannelListModel.listFromJson],
    ['large catalogue', {}, (s) => `${s.streamingUrls[0]}/large/tv-server`, AllChannelListModel.listFromJson],
    [
      'empty catalogue',
      { catalogue: 'empty' },
      (s) => `${s.streamingUrls[0]}/tv-server`,
      AllChannelListModel.listFromJson,
    ],
  ])('%s', async (_what, scenario, url, decode) => {
    services.setScenario(scenario);
    const { status, body } = await getJson(url(services));
    expect(status).toBe(200);
    expect(() => decode(body)).not.toThrow();
  });

  it.each([
    ['report', '/channel-report', { channel: 'News 1', server_id: '1001', user_id: '1', issue: 'Other' }],
    ['request', '/channel-request', { channel: 'Cooking', server_id: '1001', user_id: '1', note: '' }],
  ])('a %s is answered with a text "message"', async (_what, path, body) => {
    const res = await post(services.directoryUrl + path, body);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(typeof (await res.json()).message).toBe('string');
  });
});

describe('directory', () => {
  it('lists servers that are probed the way their entries say', async () => {
    const { status, body } = await getJson(`${services.directoryUrl}/ping`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true, count: body.servers.length });
    expect(Number.isInteger(body.asn)).toBe(true);
    for (const server of body.servers) {
      if ('asn' in server) expect(typeof server.asn).toBe('string');
      expect(typeof server.server_id).toBe('string');
    }

    const [byIp, ...rest] = body.servers;
    expect(byIp).toMatchObject({ ip: '127.0.0.1', server_id: KNOWN_SERVER_IDS.main });
    expect(byIp).not.toHaveProperty('ping_url');
    const bare = rest.pop();
    expect(Object.keys(bare).sort()).toEqual(['server_id', 'server_name']);
    const closed = rest.pop();
    await expect(fetch(closed.ping_url)).rejects.toThrow();

    // The four live entries answer after their own delays, so they rank differently.
    expect(rest).toHaveLength(4);
    expect(new Set(rest.map((s: { server_name: string }) => s.server_name)).size).toBe(4);
    const timings = await Promise.all(
      rest.map(async (server: { ping_url: string }) => {
        const started = performance.now();
        const res = await fetch(server.ping_url);
        expect(await res.text()).toBe('pong');
        return {
          delay: Number(new URL(server.ping_url).searchParams.get('delay')),
          took: performance.now() - started,
        };
      }),
    );
    for (const { delay, took } of timings) expect(took).toBeGreaterThanOrEqual(delay - 2);
    expect(new Set(timings.map((t) => t.delay)).size).toBe(4);
    expect(services.received.probes.map((p) => p.url).sort()).toEqual(
      rest.map((s: { ping_url: string }) => s.ping_url).sort(),
    );

    // Connecting to any listed server submits its ID; the info API must accept every one.
    for (const server of body.servers) {
      const info = await getJson(services.serverInfoUrl + server.server_id);
      expect(info.body.success).toBe(true);
    }
  });

  it('switches scenario over the control endpoint, and reset restores it', async () => {
    const preflight = await fetch(`${services.directoryUrl}/channel-report`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');

    const switched = await post(`${services.controlUrl}/scenario`, { directory: 'captive' });
    expect(await switched.json()).toMatchObject({ directory: 'captive', catalogue: 'ok' });
    const captive = await fetch(`${services.directoryUrl}/ping`);
    expect(captive.status).toBe(200);
    expect(captive.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await captive.text()).trimStart().startsWith('<html>')).toBe(true);

    expect((await post(`${services.controlUrl}/scenario`, { directory: 'captured' })).status).toBe(400);
    expect((await post(`${services.controlUrl}/scenario`, { catalog: 'ok' })).status).toBe(400);

    await post(`${services.trackingUrl}/open`, { server_id: '1001' });
    const received = await getJson(`${services.controlUrl}/received`);
    expect(received.body.appOpens).toEqual([{ server_id: '1001' }]);

    await post(`${services.controlUrl}/reset`, {});
    expect(services.scenario.directory).toBe('ok');
    expect(services.received.appOpens).toEqual([]);
    expect((await getJson(`${services.directoryUrl}/ping`)).body.ok).toBe(true);

    const info = await getJson(`${services.controlUrl}/info`);
    expect(info.body).toMatchObject({
      directoryUrl: services.directoryUrl,
      streamingUrls: services.streamingUrls,
      knownServerIds: KNOWN_SERVER_IDS,
    });
  });
});

describe('streaming', () => {
  function parsePlaylist(text: string) {
    const lines = text.trim().split('\n');
    const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#EXT-X-${name}:`))?.split(':')[1]);
    const entries = lines.filter((l) => l === '#EXT-X-DISCONTINUITY' || !l.startsWith('#'));
    return {
      sequence: tag('MEDIA-SEQUENCE'),
      discontinuity: tag('DISCONTINUITY-SEQUENCE'),
      target: tag('TARGETDURATION'),
      ended: lines.includes('#EXT-X-ENDLIST'),
      entries: entries.map((l) => (l.startsWith('#') ? '|' : l.replace(/\.ts$/, ''))),
    };
  }

  // Clips have six 2 s segments; "|" marks a discontinuity where the clip loops.
  it.each([
    { seconds: 0, sequence: 0, discontinuity: 0, entries: ['seg0', 'seg1', 'seg2', 'seg3'] },
    { seconds: 7, sequence: 3, discontinuity: 0, entries: ['seg3', 'seg4', 'seg5', '|', 'seg0'] },
    { seconds: 12, sequence: 6, discontinuity: 0, entries: ['|', 'seg0', 'seg1', 'seg2', 'seg3'] },
    { seconds: 14.5, sequence: 7, discontinuity: 1, entries: ['seg1', 'seg2', 'seg3', 'seg4'] },
    { seconds: 143.9, sequence: 71, discontinuity: 11, entries: ['seg5', '|', 'seg0', 'seg1', 'seg2'] },
  ])('live playlist $seconds s after start', async ({ seconds, ...expected }) => {
    const start = clock;
    try {
      clock = start + seconds * 1000;
      const res = await fetch(`${services.streamingUrls[0]}/live/news-1/index.m3u8`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(parsePlaylist(await res.text())).toEqual({ ...expected, target: 2, ended: false });
    } finally {
      clock = start;
    }
  });

  it('plays or fails every catalogue channel the way its kind says', async () => {
    for (const base of services.streamingUrls) {
      const { body: categories } = await getJson(`${base}/tv-server`);
      expect(categories.map((c: { categoryName: string }) => c.categoryName)).toEqual([
        'News',
        'Sports',
        'Kids',
        'Empty',
      ]);
      expect(categories[3].data).toEqual([]);
      const channels: { channel_name: string; image?: string; url: string }[] = categories.flatMap(
        (c: { data: unknown[] }) => c.data,
      );
      expect(channels.some((c) => c.url === '')).toBe(true);
      expect(channels.some((c) => c.image === undefined && c.url !== '')).toBe(true);

      const outcomes: Record<string, number> = {};
      for (const { channel_name, image, url } of channels) {
        if (image !== undefined) {
          const logo = await fetch(image);
          expect(logo.headers.get('content-type'), channel_name).toBe('image/svg+xml');
          expect(await logo.text()).toContain('<svg');
        }
        if (url === '' || url.includes('/hang/')) continue;
        const res = await fetch(url);
        const kind = url.slice(url.lastIndexOf('.') + 1);
        outcomes[`${kind} ${res.status}`] = (outcomes[`${kind} ${res.status}`] ?? 0) + 1;
        if (res.status !== 200) continue;
        let media: ArrayBuffer;
        if (kind === 'm3u8') {
          const segment = (await res.text()).split('\n').find((l) => l.endsWith('.ts'))!;
          const segmentRes = await fetch(new URL(segment, url));
          expect(segmentRes.headers.get('content-type')).toBe('video/mp2t');
          media = await segmentRes.arrayBuffer();
        } else {
          media = await res.arrayBuffer();
        }
        const bytes = new Uint8Array(media);
        if (kind === 'mp4') expect(Buffer.from(bytes.subarray(4, 8)).toString(), channel_name).toBe('ftyp');
        else expect([bytes[0], bytes.length % 188], channel_name).toEqual([0x47, 0]);
      }
      expect(outcomes).toEqual({ 'm3u8 200': 7, 'm3u8 404': 1, 'ts 200': 1, 'mp4 200': 1 });
    }
  });

  it('serves part of the MP4 when asked for a range', async () => {
    const url = `${services.streamingUrls[0]}/mp4/sports-mp4.mp4`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { range: 'bytes=100-1099' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-1099/${whole.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 1100));
  });
});

describe('server info and update', () => {
  it('maps known IDs to their streaming servers and rejects the rest', async () => {
    const [first, second] = services.streamingUrls;
    const cases = [
      { id: KNOWN_SERVER_IDS.main, serverUrl: first },
      { id: KNOWN_SERVER_IDS.second, serverUrl: second },
      { id: KNOWN_SERVER_IDS.large, serverUrl: `${first}/large` },
      { id: '%31%30%30%32', serverUrl: second },
      { id: '4242', serverUrl: undefined },
      { id: '', serverUrl: undefined },
    ];
    for (const { id, serverUrl } of cases) {
      const { status, body } = await getJson(services.serverInfoUrl + id);
      expect(status).toBe(200);
      if (serverUrl === undefined) expect(body, id).toEqual({ success: false, message: 'Invalid Server ID' });
      else
        expect(body, id).toMatchObject({
          success: true,
          data: { server_url: serverUrl, app_version: '1.0.4' },
        });
    }
    expect(services.received.serverInfo.map((r) => r.id)).toEqual([
      '1001',
      '1002',
      '1003',
      '1002',
      '4242',
      '',
    ]);

    const { body: large } = await getJson(`${first}/large/tv-server`);
    expect(large).toHaveLength(50);
    expect(large[0].data).toHaveLength(5000);
    expect(new Set(large[0].data.map((c: { url: string }) => c.url)).size).toBe(5000);
    expect((await fetch(large[0].data[4999].url)).status).toBe(200);

    services.setScenario({ serverInfo: 'noSuccess' });
    const { body } = await getJson(services.serverInfoUrl + KNOWN_SERVER_IDS.main);
    expect(body).not.toHaveProperty('success');
    expect(body.data.server_url).toBe(first);
  });

  it('offers an update whose package downloads whole', async () => {
    const none = await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`);
    expect(none.body).toMatchObject({ update_available: false, current_version: '1.0.4', server_id: 0 });

    services.setScenario({ update: 'offered' });
    const offered = await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`);
    expect(offered.body).toMatchObject({ update_available: true, latest_version: '1.0.5' });
    expect(offered.body.apk_url).toBe(`${services.updateCheckUrl}/apk/ZMB_TV_update_1.0.5.apk`);

    for (const [apk, size] of [
      ['ok', 150 * 1024],
      ['tiny', 500],
    ] as const) {
      services.setScenario({ apk });
      const res = await fetch(offered.body.apk_url);
      expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect(res.headers.get('content-length')).toBe(String(size));
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.length).toBe(size);
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    }
    services.setScenario({ apk: 'fail' });
    expect((await fetch(offered.body.apk_url)).status).toBe(500);
  });
});

describe('feedback', () => {
  const report = { channel: 'News 1', server_id: '1001', user_id: '4711', issue: 'Audio not working' };

  it('keeps a good report in memory and on disk, and a request too', async () => {
    const res = await post(`${services.directoryUrl}/channel-report`, report);
    expect(await res.json()).toEqual({ message: 'Report received for News 1' });
    const request = { channel: 'Cooking', server_id: '', user_id: '0', note: '' };
    const res2 = await post(`${services.directoryUrl}/channel-request`, request);
    expect(await res2.json()).toEqual({ message: 'Request received for Cooking' });

    expect(services.received.reports).toEqual([report]);
    expect(services.received.requests).toEqual([request]);
    const lines = (await readFile(path.join(dataDir, 'reports.jsonl'), 'utf8')).trim().split('\n');
    expect(JSON.parse(lines.at(-1)!).body).toEqual(report);
  });

  it.each([
    ['a user_id of 99999', { ...report, user_id: '99999' }],
    ['a user_id with a letter', { ...report, user_id: '47a1' }],
    ['a negative user_id', { ...report, user_id: '-1' }],
    ['a fractional user_id', { ...report, user_id: '1.5' }],
    ['a user_id with a leading zero', { ...report, user_id: '0471' }],
    ['a user_id sent as a number', { ...report, user_id: 4711 }],
    ['a server_id sent as a number', { ...report, server_id: 1001 }],
    ['no issue', { channel: 'News 1', server_id: '1001', user_id: '1' }],
    ['a list', [report]],
    ['text that is not JSON', 'channel=News'],
  ])('refuses a report with %s and records nothing', async (_, body) => {
    const res = await post(`${services.directoryUrl}/channel-report`, body);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).message).toBe('string');
    expect(services.received.reports).toEqual([]);
  });

  it('fails every send in the failing scenario', async () => {
    services.setScenario({ feedback: 'fail' });
    const res = await post(`${services.directoryUrl}/channel-report`, report);
    expect([res.status, await res.json()]).toEqual([500, { message: 'failed' }]);
    expect(services.received.reports).toEqual([]);
  });
});

describe('tracking', () => {
  it.each([
    ['an app open', 'open', { server_id: '1001' }, 200],
    ['an app open with no server stored', 'open', { server_id: '' }, 200],
    ['a channel open', 'channel', { server_id: '1001', channel_name: 'News 1' }, 200],
    ['a channel open of a channel without a name', 'channel', { server_id: '1001', channel_name: null }, 200],
    ['an app open without server_id', 'open', {}, 400],
    ['a server_id sent as a number', 'open', { server_id: 1001 }, 400],
    ['a channel open without channel_name', 'channel', { server_id: '1001' }, 400],
    ['a channel_name that is a number', 'channel', { server_id: '1001', channel_name: 7 }, 400],
    ['a list', 'open', [{ server_id: '1001' }], 400],
  ])('%s answers %i', async (_what, path, body, status) => {
    const res = await post(`${services.trackingUrl}/${path}`, body);
    expect(res.status).toBe(status);
    const kept = path === 'open' ? services.received.appOpens : services.received.channelOpens;
    expect(kept).toEqual(status === 200 ? [body] : []);
    if (status === 200) expect(await res.json()).toEqual({ ok: true });
  });
});

describe('stop', () => {
  it('ends hanging and delayed replies at once and frees every port', async () => {
    const own = await startServices({ ...FREE_PORTS, dataDir });
    own.setScenario({ catalogue: 'slow25s' });
    const { body: catalogue } = await getJson(`${services.streamingUrls[0]}/tv-server`);
    const hangPath = new URL(catalogue[1].data.find((c: { url: string }) => c.url.includes('/hang/')).url)
      .pathname;

    const outcome = (url: string) =>
      fetch(url).then(
        () => 'answered',
        () => 'cut off',
      );
    const hanging = outcome(own.streamingUrls[0] + hangPath);
    const slow = outcome(`${own.streamingUrls[1]}/tv-server`);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = performance.now();
    await own.stop();
    expect(performance.now() - started).toBeLessThan(500);
    expect([await hanging, await slow]).toEqual(['cut off', 'cut off']);
    for (const url of [own.directoryUrl, own.updateCheckUrl, own.trackingUrl, ...own.streamingUrls]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});
