import type { Page } from '@playwright/test';
import type { Scenario } from '../../devservices/index';
import { test, expect, openApp, services, mainServerSeed, expectFramesAdvance } from './support';

// Catalogue replies that are not what they should be: the home screen keeps what can be read.
import { HOME, homeVideo, homeSeed as tvSeed } from './home';

/**
 * A locator looks its elements up again at each use, so these helpers stay valid across reloads
 * and retries.
 */
const chips = (page: Page) => page.locator(`${HOME} [data-testid="category-chip"]`);
const channels = (page: Page) => page.locator(`${HOME} [data-testid="channel-item"]`);
const noData = (page: Page) => page.locator(`${HOME} [data-testid="no-data"]`);

/** The rows as the viewer sees them once the controls are shown. */
async function rowsShown(page: Page): Promise<{ categories: string[]; channels: (string | null)[] }> {
  // Enter is pressed only while the rows are absent, since with the rows up it would act on the
  // focused item instead. `count()` does not wait, so callers let the page settle first.
  if ((await page.getByTestId('tv-rows').count()) === 0) await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-rows')).toBeVisible();
  // Neither read below waits for elements, so the visibility check above has to come first.
  return {
    categories: await chips(page).allTextContents(),
    channels: await channels(page).evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
  };
}

test.describe('one unreadable entry', () => {
  // [scenario, lines that name what was left out]
  const cases: [Scenario['catalogue'], string[]][] = [
    ['badChannelName', ['catalogue[0].data[1]']],
    ['malformed', ['catalogue[0].data[1]', 'catalogue[0].data[2]', 'catalogue[1]', 'catalogue[2]']],
  ];
  for (const [catalogue, leftOut] of cases) {
    test(`${catalogue}: the rest plays, and what was left out is logged`, async ({ page, consoleLines }) => {
      await openApp(page, { tv: true, store: tvSeed() });
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      // The rows of the normal catalogue are the yardstick: the damaged reply must later give
      // exactly the same ones.
      const normal = await rowsShown(page);

      await services.setScenario({ catalogue });
      // Emptied in place before the reload; otherwise the "Playing" line of the first load would
      // satisfy the next poll at once.
      consoleLines.length = 0;
      await page.reload();
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      await expectFramesAdvance(page, homeVideo);
      expect(await rowsShown(page)).toEqual(normal);
      // The prefix itself holds the first ': ', so piece 1 of the split is the path, such as
      // `catalogue[0].data[1]`, and any reason after a further ': ' is dropped. `toEqual` also
      // fails on an additional entry or another order.
      expect(
        consoleLines
          .filter((l) => l.startsWith('⚠ Channel list entry left out: '))
          .map((l) => l.split(': ')[1]),
      ).toEqual(leftOut);
      await expect(page.locator('[data-route="SelectServerPage"]')).toHaveCount(0);
      await expect(page.getByTestId('notice')).toHaveCount(0);

      // Zapping runs over what was read: News 1 is followed by News 2.
      await page.keyboard.press('Shift');
      // The arrows move between rows while these are shown, so they must be gone before ArrowUp
      // can zap.
      await expect(page.getByTestId('tv-rows')).toBeHidden();
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => consoleLines.includes('✅ Playing: News 2')).toBe(true);
    });
  }
});

test('a reply with nothing readable says so, then leads to the server selection', async ({
  page,
  consoleLines,
}) => {
  await services.setScenario({ catalogue: 'unreadable' });
  await openApp(page, { tv: true, store: tvSeed() });
  const notice = page.getByTestId('notice');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText('Could not load the channel list');
  await expect(notice).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeVisible();
  await expect(page.locator(HOME)).toHaveCount(0);
  // On an array `toContain` compares whole entries, so the logged line must match this text
  // exactly.
  await expect
    .poll(() => consoleLines)
    .toContain('getAllChannel error: TypeError: catalogue: no entry could be read');
});

test.describe('only empty categories', () => {
  test('on a TV: the retry view, not a channel loading for ever; OK loads again', async ({
    page,
    consoleLines,
  }) => {
    await services.setScenario({ catalogue: 'onlyEmpty' });
    await openApp(page, { tv: true, store: tvSeed() });
    await expect(noData(page)).toContainText('Something went wrong, Please try again later.');
    await expect(noData(page).getByTestId('retry')).toContainText('Retry');
    // Stricter than `toBeHidden`: the overlay must not exist at all, even unseen.
    await expect(page.getByText('Loading channel...')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('only-empty-tv.png') });

    await services.setScenario({ catalogue: 'ok' });
    // No arrow key comes first, so the retry view has to answer OK straight away.
    await page.keyboard.press('Enter');
    await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(noData(page)).toHaveCount(0);
  });

  test.describe('on a phone', () => {
    // `tap()` needs a context with `hasTouch`.
    test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

    test('the retry view; Retry loads the rows again', async ({ page }) => {
      await services.setScenario({ catalogue: 'onlyEmpty' });
      await openApp(page, { tv: false, store: mainServerSeed() });
      await expect(noData(page)).toContainText('Something went wrong, Please try again later.');
      await expect(page.getByText('Loading channel...')).toHaveCount(0);

      await services.setScenario({ catalogue: 'ok' });
      await noData(page).getByTestId('retry').tap();
      await expect(noData(page)).toHaveCount(0);
      // A retry only loads: the rows are there to choose from.
      await expect(chips(page).first()).toHaveText('News');
    });
  });
});

test.describe('a first category without channels', () => {
  test('on a TV: nothing plays and no load overlay stays; the rows work', async ({ page, consoleLines }) => {
    await services.setScenario({ catalogue: 'emptyFirst' });
    await openApp(page, { tv: true, store: tvSeed() });
    await expect(chips(page).first()).toHaveText('First');
    await expect(page.getByTestId('tv-rows')).toBeVisible();
    await expect(page.locator(`${HOME} [data-testid="video-view"]`)).toHaveAttribute('data-loading', 'false');
    await expect(page.getByText('Loading channel...')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('empty-first-tv.png') });

    // Right to News, OK fills the row, Down and OK play its first channel.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Waits until the row is filled; ArrowDown sent earlier could find no channel to move to.
    await expect(channels(page).first()).toHaveAttribute('title', 'News 1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
    await expectFramesAdvance(page, homeVideo);
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

    test('nothing plays and no load overlay stays; a channel tapped plays', async ({
      page,
      consoleLines,
    }) => {
      await services.setScenario({ catalogue: 'emptyFirst' });
      await openApp(page, { tv: false, store: mainServerSeed() });
      await expect(chips(page).first()).toHaveText('First');
      await expect(page.locator(`${HOME} [data-testid="video-view"]`)).toHaveAttribute(
        'data-loading',
        'false',
      );
      await expect(page.getByText('Loading channel...')).toBeHidden();
      await page.screenshot({ path: test.info().outputPath('empty-first-phone.png') });

      // `nth` counts from zero, so this is the second chip, the one after the empty "First".
      await chips(page).nth(1).tap();
      await channels(page).first().tap();
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      await expectFramesAdvance(page, homeVideo);
    });
  });
});
