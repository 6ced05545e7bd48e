import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, services, readStore, expectFramesAdvance } from './support';

// The stand-in directory lists seven servers: five answer their probe, one sits on a closed port and one
// has no address at all.
const REACHABLE = ['Dhaka Central', 'Chittagong Edge', 'Sylhet Relay', 'Rajshahi Backup', 'Gazipur Fiber'];
const NOT_LISTED = ['Khulna Offline', 'Barisal Pending'];

const screen = (page: Page) => page.getByTestId('select-server-page');
const discovery = (page: Page) => page.getByTestId('page-discovery');
const manual = (page: Page) => page.getByTestId('page-manual');
/**
 * The recommended server sits in its own card outside the grid, so five reachable servers give
 * four cells.
 */
const cells = (page: Page) => discovery(page).getByTestId('grid-cell');

/**
 * The whole text has to be digits followed by " ms": "42 ms" gives 42, and any other text gives
 * NaN instead of throwing.
 */
async function latencyOf(item: Locator): Promise<number> {
  const text = await item.getByTestId('latency').innerText();
  return Number(/^(\d+) ms$/.exec(text)?.[1] ?? NaN);
}

/**
 * The title tells the two states apart: it reads "Scanning servers..." during a pass and this text
 * afterwards. A test that starts a second pass must first see a sign that the pass began, or the
 * title left from the previous one would satisfy this at once.
 */
async function waitForScanEnd(page: Page): Promise<void> {
  await expect(discovery(page).getByTestId('scan-title')).toHaveText('Find your best server', {
    timeout: 20_000,
  });
}

/** The home screen came in place of everything; once it is built, it must also play. */
async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-route="TVHomePage"]')).toBeAttached();
  await expect(page.locator('[data-route="SelectServerPage"]')).toHaveCount(0);
  // count() reads the page at this instant without waiting, so it has to come after the route is
  // attached. While the placeholder is there, no playback is demanded.
  if ((await page.getByTestId('placeholder-TVHomePage').count()) === 0) await expectFramesAdvance(page);
}

/** Server IDs the app asked the server-information API about (its reachability check asks too). */
async function lookedUpIds(): Promise<string[]> {
  // The set drops repeated requests for one ID and keeps first-seen order. Comparing the result
  // with a single ID therefore proves that no other server was asked about, without fixing how
  // often the app asked.
  return [...new Set((await services.received()).serverInfo.map((r) => r.id))];
}

/** Opens the app with an empty store, which lands on this screen; on a TV its key listener holds the focus. */
async function openScreen(page: Page, tv: boolean): Promise<void> {
  await openApp(page, { tv });
  await expect(screen(page)).toBeVisible();
  // Key presses go to whatever element has the focus, so a TV test may press its first key only
  // after this wait.
  if (tv) await expect(screen(page)).toBeFocused();
}

/** A one-finger drag through the browser's real touch input, so native scrolling takes part as on a phone. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // The DevTools protocol session exists only in Chromium-based browsers, which ties the tests
  // using this drag to them.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Each step lies on the straight line between the two points, and the last one lands exactly
    // on the target. For a pull from y = 20 to y = 220, step 6 of 12 is at 20 + 200 * 6 / 12 =
    // 120.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame at 60 Hz. The twelve moves thus take at least 192 ms and reach the page as a
    // movement rather than a single jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd must carry an empty point list: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the radar canvas has paint on it, and a fingerprint of that paint. */
function radarPixels(radar: Locator): Promise<{ painted: boolean; print: string }> {
  return radar.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let painted = false;
    let hash = 0;
    // Pixels are stored as red, green, blue, alpha, so starting at 3 and stepping by 4 visits the
    // alpha values alone. A pixel counts as paint once its alpha is above zero.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] > 0) painted = true;
      // The hash depends on order: alphas 1, 2 give 33 and 2, 1 give 63, so the same paint in
      // another place normally changes the print. The "| 0" wraps to 32 bits; without it the
      // number would outgrow exact integers and lose its low digits.
      hash = (hash * 31 + data[i]) | 0;
    }
    return { painted, print: String(hash) };
  });
}

