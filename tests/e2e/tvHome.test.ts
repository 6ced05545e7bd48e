/*
 * Drives the home screen as a remote control would, and in the last group as a finger on a phone
 * would, against the test services. A test seeds the store, opens the page, sends keys one after
 * another and then reads the outcome from the elements' data attributes, from the channel opens
 * the services received, or from the page's console lines. Scenarios are set before the load they
 * are meant to change. Since a poll stops at its first match, checks that nothing happened wait a
 * fixed time first and then compare counts.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openApp, services, mainServerSeed, expectFramesAdvance } from './support';

import { HOME, homeVideo, homeSeed as tvSeed, opened, openHome, press } from './home';

const rows = (page: Page) => page.locator(`${HOME} [data-testid="tv-rows"]`);
const chip = (page: Page, i: number) =>
  page.locator(`${HOME} [data-testid="category-chip"][data-index="${i}"]`);
/**
 * The index is the channel's place in the whole row, not among the elements present:
 * `channelItem(page, 4999)` finds the last of 5,000 though fewer than 100 are in the page.
 */
const channelItem = (page: Page, i: number) =>
  page.locator(`${HOME} [data-testid="channel-item"][data-index="${i}"]`);
const countdown = (page: Page) => page.locator(`${HOME} [data-testid="load-countdown"]`);
const loadBar = (page: Page) => page.locator(`${HOME} [data-testid="load-bar"]`);
/**
 * Looked up in the whole page, not under `HOME` like the locators above.
 */
const exitDialog = (page: Page) => page.locator('[data-testid="exit-dialog"]');

const openTvHome = (page: Page, consoleLines: string[]) => openHome(page, consoleLines);

test('a stored server plays the first channel of the first category after its name shows', async ({
  page,
  consoleLines,
}) => {
  // Every name the load overlay shows, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page and the test share no variables, so the array hangs on `window` for the later
    // `evaluate` to read. The observer goes on filling that same array.
    (window as unknown as { __overlayNames: string[] }).__overlayNames = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="load-channel-name"]');
      const t = el?.textContent ?? null;
      // Without an overlay the text is null and is passed over. Repeats in a row count once: "News
      // 1", no overlay, "News 1" again leaves a single entry.
      if (t !== null && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openTvHome(page, consoleLines);
  expect(
    await page.evaluate(() => (window as unknown as { __overlayNames: string[] }).__overlayNames),
  ).toContain('News 1');
  await expect(page.locator(`${HOME} [data-testid="channel-timer-overlay"]`)).toHaveCount(0);
  await expect.poll(async () => (await services.received()).appOpens.length).toBe(1);
  // The poll ends as soon as one app open has arrived. The half second gives a second one time to
  // show up before the count is taken again.
  await page.waitForTimeout(500);
  expect((await services.received()).appOpens).toHaveLength(1);
});

test('hidden controls: Up and Down zap without showing them, Left and Right do nothing, OK shows them', async ({
  page,
  consoleLines,
}) => {
  await openTvHome(page, consoleLines);
  // The first input arms the hide timer.
  await press(page, 'ArrowDown', 'ArrowUp');
  // Seen first, because `toBeHidden` also passes for an element that is not in the page at all.
  await expect(rows(page)).toBeVisible();
  await expect(rows(page)).toBeHidden({ timeout: 6000 });
  await expect(page.locator(`${HOME} [data-testid="tv-dim"]`)).toHaveCSS('opacity', '0');
  // The top buttons stay, without their focus mark.
  await expect(page.locator(`${HOME} [data-testid="tv-report-button"]`)).toBeVisible();

  // With the controls hidden, Up goes forward in the row, from News 1 to News 2, and the Down
  // below goes back. The last entry of `opened()` tells which channel was asked for, and the row
  // count shows that the controls stayed away.
  await press(page, 'ArrowUp');
  await expect.poll(async () => (await opened()).at(-1)).toBe('News 2');
  await expect.poll(() => consoleLines.includes('✅ Playing: News 2')).toBe(true);
  await expect(rows(page)).toHaveCount(0);

  await press(page, 'ArrowDown');
  await expect.poll(async () => (await opened()).at(-1)).toBe('News 1');
  await expect(rows(page)).toHaveCount(0);

  const before = (await opened()).length;
  // One Left and two Rights do not cancel out, so keys that moved through the channels would leave
  // a net step to be seen.
  await press(page, 'ArrowLeft', 'ArrowRight', 'ArrowRight');
  await page.waitForTimeout(700);
  expect(await opened()).toHaveLength(before);
  await expect(rows(page)).toHaveCount(0);

  await press(page, 'Enter');
  await expect(rows(page)).toBeVisible();
  await expect(chip(page, 0)).toHaveAttribute('data-marked', 'true');
  // `before` still holds the count from ahead of the sideways keys, so this also proves that the
  // OK which brought the controls back chose no channel.
  await page.waitForTimeout(500);
  expect(await opened()).toHaveLength(before);
});

