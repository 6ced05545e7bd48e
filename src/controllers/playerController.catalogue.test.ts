// The catalogue load against the stand-in streaming server, over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { Scenario } from '../../devservices/index';
import { json, startStandIns, tinyServer, type StandIns, type TinyServer } from '../../tests/unit/standIns';
import { overrideBaseUrls } from '../configs/appConfigs';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { AppColors } from '../configs/appColors';
import { LoadingCountBar } from '../configs/helper/loadingCountBar';
import { navigation } from '../navigation/navigationService';
import { notices } from '../navigation/notices';
import { addLogSink } from '../platform/log';
import { createMemoryStore, setDefaultStore } from '../platform/store';
import { AllChannelListModel } from '../models/allChannelListModel';
import { PlayerController } from './playerController';
import type { PlayerHints } from '../platform/videoPlayer';
import { registerController, resetControllers } from './allController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { askCatalogue, CatalogueAhead } from './catalogueAhead';
import { createHttpClient } from '../platform/http';

/**
 * These three are shared by the whole file. The services are started once, while the log lines and
 * the function that stops the log sink are renewed before each test, so a test sees only the lines
 * logged since its own setup.
 */
let services: StandIns;
let lines: string[];
let stopLog: () => void;

beforeAll(async () => {
  services = await startStandIns();
  overrideBaseUrls({ trackingBaseUrl: services.trackingUrl, directoryBaseUrl: services.directoryUrl });
  navigation.registerPage('SelectServerPage', () => null);
  navigation.registerPage('TVHomePage', () => null);
});

afterAll(async () => {
  await services?.dispose();
});

// The order counts: the new memory store must be in place before the server address is saved, or
// the address would land in the store of the test before. The home screen is put on top so that a
// test can tell staying there from leaving.
beforeEach(async () => {
  services.reset();
  setDefaultStore(createMemoryStore());
  await LocalData.saveServerUrl(services.streamingUrls[0]);
  await navigation.replaceAll('TVHomePage');
  lines = [];
  notices.clear();
  stopLog = addLogSink((l) => lines.push(l));
  registerController('channelAndInfoC', new ChannelAndInfoController());
});

// Real timers are restored here and not at the end of the tests that fake them, so a test that
// fails half way does not hand a stopped clock to the next one.
afterEach(() => {
  stopLog();
  resetControllers();
  vi.useRealTimers();
});

/**
 * The controller is not registered, so its start hook does not run and nothing asks for the
 * catalogue ahead of getAllChannel. createPlayer throws because loading a catalogue must not make
 * a player: a load that tried would fail the test.
 */
function controller(): PlayerController {
  const pc = new PlayerController({
    createPlayer: () => {
      throw new Error('no player in these tests');
    },
    wakeLock: { enable: async () => {}, release: async () => {} },
  });
  // What an earlier load left, to tell "kept" from "emptied".
  runInAction(() => (pc.categoryList = [new AllChannelListModel({ categoryName: 'Before', data: [] })]));
  return pc;
}

const names = (pc: PlayerController) => pc.categoryList.map((c) => c.categoryName);

/** Hints that start nothing, with the first channel's start ahead to look at. */
const newHints = () => ({
  prefetchLibraries: vi.fn(),
  neighbours: vi.fn(),
  firstAhead: vi.fn(),
  holds: () => false,
  heldFirstIn: () => undefined,
});

