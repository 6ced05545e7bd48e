/*
 * Drives the home screen's touch layout on an emulated landscape phone: tap-toggled controls, the
 * side menu and its swipes, the channel row, and the screens reached from the menu. Playwright
 * taps cover simple presses, while drags go through raw DevTools touch events so that distance and
 * pace per move are exact. Tests pick a service scenario before the app loads, then read state
 * from data attributes such as data-hidden and data-open. The touch helpers pair a start with a
 * lift, and slowTouchDrag leaves the lift to its caller.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openApp, services, mainServerSeed, expectFramesAdvance } from './support';
import { ABOUT_US_TEXT } from './appBuild';

// The fixed coordinates below rest on this size: x 834 lies 10 px from the right edge, and 843 is
// the last pixel column. A change here means changing them too.
test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

import { HOME, homeVideo, openPhoneHome } from './home';

const controls = (page: Page) => page.locator(`${HOME} [data-testid="phone-controls"]`);
/**
 * The drawer stays in the page while closed, so tests read data-open instead of asking whether the
 * element exists.
 */
const drawer = (page: Page) => page.locator(`${HOME} [data-testid="end-drawer"]`);

/** A one-finger drag from (x, y), `steps` raw touch moves of dx each, through the DevTools protocol. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    // Positions are absolute, counted from the start point: from x 834 with dx -15, the moves go
    // to 819, 804 and so on, ending at 714 after eight.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * i, y }] });
  }
  // The finger rests before it lifts, so the browser starts no fling (which would swallow the next tap).
  await new Promise((r) => setTimeout(r, 150));
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Needs the home screen already open. Returns once the drawer reports open and its animations have
 * finished, so callers can tap menu entries straight away.
 */