async function expectRadarSweeping(radar: Locator): Promise<void> {
  await expect(radar).toBeVisible();
  // Its first sweep is drawn in the frame after the canvas shows.
  await expect.poll(async () => (await radarPixels(radar)).painted).toBe(true);
  const first = await radarPixels(radar);
  // The baseline is a fresh read, so it must be painted too. Otherwise going from a blank canvas
  // to the first sweep would pass for movement.
  expect(first.painted).toBe(true);
  await expect.poll(async () => (await radarPixels(radar)).print, { timeout: 2000 }).not.toBe(first.print);
}

test.describe('TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('scans with the radar, recommends the fastest server and lists the others by latency', async ({
    page,
    consoleLines,
  }) => {
    // Set before the app opens, because the directory is requested on start and the loading view
    // has to last long enough to be checked.
    await services.setScenario({ directory: 'slow' });
    // One probe of the second batch is held back (well inside the probe's 1 s limit) to look at the scan.
    let probeHeld!: () => void;
    // The promise runs its callback at once, so probeHeld is assigned before the route handler can
    // call it.
    const held = new Promise<void>((r) => (probeHeld = r));
    // The route has to be in place before the app opens, or the matching probe could slip past it.
    // The other probes are not touched.
    await page.route(/\/ping\?delay=260$/, async (route) => {
      probeHeld();
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await openApp(page, { tv: true });

    // The directory is still loading.
    const loading = discovery(page).getByTestId('discovery-loading');
    await expect(loading).toContainText('Scanning servers...');
    await expectRadarSweeping(loading.getByTestId('radar'));

    // Probing.
    await held;
    // From here at least one probe is still unanswered, so the pass cannot have finished. The
    // checks on the running scan have to fit into the time that probe is held.
    const topBar = discovery(page).getByTestId('top-bar');
    await expect(topBar.getByTestId('scan-title')).toHaveText('Scanning servers...');
    // The exact number depends on how many probes have answered by now. One digit is enough, as
    // the directory has seven servers.
    await expect(topBar.getByTestId('scan-count')).toHaveText(/^\d checked$/);
    await expect(topBar.getByTestId('radar')).toBeVisible();
    // A tap on refresh does not restart a running pass.
    await topBar.getByTestId('refresh-button').click();

    await waitForScanEnd(page);
    await expect(topBar.getByTestId('scan-count')).toHaveText('5 reachable');
    await expect(topBar.getByTestId('radar')).toHaveCount(0);

    const card = discovery(page).getByTestId('recommended-card');
    // The card's values go in first and the grid's follow in page order. One ascending check on
    // the combined list then proves both that the card holds the fastest server and that the grid
    // is sorted.
    const listed = [await card.getByTestId('server-name').innerText()];
    const latencies = [await latencyOf(card)];
    await expect(cells(page)).toHaveCount(4);
    for (const cell of await cells(page).all()) {
      listed.push(await cell.getByTestId('server-name').innerText());
      latencies.push(await latencyOf(cell));
    }
    // Names are compared as sorted copies, because their order on the page follows measured
    // latencies and can differ from run to run.
    expect([...listed].sort()).toEqual([...REACHABLE].sort());
    // The comparator makes the order numeric; the default sort compares text and would put 100
    // before 20. Sorting a copy matters, as sort works in place and would otherwise compare the
    // list with itself.
    expect(latencies).toEqual([...latencies].sort((a, b) => a - b));
    for (const name of NOT_LISTED) await expect(screen(page).getByText(name)).toHaveCount(0);

    await expect.poll(() => consoleLines).toContain('🔄 No servers — reloading all');
    // A single fetch for the whole test shows that the tap on refresh during the scan started
    // nothing.
    expect(consoleLines.filter((l) => l.startsWith('🌐 Fetching: '))).toHaveLength(1);
    expect(consoleLines).toContain('📋 Servers on mount: null');
  });

  test('Down, the arrows and OK connect to a grid server and the home screen comes', async ({ page }) => {
    await openScreen(page, true);
    await waitForScanEnd(page);
    const card = discovery(page).getByTestId('recommended-card');
    // Matches a cell only while it is highlighted. The attribute checks on it accept exactly one
    // element, so two highlighted cells at once would fail the test.
    const focusedCell = () => cells(page).and(page.locator('[data-focused="true"]'));

    await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('tab-hint')).toBeVisible();
    await page.keyboard.press('ArrowLeft'); // nothing on the Discovery tab
    await expect(page.getByTestId('tab-view')).toHaveAttribute('data-tab', '0');

    await page.keyboard.press('ArrowDown');
    await expect(card).toHaveAttribute('data-focused', 'true');
    await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-focused', 'false');
    await expect(page.getByTestId('tab-hint')).toHaveCount(0);
    await expect(discovery(page).getByTestId('active-guide')).toBeVisible();

    // Up from the card to the refresh button and back.
    await page.keyboard.press('ArrowUp');
    await expect(discovery(page).getByTestId('refresh-button')).toHaveAttribute('data-focused', 'true');
    await expect(card).toHaveAttribute('data-focused', 'false');
    await page.keyboard.press('ArrowDown');
    await expect(card).toHaveAttribute('data-focused', 'true');

    // The grid has two columns, so Down adds 2 to the index. The walk enters at 0, goes Right to
    // 1, stays there at the right edge, goes Down to 1 + 2 = 3, stays in the last row and goes
    // Left to 2.
    for (const [key, index] of [
      ['ArrowDown', 0],
      ['ArrowRight', 1],
      ['ArrowRight', 1],
      ['ArrowDown', 3],
      ['ArrowDown', 3],
      ['ArrowLeft', 2],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focusedCell()).toHaveAttribute('data-index', String(index));
    }
    await expect(card).toHaveAttribute('data-focused', 'false');

    // Read before OK is pressed, because the screen goes away on connecting. The ID cannot be
    // fixed in advance, since latency decides which server is in this cell.
    const chosenId = await focusedCell().getByTestId('server-id').innerText();
    await page.keyboard.press('Enter');
    await expectHome(page);
    expect(await lookedUpIds()).toEqual([chosenId]);
    expect((await readStore(page)).server_id).toBe(chosenId);
  });

  test('a captive portal gives the error view and Retry loads the directory', async ({ page }) => {
    await services.setScenario({ directory: 'captive' });
    await openScreen(page, true);
    const error = discovery(page).getByTestId('discovery-error');
    await expect(error).toContainText('No internet connection. Please try again.');
    await expect(error.getByTestId('retry')).toHaveText('Retry');

    // The error view holds the remote's focus; Up leaves it for the tab bar, Down comes back.
    await expect(screen(page)).toHaveAttribute('data-area', 'activeContent');
    await expect(error.getByTestId('retry')).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('ArrowUp');
    await expect(screen(page)).toHaveAttribute('data-area', 'tab');
    await expect(error.getByTestId('retry')).toHaveAttribute('data-focused', 'false');
    await page.keyboard.press('ArrowDown');
    await expect(screen(page)).toHaveAttribute('data-area', 'activeContent');
    // Coming back down lands on the error view itself, not on the refresh button that Up reaches
    // from the recommended card.
    await expect(screen(page)).toHaveAttribute('data-refresh-focused', 'false');

    await services.setScenario({ directory: 'ok' });
    await error.getByTestId('retry').click();
    await waitForScanEnd(page);
    // The click left the keys with the screen.
    await page.keyboard.press('ArrowUp');
    // Up reaches the refresh button only if the focus was on the card, so this also shows that the
    // content area kept the focus after the retry.
    await expect(discovery(page).getByTestId('refresh-button')).toHaveAttribute('data-focused', 'true');
  });

  // Registers one test per failure kind, each with its own title and screenshot name. "as const"
  // keeps the two names as literal types instead of plain strings.
  for (const directory of ['error500', 'captive'] as const) {
    test(`Retry on a TV (${directory}): OK asks again, and the servers come`, async ({ page }) => {
      await services.setScenario({ directory });
      await openScreen(page, true);
      const error = discovery(page).getByTestId('discovery-error');
      await expect(error.getByTestId('retry')).toHaveAttribute('data-focused', 'true');
      await page.screenshot({ path: test.info().outputPath(`retry-${directory}.png`) });
      // As a viewer who went to the tab bar and came back would.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');

      await services.setScenario({ directory: 'ok' });
      await page.keyboard.press('Enter');
      await waitForScanEnd(page);
      await expect(error).toHaveCount(0);
      // One of the reachable servers is in the recommended card, which leaves 5 - 1 = 4 for the
      // grid.
      await expect(cells(page)).toHaveCount(REACHABLE.length - 1);
      // The focus lands on the recommended card, and OK there connects it.
      const card = discovery(page).getByTestId('recommended-card');
      await expect(card).toHaveAttribute('data-focused', 'true');
      await page.keyboard.press('Enter');
      await expectHome(page);
    });
  }

  test('the manual tab checks the typed Server ID', async ({ page }) => {
    await openScreen(page, true);
    const field = manual(page).getByTestId('server-id-field');
    // The frame shows the remote's highlight, which is separate from the browser's focus on the
    // field. The frame can be highlighted while the field is not yet taking text, so the two are
    // checked separately.
    const frame = manual(page).getByTestId('field-frame');
    const button = manual(page).getByTestId('continue-button');
    const notice = page.getByTestId('notice');

    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('tab-view')).toHaveAttribute('data-tab', '1');
    await page.keyboard.press('ArrowRight'); // nothing on the Manual tab
    await expect(page.getByTestId('tab-view')).toHaveAttribute('data-tab', '1');
    await expect(manual(page)).toContainText('Use your remote to enter the ID.');
    await expect(manual(page).getByTestId('manual-tv-hint')).toBeVisible();
    await expect(frame).toHaveAttribute('data-focused', 'false');

    await page.keyboard.press('ArrowDown');
    await expect(frame).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('ArrowDown'); // an empty field keeps the focus
    await expect(frame).toHaveAttribute('data-focused', 'true');
    await expect(button).toHaveAttribute('data-focused', 'false');

    // Continue with nothing typed (the button is reachable by pointer).
    await button.click();
    await expect(notice).toContainText('Error');
    await expect(notice).toContainText('Please enter Server ID');

    // Each OK asks for the keyboard anew, also when the field kept the focus after the keyboard was closed:
    // the browser shows its keyboard when the field takes the focus.
    await field.evaluate((el) => {
      // The counter lives on the page's window, so that later evaluate calls can read what the
      // listener has counted.
      const w = window as unknown as { fieldFocusTaken: number };
      w.fieldFocusTaken = 0;
      el.addEventListener('focus', () => w.fieldFocusTaken++);
    });
    const focusTaken = () =>
      page.evaluate(() => (window as unknown as { fieldFocusTaken: number }).fieldFocusTaken);
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    expect(await focusTaken()).toBe(1);
    await page.keyboard.type('99');
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    // A focus event fires only when an element gains the focus. A second one on a field that
    // already had it means that OK took the focus away and gave it back.
    expect(await focusTaken()).toBe(2);
    await expect(frame).toHaveAttribute('data-focused', 'true');
    await page.keyboard.type('99');
    // The first two digits survive the renewed focus, and the next two are added behind them.
    await expect(field).toHaveValue('9999');
    await page.keyboard.press('ArrowDown');
    await expect(button).toHaveAttribute('data-focused', 'true');
    await expect(field).not.toBeFocused();
    await page.keyboard.press('Enter');
    // The earlier notice about the empty field may still be showing, so the filter picks the one
    // meant here.
    await expect(notice.filter({ hasText: 'Invalid Server ID' })).toContainText('Error');
    // Only the typed ID was looked up; pressing Continue on the empty field sent no request.
    expect(await lookedUpIds()).toEqual(['9999']);

    await page.keyboard.press('ArrowUp');
    await expect(frame).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    // Selects the rejected 9999 so that typing replaces it instead of adding to it.
    await field.selectText();
    await page.keyboard.type('1001');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expectHome(page);
    expect((await readStore(page)).server_id).toBe('1001');
  });

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 1280, height: 400 } });

    test('the focused item is scrolled into view', async ({ page }) => {
      await openScreen(page, true);
      await waitForScanEnd(page);
      const list = discovery(page).getByTestId('discovery-list');
      const scrollTop = () => list.evaluate((el) => el.scrollTop);
      // A precondition: if the list fitted on the screen, the scroll checks below would prove
      // nothing.
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      // The first Down reaches the card, the second cell 0 and the third cell 2, one row further.
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
      const cell = cells(page).nth(2);
      await expect(cell).toHaveAttribute('data-focused', 'true');
      await expect.poll(scrollTop).toBeGreaterThan(0);
      await expect
        .poll(async () => {
          // Both boxes are measured against the viewport, so the cell is in view when its top and
          // bottom lie within the list's. The check is polled because scrolling may still be under
          // way.
          const [c, l] = [await cell.boundingBox(), await list.boundingBox()];
          return c !== null && l !== null && c.y >= l.y && c.y + c.height <= l.y + l.height;
        })
        .toBe(true);

      // The same way back: cell 0, the card, then the refresh button, which brings the list to its
      // very top.
      for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp']) await page.keyboard.press(key);
      await expect(discovery(page).getByTestId('refresh-button')).toHaveAttribute('data-focused', 'true');
      await expect.poll(scrollTop).toBe(0);
    });
  });
});

