// Zapping benchmark: time from a zap to the first frame of the new channel, in the app and on a bare
// page that plays the same live channels with hls.js at its defaults; then the app's heap and live
// media elements after 10 and after all zaps.
//
// Then, with a channel playing in the app, how free the main thread is: the gaps between frames and how
// long a key waits for its handler and for the next frame.
//
//   npm run bench:zap -- [--zaps 300] [--settle 400] [--targets app,bare,adapter] [--cpu-throttle 4]
//                        [--latency 50]
// "adapter" is the browser player alone, driven as the controller drives it, without the screens.
// hls.js at its defaults waits for its next 100-ms tick before it asks for the first fragment, so the
// bare page's zaps fall into two groups about 100 ms apart and its median jumps between them from run
// to run; the 90th percentile and the mean are the steadier figures to compare.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startOnFreePorts } from '../devservices/freePorts';
import { CATALOGUES, catalogueJson } from '../devservices/catalogue';
import { buildApp, buildEnv } from '../tests/e2e/appBuild';
import { serveStatic } from '../tests/e2e/staticServer';

const root = resolve(import.meta.dirname, '..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf('--' + name);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const ZAPS = Number(arg('zaps', '300'));
const SETTLE_MS = Number(arg('settle', '400'));
const TARGETS = arg('targets', 'app,bare').split(',');
// A TV box is several times slower than a desktop: --cpu-throttle 4 makes Chromium run like one.
const CPU_THROTTLE = Number(arg('cpu-throttle', '1'));
// Loopback answers at once; --latency 50 gives every request of the pages a 50-ms round trip, as a
// stream server across town would (applied once the app has started, to the zaps only).
const LATENCY_MS = Number(arg('latency', '0'));
const BLOCK = 10;

type Target = 'app' | 'bare' | 'adapter';

// Runs in every page: arm() before a zap, then result() gives the ms from the zap (the key press, or
// mark()) to the moment the viewer sees the new channel: the first frame of a source that was not
// playing before, presented in a page where the app's load overlay no longer covers it (the later of
// that frame and the first paint without the overlay).
function pageProbe(): void {
  type Probe = {
    pending?: Promise<number>;
    arm(withOverlay: boolean): void;
    mark(): void;
    result(timeoutMs: number): Promise<number>;
  };
  let zapAt = 0;
  let oldSrcs = new Set<string>();
  let done: ((ms: number) => void) | null = null;
  let hooked = new WeakSet<HTMLVideoElement>();
  let frameAt = 0;
  let overlay: 'none' | 'awaited' | 'shown' | 'gone' = 'none';
  let overlayGoneAt = 0;
  // The overlay is in the document exactly while it shows; looked for only when the document changes,
  // so the probe itself forces no layout.
  let overlayInDom = false;
  const findOverlay = () =>
    document.evaluate(
      "//*[normalize-space(text())='Loading channel...']",
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  new MutationObserver(() => {
    if (done && overlay !== 'none') overlayInDom = findOverlay();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const overlayShown = () => overlayInDom;
  const settle = () => {
    if (!done || frameAt === 0 || (overlay !== 'none' && overlay !== 'gone')) return;
    const d = done;
    done = null;
    d(Math.max(frameAt, overlayGoneAt) - zapAt);
  };
  const hook = (v: HTMLVideoElement) => {
    hooked.add(v);
    v.requestVideoFrameCallback((_now, meta) => {
      if (!done || frameAt > 0) return;
      if (zapAt > 0 && v.currentSrc !== '' && !oldSrcs.has(v.currentSrc) && v.isConnected) {
        frameAt = meta.presentationTime;
        settle();
      } else hook(v);
    });
  };
  const scan = (now: number) => {
    if (!done) return;
    if (zapAt > 0 && overlay !== 'none' && overlay !== 'gone') {
      const shown = overlayShown();
      if (shown) overlay = 'shown';
      else if (overlay === 'shown') {
        overlay = 'gone';
        overlayGoneAt = now;
        settle();
      }
    }
    for (const v of document.querySelectorAll('video')) if (!hooked.has(v)) hook(v);
    requestAnimationFrame(scan);
  };
  addEventListener(
    'keydown',
    (e) => {
      if (done && zapAt === 0) zapAt = e.timeStamp;
    },
    true,
  );
  const probe: Probe = {
    arm(withOverlay) {
      zapAt = 0;
      frameAt = 0;
      overlayGoneAt = 0;
      overlay = withOverlay ? 'awaited' : 'none';
      overlayInDom = withOverlay && findOverlay();
      oldSrcs = new Set(
        [...document.querySelectorAll('video')].map((v) => v.currentSrc).filter((s) => s !== ''),
      );
      hooked = new WeakSet();
      probe.pending = new Promise<number>((r) => (done = r));
      requestAnimationFrame(scan);
    },
    mark() {
      zapAt = performance.now();
    },
    result(timeoutMs) {
      return Promise.race([
        probe.pending!,
        new Promise<number>((_, rej) => setTimeout(() => rej(new Error('no new frame')), timeoutMs)),
      ]);
    },
  };
  (window as unknown as { __zapProbe: Probe }).__zapProbe = probe;
}

async function memory(cdp: CDPSession): Promise<{ heapMB: number; media: number }> {
  // The driver's inspector keeps the page's last thousand console lines alive; the app does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => {});
  return { heapMB: heap.usedSize / 1e6, media: count.result.value as number };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = (sorted.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (i - lo);
}

interface Run {
  times: number[];
  misses: number;
  mem10?: { heapMB: number; media: number };
  mem100?: { heapMB: number; media: number };
  memEnd?: { heapMB: number; media: number };
  steady?: Steady;
}

interface Steady {
  frameGapP99: number;
  frameGapMax: number;
  keyToHandlerMax: number;
  keyToFrameP90: number;
}

/** With the stream playing: 8 s of frame gaps, and 20 keys that the screen ignores (Left, controls hidden). */
async function steadyState(page: Page): Promise<Steady> {
  const gaps = page.evaluate(async () => {
    const out: number[] = [];
    let last = performance.now();
    const end = last + 8000;
    await new Promise<void>((r) => {
      const f = (t: number) => {
        out.push(t - last);
        last = t;
        if (t < end) requestAnimationFrame(f);
        else r();
      };
      requestAnimationFrame(f);
    });
    return out;
  });
  await page.evaluate(() => {
    const w = window as never as { __keys: { handler: number; frame: number }[] };
    w.__keys = [];
    addEventListener(
      'keydown',
      (e) => {
        const handler = performance.now() - e.timeStamp;
        requestAnimationFrame((t) => w.__keys.push({ handler, frame: t - e.timeStamp }));
      },
      true,
    );
  });
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(150);
  }
  const keys = await page.evaluate(
    () => (window as never as { __keys: { handler: number; frame: number }[] }).__keys,
  );
  const g = (await gaps).sort((a, b) => a - b);
  const toFrame = keys.map((k) => k.frame).sort((a, b) => a - b);
  return {
    frameGapP99: quantile(g, 0.99),
    frameGapMax: g[g.length - 1],
    keyToHandlerMax: Math.max(...keys.map((k) => k.handler)),
    keyToFrameP90: quantile(toFrame, 0.9),
  };
}

interface Session {
  target: Target;
  page: Page;
  cdp: CDPSession;
  zap: (i: number) => Promise<void>;
  run: Run;
  done: number;
}

async function zapOnce(x: Session): Promise<void> {
  const app = x.target === 'app';
  await x.page.evaluate(
    (o) => (window as never as { __zapProbe: { arm(o: boolean): void } }).__zapProbe.arm(o),
    app,
  );
  await x.zap(x.done);
  try {
    const ms = await x.page.evaluate(() =>
      (window as never as { __zapProbe: { result(t: number): Promise<number> } }).__zapProbe.result(15_000),
    );
    x.run.times.push(ms);
  } catch {
    x.run.misses++;
  }
  x.done++;
  await x.page.waitForTimeout(SETTLE_MS);
  if (app && x.done === 10) x.run.mem10 = await memory(x.cdp);
  if (app && x.done === 100 && ZAPS > 100) x.run.mem100 = await memory(x.cdp);
}

async function main(): Promise<void> {
  const services = await startOnFreePorts({ name: 'zap-bench-data' });
  const dirs: string[] = [];
  const servers: { close(cb: () => void): void }[] = [];
  const base = services.streamingUrls[0];
  // Only channels that play live HLS: the catalogue's broken channels are the load timer's business.
  const live = new Set(
    CATALOGUES[0]
      .flatMap((c) => c.channels)
      .filter((d) => d.kind === 'hls')
      .map((d) => d.name),
  );
  const catalogue = catalogueJson(0, base)
    .map((c) => ({ ...c, data: c.data.filter((d) => live.has(d.channel_name)) }))
    .filter((c) => c.data.length > 0);
  const urls = catalogue.flatMap((c) => c.data.map((d) => d.url));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const results: Partial<Record<Target, Run>> = {};
  const sessions: Session[] = [];
  try {
    const pagesDir = mkdtempSync(join(tmpdir(), 'zap-bench-pages-'));
    dirs.push(pagesDir);
    copyFileSync(join(root, 'bench/pages/bare.html'), join(pagesDir, 'bare.html'));
    copyFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'), join(pagesDir, 'hls.min.js'));
    if (TARGETS.includes('adapter')) {
      await build({
        configFile: false,
        root: join(root, 'bench/pages'),
        base: './',
        logLevel: 'warn',
        build: {
          outDir: join(pagesDir, 'adapter'),
          emptyOutDir: true,
          rollupOptions: { input: join(root, 'bench/pages/adapter.html') },
        },
      });
    }
    process.stdout.write(
      `${TARGETS.join(', ')}: ${ZAPS} zaps each over ${urls.length} live channels, taking turns\n`,
    );
    const pagesWeb = await serveStatic(pagesDir);
    servers.push(pagesWeb.server);

    for (const target of TARGETS as Target[]) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      // tsx keeps function names through a helper the page does not have.
      await context.addInitScript({ content: `globalThis.__name = (f) => f; (${pageProbe.toString()})();` });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (CPU_THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      let zap: (i: number) => Promise<void>;
      if (target === 'app') {
        const appDir = mkdtempSync(join(tmpdir(), 'zap-bench-app-'));
        dirs.push(appDir);
        buildApp(appDir, buildEnv(services));
        const appWeb = await serveStatic(appDir);
        servers.push(appWeb.server);
        await page.route('**/tv-server', (route) => route.fulfill({ json: catalogue }));
        await page.addInitScript(
          (s: Record<string, string>) => {
            for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
          },
          { server_id: '1001', server_url: base, isOnBoardingShow: 'true' },
        );
        await page.goto(appWeb.url + '?tv=1');
        await page.waitForFunction(
          () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.5),
          null,
          {
            timeout: 30_000,
          },
        );
        // A route sends every request of the page through the driver: none may stay for the zaps.
        await page.unrouteAll();
        // The controls show until 3 s after the first key; with them hidden, Up zaps forward.
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(3500);
        zap = () => page.keyboard.press('ArrowUp');
      } else {
        await page.goto(`${pagesWeb.url}${target === 'bare' ? 'bare.html' : 'adapter/adapter.html'}`);
        await page.evaluate((u) => (window as never as { benchZap(u: string): void }).benchZap(u), urls[0]);
        await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
          timeout: 30_000,
        });
        zap = (i) =>
          page.evaluate(
            (u) => {
              const w = window as never as { __zapProbe: { mark(): void }; benchZap(u: string): void };
              w.__zapProbe.mark();
              w.benchZap(u);
            },
            urls[(i + 1) % urls.length],
          );
      }
      if (LATENCY_MS > 0) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: LATENCY_MS,
          downloadThroughput: 50e6 / 8,
          uploadThroughput: 10e6 / 8,
        });
      }
      sessions.push({ target, page, cdp, zap, run: { times: [], misses: 0 }, done: 0 });
    }
    // The pages take turns in blocks, so that whatever else the machine does meanwhile weighs on all.
    for (let from = 0; from < ZAPS; from += BLOCK) {
      for (const x of sessions) {
        for (let i = from; i < Math.min(ZAPS, from + BLOCK); i++) await zapOnce(x);
      }
      if ((from + BLOCK) % 50 === 0) process.stdout.write(`  ${from + BLOCK} zaps each\n`);
    }
    for (const x of sessions) {
      if (x.target === 'app') {
        x.run.memEnd = await memory(x.cdp);
        await x.zap(x.done);
        await x.page.waitForTimeout(2000);
        x.run.steady = await steadyState(x.page);
      }
      results[x.target] = x.run;
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await services.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }

  const fmt = (n: number) => n.toFixed(0).padStart(6);
  console.log('\nzap → first new frame (ms)      median    p90   mean    min    max  misses');
  const stats: Partial<Record<Target, { med: number; p90: number; mean: number }>> = {};
  for (const [target, run] of Object.entries(results) as [Target, Run][]) {
    const s = [...run.times].sort((a, b) => a - b);
    const mean = s.reduce((a, b) => a + b, 0) / s.length;
    stats[target] = { med: quantile(s, 0.5), p90: quantile(s, 0.9), mean };
    console.log(
      `  ${target.padEnd(28)}${fmt(quantile(s, 0.5))} ${fmt(quantile(s, 0.9))} ${fmt(mean)} ${fmt(s[0])} ${fmt(s[s.length - 1])} ${String(run.misses).padStart(7)}`,
    );
  }
  // How the figures move through the run (warm-up, growth): medians of each block of 50 zaps.
  for (const [target, run] of Object.entries(results) as [Target, Run][]) {
    const blocks: string[] = [];
    for (let i = 0; i < run.times.length; i += 50) {
      blocks.push(
        quantile(
          [...run.times.slice(i, i + 50)].sort((a, b) => a - b),
          0.5,
        ).toFixed(0),
      );
    }
    if (blocks.length > 1) console.log(`  ${target} medians per 50 zaps: ${blocks.join(' ')}`);
  }
  const bare = stats.bare;
  for (const t of ['app', 'adapter'] as Target[]) {
    const s = stats[t];
    if (s && bare)
      console.log(
        `  ${t} ÷ bare: median ${(s.med / bare.med).toFixed(2)}, p90 ${(s.p90 / bare.p90).toFixed(2)}, mean ${(s.mean / bare.mean).toFixed(2)}`,
      );
  }
  const app = results.app;
  if (app?.mem10 && app.memEnd) {
    const at = (n: number, m: { heapMB: number; media: number }) =>
      `after ${n}: heap ${m.heapMB.toFixed(1)} MB, media elements ${m.media}`;
    const marks = [at(10, app.mem10), ...(app.mem100 ? [at(100, app.mem100)] : []), at(ZAPS, app.memEnd)];
    console.log(`  app zaps ${marks.join('; ')}`);
  }
  if (app?.steady) {
    const st = app.steady;
    console.log(
      `  app while playing: frame gaps p99 ${st.frameGapP99.toFixed(1)} ms, max ${st.frameGapMax.toFixed(1)} ms; ` +
        `key → handler max ${st.keyToHandlerMax.toFixed(1)} ms, key → next frame p90 ${st.keyToFrameP90.toFixed(1)} ms`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