async function openMenu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each move covers 15 px, above the 10 px per move that the swipe needs.
  await touchDrag(cdp, 834, 160, -15, 8);
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  await cdp.detach();
  // A tap lands where a finger would: on the menu at rest, not on the sliding panel.
  await drawer(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Shows the controls (a tap when they are hidden); returns once they are shown. */
async function showControls(page: Page): Promise<void> {
  // A tap toggles, so tapping without looking first would hide controls that are already shown.
  if ((await controls(page).getAttribute('data-hidden')) === 'true') await page.touchscreen.tap(420, 120);
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
}

test('a tap hides the shown controls at once and a second tap shows them', async ({ page }) => {
  await openPhoneHome(page);
  await showControls(page);
  await page.screenshot({ path: test.info().outputPath('phone-controls.png') });
  // Freshly shown: the 3-second hide timer cannot be what hides them next.
  await page.touchscreen.tap(420, 120);
  // One second is well short of the 3-second timer, so a pass here can only come from the tap.
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true', { timeout: 1000 });
  // The report button leaves the page when hidden, whereas the dim layer remains and merely turns
  // transparent. Hence a count for one and an opacity for the other.
  await expect(page.locator(`${HOME} [data-testid="phone-report-button"]`)).toHaveCount(0);
  await expect(page.locator(`${HOME} [data-testid="phone-dim"]`)).toHaveCSS('opacity', '0');

  await page.touchscreen.tap(420, 120);
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false', { timeout: 1000 });
  await expect(page.locator(`${HOME} [data-testid="phone-report-button"]`)).toBeVisible();
  await expect(page.locator(`${HOME} [data-testid="phone-dim"]`)).toHaveCSS('opacity', '0.5');
  // ...and hide again by themselves.
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true');
});

test('while the catalogue loads the splash image shows; an empty one shows the no-data view and the menu still opens', async ({
  page,
}) => {
  // Set before the app opens, so that its first catalogue request already meets the slow reply.
  await services.setScenario({ catalogue: 'slow25s' });
  await openApp(page, { tv: false, store: mainServerSeed() });
  const loading = page.locator(`${HOME} [data-testid="phone-home"] [data-testid="loading-indicator"]`);
  await expect(loading.locator('img')).toHaveAttribute('src', './assets/icon/splash_icon.png');
  // A broken image keeps its src but has a natural width of 0, so the attribute check alone would
  // not show that the file loaded.
  expect(await loading.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );

  await services.setScenario({ catalogue: 'empty' });
  // The reload makes the app start over and ask for the catalogue under the new scenario.
  await page.reload();
  await expect(page.getByText('Something went wrong, Please try again later.')).toBeVisible();
  // openMenu asserts that the drawer opens, so this call is itself the check.
  await openMenu(page);
});

test('the tap that shows the controls does not also press the report button that appears under it', async ({
  page,
}) => {
  await openPhoneHome(page);
  await showControls(page);
  const report = page.locator(`${HOME} [data-testid="phone-report-button"]`);
  // Measured while the button is shown, because hiding the controls removes it and leaves nothing
  // to measure.
  const box = (await report.boundingBox())!;
  await page.touchscreen.tap(420, 120);
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true');
  // Tapped by coordinates, since a tap through the locator would wait for a button that is not in
  // the page yet.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(report).toBeVisible();
  // The count of one route already holds before any report menu could appear, so the pause gives a
  // late one time to show up.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Once shown, a tap on it opens the report menu (and leaves the controls alone).
  await report.tap();
  // The report menu adds a second route on top, and the home screen stays mounted below it.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
});

test('a tap on a channel plays it without toggling the controls', async ({ page }) => {
  await openPhoneHome(page);
  await showControls(page);
  // Indexes count from 0, so "1" is the second channel.
  const second = page.locator(`${HOME} [data-testid="channel-item"][data-index="1"]`);
  await second.tap();
  await expect(second).toHaveAttribute('data-ringed', 'true');
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
});

test('a leftward drag near the right edge opens the side menu only beyond 10 px per move', async ({
  page,
}) => {
  await openPhoneHome(page);
  const cdp = await page.context().newCDPSession(page);

  // Sixteen moves of 5 px add up to 80 px, yet each stays below the limit: the size of a move
  // counts, not the total.
  await touchDrag(cdp, 834, 160, -5, 16);
  // The drawer is closed beforehand, so without a wait the next check would pass before a wrong
  // opening could be seen.
  await page.waitForTimeout(300);
  await expect(drawer(page)).toHaveAttribute('data-open', 'false');

  // The same 15 px moves in the left half of the screen.
  await touchDrag(cdp, 400, 160, -15, 8);
  await page.waitForTimeout(300);
  await expect(drawer(page)).toHaveAttribute('data-open', 'false');

  await touchDrag(cdp, 834, 160, -15, 8);
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  await expect(page.locator(`${HOME} [data-testid="side-menu"]`)).toBeInViewport();
  await cdp.detach();
});

test('a long channel row scrolls sideways under the finger instead of opening the menu', async ({ page }) => {
  await services.setScenario({ catalogue: 'large' });
  await openPhoneHome(page);
  await showControls(page);
  const row = page.locator(`${HOME} [data-testid="channel-row"]`);
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Each 20 px move is large enough to open the menu, and the drag starts near the right edge, so
  // the row has to claim the gesture for itself.
  await touchDrag(cdp, 830, box.y + box.height / 2, -20, 20);
  // The finger travels 400 px. The lower bound leaves room for the part used up before scrolling
  // begins.
  await expect.poll(() => row.evaluate((e) => e.scrollLeft)).toBeGreaterThan(300);
  await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  await cdp.detach();
});

test('a flick on a long row carries it on after the finger lifts, and a touch stops it', async ({ page }) => {
  await services.setScenario({ catalogue: 'large' });
  await openPhoneHome(page);
  await showControls(page);
  const row = page.locator(`${HOME} [data-testid="channel-row"]`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Each event carries the time a touch screen would give it, one move every 8 ms, however late a busy
  // machine delivers it.
  const t0 = Date.now() / 1000;
  // Protocol timestamps are in seconds, so 0.008 is 8 ms and the last move, at(8), falls 64 ms
  // after the start.
  const at = (i: number) => t0 + i * 0.008;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 600, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 600 - 25 * i, y }],
      timestamp: at(i),
    });
  }
  // The lift comes 8 ms after the last move, with no rest as in touchDrag, so the finger still has
  // its speed: 25 px per 8 ms, about 3 px per ms.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(9) });
  const scrolled = () => row.evaluate((e) => e.scrollLeft);
  // The finger went 200 px; the row goes on well beyond, then comes to rest.
  await expect.poll(scrolled).toBeGreaterThan(400);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 400, y }] });
  // Read after the touch has landed, so the exact comparison 300 ms later fails if the row is
  // still gliding.
  const stoppedAt = await scrolled();
  await page.waitForTimeout(300);
  expect(await scrolled()).toBe(stoppedAt);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  await cdp.detach();
});

