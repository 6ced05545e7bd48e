// The app as it runs inside the Android package: the built app in Chromium with a fake of the shell's
// bridge that follows the contract file, against the stand-in services.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  services,
  mainServerSeed,
  expectFramesAdvance,
  type OpenOptions,
} from './support';
import { fakeShell, readContract, shapeProblems, type FakeShellOptions, type ShellRecord } from './fakeShell';

/**
 * Read once when the module loads and shared by the tests below. It names the page function that
 * receives the shell's events and the folder that the update tests look in, so neither is written
 * out here.
 */
const contract = readContract();
const HOME = '[data-route="TVHomePage"]';
/**
 * The update tests expect this one name at the end of the download address, as `fileName` in the
 * enqueue call, and after the app folder as the key in the shell's file record.
 */
const PACKAGE = 'ZMB_TV_update_1.0.5.apk';

/**
 * Puts the fake bridge in place before the app's own scripts run. Playwright runs an init script
 * on every load, so a later `page.reload()` gets the fake again with the same options.
 */
async function openInShell(page: Page, options: FakeShellOptions, open: OpenOptions = {}): Promise<void> {
  // Must come before `openApp`, or the first load would find no bridge. The function is sent to
  // the page as text and can't reach this module's names, so `shapeProblems` goes along as source.
  await page.addInitScript(fakeShell, { contract, options, checker: shapeProblems.toString() });
  // No tv=… in the address: inside the package the shell decides.
  await openApp(page, { ...open, tv: undefined });
}

/**
 * The result is a serialized copy of the record at that moment. It doesn't follow later calls, so
 * a test that waits for one has to read again, inside a poll.
 */
const shell = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fakeShell: ShellRecord }).__fakeShell);
const calls = async (page: Page, method: string) =>
  (await shell(page)).calls.filter((c) => c.method === method);

/** What the shell does when the remote's Back or the back gesture arrives: the page's answer. */
const nativeBack = (page: Page) =>
  page.evaluate(
    (receiver) =>
      (window as unknown as Record<string, (t: string) => unknown>)[receiver](
        JSON.stringify({ type: 'back' }),
      ),
    contract.receiver,
  );

/** The page hidden or shown again, as Home or the launcher does it to the activity's WebView. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Defined on the document itself, this hides the browser's own getter. `configurable` lets the
    // next call define it again; without it, showing the page after hiding it would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent only after both properties have changed, so a listener that reads either of them sees
    // the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** An event the shell sends by itself. */
const shellEvent = (page: Page, event: Record<string, unknown>) =>
  page.evaluate(
    (e) => (window as unknown as { __fakeShellEmit: (e: unknown) => unknown }).__fakeShellEmit(e),
    event,
  );

const screenOn = async (page: Page) => (await shell(page)).screenOn;

// Runs after each test in the file, so a call of the wrong shape fails a test that never looked at
// that call. A closed page can't be evaluated and is left out.
test.afterEach(async ({ page }) => {
  // Every call and event of the run followed the contract.
  if (!page.isClosed()) expect((await shell(page)).problems).toEqual([]);
});