test('OK on a category changes the row but not the picture; Down then OK plays the marked channel', async ({
  page,
  consoleLines,
}) => {
  await openTvHome(page, consoleLines);
  await press(page, 'ArrowRight');
  await expect(chip(page, 1)).toHaveAttribute('data-marked', 'true');
  await expect(chip(page, 0)).toHaveAttribute('data-marked', 'false');
  // Moving the mark chooses nothing yet.
  await expect(channelItem(page, 0)).toHaveAttribute('title', 'News 1');

  const before = (await opened()).length;
  await press(page, 'Enter');
  await expect(channelItem(page, 0)).toHaveAttribute('title', 'Sports 1');
  // Choosing a category fills the row with its channels at once, while the open count stays put
  // and the frames go on: the stream that was playing is left alone until a channel itself is
  // chosen.
  await page.waitForTimeout(500);
  expect(await opened()).toHaveLength(before);
  await expectFramesAdvance(page, homeVideo);

  await press(page, 'ArrowDown');
  await expect(channelItem(page, 0)).toHaveAttribute('data-ringed', 'true');
  // The chip's mark and the channel's ring exclude each other: going down to the row takes the
  // mark off the chosen category, though its channels stay listed.
  await expect(chip(page, 1)).toHaveAttribute('data-marked', 'false');
  await press(page, 'Enter');
  await expect.poll(async () => (await opened()).at(-1)).toBe('Sports 1');
  await expect.poll(() => consoleLines.includes('✅ Playing: Sports 1')).toBe(true);
  await expectFramesAdvance(page, homeVideo);
});

test('Up reaches the report button, Right the request button, Down returns to the categories', async ({
  page,
  consoleLines,
}) => {
  await openTvHome(page, consoleLines);
  const report = page.locator(`${HOME} [data-testid="tv-report-button"]`);
  const request = page.locator(`${HOME} [data-testid="tv-request-button"]`);
  const guide = page.locator(`${HOME} [data-testid="tv-top-guide"]`);

  await press(page, 'ArrowUp');
  await expect(report).toHaveAttribute('data-focused', 'true');
  await expect(guide).toContainText('switch');
  await expect(chip(page, 0)).toHaveAttribute('data-marked', 'false');

  await press(page, 'ArrowRight');
  await expect(request).toHaveAttribute('data-focused', 'true');
  await expect(report).toHaveAttribute('data-focused', 'false');
  // Right on the last top button stays there. The channel row differs: it wraps round at its ends.
  await press(page, 'ArrowRight');
  await expect(request).toHaveAttribute('data-focused', 'true');

  await press(page, 'ArrowDown');
  await expect(chip(page, 0)).toHaveAttribute('data-marked', 'true');
  // The guide is in the page only while the focus is on the top buttons, hence a count of 0 and
  // not a check for hidden.
  await expect(guide).toHaveCount(0);

  // OK on the request button opens the request screen on top and puts the mark back on the categories;
  // when that screen goes, the keys are the home screen's again.
  await press(page, 'ArrowUp', 'ArrowRight', 'Enter');
  await expect(page.locator('[data-route="RequestChannelPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="RequestChannelPage"]')).toHaveCount(0);
  await expect(chip(page, 0)).toHaveAttribute('data-marked', 'true');
  // Up lands on the report button again, although the request button was the last one used: the
  // top row does not remember its place.
  await press(page, 'ArrowUp');
  await expect(report).toHaveAttribute('data-focused', 'true');
  await expectFramesAdvance(page, homeVideo);
});

