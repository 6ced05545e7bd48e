/*
 * Runs the server lookup and the usage logs against local HTTP servers and compares what they
 * leave behind: stored settings, top route, queued notices, log lines and loading state. A lookup
 * takes the typed or stored ID, checks that the server is reachable while asking for its
 * information, then accepts, rejects or fails. Store, controllers, navigation and notices are
 * shared by the whole module, so beforeEach rebuilds them for each test. Later groups cover stored
 * values that are not text and a device that refuses writes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAutoObservable } from 'mobx';
import { channelAndInfoC, registerController, resetControllers } from '../../src/controllers/allController';
import { LoadingCountBar } from '../../src/configs/helper/loadingCountBar';
import { AppColors } from '../../src/configs/appColors';
import { LocalData } from '../../src/configs/localDataSave/localDataSave';
import { navigation } from '../../src/navigation/navigationService';
import { notices } from '../../src/navigation/notices';
import { createMemoryStore, createStore, defaultStore, setDefaultStore } from '../../src/platform/store';
import {
  captureLog,
  closedPort,
  json,
  pointAt,
  registerPlaceholderPages,
  startStandIns,
  tinyServer,
  type TinyServer,
} from './standIns';

let services: Awaited<ReturnType<typeof startStandIns>>;
let log: ReturnType<typeof captureLog>;

// The player cannot run in Node: a stand-in holding what the lookup touches.
function fakePlayer() {
  // The lists start with one entry and loading starts false, so a reset that did not happen is
  // told apart from one that did.
  return makeAutoObservable({
    categoryList: [{}] as unknown[],
    channelList: [{}] as unknown[],
    isVideoLoading: false,
    timerCancels: 0,
    onInit() {},
    cancelChannelLoadTimer() {
      this.timerCancels++;
    },
    // What the real one does for a new server (tested with the player controller).
    resetForNewServer() {
      this.cancelChannelLoadTimer();
      this.categoryList = [];
      this.channelList = [];
      this.isVideoLoading = true;
    },
  });
}
let player: ReturnType<typeof fakePlayer>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registerPlaceholderPages();
  services = await startStandIns();
});
afterAll(async () => {
  await services.dispose();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  services.reset();
  pointAt(services);
  setDefaultStore(createMemoryStore());
  resetControllers();
  player = fakePlayer();
  // Registered after the reset and created anew for each test, so timerCancels starts at 0 every
  // time.
  registerController('playerController', player);
  notices.clear();
  LoadingCountBar.stopLoadingCountdown();
  // Tests that expect the lookup to stay where it is assert SplashPage, so each one has to start
  // there.
  await navigation.replaceAll('SplashPage');
  // Capturing starts last, which keeps lines printed by the setup out of log.lines; the usage-log
  // test compares that list as a whole.
  log = captureLog();
});
afterEach(() => {
  log.stop();
  // Some tests end with the lookup still loading, and their countdown would otherwise tick on into
  // the next test.
  LoadingCountBar.stopLoadingCountdown();
});

async function seed(values: Record<string, string>): Promise<void> {
  // Writes through defaultStore(), so the values land in whichever store is set at that moment; a
  // test that swaps the store has to do so before seeding.
  for (const [k, v] of Object.entries(values)) await defaultStore().write(k, v);
}
function store(): Record<string, unknown> {
  const s = defaultStore();
  const out: Record<string, unknown> = {};
  // Absent keys are left out rather than set to undefined, so {} means that none of these three is
  // stored.
  for (const k of ['server_id', 'server_url', 'isOnBoardingShow'])
    if (s.read(k) !== undefined) out[k] = s.read(k);
  return out;
}
const noticeSeen = () =>
  notices.queue.map((n) => ({ background: n.background, title: n.title, message: n.message }));
const route = () => navigation.top?.name;
/**
 * The old address differs from the ones the test servers report, so it shows whether a lookup
 * replaced the stored address or left it alone.
 */
const full = { server_id: '1001', server_url: 'http://old.example', isOnBoardingShow: 'true' };

