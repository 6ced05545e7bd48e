// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../../tests/unit/domRoot';
import { makeAutoObservable } from 'mobx';
import { channelAndInfoC, registerController, resetControllers } from '../../controllers/allController';
import { ServerController } from '../../controllers/serverController';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { NavigationHost } from '../../navigation/navigationHost';
import { navigation } from '../../navigation/navigationService';
import { notices } from '../../navigation/notices';
import { createMemoryStore, defaultStore, setDefaultStore } from '../../platform/store';
import {
  captureLog,
  json,
  pointAt,
  registerPlaceholderPages,
  startStandIns,
  tinyServer,
  type TinyServer,
} from '../../../tests/unit/standIns';
import { SplashPage } from './splashPage';
import { continueWithoutUpdate, type StartupArgs } from './startup';

// Updates here come from real requests, not from the test: no act() around them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let services: Awaited<ReturnType<typeof startStandIns>>;
let root: Root;
let host: HTMLDivElement;

// The player cannot run here; the lookup only empties its lists and cancels its timer.
const fakePlayer = () =>
  makeAutoObservable({
    isTV: undefined as boolean | undefined,
    categoryList: [] as unknown[],
    channelList: [] as unknown[],
    isVideoLoading: false,
    onInit() {},
    cancelChannelLoadTimer() {},
    // isTV is declared above even though it starts undefined: makeAutoObservable tracks only
    // properties that exist when it is called, so this later write would otherwise go unobserved.
    setTV(isTV: boolean) {
      this.isTV = isTV;
    },
    resetForNewServer() {},
  });

/** The real update check, held back until the test lets every caller go on together. */
class HeldServerController extends ServerController {
  finished = 0;
  /**
   * Must stay declared before the promise field below. That field's initializer assigns it, and
   * where class fields are defined in order, a later declaration would set it back to undefined.
   */
  release!: () => void;
  private readonly held = new Promise<void>((r) => (this.release = r));
  /**
   * The real check completes before the count goes up, so the count says how many callers have
   * their answer and are waiting at the same point.
   */
  override async getAppUpdateInfo(): Promise<void> {
    await super.getAppUpdateInfo();
    this.finished++;
    await this.held;
  }
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registerPlaceholderPages();
  // Only the splash page is registered here with its real component; the start-up arguments are
  // passed on as its props.
  navigation.registerPage('SplashPage', (args) => <SplashPage {...(args as StartupArgs | undefined)} />);
  services = await startStandIns();
});
afterAll(async () => {
  await services.dispose();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The services are reset before the app is pointed at them, and the controllers are cleared
  // before the fake player is registered, as clearing afterwards would remove it.
  services.reset();
  pointAt(services);
  resetControllers();
  registerController('playerController', fakePlayer());
  setDefaultStore(createMemoryStore());
  notices.clear();
  ({ host, root } = mountRoot());
});
// The page is unmounted first, so no component is still observing while the navigation stack,
// download port and countdown are shut down. A countdown left running could reach into the next
// test.
afterEach(() => {
  unmountRoot({ host, root });
  navigation.clear();
  channelAndInfoC().downloadPort.close();
  LoadingCountBar.stopLoadingCountdown();
  setDefaultStore(null);
});

// Both entries into the flow are held after the update check and released together, the moment at
// which a second run could slip through.
it('runs the start-up flow once when its start is entered a second time', async () => {
  const log = captureLog();
  const server = new HeldServerController();
  registerController('serverC', server);
  await defaultStore().write('server_id', '1001');
  await defaultStore().write('server_url', 'http://old.example');
  // Strict mode runs the screen's start effect twice.
  act(() => {
    root.render(
      <StrictMode>
        <NavigationHost />
      </StrictMode>,
    );
    void navigation.replaceAll('SplashPage');
  });
  // Waiting for 2 proves that the start really was entered twice; without it the single log line
  // below would prove nothing.
  await vi.waitFor(() => expect(server.finished).toBe(2));
  server.release();
  await vi.waitFor(() => expect(navigation.top?.name).toBe('TVHomePage'), { timeout: 5000 });
  // The line is compared whole, leading space included, so it must carry the stored address and ID
  // and appear exactly once.
  expect(log.lines.filter((l) => l === ' http://old.example 1001')).toHaveLength(1);
  // One reachability check and one lookup.
  expect(services.received.serverInfo.map((r) => r.id)).toEqual(['1001', '1001']);
  expect(navigation.stack.map((r) => r.name)).toEqual(['TVHomePage']);
  log.stop();
});