test('Back opens "Exit App?" on Cancel; OK closes only the dialog; Right then OK closes the app', async ({
  page,
  consoleLines,
}) => {
  await openTvHome(page, consoleLines);
  await press(page, 'Escape');
  await expect(exitDialog(page)).toBeVisible();
  await expect(exitDialog(page)).toContainText('Exit App?');
  await expect(exitDialog(page)).toContainText('Are you sure you want to exit?');
  await expect(page.getByTestId('exit-btn-Cancel')).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('exit-btn-Exit')).toHaveAttribute('data-focused', 'false');
  // The dialog element itself holds the browser's focus and receives the keys. Which button is
  // chosen is only a data attribute, so the two are checked apart.
  await expect(exitDialog(page)).toBeFocused();

  await press(page, 'Enter');
  await expect(exitDialog(page)).toHaveCount(0);
  await expectFramesAdvance(page, homeVideo);
  // The keys are the home screen's again.
  await press(page, 'ArrowUp');
  await expect(page.locator(`${HOME} [data-testid="tv-report-button"]`)).toHaveAttribute(
    'data-focused',
    'true',
  );

  // The browser's back (Android's back button) asks too, and Back in the dialog cancels.
  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
  // The dialog has the keys once it has the focus (a moment after it shows, on a busy page).
  await expect(exitDialog(page)).toBeFocused();
  await press(page, 'Escape');
  await expect(exitDialog(page)).toHaveCount(0);

  await press(page, 'Escape');
  await expect(page.getByTestId('exit-btn-Cancel')).toHaveAttribute('data-focused', 'true');
  await expect(exitDialog(page)).toBeFocused();
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('exit-btn-Exit')).toHaveAttribute('data-focused', 'true');
  // The wait begins before the key is sent, because the window may close while `press` is still
  // running and the event would then be missed.
  const closed = page.waitForEvent('close').then(() => 'window closed');
  await press(page, 'Enter');
  // Whether a page may close its own window depends on the browser, so either ending counts: the
  // page closes, or it stays and shows its closed view. Only the second leaves a page that can
  // still be queried, which is why the checks below are conditional.
  const how = await Promise.race([
    closed,
    expect(page.getByTestId('closed-app'))
      .toBeVisible()
      .then(() => 'closed view'),
  ]);
  if (how === 'closed view') {
    // Nothing plays on behind the closed view.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.locator(HOME)).toHaveCount(0);
  }
});

test('an empty catalogue offers a retry, and OK loads it again', async ({ page, consoleLines }) => {
  // Set before the page opens, so that the first catalogue load already comes back empty.
  await services.setScenario({ catalogue: 'empty' });
  await openApp(page, { tv: true, store: tvSeed() });
  const noData = page.locator(`${HOME} [data-testid="no-data"]`);
  await expect(noData).toContainText('Something went wrong, Please try again later.');
  await expect(noData.getByTestId('retry')).toContainText('Retry');

  await press(page, 'ArrowUp', 'ArrowRight');
  // Arrow keys must neither dismiss the message nor start a load. The pause gives a wrong reaction
  // time to appear.
  await page.waitForTimeout(300);
  await expect(noData).toBeVisible();

  // The services must answer properly before OK is pressed, or the retry would fetch the empty
  // catalogue again.
  await services.setScenario({ catalogue: 'ok' });
  await press(page, 'Enter');
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
  await expectFramesAdvance(page, homeVideo);
  await expect(noData).toHaveCount(0);
  await expect(chip(page, 0)).toHaveText('News');
});