describe('getServerInfoData', () => {
  it('accepts a stored server: stores the reply, prepares the player and opens the home screen', async () => {
    await seed(full);
    const c = channelAndInfoC();
    // Not awaited yet: the loading flag and text must be set before the call first yields, and the
    // next two lines look at exactly that moment.
    const p = c.getServerInfoData();
    expect(c.isLoading).toBe(true);
    expect(LoadingCountBar.loadingText).toBe('Getting server info...');
    await p;
    expect(store()).toEqual({
      server_id: '1001',
      server_url: services.streamingUrls[0],
      isOnBoardingShow: 'true',
    });
    expect(route()).toBe('TVHomePage');
    expect(c.isLoading).toBe(false);
    expect(c.serverInfo.success).toBe(true);
    expect(c.serverInfo.data?.appVersion).toBe('1.0.4');
    // timerCancels is 1 because resetForNewServer cancels once; a second reset, or a separate
    // cancel beside it, would raise it.
    expect(player).toMatchObject({
      categoryList: [],
      channelList: [],
      isVideoLoading: true,
      timerCancels: 1,
    });
    expect(LoadingCountBar.loadingText).toBe('');
    expect(noticeSeen()).toEqual([]);
    expect(log.lines).toContain('URL: ' + services.serverInfoUrl + '1001');
    expect(log.lines.some((l) => l.startsWith('Server Info Response: {'))).toBe(true);
  });

  it('looks up the typed ID before the stored one and stores what was typed', async () => {
    await seed(full);
    const c = channelAndInfoC();
    c.serverIdController.setText('1002');
    await c.getServerInfoData();
    // One lookup makes two requests, the reachability check and the information request, and both
    // must carry the typed ID, not the stored 1001.
    expect(services.received.serverInfo.map((r) => r.id)).toEqual(['1002', '1002']);
    expect(store()).toMatchObject({ server_id: '1002', server_url: services.streamingUrls[1] });
    expect(route()).toBe('TVHomePage');
  });

  it('rejects an unknown ID: erases the whole store, says why, stays', async () => {
    await seed({ ...full, server_id: '9999' });
    const c = channelAndInfoC();
    await c.getServerInfoData();
    expect(store()).toEqual({});
    expect(noticeSeen()).toEqual([
      { background: AppColors.red, title: 'Error', message: 'Invalid Server ID' },
    ]);
    expect(route()).toBe('SplashPage');
    expect(c.isLoading).toBe(false);
    expect(c.serverInfo.success).toBe(false);
    expect(LoadingCountBar.loadingText).toBe('');
  });

  it.each([
    [
      'an API that refuses connections',
      full,
      async () => `http://127.0.0.1:${await closedPort()}/api/server/`,
    ],
    ['a stored ID "null", which counts as none', { ...full, server_id: 'null' }, undefined],
    ['a stored ID that is a path step', { ...full, server_id: '..' }, undefined],
  ])(
    'an unreachable server (%s): erases the store, onboarding flag too, and opens server selection',
    async (_what, values, infoBase) => {
      await seed(values);
      if (infoBase) pointAt(services, { serverInfoBaseUrl: await infoBase() });
      const c = channelAndInfoC();
      await c.getServerInfoData();
      expect(store()).toEqual({});
      expect(noticeSeen()).toEqual([
        {
          background: AppColors.red,
          title: 'Server Unreachable',
          message: 'Your saved server is not available. Please select another.',
        },
      ]);
      expect(route()).toBe('SelectServerPage');
      expect(c.isLoading).toBe(false);
      expect(LoadingCountBar.loadingText).toBe('');
      // No request arrives in any of the three cases: the first points at a closed port, and the
      // IDs "null" and ".." give no address to ask.
      expect(services.received.serverInfo).toEqual([]);
      // The log line shows the ID as the lookup understood it, so the stored text "null" is
      // printed as nothing, while ".." is printed as it stands.
      const id = values.server_id === 'null' ? '' : values.server_id;
      expect(log.lines).toContain('⚠ Server unreachable: ' + id);
    },
  );

  it('a reply without "success" changes nothing more: still loading, the countdown runs out', async () => {
    // Only the interval functions are faked, before the lookup starts, so that the countdown runs
    // on the fake clock while the HTTP exchange keeps its real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      services.setScenario({ serverInfo: 'noSuccess' });
      await seed(full);
      const c = channelAndInfoC();
      await c.getServerInfoData();
      expect(c.isLoading).toBe(true);
      expect(c.serverInfo.data?.appVersion).toBe('1.0.4');
      expect(store()).toEqual(full);
      expect(route()).toBe('SplashPage');
      vi.advanceTimersByTime(20_000);
      expect(LoadingCountBar.loadingCountdown).toBe(0);
    } finally {
      // In a finally block, since a failed expectation would otherwise leave the fake intervals in
      // place for the tests that follow.
      vi.useRealTimers();
    }
  });

  describe('against an API with replies of its own', () => {
    let api: TinyServer;
    const held: (() => void)[] = [];
    // Counts over the whole group and is never reset: once two connections have been dropped, any
    // further test using "flaky" would get plain answers.
    let flakyDrops = 0;
    beforeAll(async () => {
      api = await tinyServer((req, res) => {
        // The last path segment, decoded, selects the reply, so a test picks a behaviour just by
        // the ID it stores or types. IDs not listed below get a 404.
        const id = decodeURIComponent((req.url ?? '').replace('/api/server/', ''));
        if (id === 'text')
          return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>login</html>');
        if (id === 'nourl')
          return json(res, 200, { success: true, data: { server_id: 'nourl', app_version: '1' } });
        if (id === 'noid') return json(res, 200, { success: true, data: { server_url: 'http://s' } });
        if (id === 'badtype') return json(res, 200, { success: 'yes' });
        if (id === 'expired') return json(res, 200, { success: false, message: 'Server expired' });
        if (id === 'badmessage') return json(res, 200, { success: false, message: 7 });
        if (id === 'empty') return void res.writeHead(200).end();
        if (id === 'jsonnull')
          return void res.writeHead(200, { 'content-type': 'application/json' }).end('null');
        if (id === 'down') return json(res, 503, { message: 'down' });
        // The address to return travels inside the ID: "url=/tv" gives server_url "/tv", and
        // "url=" gives an empty one.
        if (id.startsWith('url='))
          return json(res, 200, { success: true, data: { server_id: id, server_url: id.slice(4) } });
        if (id === 'endless') {
          // Headers at once (the reachability check is content), the body never ends.
          res.writeHead(200, { 'content-type': 'application/json' });
          return void res.write('{"success":');
        }
        if (id === 'reformatted')
          return json(res, 200, { success: true, data: { server_id: '01001', server_url: 'http://s' } });
        // The counter moves only for this ID. Requests one and two make it 1 and 2 and are cut
        // off; the third makes it 3 and falls through to the normal reply below.
        if (id === 'flaky' && ++flakyDrops <= 2) return void req.socket.destroy();
        if (id === 'flaky')
          return json(res, 200, { success: true, data: { server_id: 'flaky', server_url: 'http://s' } });
        if (id === 'together') {
          // Answers nobody until both the check and the information request are in.
          held.push(() =>
            json(res, 200, { success: true, data: { server_id: 'together', server_url: 'http://s' } }),
          );
          // splice(0) empties the list before answering, so a later pair of requests would have to
          // wait for each other again.
          if (held.length >= 2) for (const answer of held.splice(0)) answer();
          return;
        }
        json(res, 404, {});
      });
    });
    afterAll(() => api.close());
    // Runs after the outer beforeEach and overrides its server-info address only.
    beforeEach(() => pointAt(services, { serverInfoBaseUrl: api.url + '/api/server/' }));

    const failed = {
      background: AppColors.red,
      title: 'Error',
      message: 'Failed to connect. Check your connection and Server ID.',
    };

    it('a dropped connection, which the check retries, is asked for again once the check has passed', async () => {
      // The first two connections (the check's first try and the information's) are dropped.
      await seed({ ...full, server_id: 'flaky' });
      await channelAndInfoC().getServerInfoData();
      expect(route()).toBe('TVHomePage');
      expect(noticeSeen()).toEqual([]);
      // Two dropped connections, the check's retry, and the information request sent once more
      // after the check has passed.
      expect(api.requests.filter((r) => r.url.endsWith('/flaky'))).toHaveLength(4);
    });

    it('asks for the information while the reachability check runs, and goes on once the check has passed', async () => {
      await seed({ ...full, server_id: 'together' });
      // A lookup that waited for the check before asking would leave a single request held here,
      // and the check would time out.
      await channelAndInfoC().getServerInfoData();
      // The check had its reply (it would have timed out after 1 s waiting alone), and so had the request.
      expect(log.lines).toContainEqual(expect.stringMatching(/^✅ Server reachable: together \(\d+ms\)$/));
      expect(route()).toBe('TVHomePage');
      // The request itself goes out earlier, but its "URL: " line is printed only after the
      // check's line. The expectation above has already proved that line present, so findIndex
      // cannot give -1 here.
      expect(log.lines.indexOf('URL: ' + api.url + '/api/server/together')).toBeGreaterThan(
        log.lines.findIndex((l) => l.startsWith('✅ Server reachable')),
      );
    });

    it.each([
      ['a reply that is not a JSON object', 'text', full],
      ['a key of the wrong type', 'badtype', full],
      ['a status outside 200..299', 'down', full],
      [
        'an accepted reply without a server URL, after the ID is stored',
        'nourl',
        { ...full, server_id: 'nourl' },
      ],
      ['an accepted reply without a server ID, nothing typed', 'noid', full],
    ])('%s: the error notice, the store kept, no navigation', async (_what, id, after) => {
      await seed({ ...full, server_id: id });
      const c = channelAndInfoC();
      await c.getServerInfoData();
      expect(noticeSeen()).toEqual([failed]);
      // Rows that pass full itself expect it with the row's own ID, as it was seeded; the "nourl"
      // row spells that out. In every row the old address must survive.
      expect(store()).toEqual({ ...after, server_id: after === full ? id : after.server_id });
      expect(route()).toBe('SplashPage');
      expect(c.isLoading).toBe(false);
      expect(LoadingCountBar.loadingText).toBe('');
      expect(log.lines.filter((l) => l.startsWith('❌ getServerInfoData error: '))).toHaveLength(1);
    });

    // Typed while another server is stored: nothing of the reply may land beside the stored server.
    it.each([
      ['without "server_url"', 'nourl'],
      ['with a javascript: address', 'url=javascript:alert(1)'],
      ['with a file: address', 'url=file:///etc/passwd'],
      ['with a data: address', 'url=data:text/html,<b>x</b>'],
      ['with a relative address', 'url=/tv'],
      ['with an empty address', 'url='],
    ])('an accepted reply %s fails the lookup and stores nothing', async (_what, id) => {
      await seed(full);
      const c = channelAndInfoC();
      // The typed ID differs from the stored 1001, so saving the ID before the address is checked
      // would show as a new server_id beside the old server_url.
      c.serverIdController.setText(id);
      await c.getServerInfoData();
      expect(noticeSeen()).toEqual([failed]);
      expect(store()).toEqual(full);
      expect(route()).toBe('SplashPage');
    });

    it('a lookup that never completes ends after 20 s with the error notice, the store kept', async () => {
      // setImmediate stays real, because the loop below needs it to let the network traffic
      // proceed while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await seed({ ...full, server_id: 'endless' });
        const c = channelAndInfoC();
        let done = false;
        const p = c.getServerInfoData().then(() => (done = true));
        // Waits until both the check and the information request have reached the server. Moving
        // the clock earlier could run the check into its own 1 s timeout and test an unreachable
        // server instead.
        while (api.requests.filter((r) => r.url === '/api/server/endless').length < 2)
          await new Promise((r) => setImmediate(r));
        await vi.advanceTimersByTimeAsync(19_000);
        // At 19 s the lookup must still be pending; the next second brings it to the 20 s limit,
        // which shows that it ends neither early nor late.
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1_000);
        await p;
        expect(noticeSeen()).toEqual([failed]);
        expect(store()).toEqual({ ...full, server_id: 'endless' });
        expect(c.isLoading).toBe(false);
        expect(
          log.lines.some((l) => l.startsWith('❌ getServerInfoData error: HttpClientError [receiveTimeout]')),
        ).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it("shows the reply's own message for a rejected ID", async () => {
      await seed({ ...full, server_id: 'expired' });
      await channelAndInfoC().getServerInfoData();
      expect(noticeSeen()).toEqual([
        { background: AppColors.red, title: 'Error', message: 'Server expired' },
      ]);
      expect(store()).toEqual({});
    });

    it('a rejection whose message is not text is an error, after the store is erased', async () => {
      await seed({ ...full, server_id: 'badmessage' });
      await channelAndInfoC().getServerInfoData();
      // The order shows in the outcome: the store is already erased when the message 7 fails to be
      // read as text, so the generic error appears over an empty store.
      expect(noticeSeen()).toEqual([failed]);
      expect(store()).toEqual({});
    });

    it.each([
      ['no body at all', 'empty'],
      ['a JSON null', 'jsonnull'],
    ])('a reply with %s ends the lookup with no change', async (_what, id) => {
      await seed({ ...full, server_id: id });
      const c = channelAndInfoC();
      await c.getServerInfoData();
      expect(log.lines).toContain('Server Info Response: null');
      expect(c.isLoading).toBe(true);
      // Neither true nor false: without a success value the lookup takes neither the accepting nor
      // the rejecting path, which is why loading stays on and the store is untouched.
      expect(c.serverInfo.success).toBeUndefined();
      expect(noticeSeen()).toEqual([]);
      expect(store()).toEqual({ ...full, server_id: id });
      expect(route()).toBe('SplashPage');
    });

    it("stores the reply's own server ID when nothing was typed", async () => {
      await seed({ ...full, server_id: 'reformatted' });
      await channelAndInfoC().getServerInfoData();
      // The reply's "01001" replaces the stored "reformatted". With a typed ID it is the typed
      // text that is stored.
      expect(store()).toMatchObject({ server_id: '01001', server_url: 'http://s' });
      expect(route()).toBe('TVHomePage');
    });

    it.each(['../x', '?a=b', '#top', 'a/b', '%2e%2e'])(
      'asks for the typed ID %j as one path segment',
      async (typed) => {
        const c = channelAndInfoC();
        c.serverIdController.setText(typed);
        await c.getServerInfoData();
        // The request list grows over the whole group, so only the last two entries, the check and
        // the information request, belong to this lookup. "../x" must arrive as "..%2Fx", and
        // "%2e%2e" as "%252e%252e", so that decoding it once does not yield "..".
        expect(api.requests.slice(-2).map((r) => r.url)).toEqual([
          '/api/server/' + encodeURIComponent(typed),
          '/api/server/' + encodeURIComponent(typed),
        ]);
      },
    );
  });
});

