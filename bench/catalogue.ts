// Large-catalogue benchmark on the TV home screen: 50 categories, 5,000 channels in the first.
//  - home screen build: from the catalogue reply (its last byte) to the presented frame that first shows
//    the rows (Element Timing);
//  - key-down to the frame that shows the moved highlight, along the category row and the channel row:
//    on the main thread (to the end of that frame's work), and to its presentation (Event Timing).
//
//   npm run bench:catalogue -- [--presses 300] [--opens 5] [--gap 80] [--cpu-throttle 4]
import type { Page } from '@playwright/test';
import { KNOWN_SERVER_IDS } from '../devservices/index';
import { LARGE_CATEGORY_COUNT, LARGE_FIRST_CATEGORY_SIZE } from '../devservices/catalogue';
import { startHarness, type Harness } from './harness';

function arg(name: string, fallback: string): number {
  const i = process.argv.indexOf('--' + name);
  return Number(i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback);
}
const PRESSES = arg('presses', '300');
const OPENS = arg('opens', '5');
const GAP_MS = arg('gap', '80');
// A TV box runs several times slower than a desktop.
const CPU_THROTTLE = arg('cpu-throttle', '1');

interface BenchWindow {
  __build?: { replyEnd?: number; shown?: number; keys: [number, number][] };
  __lat?: Promise<{ ms: number; t0: number; inView: boolean }>;
}

// In-page code is kept as text: the TypeScript runner renames and wraps functions in helpers that do not
// exist in the page.

// Before the app starts: notes the catalogue reply's end, the drawn frame that first shows the rows
// (Element Timing), and every key-down that took a frame or longer to show (Event Timing).
const WATCH_BUILD = `(() => {
  const b = { keys: [] };
  window.__build = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.endsWith('/tv-server')) b.replyEnd = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'home-rows' && b.shown === undefined) b.shown = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') b.keys.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

// Before each key: resolves with the time from the key-down to the drawn frame that shows the mark on
// item `index`, and whether that item is on screen.
const armScript = (selector: string, attr: string, index: number) => `(() => {
  window.__lat = new Promise((resolve) => {
    window.addEventListener('keydown', (e) => {
      const t0 = e.timeStamp;
      const check = () => {
        const el = document.querySelector('${selector}[${attr}="true"]');
        if (!el || el.dataset.index !== '${index}') return void requestAnimationFrame(check);
        const r = el.getBoundingClientRect();
        const inView = r.right > 0 && r.left < window.innerWidth;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ ms: performance.now() - t0, t0, inView });
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
})()`;

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms (n=${s.length})`;
}

function presented(slow: number[], n: number): string {
  // The browser reports only presses of 16 ms or more; the others count as under 16.
  const all = [...slow, ...Array<number>(Math.max(0, n - slow.length)).fill(0)].sort((a, b) => a - b);
  const median = all[Math.floor(all.length / 2)];
  const worst = all[all.length - 1];
  return (
    `key to presented frame (Event Timing, 8 ms steps): ${n - slow.length} of ${n} under 16 ms, ` +
    `median ${median === 0 ? 'under 16' : median} ms, worst ${worst === 0 ? 'under 16' : worst} ms`
  );
}

async function openHome(h: Harness, store: Record<string, string>): Promise<{ page: Page; buildMs: number }> {
  const page = await h.open({ tv: true, store, before: WATCH_BUILD, cpuThrottle: CPU_THROTTLE });
  await page.waitForFunction(
    () => {
      const b = (window as unknown as BenchWindow).__build;
      return b?.shown !== undefined && b.replyEnd !== undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  const b = await page.evaluate(() => (window as unknown as BenchWindow).__build!);
  return { page, buildMs: b.shown! - b.replyEnd! };
}

async function pressSeries(
  page: Page,
  key: string,
  selector: string,
  attr: string,
  start: number,
  count: number,
  n: number,
): Promise<{ ms: number[]; outOfView: number; slow: number[] }> {
  const ms: number[] = [];
  const starts: number[] = [];
  let outOfView = 0;
  let index = start;
  for (let i = 0; i < n; i++) {
    index = (index + 1) % count;
    await page.evaluate(armScript(selector, attr, index));
    await page.keyboard.press(key);
    const r = await page.evaluate(() => (window as unknown as BenchWindow).__lat!);
    ms.push(r.ms);
    starts.push(r.t0);
    if (!r.inView) outOfView++;
    await page.waitForTimeout(GAP_MS);
  }
  // Presses the browser saw take a frame or longer from the key to the presented frame (8 ms steps).
  await page.waitForTimeout(300);
  const keys = await page.evaluate(() => (window as unknown as BenchWindow).__build!.keys);
  const slow = keys.filter(([t]) => starts.some((s) => Math.abs(s - t) < 1)).map(([, d]) => d);
  return { ms, outOfView, slow };
}

const h = await startHarness();
try {
  const large = {
    server_id: KNOWN_SERVER_IDS.large,
    server_url: h.services.streamingUrls[0] + '/large',
    isOnBoardingShow: 'true',
  };
  const normal = {
    server_id: KNOWN_SERVER_IDS.main,
    server_url: h.services.streamingUrls[0],
    isOnBoardingShow: 'true',
  };

  console.log('key-down → moved highlight: main thread, key to the end of the frame that draws the mark');
  console.log(
    `catalogue: ${LARGE_CATEGORY_COUNT} categories, ${LARGE_FIRST_CATEGORY_SIZE} channels in the first` +
      (CPU_THROTTLE > 1 ? `; CPU slowed ${CPU_THROTTLE}x` : ''),
  );

  for (const [name, store] of [
    ['large catalogue', large],
    ['stand-in catalogue (13 channels)', normal],
  ] as const) {
    const builds: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const { page, buildMs } = await openHome(h, store);
      builds.push(buildMs);
      await page.close();
    }
    console.log(`home screen build, catalogue reply → first frame, ${name}: ${stats(builds)}`);
  }

  const { page } = await openHome(h, large);
  await page.waitForTimeout(1500);
  const chip = '[data-testid="category-chip"]';
  const item = '[data-testid="channel-item"]';

  const cats = await pressSeries(
    page,
    'ArrowRight',
    chip,
    'data-marked',
    0,
    LARGE_CATEGORY_COUNT,
    Math.min(PRESSES, 150),
  );
  console.log(`key-down → moved highlight, category row (${LARGE_CATEGORY_COUNT} chips): ${stats(cats.ms)}`);
  console.log(`  marked chip out of view: ${cats.outOfView} times`);
  console.log(`  ${presented(cats.slow, cats.ms.length)}`);

  // Back to the first category, then down into its 5,000 channels.
  for (let i = 0; i < Math.min(PRESSES, 150) % LARGE_CATEGORY_COUNT; i++)
    await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await page.waitForSelector(`${item}[data-ringed="true"]`);
  const chans = await pressSeries(
    page,
    'ArrowRight',
    item,
    'data-ringed',
    0,
    LARGE_FIRST_CATEGORY_SIZE,
    PRESSES,
  );
  console.log(
    `key-down → moved highlight, channel row (${LARGE_FIRST_CATEGORY_SIZE} channels): ${stats(chans.ms)}`,
  );
  console.log(`  marked channel out of view: ${chans.outOfView} times`);
  console.log(`  ${presented(chans.slow, chans.ms.length)}`);
  const built = await page.locator(item).count();
  console.log(`  channel items in the document: ${built} of ${LARGE_FIRST_CATEGORY_SIZE}`);
  await page.close();
} finally {
  await h.close();
}
