import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { observe, runInAction } from 'mobx';
import { ServerController, PingStatus, updateFlag } from '../../src/controllers/serverController';
import { resetControllers, serverC } from '../../src/controllers/allController';
import { PingServerModel } from '../../src/models/pingServerModel';
import {
  captureLog,
  closedPort,
  json,
  pointAt,
  startStandIns,
  tinyServer,
  type TinyServer,
} from './standIns';

let services: Awaited<ReturnType<typeof startStandIns>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = await startStandIns();
});
afterAll(async () => {
  await services.dispose();
  vi.restoreAllMocks();
});
beforeEach(() => {
  services.reset();
  // Tests redirect single addresses and do not put them back, so this has to run before each one.
  pointAt(services);
  resetControllers();
  log = captureLog();
});
afterEach(() => log.stop());

/** A controller that already holds a directory reply. */
async function withDirectory(): Promise<ServerController> {
  const c = new ServerController();
  await c.getAllServer();
  // Checked here so that a test about keeping the last directory cannot pass with nothing loaded.
  expect(c.serverModel?.servers).toHaveLength(7);
  return c;
}

describe('getAllServer', () => {
  it('lists the directory in order, every server idle under its key', async () => {
    const c = new ServerController();
    await c.getAllServer();
    const info = services.streamingUrls;
    // The key is `ping_url` if there is one, else `ip`, else the server ID, as the first and last
    // entries show. The sixth address has a port that changes from run to run, so it is matched by
    // pattern.
    expect([...c.pingResults.keys()]).toEqual([
      '127.0.0.1',
      `${info[1]}/ping?delay=40`,
      `${info[0]}/ping?delay=120`,
      `${info[1]}/ping?delay=260`,
      `${info[0]}/ping?delay=20`,
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/ping$/),
      '1001',
    ]);
    expect(
      [...c.pingResults.values()].every((r) => r.status === PingStatus.idle && r.latency === undefined),
    ).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(c.errorMessage).toBeUndefined();
    expect(log.lines).toContain('🌐 Fetching: ' + services.directoryUrl + '/ping');
    expect(log.lines).toContain('✅ Servers: 7');
    expect(log.lines).toContain('  → Dhaka Central | 1001 | null');
    expect(log.lines).toContain(`  → Chittagong Edge | 1002 | ${info[1]}/ping?delay=40`);
  });

  it('is loading exactly while the request runs', async () => {
    const c = new ServerController();
    // Not awaited on purpose: the next line requires the flag to be set synchronously, before the
    // call first yields.
    const p = c.getAllServer();
    expect(c.isLoading).toBe(true);
    await p;
    expect(c.isLoading).toBe(false);
  });

  it('takes a page behind leading blanks for a captive portal and keeps the last directory', async () => {
    const c = await withDirectory();
    const before = c.serverModel;
    services.setScenario({ directory: 'captive' });
    await c.getAllServer();
    // `toBe` asks for the very same object, so a rebuilt copy would fail. The ping results are
    // emptied all the same, which leaves a model with servers beside an empty result map.
    expect(c.serverModel).toBe(before);
    expect(c.pingResults.size).toBe(0);
    expect(c.errorMessage).toBe('No internet connection. Please try again.');
    expect(c.isLoading).toBe(false);
    expect(log.lines).toContain('❌ Captive portal — ISP redirect');
  });

  describe('failures', () => {
    let tiny: TinyServer;
    beforeAll(async () => {
      // The controller appends `/ping` to its base address, so a base of `tiny.url + '/list'`
      // arrives here as `/list/ping`. Each failure gets its own path on one server.
      tiny = await tinyServer((req, res) => {
        const server = { server_id: '1', server_name: 'A', asn: '24389', ip: '10.0.0.1' };
        // Not one server can be read.
        if (req.url === '/numeric-asn/ping')
          return json(res, 200, {
            asn: 1,
            servers: [
              { ...server, asn: 9832 },
              { ...server, asn: 17494 },
            ],
          });
        if (req.url === '/bad-entries/ping') {
          // Placed between two good entries, so the bad ones sit at 1, 2 and 3. The log must give
          // these positions in the received list, not positions among the entries that were kept.
          const bad = [{ ...server, location: { city: 'Dhaka' } }, { ...server, server_name: 5 }, null];
          return json(res, 200, { servers: [server, ...bad, { ...server, ip: '10.0.0.2' }] });
        }
        // Thirteen entries, twelve of them unreadable. Ten are named and one line counts the other
        // 2, which makes 11 lines, and the good entry at the end is still listed.
        if (req.url === '/many-bad/ping')
          return json(res, 200, { servers: [...Array.from({ length: 12 }, () => 7), server] });
        if (req.url === '/list/ping') return json(res, 200, [server]);
        if (req.url === '/not-json/ping')
          return void res.writeHead(200, { 'content-type': 'text/plain' }).end('pong');
        if (req.url === '/no-content/ping') return void res.writeHead(204).end();
        json(res, 404, {});
      });
    });
    afterAll(() => tiny.close());

    it.each([
      ['every server asn given as a number', '/numeric-asn'],
      ['a list instead of an object', '/list'],
      ['a reply that is not JSON', '/not-json'],
    ])('%s fails the whole directory with "Please "', async (_what, path) => {
      const c = await withDirectory();
      const before = c.serverModel;
      pointAt(services, { directoryBaseUrl: tiny.url + path });
      await c.getAllServer();
      expect(c.serverModel).toBe(before);
      // An exact match, including the blank at the end.
      expect(c.errorMessage).toBe('Please ');
      expect(c.isLoading).toBe(false);
      // The cause goes to the log once, since the message shown does not carry it.
      expect(log.lines.filter((l) => l.startsWith('❌ Error: '))).toHaveLength(1);
    });

    it('an entry that cannot be read is left out and logged; the rest are listed', async () => {
      const c = new ServerController();
      pointAt(services, { directoryBaseUrl: tiny.url + '/bad-entries' });
      await c.getAllServer();
      expect(c.serverModel?.servers?.map((s) => s.ip)).toEqual(['10.0.0.1', '10.0.0.2']);
      expect([...c.pingResults.keys()]).toEqual(['10.0.0.1', '10.0.0.2']);
      expect(c.errorMessage).toBeUndefined();
      expect(log.lines.filter((l) => l.startsWith('⚠ Server list'))).toEqual([
        '⚠ Server list entry left out: servers[1]: TypeError: "location": expected text, got object',
        '⚠ Server list entry left out: servers[2]: TypeError: "server_name": expected text, got number',
        '⚠ Server list entry left out: servers[3]: TypeError: servers[3]: expected a JSON object, got null',
      ]);
      expect(log.lines).toContain('✅ Servers: 2');
    });

    it('names the first ten entries left out and counts the rest', async () => {
      const c = new ServerController();
      pointAt(services, { directoryBaseUrl: tiny.url + '/many-bad' });
      await c.getAllServer();
      const lines = log.lines.filter((l) => l.startsWith('⚠ Server list'));
      expect(lines).toHaveLength(11);
      expect(lines[9]).toMatch(/^⚠ Server list entry left out: servers\[9\]: /);
      expect(lines[10]).toBe('⚠ Server list: 2 more entries left out');
      expect(c.serverModel?.servers).toHaveLength(1);
    });

    it('another 2xx status decodes nothing and keeps the last directory', async () => {
      const c = await withDirectory();
      const before = c.serverModel;
      pointAt(services, { directoryBaseUrl: tiny.url + '/no-content' });
      await c.getAllServer();
      // Unlike the 200 reply that is not JSON, a 204 sets no error message: the call ends quietly
      // with the old model in place.
      expect(c.serverModel).toBe(before);
      expect(c.errorMessage).toBeUndefined();
    });

    // The second column holds functions because the table is built before `beforeAll` has run,
    // when `services` is still undefined.
    it.each([
      ['a server error', async () => services.setScenario({ directory: 'error500' }), 'badResponse'],
      [
        'a refused connection',
        async () => pointAt(services, { directoryBaseUrl: `http://127.0.0.1:${await closedPort()}` }),
        'connectionError',
      ],
    ])('%s: the client error line and its message', async (_what, arrange, type) => {
      const c = await withDirectory();
      await arrange();
      await c.getAllServer();
      const line = log.lines.find((l) => l.startsWith('❌ HttpClientError: '));
      // The wording is not fixed here. The log and the message shown must agree, and the next
      // check keeps both from being empty.
      expect(line).toBe(`❌ HttpClientError: ${type} — ${c.errorMessage}`);
      expect(c.errorMessage).not.toBe('');
      expect(c.serverModel?.servers).toHaveLength(7);
      expect(c.isLoading).toBe(false);
    });
  });
});