// Registers two tests from one body. The value goes to the fake shell alone, since `openInShell`
// drops `tv` from the address; the layout can follow only the shell's answer.
for (const tv of [true, false]) {
  test(`the shell's UI mode decides the layout (${tv ? 'TV' : 'phone'}), and the screen stays on while playing`, async ({
    page,
    consoleLines,
  }) => {
    await openInShell(page, { tv }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
    // `toContain` on an array wants a whole element, so the log line must match exactly, including
    // the two blanks in "is  a TV".
    await expect
      .poll(() => consoleLines)
      .toContain(tv ? 'Current device is  a TV' : 'Current device is NOT a TV');
    await expect(page.locator(`${HOME} [data-testid="${tv ? 'tv-rows' : 'phone-home'}"]`)).toBeVisible();
    await expectFramesAdvance(page, `${HOME} video`);
    await expect.poll(async () => (await calls(page, 'enableWakeLock')).length).toBeGreaterThan(0);
    // Read once, after the wake lock has been seen. `arrayContaining` accepts further calls and
    // any order, so this checks that the calls were made, not their sequence.
    const names = (await shell(page)).calls.map((c) => c.method);
    expect(names).toEqual(
      expect.arrayContaining(['isTv', 'setSystemBarColors', 'lockLandscape', 'enterImmersive']),
    );
    expect(names).toContain('registerDownloadCallback');
  });
}

test('the screen stays on while a picture plays, and sleeps when paused, under a dialog, hidden or stopped', async ({
  page,
  consoleLines,
}) => {
  await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
  await expect.poll(() => screenOn(page)).toBe(true);

  // The same key pauses and resumes. Each press is followed by a wait for its effect, so the
  // second one can't arrive before the first has been acted on.
  await page.keyboard.press('MediaPlayPause');
  await expect(page.locator(`${HOME} [data-testid="pause-mark"]`)).toBeVisible();
  await expect.poll(() => screenOn(page)).toBe(false);
  await page.keyboard.press('MediaPlayPause');
  await expect.poll(() => screenOn(page)).toBe(true);

  // The exit dialog over the picture: another screen.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-dialog')).toBeVisible();
  await expect.poll(() => screenOn(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
  await expect.poll(() => screenOn(page)).toBe(true);

  // The page hidden, and the activity stopped while the page still counts as shown.
  await setHidden(page, true);
  await expect.poll(() => screenOn(page)).toBe(false);
  await setHidden(page, false);
  await expect.poll(() => screenOn(page)).toBe(true);
  // `visibilityState` stays 'visible' here, so the screen can go to sleep only because of the
  // lifecycle event, not through the page's visibility.
  await shellEvent(page, { type: 'lifecycle', state: 'stopped' });
  await expect.poll(() => screenOn(page)).toBe(false);
  await shellEvent(page, { type: 'lifecycle', state: 'started' });
  await expect.poll(() => screenOn(page)).toBe(true);
  // The wake lock alone doesn't prove a picture, so the end of the round also asks for new video
  // frames.
  await expectFramesAdvance(page, `${HOME} video`);
});

test('the screen sleeps once a stalled channel says "No signal", and stays on while it reconnects', async ({
  page,
  consoleLines,
}) => {
  // The two waits for the indicator may take 30 s and 40 s, 70 s together, before the start of the
  // app is counted.
  test.setTimeout(120_000);
  await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
  await expect.poll(() => screenOn(page)).toBe(true);
  // At 600 s the outage outlasts the test's own limit of 120 s, so the stream can't come back and
  // hide the "No signal" state.
  await services.setScenario({ streamOutageSeconds: 600 });
  const indicator = page.locator(`${HOME} [data-testid="reconnect-indicator"]`);
  await expect(indicator).toHaveText('Reconnecting…', { timeout: 30_000 });
  // Checked between the two texts: a channel that is still reconnecting must not have let go of
  // the screen yet.
  expect(await screenOn(page)).toBe(true);
  await expect(indicator).toHaveText('No signal — OK to retry', { timeout: 40_000 });
  await expect.poll(() => screenOn(page)).toBe(false);
});

test('the update screen lets the screen sleep', async ({ page }) => {
  await services.setScenario({ update: 'offered' });
  await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect(page.getByTestId('update-view')).toHaveAttribute('data-view', 'offered');
  // The check below is for something that must not happen, and it would pass at once on an empty
  // list. The second gives a wrong wake lock time to show up.
  await page.waitForTimeout(1_000);
  expect(await calls(page, 'enableWakeLock')).toEqual([]);
});

test.describe('away and back', () => {
  const video = `${HOME} video`;
  // The number of frames the video element has counted so far. Two equal readings some time apart
  // mean that nothing was drawn in between. The selector is passed as an argument because the
  // function runs in the page.
  const frames = (page: Page) =>
    page.evaluate(
      (sel) => (document.querySelector(sel) as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames,
      video,
    );
  // Joins the text of every element marked as focused, so a moved focus and a second marked
  // element both change the string.
  const focused = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-focused="true"]')].map((e) => e.textContent ?? '').join('|'),
    );

  test('hidden: the channel stops and nothing loads for 10 s; shown: the same channel plays again, unlogged', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(60_000);
    await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
    await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
    await expectFramesAdvance(page, video);
    // The zap ahead is there too: the next channel fetched ahead and started ahead.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Leaves time for the work on the next channel to get under way, so that hiding the page has
    // more than the playing channel to stop.
    await page.waitForTimeout(1_500);
    // Both readings are taken before the page is hidden. After the return the focus must read the
    // same, and the count of channel opens must not have grown: resuming isn't reported as a new
    // open.
    const where = await focused(page);
    const opens = (await services.received()).channelOpens.length;

    await setHidden(page, true);
    // Requests already on their way get half a second to finish. The listener is added after that,
    // so the list holds only what starts while the page is hidden.
    await page.waitForTimeout(500);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const before = await frames(page);
    await page.waitForTimeout(10_000);
    expect(await frames(page)).toBe(before);
    // Has to be checked before the page is shown again, because the listener stays on and playback
    // would add its own requests.
    expect(requests).toEqual([]);
    await expect(page.getByText('Switching Channel')).toHaveCount(0);
    expect(await screenOn(page)).toBe(false);

    // The first start has already logged the same "Playing" line. Only lines from this index on
    // count, and there must be exactly one, for the channel that was playing before.
    const since = consoleLines.length;
    await setHidden(page, false);
    await expectFramesAdvance(page, video);
    await expect
      .poll(() => consoleLines.slice(since).filter((l) => l.startsWith('✅ Playing: ')))
      .toEqual(['✅ Playing: News 1']);
    expect((await services.received()).channelOpens.length).toBe(opens);
    await expect(page.getByText('Switching Channel')).toHaveCount(0);
    expect(await focused(page)).toBe(where);
    await expect.poll(() => screenOn(page)).toBe(true);
  });

  test('the audio focus: held while playing; a call pauses and its end resumes; ducking lowers the volume; a loss for good lets go until the play key', async ({
    page,
    consoleLines,
  }) => {
    await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
    await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
    await expect.poll(async () => (await shell(page)).audioFocus).toBe(true);
    // Reads one property of the video element. The cast to 'paused' only satisfies the compiler;
    // for 'volume' the value that comes back is a number.
    const el = (what: 'paused' | 'volume') =>
      page.evaluate(
        ([sel, w]) => (document.querySelector(sel) as HTMLVideoElement)[w as 'paused'],
        [video, what],
      );

    await shellEvent(page, { type: 'audioFocus', change: 'lossTransient' });
    await expect.poll(() => el('paused')).toBe(true);
    // A transient loss pauses the picture but keeps the focus held, which is why the later 'gain'
    // can resume without a key. The 'loss' further down is different: there the player is
    // released.
    expect((await shell(page)).audioFocus).toBe(true);
    await shellEvent(page, { type: 'audioFocus', change: 'gain' });
    await expectFramesAdvance(page, video);

    await shellEvent(page, { type: 'audioFocus', change: 'lossTransientCanDuck' });
    // `toBeCloseTo` compares to two decimals by default, so 0.2 may be off by less than 0.005. The
    // return to full volume is compared exactly.
    await expect.poll(() => el('volume')).toBeCloseTo(0.2);
    await shellEvent(page, { type: 'audioFocus', change: 'gain' });
    await expect.poll(() => el('volume')).toBe(1);

    await shellEvent(page, { type: 'audioFocus', change: 'loss' });
    await expect.poll(() => consoleLines.includes('🗑 Player released while away: News 1')).toBe(true);
    // Counted after the release has been logged. A second without a new frame shows that playback
    // doesn't come back by itself before the play key is pressed.
    const before = await frames(page);
    await page.waitForTimeout(1_000);
    expect(await frames(page)).toBe(before);
    await page.keyboard.press('MediaPlayPause');
    await expectFramesAdvance(page, video);
    await expect.poll(async () => (await shell(page)).audioFocus).toBe(true);
  });
});

test.describe('a box the shell took for a phone', () => {
  // `hasTouch` is required for Playwright's `tap()`. Set inside the group, these options leave the
  // tests outside it alone.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('a tap keeps the phone layout; the first D-pad key switches to the TV layout for good', async ({
    page,
    consoleLines,
  }) => {
    await openInShell(page, { tv: false }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
    await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeVisible();
    await page.locator(`${HOME} [data-testid="phone-home"]`).tap({ position: { x: 400, y: 100 } });
    // Gives a wrong switch time to happen, since the empty list below would otherwise pass right
    // after the tap.
    await page.waitForTimeout(500);
    expect(await calls(page, 'rememberTvLayout')).toEqual([]);

    // The wait is set up before the key is pressed and awaited after it. Set up afterwards, it
    // could miss a load that had already fired and hang until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('ArrowDown');
    await reloaded;
    await expect(page.locator(`${HOME} [data-testid="tv-rows"]`)).toBeVisible();
    await expect.poll(() => consoleLines).toContain('Current device is  a TV');
    await expectFramesAdvance(page, `${HOME} video`);
    // And in every later start.
    await page.reload();
    // The init script gives the fake `tv: false` on this load too, so TV rows here mean that the
    // switch itself was remembered.
    await expect(page.locator(`${HOME} [data-testid="tv-rows"]`)).toBeVisible();
  });
});