describe('getAllChannel', () => {
  it('loads the catalogue in server order', async () => {
    const pc = controller();
    const tick = pc.updateTick;
    await pc.getAllChannel();
    expect(lines[0]).toBe('All Channel Url : ' + services.streamingUrls[0] + '/tv-server');
    expect(names(pc)).toEqual(['News', 'Sports', 'Kids', 'Empty']);
    expect(pc.categoryList[1].data?.map((d) => d.channelName)).toEqual([
      'Sports 1',
      'Sports TS',
      'Sports MP4',
      'Sports 404',
      'Sports Hang',
      'Sports No URL',
      'Sports No Logo',
    ]);
    expect([pc.isLoading, pc.updateTick > tick, navigation.top?.name]).toEqual([false, true, 'TVHomePage']);
    // The loading countdown must be gone with the load, otherwise its timer would go on ticking
    // after the catalogue is shown.
    expect(LoadingCountBar.countdownTimer).toBeUndefined();
  });

  // Two replies that are no error but differ in what they leave. An empty list is a catalogue and
  // replaces the old one, so nothing remains; a 204 carries no catalogue, so the category "Before"
  // of the earlier load is kept.
  it.each<[Scenario['catalogue'], (string | undefined)[]]>([
    ['empty', []],
    ['status204', ['Before']],
  ])('catalogue %s: ends loading, stays on the home screen with %j', async (catalogue, expected) => {
    services.setScenario({ catalogue });
    const pc = controller();
    await pc.getAllChannel();
    expect([names(pc), pc.isLoading, navigation.top?.name]).toEqual([expected, false, 'TVHomePage']);
  });

  // Both cases leave the home screen, yet with different remains: a 500 raises before the old list
  // is touched, so "Before" is still there, while a body that is not a list ends with an empty
  // one.
  it.each<[Scenario['catalogue'], string, (string | undefined)[]]>([
    ['status500', 'HttpClientError [badResponse]: Bad response: status 500', ['Before']],
    ['notList', 'getAllChannel error: TypeError: catalogue: expected a list', []],
  ])('catalogue %s leads to the server selection screen', async (catalogue, line, left) => {
    services.setScenario({ catalogue });
    const pc = controller();
    const tick = pc.updateTick;
    await pc.getAllChannel();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    expect([names(pc), pc.isLoading, pc.updateTick > tick, navigation.top?.name]).toEqual([
      left,
      false,
      true,
      'SelectServerPage',
    ]);
  });

  it('a reply that takes 25 s ends as an error after 20 s', async () => {
    // Just these four timer functions are faked. The request runs over a real socket, whose own
    // scheduling has to go on while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    services.setScenario({ catalogue: 'slow25s' });
    const pc = controller();
    let done = false;
    const load = pc.getAllChannel().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(19_900);
    expect([done, pc.isLoading, navigation.top?.name]).toEqual([false, true, 'TVHomePage']);
    // 19,900 ms plus these 100 ms make exactly the 20 s limit. The check just before shows that
    // the load was still waiting, so it is the limit that ended it and not an earlier failure.
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(lines.some((l) => l.startsWith('getAllChannel error: ') && l.includes('20 s'))).toBe(true);
    expect([pc.isLoading, navigation.top?.name]).toEqual([false, 'SelectServerPage']);
  });

  it('a connection that fails leads to the server selection screen', async () => {
    const pc = controller();
    // The address is replaced after the controller was made, which works because getAllChannel
    // reads the stored one when it is called. Nothing is expected to listen on this port, so the
    // connection itself fails and no status comes back.
    await LocalData.saveServerUrl('http://127.0.0.1:1');
    await pc.getAllChannel();
    expect(lines.some((l) => l.startsWith('HttpClientError [connectionError]'))).toBe(true);
    expect(navigation.top?.name).toBe('SelectServerPage');
  });

  // One unreadable entry among good ones: it is left out and said so; everything else loads.
  it.each<[Scenario['catalogue'], string[]]>([
    ['badChannelName', ['catalogue[0].data[1]: TypeError: "channel_name": expected text, got number']],
    ['nullChannel', ['catalogue[0].data[1]: TypeError: "data"[1]: expected a JSON object, got null']],
    ['dataObject', ['catalogue[1]: TypeError: "data": expected list']],
    ['numericCategoryName', ['catalogue[1]: TypeError: "categoryName": expected text, got number']],
    [
      'malformed',
      [
        'catalogue[0].data[1]: TypeError: "channel_name": expected text, got number',
        'catalogue[0].data[2]: TypeError: "data"[2]: expected a JSON object, got null',
        'catalogue[1]: TypeError: "data": expected list',
        'catalogue[2]: TypeError: "categoryName": expected text, got number',
      ],
    ],
  ])('catalogue %s: the readable entries load, the others are logged', async (catalogue, leftOut) => {
    // The undamaged catalogue is loaded first as the yardstick. The damaged scenarios add
    // unreadable entries beside the same good ones, so a load that leaves out just those must end
    // up equal to it.
    const normal = controller();
    await normal.getAllChannel();
    services.setScenario({ catalogue });
    const pc = controller();
    // Drops what the first load logged, so that the warnings counted below come from the damaged
    // catalogue alone.
    lines.length = 0;
    await pc.getAllChannel();
    expect(lines.filter((l) => l.startsWith('⚠ '))).toEqual(
      leftOut.map((l) => '⚠ Channel list entry left out: ' + l),
    );
    expect(pc.categoryList).toEqual(normal.categoryList);
    expect([pc.isLoading, navigation.top?.name, notices.queue]).toEqual([false, 'TVHomePage', []]);
  });

  // The four categories are still listed, so the length of categoryList says nothing about whether
  // there is something to play. hasNoChannel has to look at the channels within them.
  it('categories without a channel count as no channels at all', async () => {
    services.setScenario({ catalogue: 'onlyEmpty' });
    const pc = controller();
    await pc.getAllChannel();
    expect(names(pc)).toEqual(['News', 'Sports', 'Kids', 'Empty']);
    expect([pc.hasNoChannel, navigation.top?.name]).toEqual([true, 'TVHomePage']);
  });

  it.each<[Scenario['catalogue'], string]>([
    ['unreadable', 'getAllChannel error: TypeError: catalogue: no entry could be read'],
    ['notList', 'getAllChannel error: TypeError: catalogue: expected a list'],
  ])(
    'catalogue %s: nothing readable, said in a notice before the server selection',
    async (catalogue, line) => {
      services.setScenario({ catalogue });
      const pc = controller();
      let noticeWhenLeaving: string[] | undefined;
      // The real method is taken before the spy replaces it. Calling navigation.replaceAll inside
      // the mock would call the mock again without end.
      const replaceAll = navigation.replaceAll.bind(navigation);
      const spy = vi.spyOn(navigation, 'replaceAll').mockImplementation((name, args) => {
        // The queue is copied at the moment of leaving. Reading it after the load would not show
        // whether the notice was put up before the change of screen or after it.
        noticeWhenLeaving = notices.queue.map((n) => `${n.title}: ${n.message}`);
        return replaceAll(name, args);
      });
      await pc.getAllChannel();
      spy.mockRestore();
      expect(lines).toContain(line);
      expect([names(pc), navigation.top?.name]).toEqual([[], 'SelectServerPage']);
      expect(noticeWhenLeaving).toEqual(['Error: Could not load the channel list']);
      expect(notices.queue[0].background).toBe(AppColors.red);
    },
  );
});