describe('pingAll and pingSingle', () => {
  it('probes every listed server and records what it found', async () => {
    const c = await withDirectory();
    const seen = new Map<string, PingStatus[]>();
    // Records every status a key passes through, since the final map alone would not show whether
    // a server had been marked as pinging first.
    const stop = observe(c.pingResults, (change) => {
      if (change.type === 'add' || change.type === 'update') {
        seen.set(change.name, [...(seen.get(change.name) ?? []), change.newValue.status]);
      }
    });
    const p = c.pingAll();
    // Read before the first await, so `pingAll` has to raise the flag synchronously.
    expect(c.isPinging).toBe(true);
    await p;
    stop();
    expect(c.isPinging).toBe(false);

    const keys = [...c.pingResults.keys()];
    const refused = keys[5];
    // Listed by address only: probed at the default probe address.
    expect(services.received.probes.map((x) => x.url)).toContain(services.streamingUrls[0] + '/');
    expect(seen.get('127.0.0.1')).toEqual([PingStatus.pinging, PingStatus.success]);
    // Neither ping_url nor ip: keyed by its ID and failed without a request.
    expect(seen.get('1001')).toEqual([PingStatus.failed]);
    // Seven servers less two: the refused port receives nothing this service could record, and the
    // entry known only by its ID is not requested.
    expect(services.received.probes).toHaveLength(5);
    // A refused port still answers for the machine (in Node; a browser cannot tell it apart).
    expect(c.pingResults.get(refused)).toEqual({ status: PingStatus.success, latency: 999 });
    // Five that answered plus the refused port, which counts as reachable; only `1001` fails.
    expect(c.successCount).toBe(6);
    // The first five gave a real reply, so their latency is measured and just its lower bound is
    // certain. The refused one has the fixed 999 instead.
    for (const k of keys.slice(0, 5)) {
      const r = c.pingResults.get(k)!;
      expect(r.status).toBe(PingStatus.success);
      expect(r.latency).toBeGreaterThanOrEqual(0);
    }

    expect(log.lines).toContain(`  ✅ ${refused} → connectionError (reachable)`);
    expect(log.lines).toContain('📊 Ping complete: 6 up / 7 total');
    expect(log.lines).toContain('  ❌ 1001 → PingStatus.failed 0ms');
    expect(log.lines).toContain(`  ✅ ${refused} → PingStatus.success 999ms`);
    const summary = log.lines.indexOf('📊 Ping complete: 6 up / 7 total');
    // A result line starts with two blanks, so splitting at blanks gives two empty parts, the mark
    // and then the key at index 3. The comparison also proves that the lines follow map order and
    // that nothing else is printed after the summary.
    expect(log.lines.slice(summary + 1).map((l) => l.split(' ')[3])).toEqual(keys);
  });

  it('does nothing without servers', async () => {
    services.setScenario({ directory: 'empty' });
    const c = new ServerController();
    await c.getAllServer();
    const changes: unknown[] = [];
    // Watches the flag over the whole call, because a brief change to true and back would not show
    // in its final value.
    const stop = observe(c, 'isPinging', (ch) => changes.push(ch.newValue));
    await c.pingAll();
    stop();
    expect(changes).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('📊'))).toBe(false);
  });

  describe('against a probe server that holds every reply a while', () => {
    let tiny: TinyServer;
    let inFlight = 0;
    const arrivals: { path: string; inFlight: number }[] = [];
    beforeAll(async () => {
      tiny = await tinyServer((req, res) => {
        inFlight++;
        // The count includes the arriving request itself, so 1 means that nothing else was being
        // served at that moment.
        arrivals.push({ path: req.url ?? '', inFlight });
        // Holding each reply for 300 ms gives the other probes of a batch time to arrive while the
        // first is still open.
        setTimeout(() => {
          inFlight--;
          res.writeHead(200).end();
        }, 300);
      });
    });
    afterAll(() => tiny.close());
    // Emptied in place because the request handler keeps pushing to this same array.
    beforeEach(() => (arrivals.length = 0));

    const model = (servers: Record<string, unknown>[]) => PingServerModel.fromJson({ servers });

    it('probes seven servers in batches of 3, 3 and 1', async () => {
      const c = new ServerController();
      // Sets the model directly, so `pingAll` starts with an empty result map and has to create
      // the entries itself. MobX expects such a change inside an action.
      runInAction(
        () =>
          (c.serverModel = model(Array.from({ length: 7 }, (_, i) => ({ ping_url: `${tiny.url}/p${i}` })))),
      );
      await c.pingAll();
      // A batch starts when nothing is in flight; inside it the probes overlap.
      const batches: string[][] = [];
      // `/p0` to `/p2` arrive with counts 1, 2 and 3 and share a group; the next request sees 1
      // again and opens a new one. Were the batches to overlap, no count would fall back to 1 and
      // the groups would merge.
      for (const a of arrivals) {
        if (a.inFlight === 1) batches.push([]);
        batches[batches.length - 1].push(a.path);
      }
      // Sorted within a group because overlapping requests may arrive in any order; the order of
      // the groups still counts.
      expect(batches.map((b) => b.sort())).toEqual([['/p0', '/p1', '/p2'], ['/p3', '/p4', '/p5'], ['/p6']]);
      expect(c.successCount).toBe(7);
    });

    it('probes two servers with the same ping_url under one entry', async () => {
      const c = new ServerController();
      const url = `${tiny.url}/same`;
      runInAction(
        () =>
          (c.serverModel = model([
            { ping_url: url, server_id: 'a' },
            { ping_url: url, server_id: 'b' },
          ])),
      );
      await c.pingAll();
      // Results are stored by key, so the second server shares the first one's entry and the
      // totals in the log count entries, not servers.
      expect([...c.pingResults.keys()]).toEqual([url]);
      expect(log.lines).toContain('📊 Ping complete: 1 up / 1 total');
    });

    it('skips a server with none of ping_url, ip and server_id', async () => {
      const c = new ServerController();
      // Without a key there is nowhere to record a result, so the server gets no entry at all, not
      // even a failed one.
      await c.pingSingle(model([{ server_name: 'nameless' }]).servers![0]);
      expect(c.pingResults.size).toBe(0);
      expect(arrivals).toEqual([]);
    });
  });

  it('does not probe a server whose address is not one', async () => {
    const other = await tinyServer((_req, res) => void res.writeHead(200).end());
    try {
      // The port of a server that is really listening, so a wrongly built address would reach it
      // and show up in `requests`. With a dead port the empty list would prove nothing.
      const port = new URL(other.url).port;
      const servers = PingServerModel.fromJson({
        servers: [
          // Built into "http://" + ip + ":port/", these would ask another host, port and path.
          { ip: `127.0.0.1:${port}/steal?` },
          { ip: `127.0.0.1:${port}/../../x?` },
          // A data: address "answers" at once and would be recommended as the fastest server.
          { ping_url: 'data:,up' },
          { ping_url: `file:///etc/passwd` },
        ],
      }).servers!;
      const c = new ServerController();
      for (const s of servers) await c.pingSingle(s);
      // All four get a failed entry, in contrast to a server with no key, and none carries a
      // latency.
      expect([...c.pingResults.values()]).toEqual(servers.map(() => ({ status: PingStatus.failed })));
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('marks a server that accepts the connection but never answers as failed', async () => {
    const silent = await tinyServer(() => {});
    try {
      const c = new ServerController();
      const address = silent.url + '/';
      // Runs on real timers, so this test waits out the controller's own time limit.
      await c.pingSingle(PingServerModel.fromJson({ servers: [{ ping_url: address }] }).servers![0]);
      expect(c.pingResults.get(address)).toEqual({ status: PingStatus.failed });
      expect(log.lines.at(-1)).toBe(`  ❌ ${address} → connectionTimeout (unreachable)`);
    } finally {
      await silent.close();
    }
  });
});

describe('pingCheck', () => {
  it.each([
    ['the empty ID', ''],
    ['a path step', '..'],
    ['the current path', '.'],
  ])('returns false for %s without a request', async (_what, id) => {
    // URL parsing removes dot segments: `/api/server/..` becomes `/api/`, a different address, and
    // percent-encoding the dots does not prevent it. An empty ID would leave the bare base
    // address.
    expect(await new ServerController().pingCheck(id)).toBe(false);
    expect(services.received.serverInfo).toEqual([]);
  });

  it('is true for any reply of the server-info API, the ID asked for as one path segment', async () => {
    const c = new ServerController();
    // An ID must be encoded, or `../x` would climb out of the path and `?a=b` would turn into a
    // query. The calls run one after another, so the recorded IDs can be compared in order.
    for (const id of ['1001', '9999', '../x', '?a=b']) expect(await c.pingCheck(id)).toBe(true);
    expect(services.received.serverInfo.map((r) => r.id)).toEqual(['1001', '9999', '../x', '?a=b']);
    expect(log.lines).toContain('⏱ Pinging server URL: ' + services.serverInfoUrl + '1001');
    expect(log.lines.some((l) => /^✅ Server reachable: 1001 \(\d+ms\)$/.test(l))).toBe(true);
  });

  it('is false when the API refuses the connection (no refused rule here)', async () => {
    pointAt(services, { serverInfoBaseUrl: `http://127.0.0.1:${await closedPort()}/api/server/` });
    // A probe by `pingSingle` counts a refused connection as reachable; this check does not.
    expect(await new ServerController().pingCheck('1001')).toBe(false);
    expect(log.lines).toContain('❌ Server 1001 → connectionError');
  });
});

describe('probes of a server that accepts at once and answers late', () => {
  let late: TinyServer;
  let drops = new Map<string, number>();
  beforeAll(async () => {
    late = await tinyServer((req, res) => {
      const path = req.url ?? '';
      // Matches the end of the path, so `/after1500` from a probe and `/api/server/after1500` from
      // `pingCheck` take the same branch.
      const delay = /after(\d+)$/.exec(path);
      if (delay !== null) {
        const t = setTimeout(() => res.writeHead(204).end(), Number(delay[1]));
        // Drops the waiting reply once the client has given up on the connection.
        res.on('close', () => clearTimeout(t));
        return;
      }
      // The first `n` connections are cut before any reply, the next one is answered.
      const dropped = /drop(\d+)$/.exec(path);
      if (dropped !== null) {
        const seen = (drops.get(path) ?? 0) + 1;
        drops.set(path, seen);
        // With `drop1` the first connection has count 1 and is cut, and the second has 2 and gets
        // a 200. With `drop2` both are cut.
        if (seen <= Number(dropped[1])) return void req.socket.destroy();
        return void res.writeHead(200).end();
      }
      // never: accepted and left open
    });
  });
  afterAll(() => late.close());
  // The counts are kept per path, so a new map gives each test its full number of dropped
  // connections.
  beforeEach(() => {
    drops = new Map();
    pointAt(services, { serverInfoBaseUrl: late.url + '/api/server/' });
  });

  const probe = (c: ServerController, path: string) =>
    c.pingSingle(PingServerModel.fromJson({ servers: [{ ping_url: late.url + path }] }).servers![0]);

  // The rows bracket the time limits. An answer after 1.5 s is too late to be measured but still
  // shows the server is up, so it gets 999. After 2.5 s the result is the same as for no answer at
  // all. They run concurrently because each waits in real time.
  it.concurrent.each([
    {
      what: 'after 1.5 s',
      path: '/after1500',
      result: { status: PingStatus.success, latency: 999 },
      seen: 'receiveTimeout (reachable)',
    },
    {
      what: 'after 2.5 s',
      path: '/after2500',
      result: { status: PingStatus.failed },
      seen: 'connectionTimeout (unreachable)',
    },
    {
      what: 'never',
      path: '/never',
      result: { status: PingStatus.failed },
      seen: 'connectionTimeout (unreachable)',
    },
  ])('pingSingle of a server answering $what', async ({ path, result, seen }) => {
    // Own capture: the tests of this table run at once.
    const lines = captureLog();
    const c = new ServerController();
    // Stops the capture even if the probe rejects, so it does not outlive its test.
    await probe(c, path).finally(() => lines.stop());
    expect(c.pingResults.get(late.url + path)).toEqual(result);
    expect(lines.lines).toContain(
      `  ${result.status === PingStatus.success ? '✅' : '❌'} ${late.url + path} → ${seen}`,
    );
  });

  it.concurrent.each([
    { what: 'after 1.5 s', id: 'after1500', reachable: true, seen: '✅ Server after1500 → receiveTimeout' },
    {
      what: 'after 2.5 s',
      id: 'after2500',
      reachable: false,
      seen: '❌ Server after2500 → connectionTimeout',
    },
    { what: 'never', id: 'never', reachable: false, seen: '❌ Server never → connectionTimeout' },
  ])('pingCheck of an API answering $what', async ({ id, reachable, seen }) => {
    const lines = captureLog();
    const verdict = await new ServerController().pingCheck(id).finally(() => lines.stop());
    // The same limits as for a probe, reported as a plain boolean: a time-out for a late reply
    // counts as reachable, a connection time-out does not.
    expect(verdict).toBe(reachable);
    expect(lines.lines).toContain(seen);
    // A time-out is not tried again.
    expect(late.requests.filter((r) => r.url === '/api/server/' + id)).toHaveLength(1);
  });

  it.each([
    { cut: 1, reachable: true, requests: 2, verdict: /^✅ Server reachable: drop1 \(\d+ms\)$/ },
    { cut: 2, reachable: false, requests: 2, verdict: /^❌ Server drop2 → connectionError$/ },
  ])(
    'pingCheck tries once more after a dropped connection ($cut cut)',
    async ({ cut, reachable, requests, verdict }) => {
      const id = 'drop' + cut;
      expect(await new ServerController().pingCheck(id)).toBe(reachable);
      // Two requests in both rows: the second attempt settles it, and a second cut does not lead
      // to a third.
      expect(late.requests.filter((r) => r.url === '/api/server/' + id)).toHaveLength(requests);
      const mine = log.lines.filter((l) => l.includes(id));
      // Both attempts announce themselves; only the verdict is printed.
      expect(mine.filter((l) => l.startsWith('⏱ Pinging server URL: '))).toHaveLength(2);
      // The first drop leaves no line of its own, so a reader of the log sees one verdict after
      // two announcements.
      expect(mine.filter((l) => !l.startsWith('⏱ '))).toEqual([expect.stringMatching(verdict)]);
    },
  );
});

describe('getAppUpdateInfo', () => {
  it.each([
    ['none', false, 'false'],
    ['offered', true, 'true'],
  ] as const)('update %s', async (update, flag, printed) => {
    services.setScenario({ update });
    // Starts from the opposite value, so the check passes only if the call really writes the flag.
    runInAction(() => (updateFlag.isUpdateAvailable = !flag));
    await serverC().getAppUpdateInfo();
    expect(updateFlag.isUpdateAvailable).toBe(flag);
    expect(serverC().updateInfo?.updateAvailable).toBe(flag);
    expect(serverC().updateInfo?.serverId).toBe(0);
    // Checked by position: the address, the reply and the verdict must be the first three lines,
    // in this order.
    expect(log.lines[0]).toBe('Update App Url : ' + services.updateCheckUrl + '/check-update?version=1.0.4');
    expect(log.lines[1]).toMatch(/^App Update Response: \{/);
    expect(log.lines[2]).toBe('update available : ' + printed);
  });

  it('a failed check clears the flag and keeps the last reply', async () => {
    services.setScenario({ update: 'offered' });
    await serverC().getAppUpdateInfo();
    const before = serverC().updateInfo;
    pointAt(services, { updateCheckBaseUrl: `http://127.0.0.1:${await closedPort()}` });
    await serverC().getAppUpdateInfo();
    // The flag is cleared while the earlier reply stays, so the two may disagree after a failure;
    // the flag is the one that tells whether an update is on offer now.
    expect(updateFlag.isUpdateAvailable).toBe(false);
    expect(serverC().updateInfo).toBe(before);
    expect(log.lines.at(-1)).toMatch(/^HttpClientError \[connectionError\]/);
  });

  describe('against an update endpoint with replies of its own', () => {
    let tiny: TinyServer;
    const offered = { update_available: true, latest_version: '1.0.5', apk_url: 'http://a/p.apk' };
    beforeAll(async () => {
      tiny = await tinyServer((req, res) => {
        // The request line holds just a path, so a base is needed to parse it; taking `pathname`
        // drops the version query.
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        if (path === '/silent/check-update') return json(res, 200, { ok: true, latest_version: '1.0.5' });
        if (path === '/created/check-update') return json(res, 201, offered);
        if (path === '/list/check-update') return json(res, 200, [offered]);
        if (path === '/text/check-update')
          return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
        if (path === '/typed/check-update') return json(res, 200, { ...offered, update_available: 'true' });
        json(res, 404, {});
      });
    });
    afterAll(() => tiny.close());

    // Each row starts from an offered update, so "kept" shows the earlier reply survived.
    it.each([
      ['a reply without "update_available"', '/silent', 'replaced'],
      ['a status of 201 with an offer', '/created', 'kept'],
      ['a list', '/list', 'kept'],
      ['a page, not JSON', '/text', 'kept'],
      ['"update_available" as text', '/typed', 'kept'],
    ] as const)('%s offers no update', async (_what, path, info) => {
      services.setScenario({ update: 'offered' });
      await serverC().getAppUpdateInfo();
      const before = serverC().updateInfo;
      // Makes sure the flag is up before the second call, so that the false below is a change and
      // not a leftover.
      expect(updateFlag.isUpdateAvailable).toBe(true);
      pointAt(services, { updateCheckBaseUrl: tiny.url + path });
      await serverC().getAppUpdateInfo();
      expect(updateFlag.isUpdateAvailable).toBe(false);
      // Only a 200 reply with a readable object replaces the stored one, even when it lacks the
      // field. The other rows must leave the very same object in place.
      if (info === 'kept') expect(serverC().updateInfo).toBe(before);
      else expect(serverC().updateInfo).toMatchObject({ updateAvailable: undefined, latestVersion: '1.0.5' });
      if (info === 'replaced') expect(log.lines.at(-1)).toBe('update available : null');
    });

    it('two checks at once send one request and each prints its lines from the one reply; a later check asks again', async () => {
      pointAt(services, { updateCheckBaseUrl: tiny.url + '/silent' });
      // Counted as a difference, because this server's request list keeps growing over the tests
      // of the block.
      const asked = () => tiny.requests.filter((r) => r.url.startsWith('/silent/')).length;
      const before = asked();
      // Both calls start before a reply can arrive, so the second joins the request under way.
      // Once that has finished nothing is reused, which the third call shows.
      await Promise.all([serverC().getAppUpdateInfo(), serverC().getAppUpdateInfo()]);
      expect(asked() - before).toBe(1);
      const lines = (start: string) => log.lines.filter((l) => l.startsWith(start));
      expect(lines('Update App Url : ')).toHaveLength(2);
      expect(lines('App Update Response: ')).toHaveLength(2);
      expect(lines('update available : ')).toEqual(['update available : null', 'update available : null']);
      await serverC().getAppUpdateInfo();
      expect(asked() - before).toBe(2);
    });
  });

  describe('against an update endpoint that never completes its reply', () => {
    let hang: TinyServer;
    const offer = JSON.stringify({ ok: true, update_available: true, latest_version: '1.0.5' });
    beforeAll(async () => {
      hang = await tinyServer((req, res) => {
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        if (path === '/endless/check-update') {
          res.writeHead(200, { 'content-type': 'application/json' });
          // Sends the first 10 characters and leaves the response open, so the headers arrive but
          // the JSON stays incomplete.
          return void res.write(offer.slice(0, 10));
        }
        if (path === '/trickle/check-update') {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': offer.length });
          let i = 0;
          // The offer has 60 characters, so at one a second the full body would take a minute, far
          // beyond the 10 s the check is given.
          const t = setInterval(() => res.write(offer[i++] ?? ''), 1000);
          return void res.on('close', () => clearInterval(t));
        }
        // no headers: accepted and left open
      });
    });
    afterAll(() => hang.close());

    it.each([
      ['no headers', '/silent'],
      ['a body that never ends', '/endless'],
      ['a body that trickles in', '/trickle'],
    ])('%s: after 10 s the check ends as one without an update', async (_what, path) => {
      // Just these two are faked. `setImmediate` must stay real, or the loop that waits for the
      // request would hang.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        pointAt(services, { updateCheckBaseUrl: hang.url + path });
        let done = false;
        const p = serverC()
          .getAppUpdateInfo()
          .then(() => (done = true));
        // Lets real network events run until the request has arrived, before the clock is moved.
        // It relies on the list being empty at the start, hence the clearing in `finally`.
        while (hang.requests.length === 0) await new Promise((r) => setImmediate(r));
        // 9,900 ms must not end the check and the next 100 ms must, which places the limit at
        // 10,000 ms to within a tenth of a second.
        await vi.advanceTimersByTimeAsync(9_900);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(100);
        await p;
        expect(updateFlag.isUpdateAvailable).toBe(false);
        expect(log.lines.at(-1)).toMatch(/^HttpClientError \[(connection|receive)Timeout\]: .* 10000 ms/);
      } finally {
        // Done in `finally`, because fake timers left behind by a failed row would stall later
        // tests.
        vi.useRealTimers();
        hang.requests.length = 0;
      }
    });
  });

  it('two checks at once: each clears the flag when it starts, the last to finish decides', async () => {
    services.setScenario({ update: 'offered' });
    const first = serverC().getAppUpdateInfo();
    const second = serverC().getAppUpdateInfo();
    // Read before anything is awaited, so the clearing has to happen synchronously within each
    // call.
    expect(updateFlag.isUpdateAvailable).toBe(false);
    await Promise.all([first, second]);
    expect(updateFlag.isUpdateAvailable).toBe(true);
  });
});