test('Back goes to the page: taken on the home screen, left to the system on a root screen', async ({
  page,
  consoleLines,
}) => {
  await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
  const dialog = page.locator('[data-testid="exit-dialog"]');
  // True means the page took Back, here by opening the exit dialog. The dialog must be visible
  // before the second Back, which is then taken to close it.
  expect(await nativeBack(page)).toBe(true);
  await expect(dialog).toBeVisible();
  expect(await nativeBack(page)).toBe(true);
  await expect(dialog).toHaveCount(0);
  await expectFramesAdvance(page, `${HOME} video`);

  // First start: the server selection is the only screen, and nothing in the app takes Back.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeVisible();
  // False leaves Back to the system. The page must not change either, so the same screen is looked
  // for again afterwards.
  expect(await nativeBack(page)).toBe(false);
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeVisible();
});

test('Back on the onboarding pages closes the app through the shell, as Exit does', async ({ page }) => {
  await services.setScenario({ serverInfo: 'noSuccess' });
  await openInShell(page, { tv: true }, { store: mainServerSeed() });
  await expect(page.locator('[data-route="OnBoardingPage"]')).toBeVisible();
  expect(await nativeBack(page)).toBe(true);
  await expect.poll(async () => (await calls(page, 'closeApp')).length).toBe(1);
  // `toHaveCount(0)` passes as soon as it finds nothing, so the pause lets a view that follows the
  // call appear first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('closed-app')).toHaveCount(0);
});