describe('the channel the catalogue put first', () => {
  /** The page's storage beside the settings store, as a start leaves it for the next. */
  let memory: { text: string | null; read(): string | null; write(t: string): void };
  beforeEach(() => {
    // The start's own logs are answered at once: none is still on its way once the stand-ins have gone.
    const answered = async () => ({ status: 200, data: undefined, headers: null }) as never;
    // Runs after the outer setup and takes the place of the controller registered there, whose
    // requests would go over real HTTP.
    registerController(
      'channelAndInfoC',
      new ChannelAndInfoController({ httpClient: { get: answered, post: answered } }),
    );
    memory = {
      text: null,
      read: () => memory.text,
      write: (t) => void (memory.text = t),
    };
  });
  const make = (hints: PlayerHints, visible = true) =>
    new PlayerController({
      createPlayer: () => {
        throw new Error('no player in these tests');
      },
      wakeLock: { enable: async () => {}, release: async () => {} },
      playerHints: hints,
      visibility: { visible: () => visible, subscribe: () => () => {} },
      startMemory: memory,
    });
  let lastHints = newHints();
  /** What a start with `server` stored starts ahead, before any catalogue of this run. */
  async function startedAheadAtStart(server: string, visible = true): Promise<string[]> {
    // A new start is imitated by dropping the controllers and registering a new one: registering
    // runs the start hook, which reads the stored server and the memory. The address must
    // therefore be saved before registerController, and the memory is left as the run before wrote
    // it.
    resetControllers();
    const hints = newHints();
    lastHints = hints;
    await LocalData.saveServerUrl(server);
    registerController('playerController', make(hints, visible));
    expect(hints.neighbours).not.toHaveBeenCalled();
    return hints.firstAhead.mock.calls.map(([url]) => url as string);
  }

  it('is started ahead at the next start with that server, and with no other', async () => {
    expect(await startedAheadAtStart(services.streamingUrls[0])).toEqual([]);
    // This controller is not registered, so it starts nothing ahead itself. Its load writes the
    // memory, and the starts below then read it.
    const pc = make(newHints());
    await pc.getAllChannel();
    const first = pc.categoryList[0].data![0].url!;
    expect(JSON.parse(memory.text!)).toEqual({ server: services.streamingUrls[0], url: first });

    expect(await startedAheadAtStart(services.streamingUrls[0])).toEqual([first]);
    expect(await startedAheadAtStart('http://other.example')).toEqual([]);
    // Started out of sight, it plays nothing until it is in front.
    expect(await startedAheadAtStart(services.streamingUrls[0], false)).toEqual([]);
  });

  // The last column lists the calls of neighbours. [[]] is one call with an empty list, which
  // drops what was started ahead; [] means no call at all, as the home screen is about to play
  // that very channel.
  it.each<[string, string, string[][]]>([
    ['the server selection', 'SelectServerPage', [[]]],
    ['the home screen', 'TVHomePage', []],
  ])('a start that goes on to %s: what it started ahead goes only then', async (_what, route, told) => {
    navigation.registerPage('SplashPage', () => null);
    await navigation.replaceAll('SplashPage');
    memory.text = JSON.stringify({ server: 'S', url: 'http://x/a.m3u8' });
    expect(await startedAheadAtStart('S')).toEqual(['http://x/a.m3u8']);
    await navigation.replaceAll(route);
    expect(lastHints.neighbours.mock.calls.map(([urls]) => urls)).toEqual(told);
  });

  // Each text fails a different step of the reading: the first does not parse, the second parses
  // to a string, and the last two name the right server, so that only the check of the address can
  // turn them away.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['not an object', '"http://x/a.m3u8"'],
    ['no address', '{"server":"S"}'],
    ['an address that is not text', '{"server":"S","url":7}'],
  ])('kept as %s, is nothing started ahead', async (_what, text) => {
    memory.text = text;
    expect(await startedAheadAtStart('S')).toEqual([]);
  });
});

