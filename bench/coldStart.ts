// Cold-start benchmark: a TV start with a stored server, in a fresh browser context (empty cache), from the
// navigation to the first frame of the first channel that the viewer sees (the later of the first
// presented video frame and the first frame without the load overlay), at each CPU throttle in one run;
// and the same for the bare hls.js page of the zap benchmark opened on that channel ("bare"), taking
// turns with the builds. Each build starts with its store as it left it after a start of its own (a
// viewer's every start but the first), and as "<build>, server only" with nothing stored but the
// server (the first start after the server was chosen, or after an update from a build that kept less).
// Also prints the critical-path JavaScript: every script fetched before that frame except the player
// library, gzip-compressed.
//
//   npm run bench:coldstart -- [--rounds 7] [--cpu-throttle 1,4,6] [--apps before=main,after=.]
//                              [--latency 50 [--packaged]]
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { KNOWN_SERVER_IDS } from '../devservices/index';
import { serveStatic } from '../tests/e2e/staticServer';
import {
  appsArg,
  argNumber,
  formatSummary,
  interleave,
  key,
  liveHlsCatalogue,
  printTable,
  setCpuThrottle,
  setLatency,
  startHarness,
  summarize,
  throttlesArg,
  type BuiltApp,
} from './harness';

const ROUNDS = argNumber('rounds', 7);
// Loopback answers at once; --latency 50 gives every request of the page a 50-ms round trip, and with
// --packaged only the services' (the page's own files come at once, as from the Android package; the bare
// page's hls.js too).
const LATENCY_MS = argNumber('latency', 0);
const PACKAGED = process.argv.includes('--packaged');
const THROTTLES = throttlesArg();
const APPS = appsArg();
// Goals on a TV box (ms), by throttle.
const GOALS: Record<number, number> = { 4: 800, 6: 1300 };
const CRITICAL_JS_GOAL_KB = 80;
/** App ÷ the bare page, by throttle. */
const BARE_GOAL: Record<number, number> = { 4: 1.2, 6: 1.2 };

interface Cold {
  /** The first presented frame of a stream. */
  frame: number;
  /** ... and the viewer sees it: the load overlay gone too. */
  shown: number;
  serverInfoEnd?: number;
  catalogueEnd?: number;
  rows?: number;
  scripts: { name: string; start: number }[];
}

// Said on the console once the frame is seen: waiting for it costs the page nothing (Playwright's own
// polling runs a script in the page, a few tens of ms at 4×, in the middle of the start).
const SEEN = 'zmbtv-bench: first frame seen';

// In-page code is kept as text: the TypeScript runner wraps functions in helpers the page does not have.
// Every media element that gets a source is watched for its first presented frame; the overlay is looked
// at only from then on, once a frame, so the probe adds no work to the start itself.
const PROBE = `(() => {
  const c = { frame: 0, shown: 0, rows: undefined };
  window.__cold = c;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'home-rows' && c.rows === undefined) c.rows = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const overlayShown = () => {
    const o = document.querySelector('[data-testid="channel-timer-overlay"]');
    return o !== null && o.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watchOverlay = (t) => {
    if (overlayShown()) return void requestAnimationFrame(watchOverlay);
    c.shown = Math.max(c.frame, t);
    console.debug('${SEEN}');
  };
  const hooked = new WeakSet();
  const hook = (v) => {
    if (hooked.has(v) || typeof v.requestVideoFrameCallback !== 'function') return;
    hooked.add(v);
    const next = () => v.requestVideoFrameCallback((now, meta) => {
      if (c.frame) return;
      if (v.currentSrc === '' || !v.isConnected) return next();
      c.frame = meta.presentationTime;
      requestAnimationFrame(watchOverlay);
    });
    next();
  };
  const proto = HTMLMediaElement.prototype;
  const src = Object.getOwnPropertyDescriptor(proto, 'src');
  Object.defineProperty(proto, 'src', {
    ...src,
    set(v) { src.set.call(this, v); if (this instanceof HTMLVideoElement) hook(this); },
  });
  const load = proto.load;
  proto.load = function () { if (this instanceof HTMLVideoElement) hook(this); return load.call(this); };
  addEventListener('loadedmetadata', (e) => { if (e.target instanceof HTMLVideoElement) hook(e.target); }, true);
})()`;

