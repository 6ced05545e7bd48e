/*
 * Runs the development services on real local ports and checks over HTTP that their replies, in
 * the default state and under scenario switches, have the shape, status, timing and bytes they are
 * meant to have. Most tests share one running instance, which is put back to its defaults before
 * each test, and a clock variable that the instance reads, so playlists and timed switches can be
 * moved forward without waiting. Tests that stop the services or need a package folder of their
 * own start a second instance. Several tests feed replies to the app's own models, so a change to
 * the wire form on either side shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  HOSTILE_IPS,
  HOSTILE_SERVER_URLS,
  KNOWN_SERVER_IDS,
  NEWER_VERSION,
  type RunningServices,
  type Scenario,
} from './index.js';
import { startOnFreePorts, type FreePortServices } from './freePorts.js';
import { PACKAGE_NAME } from './context.js';
import { DIRECT_CATEGORY, type CategoryJson } from './catalogue.js';
import { NOT_A_PACKAGE } from './info.js';
import { PingServerModel } from '../src/models/pingServerModel.js';
import { ServerInfoModel } from '../src/models/serverInfoModel.js';
import { AllChannelListModel } from '../src/models/allChannelListModel.js';
import { AppUpdateModel } from '../src/models/appUpdateModel.js';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built. Tables that need an address therefore hold functions of the services, called once
 * the test runs.
 */
let services: FreePortServices;
let dataDir: string;
/**
 * Milliseconds handed to the services through now(). A test that moves it must put the old value
 * back in a finally block, because the live playlists of the shared instance count from the time
 * at which it started.
 */
let clock = 1_700_000_000_000;

beforeAll(async () => {
  services = await startOnFreePorts({ name: 'devservices', now: () => clock });
  dataDir = services.dataDir;
});

// The optional call matters when startup itself failed: services is then undefined, and a plain
// call would add a second error that hides the first.
afterAll(async () => {
  await services?.stop();
});

// Clears the scenario and the recorded requests, which is why later tests can compare a received
// list with an exact array instead of looking for their own entry in it.
beforeEach(() => services.reset());

// Replies are walked freely here; the assertions are what check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function getJson(url: string): Promise<{ status: number; body: any }> {
  // The content type is asserted on each call, so tests using this helper also check that the
  // reply is declared as JSON. Replies that are meant to be HTML, plain text or media have to be
  // fetched directly.
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: await res.json() };
}

/**
 * A string body is sent untouched, still labelled as JSON. That is how a test delivers text that
 * does not parse; anything else is serialised first.
 */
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
    // The body has to get through ServerInfoModel first, since a throw there fails the row too.
    // The message is then read from the raw value and may be absent, but if present it must be a
    // string.
    const m = ServerInfoModel.fromJson(v) && (v as Record<string, unknown>).message;
    if (m !== undefined && typeof m !== 'string') throw new TypeError('"message" is not text');
  };
  // Name, scenario patch, address and decoder. The address is a function because the table is
  // built before beforeAll has started anything.
  type WireRow = [string, Partial<Scenario>, (s: RunningServices) => string, (v: unknown) => unknown];
  it.each<WireRow>([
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
    ...(['hostileIp', 'noServerId'] as const).map((directory): WireRow => [
      `directory ${directory}`,
      { directory },
      (s) => `${s.directoryUrl}/ping`,
      PingServerModel.fromJson,
    ]),
    ...(['noServerUrl', 'javascriptUrl', 'fileUrl', 'dataUrl'] as const).map((serverInfo): WireRow => [
      `server info ${serverInfo}`,
      { serverInfo },
      (s) => s.serverInfoUrl + '1001',
      ServerInfoModel.fromJson,
    ]),
    ['server info rejected', { serverInfo: 'rejected' }, (s) => s.serverInfoUrl + '1001', rejection],
    ...(['noApkUrl', 'noLatestVersion', 'nonHttpApkUrl'] as const).map((update): WireRow => [
      `update ${update}`,
      { update },
      (s) => `${s.updateCheckUrl}/check-update?version=1.0.4`,
      AppUpdateModel.fromJson,
    ]),
    ...(['extensionless', 'hangNeighbour', 'onlyEmpty', 'emptyFirst'] as const).map((catalogue): WireRow => [
      `catalogue ${catalogue}`,
      { catalogue },
      (s) => `${s.streamingUrls[0]}/tv-server`,
      AllChannelListModel.listFromJson,
    ]),
  ])('%s', async (_what, scenario, url, decode) => {
    // The switch has to come before the address is fetched, as the reply is shaped by the scenario
    // in force when the request is handled. The reset before each test has already undone the
    // previous row's patch.
    services.setScenario(scenario);
    const { status, body } = await getJson(url(services));
    expect(status).toBe(200);
    // Decoding without a throw is the whole check here; what the fields contain is left to the
    // tests further down.
    expect(() => decode(body)).not.toThrow();
  });

  it.each([
    ['report', '/channel-report', { channel: 'News 1', server_id: '1001', user_id: '1', issue: 'Other' }],
    ['request', '/channel-request', { channel: 'Cooking', server_id: '1001', user_id: '1', note: '' }],
  ])('a %s is answered with a text "message"', async (_what, path, body) => {
    // In this callback path is the table's URL path and hides the node:path import of the same
    // name.
    const res = await post(services.directoryUrl + path, body);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(typeof (await res.json()).message).toBe('string');
  });
});

