import {
  test,
  expect,
  openApp,
  services,
  mainServerSeed,
  readStore,
  expectFramesAdvance,
  type StoreSeed,
} from './support';
import type { Page } from '@playwright/test';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Each text begins a line printed after the line found for the text before it. The page writes its lines
 * at its next idle moment: they may come a little after what the screen shows.
 */
async function expectInOrder(lines: string[], starts: string[]): Promise<void> {
  await expect(() => {
    let at = -1;
    for (const start of starts) {
      const i = lines.findIndex((l, j) => j > at && l.startsWith(start));
      expect(i, `"${start}" after line ${at} of ${JSON.stringify(lines)}`).toBeGreaterThan(at);
      at = i;
    }
  }).toPass({ timeout: 5_000 });
}

/** Waits until the start-up screen has been replaced by `name`, the only route left. */
async function expectOnly(page: Page, name: string): Promise<void> {
  await expect(route(page, name)).toBeAttached();
  // Old and new route can be in the page together during the change, so the count is retried until
  // the old one has gone.
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

test.describe('phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('a first start goes to server selection after the update check', async ({ page, consoleLines }) => {
    await openApp(page, { tv: false });
    await expectOnly(page, 'SelectServerPage');
    const at = (text: string) => consoleLines.indexOf(text);
    // The page writes its lines at its next idle moment: they may come a little after the screen.
    await expect(() => {
      const loading = at('🔄 Loading server list...');
      expect(loading).toBeGreaterThan(-1);
      // Two update checks, the shell's and the start-up screen's, both before the choice.
      const checks = consoleLines
        .map((l, i) => (l.startsWith('Update App Url : ') ? i : -1))
        .filter((i) => i >= 0);
      expect(checks).toHaveLength(2);
      expect(checks.every((i) => i < loading)).toBe(true);
    }).toPass({ timeout: 5_000 });
    await expect.poll(() => consoleLines.includes('Current device is NOT a TV')).toBe(true);
    expect(await readStore(page)).toEqual({});
  });

  test('a notice goes when it is swiped sideways by touch', async ({ page }) => {
    await openApp(page, { tv: false, store: { ...mainServerSeed(), server_id: '9999' } });
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveAttribute('data-phase', 'shown');
    // Once it has slid in.
    await expect.poll(() => notice.evaluate((el) => el.getAnimations().length)).toBe(0);
    const box = (await notice.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.x + 40);
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + 40 + step * 20);
    await touch('touchEnd');
    // Well before its 3 s are up.
    await expect(notice).toHaveCount(0, { timeout: 1000 });
  });
});

test('a stored server that answers opens the home screen directly, even on a TV never onboarded', async ({
  page,
  consoleLines,
}) => {
  const seed = mainServerSeed();
  await openApp(page, { tv: true, store: seed });
  await expectOnly(page, 'TVHomePage');
  const api = services.info().serverInfoUrl;
  await expectInOrder(consoleLines, [
    'Update App Url : ',
    'Update App Url : ',
    ` ${seed.server_url} ${seed.server_id}`,
    `⏱ Pinging server URL: ${api}1001`,
    '✅ Server reachable: 1001 (',
    `URL: ${api}1001`,
    'Server Info Response: {',
  ]);
  await expect.poll(() => consoleLines).toContain('Current device is  a TV');
  expect(await readStore(page)).toEqual({ server_id: '1001', server_url: services.info().streamingUrls[0] });
  const received = await services.received();
  expect(received.serverInfo.map((r) => r.id)).toEqual(['1001', '1001']);
  // The player's set-up at start logs a channel open with no channel yet; then the home screen's first
  // channel, and the app open, all with the stored ID.
  await expect
    .poll(async () => {
      const { channelOpens, appOpens } = await services.received();
      return { channelOpens, appOpens };
    })
    .toEqual({
      channelOpens: [
        { server_id: '1001', channel_name: null },
        { server_id: '1001', channel_name: 'News 1' },
      ],
      appOpens: [{ server_id: '1001' }],
    });
  await expect.poll(() => consoleLines).toContain('AppOpenLog data: {"ok":true}');
});

for (const tv of [true, false]) {
  test(`a start with a stored server goes from the start-up screen to the channel without ever showing the empty catalogue's view (${tv ? 'TV' : 'phone'})`, async ({
    page,
  }) => {
    // Anything the page ever adds counts, even what is taken away again before a test could look.
    await page.addInitScript(() => {
      const w = window as unknown as { noDataSeen: boolean };
      w.noDataSeen = false;
      // addedNodes names just the top of an inserted subtree, and querySelector does not test the
      // element it is called on. Both the node itself and its descendants are therefore looked at.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (
              n instanceof Element &&
              (n.matches('[data-testid="no-data"]') || n.querySelector('[data-testid="no-data"]'))
            )
              w.noDataSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { tv, store: mainServerSeed() });
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0)))
      .toBe(true);
    // The flag is read once a video has moved past 0 seconds, so it covers the whole way from load
    // to picture.
    expect(await page.evaluate(() => (window as unknown as { noDataSeen: boolean }).noDataSeen)).toBe(false);
  });
}

test('a stored server whose API does not answer: store erased, "Server Unreachable", server selection', async ({
  page,
  consoleLines,
}) => {
  // The network refuses every connection to the server-information API.
  await page.route(services.info().serverInfoUrl + '**', (r) => r.abort('connectionrefused'));
  await openApp(page, { tv: true, store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect(page.getByText('Server Unreachable')).toBeVisible();
  await expect(page.getByText('Your saved server is not available. Please select another.')).toBeVisible();
  await expectOnly(page, 'SelectServerPage');
  expect(await readStore(page)).toEqual({});
  await expectInOrder(consoleLines, [
    `⏱ Pinging server URL: ${services.info().serverInfoUrl}1001`,
    '❌ Server 1001 → connectionError',
    '⚠ Server unreachable: 1001',
  ]);
  expect(consoleLines.some((l) => l.startsWith('URL: '))).toBe(false);
});

test('a rejected stored ID: store erased, the reason shown, then server selection', async ({
  page,
  consoleLines,
}) => {
  await openApp(page, {
    tv: false,
    store: { ...mainServerSeed(), server_id: '9999', isOnBoardingShow: 'true' },
  });
  await expect(page.getByText('Invalid Server ID')).toBeVisible();
  await expect.poll(() => consoleLines.includes('NO API Response')).toBe(true);
  await expectInOrder(consoleLines, [
    `URL: ${services.info().serverInfoUrl}9999`,
    'Server Info Response: {"success":false,"message":"Invalid Server ID"}',
    'NO API Response',
  ]);
  // The start-up screen takes no keys: it does not stay.
  await expectOnly(page, 'SelectServerPage');
  expect(await readStore(page)).toEqual({});
});

test('on a phone, an ID rejected with an "app_version": one server selection, and no load without a server', async ({
  page,
  consoleLines,
}) => {
  await services.setScenario({ serverInfo: 'rejectedWithVersion' });
  // Every screen that comes into the page, in order.
  await page.addInitScript(() => {
    const mounted: string[] = [];
    (window as unknown as { __mounted: string[] }).__mounted = mounted;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const el of [n, ...n.querySelectorAll('[data-route]')])
            if (el.hasAttribute('data-route')) mounted.push(el.getAttribute('data-route')!);
        }
    }).observe(document, { subtree: true, childList: true });
  });
  const ownOrigin: string[] = [];
  const origin = new URL(process.env.E2E_BASE_URL ?? 'http://x').origin;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && url.pathname.endsWith('/tv-server')) ownOrigin.push(r.url());
  });
  await openApp(page, { tv: false, store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect(page.getByText('Invalid Server ID')).toBeVisible();
  await expectOnly(page, 'SelectServerPage');
  await page.waitForTimeout(1500);
  const mounted = await page.evaluate(() => (window as unknown as { __mounted: string[] }).__mounted);
  expect(mounted.filter((r) => r === 'SelectServerPage')).toEqual(['SelectServerPage']);
  expect(ownOrigin).toEqual([]);
  expect(consoleLines.some((l) => l.startsWith('All Channel Url'))).toBe(false);
  expect((await services.received()).appOpens).toEqual([]);
  expect(await readStore(page)).toEqual({});
});

