// Replies of the directory and the server-information API that must not be taken as they come.
import type { Page } from '@playwright/test';
import type { Scenario } from '../../devservices/index';
import { test, expect, openApp, services, mainServerSeed, readStore } from './support';

const discovery = (page: Page) => page.getByTestId('page-discovery');
const selectServer = (page: Page) => page.locator('[data-route="SelectServerPage"]');
const failed = 'Failed to connect. Check your connection and Server ID.';

/**
 * The title is awaited first because the tests then make checks that an unfinished scan would pass
 * too, such as a name having count 0 or a list of probes being empty.
 */
async function scanned(page: Page): Promise<void> {
  await expect(discovery(page).getByTestId('scan-title')).toHaveText('Find your best server', {
    timeout: 20_000,
  });
}

test.describe('on a phone', () => {
  // `hasTouch` is what lets the tests below call `tap()`; Playwright rejects a tap in a context
  // without touch.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('directory addresses that are not ones are never probed', async ({ page }) => {
    await services.setScenario({ directory: 'hostileIp' });
    await openApp(page, { tv: false });
    await scanned(page);
    // Read once, not polled, so it has to come after `scanned`: any earlier, a missing probe could
    // just be one not sent yet.
    const { probes } = await services.received();
    // "127.0.0.1:<port>/ping?" joined with ":9080/" would reach that port as "/ping?:9080/".
    expect(probes.filter((p) => new URL(p.url).search.startsWith('?:'))).toEqual([]);
    for (const i of [1, 2, 3, 4]) await expect(discovery(page).getByText(`Hostile ${i}`)).toHaveCount(0);
    await expect(discovery(page).getByTestId('scan-count')).toHaveText('5 reachable');
  });

  test('directory entries that cannot be read are left out and logged; the others are listed', async ({
    page,
    consoleLines,
  }) => {
    await services.setScenario({ directory: 'badEntries' });
    await openApp(page, { tv: false });
    await scanned(page);
    await expect(discovery(page).getByTestId('discovery-error')).toHaveCount(0);
    await expect(discovery(page).getByTestId('scan-count')).toHaveText('5 reachable');
    await expect(discovery(page).getByText('Broken Location')).toHaveCount(0);
    // The readable entry beside the broken ones must still appear, exactly once.
    await expect(discovery(page).getByText('Dhaka Central')).toHaveCount(1);
    // The page writes its lines at its next idle moment: they may come a little after the screen.
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('⚠ Server list')))
      .toEqual([
        '⚠ Server list entry left out: servers[1]: TypeError: "location": expected text, got object',
        '⚠ Server list entry left out: servers[2]: TypeError: "server_name": expected text, got number',
      ]);
    // Checked without waiting: the poll above has already seen the page write its delayed lines.
    expect(consoleLines).toContain('✅ Servers: 7');
  });

  test('a discovered server without a Server ID connects to nothing and says so', async ({ page }) => {
    await services.setScenario({ directory: 'noServerId' });
    await openApp(page, { tv: false });
    await scanned(page);
    await discovery(page).getByText('Narayanganj No ID').tap();
    await expect(page.getByTestId('notice')).toContainText('This server has no Server ID');
    await expect(page.getByTestId('notice')).toContainText('Error');
    // The notice is awaited before this, so the tap has been handled by the time the lookups are
    // counted.
    expect((await services.received()).serverInfo).toEqual([]);
    await expect(selectServer(page)).toBeVisible();
  });

  // Accepted, but nothing of it can be stored.
  const replies: [what: string, serverInfo: Scenario['serverInfo']][] = [
    ['no "server_url"', 'noServerUrl'],
    ['a javascript: "server_url"', 'javascriptUrl'],
    ['a file: "server_url"', 'fileUrl'],
    ['a data: "server_url"', 'dataUrl'],
  ];
  for (const [what, serverInfo] of replies) {
    test(`an accepted reply with ${what}: the error notice, nothing stored, nothing requested`, async ({
      page,
    }) => {
      const requested: string[] = [];
      // Attached before the app opens, so requests made while the page loads are recorded too.
      page.on('request', (r) => requested.push(r.url()));
      await services.setScenario({ serverInfo });
      await openApp(page, { tv: false });
      await page.getByTestId('tab-manual').tap();
      await page.getByTestId('server-id-field').tap();
      // The keys go to whatever holds the focus, so the field is tapped first.
      await page.keyboard.type('1001');
      await page.getByTestId('continue-button').tap();
      await expect(page.getByText(failed)).toBeVisible();
      // The app was opened without a seed, so a single key written from the reply would break the
      // equality.
      expect(await readStore(page)).toEqual({});
      await expect(selectServer(page)).toBeVisible();
      expect(requested.filter((u) => !/^https?:/.test(u))).toEqual([]);
      // Only the end of the address is compared, so the request is caught whatever base it was
      // built on.
      expect(requested.some((u) => u.endsWith('/tv-server'))).toBe(false);
    });
  }
});

test('at start-up a reply with a javascript: "server_url" leaves the stored server as it was', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await services.setScenario({ serverInfo: 'javascriptUrl' });
  // With the onboarding flag set, a start whose lookup does not move on goes to the home screen
  // and not to the onboarding pages.
  const seed = { ...mainServerSeed(), isOnBoardingShow: 'true' };
  await openApp(page, { tv: true, store: seed });
  await expect(page.getByText(failed)).toBeVisible();
  // The reply carried an "app_version", so the start goes on as after any lookup that did not move on.
  await expect(page.locator('[data-route="TVHomePage"]')).toBeAttached();
  // Compares the whole store, so a changed, added or removed key fails; the home screen is awaited
  // first, so the reply has been dealt with.
  expect(await readStore(page)).toEqual(seed);
  expect(requested.filter((u) => !/^https?:/.test(u))).toEqual([]);
});