describe('usage logs', () => {
  it('sends the stored ID with every log, and null for a channel without a name', async () => {
    await seed(full);
    const c = channelAndInfoC();
    await c.appOpenLog();
    await c.channelOpenLog('News 24');
    // JSON leaves out a key whose value is undefined, so the missing name has to be turned into
    // null for channel_name to arrive at all.
    await c.channelOpenLog(undefined);
    expect(services.received.appOpens).toEqual([{ server_id: '1001' }]);
    expect(services.received.channelOpens).toEqual([
      { server_id: '1001', channel_name: 'News 24' },
      { server_id: '1001', channel_name: null },
    ]);
    // Each call is awaited before the next, so the address line and the response line of one log
    // stay together and the whole list can be compared in order.
    expect(log.lines).toEqual([
      '🌐 AppOpenLog: ' + services.trackingUrl + '/open',
      'AppOpenLog data: {"ok":true}',
      '🌐 ChannelOpenLog: ' + services.trackingUrl + '/channel',
      'ChannelOpenLog Response: {"ok":true}',
      '🌐 ChannelOpenLog: ' + services.trackingUrl + '/channel',
      'ChannelOpenLog Response: {"ok":true}',
    ]);
  });

  it('sends the empty ID when none is stored', async () => {
    await channelAndInfoC().appOpenLog();
    expect(services.received.appOpens).toEqual([{ server_id: '' }]);
  });

  it('a failed log prints one line and shows nothing', async () => {
    pointAt(services, { trackingBaseUrl: `http://127.0.0.1:${await closedPort()}/track` });
    const c = channelAndInfoC();
    // Awaited without a catch: the log methods must swallow the connection error themselves, or
    // the test would fail here.
    await c.appOpenLog();
    await c.channelOpenLog('x');
    expect(log.lines.filter((l) => l.startsWith('❌ '))).toEqual([
      expect.stringMatching(/^❌ AppOpenLog error: HttpClientError \[connectionError\]/),
      expect.stringMatching(/^❌ ChannelOpenLog error: HttpClientError \[connectionError\]/),
    ]);
    expect(notices.queue).toEqual([]);
  });
});