test.describe('phone', () => {
  // Tapping through Playwright needs hasTouch; without it every tap in this group would throw.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('tapping a grid server connects to it; keys and highlights are off', async ({ page }) => {
    await openScreen(page, false);
    await waitForScanEnd(page);
    await page.keyboard.press('ArrowDown');
    // The same key moves the focus into the content on a TV. Here the area stays on the tabs, so
    // the key had no effect.
    await expect(screen(page)).toHaveAttribute('data-area', 'tab');
    await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-focused', 'false');
    await expect(page.getByTestId('tab-hint')).toHaveCount(0);
    await expect(discovery(page).getByTestId('active-guide')).toHaveCount(0);

    // Name and ID read together: a late ping result may reorder the grid between two separate reads.
    const [id, name] = await cells(page)
      .nth(1)
      .evaluate((cell) =>
        ['server-id', 'server-name'].map(
          (t) => (cell.querySelector(`[data-testid="${t}"]`) as HTMLElement | null)?.innerText ?? '',
        ),
      );
    // The cell that showed this server, wherever a late ping result has moved it meanwhile.
    await cells(page)
      .filter({ has: page.getByTestId('server-name').getByText(name, { exact: true }) })
      .filter({ has: page.getByTestId('server-id').getByText(id, { exact: true }) })
      .tap();
    await expectHome(page);
    expect(await lookedUpIds()).toEqual([id]);
  });

  test('swiping moves between the tabs', async ({ page }) => {
    await openScreen(page, false);
    await waitForScanEnd(page);
    const view = page.getByTestId('tab-view');
    const box = (await view.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves left across 60 % of the width, which brings in the tab on the right.
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect(view).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('tab-manual')).toHaveAttribute('aria-selected', 'true');
    await expect(manual(page)).toContainText('Enter your Server ID to connect.');
    await expect(manual(page).getByTestId('manual-mobile-hint')).toContainText(
      'Ask your provider for the Server ID',
    );

    // A short drag is not a swipe.
    await touchDrag(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.6, y });
    // The drag covered only 10 % of the width, in the direction that leads back to Discovery, so
    // an accepted swipe would show as tab 0.
    await expect(view).toHaveAttribute('data-tab', '1');

    await touchDrag(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.8, y });
    await expect(view).toHaveAttribute('data-tab', '0');
  });

  test('pulling the list down probes again', async ({ page, consoleLines }) => {
    await openScreen(page, false);
    await waitForScanEnd(page);
    const fetches = () => consoleLines.filter((l) => l.startsWith('🌐 Fetching: ')).length;
    // Pins the count at one before the pull, so that the second fetch can only come from what
    // follows.
    await expect.poll(fetches).toBe(1);

    const list = discovery(page).getByTestId('discovery-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts just inside the list's top edge and pulls 200 px down while the list is still
    // unscrolled.
    await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 220 });
    // Has to be seen before waiting for the scan's end, because the title from the first pass
    // could still be showing.
    await expect(discovery(page).getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'true');
    await expect.poll(fetches).toBe(2);
    await waitForScanEnd(page);
    await expect(discovery(page).getByTestId('pull-indicator')).toHaveCount(0);
    await expect(discovery(page).getByTestId('scan-count')).toHaveText('5 reachable');
  });

  test('a typed Server ID and Continue open the home screen', async ({ page }) => {
    await openScreen(page, false);
    await page.getByTestId('tab-manual').tap();
    const button = manual(page).getByTestId('continue-button');
    await button.tap();
    await expect(page.getByTestId('notice')).toContainText('Please enter Server ID');

    const field = manual(page).getByTestId('server-id-field');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('placeholder', 'Enter your server id');
    // The tap gives the field the browser's focus; the typed digits would otherwise go elsewhere.
    await field.tap();
    await page.keyboard.type('1001');
    await button.tap();
    await expectHome(page);
    expect((await readStore(page)).server_id).toBe('1001');
  });
});