describe('the catalogue asked for at the start', () => {
  let server: TinyServer;
  /** The catalogue replies, in turn (the last one again after that); `delayMs` holds each back. */
  let replies: { status: number; delayMs?: number }[];
  const body = [{ categoryName: 'News', data: [{ channel_name: 'One', url: 'http://x/one.m3u8' }] }];
  beforeEach(async () => {
    replies = [{ status: 200 }];
    let n = 0;
    server = await tinyServer((_req, res) => {
      // Requests are counted with n, and the last reply repeats once the list is used up: with two
      // replies given, the third request gets the second again.
      const r = replies[Math.min(n++, replies.length - 1)];
      setTimeout(() => json(res, r.status, body), r.delayMs ?? 0);
    });
    await LocalData.saveServerUrl(server.url);
  });
  afterEach(() => server.close());

  function started(ahead = new CatalogueAhead()) {
    const h = newHints();
    const pc = new PlayerController({
      createPlayer: () => {
        throw new Error('no player in these tests');
      },
      wakeLock: { enable: async () => {}, release: async () => {} },
      playerHints: h,
      visibility: { visible: () => true, subscribe: () => () => {} },
      startMemory: { read: () => null, write: () => {} },
      catalogueAhead: ahead,
    });
    registerController('playerController', pc);
    return { pc, ahead: h.firstAhead };
  }
  // Only catalogue requests are counted. A count of 1 after a load means that the load used the
  // reply asked for at the start instead of asking again.
  const asked = () => server.requests.filter((r) => r.url === '/tv-server').length;

  it('is the reply the home screen loads, and the channel it puts first is started ahead before', async () => {
    const { pc, ahead } = started();
    await vi.waitFor(() => expect(ahead).toHaveBeenCalledWith('http://x/one.m3u8'));
    await pc.getAllChannel();
    expect(pc.categoryList.map((c) => c.data?.map((d) => d.channelName))).toEqual([['One']]);
    expect([asked(), ahead.mock.calls.length]).toEqual([1, 1]);
    expect(lines).toContain('All Channel Url : ' + server.url + '/tv-server');
  });

  it('taken by the load before its reply, it starts nothing ahead: the load plays the channel', async () => {
    // The delay makes sure that the load claims the pending request before its reply is in.
    // Without it the start hook might see the reply first and start the channel ahead, as in the
    // test above.
    replies = [{ status: 200, delayMs: 100 }];
    const { pc, ahead } = started();
    await pc.getAllChannel();
    expect([asked(), names(pc), ahead.mock.calls]).toEqual([1, ['News'], []]);
  });

  it('asked as the app starts and in before the controller, is read at its start hook', async () => {
    const early = new CatalogueAhead();
    askCatalogue(early, createHttpClient(), server.url, 20_000);
    await vi.waitFor(() => expect(asked()).toBe(1));
    // The server counts a request on arrival, before its reply has been read at this end. The
    // short real wait lets the reply come in, so that the start hook finds it ready and can start
    // the channel in the same turn.
    await new Promise((r) => setTimeout(r, 30));
    const { pc, ahead } = started(early);
    expect(ahead.mock.calls).toEqual([['http://x/one.m3u8']]);
    await pc.getAllChannel();
    expect([asked(), names(pc)]).toEqual([1, ['News']]);
  });

  // Either way two requests are expected. A failed early ask must not fail the load, and the age
  // is one millisecond past the 10 s limit, set on a clock that the test moves without waiting.
  it.each<[string, { status: number }[], number]>([
    ['the early ask failed', [{ status: 500 }, { status: 200 }], 0],
    ['it is older than 10 s', [{ status: 200 }], 10_001],
  ])('the load asks again when %s', async (_what, given, age) => {
    replies = given;
    const clock = { t: 0 };
    const { pc } = started(new CatalogueAhead(() => clock.t));
    await vi.waitFor(() => expect(asked()).toBe(1));
    await new Promise((r) => setTimeout(r, 30));
    clock.t += age;
    await pc.getAllChannel();
    expect([asked(), names(pc), navigation.top?.name]).toEqual([2, ['News'], 'TVHomePage']);
  });

  it('a server that moved meanwhile has its own catalogue loaded', async () => {
    const { pc } = started();
    await vi.waitFor(() => expect(asked()).toBe(1));
    await LocalData.saveServerUrl(services.streamingUrls[0]);
    await pc.getAllChannel();
    // The count stays at 1 on the small server: the load went to the newly stored address, and the
    // early reply of the old one was left unused.
    expect([asked(), names(pc)]).toEqual([1, ['News', 'Sports', 'Kids', 'Empty']]);
  });

  it('a reply that never comes still ends the load at its own limit', async () => {
    // Faked before the controller starts, and the small server runs in this same process, so its
    // 60 s delay is on the fake clock too and cannot run out within the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    replies = [{ status: 200, delayMs: 60_000 }];
    const { pc } = started();
    let done = false;
    const load = pc.getAllChannel().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(19_900);
    expect([done, asked()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(
      lines.some((l) => l.startsWith('getAllChannel error: TimeoutException') && l.includes('20 s')),
    ).toBe(true);
    expect(navigation.top?.name).toBe('SelectServerPage');
  });
});
