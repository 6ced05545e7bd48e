import type { Page } from '@playwright/test';
import { test, expect, openApp, services, mainServerSeed, readStore, expectFramesAdvance } from './support';

const ONBOARDING = '[data-route="OnBoardingPage"]';

/** Records, at the moment the home screen first appears, what the store holds for the flag. */
async function watchHomeArrival(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on the next navigation, so this has to be
  // called before openApp. Checking the flag after the home screen is up could not tell whether it
  // was written before or after the change of screen.
  await page.addInitScript(() => {
    const w = window as unknown as { flagWhenHomeShown?: string | null };
    // Observes the document itself, as the elements below it may not exist yet when an init script
    // runs. The observer disconnects at the first sighting, so a later write cannot replace the
    // recorded value.
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-route="TVHomePage"]')) {
        w.flagWhenHomeShown = localStorage.getItem('zmbtv:isOnBoardingShow');
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * A TV start whose server lookup returns without moving on (a reply without "success" but with an app
 * version) reaches the onboarding decision; a lookup that accepts the server goes straight home.
 */
async function openOnboardingOnTv(page: Page): Promise<void> {
  // The order matters: the reply must be set and the watcher installed before openApp, because the
  // lookup runs during the start. The seed holds no onboarding flag, or the pages would be
  // skipped.
  await services.setScenario({ serverInfo: 'noSuccess' });
  await watchHomeArrival(page);
  await openApp(page, { tv: true, store: mainServerSeed() });
  await expect(page.locator(ONBOARDING)).toBeVisible();
  // Key presses go to the focused element, so the tests may send arrows only once the onboarding
  // view has the focus.
  await expect(page.locator(`${ONBOARDING} [data-testid="onboarding"]`)).toBeFocused();
}

const screen = (page: Page) => page.locator(`${ONBOARDING} [data-testid="onboarding"]`);
const button = (page: Page) => page.locator(`${ONBOARDING} [data-testid="onboarding-button"]`);
const activeDot = (page: Page) =>
  page.locator(`${ONBOARDING} [data-testid="onboarding-dots"] [data-active="true"]`);

/**
 * Checks that page number, button label, active dot and visible page agree. The index runs from 0
 * to 2, and only index 2 carries "Get Started".
 */
async function expectPage(page: Page, index: number): Promise<void> {
  await expect(screen(page)).toHaveAttribute('data-page', String(index));
  await expect(button(page)).toHaveText(index === 2 ? 'Get Started' : 'Next');
  // Waits until exactly one dot is active. The evaluate call below needs a single match, and it
  // reads the position once without retrying.
  await expect(activeDot(page)).toHaveCount(1);
  // The dot's place among its siblings is the page index: with the second of three dots active,
  // indexOf gives 1.
  expect(await activeDot(page).evaluate((d) => [...d.parentElement!.children].indexOf(d))).toBe(index);
  // The page shown is the one in view.
  await expect(
    page.locator(`${ONBOARDING} [data-testid="onboarding-page"][data-index="${index}"]`),
  ).toBeInViewport({
    ratio: 0.95,
  });
}

async function expectFinished(page: Page): Promise<void> {
  await expect(page.locator(ONBOARDING)).toHaveCount(0);
  await expect(page.locator('[data-route="TVHomePage"]')).toBeVisible();
  // The watcher read localStorage directly, where values are kept as JSON, so the expected text is
  // "true" with its quotes. readStore in the next check gives the decoded value without them.
  expect(
    await page.evaluate(() => (window as unknown as { flagWhenHomeShown?: string }).flagWhenHomeShown),
  ).toBe(JSON.stringify('true'));
  expect((await readStore(page)).isOnBoardingShow).toBe('true');
  await expectFramesAdvance(page, '[data-route="TVHomePage"] video');
}

test('the remote pages through; Left on the first page does nothing; Right on the last one finishes', async ({
  page,
}) => {
  await openOnboardingOnTv(page);
  await expectPage(page, 0);
  await page.screenshot({ path: test.info().outputPath('onboarding-1.png') });
  await page.keyboard.press('ArrowLeft');
  // Page 0 is already showing, so checking at once would pass even if the key had started a move.
  // The pause gives a wrong move time to show.
  await page.waitForTimeout(400);
  await expectPage(page, 0);

  await page.keyboard.press('ArrowRight');
  await expectPage(page, 1);
  await page.keyboard.press('ArrowLeft');
  await expectPage(page, 0);
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 1);
  await page.keyboard.press('Enter');
  await expectPage(page, 2);
  await page.screenshot({ path: test.info().outputPath('onboarding-3.png') });
  // Reaching the last page must not store the flag yet; only finishing does. Otherwise leaving on
  // page 3 would skip the onboarding at the next start.
  expect((await readStore(page)).isOnBoardingShow).toBeUndefined();

  await page.keyboard.press('ArrowRight');
  await expectFinished(page);
});

test('"Next" on pages 1 and 2, "Get Started" on page 3 finishes', async ({ page }) => {
  await openOnboardingOnTv(page);
  await expect(button(page)).toHaveText('Next');
  await button(page).click();
  await expectPage(page, 1);
  // The button now holds the focus: OK on it moves one page, not two.
  await page.keyboard.press('Enter');
  await expectPage(page, 2);
  await button(page).click();
  await expectFinished(page);
});

test('a swipe moves the pages, and the button follows to "Get Started"', async ({ page }) => {
  await openOnboardingOnTv(page);
  const box = (await page.locator(`${ONBOARDING} [data-testid="onboarding-pages"]`).boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags with the mouse at mid-height of the pages. The 12 steps make the pointer pass through
  // points in between, as a drag would, and do not jump to the end in one move.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
  };
  // Swiping right on the first page stays there.
  await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
  await expectPage(page, 0);
  await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
  await expectPage(page, 1);
  await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
  await expectPage(page, 2);
  // A short drag springs back.
  await swipe(box.x + box.width * 0.6, box.x + box.width * 0.5);
  // This drag covers only a tenth of the width, against six tenths in the swipes that do change
  // the page.
  await expectPage(page, 2);
  await page.keyboard.press('Enter');
  await expectFinished(page);
});

test('page 3 puts "Hold Channel List" in double quotes on a line of its own', async ({ page }) => {
  await openOnboardingOnTv(page);
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 1);
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 2);
  const text = page.locator(
    `${ONBOARDING} [data-testid="onboarding-page"][data-index="2"] [data-testid="onboarding-text"]`,
  );
  // Runs in the page and rebuilds the lines as drawn. The text content alone cannot show where the
  // layout wraps, so each character is measured and put into the row at its height.
  const lines = await text.evaluate((el) => {
    // Every rendered line of the block with the text on it, read from the layout.
    const range = document.createRange();
    // Keyed by the vertical middle of the first character met on a line, holding the text gathered
    // for that line so far.
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? '';
      for (let i = 0; i < t.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getClientRects()[0];
        // A character without a box, such as a collapsed blank, has no place on a line, and line
        // feeds are not part of the visible text.
        if (!r || t[i] === '\n') continue;
        // Runs of different sizes share a line within a few pixels of each other.
        const mid = r.top + r.height / 2;
        // Joins an existing row when the middles differ by less than a third of the character's
        // height, else opens a new row. For a box 30 px high, a middle at 104 joins the row at
        // 100, while one at 140 starts its own.
        const key = [...rows.keys()].find((k) => Math.abs(k - mid) < r.height / 3) ?? mid;
        rows.set(key, (rows.get(key) ?? '') + t[i]);
      }
    }
    // Orders the rows from top to bottom and trims the blanks left at wrap points, so the quoted
    // text can be compared exactly.
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, s]) => s.trim());
  });
  expect(lines).toContain('"Hold Channel List"');
  const quoted = text.locator('[data-run="3"]');
  await expect(quoted).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(quoted).toHaveCSS('font-weight', '500');
  await expect(text.locator('[data-run="2"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(text.locator('[data-run="2"]')).toHaveCSS('font-weight', '400');
  // Sizes follow the screen height: 0.035 and 0.033 of 720.
  await expect(quoted).toHaveCSS('font-size', '25.2px');
  await expect(text.locator('[data-run="2"]')).toHaveCSS('font-size', '23.76px');
});