test('broken channels are skipped with "Switching Channel" while the overlay counts down in its colours', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  // The load timer's seconds pass on the page's clock, run on by the test.
  await page.clock.install();
  // The clock is installed before the page opens, so that the page's timers are made on it. It
  // also runs on by itself between the jumps, which is why the first reading below may be 10 or 9.
  await openTvHome(page, consoleLines);
  // Sports, its fourth channel: the one whose playlist is missing.
  await press(page, 'ArrowRight', 'Enter', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  // From the first chip, Right and Enter choose the second category, Down rings item 0 and three
  // Rights bring the ring to item 3.
  await expect(channelItem(page, 3)).toHaveAttribute('title', 'Sports 404');
  await expect(channelItem(page, 3)).toHaveAttribute('data-ringed', 'true');
  await press(page, 'Enter');

  const notice = page.getByText('Switching Channel');
  await expect(notice).toBeVisible();
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Video load error: '))).toBe(true);

  // The next one never answers: the overlay counts it down.
  await expect(page.locator(`${HOME} [data-testid="load-channel-name"]`)).toHaveText('Sports Hang');
  await expect(countdown(page)).toHaveText(/^(10|9)$/);
  await expect(countdown(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(loadBar(page)).toHaveCSS('background-color', 'rgb(9, 172, 66)');
  // Each jump is followed by a reading in the next colour: white text over a green bar at the
  // start, orange for both at 5, red for both at 3. The timeouts of these checks are real time,
  // separate from the page's clock.
  await page.clock.runFor(5_000);
  await expect(countdown(page)).toHaveText('5', { timeout: 8000 });
  await expect(countdown(page)).toHaveCSS('color', 'rgb(255, 171, 64)');
  await expect(loadBar(page)).toHaveCSS('background-color', 'rgb(255, 171, 64)');
  await page.clock.runFor(2_000);
  await expect(countdown(page)).toHaveText('3', { timeout: 4000 });
  await expect(countdown(page)).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(loadBar(page)).toHaveCSS('background-color', 'rgb(255, 82, 82)');
  await page.clock.runFor(3_000);
  await expect.poll(() => consoleLines.includes('⚠ TIMEOUT → switching next'), { timeout: 8000 }).toBe(true);
  await expect(notice).toBeVisible();

  // Then one without a URL, skipped after its ten seconds too, and one that plays.
  await page.clock.runFor(2_000);
  await expect.poll(async () => (await opened()).at(-1), { timeout: 8000 }).toBe('Sports No URL');
  // Twelve seconds on the page's clock exceed the ten this channel is given, so the switch to the
  // next one falls within the jump.
  await page.clock.runFor(12_000);
  await expect
    .poll(() => consoleLines.includes('✅ Playing: Sports No Logo'), { timeout: 20_000 })
    .toBe(true);
  await expectFramesAdvance(page, homeVideo);
  // Order and extra entries are ignored: News 1, opened at the start, does not make this fail.
  expect(await opened()).toEqual(
    expect.arrayContaining(['Sports 404', 'Sports Hang', 'Sports No URL', 'Sports No Logo']),
  );
});

/** The stand-in's server with the large catalogue (50 categories, 5,000 channels in the first). */
const largeServerSeed = () => ({
  server_id: '1003',
  server_url: services.info().streamingUrls[0] + '/large',
  isOnBoardingShow: 'true',
});

test('along a catalogue of thousands the mark stays on screen, and only a screenful is built', async ({
  page,
}) => {
  await openApp(page, { tv: true, store: largeServerSeed() });
  await expect(channelItem(page, 0)).toBeVisible();
  // The count of 1 rules out a second mark left behind, and a ratio of 1 demands the whole element
  // on screen, not just an edge of it.
  const inView = async (sel: string) => {
    const marked = page.locator(`${HOME} ${sel}`);
    await expect(marked).toHaveCount(1);
    await expect(marked).toBeInViewport({ ratio: 1 });
  };

  for (let i = 0; i < 30; i++) await press(page, 'ArrowRight');
  await expect(chip(page, 30)).toHaveAttribute('data-marked', 'true');
  await inView('[data-testid="category-chip"][data-marked="true"]');

  // Back to the first category (5,000 channels) and far along its row.
  for (let i = 0; i < 30; i++) await press(page, 'ArrowLeft');
  await press(page, 'ArrowDown');
  for (let i = 0; i < 150; i++) await press(page, 'ArrowRight');
  await expect(channelItem(page, 150)).toHaveAttribute('data-ringed', 'true');
  await inView('[data-testid="channel-item"][data-ringed="true"]');
  // Steps alone would pass with all 5,000 elements built. This bound shows that the row keeps only
  // those around the view.
  expect(await page.locator(`${HOME} [data-testid="channel-item"]`).count()).toBeLessThan(100);

  // Wrapping round to the last channel.
  await press(page, 'ArrowDown', 'ArrowDown');
  // The two Downs went up to the categories and back to the row, which kept its place at 150. So
  // 150 Lefts reach item 0 and the 151st wraps to 4999.
  for (let i = 0; i < 151; i++) await press(page, 'ArrowLeft');
  await expect(channelItem(page, 4999)).toHaveAttribute('data-ringed', 'true');
  await inView('[data-testid="channel-item"][data-ringed="true"]');
});

/**
 * Every frame for `ms` from now: where the ringed item is drawn, any stretch of the screen's width that no
 * channel item covers, and how far the row is scrolled.
 */
function watchChannelRow(
  page: Page,
  ms: number,
): Promise<{ xs: number[]; gaps: string[]; scrolls: number[] }> {
  // The function runs in the page, so `ms` is handed over as an argument. The promise settles only
  // when the time is up: a caller starts it, sends its keys, and awaits it afterwards.
  return page.evaluate(
    (ms) =>
      new Promise<{ xs: number[]; gaps: string[]; scrolls: number[] }>((resolve) => {
        const xs: number[] = [];
        const gaps: string[] = [];
        const scrolls: number[] = [];
        const start = performance.now();
        const frame = () => {
          const items = [...document.querySelectorAll('[data-testid="channel-item"]')]
            .map((e) => e.getBoundingClientRect())
            .sort((a, b) => a.left - b.left);
          // Sweeps from left to right, `reach` being how far the screen is covered so far. Items
          // ending at 400 and starting at 408 leave no gap, as up to 10 px is ordinary spacing; a
          // next start at 450 records "400–450". Items beyond the right edge are not judged.
          let reach = 0;
          for (const r of items) {
            if (r.left > reach + 10 && reach < innerWidth)
              gaps.push(`${reach.toFixed(0)}–${r.left.toFixed(0)}`);
            // The maximum keeps `reach` at 0 for items wholly off the left edge, whose right side
            // is negative.
            reach = Math.max(reach, r.right);
          }
          if (reach < innerWidth) gaps.push(`${reach.toFixed(0)}–end`);
          const ringed = document.querySelector('[data-testid="channel-item"][data-ringed="true"]');
          // A frame without a ringed item adds nothing here, so `xs` and `scrolls` may differ in
          // length and must not be paired by index.
          if (ringed) xs.push(Math.round(ringed.getBoundingClientRect().left));
          const row = document.querySelector('[data-testid="channel-row"]');
          if (row) scrolls.push(Math.round(row.scrollLeft));
          if (performance.now() - start < ms) requestAnimationFrame(painted);
          else resolve({ xs, gaps, scrolls });
        };
        // Read after every callback of the frame has run, so what is read is what the frame showed.
        const painted = () => setTimeout(frame, 0);
        requestAnimationFrame(painted);
      }),
    ms,
  );
}

test('steps along a long channel row scroll there smoothly, with every slot on the way filled', async ({
  page,
}) => {
  await openApp(page, { tv: true, store: largeServerSeed() });
  await expect(channelItem(page, 0)).toBeVisible();
  await press(page, 'ArrowDown');
  // Far enough along that the row scrolls with every step.
  for (let i = 0; i < 20; i++) await press(page, 'ArrowRight');
  await expect(channelItem(page, 20)).toHaveAttribute('data-ringed', 'true');
  // Lets the scrolling of the first twenty steps finish, so that the frames recorded next belong
  // to the five steps alone.
  await page.waitForTimeout(600);

  // Every frame from the first of five quick steps until the row has settled.
  const watch = watchChannelRow(page, 1200);
  // The recording started above is not awaited yet: the keys have to be sent while it runs.
  for (let i = 0; i < 5; i++) await press(page, 'ArrowRight');
  const { xs, gaps } = await watch;
  await expect(channelItem(page, 25)).toHaveAttribute('data-ringed', 'true');
  expect(gaps).toEqual([]);
  // The row moved through places between its steps rather than jumping from one to the next, and ended
  // with the ringed item where the last step left it.
  const end = xs[xs.length - 1];
  // A row that jumped would show the ring in six places at most, the starting one and one for each
  // step. Without the final place that leaves five, so more than five proves places in between.
  expect(new Set(xs.filter((x) => x !== end)).size).toBeGreaterThan(5);
  await expect(channelItem(page, 25)).toBeInViewport({ ratio: 1 });
  // The row's one focus mark lies on the ringed item, shown; up on the categories it fades out.
  const box = async (sel: string) => (await page.locator(`${HOME} ${sel}`).boundingBox())!;
  const mark = page.locator(`${HOME} [data-testid="channel-mark"]`);
  await expect(mark).toHaveCSS('opacity', '1');
  // Position and size are both compared, so a mark that sits right but has the wrong width fails
  // too.
  expect(await box('[data-testid="channel-mark"]')).toEqual(
    await box('[data-testid="channel-item"][data-ringed="true"]'),
  );
  await press(page, 'ArrowDown');
  await expect(mark).toHaveCSS('opacity', '0');
});

test('a wrap-around to the end of a long channel row glides there from a view away, every slot filled', async ({
  page,
}) => {
  await openApp(page, { tv: true, store: largeServerSeed() });
  await expect(channelItem(page, 0)).toBeVisible();
  await press(page, 'ArrowDown');
  await expect(channelItem(page, 0)).toHaveAttribute('data-ringed', 'true');
  await page.waitForTimeout(600);

  const watch = watchChannelRow(page, 800);
  // One Left from item 0 wraps to the end, so a single key asks for a move across the whole row.
  await press(page, 'ArrowLeft');
  const { gaps, scrolls } = await watch;
  await expect(channelItem(page, 4999)).toHaveAttribute('data-ringed', 'true');
  // Only the row's own margins before its first and after its last item show no item.
  const width = page.viewportSize()!.width;
  const margin = Math.round(width * 0.05) + 8;
  // With a width of 1280 the margin is 72: "0–70" and "1210–end" are dropped, "400–450" stays and
  // fails the test. The dash in `split` must be the one `watchChannelRow` writes.
  const inner = gaps.filter((g) => {
    const [from, to] = g.split('–');
    return !(from === '0' && Number(to) <= margin) && !(to === 'end' && Number(from) >= width - margin);
  });
  expect(inner).toEqual([]);
  // It passed through places on the way, all within a view of where it stopped, with the last channel on
  // screen.
  const end = scrolls[scrolls.length - 1];
  const between = scrolls.filter((x) => x > 0 && x < end);
  // Needed before the next line: the minimum of an empty list is Infinity, which would pass there
  // although the row had jumped.
  expect(between.length).toBeGreaterThan(0);
  // The long way is not scrolled through: the lowest place seen between start and end is already
  // within one screen width of the end.
  expect(Math.min(...between)).toBeGreaterThanOrEqual(end - width);
  await expect(channelItem(page, 4999)).toBeInViewport({ ratio: 1 });
  expect(await page.locator(`${HOME} [data-testid="channel-item"]`).count()).toBeLessThan(100);
});

test.describe('phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  // `dx` is the movement for each step, not the total: -15 over 8 steps from x 834 ends at 714.
  // The touch ends with an empty list of points, as no finger is left on the screen.
  async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, steps: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * i, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a back with the side menu open closes the menu; its barrier closes it too', async ({ page }) => {
    await openApp(page, { tv: false, store: mainServerSeed() });
    await expectFramesAdvance(page, homeVideo);
    const drawer = page.locator(`${HOME} [data-testid="end-drawer"]`);
    const cdp = await page.context().newCDPSession(page);

    // Begins 10 px from the right edge of the 844 px wide screen and pulls inwards, which opens
    // the menu.
    await touchDrag(cdp, 834, 160, -15, 8);
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await page.goBack();
    // The menu stays in the page when closed, so its state is read from the attribute. The
    // dialog's absence shows that this back was used up by the menu.
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await expect(exitDialog(page)).toHaveCount(0);

    await touchDrag(cdp, 834, 160, -15, 8);
    await expect(drawer).toHaveAttribute('data-open', 'true');
    // The point lies far to the left, outside the menu, so the tap meets the barrier.
    await page.touchscreen.tap(100, 200);
    await expect(drawer).toHaveAttribute('data-open', 'false');
    await cdp.detach();

    // With the menu closed, the back asks before leaving.
    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await page.getByTestId('exit-btn-Cancel').tap();
    await expect(exitDialog(page)).toHaveCount(0);
  });
});