describe('LocalData', () => {
  // Left by another version, or by hand: the app must start and treat it as nothing stored.
  it.each([
    ['an object', { href: 'http://s' }],
    ['a number', 1001],
    ['a list', ['http://s']],
    ['a bool', true],
  ])('reads a stored value that is %s as the empty text', async (_what, value) => {
    expect([LocalData.getServerId(), LocalData.getServerUrl()]).toEqual(['', '']);
    // Written directly to the store, since LocalData's own save methods are used here with text
    // only.
    await defaultStore().write('server_id', value);
    await defaultStore().write('server_url', value);
    expect([LocalData.getServerId(), LocalData.getServerUrl()]).toEqual(['', '']);
    // Saving text over the unusable value must make both settings readable again.
    await LocalData.saveServerId('1001');
    await LocalData.saveServerUrl('http://s');
    expect([LocalData.getServerId(), LocalData.getServerUrl()]).toEqual(['1001', 'http://s']);
  });

  it('a stored ID that is not text counts as none: the lookup finds nothing to reach and erases it', async () => {
    await seed(full);
    // The number has the same digits as a known server's ID, so converting it to text would find
    // that server; it has to count as nothing stored.
    await defaultStore().write('server_id', 1001);
    await channelAndInfoC().getServerInfoData();
    expect(notices.queue.map((n) => n.message)).toEqual([
      'Your saved server is not available. Please select another.',
    ]);
    expect(store()).toEqual({});
    expect(route()).toBe('SelectServerPage');
  });
});

