// The app's store on a device that will not keep it: a localStorage filled to its real quota, and values
// left in it that the app cannot read.
import type { Page } from '@playwright/test';
import { test, expect, openApp, mainServerSeed, readStore, expectFramesAdvance } from './support';

const home = (page: Page) => page.locator('[data-route="TVHomePage"]');
const notSaved = 'Your settings could not be saved on this device. They are kept until the app is closed.';

/** Before the app starts: puts `seed` into the store, then fills localStorage until it takes not one more character. */
async function fillStorage(page: Page, seed: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    // Init scripts run again on each page load. The flag keeps a reload from seeding and filling a
    // second time over what the app has done since.
    if (sessionStorage.getItem('zmbtv-filled')) return;
    sessionStorage.setItem('zmbtv-filled', '1');
    // The seed goes in while there is still room, as JSON, the form in which readStore reads
    // values back.
    for (const [k, v] of Object.entries(values)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
    const block = 'x'.repeat(1 << 20);
    let n = 0;
    // Sizes halve from 1,048,576 characters down to 1, and each is written until setItem throws.
    // Large blocks fill the bulk quickly and small ones close the remainder.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      for (;;) {
        try {
          // `n` also grows on a failed write, so each attempt uses a new key and never replaces an
          // earlier block.
          localStorage.setItem('f' + n++, block.slice(0, size));
        } catch {
          break;
        }
      }
    }
  }, seed);
}

test.describe('a full storage', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('connecting keeps the server for this run, plays, and says once that nothing was saved', async ({
    page,
    consoleLines,
  }) => {
    await fillStorage(page, {});
    // No store is passed here: openApp's own seeding would throw if it wrote to the filled
    // storage.
    await openApp(page, { tv: false });
    await page.getByTestId('tab-manual').tap();
    await page.getByTestId('server-id-field').tap();
    await page.keyboard.type('1001');
    await page.getByTestId('continue-button').tap();
    await expect(home(page)).toBeAttached();
    await expectFramesAdvance(page);
    await expect(page.getByText(notSaved)).toBeVisible();
    await page.screenshot({ path: '/tmp/storage-full.png' });
    expect(
      consoleLines.filter((l) => l.startsWith('⚠ Setting "server_id" not saved: QuotaExceededError')),
    ).toHaveLength(1);
    // A setting that cannot be saved must not be reported as a failed connection.
    expect(consoleLines.some((l) => l.includes('Failed to connect'))).toBe(false);
    // The filler keys lack the app's prefix, so readStore leaves them out and an empty result
    // means that no setting got in.
    expect(await readStore(page)).toEqual({});
  });

  test('a stored server still plays, with the notice instead of an error', async ({ page, consoleLines }) => {
    // The lookup writes the reply's longer address over this one: the storage cannot take it.
    await fillStorage(page, { server_id: '1001', server_url: 'http://old', isOnBoardingShow: 'true' });
    await openApp(page, { tv: false });
    await expect(home(page)).toBeAttached();
    await expectFramesAdvance(page);
    const notices = page.getByTestId('notice');
    await expect(notices).toContainText('Settings Not Saved');
    await expect(notices).toHaveCount(1);
    expect(consoleLines.some((l) => l.includes('Failed to connect'))).toBe(false);
    // A setItem that exceeds the quota leaves the old value in place, so the short address is
    // still there although the app plays from the server.
    expect(await readStore(page)).toEqual({
      server_id: '1001',
      server_url: 'http://old',
      isOnBoardingShow: 'true',
    });
  });
});

// Left by another version of the app, or by hand.
for (const [what, value] of [
  ['an object', { href: mainServerSeed().server_url }],
  ['a number', 9080],
  ['a list', [mainServerSeed().server_url]],
] as const) {
  test(`a stored server URL that is ${what} counts as none: the app starts on server selection`, async ({
    page,
    consoleLines,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript((v) => {
      // openApp's script sets this same flag, so this script has to be registered before it, or
      // the bad value would never be written. After a reload the flag is set and the app's own
      // value stays.
      if (sessionStorage.getItem('zmbtv-seeded')) return;
      localStorage.setItem('zmbtv:server_id', JSON.stringify('1001'));
      // The value is valid JSON of the wrong type: parsing succeeds, and the app has to notice
      // that the result is no string.
      localStorage.setItem('zmbtv:server_url', JSON.stringify(v));
    }, value);
    await openApp(page, { tv: true });
    await expect(page.locator('[data-route="SelectServerPage"]')).toBeAttached();
    await expect.poll(() => consoleLines.includes('Current device is  a TV')).toBe(true);
    // Uncaught exceptions are collected from before the page opens, so one thrown while the store
    // is first read counts too.
    expect(errors).toEqual([]);
    // Choosing a server replaces it.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('recommended-card')).toHaveAttribute('data-focused', 'true', {
      timeout: 20_000,
    });
    await page.keyboard.press('Enter');
    await expect(home(page)).toBeAttached();
    expect(typeof (await readStore(page)).server_url).toBe('string');
  });
}