test('Exit in the dialog finishes the activity, with no closed-app view in between', async ({
  page,
  consoleLines,
}) => {
  await openInShell(page, { tv: true }, { store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
  await page.keyboard.press('Escape');
  // The dialog has the keys once it has the focus (a moment after it shows, on a busy page).
  await expect(page.getByTestId('exit-dialog')).toBeFocused();
  // Key presses go to whatever has the focus, so these two depend on the wait above: sent earlier,
  // they would reach the home screen instead of the dialog.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await calls(page, 'closeApp')).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('closed-app')).toHaveCount(0);
});

test.describe('outside links on a phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  // Opens the end drawer with a real drag, sent as raw touch events over the DevTools protocol
  // because `tap()` can't move a finger. It returns only when the drawer is open and at rest.
  async function openMenu(page: Page): Promise<void> {
    await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The finger lands 10 px from the right edge, as the viewport is 844 px wide.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 834, y: 160 }] });
    // Eight moves of 15 px each: the finger goes from x = 834 to 834 - 120 = 714, always at the
    // same height, so the drag is purely horizontal.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 834 - 15 * i, y: 160 }],
      });
    // The finger rests before it lifts, so the gesture ends as a slow drag and not as a flick.
    await new Promise((r) => setTimeout(r, 150));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const drawer = page.locator(`${HOME} [data-testid="end-drawer"]`);
    await expect(drawer).toHaveAttribute('data-open', 'true');
    // `data-open` can be set while the drawer is still sliding. Waiting for its animations keeps
    // the next tap from aiming at a moving button; with none running this resolves at once.
    await drawer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  }

  test('go to the system browser through the method channel, web links only', async ({
    page,
    consoleLines,
  }) => {
    const popups: Page[] = [];
    // Listens on the context, which reports every new tab or window, and does so before the app
    // opens, so none can be missed.
    page.context().on('page', (p) => popups.push(p));
    await openInShell(page, { tv: false }, { store: mainServerSeed() });
    await openMenu(page);
    await page.getByRole('button', { name: 'Terms and Conditions' }).tap();
    // One trailing slash is cut off before the path is added, so a base address with or without it
    // gives the same link.
    const terms = services.info().streamingUrls[0].replace(/\/$/, '') + '/?terms';
    await expect
      .poll(async () => (await calls(page, 'openUpdateUrl')).map((c) => c.args))
      .toEqual([{ url: terms }]);

    // The javascript: link never reaches the shell.
    await page.getByRole('button', { name: 'Facebook' }).tap();
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('Error opening update URL: ')))
      .toContain('javascript:alert(document.cookie)');
    // Still the one call from the Terms button. The log line awaited above shows that the second
    // tap has been dealt with by now.
    expect(await calls(page, 'openUpdateUrl')).toHaveLength(1);
    expect(popups).toEqual([]); // no browsing context opened from the page
  });

  test('on a box without a browser the link answers false and nothing breaks', async ({
    page,
    consoleLines,
  }) => {
    await openInShell(page, { tv: false, browser: false }, { store: mainServerSeed() });
    await openMenu(page);
    await page.getByRole('button', { name: 'Terms and Conditions' }).tap();
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('⚠ Nothing on this device opens ')))
      .toBeTruthy();
    // The two failures have separate messages: a link that the device can't open is not reported
    // as an address that was refused. The drawer also stays open, so the menu can still be used.
    expect(consoleLines.filter((l) => l.startsWith('Error opening update URL: '))).toEqual([]);
    await expect(page.locator(`${HOME} [data-testid="end-drawer"]`)).toHaveAttribute('data-open', 'true');
  });
});

