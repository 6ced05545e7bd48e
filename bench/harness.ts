// Runs the built app against in-process stand-in services in Debian's Chromium, for measurements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { RunningServices } from '../devservices/index';
import { startOnFreePorts } from '../devservices/freePorts';
import { buildApp, buildEnv } from '../tests/e2e/appBuild';
import { serveStatic } from '../tests/e2e/staticServer';
import { chromiumPath } from '../tests/e2e/chromium';

export interface Harness {
  services: RunningServices;
  baseUrl: string;
  browser: Browser;
  /** Opens the app with these store values; `tv` picks the layout; `before` runs in the page first. */
  open(opts: {
    tv: boolean;
    store: Record<string, string>;
    viewport?: { width: number; height: number };
    before?: string;
    cpuThrottle?: number;
  }): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'zmbtv-bench-dist-'));
  const services = await startOnFreePorts({ name: 'zmbtv-bench-data' });
  buildApp(outDir, buildEnv(services));
  const web = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });

  return {
    services,
    baseUrl: web.url,
    browser,
    async open({ tv, store, viewport = { width: 1920, height: 1080 }, before, cpuThrottle = 1 }) {
      const page = await browser.newPage({ viewport });
      if (cpuThrottle > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
      }
      if (before !== undefined) await page.addInitScript({ content: before });
      await page.addInitScript((s: Record<string, string>) => {
        if (sessionStorage.getItem('zmbtv-seeded')) return;
        sessionStorage.setItem('zmbtv-seeded', '1');
        for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
      }, store);
      await page.goto(web.url + (tv ? '?tv=1' : '?tv=0'));
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => web.server.close(() => r()));
      web.server.closeAllConnections?.();
      await services.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
