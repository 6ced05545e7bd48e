// Start-up against a server-information API and an update check that answer slowly, fail or never
// finish: the start-up screen takes no keys, so it must always hand over to a screen that does.
import type { Page } from '@playwright/test';
import type { Scenario } from '../../devservices/index';
import { test, expect, openApp, services, mainServerSeed, readStore, expectFramesAdvance } from './support';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const seed = () => ({ ...mainServerSeed(), isOnBoardingShow: 'true' });
const failed = 'Failed to connect. Check your connection and Server ID.';

/** Waits until `name` is the only screen left. */
// The page's clock flows with real time once installed, so a limit counted from a request's start would
// run out by however long the test took to notice that start. Held still and moved in small steps
// instead, the page's time since the request began is known to within a few steps.
async function installStillClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

async function stepUntil(page: Page, ready: () => boolean): Promise<void> {
  await expect
    .poll(async () => {
      if (!ready()) await page.clock.runFor(10);
      return ready();
    })
    .toBe(true);
}

async function expectOnly(page: Page, name: string): Promise<void> {
  await expect(route(page, name)).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

test.describe('the server-information API', () => {
  test('answering only after 1.5 s still opens the home screen', async ({ page, consoleLines }) => {
    await services.setScenario({ serverInfoDelayMs: 1500 });
    await openApp(page, { tv: true, store: seed() });
    await expectOnly(page, 'TVHomePage');
    await expectFramesAdvance(page);
    // Its headers came after the connect limit, within connect + receive: slow, but there.
    await expect.poll(() => consoleLines).toContain('✅ Server 1001 → receiveTimeout');
    expect(await readStore(page)).toEqual(seed());
  });

  // A reachable API whose lookup then fails: the notice, then server selection, the store kept so that
  // the next start tries again.
  const lookupFailures: [what: string, patch: Partial<Scenario>, wait: number][] = [
    ['answering 500', { serverInfoStatus: 500 }, 0],
    // The lookup's limit is 20 s.
    ['sending half a reply and then nothing', { serverInfoHang: 'endlessBody' }, 20_000],
  ];
  for (const [what, patch, wait] of lookupFailures) {
    test(`${what}: the error notice, then server selection, the store kept`, async ({
      page,
      consoleLines,
    }) => {
      await installStillClock(page);
      await services.setScenario(patch);
      await openApp(page, { tv: true, store: seed() });
      await stepUntil(page, () => consoleLines.some((l) => l.startsWith('URL: ')));
      if (wait > 0) {
        await page.clock.runFor(wait - 100);
        await expect(page.getByTestId('splash')).toBeVisible();
        await page.clock.runFor(100);
      }
      await page.clock.resume();
      await expect(page.getByText(failed)).toBeVisible();
      await expectOnly(page, 'SelectServerPage');
      expect(await readStore(page)).toEqual(seed());
      await expect.poll(() => consoleLines).toContain('NO API Response');
    });
  }

  test('never answering: unreachable, the store erased, server selection', async ({ page, consoleLines }) => {
    await page.clock.install();
    await services.setScenario({ serverInfoHang: 'noHeaders' });
    await openApp(page, { tv: true, store: seed() });
    await expect.poll(() => consoleLines.some((l) => l.startsWith('⏱ Pinging server URL: '))).toBe(true);
    await page.clock.runFor(2_000);
    await expect(page.getByText('Server Unreachable')).toBeVisible();
    await expectOnly(page, 'SelectServerPage');
    await expect.poll(() => consoleLines).toContain('❌ Server 1001 → connectionTimeout');
    expect(await readStore(page)).toEqual({});
  });
});

test.describe('the update check', () => {
  // Each one offers an update once its reply is whole.
  const checks: [what: string, patch: Partial<Scenario>, wait: number, next: string][] = [
    ['answering after 3 s', { updateDelayMs: 3000 }, 0, 'AppUpdatePage'],
    ['answering 500', { updateStatus: 500 }, 0, 'TVHomePage'],
    // Its limit is 10 s.
    ['never answering', { updateHang: 'noHeaders' }, 10_000, 'TVHomePage'],
    ['sending half a reply and then nothing', { updateHang: 'endlessBody' }, 10_000, 'TVHomePage'],
    ['sending its reply one byte a second', { updateHang: 'trickle' }, 10_000, 'TVHomePage'],
  ];
  for (const [what, patch, wait, next] of checks) {
    test(`${what}: the start goes on to ${next}`, async ({ page, consoleLines }) => {
      await installStillClock(page);
      await services.setScenario({ ...patch, update: 'offered' });
      await openApp(page, { tv: true, store: seed() });
      await stepUntil(page, () => consoleLines.filter((l) => l.startsWith('Update App Url : ')).length === 2);
      if (wait > 0) {
        await page.clock.runFor(wait - 100);
        // Not before its limit.
        await expect(page.getByTestId('splash')).toBeVisible();
        await page.clock.runFor(100);
      }
      await page.clock.resume();
      await expectOnly(page, next);
      if (next === 'TVHomePage') await expectFramesAdvance(page);
    });
  }
});