describe('a device that will not store the settings', () => {
  // Like a full localStorage: reads work, every write is refused.
  const fullStorage = (seedValues: Record<string, string> = {}) => {
    // Seeded in the form the store itself reads, a "zmbtv:" prefix and JSON text, because writing
    // through the store would be refused.
    const m = new Map(Object.entries(seedValues).map(([k, v]) => ['zmbtv:' + k, JSON.stringify(v)]));
    return createStore({
      getItem: (k) => m.get(k) ?? null,
      setItem: () => {
        // The error a browser's localStorage throws when it is full.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: (k) => void m.delete(k),
      keys: () => [...m.keys()],
    });
  };
  const notSaved = {
    background: AppColors.red,
    title: 'Settings Not Saved',
    message: 'Your settings could not be saved on this device. They are kept until the app is closed.',
  };

  it.each([
    ['a server chosen from server selection', {}, '1002'],
    ['the stored server at start-up', full, ''],
  ])(
    '%s is kept for this run and opens the home screen, with one notice',
    async (_what, seedValues, typed) => {
      // Replaces the memory store from beforeEach, and comes before the lookup so that every save
      // meets the refusing storage.
      setDefaultStore(fullStorage(seedValues));
      const c = channelAndInfoC();
      c.serverIdController.setText(typed);
      await c.getServerInfoData();
      expect(route()).toBe('TVHomePage');
      // With nothing typed the stored 1001 is used, which belongs to the first streaming address;
      // 1002 belongs to the second.
      const id = typed || '1001';
      // setItem threw for every write, so these values can only come from memory; the storage
      // underneath still holds the old address, or nothing.
      expect([LocalData.getServerId(), LocalData.getServerUrl()]).toEqual([
        id,
        services.streamingUrls[id === '1002' ? 1 : 0],
      ]);
      // Connecting again says nothing new.
      await c.getServerInfoData();
      // Read after both lookups, so a notice for each refused write or for each lookup would show
      // up as extra entries.
      expect(noticeSeen()).toEqual([notSaved]);
    },
  );
});