// mainServerSeed() runs here while the tests are being collected, so E2E_SERVICES has to be set
// before this module loads.
for (const [what, store] of [
  ['nothing stored', {}],
  ['a valid server stored', mainServerSeed()],
] as [string, StoreSeed][]) {
  test(`an offered update opens the update screen first, with ${what}`, async ({ page }) => {
    await services.setScenario({ update: 'offered' });
    await openApp(page, { tv: true, store });
    await expectOnly(page, 'AppUpdatePage');
    expect((await services.received()).serverInfo).toEqual([]);
  });
}

// A lookup that returns without moving on (its reply lacks "success") leaves the choice to the start-up
// screen: onboarding only on a TV whose onboarding was never finished.
for (const [query, onboarded, next] of [
  ['tv=1', false, 'OnBoardingPage'],
  ['tv=1', true, 'TVHomePage'],
  ['tv=0', false, 'TVHomePage'],
  ['tv=error', false, 'TVHomePage'],
] as const) {
  test(`after a lookup without "success": ${query}, onboarding ${onboarded ? 'finished' : 'never finished'} → ${next}`, async ({
    page,
    consoleLines,
  }) => {
    await services.setScenario({ serverInfo: 'noSuccess' });
    // An unfinished onboarding is seeded by leaving the key out, not by storing "false".
    const store = { ...mainServerSeed(), ...(onboarded ? { isOnBoardingShow: 'true' } : {}) };
    await openApp(page, { query, store });
    await expectOnly(page, next);
    // With "tv=error" the device question fails and the app is expected to carry on as on a phone,
    // so just "tv=1" expects the TV line.
    const tv = query === 'tv=1';
    await expect
      .poll(() => consoleLines.includes(tv ? 'Current device is  a TV' : 'Current device is NOT a TV'))
      .toBe(true);
  });
}

test.describe('a later start with the same server', () => {
  /** When the page asked for a resource whose address ends with `tail` (ms from its start), or -1. */
  const askedAt = (page: Page, tail: string) =>
    page.evaluate(
      (t) =>
        performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(t))
          ?.startTime ?? -1,
      tail,
    );

  for (const moved of [false, true]) {
    test(`starts the channel the catalogue put first last time during the lookup, and plays ${moved ? 'the one it puts first now' : 'it'}`, async ({
      page,
      consoleLines,
    }) => {
      const seed = { ...mainServerSeed(), isOnBoardingShow: 'true' };
      await openApp(page, { store: seed });
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      const KEY = 'zmbtv-cache:firstChannel';
      const kept = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, KEY);
      await expect.poll(kept).toEqual({ server: seed.server_url, url: expect.stringContaining('/news-1/') });
      const stored = (await kept()) as { server: string; url: string };
      // A cache beside the settings: the settings are as they were.
      expect(await readStore(page)).toEqual(seed);
      const ahead = moved ? stored.url.replace('/news-1/', '/kids-1/') : stored.url;
      if (moved)
        await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [
          KEY,
          { ...stored, url: ahead },
        ] as const);
      consoleLines.length = 0;

      await page.reload();
      await expect.poll(() => consoleLines.includes('✅ Playing: News 1')).toBe(true);
      await expectFramesAdvance(page, '[data-route="TVHomePage"] video');
      const catalogueAt = await askedAt(page, '/tv-server');
      expect(catalogueAt).toBeGreaterThan(0);
      const aheadAt = await askedAt(page, new URL(ahead).pathname);
      expect(aheadAt).toBeGreaterThan(0);
      expect(aheadAt).toBeLessThan(catalogueAt);
      expect(consoleLines.filter((l) => l.startsWith('✅ Playing:'))).toEqual(['✅ Playing: News 1']);
      // One picture in the page: a stream started ahead for nothing has gone with its element.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
    });
  }
});
