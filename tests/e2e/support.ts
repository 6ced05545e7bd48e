import { test as base, expect, type Page } from '@playwright/test';
import type { Scenario, Received } from '../../devservices/index';

export interface ServicesInfo {
  directoryUrl: string;
  trackingUrl: string;
  serverInfoUrl: string;
  updateCheckUrl: string;
  streamingUrls: string[];
  probePort: number;
}

/**
 * Read at each call, so the variable may still be set after this module has been imported.
 */
const controlUrl = () => process.env.E2E_CONTROL_URL ?? '';

export const services = {
  info(): ServicesInfo {
    // Without the variable this is an empty object, whatever the type says: `streamingUrls[0]`
    // would then throw in mainServerSeed.
    return JSON.parse(process.env.E2E_SERVICES ?? '{}') as ServicesInfo;
  },
  async setScenario(patch: Partial<Scenario>): Promise<void> {
    const res = await fetch(controlUrl() + '/scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(patch),
    });
    // Without this a failed switch would let the test run on under the previous scenario.
    if (!res.ok) throw new Error('scenario switch failed: ' + res.status);
  },
  async reset(): Promise<void> {
    await fetch(controlUrl() + '/reset', { method: 'POST' });
  },
  async received(): Promise<Received> {
    return (await (await fetch(controlUrl() + '/received')).json()) as Received;
  },
};

/** Values put into the app's store before it starts. */
export interface StoreSeed {
  server_id?: string;
  server_url?: string;
  isOnBoardingShow?: string;
}

export interface OpenOptions {
  tv?: boolean;
  store?: StoreSeed;
  /** Extra query text, e.g. "tv=error". */
  query?: string;
}

export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const seed = opts.store ?? {};
  await page.addInitScript(
    (s: Record<string, string>) => {
      // The flag lives as long as the tab, so a reload keeps what the app has stored instead of
      // putting the seed back.
      if (sessionStorage.getItem('zmbtv-seeded')) return;
      sessionStorage.setItem('zmbtv-seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
    },
    seed as Record<string, string>,
  );
  // `query` wins over `tv`: { tv: false } opens "?tv=0", { query: 'tv=error', tv: true } opens
  // "?tv=error", and neither opens the bare address.
  const q = opts.query ?? (opts.tv === undefined ? '' : opts.tv ? 'tv=1' : 'tv=0');
  await page.goto((process.env.E2E_BASE_URL ?? '') + (q ? '?' + q : ''));
}

/** The store seed of the stand-in's main streaming server. */
export function mainServerSeed(): StoreSeed {
  const info = services.info();
  return { server_id: '1001', server_url: info.streamingUrls[0] };
}

/** Reads the app's store. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // The prefix "zmbtv:" has six characters, so "zmbtv:server_id" comes back as "server_id". A
      // value under the prefix that is not JSON makes the whole read throw.
      if (k.startsWith('zmbtv:')) out[k.slice(6)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  });
}

/** Waits until the page's first <video> element has shown new frames. */
export async function expectFramesAdvance(page: Page, selector = 'video'): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (sel) => {
          const v = document.querySelector(sel) as HTMLVideoElement | null;
          // A video not yet in the page counts as no progress, so the poll tries again.
          if (!v) return 0;
          const q = () => v.getVideoPlaybackQuality?.().totalVideoFrames ?? 0;
          const a = q();
          const t = v.currentTime;
          await new Promise((r) => setTimeout(r, 500));
          // Frame count and clock must both rise within the half second: a clock that runs over a
          // frozen picture is not enough.
          return q() > a && v.currentTime > t ? 1 : 0;
        }, selector),
      { timeout: 20_000 },
    )
    .toBe(1);
}

export const test = base.extend<{
  consoleLines: string[];
  autoReset: void;
  noStrayWrites: void;
  /** Set by a test that provokes the page's Content-Security-Policy on purpose. */
  policyViolationsExpected: boolean;
  noPolicyViolations: void;
}>({
  autoReset: [
    async ({}, use) => {
      // Resetting before the test, not after it, gives a clean start even when the run before was
      // broken off.
      await services.reset();
      await use();
    },
    { auto: true },
  ],
  // The app runs MobX strictly: a write to observable state outside an action is a fault wherever it happens.
  noStrayWrites: [
    async ({ page }, use) => {
      const stray: string[] = [];
      page.on('console', (m) => {
        if (m.text().startsWith('[MobX]')) stray.push(m.text());
      });
      await use();
      expect(stray, 'observable state written outside an action').toEqual([]);
    },
    { auto: true },
  ],
  policyViolationsExpected: [false, { option: true }],
  // The built page carries a Content-Security-Policy: nothing the app itself loads may be refused by it.
  noPolicyViolations: [
    async ({ page, policyViolationsExpected }, use) => {
      const refused: string[] = [];
      // The violation event exists just inside the page, so it is passed on as a console line,
      // which the listener below can collect. An init script hears refusals from the start of
      // loading.
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`[CSP] ${e.effectiveDirective} refused ${e.blockedURI}`),
        ),
      );
      page.on('console', (m) => {
        if (m.text().startsWith('[CSP]')) refused.push(m.text());
      });
      await use();
      if (!policyViolationsExpected) expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    // The array goes on filling while the test runs. A poll over it sees later lines, whereas a
    // plain expect sees those that have arrived so far.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };
