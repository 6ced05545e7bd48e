// Large-catalogue benchmark on the TV home screen: 50 categories, 5,000 channels in the first.
//  - home screen build: from the catalogue reply (its last byte) to the presented frame that first shows
//    the rows (Element Timing);
//  - key-down to the frame that shows the moved highlight, along the category row and the channel row:
//    on the main thread (to the end of that frame's work), and to its presentation (Event Timing).
//
// Every throttle (default 1×, 4× and 6×) and every build compared run in one run, taking turns in rounds:
// each round opens the screen afresh for each of them and presses a share of the keys.
//
//   npm run bench:catalogue -- [--presses 300] [--opens 5] [--gap 80] [--rounds 3] [--cpu-throttle 1,4,6]
//                              [--apps before=main,after=.]
import type { Page } from '@playwright/test';
import { KNOWN_SERVER_IDS } from '../devservices/index';
import { LARGE_CATEGORY_COUNT, LARGE_FIRST_CATEGORY_SIZE } from '../devservices/catalogue';
import {
  appsArg,
  argNumber,
  interleave,
  key,
  printTable,
  quantile,
  startHarness,
  summarize,
  throttlesArg,
  type Harness,
} from './harness';

const PRESSES = argNumber('presses', 300);
const OPENS = argNumber('opens', 5);
const GAP_MS = argNumber('gap', 80);
const ROUNDS = Math.max(1, argNumber('rounds', 3));
// A TV box runs four to six times slower than a desktop.
const THROTTLES = throttlesArg();
const APPS = appsArg();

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

/** Presses the browser timed from the key to the presented frame; the others took under 16 ms (as 0). */
function presentedAll(slow: number[], n: number): number[] {
  return [...slow, ...Array<number>(Math.max(0, n - slow.length)).fill(0)];
}

const under16 = (x: number) => (x === 0 ? '<16' : x.toFixed(0));
async function openHome(
  h: Harness,
  store: Record<string, string>,
  app: string,
  cpuThrottle: number,
): Promise<{ page: Page; buildMs: number }> {
  const page = await h.open({ tv: true, store, before: WATCH_BUILD, cpuThrottle, app });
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

const h = await startHarness({ apps: APPS });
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
  const names = h.apps.map((a) => a.name);
  const chip = '[data-testid="category-chip"]';
  const item = '[data-testid="channel-item"]';
  const catPresses = Math.ceil(Math.min(PRESSES, 150) / ROUNDS);
  const chanPresses = Math.ceil(PRESSES / ROUNDS);

  console.log(
    `catalogue: ${LARGE_CATEGORY_COUNT} categories, ${LARGE_FIRST_CATEGORY_SIZE} channels in the first; ` +
      `${names.join(', ')} at ${THROTTLES.map((t) => t + '×').join(', ')}, ${ROUNDS} rounds`,
  );

  const builds = new Map<string, Map<string, number[]>>();
  for (const [name, store] of [
    ['large catalogue', large],
    ['stand-in catalogue (13 channels)', normal],
  ] as const) {
    builds.set(
      name,
      await interleave({
        variants: names,
        throttles: THROTTLES,
        rounds: OPENS,
        async run(app, rate) {
          const { page, buildMs } = await openHome(h, store, app, rate);
          await page.context().close();
          return buildMs;
        },
      }),
    );
  }

  const cat = {
    main: new Map<string, number[]>(),
    shown: new Map<string, number[]>(),
    out: new Map<string, number>(),
  };
  const chan = {
    main: new Map<string, number[]>(),
    shown: new Map<string, number[]>(),
    out: new Map<string, number>(),
  };
  const built = new Map<string, number>();
  const add = (m: Map<string, number[]>, k: string, xs: number[]) => m.set(k, [...(m.get(k) ?? []), ...xs]);
  await interleave({
    variants: names,
    throttles: THROTTLES,
    rounds: ROUNDS,
    async run(app, rate) {
      const k = key(app, rate);
      const { page } = await openHome(h, large, app, rate);
      try {
        await page.waitForTimeout(1500);
        const c = await pressSeries(
          page,
          'ArrowRight',
          chip,
          'data-marked',
          0,
          LARGE_CATEGORY_COUNT,
          catPresses,
        );
        add(cat.main, k, c.ms);
        add(cat.shown, k, presentedAll(c.slow, c.ms.length));
        cat.out.set(k, (cat.out.get(k) ?? 0) + c.outOfView);

        // Back to the first category, then down into its 5,000 channels.
        for (let i = 0; i < catPresses % LARGE_CATEGORY_COUNT; i++) await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowDown');
        await page.waitForSelector(`${item}[data-ringed="true"]`);
        const r = await pressSeries(
          page,
          'ArrowRight',
          item,
          'data-ringed',
          0,
          LARGE_FIRST_CATEGORY_SIZE,
          chanPresses,
        );
        add(chan.main, k, r.ms);
        add(chan.shown, k, presentedAll(r.slow, r.ms.length));
        chan.out.set(k, (chan.out.get(k) ?? 0) + r.outOfView);
        built.set(k, Math.max(built.get(k) ?? 0, await page.locator(item).count()));
      } finally {
        await page.context().close();
      }
      return undefined;
    },
    progress: (r) => process.stdout.write(`  round ${r} of ${ROUNDS}\n`),
  });

  for (const [name, m] of builds) {
    console.log(`\nhome screen build, catalogue reply → first frame, ${name} (ms)`);
    printTable(
      ['', 'median', 'p90', 'p95', 'max', 'n'],
      [...m].map(([k, xs]) => {
        const s = summarize(xs);
        return [k, s.median, s.p90, s.p95, s.max, String(s.n)];
      }),
    );
  }

  for (const [what, series, count] of [
    [`category row (${LARGE_CATEGORY_COUNT} chips)`, cat, LARGE_CATEGORY_COUNT],
    [`channel row (${LARGE_FIRST_CATEGORY_SIZE} channels)`, chan, LARGE_FIRST_CATEGORY_SIZE],
  ] as const) {
    console.log(`\nkey-down → moved highlight, ${what} (ms)`);
    console.log('  main thread: key to the end of the frame that draws the mark');
    console.log(
      '  presented: key to the presented frame (Event Timing, 8 ms steps; <16 where it was faster)',
    );
    const rows = [...series.main].map(([k, xs]) => {
      const s = summarize(xs);
      const shown = [...(series.shown.get(k) ?? [])].sort((a, b) => a - b);
      const goal =
        count === LARGE_FIRST_CATEGORY_SIZE && k.endsWith('@ 4×') ? 'goal presented ≤ 33 / p95 ≤ 50' : '';
      return [
        k,
        s.median.toFixed(1),
        s.p90.toFixed(1),
        s.p95.toFixed(1),
        s.max.toFixed(1),
        under16(quantile(shown, 0.5)),
        under16(quantile(shown, 0.9)),
        under16(quantile(shown, 0.95)),
        under16(shown[shown.length - 1] ?? 0),
        String(series.out.get(k) ?? 0),
        String(s.n),
        goal,
      ];
    });
    printTable(
      ['', 'main med', 'p90', 'p95', 'max', 'presented med', 'p90', 'p95', 'max', 'out of view', 'n', ''],
      rows,
    );
  }
  console.log(
    '\nchannel items in the document (most seen): ' +
      [...built].map(([k, n]) => `${k} ${n} of ${LARGE_FIRST_CATEGORY_SIZE}`).join('; '),
  );
} finally {
  await h.close();
}