// What the probe saw, with the resource timings of the services' replies and of the scripts. The rows'
// element timing is told a moment after their paint: drawn in the frame that shows the picture, it may not
// have been told yet when that frame is seen.
const READ = `(async () => {
  const c = window.__cold;
  if (c.rows === undefined && document.querySelector('[elementtiming]')) await new Promise((r) => setTimeout(r, 500));
  const res = performance.getEntriesByType('resource');
  const end = (part) => res.find((r) => r.name.includes(part))?.responseEnd;
  return {
    frame: c.frame,
    shown: c.shown,
    rows: c.rows,
    serverInfoEnd: end('/api/server/'),
    catalogueEnd: end('/tv-server'),
    scripts: res
      .filter((r) => /\\.js(\\?|$)/.test(r.name))
      .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime })),
  };
})()`;

const BARE = 'bare';

/** The bare hls.js page opened on the first channel, in a fresh context, as the app is. */
async function bareStart(h: Awaited<ReturnType<typeof startHarness>>, pageUrl: string, rate: number) {
  const context = await h.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate > 1) await setCpuThrottle(cdp, rate);
    if (LATENCY_MS > 0) await setLatency(cdp, LATENCY_MS, PACKAGED ? [pageUrl] : []);
    await page.addInitScript({ content: PROBE });
    const said = page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout: 60_000 });
    await page.goto(pageUrl);
    await said;
    return (await page.evaluate(READ)) as Cold;
  } finally {
    await context.close();
  }
}

const SERVER_ONLY = ', server only';
/** By build: the page's storage as a start of its own left it (the settings and what it keeps beside them). */
const leftStores = new Map<string, Record<string, string>>();

function serverOnly(h: Awaited<ReturnType<typeof startHarness>>): Record<string, unknown> {
  return {
    server_id: KNOWN_SERVER_IDS.main,
    server_url: h.services.streamingUrls[0],
    isOnBoardingShow: 'true',
  };
}

/** The page's storage after a start with the server only (the browser's own first start, counted for nobody). */
async function storeLeft(h: Awaited<ReturnType<typeof startHarness>>, app: string) {
  const page = await h.open({ tv: true, store: serverOnly(h), before: PROBE, app, waitFor: SEEN });
  try {
    // What a start writes may come a moment after the picture.
    await page.waitForTimeout(1000);
    return await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith('zmbtv'))
          .map((k) => [k, localStorage.getItem(k)!]),
      ),
    );
  } finally {
    await page.context().close();
  }
}

/** Puts `items` into the page's storage before its first script, once per context. */
const seedItems = (items: Record<string, string>) =>
  `(() => { if (sessionStorage.getItem('zmbtv-bench-items')) return; sessionStorage.setItem('zmbtv-bench-items', '1');` +
  ` for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v); })();`;

async function coldStart(h: Awaited<ReturnType<typeof startHarness>>, variant: string, rate: number) {
  if (variant === BARE) return bareStart(h, barePage, rate);
  const app = variant.endsWith(SERVER_ONLY) ? variant.slice(0, -SERVER_ONLY.length) : variant;
  const left = variant === app ? leftStores.get(app) : undefined;
  const page = await h.open({
    tv: true,
    store: serverOnly(h),
    before: (left ? seedItems(left) : '') + PROBE,
    cpuThrottle: rate,
    app,
    waitFor: SEEN,
    latencyMs: LATENCY_MS,
    filesLocal: PACKAGED,
  });
  try {
    return (await page.evaluate(READ)) as Cold;
  } finally {
    await page.context().close();
  }
}

/** The player library's chunks and worker: fetched alongside the start, never in its way. */
const PLAYER_LIBRARY = /\/(hls|mpegts)[-.][^/]*\.js$|\/hls\.worker[^/]*\.js$/;

function gzipKB(app: BuiltApp, path: string): number {
  // The bundles sit under assets/, the page's own classic scripts beside index.html.
  for (const file of [join(app.outDir, 'assets', basename(path)), join(app.outDir, basename(path))]) {
    try {
      return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
    } catch {
      // not this one
    }
  }
  return NaN;
}

