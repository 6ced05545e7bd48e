/*
 * Drives PlayerController through zapping, load timeouts, reconnects, pausing and the calls of the
 * home screen, without real video, network or waiting. The function rig builds a controller around
 * fakes, registers it so that its start hook runs, and hands back the arrays in which the fakes
 * record players, log lines and requests. A test then picks a channel, settles the fake player by
 * hand, moves the fake clock and compares what was recorded. As all timers are faked before each
 * test, promise callbacks need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { FocusArea, PlayerController } from './playerController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { registerController, resetControllers } from './allController';
import { AllChannelListModel, Data } from '../models/allChannelListModel';
import { addLogSink } from '../platform/log';
import { notices } from '../navigation/notices';
import { ease, type ScrollController } from '../platform/scrollController';
import { createMemoryStore, setDefaultStore } from '../platform/store';
import { HttpClientError, type HttpClient } from '../platform/http';
import type { NetworkStatus } from '../platform/network';
import type { AppVisibility } from '../platform/appVisibility';
import {
  PlayerReleasedError,
  type PlayerHints,
  type VideoPlayer,
  type VideoPlayerState,
} from '../platform/videoPlayer';

/** A player whose initialisation the test settles by hand. */
class FakePlayer implements VideoPlayer {
  /**
   * A new player counts as neither initialised nor playing, whatever the controller asks of it,
   * until the test calls succeed, fail or report.
   */
  value: VideoPlayerState = { isInitialized: false, isPlaying: false, aspectRatio: 16 / 9 };
  readonly element = null;
  pauses = 0;
  disposals = 0;
  plays = 0;
  /** While true, every look at the picture finds a new frame. */
  advancing = true;
  frames = 0;
  /** The live playlist's last sequence number, as a stream tells it; unknown unless set. */
  playlistEnd: number | undefined = undefined;
  /**
   * A set, so the same function added twice is told once and a single removal is enough.
   */
  private listeners = new Set<() => void>();
  /**
   * Filled in by the line below: a promise runs its executor at once, so settle is set before the
   * constructor body starts. Keep it declared above init, since a field defined later could reset
   * it to undefined.
   */
  private settle!: { resolve: () => void; reject: (e: unknown) => void };
  private readonly init = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(
    readonly url: string,
    private readonly events: string[] = [],
    readonly releasesSynchronously = false,
  ) {
    // The events array is shared by all players of a rig, so creations and releases stand in one
    // list and their order across players can be checked.
    events.push('create ' + url);
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  initialize() {
    return this.init;
  }
  /**
   * Playing is told to the listeners, as the controller learns from such a report that the picture
   * runs. pause below changes the value silently, so a test of pausing does not depend on a
   * report.
   */
  async play() {
    this.plays++;
    this.report({ isPlaying: true });
  }
  async pause() {
    this.pauses++;
    this.value = { ...this.value, isPlaying: false };
  }
  progress() {
    // Each look moves the picture on by one frame, so a watcher that compares two looks sees
    // progress. With advancing set to false the count stands still, which is how the tests make a
    // channel stall.
    if (this.advancing) this.frames++;
    return { frames: this.frames, position: this.frames / 25, idle: false, playlistEnd: this.playlistEnd };
  }
  /**
   * Releasing leaves init unsettled on purpose: a start that was overtaken can still succeed or
   * fail later. The counter shows a player released twice or not at all.
   */
  async dispose() {
    this.events.push('dispose ' + this.url);
    this.disposals++;
    this.value = { ...this.value, isInitialized: false, isPlaying: false };
  }
  succeed() {
    // The value changes before the promise resolves, so whoever waited on initialize finds
    // isInitialized already true.
    this.value = { ...this.value, isInitialized: true };
    this.settle.resolve();
  }
  fail(e: unknown) {
    // Once the promise is settled, a further call has no effect. The helpers below rely on that
    // when they fail a whole range of players again and again.
    this.settle.reject(e);
  }
  report(patch: Partial<VideoPlayerState>) {
    this.value = { ...this.value, ...patch };
    // Goes over a copy, because a listener may remove itself or add another while it is being
    // told.
    for (const fn of [...this.listeners]) fn();
  }
}

const ch = (name: string, url = `http://stream.test/${name}.m3u8`, image?: string) => ({
  channel_name: name,
  url,
  image,
});
/**
 * A null name is allowed and stands for a category that came without one; a call with no channels
 * gives an empty category.
 */
const cat = (name: string | null, ...channels: { channel_name: string; url: string; image?: string }[]) =>
  new AllChannelListModel({ categoryName: name, data: channels });

/**
 * What a test looks at. The opens sent by the start hook are kept apart in startOpens, so
 * channelOpens holds only those that came after it.
 */
interface Rig {
  pc: PlayerController;
  players: FakePlayer[];
  lines: string[];
  channelOpens: unknown[];
  startOpens: unknown[];
  events: string[];
  hints: {
    neighbours: ReturnType<typeof vi.fn>;
    prefetchLibraries: ReturnType<typeof vi.fn>;
    holds: ReturnType<typeof vi.fn>;
    heldFirstIn: ReturnType<typeof vi.fn>;
  };
  logos: ReturnType<typeof vi.fn>;
}

/** The device's network, switched by the test. */
class FakeNetwork implements NetworkStatus {
  private fns = new Set<(online: boolean) => void>();
  private now = true;
  subscribe(fn: (online: boolean) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  online() {
    return this.now;
  }
  set(online: boolean) {
    // The state changes before the subscribers are told, so one that asks online() in its callback
    // gets the new answer.
    this.now = online;
    for (const fn of this.fns) fn(online);
  }
}

/** Whether the viewer sees the app, switched by the test. */
class FakeVisibility implements AppVisibility {
  private shown = true;
  private fns = new Set<(visible: boolean) => void>();
  visible() {
    return this.shown;
  }
  subscribe(fn: (visible: boolean) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  set(visible: boolean) {
    // As with the network, the new state is in place before the callbacks run. Setting it to true
    // is what makes the controller start the channel again.
    this.shown = visible;
    for (const fn of this.fns) fn(visible);
  }
}

function rig(
  categories: AllChannelListModel[] = [],
  {
    visibility,
    syncRelease = false,
    recoverStalls = true,
    network = new FakeNetwork(),
    // What a start defers (its channel-open log) runs at once unless a test holds it; 'own': the
    // controller's own way.
    deferred = (fn: () => void) => fn(),
    post,
  }: {
    /** The tracking service's answers; at once by default. */
    post?: HttpClient['post'];
    visibility?: FakeVisibility;
    syncRelease?: boolean;
    recoverStalls?: boolean;
    network?: FakeNetwork;
    deferred?: ((fn: () => void) => void) | 'own';
  } = {},
): Rig {
  const players: FakePlayer[] = [];
  const events: string[] = [];
  const lines: string[] = [];
  const channelOpens: unknown[] = [];
  const http: HttpClient = {
    get: async () => ({ status: 200, data: undefined, headers: null }) as never,
    post:
      post ??
      (async (_url, body) => {
        channelOpens.push(body);
        return { status: 200, data: undefined, headers: null } as never;
      }),
  };
  // Has to be registered before the player controller, whose start hook sends its channel-open log
  // through this one. The fake client given here is what records that log.
  registerController('channelAndInfoC', new ChannelAndInfoController({ httpClient: http }));
  const hints = {
    neighbours: vi.fn(),
    prefetchLibraries: vi.fn(),
    firstAhead: vi.fn(),
    holds: vi.fn(() => false),
    heldFirstIn: vi.fn((): Promise<void> | undefined => undefined),
  };
  const logos = vi.fn();
  const pc = new PlayerController({
    images: { warm: logos },
    createPlayer: (url) => {
      // Players are kept in the order of their creation, so players[0] is the first start and the
      // length of the list tells how many starts or reconnects made one.
      const p = new FakePlayer(url, events, syncRelease);
      players.push(p);
      return p;
    },
    wakeLock: { enable: async () => {}, release: async () => {} },
    playerHints: hints as PlayerHints,
    network,
    visibility,
    recoverStalls,
    deferred: deferred === 'own' ? undefined : deferred,
  });
  // Registering runs the start hook, which sends its own channel-open log.
  registerController('playerController', pc);
  // Emptied in place, because the fake client holds on to this same array. What the start hook
  // sent moves to startOpens, and later opens begin at index 0.
  const startOpens = channelOpens.splice(0);
  // The catalogue comes after the start hook, as in a real run where the load follows the start.
  // Handing it over earlier would let the hook see channels that it does not have yet.
  runInAction(() => (pc.categoryList = categories));
  stopLog = addLogSink((l) => lines.push(l));
  return { pc, players, lines, channelOpens, startOpens, hints, events, logos };
}

let stopLog: () => void = () => {};

/** Lets promise callbacks run without moving the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The viewer picks the first category's first channel; its player is made and asked to start. */
async function pickFirst(pc: PlayerController): Promise<void> {
  // Choosing a category only fills the row, so the start that follows comes from selectChannel
  // alone. After this, players[0] exists but is not initialised yet, and its load timer is
  // running.
  pc.selectCategory(0);
  pc.selectChannel(0);
  await flush();
}

beforeEach(() => {
  // Must come before a rig is built: a timer made on the real clock would not move with the test.
  vi.useFakeTimers();
  setDefaultStore(createMemoryStore());
  notices.clear();
});

afterEach(() => {
  stopLog();
  resetControllers();
  vi.useRealTimers();
  // One test replaces window, and this puts the global back for the others.
  vi.unstubAllGlobals();
});

/**
 * Counts the notices still in the queue, not every one ever shown.
 */
const toasts = () => notices.queue.filter((n) => n.message === 'Switching Channel');

describe('away and back', () => {
  it('away: the player goes with what was prepared ahead, nothing skips; back: the same channel starts again, unlogged', async () => {
    const vis = new FakeVisibility();
    const r = rig([cat('A', ch('a1'), ch('a2'))], { visibility: vis });
    r.pc.selectCategory(0);
    r.pc.selectChannel(0);
    await flush();
    r.players[0].succeed();
    await flush();
    expect(r.pc.picturePlays).toBe(true);
    const opens = r.channelOpens.length;
    // The neighbours were already named when the picture came up. Clearing the mock leaves the
    // empty list sent on going away as the only call to look at.
    r.hints.neighbours.mockClear();

    vis.set(false);
    expect(r.players[0].disposals).toBe(1);
    expect(r.hints.neighbours).toHaveBeenCalledWith([]);
    // A minute is longer than the 10 s load timer, the 5 s stall limit and the 15 s between late
    // reconnects, so any of them still running would show up as a player, a notice or a log line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.players).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(r.lines.filter((l) => l.startsWith('🔄 Reconnecting') || l.startsWith('⚠ TIMEOUT'))).toEqual([]);

    vis.set(true);
    await flush();
    // Coming back makes a second player for the same address. The released one is not used again,
    // and no open is logged, since the viewer chose nothing new.
    expect(r.players.map((p) => p.url)).toEqual([r.players[0].url, r.players[0].url]);
    r.players[1].succeed();
    await flush();
    expect(r.pc.picturePlays).toBe(true);
    expect(r.pc.currentChannel.channelName).toBe('a1');
    expect(r.channelOpens.length).toBe(opens);
  });

  it('a channel chosen while away (the first one after the catalogue) starts only on return', async () => {
    const vis = new FakeVisibility();
    const r = rig([cat('A', ch('a1'), ch('a2'))], { visibility: vis });
    vis.set(false);
    r.pc.selectCategory(0);
    r.pc.selectChannel(0);
    // Three times the load timer. If the choice made while away had started the countdown, the
    // channel would have been skipped before the viewer ever saw it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.players).toHaveLength(0);
    expect(toasts()).toEqual([]);
    vis.set(true);
    await flush();
    expect(r.players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8']);
  });

  it('a start on its way when the app goes away never plays nor skips behind the viewer', async () => {
    const vis = new FakeVisibility();
    const r = rig([cat('A', ch('a1'), ch('a2'))], { visibility: vis });
    r.pc.selectCategory(0);
    r.pc.selectChannel(0);
    await flush();
    vis.set(false);
    // The stream becomes ready after the app has gone. Initialising must not lead to play() here,
    // or there would be sound behind another app.
    r.players[0].succeed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.players[0].plays).toBe(0);
    expect(r.players).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('zapping', () => {
  type Op = 'next' | 'prev';
  const AB = () => [cat('A', ch('a1'), ch('a2')), cat('B', ch('b1'))];
  const withEmpty = () => [cat('A', ch('a1'), ch('a2')), cat('E'), cat('B', ch('b1'))];
  // The columns are the catalogue, the category and channel to begin at, the zaps, and the channel
  // that each zap starts. In the first row, from a2: next gives b1, next wraps round to a1,
  // previous wraps back to b1, and previous gives a2.
  it.each<[string, () => AllChannelListModel[], [number, number], Op[], (string | undefined)[]]>([
    [
      'forwards and back across categories',
      AB,
      [0, 1],
      ['next', 'next', 'prev', 'prev'],
      ['b1', 'a1', 'b1', 'a2'],
    ],
    ['wraps at both ends', AB, [1, 0], ['next', 'prev', 'prev', 'next'], ['a1', 'b1', 'a2', 'b1']],
    // An empty category takes one zap and plays nothing; the next zap moves past it.
    [
      'through an empty category',
      withEmpty,
      [0, 1],
      ['next', 'next', 'prev', 'prev'],
      [undefined, 'b1', undefined, 'a2'],
    ],
  ])('%s', async (_name, categories, [ci, chi], ops, expected) => {
    const { pc, players } = rig(categories());
    pc.selectCategory(ci);
    pc.selectChannel(chi);
    await flush();
    for (const [i, op] of ops.entries()) {
      const before = players.length;
      if (op === 'next') pc.nextChannel();
      else pc.previousChannel();
      await flush();
      // No new player means that the zap played nothing, as when it lands on an empty category;
      // this is the undefined in the table.
      const started = players.length > before ? players[players.length - 1].url : undefined;
      // The step number is compared along with the address, so a failure tells which zap of the
      // row went wrong.
      expect([i, started]).toEqual([i, expected[i] && `http://stream.test/${expected[i]}.m3u8`]);
      if (expected[i]) expect(pc.currentChannel.channelName).toBe(expected[i]);
    }
  });

  it('does nothing on an empty catalogue', async () => {
    const { pc, players, channelOpens } = rig([]);
    pc.nextChannel();
    pc.previousChannel();
    await flush();
    expect(players).toHaveLength(0);
    expect(channelOpens).toHaveLength(0);
    expect(pc.channelLoadTimer).toBeUndefined();
  });

  // One below the range, one just past the end of a row of two, and a fraction that lies between
  // two valid positions. An unchanged updateTick shows that the call left before it altered
  // anything.
  it.each([[-1], [2], [1.5]])(
    'selectChannel(%s) out of range sends nothing and starts no timer',
    async (index) => {
      const { pc, players, channelOpens } = rig([cat('A', ch('a1'), ch('a2'))]);
      pc.selectCategory(0);
      const tick = pc.updateTick;
      pc.selectChannel(index);
      await flush();
      expect(pc.updateTick).toBe(tick);
      expect(pc.channelLoadTimer).toBeUndefined();
      expect(players).toHaveLength(0);
      expect(channelOpens).toHaveLength(0);
    },
  );

  it('selectCategory fills the row and plays only when asked to', async () => {
    const { pc, players } = rig([cat('A', ch('a1')), cat(null, ch('x1'), ch('x2'))]);
    pc.selectCategory(0, { isAutoSelectFirstChannel: true });
    pc.selectCategory(1);
    await flush();
    // The row shows the second category while a1 is still the current channel, so browsing does
    // not touch what plays. A category without a name is listed under the text "null".
    expect([
      pc.selectedCategoryName,
      pc.channelList.map((c) => c.channelName),
      pc.currentChannel.channelName,
    ]).toEqual(['null', ['x1', 'x2'], 'a1']);
    pc.selectCategory(1, { isAutoSelectFirstChannel: true });
    await flush();
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8', 'http://stream.test/x1.m3u8']);
  });

  // The two entries called dup share name and address and sit at flat positions 1 and 2. The
  // second was picked, yet the answer is 1, as the search stops at the first match. With another
  // address nothing matches, hence -1.
  it('currentFlatIndex finds the first channel with the same name and URL', () => {
    const { pc } = rig([cat('A', ch('a1'), ch('dup', 'u')), cat('B', ch('dup', 'u'), ch('b1'))]);
    pc.selectCategory(1);
    pc.selectChannel(0);
    expect([pc.currentFlatIndex, pc.flatChannelList.length]).toEqual([1, 4]);
    runInAction(() => (pc.currentChannel = new Data({ channel_name: 'dup', url: 'elsewhere' })));
    expect(pc.currentFlatIndex).toBe(-1);
  });
});

describe('remote focus', () => {
  // There are three categories and two channels in the row, so right from the last position lands
  // on 0 and left from 0 lands on the last. The focus wraps within its own row.
  it.each<[FocusArea, 'moveLeft' | 'moveRight', number, number]>([
    [FocusArea.category, 'moveRight', 2, 0],
    [FocusArea.category, 'moveLeft', 0, 2],
    [FocusArea.category, 'moveRight', 0, 1],
    [FocusArea.channel, 'moveRight', 1, 0],
    [FocusArea.channel, 'moveLeft', 0, 1],
  ])('%s %s from %i lands on %i and selects nothing', async (area, move, from, to) => {
    const { pc, players } = rig([cat('A', ch('a1'), ch('a2')), cat('B', ch('b1')), cat('C', ch('c1'))]);
    pc.selectCategory(0);
    runInAction(() => {
      pc.focusArea = area;
      pc.selectedCategoryIndex = area === FocusArea.category ? from : 0;
      pc.selectedChannelIndex = area === FocusArea.channel ? from : 0;
    });
    pc[move]();
    const moved = area === FocusArea.category ? pc.selectedCategoryIndex : pc.selectedChannelIndex;
    expect(moved).toBe(to);
    // Any start set off by the move would have made its player by now. The row is unchanged as
    // well, because moving the mark over a category does not open it.
    await flush();
    expect(players).toHaveLength(0);
    expect(pc.channelList.map((c) => c.channelName)).toEqual(['a1', 'a2']);
  });

  it('changes no index in another area or on an empty row, and shows the controls', () => {
    // The only category is empty, so the channel area has no position to move to. A wrap worked
    // out with a length of zero would give NaN instead of 0.
    const { pc } = rig([cat('A')]);
    pc.onUserInteraction({ isAlwaysHide: true });
    for (const area of [FocusArea.report, FocusArea.requestChannel, FocusArea.channel]) {
      runInAction(() => (pc.focusArea = area));
      pc.moveRight();
      pc.moveLeft();
      expect([pc.selectedCategoryIndex, pc.selectedChannelIndex]).toEqual([0, 0]);
    }
    expect(pc.controlsHidden).toBe(false);
  });

  // Half of the 1280 wide window is 640, and the row is moved so that the marked channel sits in
  // the middle: for index 20 that is 590. Index 3 would give a negative offset and is held at 0,
  // index 100 is held at the greatest extent, and a row with no extent is left alone.
  it.each([
    // index, max extent → where the row is animated to (null: not at all)
    [3, 2000, 0],
    [20, 2000, 1200 - 640 + 30],
    [100, 2000, 2000],
    [20, 0, null],
  ])('scrolls channel %i with extent %i to %s', async (index, max, target) => {
    vi.stubGlobal('window', { innerWidth: 1280 });
    const { pc } = rig([cat('A', ...Array.from({ length: 120 }, (_, i) => ch('c' + i)))]);
    pc.selectCategory(0);
    const animateTo = vi.fn(async () => {});
    pc.channelScrollController = {
      hasClients: true,
      maxScrollExtent: max,
      animateTo,
    } as unknown as ScrollController;
    runInAction(() => {
      pc.focusArea = FocusArea.channel;
      // The mark is put one before the index under test, because moveRight takes it the last step
      // and is what asks for the scrolling.
      pc.selectedChannelIndex = index - 1;
    });
    pc.moveRight();
    // The scrolling does not happen within the key press itself, so the clock has to move a little
    // before the call can be seen.
    await vi.advanceTimersByTimeAsync(50);
    expect(animateTo.mock.calls).toEqual(target === null ? [] : [[target, 300, ease]]);
  });
});

describe('load timer and automatic switch', () => {
  const catalogue = () => [cat('A', ch('a1'), ch('a2')), cat('B', ch('b1'))];

  it('counts 9 down to 0, then skips to the next channel with a fresh countdown', async () => {
    const { pc, players, lines } = rig(catalogue());
    await pickFirst(pc);
    expect(pc.loadCountdown).toBe(10);
    // Ten ticks bring the countdown from 10 to 0. The first tick logs 9, since the 10 is what
    // shows before any second has passed, and "0 / 3" is the flat position with the number of
    // channels in the catalogue.
    await vi.advanceTimersByTimeAsync(10_000);
    const ticks = lines.filter((l) => l.startsWith('⏱ ['));
    expect(ticks).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `⏱ [${n}s] a1 | index: 0 / 3`));
    expect(lines.slice(lines.indexOf('⏱ [0s] a1 | index: 0 / 3') + 1)).toEqual([
      '✅ Timer cancelled: a1',
      '⚠ TIMEOUT → switching next',
    ]);
    expect(toasts().map((t) => t.durationMs)).toEqual([2000]);
    // The skip waits for as long as its notice is shown. After 10 s there is still one player, and
    // a2 starts 2 s later with a countdown of its own.
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([pc.currentChannel.channelName, pc.loadCountdown, players.length]).toEqual(['a2', 10, 2]);
    expect(lines).toContain('⏱ Timer started: a2');
  });

  it('a load error switches once; its timer does not switch again', async () => {
    const { pc, players, lines } = rig(catalogue());
    await pickFirst(pc);
    players[0].fail(new Error('manifestLoadError (HTTP 404)'));
    await flush();
    expect(lines).toContain('Video load error: Error: manifestLoadError (HTTP 404)');
    expect(lines).toContain('✅ Timer cancelled: a1');
    expect([pc.isVideoLoading, pc.channelLoadTimer, players[0].disposals]).toEqual([false, undefined, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    players[1].succeed();
    await flush();
    // Long past the moment when a1's countdown would have run out. A timer left behind by the
    // failed load would cause a second switch here, away from a channel that plays.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8', 'http://stream.test/a2.m3u8']);
    expect(toasts()).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('⚠ TIMEOUT'))).toEqual([]);
  });

  // Without the stall watchdog (which reconnects the same channel, see below).
  it('plays: cancels the timer, and a later player error only updates the screen', async () => {
    // With the watchdog on, the error reported below would stall the channel and make a reconnect,
    // and the player count would no longer show what the error alone does.
    const { pc, players, lines } = rig(catalogue(), { recoverStalls: false });
    pc.selectCategory(0);
    pc.selectChannel(0);
    // Four seconds into the countdown, so there is a running timer for the success to cancel.
    await vi.advanceTimersByTimeAsync(4000);
    players[0].succeed();
    await flush();
    expect(lines.slice(-2)).toEqual(['✅ Timer cancelled: a1', '✅ Playing: a1']);
    expect([pc.isVideoLoading, pc.hasStartedPlaying, players[0].plays]).toEqual([false, true, 1]);
    const tick = pc.updateTick;
    players[0].report({ errorDescription: 'networkError fragLoadError' });
    expect(pc.updateTick).toBeGreaterThan(tick);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(players).toHaveLength(1);
    expect(toasts()).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('❌ Error:'))).toBe(false);
  });

  it('channels failing in a row leave one "Switching Channel" notice, not one per switch', async () => {
    const { pc, players } = rig([cat('A', ch('a1'), ch('a2'), ch('a3'), ch('a4'))]);
    pc.selectCategory(0);
    pc.selectChannel(0);
    for (let i = 0; i < 3; i++) {
      // The player of the current round is made in a deferred step after the switch. Without the
      // flush players[i] could still be missing.
      await flush();
      players[i].fail(new Error('manifestLoadError (HTTP 404)'));
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(pc.currentChannel.channelName).toBe('a4');
    expect(toasts()).toHaveLength(1);
  });

  it('a player error before playing switches once', async () => {
    const { pc, players, lines } = rig(catalogue());
    await pickFirst(pc);
    players[0].report({ errorDescription: 'decode failed' });
    // The second report comes while the skip is already waiting behind its notice. It must not be
    // logged or lead to another skip, which would jump over a2.
    players[0].report({ errorDescription: 'decode failed again' });
    expect(lines.filter((l) => l.startsWith('❌ Error:'))).toEqual(['❌ Error: decode failed']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pc.currentChannel.channelName).toBe('a2');
    expect(toasts()).toHaveLength(1);
  });

  it('an empty URL creates no player, keeps the old picture and is skipped after 10 s', async () => {
    const { pc, players, lines } = rig([cat('A', ch('a1'), ch('none', ''), ch('a3'))]);
    await pickFirst(pc);
    players[0].succeed();
    await flush();
    // There is nothing to start for this channel, so the old player is neither paused nor released
    // and the screen keeps its picture. The load timer still runs, and it is the only thing that
    // moves the viewer on.
    pc.selectChannel(1);
    await flush();
    expect([players.length, pc.isVideoLoading, players[0].disposals, players[0].pauses]).toEqual([
      1,
      false,
      0,
      0,
    ]);
    // The old player keeps reporting while it plays on; that must not count for this channel.
    players[0].report({ isPlaying: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toContain('⚠ TIMEOUT → switching next');
    await vi.advanceTimersByTimeAsync(2000);
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8', 'http://stream.test/a3.m3u8']);
    expect(players[0].disposals).toBe(1);
  });

  it.each<[string, (pc: PlayerController) => void]>([
    ['the viewer picks a channel', (pc) => pc.selectChannel(1)],
    ['the home screen stops the timer', (pc) => pc.cancelChannelLoadTimer()],
  ])('a skip waiting behind its notice is dropped when %s', async (_name, act) => {
    const { pc, players } = rig([cat('A', ch('a1'), ch('a2'), ch('a3'))]);
    await pickFirst(pc);
    players[0].fail(new Error('404'));
    // Half way through the 2 s notice, so the skip is decided but not yet carried out when the
    // viewer or the home screen steps in.
    await vi.advanceTimersByTimeAsync(1000);
    act(pc);
    await flush();
    const count = players.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(players.length).toBe(count);
    // Stopping the timer leaves one player and a1 as the current channel. Picking a channel makes
    // a second one for a2, and the old skip must not then carry the viewer on to a3.
    expect(pc.currentChannel.channelName).toBe(count === 1 ? 'a1' : 'a2');
  });

  describe('a start failing while the device is offline', () => {
    /** The first channel's start fails (by `fail`, a load error unless told) with the device offline. */
    async function failedOffline(
      fail: (p: FakePlayer) => Promise<unknown> = async (p) => p.fail(new Error('manifestLoadError')),
    ) {
      const network = new FakeNetwork();
      const r = rig(catalogue(), { network });
      await pickFirst(r.pc);
      // Offline comes before the failure. The controller looks at the network when a start fails,
      // and that decides between skipping the channel and holding on to it.
      network.set(false);
      await fail(r.players[0]);
      await flush();
      return { ...r, network };
    }

    // The three ways in which a start can fail. All must end in the same state, with no load timer
    // left, as a countdown that went on would skip the channel after all.
    it.each<[string, (p: FakePlayer) => Promise<unknown>]>([
      ['its load timer runs out', () => vi.advanceTimersByTimeAsync(10_000)],
      ['its load fails', async (p) => p.fail(new Error('manifestLoadError'))],
      ['its player reports an error', async (p) => p.report({ errorDescription: 'networkError' })],
    ])('is not skipped when %s: it reconnects, and starts anew once back online', async (_name, fail) => {
      const { pc, players, lines, channelOpens, network } = await failedOffline(fail);
      expect([pc.reconnectState, pc.isVideoLoading, pc.channelLoadTimer]).toEqual([
        'reconnecting',
        false,
        undefined,
      ]);
      // Offline every reconnect fails; they go on as for a stalled channel, and nothing is skipped.
      for (let t = 0; t < 30; t++) {
        // Fails each reconnect as it appears. Players that were failed in an earlier round are
        // settled, so failing them again changes nothing.
        for (const p of players.slice(1)) p.fail(new Error('offline'));
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(pc.reconnectState).toBe('noSignal');
      expect(toasts()).toHaveLength(0);
      expect(new Set(players.map((p) => p.url))).toEqual(new Set(['http://stream.test/a1.m3u8']));
      const opens = channelOpens.length;
      const count = players.length;
      network.set(true);
      await flush();
      // Back online the channel gets a full start and not another reconnect: the loading state and
      // the 10 s timer return, and one player is added.
      expect([pc.reconnectState, pc.isVideoLoading, players.length]).toEqual(['off', true, count + 1]);
      expect(lines.slice(-1)).toEqual(['⏱ Timer started: a1']);
      players[count].succeed();
      await flush();
      expect([pc.currentChannel.channelName, pc.isVideoLoading, pc.reconnectState]).toEqual([
        'a1',
        false,
        'watching',
      ]);
      expect(lines.slice(-1)).toEqual(['✅ Playing: a1']);
      // The same choice: no second channel-open log.
      expect(channelOpens).toHaveLength(opens);
    });

    it('once back online, a start that fails is skipped as always', async () => {
      const { pc, players, network } = await failedOffline();
      network.set(true);
      await flush();
      // The held start was replaced when the network came back, so the newest player is the one to
      // fail. Online, a failure is put down to the channel and the ordinary skip follows.
      players.at(-1)!.fail(new Error('manifestLoadError (HTTP 404)'));
      await vi.advanceTimersByTimeAsync(2000);
      expect([pc.currentChannel.channelName, toasts().length]).toEqual(['a2', 1]);
    });

    it('going offline while a skip waits behind its notice holds the channel instead', async () => {
      const network = new FakeNetwork();
      const { pc, players } = rig(catalogue(), { network });
      await pickFirst(pc);
      players[0].fail(new Error('404'));
      await vi.advanceTimersByTimeAsync(1000);
      // The skip was decided online and is due one second later. The network has to be looked at
      // again at that moment, or the viewer would lose a channel that is not to blame.
      network.set(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect([pc.currentChannel.channelName, pc.reconnectState]).toEqual(['a1', 'reconnecting']);
    });

    it('a home screen gone meanwhile starts nothing when the network is back', async () => {
      const { pc, players, network } = await failedOffline();
      pc.endPlayback();
      const count = players.length;
      // The return of the network is what restarts a held channel. endPlayback must have dropped
      // that wish, or a player would start with no screen to show it.
      network.set(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect([players.length, pc.channelLoadTimer, pc.reconnectState]).toEqual([count, undefined, 'off']);
    });
  });

  it('a player released by someone else is no load error', async () => {
    const { pc, players, lines } = rig(catalogue());
    await pickFirst(pc);
    // This error means that the player was taken away, not that the stream is bad. Treating it as
    // a failure would skip a good channel.
    players[0].fail(new PlayerReleasedError());
    await vi.advanceTimersByTimeAsync(3000);
    expect(lines.some((l) => l.startsWith('Video load error'))).toBe(false);
    expect(toasts()).toHaveLength(0);
  });
});

describe('superseded starts', () => {
  // The second case starts the very same channel, so comparing channels or addresses cannot tell
  // the two starts apart. The controller has to know which start an event belongs to.
  it.each([
    ['another channel', 1],
    ['the same channel again', 0],
  ])("ignores the older start's events when %s starts", async (_name, second) => {
    const { pc, players, lines } = rig([cat('A', ch('a1'), ch('a2'))]);
    await pickFirst(pc);
    pc.selectChannel(second);
    await flush();
    const [old, fresh] = players;
    expect(players).toHaveLength(2);
    // Left alone while it is still starting...
    expect(old.disposals).toBe(0);
    // Both a sign of playing and an error in one report, from the older player. Counting either
    // would end the new start's loading or skip its channel.
    old.report({ isPlaying: true, errorDescription: 'boom' });
    old.succeed();
    await flush();
    // ...released once it has settled, never played, and nothing of it counted.
    expect([old.disposals, old.plays, pc.hasStartedPlaying, pc.isVideoLoading]).toEqual([1, 0, false, true]);
    expect(lines.some((l) => l.startsWith('✅ Playing') || l.startsWith('❌ Error'))).toBe(false);
    expect(pc.channelLoadTimer).toBeDefined();
    fresh.succeed();
    await flush();
    expect([fresh.plays, pc.hasStartedPlaying, pc.isVideoLoading]).toEqual([1, true, false]);
  });

  it('releases a superseded start that fails, without switching', async () => {
    const { pc, players, lines } = rig([cat('A', ch('a1'), ch('a2'))]);
    await pickFirst(pc);
    pc.selectChannel(1);
    await flush();
    // The start fails after the viewer has moved on. The player still needs releasing, but its
    // failure says nothing about the channel now loading.
    players[0].fail(new Error('late 404'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(players[0].disposals).toBe(1);
    expect(lines.some((l) => l.startsWith('Video load error'))).toBe(false);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['a player that releases at once, in the same turn', true],
    ['a player that takes its time, once it has finished', false],
  ])('releases the initialised player before the next one starts: %s', async (_name, syncRelease) => {
    const { pc, players, lines, events } = rig([cat('A', ch('a1'), ch('a2'))], { syncRelease });
    await pickFirst(pc);
    // The first start finds no earlier player to release, and this line is how that shows in the
    // log. It is expected and does not hinder the start.
    expect(lines).toContain('⚠ Dispose error: Error: no player to release');
    players[0].succeed();
    await flush();
    pc.selectChannel(1);
    // With a player that releases at once the next one is made in the same turn. Otherwise the
    // controller waits for the release, and the second player appears after the flush.
    expect(players.length).toBe(syncRelease ? 2 : 1);
    await flush();
    // The order matters as much as the entries: the old player is gone before the new one is
    // created, so the two do not exist side by side.
    expect(events).toEqual([
      'create http://stream.test/a1.m3u8',
      'dispose http://stream.test/a1.m3u8',
      'create http://stream.test/a2.m3u8',
    ]);
    expect(players[0].pauses).toBe(1);
    expect(lines).toContain('🗑 Player disposed');
    expect(pc.videoPlayerController).toBe(players[1]);
  });
});

describe('what a start does on the side', () => {
  it('goes after the zap has done its work, for every start and in their order', async () => {
    const held: (() => void)[] = [];
    const { pc, players, channelOpens, startOpens } = rig(
      [cat('A', ch('a1'), ch('a2'), { channel_name: 'no url', url: '' })],
      { deferred: (fn) => held.push(fn) },
    );
    expect(startOpens).toEqual([]);
    pc.selectCategory(0);
    pc.selectChannel(0);
    pc.nextChannel();
    pc.nextChannel();
    await flush();
    // The streams have started; nothing has been sent yet.
    expect([players.length, channelOpens.length]).toEqual([2, 0]);
    // A single held function sends all four logs: the queue defers its sending when the first name
    // comes in, and later names just join it. The null at the front is the log of the start hook.
    for (const fn of held.splice(0)) fn();
    await flush();
    expect(channelOpens).toEqual(
      [null, 'a1', 'a2', 'no url'].map((channel_name) => ({ server_id: '', channel_name })),
    );
    pc.previousChannel();
    // The queue has run empty, so this start has to ask for the sending again. One new function is
    // held, not one for every log sent so far.
    expect(held).toHaveLength(1);
    held[0]();
    expect(channelOpens.at(-1)).toEqual({ server_id: '', channel_name: 'a2' });
  });

  it('by default waits for the picture of the start loading, or a second when it does not come', async () => {
    const { pc, players, channelOpens } = rig([cat('A', ch('a1'), ch('a2'))], { deferred: 'own' });
    await vi.advanceTimersByTimeAsync(100);
    pc.selectCategory(0);
    pc.selectChannel(0);
    // Removes what was sent during the first 100 ms, such as the start hook's log, so that the
    // empty list below speaks for a1 alone.
    channelOpens.splice(0);
    // Half a second without a picture is still within the longest wait of one second, so nothing
    // may be sent yet. The picture then releases the log within 10 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(channelOpens).toEqual([]);
    players[0].succeed();
    await vi.advanceTimersByTimeAsync(10);
    expect(channelOpens).toEqual([{ server_id: '', channel_name: 'a1' }]);
    // a2 never shows a picture: its log goes anyway.
    pc.nextChannel();
    // 900 ms is just short of the one second limit and the further 200 ms go past it, so it is the
    // limit that lets a2's log go.
    await vi.advanceTimersByTimeAsync(900);
    expect(channelOpens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(channelOpens.at(-1)).toEqual({ server_id: '', channel_name: 'a2' });
  });

  it('sends the channel-open logs one after the other, and holds one back only a while for a silent service', async () => {
    const sent: unknown[] = [];
    const replies: (() => void)[] = [];
    const { pc } = rig([cat('A', ch('a1'), ch('a2'), ch('a3'))], {
      post: (_url, body) => {
        sent.push((body as { channel_name: unknown }).channel_name);
        return new Promise((r) =>
          replies.push(() => r({ status: 200, data: undefined, headers: null } as never)),
        );
      },
    });
    // The start hook's own log, answered.
    await flush();
    // The queue would otherwise still be waiting for the reply to the start hook's log and would
    // hold back a1.
    replies.splice(0).forEach((r) => r());
    sent.splice(0);
    pc.selectCategory(0);
    pc.selectChannel(0);
    pc.nextChannel();
    pc.nextChannel();
    await flush();
    expect(sent).toEqual(['a1']);
    // The index counts from the array emptied above, so this answers a1. a2 is sent after that and
    // stays without an answer.
    replies[0]();
    await flush();
    expect(sent).toEqual(['a1', 'a2']);
    // No reply to a2: a3 goes after a while all the same.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent).toEqual(['a1', 'a2', 'a3']);
  });

  it('fetches the neighbours ahead once the picture is on screen, and only for the start it was for', async () => {
    const held: (() => void)[] = [];
    const { pc, players, hints } = rig([cat('A', ch('a1'), ch('a2'), ch('a3'))], {
      deferred: (fn) => held.push(fn),
    });
    await pickFirst(pc);
    players[0].succeed();
    await flush();
    expect(pc.isVideoLoading).toBe(false);
    expect(hints.neighbours).not.toHaveBeenCalled();
    // Naming the neighbours was put off until after the picture. From a1 in a row of three, up
    // leads to a2 and down wraps round to a3, and with no zaps made yet the way up comes first.
    for (const fn of held.splice(0)) fn();
    expect(hints.neighbours).toHaveBeenCalledWith([
      'http://stream.test/a2.m3u8',
      'http://stream.test/a3.m3u8',
    ]);
    // a2 plays, but the viewer has moved on to a3 before the page had time: a2's neighbours are not wanted.
    pc.nextChannel();
    await flush();
    players[1].succeed();
    await flush();
    pc.nextChannel();
    // a2's deferred work runs although a3 has been chosen by now. It has to notice that its start
    // is no longer the current one, so the count stays at the one call made for a1.
    for (const fn of held.splice(0)) fn();
    expect(hints.neighbours).toHaveBeenCalledTimes(1);
  });
});

describe('start hook and neighbours', () => {
  it('sends a channel-open log without a channel and starts nothing', async () => {
    const { pc, players, startOpens } = rig();
    await flush();
    // The channel name is null because nothing has been chosen yet, and the server id is empty
    // because the store of this test is new.
    expect(startOpens).toEqual([{ server_id: '', channel_name: null }]);
    expect([players.length, pc.isVideoLoading, pc.channelLoadTimer]).toEqual([0, false, undefined]);
  });

  it('names the channels a zap up or down would reach once the current one plays', async () => {
    const { pc, players, hints } = rig([cat('A', ch('a1'), ch('a2')), cat('B', ch('b1'))]);
    await pickFirst(pc);
    expect(hints.neighbours).not.toHaveBeenCalled();
    players[0].succeed();
    await flush();
    // a1 is at position 0 of three. The next is position 1, a2; the previous is (0 - 1 + 3) % 3 =
    // 2, b1 from the other category.
    expect(hints.neighbours).toHaveBeenCalledWith([
      'http://stream.test/a2.m3u8',
      'http://stream.test/b1.m3u8',
    ]);
  });

  it('names the channel just left first once the viewer has turned back', async () => {
    const { pc, players, hints } = rig([cat('A', ch('a1'), ch('a2'), ch('a3'), ch('a4'))]);
    pc.selectCategory(0);
    pc.selectChannel(1);
    await flush();
    players[0].succeed();
    await flush();
    pc.nextChannel();
    await flush();
    players[1].succeed();
    await flush();
    expect(hints.neighbours).toHaveBeenLastCalledWith([
      'http://stream.test/a4.m3u8',
      'http://stream.test/a2.m3u8',
    ]);
    // Back from a3 to a2: a3 is the likelier next one, not a1.
    pc.previousChannel();
    await flush();
    players[2].succeed();
    await flush();
    // The zaps so far are one up and one down. From a2 the way up leads to a3, which the viewer
    // has just left, and it is named before a1. A change of direction is read as going back and
    // forth.
    expect(hints.neighbours).toHaveBeenLastCalledWith([
      'http://stream.test/a3.m3u8',
      'http://stream.test/a1.m3u8',
    ]);
  });

  it('reads the logos of those channels too, the way the viewer zaps first', async () => {
    const logo = (n: string) => `http://logo.test/${n}.svg`;
    const { pc, players, logos } = rig([
      cat('A', ch('a1', undefined, logo('a1')), ch('a2', undefined, logo('a2'))),
      cat('B', ch('b1', undefined, logo('b1')), ch('b2')),
    ]);
    await pickFirst(pc);
    expect(logos).not.toHaveBeenCalled();
    players[0].succeed();
    await flush();
    // A channel without a logo has none to read.
    expect(logos).toHaveBeenLastCalledWith([logo('a2'), '']);
    // Back to b2 (a wrap-around): b1 is the next one back.
    pc.previousChannel();
    await flush();
    players[1].succeed();
    await flush();
    // b2 plays at position 3 of four. The only zap was a step down, so the previous channel b1
    // comes first and the next one, a1 by wrapping round, second.
    expect(logos).toHaveBeenLastCalledWith([logo('b1'), logo('a1')]);
  });
});

describe('controls', () => {
  it('toggleControls twice: hides at once, then shows with a fresh 3-second timer', async () => {
    const { pc } = rig();
    pc.toggleControls();
    expect(pc.controlsHidden).toBe(true);
    expect(pc.hideControlsTimer).toBeUndefined();
    pc.toggleControls();
    expect(pc.controlsHidden).toBe(false);
    // One millisecond short of the 3 s. Together with the next step this shows that the timer
    // began at the second toggle and not at the first.
    await vi.advanceTimersByTimeAsync(2999);
    expect(pc.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pc.controlsHidden).toBe(true);
  });

  it('keys every 2 s keep the controls shown; they hide 3 s after the last', async () => {
    const { pc } = rig();
    pc.onUserInteraction({ isAlwaysHide: true });
    for (let i = 0; i < 10; i++) {
      pc.onUserInteraction();
      // The gap of 2 s is shorter than the 3 s timer, so every key has to start it anew. If a key
      // left the old timer running, the controls would hide during the second round.
      await vi.advanceTimersByTimeAsync(2000);
      expect(pc.controlsHidden).toBe(false);
    }
    // Two seconds have already passed since the last key; this one completes the three.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pc.controlsHidden).toBe(true);
  });
});

describe('operations the home screen calls', () => {
  const catalogue = () => [cat('A', ch('a1'), ch('a2')), cat('B', ch('b1'))];

  it('playFirstChannel selects the first channel at once and starts it after a frame', async () => {
    const { pc, players } = rig(catalogue());
    const done = pc.playFirstChannel(() => true);
    // Checked in the same turn as the call: the rows can already show the selection, while making
    // the player waits until they have had a frame.
    expect([pc.selectedCategoryName, pc.currentChannel.channelName, players.length]).toEqual(['A', 'a1', 0]);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8']);
  });

  it('playFirstChannel starts a first channel held ahead at once, before the rows have a frame', async () => {
    const { pc, players, hints } = rig(catalogue());
    hints.holds.mockImplementation((url: string) => url === 'http://stream.test/a1.m3u8');
    // Not awaited on purpose, since the point is what has happened by the time the call returns.
    void pc.playFirstChannel(() => true);
    // In the same turn: no frame, no timer in between.
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8']);
  });

  // The columns are when the first fragment arrives and when the catalogue is expected to show. A
  // fragment in after 80 ms shows it at once, while one that takes 5 s is given up after 250 ms,
  // so a slow stream cannot hold back the rows.
  it.each<[string, number, number]>([
    ['has its first fragment in', 80, 80],
    ['is slow to have it, a moment at most', 5000, 250],
  ])(
    'the catalogue waits to be shown while the first channel held ahead %s',
    async (_what, inMs, shownMs) => {
      const { pc, hints } = rig();
      hints.holds.mockImplementation((url: string) => url === 'http://stream.test/a1.m3u8');
      hints.heldFirstIn.mockImplementation((url: string) =>
        url === 'http://stream.test/a1.m3u8' ? new Promise<void>((r) => setTimeout(r, inMs)) : undefined,
      );
      const wire = [
        { categoryName: 'A', data: [ch('a1'), ch('a2')] },
        { categoryName: 'B', data: [ch('b1')] },
      ];
      pc.httpClient = { get: async () => ({ status: 200, data: wire, headers: null }) } as never;
      const load = pc.getAllChannel();
      // Stops 10 ms before the expected moment, and the next step goes 10 ms past it. The
      // catalogue must be hidden at the first look and shown at the second.
      await vi.advanceTimersByTimeAsync(shownMs - 10);
      expect([pc.categoryList, pc.isLoading]).toEqual([[], true]);
      await vi.advanceTimersByTimeAsync(20);
      await load;
      expect([pc.categoryList.map((c) => c.categoryName), pc.isLoading]).toEqual([['A', 'B'], false]);
    },
  );

  // Each entry of the last column is the number of categories, whether loading still shows, and
  // whether a view has rendered. [1, 0, 0] thus means that the catalogue is in, loading is over
  // and nothing is drawn yet; replies without a catalogue make no call.
  it.each<[number, unknown, number[][]]>([
    [200, [{ categoryName: 'A', data: [ch('a1')] }], [[1, 0, 0]]],
    [204, undefined, []],
    [500, undefined, []],
  ])(
    'getAllChannel tells of a catalogue put in place in that very turn (status %i)',
    async (status, data, told) => {
      const { pc } = rig();
      pc.httpClient = {
        get: async () => {
          if (status >= 300) throw new HttpClientError('badResponse', 'Bad response: status ' + status);
          return { status, data, headers: null };
        },
      } as never;
      // What a view's render does: it follows the catalogue in a turn of its own.
      let rendered = false;
      // The reaction runs with the change, but it sets the flag in a microtask, as a view that
      // renders a moment later does. If the callback were put off by even one turn, it would see
      // the flag set.
      const stop = reaction(
        () => pc.categoryList,
        () => queueMicrotask(() => (rendered = true)),
      );
      const seen: number[][] = [];
      await pc.getAllChannel(() =>
        seen.push([pc.categoryList.length, pc.isLoading ? 1 : 0, rendered ? 1 : 0]),
      );
      stop();
      expect(seen).toEqual(told);
    },
  );

  it.each([
    ['the screen has gone', (_pc: PlayerController, shown: { v: boolean }) => (shown.v = false)],
    ['the viewer chose a channel', (pc: PlayerController) => pc.selectChannel(1)],
  ])('playFirstChannel starts nothing of its own when %s meanwhile', async (_name, meanwhile) => {
    const { pc, players } = rig(catalogue());
    const shown = { v: true };
    const done = pc.playFirstChannel(() => shown.v);
    meanwhile(pc, shown);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    // Picking the second channel rightly starts a2, so only players for a1 are looked for.
    expect(players.map((p) => p.url).filter((u) => u.endsWith('a1.m3u8'))).toEqual([]);
  });

  it('playFirstChannel with a first category without channels plays nothing and shows no load overlay', async () => {
    const { pc, players } = rig();
    // As the server-info lookup leaves it before the home screen loads the catalogue.
    pc.resetForNewServer();
    runInAction(() => (pc.categoryList = [cat('First'), ...catalogue()]));
    expect(pc.isVideoLoading).toBe(true);
    await pc.playFirstChannel(() => true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([pc.isVideoLoading, pc.channelLoadTimer, players.length, pc.selectedCategoryName]).toEqual([
      false,
      undefined,
      0,
      'First',
    ]);
    // The rows work: a channel chosen plays.
    pc.selectCategory(1);
    pc.selectChannel(0);
    await flush();
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8']);
  });

  it('resetForNewServer forgets the catalogue and the pending skip', async () => {
    const { pc, players } = rig(catalogue());
    pc.selectCategory(0);
    pc.selectChannel(0);
    // The countdown has just run out, so a skip is waiting behind its 2 s notice when the reset
    // comes. Carried out later, it would play a channel of the old server.
    await vi.advanceTimersByTimeAsync(10_000);
    pc.resetForNewServer();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([pc.categoryList, pc.channelList, pc.isVideoLoading, players.length]).toEqual([[], [], true, 1]);
  });

  it('OK on a category chip fills the row with its channels from the first', () => {
    const { pc } = rig(catalogue());
    pc.selectCategory(0);
    // Moves the mark to the second category without opening it. The row changes with
    // openFocusedCategory, which also puts the channel mark back to 0.
    pc.moveRight();
    pc.openFocusedCategory();
    expect([pc.selectedCategoryName, pc.selectedChannelIndex, pc.channelList.length]).toEqual(['B', 0, 1]);
  });
});

describe('stall watchdog', () => {
  const catalogue = () => [cat('A', ch('a1'), ch('a2')), cat('B', ch('b1'))];

  /** a1 plays; its picture advances until the test stops it. */
  async function playing(opts: Parameters<typeof rig>[1] = {}) {
    const r = rig(catalogue(), opts);
    r.pc.selectCategory(0);
    r.pc.selectChannel(0);
    await flush();
    r.players[0].succeed();
    await flush();
    // Both arrays are emptied in place, as the fakes go on writing to these same objects. What
    // follows is then only what the stall causes.
    r.channelOpens.length = 0;
    r.lines.length = 0;
    return r;
  }
  const attempts = (lines: string[]) => lines.filter((l) => l.startsWith('🔄 Reconnecting: '));
  /** Each new player fails at once, as a server answering 503 makes it. */
  const failEachNew = (players: FakePlayer[], from: number) => {
    // Takes every player from the given index on. Those already failed are settled and ignore it,
    // so the caller need not keep track of the newest one.
    for (const p of players.slice(from)) p.fail(new Error('manifestLoadError (HTTP 503)'));
  };

  it('restarts a picture that stopped for 5 s quietly, as the same channel; the first frame ends it', async () => {
    const { pc, players, lines, channelOpens } = await playing();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(players).toHaveLength(1);
    players[0].advancing = false;
    // Four seconds without a new frame are not enough; the fifth makes it a stall. A short hiccup
    // therefore does not cost the viewer a restart.
    await vi.advanceTimersByTimeAsync(4000);
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toEqual([
      '⚠ Stalled: a1 (5 s without a frame)',
      '🔄 Reconnecting: a1 (attempt 1)',
      '🗑 Player disposed',
    ]);
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8', 'http://stream.test/a1.m3u8']);
    expect(players[0].disposals).toBe(1);
    // The reconnect keeps clear of the ordinary loading state: no overlay and no load timer, which
    // could otherwise skip the channel while it is being recovered.
    expect([
      pc.reconnectState,
      pc.isVideoLoading,
      pc.channelLoadTimer,
      pc.currentChannel.channelName,
    ]).toEqual(['reconnecting', false, undefined, 'a1']);
    players[1].succeed();
    await flush();
    expect(lines.slice(-1)).toEqual(['✅ Recovered: a1']);
    expect([pc.reconnectState, players[1].plays]).toEqual(['watching', 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Nothing of a channel change: no open log, no notice, no load timer, no second "Playing".
    expect([players.length, channelOpens.length, toasts().length]).toEqual([2, 0, 0]);
    expect(lines.filter((l) => l.startsWith('⏱') || l.startsWith('✅ Playing'))).toEqual([]);
  });

  it.each<[string, (players: FakePlayer[], from: number) => void, number[], number]>([
    // reconnects every failing at once: at 0, 2, 4, 8 s after the stall, then every 15 s; "No signal"
    // once the fourth has failed
    ['failing at once', failEachNew, [0, 2, 4, 8, 23, 38], 8],
    // reconnects that never answer: each is replaced by the next; the fourth has failed at its limit
    ['never answering', () => {}, [0, 2, 4, 8, 23, 38], 18],
  ])(
    'reconnects %s: on schedule, and "No signal" after the fourth',
    async (_name, settle, at, noSignalAt) => {
      const { pc, players, lines } = await playing();
      players[0].advancing = false;
      await vi.advanceTimersByTimeAsync(5000);
      const seen: number[] = [];
      let noSignal: number | undefined;
      for (let t = 0; t <= 40; t++) {
        if (t > 0) await vi.advanceTimersByTimeAsync(1000);
        const before = seen.length;
        // The seconds are counted from the stall, and t is noted for every attempt that has
        // appeared since the last look. The first reconnect comes with the stall itself and is
        // noted as 0.
        while (attempts(lines).length > seen.length) seen.push(t);
        if (seen.length > before) settle(players, players.length - 1);
        await flush();
        // Only the first sighting is kept. When all fail at once it is second 8, with the fourth
        // reconnect; when none answers, the fourth is given its 10 s first, which makes 18.
        if (noSignal === undefined && pc.reconnectState === 'noSignal') noSignal = t;
      }
      expect(seen).toEqual(at);
      expect(noSignal).toBe(noSignalAt);
      expect(lines).toContain('❌ No signal: a1 (4 reconnects failed)');
      // Still the same channel; the reconnects so far each made one player.
      expect(new Set(players.map((p) => p.url))).toEqual(new Set(['http://stream.test/a1.m3u8']));
      expect(players).toHaveLength(1 + at.length);
    },
  );

  // The picture stalled at playlist number 40. Showing 40 again is old material and 41 is new; a
  // stream that counts afresh from 3 stays below 40, so there the step from 3 to 4 has to serve as
  // proof.
  it.each<[string, number, number]>([
    // The server's playlist moves on past where the picture stalled.
    ['reaches past the stalled one', 40, 41],
    // A stream that began its numbering anew: its playlist advances while the reconnect plays.
    ['advances while it plays', 3, 4],
  ])(
    'a reconnect replaying a stale playlist is no recovery; one whose playlist %s is',
    async (_name, shownEnd, laterEnd) => {
      const { pc, players, lines } = await playing();
      players[0].playlistEnd = 40;
      players[0].advancing = false;
      await vi.advanceTimersByTimeAsync(5000);
      // Each reconnect shows frames (the old seconds again) of the same playlist.
      const started = new Set<FakePlayer>();
      let noSignalAt: number | undefined;
      for (let t = 0; t < 30; t++) {
        for (const p of players.slice(1)) {
          // Each reconnect is set going once, with frames that do advance. Frames alone must not
          // end the stall, since they may be the same seconds played over again.
          if (started.has(p)) continue;
          started.add(p);
          p.playlistEnd = shownEnd;
          p.succeed();
        }
        await vi.advanceTimersByTimeAsync(1000);
        if (noSignalAt === undefined && pc.reconnectState === 'noSignal') noSignalAt = t;
      }
      expect(lines.filter((l) => l.startsWith('✅ Recovered'))).toEqual([]);
      expect(attempts(lines).length).toBeGreaterThanOrEqual(5);
      expect(noSignalAt).toBeDefined();
      expect(lines).toContain('❌ No signal: a1 (4 reconnects failed)');
      players.at(-1)!.playlistEnd = laterEnd;
      await vi.advanceTimersByTimeAsync(1000);
      expect([pc.reconnectState, lines.at(-1)]).toEqual(['watching', '✅ Recovered: a1']);
    },
  );

  it('while there is no signal, a retry starts a reconnect at once; the next comes 15 s after it', async () => {
    const { pc, players, lines } = await playing();
    // The channel plays, so there is nothing to retry. The false tells the caller that nothing was
    // done.
    expect(pc.retryReconnect()).toBe(false);
    players[0].advancing = false;
    await vi.advanceTimersByTimeAsync(5000);
    for (let t = 0; t < 10; t++) {
      failEachNew(players, 1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    failEachNew(players, 1);
    await flush();
    expect([pc.reconnectState, attempts(lines).length]).toEqual(['noSignal', 4]);
    expect(pc.retryReconnect()).toBe(true);
    expect(attempts(lines).slice(-1)).toEqual(['🔄 Reconnecting: a1 (attempt 5, retry)']);
    failEachNew(players, 1);
    // The fourth reconnect at second 8 had planned the next one for second 23, which is 13 s after
    // this retry at second 10. Nothing comes within 14 s, so the retry has replaced that plan, and
    // the sixth attempt follows 15 s after the retry.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(attempts(lines)).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts(lines)).toHaveLength(6);
    players[players.length - 1].succeed();
    await flush();
    expect([pc.reconnectState, lines.at(-1)]).toEqual(['watching', '✅ Recovered: a1']);
  });

  it.each<[string, (p: FakePlayer, net: FakeNetwork) => void, string]>([
    ['the device goes offline', (_p, net) => net.set(false), 'offline'],
    [
      'the player reports a fatal error',
      (p) => p.report({ errorDescription: 'networkError levelLoadError (HTTP 503)' }),
      'player error: networkError levelLoadError (HTTP 503)',
    ],
  ])('stalls at once when %s', async (_name, act, reason) => {
    const network = new FakeNetwork();
    const { players, lines } = await playing({ network });
    act(players[0], network);
    // Looked at without a flush or a move of the clock: both signs are certain enough not to wait
    // the 5 s without a frame, and the first reconnect starts within the same call.
    expect(lines.slice(0, 2)).toEqual([`⚠ Stalled: a1 (${reason})`, '🔄 Reconnecting: a1 (attempt 1)']);
    await flush();
    expect(players).toHaveLength(2);
    expect(toasts()).toHaveLength(0);
  });

  it('back online, a stalled channel is started again at once and its schedule begins anew', async () => {
    const network = new FakeNetwork();
    const { players, lines } = await playing({ network });
    network.set(false);
    for (let t = 0; t < 3; t++) {
      failEachNew(players, 1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    failEachNew(players, 1);
    // After three seconds offline the attempts at 0 and 2 s have been made. The next was not due
    // before second 4.
    expect(attempts(lines)).toHaveLength(2);
    network.set(true);
    expect(attempts(lines).slice(-1)).toEqual(['🔄 Reconnecting: a1 (attempt 3, back online)']);
    failEachNew(players, 1);
    // Two seconds is the first gap of a new schedule. Had the old one gone on, the gaps would have
    // been growing and the fourth attempt would come later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts(lines).slice(-1)).toEqual(['🔄 Reconnecting: a1 (attempt 4)']);
    // Online while the channel plays changes nothing.
    players[players.length - 1].succeed();
    await flush();
    network.set(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts(lines)).toHaveLength(4);
  });

  it.each<[string, (pc: PlayerController) => void, number]>([
    ['a zap', (pc) => pc.nextChannel(), 1],
    ['the home screen going', (pc) => pc.endPlayback(), 0],
  ])('%s ends the stall: no reconnect after it', async (_name, act, newPlayers) => {
    const { pc, players } = await playing();
    players[0].advancing = false;
    await vi.advanceTimersByTimeAsync(5000);
    players[1].fail(new Error('503'));
    await flush();
    const count = players.length;
    act(pc);
    await flush();
    expect(pc.reconnectState).toBe('off');
    // After a zap this is the player of a2, which must succeed or its own load timer would add
    // another player. After endPlayback there is none, hence the optional call.
    players[count]?.succeed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(players.length).toBe(count + newPlayers);
    expect(players.slice(count).map((p) => p.url)).toEqual(newPlayers ? ['http://stream.test/a2.m3u8'] : []);
  });

  it('watches only the channel on screen once it plays: not while it loads, and the next one anew', async () => {
    const { pc, players, lines } = await playing();
    pc.nextChannel();
    await flush();
    players[1].advancing = false;
    // Eight seconds is past the 5 s stall limit but short of the 10 s load timer. A slow start is
    // the load timer's business, and a reconnect would only begin it again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(lines.some((l) => l.startsWith('⚠ Stalled'))).toBe(false);
    players[1].succeed();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines).toContain('⚠ Stalled: a2 (5 s without a frame)');
  });

  it('a paused picture is no stall; resumed, it is watched again', async () => {
    const { pc, players, lines } = await playing();
    pc.togglePlayPause();
    expect([pc.isPaused, players[0].pauses]).toEqual([true, 1]);
    players[0].advancing = false;
    // A paused picture has no new frames either, so the watchdog must stand still for as long as
    // the pause lasts.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines.some((l) => l.startsWith('⚠ Stalled'))).toBe(false);
    pc.togglePlayPause();
    expect([pc.isPaused, players[0].plays]).toEqual([false, 2]);
    // The time is counted from the resume, not from the last frame before the pause: four seconds
    // are still fine and the fifth is a stall.
    await vi.advanceTimersByTimeAsync(4000);
    expect(lines.some((l) => l.startsWith('⚠ Stalled'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toContain('⚠ Stalled: a1 (5 s without a frame)');
  });

  it('pauses only a channel that plays, and a zap starts the next one unpaused', async () => {
    const { pc, players } = rig(catalogue());
    await pickFirst(pc);
    pc.pausePlayback();
    // There is no picture to pause during a load. Had the call set isPaused, the channel would
    // come up marked as paused although it plays.
    expect([pc.isPaused, players[0].pauses]).toEqual([false, 0]);
    players[0].succeed();
    await flush();
    pc.pausePlayback();
    expect(pc.isPaused).toBe(true);
    pc.nextChannel();
    await flush();
    expect(pc.isPaused).toBe(false);
  });
});

describe('last channel', () => {
  const catalogue = () => [cat('A', ch('a1'), ch('a2'), ch('a3')), cat('B', ch('b1'), ch('b2'))];
  // Takes the name out of the newest player's address, so ".../b2.m3u8" gives b2. It tells what
  // was really started, not what the controller says is current.
  const playingNow = (r: Rig) => r.players.at(-1)?.url.replace(/^.*\/(.*)\.m3u8$/, '$1');

  it('does nothing before the first zap', async () => {
    const r = rig(catalogue());
    const first = r.pc.playFirstChannel(() => true);
    await vi.advanceTimersByTimeAsync(20);
    await first;
    // The first channel was put on by the app and there was none before it. The key has nothing to
    // go back to, so no second player is made.
    r.pc.toggleLastChannel();
    await flush();
    expect(r.players.map((p) => p.url)).toEqual(['http://stream.test/a1.m3u8']);
  });

  it('toggles between the current channel and the one before; category and mark follow', async () => {
    const r = rig(catalogue());
    const { pc } = r;
    const first = pc.playFirstChannel(() => true);
    await vi.advanceTimersByTimeAsync(20);
    await first;
    pc.selectCategory(1);
    pc.selectChannel(1);
    await flush();
    const where = () => [playingNow(r), pc.selectedCategoryIndex, pc.selectedChannelIndex];
    // b2 is the second channel of the second category, so both indexes are 1. Going back to a1
    // must bring its category, its row and its mark along, or the remote would move on from the
    // wrong place.
    expect(where()).toEqual(['b2', 1, 1]);
    pc.toggleLastChannel();
    await flush();
    expect(where()).toEqual(['a1', 0, 0]);
    expect(pc.channelList.map((c) => c.channelName)).toEqual(['a1', 'a2', 'a3']);
    pc.toggleLastChannel();
    await flush();
    expect(where()).toEqual(['b2', 1, 1]);
  });

  it('a channel skipped by itself does not become the one before', async () => {
    const r = rig(catalogue());
    const { pc, players } = r;
    const first = pc.playFirstChannel(() => true);
    await vi.advanceTimersByTimeAsync(20);
    await first;
    players[0].succeed();
    await flush();
    pc.nextChannel();
    await flush();
    players[1].fail(new Error('404'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(playingNow(r)).toBe('a3');
    // The viewer zapped from a1 to a2, which made a1 the channel before. The move from a2 to a3
    // was a skip and left that alone, so the key leads to a1; this step does come from the viewer,
    // and so the next press returns to a3.
    pc.toggleLastChannel();
    await flush();
    expect(playingNow(r)).toBe('a1');
    pc.toggleLastChannel();
    await flush();
    expect(playingNow(r)).toBe('a3');
  });
});

describe('channel number', () => {
  // Numbers begin at 1 and run through the categories in order. The empty one takes no number but
  // keeps its index, so channel 3 is b1 in category 2. There are five channels, so 6 has none, and
  // neither has 0.
  it.each<[number, string | null, [number, number] | null]>([
    [1, 'a1', [0, 0]],
    [3, 'b1', [2, 0]],
    [5, 'c2', [3, 1]],
    [6, null, null],
    [0, null, null],
  ])('channel %i is %s in zapping order across all categories', async (n, name, at) => {
    const { pc, players } = rig([
      cat('A', ch('a1'), ch('a2')),
      cat('E'),
      cat('B', ch('b1')),
      cat('C', ch('c1'), ch('c2')),
    ]);
    expect(pc.tuneChannelNumber(n)).toBe(name);
    await flush();
    // A number without a channel must leave everything as it was, so no player is made and there
    // is no position to compare.
    if (at === null) {
      expect(players).toHaveLength(0);
      return;
    }
    expect([pc.selectedCategoryIndex, pc.selectedChannelIndex, pc.currentChannel.channelName]).toEqual([
      ...at,
      name,
    ]);
    expect(players.map((p) => p.url)).toEqual([`http://stream.test/${name}.m3u8`]);
  });

  it('digits typed build the number in the box and tune it after 1.5 s', async () => {
    const { pc, players } = rig([cat('A', ...Array.from({ length: 14 }, (_, i) => ch('c' + (i + 1))))]);
    pc.enterDigit(1);
    pc.enterDigit(2);
    expect(pc.digitBox).toEqual({ kind: 'typing', text: '12' });
    // The 1.5 s run from the second digit. Had the first digit's timer survived, channel 1 could
    // have been tuned while the viewer was still typing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(pc.digitBox).toEqual({ kind: 'tuned', text: 'c12' });
    expect(players.map((p) => p.url)).toEqual(['http://stream.test/c12.m3u8']);
    // The name stays for one second after the tuning, and then the box is taken away, which is
    // told as null and not as an empty text.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pc.digitBox).toBeNull();
  });
});