describe('a lookup at start-up that returns without moving on and without "app_version"', () => {
  let api: TinyServer;
  beforeAll(async () => {
    // The last part of the path selects the reply. 'rejected' has no branch of its own and falls
    // through to the final one, a refusal sent with status 200.
    api = await tinyServer((req, res) => {
      const id = (req.url ?? '').replace('/api/server/', '');
      if (id === 'fails') return json(res, 500, { message: 'internal' });
      if (id === 'nobody') return void res.writeHead(204).end();
      if (id === 'noversion') return json(res, 200, { data: { server_id: 'noversion' } });
      json(res, 200, { success: false, message: 'Invalid Server ID' });
    });
  });
  afterAll(() => api.close());

  const full = { server_id: '', server_url: 'http://old.example', isOnBoardingShow: 'true' };
  // Columns: title, the stored server ID that selects the reply, whether the store survives, and
  // the notices expected in order. Only the explicit refusal erases the store; a failed or
  // incomplete reply keeps it.
  it.each([
    ['a failed request', 'fails', 'kept', ['Failed to connect. Check your connection and Server ID.']],
    ['a rejected ID', 'rejected', 'erased', ['Invalid Server ID']],
    ['a reply without a body', 'nobody', 'kept', []],
    ['a reply without "success" or "app_version"', 'noversion', 'kept', []],
  ])(
    '%s: server selection after the notice, the store as the lookup left it',
    async (_what, id, kept, said) => {
      // Replaces the address set in beforeEach for the server lookup, so the other requests still
      // go to the shared services.
      pointAt(services, { serverInfoBaseUrl: api.url + '/api/server/' });
      const seeded = { ...full, server_id: id };
      for (const [k, v] of Object.entries(seeded)) await defaultStore().write(k, v);
      act(() => {
        root.render(<NavigationHost />);
        void navigation.replaceAll('SplashPage');
      });
      await vi.waitFor(() => expect(navigation.top?.name).toBe('SelectServerPage'), { timeout: 5000 });
      expect(navigation.stack.map((r) => r.name)).toEqual(['SelectServerPage']);
      expect(notices.queue.map((n) => n.message)).toEqual(said);
      // Nothing there shows a lookup still running.
      expect([channelAndInfoC().isLoading, LoadingCountBar.loadingText]).toEqual([false, '']);
      // Only keys that still hold a value are copied, so an erased store compares equal to an
      // empty object. All three keys must be gone in that case, the onboarding flag included.
      const after: Record<string, unknown> = {};
      for (const k of Object.keys(full))
        if (defaultStore().read(k) !== undefined) after[k] = defaultStore().read(k);
      expect(after).toEqual(kept === 'kept' ? seeded : {});
    },
  );
});

describe('going on without the offered update', () => {
  it.each([
    ['no stored server: server selection', {}, 'SelectServerPage'],
    [
      'a stored server: the lookup, then home',
      { server_id: '1001', server_url: 'http://old.example' },
      'TVHomePage',
    ],
  ])('%s, without asking for the update again', async (_what, stored, next) => {
    // The update stays on offer during the whole test, so reaching the next page shows that the
    // flow went past it.
    services.setScenario({ update: 'offered' });
    for (const [k, v] of Object.entries(stored)) await defaultStore().write(k, v);
    const log = captureLog();
    act(() => root.render(<NavigationHost />));
    // Called directly with no splash page mounted, as the update screen does when it is left.
    await act(() => continueWithoutUpdate());
    await vi.waitFor(() => expect(navigation.top?.name).toBe(next), { timeout: 5000 });
    expect(navigation.stack.map((r) => r.name)).toEqual([next]);
    // No line with this prefix may appear, whatever follows it.
    expect(log.lines.filter((l) => l.startsWith('Update App Url'))).toEqual([]);
    log.stop();
  });

  // The counterpart to the rows above: with the same offer, the ordinary entry through the splash
  // page must stop at the update screen.
  it('a start that is offered the update still goes to the update screen', async () => {
    services.setScenario({ update: 'offered' });
    act(() => {
      root.render(<NavigationHost />);
      void navigation.replaceAll('SplashPage');
    });
    await vi.waitFor(() => expect(navigation.top?.name).toBe('AppUpdatePage'), { timeout: 5000 });
  });
});