const h = await startHarness({ apps: APPS });
const pagesDir = mkdtempSync(join(tmpdir(), 'cold-bench-pages-'));
const root = resolve(import.meta.dirname, '..');
copyFileSync(join(root, 'bench/pages/bare.html'), join(pagesDir, 'bare.html'));
copyFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'), join(pagesDir, 'hls.min.js'));
const pagesWeb = await serveStatic(pagesDir);
// The app's first channel: the first of the first category.
const firstChannel = liveHlsCatalogue(h.services.streamingUrls[0])[0].data[0].url;
const barePage = `${pagesWeb.url}bare.html?play=${encodeURIComponent(firstChannel)}`;
try {
  for (const app of h.apps) leftStores.set(app.name, await storeLeft(h, app.name));
  const names = [...h.apps.map((a) => a.name), ...h.apps.map((a) => a.name + SERVER_ONLY), BARE];
  console.log(
    `cold start with a stored server → first frame seen; ${names.join(', ')} taking turns; ` +
      `${ROUNDS} rounds at ${THROTTLES.map((t) => t + '×').join(', ')}`,
  );
  // The browser's own first start (its processes, code caches of its own) counts for nobody.
  for (const app of names) await coldStart(h, app, 1).catch(() => undefined);
  for (const [app, store] of leftStores)
    console.log(`${app} left in the page's storage: ${Object.keys(store).join(', ')}`);
  const detail = new Map<string, Cold[]>();
  const results = await interleave({
    variants: names,
    throttles: THROTTLES,
    rounds: ROUNDS,
    async run(app, rate) {
      try {
        const c = await coldStart(h, app, rate);
        const k = key(app, rate);
        detail.set(k, [...(detail.get(k) ?? []), c]);
        return c.shown;
      } catch (e) {
        console.log(`  ${app} @ ${rate}×: no first frame (${String(e).split('\n')[0]})`);
        return undefined;
      }
    },
    progress: (r) => process.stdout.write(`  round ${r} of ${ROUNDS}\n`),
  });

  console.log('\ncold start → first frame seen (ms)');
  const rows = [...results].map(([k, xs]) => {
    const s = summarize(xs);
    const rate = Number(/@ (\d+(?:\.\d+)?)×/.exec(k)?.[1]);
    const goal = GOALS[rate];
    const bare = summarize(results.get(key(BARE, rate)) ?? []);
    const ratio = s.median / bare.median;
    const app = !k.startsWith(BARE + ' @');
    return [
      k,
      s.median,
      s.p90,
      s.min,
      s.max,
      String(s.n),
      app ? ratio.toFixed(2) : '',
      app && BARE_GOAL[rate] !== undefined ? (ratio <= BARE_GOAL[rate] ? '✓' : '✗') : '',
      goal && app ? `goal ≤ ${goal}` : '',
    ];
  });
  printTable(['', 'median', 'p90', 'min', 'max', 'n', '÷bare', 'goal ≤1.2', ''], rows);

  // Where the time goes: medians of the milestones on the way.
  console.log('\nmilestones, medians (ms from navigation)');
  const ms = (xs: (number | undefined)[]) => {
    const v = xs.filter((x): x is number => x !== undefined && x > 0);
    return v.length ? summarize(v).median : NaN;
  };
  printTable(
    ['', 'server info', 'catalogue', 'rows drawn', 'first frame', 'seen'],
    [...detail].map(([k, cs]) => [
      k,
      ms(cs.map((c) => c.serverInfoEnd)),
      ms(cs.map((c) => c.catalogueEnd)),
      ms(cs.map((c) => c.rows)),
      ms(cs.map((c) => c.frame)),
      ms(cs.map((c) => c.shown)),
    ]),
  );

  // The scripts of the first full-speed start of each build (the same at every throttle).
  for (const app of h.apps) {
    const c = [...detail].find(([k]) => k.startsWith(app.name + ' @'))?.[1][0];
    if (!c) continue;
    const before = [...new Set(c.scripts.filter((s) => s.start < c.shown).map((s) => s.name))];
    const critical = before.filter((s) => !PLAYER_LIBRARY.test(s));
    const player = before.filter((s) => PLAYER_LIBRARY.test(s));
    const kb = critical.reduce((a, s) => a + gzipKB(app, s), 0);
    console.log(
      `\n${app.name}: critical-path JavaScript ${kb.toFixed(1)} KB gzip (goal ≤ ${CRITICAL_JS_GOAL_KB} KB)`,
    );
    for (const s of critical) console.log(`  ${basename(s).padEnd(36)} ${gzipKB(app, s).toFixed(1)} KB`);
    if (player.length)
      console.log(
        `  also fetched before the frame (player library): ${player.map((s) => basename(s)).join(', ')}`,
      );
  }
  for (const [k, xs] of results) if (xs.length) console.log(`${k}: ${formatSummary(summarize(xs))}`);
} finally {
  await h.close();
  await new Promise<void>((r) => pagesWeb.server.close(() => r()));
  rmSync(pagesDir, { recursive: true, force: true });
}