describe('directory', () => {
  it('lists servers that are probed the way their entries say', async () => {
    const { status, body } = await getJson(`${services.directoryUrl}/ping`);
    expect(status).toBe(200);
    // The count is compared with the list's own length, so adding an entry to the directory does
    // not break this line, though the fixed positions used below would notice.
    expect(body).toMatchObject({ ok: true, count: body.servers.length });
    expect(Number.isInteger(body.asn)).toBe(true);
    for (const server of body.servers) {
      if ('asn' in server) expect(typeof server.asn).toBe('string');
      expect(typeof server.server_id).toBe('string');
    }

    // The rest of the test relies on the order of the list: first an entry with an address and no
    // ping_url, then four live ones, then one whose port refuses connections, and last one with
    // just an ID and a name.
    const [byIp, ...rest] = body.servers;
    expect(byIp).toMatchObject({ ip: '127.0.0.1', server_id: KNOWN_SERVER_IDS.main });
    expect(byIp).not.toHaveProperty('ping_url');
    // Taken from the end, so the entry without any address goes first and the refusing one second.
    // Swapping the two pops would give the wrong entry to each check.
    const bare = rest.pop();
    expect(Object.keys(bare).sort()).toEqual(['server_id', 'server_name']);
    const closed = rest.pop();
    await expect(fetch(closed.ping_url)).rejects.toThrow();

    // The four live entries answer after their own delays, so they rank differently.
    expect(rest).toHaveLength(4);
    expect(new Set(rest.map((s: { server_name: string }) => s.server_name)).size).toBe(4);
    const timings = await Promise.all(
      rest.map(async (server: { ping_url: string }) => {
        // The clock variable does not drive these delays, so real time is measured. The four
        // probes run side by side, which keeps the test about as long as the slowest of them.
        const started = performance.now();
        const res = await fetch(server.ping_url);
        expect(await res.text()).toBe('pong');
        return {
          delay: Number(new URL(server.ping_url).searchParams.get('delay')),
          took: performance.now() - started,
        };
      }),
    );
    // Two milliseconds of slack cover timer rounding: a delay of 40 would pass at 38.2 ms and fail
    // at 37.9 ms.
    for (const { delay, took } of timings) expect(took).toBeGreaterThanOrEqual(delay - 2);
    expect(new Set(timings.map((t) => t.delay)).size).toBe(4);
    // Both sides are sorted because parallel probes can be recorded in another order than the
    // directory lists them. The refusing entry leaves no record, as its connection never reaches a
    // service.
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
    // A browser sends this OPTIONS request before a cross-origin POST with a JSON body. Without
    // the 204 and the open origin header, the page's own reports would be stopped before they are
    // sent.
    const preflight = await fetch(`${services.directoryUrl}/channel-report`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');

    // The reply is the whole scenario after the patch, not the patch itself: catalogue was not
    // sent, yet comes back with its default.
    const switched = await post(`${services.controlUrl}/scenario`, { directory: 'captive' });
    expect(await switched.json()).toMatchObject({ directory: 'captive', catalogue: 'ok' });
    const captive = await fetch(`${services.directoryUrl}/ping`);
    expect(captive.status).toBe(200);
    expect(captive.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await captive.text()).trimStart().startsWith('<html>')).toBe(true);

    // First a known key with an unknown value, then a key with a typo. Both must be refused, as a
    // switch that is silently ignored would leave a test running against the default behaviour.
    expect((await post(`${services.controlUrl}/scenario`, { directory: 'captured' })).status).toBe(400);
    expect((await post(`${services.controlUrl}/scenario`, { catalog: 'ok' })).status).toBe(400);

    await post(`${services.trackingUrl}/open`, { server_id: '1001' });
    const received = await getJson(`${services.controlUrl}/received`);
    expect(received.body.appOpens).toEqual([{ server_id: '1001' }]);

    // Reset has to undo two things, the scenario and the recorded requests, and both are read
    // again through services afterwards.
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
  // Reduces a playlist to what the table below compares. Segment names lose their extension and a
  // discontinuity tag becomes "|", so the loop point is visible in its place among the segments.
  function parsePlaylist(text: string) {
    const lines = text.trim().split('\n');
    // An absent tag gives Number(undefined), which is NaN and equals none of the expected numbers,
    // so a playlist lacking the tag fails the comparison.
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
    // The sequence is the elapsed time divided by 2 s, rounded down. At 7 s it is 3: seg3 to seg5,
    // the loop mark, seg0. At 12 s the mark still stands in the window, so the discontinuity count
    // is 0; at 14.5 s it has left and the count is 1. At 143.9 s, 71 is segment 5 of loop 11.
    const start = clock;
    try {
      clock = start + seconds * 1000;
      const res = await fetch(`${services.streamingUrls[0]}/live/news-1/index.m3u8`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(parsePlaylist(await res.text())).toEqual({ ...expected, target: 2, ended: false });
    } finally {
      // Restored even when an assertion throws; otherwise the next row would add its seconds to
      // this row's and expect the wrong segment.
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
      // These two lines make sure that the catalogue still holds the special cases, a channel
      // without an address and a playable one without a logo. If they were dropped from it, the
      // loop below would pass without having met them.
      expect(channels.some((c) => c.url === '')).toBe(true);
      expect(channels.some((c) => c.image === undefined && c.url !== '')).toBe(true);

      const outcomes: Record<string, number> = {};
      for (const { channel_name, image, url } of channels) {
        if (image !== undefined) {
          const logo = await fetch(image);
          expect(logo.headers.get('content-type'), channel_name).toBe('image/svg+xml');
          expect(await logo.text()).toContain('<svg');
        }
        // An empty address cannot be fetched, and a hang address never answers, so awaiting it
        // would run the test into its timeout.
        if (url === '' || url.includes('/hang/')) continue;
        const res = await fetch(url);
        // The text after the last dot of the address serves as the kind: m3u8, ts or mp4. The
        // tally key joins it with the status, as in "m3u8 404".
        const kind = url.slice(url.lastIndexOf('.') + 1);
        outcomes[`${kind} ${res.status}`] = (outcomes[`${kind} ${res.status}`] ?? 0) + 1;
        if (res.status !== 200) continue;
        let media: ArrayBuffer;
        if (kind === 'm3u8') {
          // Resolved against the playlist's own address, as a player would do it, so a wrong
          // relative path in the playlist fails here and not just a wrong segment.
          const segment = (await res.text()).split('\n').find((l) => l.endsWith('.ts'))!;
          const segmentRes = await fetch(new URL(segment, url));
          expect(segmentRes.headers.get('content-type')).toBe('video/mp2t');
          media = await segmentRes.arrayBuffer();
        } else {
          media = await res.arrayBuffer();
        }
        const bytes = new Uint8Array(media);
        // Bytes 4 to 7 of an MP4 name its first box, which is ftyp. MPEG-TS comes in packets of
        // 188 bytes that each begin with 0x47, so a truncated file leaves a remainder.
        if (kind === 'mp4') expect(Buffer.from(bytes.subarray(4, 8)).toString(), channel_name).toBe('ftyp');
        else expect([bytes[0], bytes.length % 188], channel_name).toEqual([0x47, 0]);
      }
      // Seven playlists: three News channels, Sports 1, Sports No Logo and two Kids channels. The
      // two skipped channels are not counted. A change to the catalogue's channels needs a change
      // here too.
      expect(outcomes).toEqual({ 'm3u8 200': 7, 'm3u8 404': 1, 'ts 200': 1, 'mp4 200': 1 });
    }
  });

  it('serves part of the MP4 when asked for a range', async () => {
    const url = `${services.streamingUrls[0]}/mp4/sports-mp4.mp4`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { range: 'bytes=100-1099' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-1099/${whole.length}`);
    // Both ends of an HTTP range are included, so 100-1099 is 1,000 bytes, while the end of
    // subarray is excluded and has to be 1100.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 1100));
  });
});

describe('server info and update', () => {
  it('maps known IDs to their streaming servers and rejects the rest', async () => {
    const [first, second] = services.streamingUrls;
    // The escaped ID decodes to 1002 and must be treated like the plain one. The unknown and the
    // empty ID have no address here, which the loop below reads as a refusal.
    const cases = [
      { id: KNOWN_SERVER_IDS.main, serverUrl: first },
      { id: KNOWN_SERVER_IDS.second, serverUrl: second },
      { id: KNOWN_SERVER_IDS.large, serverUrl: `${first}/large` },
      { id: '%31%30%30%32', serverUrl: second },
      { id: '4242', serverUrl: undefined },
      { id: '', serverUrl: undefined },
    ];
    for (const { id, serverUrl } of cases) {
      // A refusal also comes with status 200, so a client can tell it from a success by the body
      // alone.
      const { status, body } = await getJson(services.serverInfoUrl + id);
      expect(status).toBe(200);
      if (serverUrl === undefined) expect(body, id).toEqual({ success: false, message: 'Invalid Server ID' });
      else
        expect(body, id).toMatchObject({
          success: true,
          data: { server_url: serverUrl, app_version: '1.0.4' },
        });
    }
    // Requests are kept in order of arrival and in decoded form: the escaped ID appears as a
    // second 1002, and refused and empty IDs are recorded as well.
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
    // Distinct addresses are checked as well as the length, because the channels share a few clips
    // and could otherwise all point at the same ones. The last index, 4999, is then fetched to
    // show that the end of the range resolves.
    expect(new Set(large[0].data.map((c: { url: string }) => c.url)).size).toBe(5000);
    expect((await fetch(large[0].data[4999].url)).status).toBe(200);

    services.setScenario({ serverInfo: 'noSuccess' });
    const { body } = await getJson(services.serverInfoUrl + KNOWN_SERVER_IDS.main);
    // The key must be absent, not false: the scenario is about a reply that carries usable data
    // but says nothing of success.
    expect(body).not.toHaveProperty('success');
    expect(body.data.server_url).toBe(first);
  });

  it('offers an update whose package downloads whole', async () => {
    const none = await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`);
    expect(none.body).toMatchObject({ update_available: false, current_version: '1.0.4', server_id: 0 });

    services.setScenario({ update: 'offered' });
    const offered = await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`);
    // These literals follow the version in package.json: 1.0.4 there makes 1.0.5 the offered one,
    // since its last number is raised by one. A version bump has to be carried over to this test.
    expect(offered.body).toMatchObject({ update_available: true, latest_version: '1.0.5' });
    expect(offered.body.apk_url).toBe(`${services.updateCheckUrl}/apk/ZMB_TV_update_1.0.5.apk`);

    // The package size depends on the apk switch while the address stays the same, so one offer is
    // fetched twice: 153,600 bytes and then 500.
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
      // The signature that opens a zip archive, which is what an Android package is. With latin1
      // each character becomes exactly one byte.
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    }
    services.setScenario({ apk: 'fail' });
    // Just the download fails; the offer fetched earlier in this test is still used for its
    // address.
    expect((await fetch(offered.body.apk_url)).status).toBe(500);
  });
});

describe('feedback', () => {
  const report = { channel: 'News 1', server_id: '1001', user_id: '4711', issue: 'Audio not working' };

  it('keeps a good report in memory and on disk, and a request too', async () => {
    const res = await post(`${services.directoryUrl}/channel-report`, report);
    expect(await res.json()).toEqual({ message: 'Report received for News 1' });
    // An empty server_id, a user_id of "0" and an empty note are all accepted in a request, so
    // empty text is not the same as an absent field here.
    const request = { channel: 'Cooking', server_id: '', user_id: '0', note: '' };
    const res2 = await post(`${services.directoryUrl}/channel-request`, request);
    expect(await res2.json()).toEqual({ message: 'Request received for Cooking' });

    expect(services.received.reports).toEqual([report]);
    expect(services.received.requests).toEqual([request]);
    // The file lives as long as the data folder and may hold lines from earlier tests, so the last
    // line alone is compared. In each line the sent object sits under body.
    const lines = (await readFile(path.join(dataDir, 'reports.jsonl'), 'utf8')).trim().split('\n');
    expect(JSON.parse(lines.at(-1)!).body).toEqual(report);
  });

  // Each row spoils one thing in an otherwise good report. A user_id of "0" is accepted elsewhere
  // in these tests while "0471" is not, so being made of digits is not enough.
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
    // The list was emptied before the test, so an empty list here proves that the check comes
    // before the recording.
    expect(services.received.reports).toEqual([]);
  });

  it('fails every send in the failing scenario', async () => {
    services.setScenario({ feedback: 'fail' });
    const res = await post(`${services.directoryUrl}/channel-report`, report);
    expect([res.status, await res.json()]).toEqual([500, { message: 'failed' }]);
    // A send that is answered as failed must leave no record, or a test of the app's retry would
    // count it as delivered.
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
    // The two endpoints record into separate lists. An accepted body is kept as sent, a null
    // channel_name included, whereas leaving that key out altogether is refused with 400.
    const kept = path === 'open' ? services.received.appOpens : services.received.channelOpens;
    expect(kept).toEqual(status === 200 ? [body] : []);
    if (status === 200) expect(await res.json()).toEqual({ ok: true });
  });
});

describe('stop', () => {
  it('ends hanging and delayed replies at once and frees every port', async () => {
    // A separate instance, because stopping the shared one would break the tests that follow.
    const own = await startOnFreePorts();
    own.setScenario({ catalogue: 'slow25s' });
    // Read from the shared instance, whose catalogue answers at once; the instance under test has
    // just been switched to the slow one. Both use the same channels, so the path carries over,
    // but the ports differ and the rest of the address does not.
    const { body: catalogue } = await getJson(`${services.streamingUrls[0]}/tv-server`);
    const hangPath = new URL(catalogue[1].data.find((c: { url: string }) => c.url.includes('/hang/')).url)
      .pathname;

    // Handles both endings at the moment the request is made. A bare fetch promise that rejected
    // during stop() would be reported as unhandled before the test came to await it.
    const outcome = (url: string) =>
      fetch(url).then(
        () => 'answered',
        () => 'cut off',
      );
    const hanging = outcome(own.streamingUrls[0] + hangPath);
    const slow = outcome(`${own.streamingUrls[1]}/tv-server`);
    // Gives both requests time to reach their handlers. If stop() came sooner, they might be
    // refused at connection and say nothing about open replies.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = performance.now();
    await own.stop();
    // Well below the delay of the slow catalogue, so stop() cannot have waited for that reply to
    // finish.
    expect(performance.now() - started).toBeLessThan(500);
    expect([await hanging, await slow]).toEqual(['cut off', 'cut off']);
    for (const url of [own.directoryUrl, own.updateCheckUrl, own.trackingUrl, ...own.streamingUrls]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});

describe('scenario switches', () => {
  // Typed loosely because the patches are wrong on purpose. The numeric rows sit just outside a
  // limit, such as 120,001 where 120,000 is the highest allowed, or are of the wrong form.
  it.each<[string, Record<string, unknown>]>([
    ['a negative delay', { serverInfoDelayMs: -1 }],
    ['a fractional delay', { updateDelayMs: 1.5 }],
    ['a delay given as text', { feedbackDelayMs: '100' }],
    ['a delay past two minutes', { serverInfoDelayMs: 120_001 }],
    ['a status under 200', { updateStatus: 199 }],
    ['a status past 599', { serverInfoStatus: 600 }],
    ['a freeze past ten minutes', { playlistFreezeSeconds: 601 }],
    ['an unknown hang', { updateHang: 'forever' }],
    ['an unknown catalogue', { catalogue: 'broken' }],
  ])('refuses %s in process and over HTTP', async (_what, patch) => {
    // The in-process call and the control endpoint must apply the same rules, and neither may
    // leave part of a refused patch behind.
    expect(() => services.setScenario(patch as Partial<Scenario>)).toThrow();
    const res = await post(`${services.controlUrl}/scenario`, patch);
    expect(res.status).toBe(400);
    expect(services.scenario).toEqual(freshScenario);
  });

  // Declared below the test that uses it, which works because test bodies run after the whole
  // describe block has been read and beforeAll has filled it in.
  let freshScenario: Scenario;
  beforeAll(() => {
    services.reset();
    // A copy, so that later changes to the live scenario cannot alter what it is compared with.
    freshScenario = { ...services.scenario };
  });

  it('takes numbers over HTTP and reset brings every default back', async () => {
    const patch = {
      serverInfoDelayMs: 1500,
      updateStatus: 500,
      streamOutageSeconds: 20,
      updateHang: 'trickle',
    };
    const res = await post(`${services.controlUrl}/scenario`, patch);
    expect(await res.json()).toMatchObject(patch);
    await post(`${services.controlUrl}/reset`, {});
    expect(services.scenario).toEqual(freshScenario);
    // Comparing with the remembered scenario would also pass if a default itself had changed, so
    // the neutral values are spelled out here.
    expect(freshScenario).toMatchObject({
      serverInfoDelayMs: 0,
      serverInfoStatus: 200,
      serverInfoHang: 'none',
      updateDelayMs: 0,
      updateStatus: 200,
      updateHang: 'none',
      playlistFreezeSeconds: 0,
      streamOutageSeconds: 0,
      feedbackDelayMs: 0,
    });
  });
});

/** A GET watched at the socket: the status and headers when they come, every body piece with its time. */
function watch(url: string) {
  // Piece times count from the moment the request is made, not from the first header.
  const started = performance.now();
  // Filled in by the callbacks while the test is looking at it. Status 0 and undefined headers
  // mean that no reply has started yet.
  const seen = {
    status: 0,
    headers: undefined as http.IncomingHttpHeaders | undefined,
    pieces: [] as { at: number; bytes: Buffer }[],
    ended: false,
  };
  const req = http.get(url, (res) => {
    seen.status = res.statusCode ?? 0;
    seen.headers = res.headers;
    res.on('data', (bytes: Buffer) => seen.pieces.push({ at: performance.now() - started, bytes }));
    res.on('end', () => (seen.ended = true));
  });
  // Destroying a request that has had no reply emits an error, and an error event without a
  // listener would be thrown and bring down the run.
  req.on('error', () => undefined);
  return {
    seen,
    // The pieces are joined as bytes before decoding, so a character split between two pieces
    // still comes out whole.
    body: () => Buffer.concat(seen.pieces.map((p) => p.bytes)).toString(),
    close: () => req.destroy(),
  };
}

/**
 * Polls every 20 ms and fails after 5 s. Used where the service reaches a state on its own
 * schedule and a fixed wait would be either too short or wasteful.
 */
const until = (check: () => boolean) => expect.poll(check, { timeout: 5000, interval: 20 }).toBe(true);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow, failing and never-ending info replies', () => {
  // The second column is the prefix shared by an endpoint's switches: serverInfo gives
  // serverInfoDelayMs, serverInfoStatus and serverInfoHang, and update gives the same three.
  const endpoints = [
    ['server info', 'serverInfo', (s: RunningServices) => s.serverInfoUrl + KNOWN_SERVER_IDS.main],
    ['update check', 'update', (s: RunningServices) => `${s.updateCheckUrl}/check-update?version=1.0.4`],
  ] as const;

  it.each(endpoints)('%s: answers after the delay with the status', async (_what, prefix, url) => {
    // A computed key is typed as a plain string, hence the cast. The services still check the name
    // when the test runs, so a wrong prefix throws.
    services.setScenario({ [`${prefix}DelayMs`]: 200, [`${prefix}Status`]: 503 } as Partial<Scenario>);
    const started = performance.now();
    const { status, body } = await getJson(url(services));
    // Five milliseconds of slack for timer rounding below the 200 that were set.
    expect(performance.now() - started).toBeGreaterThanOrEqual(195);
    expect([status, body]).toEqual([503, { message: 'status 503' }]);

    // A 2xx other than 200 keeps the normal body.
    services.setScenario({ [`${prefix}DelayMs`]: 0, [`${prefix}Status`]: 201 } as Partial<Scenario>);
    const created = await getJson(url(services));
    expect(created.status).toBe(201);
    expect(created.body).toHaveProperty(
      prefix === 'update' ? 'update_available' : 'success',
      expect.anything(),
    );
  });

  it.each(endpoints)('%s: never completes, in each of three ways', async (_what, prefix, url) => {
    // Fetched before a hang is switched on, as a reference for the partial bodies. Comparing
    // slices of it relies on the service sending compact JSON with its keys in the same order.
    const whole = JSON.stringify((await getJson(url(services))).body);
    const watching: ReturnType<typeof watch>[] = [];
    // Each call changes the hang for new requests and leaves the earlier ones open, so the three
    // cases overlap. Every watcher is remembered for closing at the end.
    const open = (hang: string) => {
      services.setScenario({ [`${prefix}Hang`]: hang } as Partial<Scenario>);
      const w = watch(url(services));
      watching.push(w);
      return w;
    };
    try {
      const silent = open('noHeaders');
      // Silence cannot be waited for, so the test gives the reply 300 ms to appear and then checks
      // that not even headers came.
      await pause(300);
      expect(silent.seen.headers).toBeUndefined();

      const endless = open('endlessBody');
      // The first half of the body is sent, rounded up: for 101 characters that is 51. The pause
      // below then shows that nothing follows and that the reply is not ended either.
      await until(() => endless.body().length >= Math.ceil(whole.length / 2));
      expect(endless.seen.status).toBe(200);
      expect(endless.seen.headers!['content-length']).toBeUndefined();
      await pause(200);
      expect([endless.body(), endless.seen.ended]).toEqual([
        whole.slice(0, Math.ceil(whole.length / 2)),
        false,
      ]);

      const trickle = open('trickle');
      await until(() => trickle.seen.pieces.length >= 2);
      // The opposite of the endless case: the full length is promised, then the body comes one
      // character at a time. Comparing it with a string length holds while the reply is plain
      // ASCII.
      expect(trickle.seen.headers!['content-length']).toBe(String(whole.length));
      expect(trickle.body()).toBe(whole.slice(0, 2));
      // The pieces are about a second apart; 900 ms allows for some jitter. With so long a gap,
      // the 20 ms polling sees exactly two characters and not three.
      expect(trickle.seen.pieces[1].at - trickle.seen.pieces[0].at).toBeGreaterThanOrEqual(900);
      expect(trickle.seen.ended).toBe(false);
    } finally {
      // These replies never finish by themselves, so their sockets would stay open into later
      // tests if an assertion failed before the close.
      for (const w of watching) w.close();
    }
  });

  it.each<[Scenario['serverInfo'], string | undefined]>([
    ['noServerUrl', undefined],
    ['javascriptUrl', HOSTILE_SERVER_URLS.javascriptUrl],
    ['fileUrl', HOSTILE_SERVER_URLS.fileUrl],
    ['dataUrl', HOSTILE_SERVER_URLS.dataUrl],
  ])('server info %s: accepted, with no usable server_url', async (serverInfo, serverUrl) => {
    services.setScenario({ serverInfo });
    const { body } = await getJson(services.serverInfoUrl + KNOWN_SERVER_IDS.main);
    expect(body).toMatchObject({ success: true, data: { server_id: '1001', server_name: 'Dhaka Central' } });
    // Undefined in the table means that the key itself must be gone; the other rows carry an
    // address that parses as a URL but has a scheme no stream can be loaded from.
    if (serverUrl === undefined) expect(body.data).not.toHaveProperty('server_url');
    else {
      expect(body.data.server_url).toBe(serverUrl);
      expect(['javascript:', 'file:', 'data:']).toContain(new URL(serverUrl).protocol);
    }
  });

  it('undecodable: a value of the wrong type where the wire form has text or a boolean', async () => {
    services.setScenario({ serverInfo: 'undecodable', update: 'undecodable' });
    const info = (await getJson(services.serverInfoUrl + KNOWN_SERVER_IDS.main)).body;
    // The ID arrives as a number although the address beside it is good, and below the flag is the
    // text "yes". A reader that tests for truthiness would accept both, one that checks types must
    // not.
    expect(info).toMatchObject({
      success: true,
      data: { server_id: 1001, server_url: services.streamingUrls[0] },
    });
    const update = (await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`)).body;
    expect(update).toMatchObject({ update_available: 'yes', latest_version: NEWER_VERSION });
  });

  it('server info rejected: known IDs are refused too', async () => {
    services.setScenario({ serverInfo: 'rejected' });
    for (const id of Object.values(KNOWN_SERVER_IDS)) {
      expect((await getJson(services.serverInfoUrl + id)).body).toEqual({
        success: false,
        message: 'Invalid Server ID',
      });
    }
  });

  // The second column names the key that must be absent, with an empty string for none. The third
  // checks the package address, and does nothing where there is no address to look at.
  it.each<[Scenario['update'], string, (apkUrl: unknown) => void]>([
    ['noApkUrl', 'apk_url', () => undefined],
    ['noLatestVersion', 'latest_version', (apkUrl) => expect(apkUrl).toMatch(/^http:\/\//)],
    ['nonHttpApkUrl', '', (apkUrl) => expect(new URL(apkUrl as string).protocol).toBe('ftp:')],
  ])('update %s: an offer that cannot be downloaded', async (update, missing, checkApkUrl) => {
    services.setScenario({ update });
    const { body } = await getJson(`${services.updateCheckUrl}/check-update?version=1.0.4`);
    expect(body.update_available).toBe(true);
    if (missing !== '') expect(body).not.toHaveProperty(missing);
    // Skipped for the row that leaves the version out; in the other two the offer must still name
    // the newer version, so that one thing alone is wrong with it.
    if (missing !== 'latest_version') expect(body.latest_version).toBe(NEWER_VERSION);
    checkApkUrl(body.apk_url);
  });
});

describe('update package', () => {
  // The version is part of the file name, and the service goes by it: this address may give a
  // built package, as the next test shows.
  const offeredPath = `/apk/ZMB_TV_update_${NEWER_VERSION}.apk`;
  const isZip = (bytes: Buffer) => bytes.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1'));

  it('serves bodies that are not a package, and the package without a length', async () => {
    const url = services.updateCheckUrl + offeredPath;
    services.setScenario({ apk: 'html' });
    // Status 200 with a page as the body, so the status alone cannot tell a client that it did not
    // get a package.
    const page = await fetch(url);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toMatch(/^<html>/);

    services.setScenario({ apk: 'chunked' });
    const chunked = await fetch(url);
    expect(chunked.status).toBe(200);
    expect(chunked.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // A null header means that the length is not announced, so a client learns the size when the
    // body ends. The bytes here are neither a zip nor as large as 102,400, while chunkedPackage
    // below sends the real 153,600.
    expect(chunked.headers.get('content-length')).toBeNull();
    const notPackage = Buffer.from(await chunked.arrayBuffer());
    expect(notPackage).toEqual(NOT_A_PACKAGE);
    expect(isZip(notPackage)).toBe(false);
    expect(notPackage.length).toBeLessThan(102_400);

    services.setScenario({ apk: 'chunkedPackage' });
    const whole = await fetch(url);
    expect(whole.headers.get('content-length')).toBeNull();
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect([bytes.length, isZip(bytes)]).toEqual([150 * 1024, true]);
  });

  it('offers the package npm run apk built last, else the generated one', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'dist-android-'));
    const own = await startOnFreePorts({ packageDir: dir });
    try {
      const fetchBytes = async (url: string, init?: RequestInit) =>
        Buffer.from(await (await fetch(url, init)).arrayBuffer());
      const offered = own.updateCheckUrl + offeredPath;
      // The folder is still empty, so the generated package is served, recognised by its size.
      expect((await fetchBytes(offered)).length).toBe(150 * 1024);

      // Size and content both depend on fill, 4,097 bytes of 1 or 4,098 bytes of 2, so the served
      // bytes tell which file was chosen.
      const built = (version: string, fill: number) => ({
        file: path.join(dir, `${PACKAGE_NAME}-${version}.apk`),
        bytes: Buffer.alloc(4096 + fill, fill),
      });
      // The older file has the higher version, 1.0.9 against 1.0.4. The expected result is the
      // file written last, so picking by version number would fail.
      const older = built('1.0.9', 1);
      const newer = built('1.0.4', 2);
      // Has the latest time of the three but another package name, so a choice by time alone would
      // wrongly serve it.
      const foreign = { file: path.join(dir, 'other-app-9.9.9.apk'), bytes: Buffer.alloc(10, 3) };
      for (const [i, p] of [older, newer, foreign].entries()) {
        await writeFile(p.file, p.bytes);
        // Times are set by hand, 100 s apart, because files written in quick succession could end
        // up with the same one and leave the choice open.
        await utimes(p.file, 1_000_000 + i * 100, 1_000_000 + i * 100);
      }
      expect(await fetchBytes(offered)).toEqual(newer.bytes);
      const part = await fetch(offered, { headers: { range: 'bytes=10-19' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(newer.bytes.subarray(10, 20));

      // Only the offered version is the built package; the current version's address stays generated.
      const info = await getJson(own.serverInfoUrl + KNOWN_SERVER_IDS.main);
      expect((await fetchBytes(info.body.data.apk_url)).length).toBe(150 * 1024);
    } finally {
      // The instance is stopped before its folder is removed, so that no request can still be
      // reading from it.
      await own.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('directory scenarios', () => {
  it('adds hostile addresses, or an entry without an ID, to the normal list', async () => {
    // Taken before the switch, as the reference for all three scenarios below: each must leave the
    // normal entries intact and in order.
    const normal = (await getJson(`${services.directoryUrl}/ping`)).body.servers;

    services.setScenario({ directory: 'hostileIp' });
    const hostile = (await getJson(`${services.directoryUrl}/ping`)).body;
    expect(hostile.count).toBe(hostile.servers.length);
    expect(hostile.servers.slice(0, normal.length)).toEqual(normal);
    const extra = hostile.servers.slice(normal.length);
    const port = new URL(services.streamingUrls[1]).port;
    // The listed addresses contain a {port} placeholder, which the directory fills with the port
    // of the second streaming server so that they lead to something that listens.
    expect(extra.map((e: { ip: string }) => e.ip)).toEqual(
      HOSTILE_IPS.map((ip) => ip.replace('{port}', port)),
    );
    for (const entry of extra) expect(entry).toMatchObject({ status: 'online', server_id: '1001' });
    // Joined into a probe address as it stands, the last one reaches a stand-in with a path of its own.
    const joined = `http://${extra.at(-1).ip}:${services.probePort}/`;
    expect(await (await fetch(joined)).text()).toBe('pong');
    // The last address already carries a port, a path and a question mark. Whatever a client
    // appends therefore falls into the query: ":port/" ends up after "/ping?" and the probe
    // reaches a service other than the one intended.
    expect(services.received.probes.at(-1)!.url).toBe(
      `${services.streamingUrls[1]}/ping?:${services.probePort}/`,
    );

    services.setScenario({ directory: 'noServerId' });
    const noId = (await getJson(`${services.directoryUrl}/ping`)).body;
    expect(noId.servers.slice(0, normal.length)).toEqual(normal);
    const [entry, ...more] = noId.servers.slice(normal.length);
    expect(more).toEqual([]);
    expect(entry).not.toHaveProperty('server_id');
    expect(await (await fetch(entry.ping_url)).text()).toBe('pong');

    services.setScenario({ directory: 'badEntries' });
    const bad = (await getJson(`${services.directoryUrl}/ping`)).body;
    // The two broken entries sit at positions 1 and 2, between good ones. A reader that stops at
    // the first bad entry would lose those behind it.
    expect([bad.servers[0], ...bad.servers.slice(3)]).toEqual(normal);
    const broken = bad.servers.slice(1, 3);
    expect(broken.map((e: { server_name: unknown }) => e.server_name)).toEqual(['Broken Location', 5]);
    expect(typeof broken[0].location).toBe('object');
    // Each alone cannot be read; the list read entry by entry keeps the rest.
    for (const e of broken) expect(() => PingServerModel.fromJson({ servers: [e] })).toThrow(TypeError);
    // Given the whole list, readDirectory must drop exactly the two broken entries, whereas
    // fromJson above throws on either of them.
    expect(PingServerModel.readDirectory(bad).model.servers).toHaveLength(normal.length);
    for (const e of broken) expect(await (await fetch(e.ping_url)).text()).toBe('pong');
  });
});

describe('catalogue scenarios', () => {
  type Loose = Record<string, unknown>;
  /** The categories and channels the wire form allows, and how many entries it does not. */
  function readable(body: unknown): { good: CategoryJson[]; bad: number } {
    // Counts a broken category once, whatever it holds, and a broken channel once within a good
    // category. A category stays in the result even when none of its channels can be read.
    const good: CategoryJson[] = [];
    let bad = 0;
    for (const c of body as unknown[]) {
      const category = c as Loose | null;
      if (typeof category !== 'object' || category === null) bad++;
      else if (typeof category.categoryName !== 'string' || !Array.isArray(category.data)) bad++;
      else {
        const data = category.data.filter((ch: Loose | null) => {
          const ok =
            typeof ch === 'object' &&
            ch !== null &&
            typeof ch.channel_name === 'string' &&
            typeof ch.url === 'string' &&
            (ch.image === undefined || typeof ch.image === 'string');
          if (!ok) bad++;
          return ok;
        });
        good.push({ categoryName: category.categoryName, data });
      }
    }
    return { good, bad };
  }

  // Gives the normal catalogue only while no catalogue switch is set, so it has to be called
  // before the switch or right after a reset.
  const normalOf = async (base: string) => (await getJson(`${base}/tv-server`)).body as CategoryJson[];

  it.each<[Scenario['catalogue'], number]>([
    ['ok', 0],
    ['badChannelName', 1],
    ['nullChannel', 1],
    ['dataObject', 1],
    ['numericCategoryName', 1],
    ['malformed', 4],
  ])('%s: the good entries are the normal catalogue, beside %i unreadable', async (catalogue, badCount) => {
    for (const base of services.streamingUrls) {
      // The second pass would otherwise still have the first one's switch on and take the altered
      // catalogue for the normal one.
      services.reset();
      const normal = await normalOf(base);
      services.setScenario({ catalogue });
      const { status, body } = await getJson(`${base}/tv-server`);
      expect(status).toBe(200);
      // For the combined case the four are a channel with a numeric name, a null channel, a
      // category whose data is an object and a category with a numeric name. The playable channel
      // inside the last one is not counted.
      expect(readable(body)).toEqual({ good: normal, bad: badCount });
    }
  });

  it('onlyEmpty keeps the categories without a channel; unreadable has no category at all', async () => {
    const normal = await normalOf(services.streamingUrls[0]);
    services.setScenario({ catalogue: 'onlyEmpty' });
    const empty = (await getJson(`${services.streamingUrls[0]}/tv-server`)).body;
    expect(empty).toEqual(normal.map((c) => ({ categoryName: c.categoryName, data: [] })));

    services.setScenario({ catalogue: 'emptyFirst' });
    expect((await getJson(`${services.streamingUrls[0]}/tv-server`)).body).toEqual([
      { categoryName: 'First', data: [] },
      ...normal,
    ]);

    services.setScenario({ catalogue: 'unreadable' });
    const unreadable = (await getJson(`${services.streamingUrls[0]}/tv-server`)).body;
    // Without this, an empty list would satisfy the next line with nothing in it and no bad
    // entries either.
    expect(unreadable.length).toBeGreaterThan(0);
    expect(readable(unreadable)).toEqual({ good: [], bad: unreadable.length });
  });

  it('extensionless: HLS and MPEG-TS at addresses without an extension, typed and untyped', async () => {
    const base = services.streamingUrls[0];
    const normal = await normalOf(base);
    services.setScenario({ catalogue: 'extensionless' });
    const [direct, ...rest] = (await getJson(`${base}/tv-server`)).body as CategoryJson[];
    expect(rest).toEqual(normal);
    expect(direct.categoryName).toBe('Direct');
    expect(direct.data.map((c) => c.channel_name)).toEqual(DIRECT_CATEGORY.channels.map((c) => c.name));

    const seen: [string, string | null, string][] = [];
    for (const { channel_name, url } of direct.data) {
      expect(new URL(url).pathname, channel_name).toMatch(/^\/(live|stream)\/[a-z0-9-]+$/);
      const res = await fetch(url);
      expect(res.status, channel_name).toBe(200);
      // Holds the playlist at first for the HLS channels and is then replaced by a segment, so
      // that the packet check at the end of the loop applies to all four.
      let bytes = Buffer.from(await res.arrayBuffer());
      if (url.includes('/live/')) {
        const text = bytes.toString();
        seen.push([channel_name, res.headers.get('content-type'), text.slice(0, 7)]);
        // The address ends in the channel's slug without a slash, so relative names resolve
        // against /live/ and not against a folder of the channel. The playlist has to allow for
        // that, and fetching the segment proves it.
        const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
        const segmentRes = await fetch(new URL(segment, url));
        expect(segmentRes.headers.get('content-type')).toBe('video/mp2t');
        bytes = Buffer.from(await segmentRes.arrayBuffer());
      } else {
        seen.push([channel_name, res.headers.get('content-type'), 'TS']);
      }
      // The second packet's first byte is checked too, as a single 0x47 at the start could be
      // chance.
      expect([bytes[0], bytes[188], bytes.length % 188], channel_name).toEqual([0x47, 0x47, 0]);
    }
    expect(seen).toEqual([
      ['Direct HLS', 'application/vnd.apple.mpegurl', '#EXTM3U'],
      ['Direct HLS Octet', 'application/octet-stream', '#EXTM3U'],
      ['Direct TS', 'video/mp2t', 'TS'],
      ['Direct TS Octet', 'application/octet-stream', 'TS'],
    ]);
  });

  it('hangNeighbour: the never-answering channel between two that play, and its requests recorded', async () => {
    const base = services.streamingUrls[0];
    const names = (cats: CategoryJson[]) => cats.flatMap((c) => c.data.map((d) => d.channel_name));
    const normal = await normalOf(base);
    services.setScenario({ catalogue: 'hangNeighbour' });
    const moved = (await getJson(`${base}/tv-server`)).body as CategoryJson[];
    // Sorted, because one channel changes place: none may be lost or doubled by the move.
    expect(names(moved).sort()).toEqual(names(normal).sort());
    const [before, hang, after] = moved[0].data;
    expect(hang.channel_name).toBe('Sports Hang');
    for (const neighbour of [before, after]) expect((await fetch(neighbour.url)).status).toBe(200);

    const aborter = new AbortController();
    // The handler is attached at once, so the abort below gives a value to compare instead of an
    // unhandled rejection.
    const request = fetch(hang.url, { signal: aborter.signal }).catch(() => 'aborted');
    // The abort has to wait until the service has recorded the request; otherwise it might never
    // arrive and there would be no entry to look at.
    await until(() => services.received.hangs.length === 1);
    expect(services.received.hangs[0]).toMatchObject({ url: hang.url, closedAt: null });
    aborter.abort();
    expect(await request).toBe('aborted');
    // Polled, because the client's promise settles at once while the service learns of the closed
    // connection a little later.
    await until(() => services.received.hangs[0].closedAt !== null);
  });
});

describe('stream scenarios', () => {
  const playlistUrl = () => `${services.streamingUrls[0]}/live/news-1/index.m3u8`;
  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);

  it('playlistFreezeSeconds holds every live playlist still, then it is at the live edge again', async () => {
    const start = clock;
    try {
      // The clock moves before the switch is set, since the freeze counts from the moment of
      // setting: it holds from 9 s to 21 s.
      clock = start + 9_000;
      services.setScenario({ playlistFreezeSeconds: 12 });
      const frozen = await (await fetch(playlistUrl())).text();
      // The last step is one millisecond before the 12 s are over, so the limit is checked from
      // inside; 21 s below checks it from outside.
      for (const later of [2_000, 6_000, 11_999]) {
        clock = start + 9_000 + later;
        expect(await (await fetch(playlistUrl())).text()).toBe(frozen);
        expect((await fetch(`${services.streamingUrls[1]}/live/world-1/index.m3u8`)).status).toBe(200);
      }
      const segment = frozen.split('\n').find((l) => l.endsWith('.ts'))!;
      expect((await fetch(new URL(segment, playlistUrl()))).status).toBe(200);
      clock = start + 21_000;
      // At 9 s the sequence is 4 and at 21 s it is 10. The jump of 6 shows that the playlist
      // returns to the live edge and does not go on from where it stood.
      expect(sequence(await (await fetch(playlistUrl())).text())).toBe(sequence(frozen) + 6);
    } finally {
      clock = start;
    }
  });

  it('streamOutageSeconds answers 503 on every stream for that long, nothing else', async () => {
    const start = clock;
    // Playlists, a segment, and MPEG-TS and MP4 files, with and without an extension, on both
    // servers. The direct channels answer even though the catalogue in force does not list them.
    const streams = [
      playlistUrl(),
      `${services.streamingUrls[0]}/live/news-1/seg0.ts`,
      `${services.streamingUrls[1]}/live/world-1/index.m3u8`,
      `${services.streamingUrls[0]}/ts/sports-ts.ts`,
      `${services.streamingUrls[0]}/mp4/sports-mp4.mp4`,
      `${services.streamingUrls[0]}/live/direct-hls`,
      `${services.streamingUrls[0]}/stream/direct-ts`,
    ];
    const others = [
      `${services.streamingUrls[0]}/tv-server`,
      `${services.streamingUrls[0]}/logo/news-1.svg`,
      `${services.streamingUrls[0]}/ping`,
    ];
    const statuses = (urls: string[]) => Promise.all(urls.map(async (u) => (await fetch(u)).status));
    try {
      services.setScenario({ streamOutageSeconds: 20 });
      // One millisecond before the end of the outage; at exactly 20,000 ms it is over, as the
      // elapsed time must be less than the limit.
      clock = start + 19_999;
      expect(await statuses(streams)).toEqual(streams.map(() => 503));
      expect(await statuses(others)).toEqual(others.map(() => 200));
      clock = start + 20_000;
      expect(await statuses(streams)).toEqual(streams.map(() => 200));
    } finally {
      clock = start;
    }
  });
});

describe('slow streams', () => {
  it('streamDelayMs answers every stream request late, and nothing else', async () => {
    services.setScenario({ streamDelayMs: 400 });
    const done: string[] = [];
    const get = (name: string, url: string) =>
      fetch(url).then(async (res) => {
        // The body is read to its end before the name is noted, so the order in done is that of
        // finished replies and not of first headers.
        await res.arrayBuffer();
        done.push(name);
        return res.status;
      });
    const statuses = await Promise.all([
      get('playlist', `${services.streamingUrls[0]}/live/news-1/index.m3u8`),
      get('segment', `${services.streamingUrls[0]}/live/news-1/seg0.ts`),
      get('catalogue', `${services.streamingUrls[0]}/tv-server`),
    ]);
    expect(statuses).toEqual([200, 200, 200]);
    // All three start together, so the catalogue comes first only if it is not held back. The
    // order of the other two is not fixed and not checked.
    expect(done[0]).toBe('catalogue');
  });
});

describe('feedback scenarios', () => {
  const report = { channel: 'News 1', server_id: '1001', user_id: '7', issue: 'Other' };

  it('a slow reply: the report is recorded on arrival, answered after the delay', async () => {
    services.setScenario({ feedbackDelayMs: 1000 });
    let answered = false;
    // The flag is set when the reply arrives, which lets the test look at it without awaiting the
    // reply.
    const reply = post(`${services.directoryUrl}/channel-report`, report).then((res) => {
      answered = true;
      return res;
    });
    await until(() => services.received.reports.length === 1);
    // Polling sees the record long before the 1,000 ms have passed; a record made at the time of
    // the reply would find the flag already set.
    expect(answered).toBe(false);
    expect((await reply).status).toBe(200);
  });

  it.each<[Scenario['feedback'], number, string | null, string]>([
    ['numericMessage', 200, 'application/json; charset=utf-8', '{"message":5}'],
    ['plainText', 200, 'text/plain; charset=utf-8', 'Report received for News 1'],
    ['status201', 201, 'application/json; charset=utf-8', '{"message":"Report received for News 1"}'],
    ['status204', 204, null, ''],
  ])('%s: recorded, answered %i', async (feedback, status, type, text) => {
    services.setScenario({ feedback });
    const res = await post(`${services.directoryUrl}/channel-report`, report);
    // A 204 has neither a body nor a content type, hence null and an empty text in its row.
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, text]);
    // However odd the reply, the report itself was good and must have been kept, unlike in the
    // failing scenario.
    expect(services.received.reports).toEqual([report]);
  });
});