test('a store that refuses the flag still leads to the home screen, and says why', async ({
  page,
  consoleLines,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'zmbtv:isOnBoardingShow') throw new DOMException('quota exceeded', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openOnboardingOnTv(page);
  for (const index of [1, 2]) {
    await page.keyboard.press('ArrowRight');
    await expectPage(page, index);
  }
  await page.keyboard.press('Enter');
  await expect(page.locator(ONBOARDING)).toHaveCount(0);
  await expect(page.locator('[data-route="TVHomePage"]')).toBeVisible();
  // The flag is kept for this run only, and the viewer is told so.
  // The page writes its lines at its next idle moment: they may come a little after the screen.
  await expect
    .poll(() => consoleLines.filter((l) => l.startsWith('⚠ Setting "isOnBoardingShow" not saved: ')))
    .toHaveLength(1);
  await expect(page.getByTestId('notice')).toContainText('Settings Not Saved');
  expect((await readStore(page)).isOnBoardingShow).toBeUndefined();
});

// Back is left to the system, whose default on the last screen is to close the app (as "Exit" does).
for (const how of ['the browser back', 'the remote Back'] as const) {
  test(`${how} on the onboarding pages closes the app`, async ({ page }) => {
    await openOnboardingOnTv(page);
    await page.keyboard.press('ArrowRight');
    await expectPage(page, 1);
    // The wait is set up before the key or the back step, since a close event that fires earlier
    // would be missed.
    const closed = page.waitForEvent('close').then(() => 'window closed');
    if (how === 'the browser back') await page.goBack();
    else await page.keyboard.press('Escape');
    // Browsers may refuse to let a script close a window it did not open. Either outcome counts:
    // the window really closes, or the app shows its closed view in place of the screens.
    const result = await Promise.race([
      closed,
      expect(page.getByTestId('closed-app'))
        .toBeVisible()
        .then(() => 'closed view'),
    ]);
    // After a real close there is no page left to query, so the remaining checks apply to the
    // closed view only.
    if (result === 'closed view') {
      await expect(page.locator(ONBOARDING)).toHaveCount(0);
      await expect(page.getByTestId('closed-app')).toHaveText('The app was closed.');
      expect((await readStore(page)).isOnBoardingShow).toBeUndefined();
    }
  });
}