test.describe('self-update through the shell', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the native download reports through the named port to the update screen, then the package goes to the installer', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    // Records the percentages from inside the page, as reading them from the test could skip
    // short-lived values. It is registered before the app opens, so the first value is caught too.
    await page.addInitScript(() => {
      const w = window as unknown as { __percents: string[] };
      w.__percents = [];
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="download-percent"]');
        // Repeats of the last value are dropped: 5, 5, 12 is kept as 5, 12. Without this, the
        // strictly rising check at the end would fail on a redraw of the same number.
        if (el && w.__percents.at(-1) !== el.textContent) w.__percents.push(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openInShell(page, { tv: true });
    const view = page.getByTestId('update-view');
    await expect(view).toHaveAttribute('data-view', 'offered');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the download starts. At 60 × 1024 = 61,440 bytes a second the package takes long
    // enough to pass through several percentages; -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 60 * 1024,
      uploadThroughput: -1,
    });
    await page.keyboard.press('Enter');
    await expect(view).toHaveAttribute('data-view', 'downloading');

    const [enqueue] = await calls(page, 'enqueueDownload');
    // `toMatchObject` checks only the fields listed, so the call may carry others as well.
    expect(enqueue.args).toMatchObject({
      url: services.info().updateCheckUrl + '/apk/' + PACKAGE,
      savedDir: contract.folders.appFiles,
      fileName: PACKAGE,
      saveInPublicStorage: false,
      timeoutMs: 15000,
    });
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete', { timeout: 30_000 });
    // `parseInt` reads the leading digits and ignores what follows, so "45%" becomes 45.
    const percents = (
      await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)
    ).map((t) => parseInt(t, 10));
    expect(percents.length).toBeGreaterThan(3);
    // Each value must be higher than the one before: progress that falls back, even once, fails
    // the test.
    for (let i = 1; i < percents.length; i++) expect(percents[i]).toBeGreaterThan(percents[i - 1]);
    await page.screenshot({ path: test.info().outputPath('android-update-downloaded.png') });

    // Half a second after the complete report the package goes to the installer, by its task's id.
    await expect.poll(async () => (await calls(page, 'openFile')).length).toBe(1);
    const rec = await shell(page);
    const taskId = rec.calls.find((c) => c.method === 'enqueueDownload')?.result;
    // Guards the next check. `toEqual` ignores undefined properties, so with no id at all `{
    // taskId }` would also match an empty argument object.
    expect(typeof taskId).toBe('string');
    expect((await calls(page, 'openFile'))[0].args).toEqual({ taskId });
    // Fetched by the test process itself, outside the page, so the slowed network doesn't apply.
    // Its length is what the saved file has to match.
    const served = Buffer.from(
      await (await fetch(services.info().updateCheckUrl + '/apk/' + PACKAGE)).arrayBuffer(),
    );
    expect(rec.files[contract.folders.appFiles + '/' + PACKAGE]).toBe(served.length);

    // Install Now: the file is checked through the shell and handed over again.
    await page.keyboard.press('Enter');
    // Two in total: the automatic hand-over from before and the one from this key press.
    await expect.poll(async () => (await calls(page, 'openFile')).length).toBe(2);
    const names = (await shell(page)).calls.map((c) => c.method);
    // Starts at the last `fileExists`, which cuts off the first, automatic `openFile`. The
    // `openFile` found here must therefore come after the check of the file.
    expect(names.slice(names.lastIndexOf('fileExists'))).toEqual(
      expect.arrayContaining(['fileExists', 'fileSize', 'openFile']),
    );
    const [first, second] = await calls(page, 'openFile');
    expect(second.args).toEqual(first.args);
  });

  test('a start while the download runs takes the task up and shows its progress: one task, one package', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await services.setScenario({ update: 'offered' });
    await openInShell(page, { tv: true });
    const view = page.getByTestId('update-view');
    await expect(view).toHaveAttribute('data-view', 'offered');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 30 * 1024,
      uploadThroughput: -1,
    });
    await page.keyboard.press('Enter');
    // Empty text gives NaN, which fails the comparison, so the poll below simply goes on until
    // there is a number.
    const percent = async () =>
      parseInt((await page.getByTestId('download-percent').textContent()) ?? '', 10);
    await expect.poll(percent, { timeout: 30_000 }).toBeGreaterThanOrEqual(20);
    const [first] = await calls(page, 'enqueueDownload');
    // Taken before the reload, because the new page starts with an empty list of calls. The id is
    // needed at the end to show that the same task was carried on.
    const taskId = first.result;

    // Started again while the shell goes on downloading (held for a while, so the new page finds it under way).
    let release!: () => void;
    // The promise runs its function at once, so `release` is already set when this line is done;
    // the `!` tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Added once the first download is running, so it holds only later requests for the package:
    // those made after the reload, until `release()` is called.
    await page.route('**/apk/' + PACKAGE, async (r) => {
      await held;
      await r.continue();
    });
    await page.reload();
    await expect(view).toHaveAttribute('data-view', 'downloading');
    // No byte can arrive while the request is held, so a figure of 20 or more must come from the
    // task that was taken up. A fresh download would begin below it.
    expect(await percent()).toBeGreaterThanOrEqual(20);
    await page.keyboard.press('Enter'); // OK while downloading: nothing
    release();
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete', { timeout: 60_000 });
    await expect.poll(async () => (await calls(page, 'openFile')).map((c) => c.args)).toEqual([{ taskId }]);
    // Empty means that the new page never asked for a second download. With the single `openFile`
    // for the old id above, this is the "one task, one package" of the title.
    expect(await calls(page, 'enqueueDownload')).toEqual([]);
    const rec = await shell(page);
    expect(rec.files[contract.folders.appFiles + '/' + PACKAGE]).toBeGreaterThan(100 * 1024);
  });

  test('a file the installer refuses as no package: "APK file is corrupt", not a dead Install Now', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    // Something in between sends a large body that is no package at the package's address.
    await page.route('**/apk/' + PACKAGE, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/vnd.android.package-archive',
        body: Buffer.alloc(150 * 1024, 7),
      }),
    );
    // Opened only after the route is in place, so the download can't reach the real package.
    await openInShell(page, { tv: true });
    const view = page.getByTestId('update-view');
    await expect(view).toHaveAttribute('data-view', 'offered');
    await page.keyboard.press('Enter');
    await expect(page.getByText('APK file is corrupt. Please re-download.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Install Now')).toHaveCount(0);
    // The refused file is no longer in the shell's record, so a later attempt can't pick it up
    // again.
    expect((await shell(page)).files[contract.folders.appFiles + '/' + PACKAGE]).toBeUndefined();
    await page.screenshot({ path: test.info().outputPath('android-update-corrupt.png') });
  });

  test('without "install unknown apps" the viewer is sent to the settings and told what to do', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    await openInShell(page, { tv: true, installAllowed: false });
    await expect(page.getByTestId('update-view')).toHaveAttribute('data-view', 'offered');
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Please allow "Install unknown apps" in settings, then try again.'),
    ).toBeVisible();
    const names = (await shell(page)).calls.map((c) => c.method);
    // Compares where each name first appears: the permission is requested first, and the settings
    // open after that.
    expect(names.indexOf('openAppSettings')).toBeGreaterThan(names.indexOf('requestInstallPermission'));
    // Nothing is downloaded while the installation isn't allowed. The list was read after the
    // message appeared, when the key press had already had its effect.
    expect(names).not.toContain('enqueueDownload');
  });
});