/** A finger moving `steps` times by dx, one move every 16 ms as a touch screen reports it. */
async function slowTouchDrag(
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  steps: number,
): Promise<void> {
  // The finger is still down when this returns, so a caller can measure the panel in mid-drag. It
  // must call lift afterwards to end the touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * i, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
}

/**
 * Ends a slowTouchDrag. The rest before the release takes the speed out of the gesture, so the
 * distance pulled decides the outcome.
 */
async function lift(cdp: CDPSession): Promise<void> {
  await new Promise((r) => setTimeout(r, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** How much of the menu's panel is on screen, 0 to 1. */
const panelOut = (page: Page) =>
  drawer(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A closed panel starts at or beyond the window's right side, which gives zero or less and is
    // clamped to 0. With a 360 px panel whose left side is at 664 in an 844 px window, the result
    // is 180 / 360 = 0.5.
    return Math.max(0, Math.min(r.right, window.innerWidth) - r.left) / r.width;
  });

test.describe("the frame's own swipe from the right edge", () => {
  // 3 px every 16 ms: far below the 10 px a move that the swipe further in needs.
  for (const [name, steps, opens] of [
    ['pulled out more than half, the menu opens', 70, true],
    ['let go less than half out, it slides back', 30, false],
  ] as const) {
    test(`a slow swipe from the very edge: ${name}`, async ({ page }) => {
      await openPhoneHome(page);
      const cdp = await page.context().newCDPSession(page);
      // Starts on the last pixel column. Seventy steps pull 210 px and thirty pull 90 px, on
      // either side of half of a 360 px panel.
      await slowTouchDrag(cdp, 843, 160, -3, steps);
      // Under the finger: out by as much as the finger went (past the slop), no further.
      const out = await panelOut(page);
      // Up to seven moves, 21 px, may go to the slop, with 0.05 of tolerance. For 70 steps the
      // bounds are 0.475 and about 0.633; for 30 steps about 0.142 and 0.30.
      expect(out).toBeGreaterThan(((steps - 7) * 3) / 360 - 0.05);
      expect(out).toBeLessThan((steps * 3) / 360 + 0.05);
      // Even when more than half out, the drawer does not count as open while the finger holds it.
      // The release settles it.
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      if (steps === 70) await page.screenshot({ path: test.info().outputPath('edge-swipe-held.png') });
      await lift(cdp);
      await expect(drawer(page)).toHaveAttribute('data-open', String(opens));
      if (opens) await expect(page.locator(`${HOME} [data-testid="side-menu"]`)).toBeInViewport();
      else await expect.poll(() => panelOut(page)).toBe(0);
      await cdp.detach();
    });
  }

  test('the 10 px rule counts each delivered move, however many samples the screen folded into it', async ({
    page,
  }) => {
    await openPhoneHome(page);
    // A high-rate touch screen: each move the page gets folds four 6 px samples (each alone below 10 px).
    const folded = await page.evaluate(() => {
      const el = document.querySelector('[data-route="TVHomePage"] [data-testid="phone-home"]')!;
      // The events are built in the page because the test needs to choose the folded samples
      // itself. They bubble, so listeners on ancestors receive them as well.
      const at = (x: number): PointerEventInit => ({
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: 160,
        bubbles: true,
        cancelable: true,
      });
      el.dispatchEvent(new PointerEvent('pointerdown', at(700)));
      const counts: number[] = [];
      for (const end of [676, 652]) {
        // For the first move, ending at 676, the samples are 694, 688, 682 and 676. The move as
        // delivered covers 24 px from 700.
        const samples = [18, 12, 6, 0].map((d) => new PointerEvent('pointermove', at(end + d)));
        const move = new PointerEvent('pointermove', { ...at(end), coalescedEvents: samples });
        counts.push(move.getCoalescedEvents().length);
        el.dispatchEvent(move);
      }
      el.dispatchEvent(new PointerEvent('pointerup', at(652)));
      return counts;
    });
    // Confirms that the browser kept the four samples in each event. Without them the drawer check
    // would prove nothing about folding.
    expect(folded).toEqual([4, 4]);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  });

  test.describe('on the TV layout, by touch', () => {
    // Replaces only the size; touch and mobile emulation carry over from the top of the file.
    test.use({ viewport: { width: 1280, height: 720 } });

    test('the swipe opens the menu, and Back closes it and gives the keys back', async ({
      page,
      consoleLines,
    }) => {
      // The seeded flag is the value that finishing the onboarding stores.
      await openApp(page, { tv: true, store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
      // Waits until the first channel is reported as playing, so the swipe meets a home screen
      // that is up.
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      const cdp = await page.context().newCDPSession(page);
      // 1279 is the last pixel column at this width, and 80 steps pull the panel 240 px.
      await slowTouchDrag(cdp, 1279, 300, -3, 80);
      await lift(cdp);
      await expect(drawer(page)).toHaveAttribute('data-open', 'true');
      await expect(page.locator(`${HOME} [data-testid="side-menu"]`)).toBeInViewport();
      await cdp.detach();
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(page.locator(`${HOME} [data-testid="tv-home"]`)).toBeFocused();
      // The Back press that closed the menu must not also reach the home screen and raise its exit
      // question.
      await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    });
  });
});

test('the about text folds to two lines with a red "Show more" and unfolds with "Show less"', async ({
  page,
}) => {
  await openPhoneHome(page);
  await openMenu(page);
  await page.screenshot({ path: test.info().outputPath('phone-menu.png') });
  const about = page.locator(`${HOME} [data-testid="about-text"]`);
  const link = about.locator('[data-testid="expandable-link"]');
  // A plain string here is compared with whitespace normalized, so the leading blank is really
  // checked by the innerText comparisons.
  await expect(link).toHaveText(' Show more');
  await expect(link).toHaveCSS('color', 'rgb(244, 67, 54)');
  // As drawn (blanks not collapsed): the ellipsis with its blank, then the link with its own.
  expect(await about.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/\S\u2026 {2}Show more$/);
  // Counts lines as box height over line height, so 40 px at 20 px a line gives 2. It measures
  // afresh on each call, as the height changes with every tap on the link.
  const lines = () =>
    about.evaluate((el) => {
      const box = el.firstElementChild as HTMLElement;
      return Math.round(box.getBoundingClientRect().height / parseFloat(getComputedStyle(box).lineHeight));
    });
  expect(await lines()).toBe(2);

  await link.tap();
  await expect(link).toHaveText(' Show less');
  // Unfolded, the text must be complete, with no ellipsis left before the link.
  expect(await about.evaluate((el) => (el as HTMLElement).innerText)).toBe(ABOUT_US_TEXT + ' Show less');
  expect(await lines()).toBeGreaterThan(2);
  await link.tap();
  await expect(link).toHaveText(' Show more');
  expect(await lines()).toBe(2);
});

test('"Change Server" opens the server selection on top while the channel keeps playing', async ({
  page,
}) => {
  await openPhoneHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Change Server' }).tap();
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeVisible();
  await expect(page.locator(HOME)).toBeHidden();
  // The hidden home screen has to stay mounted, since its video element is the one that must keep
  // advancing.
  await expectFramesAdvance(page, homeVideo);

  await page.goBack();
  await expect(page.locator('[data-route="SelectServerPage"]')).toHaveCount(0);
  await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeVisible();
  await expectFramesAdvance(page, homeVideo);
});

test('"How to Use on TV?" replaces the home screen; "Get Started" builds a new one on the first channel', async ({
  page,
}) => {
  await openPhoneHome(page);
  await showControls(page);
  // Leaves the first channel on purpose: a home screen that was merely kept would come back on
  // this one and fail the checks at the end.
  await page.locator(`${HOME} [data-testid="channel-item"][data-index="2"]`).tap();
  await expect(page.locator(`${HOME} [data-testid="channel-item"][data-index="2"]`)).toHaveAttribute(
    'data-ringed',
    'true',
  );
  await openMenu(page);
  await page.getByRole('button', { name: 'How to Use on TV?' }).tap();

  const onboarding = page.locator('[data-route="OnBoardingPage"]');
  await expect(onboarding).toBeVisible();
  // A count of 0, unlike the hidden state under "Change Server", shows that the home screen was
  // removed.
  await expect(page.locator(HOME)).toHaveCount(0);
  const button = onboarding.getByTestId('onboarding-button');
  await button.tap();
  await expect(onboarding.getByTestId('onboarding')).toHaveAttribute('data-page', '1');
  await button.tap();
  await expect(button).toHaveText('Get Started');
  // Counted just before the last tap, so the slice below holds the channel opens that follow it
  // and not those of the old home screen.
  const opensBefore = (await services.received()).channelOpens.length;
  await button.tap();

  await expect(onboarding).toHaveCount(0);
  await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeVisible();
  await expectFramesAdvance(page, homeVideo);
  await showControls(page);
  await expect(page.locator(`${HOME} [data-testid="channel-item"][data-index="0"]`)).toHaveAttribute(
    'data-ringed',
    'true',
  );
  await expect(page.locator(`${HOME} [data-testid="category-chip"]`).first()).toHaveAttribute(
    'data-marked',
    'true',
  );
  // Fetched by the test itself, so the expected name comes from the service and not from what the
  // app displays.
  const catalogue = (await (await fetch(services.info().streamingUrls[0] + '/tv-server')).json()) as {
    data: { channel_name: string }[];
  }[];
  const opens = (await services.received()).channelOpens.slice(opensBefore) as { channel_name?: string }[];
  // The last open must be the first channel of the first category. With no open at all the left
  // side is undefined and the check fails.
  expect(opens.at(-1)?.channel_name).toBe(catalogue[0].data[0].channel_name);
});

test('the back gesture on the home screen opens "Exit App?"', async ({ page }) => {
  await openPhoneHome(page);
  await page.goBack();
  await expect(page.getByText('Exit App?')).toBeVisible();
  // Attached is enough here: the question appears over the home screen, which must not have been
  // left.
  await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeAttached();
});

test('outside links open only for http and https', async ({ page, consoleLines }) => {
  await openPhoneHome(page);
  await openMenu(page);
  const pages: Page[] = [];
  // Listens from before the first tap, so the list gathers each page opened later. The app's own
  // page already exists and is not in it.
  page.context().on('page', (p) => pages.push(p));

  // The wait starts before the tap, as a popup that opened first would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Terms and Conditions' }).tap();
  const terms = await popup;
  // The base may end in a slash, which is cut so that the expected address does not contain two in
  // a row.
  expect(terms.url()).toBe(services.info().streamingUrls[0].replace(/\/$/, '') + '/?terms');
  // The new page cannot reach back into the app.
  expect(await terms.evaluate(() => window.opener)).toBeNull();
  await terms.close();

  // The social link is a javascript: URL: refused, and said so.
  await page.getByRole('button', { name: 'Facebook' }).tap();
  await expect
    .poll(() => consoleLines.find((l) => l.startsWith('Error opening update URL: ')))
    .toContain('javascript:alert(document.cookie)');
  // Gives a window opened late time to arrive. The single page counted next is the terms page.
  await page.waitForTimeout(300);
  expect(pages).toHaveLength(1);
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
});

test('the app itself neither scrolls nor zooms', async ({ page }) => {
  await openPhoneHome(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('user-scalable=no');
  await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toHaveCSS('touch-action', 'none');
  const cdp = await page.context().newCDPSession(page);
  // Drags 200 px down the middle, from y 100 to 300, a gesture that would move a scrollable page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 420, y: 100 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 420, y: 100 + 20 * i }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([
    0, 0,
  ]);
  // A scale of 1 means that the view was not zoomed either.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  await cdp.detach();
});
