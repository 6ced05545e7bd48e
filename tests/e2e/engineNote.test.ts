// The page's own note for an engine that cannot run the app, and what a modern engine gets instead.
import { test, expect, openApp } from './support';

const NOTE = "This device's web engine is too old to run the app";
/**
 * Matches the entry script whatever its hash, for example /assets/index-abc.js, but no stylesheet
 * and nothing in a deeper folder.
 */
const APP_MODULE = /\/assets\/index-[^/]*\.js$/;

test('a modern engine starts the app: the note goes, and the older engines\u2019 fallbacks are never fetched', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Attached before openApp, so that the requests made while the page loads are counted too.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openApp(page, { tv: true });
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeAttached();
  await expect(page.locator('#engine-note')).toHaveCount(0);
  expect(fetched.some((p) => p.endsWith('/engine-check.js'))).toBe(true);
  expect(fetched.filter((p) => p.endsWith('/engine-fallbacks.js'))).toEqual([]);
  await expect(page.locator('html')).not.toHaveClass(/no-flex-gap/);
});

test.describe('an app module the engine cannot run', () => {
  for (const [what, reply] of [
    ['cannot read', { contentType: 'text/javascript', body: 'export const a = ;' }],
    ['cannot load', { status: 404, body: '' }],
  ] as const) {
    test(`one it ${what} shows the note with the engine's version`, async ({ page, browser }) => {
      // The first reply arrives but is a syntax error, the second fails as a request: two ways for
      // a module never to run.
      await page.route(APP_MODULE, (route) => route.fulfill(reply));
      await openApp(page, { tv: true });
      const note = page.locator('#engine-note');
      await expect(note.getByText(NOTE)).toBeVisible();
      // The version the user agent gives (modern ones give the major version only).
      const major = browser.version().split('.')[0];
      await expect(note.locator('#engine-version')).toHaveText(new RegExp(`^Chromium ${major}\\.[\\d.]+$`));
    });
  }

  test('one that has not started the app in 10 s shows the note then', async ({ page }) => {
    await page.clock.install();
    // The module never arrives.
    await page.route(APP_MODULE, () => {});
    // The load event waits for the module, which is never answered, so waiting for more than the
    // commit would hang.
    await page.goto((process.env.E2E_BASE_URL ?? '') + '?tv=1', { waitUntil: 'commit' });
    const note = page.locator('#engine-note');
    await expect(note).toBeAttached();
    // The installed clock also runs with real time; stopping at 9 s leaves a second for that, and
    // the next 1.5 s pass the limit.
    await page.clock.runFor(9_000);
    await expect(note).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(note.getByText(NOTE)).toBeVisible();
  });
});
