// Zapping benchmark: time from a zap to the first frame of the new channel, in the app (one or several
// builds) and on a bare page that plays the same live channels with hls.js at its defaults, at several CPU
// throttles in one run, taking turns; the key handler's own time per zap; then each build's heap and live
// media elements after 100 and after 1,000 zaps, and how free its main thread is while a channel plays.
//
//   npm run bench:zap -- [--cpu-throttle 1,4,6] [--rounds 6] [--block 5] [--apps main=main,now=.]
//                        [--memory 1000] [--settle 400] [--latency 50] [--adapter] [--console-listener]
//
// Each round runs, at every throttle, a block of zaps on every page in turn, so that whatever else the
// machine does meanwhile weighs on all of them alike; rounds × block zaps per page and throttle.
// "adapter" adds the browser player alone, driven as the controller drives it, without the screens.
// hls.js at its defaults waits for its next 100-ms tick before it asks for the first fragment, so the
// bare page's zaps fall into two groups about 100 ms apart and its median jumps between them from run
// to run; the 90th percentile and the mean are the steadier figures to compare.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { serveStatic } from '../tests/e2e/staticServer';
import {
  appsArg,
  argNumber,
  liveHlsCatalogue,
  printTable,
  quantile,
  setCpuThrottle,
  setLatency,
  startHarness,
  summarize,
  throttlesArg,
  type Summary,
} from './harness';

const root = resolve(import.meta.dirname, '..');

const THROTTLES = throttlesArg();
const ROUNDS = argNumber('rounds', 6);
const BLOCK = argNumber('block', 5);
const SETTLE_MS = argNumber('settle', 400);
// Zaps in all, for the heap: after 100 and after this many (0: no memory figures).
const MEMORY_ZAPS = argNumber('memory', 1000);
// Loopback answers at once; --latency 50 gives every request of the pages a 50-ms round trip, as a
// stream server across town would (applied once the pages have started, to the zaps only).
const LATENCY_MS = argNumber('latency', 0);
const WITH_ADAPTER = process.argv.includes('--adapter');
// A driver that listens to the page's console (as the browser tests do) is sent every line the page prints.
const CONSOLE_LISTENER = process.argv.includes('--console-listener');
const MISS_MS = 15_000;
/** Where the zaps of the memory run are counted: apart from the timed ones. */
const MEMORY_RUN = -1;

/** The goals, app ÷ bare hls.js: median by throttle, and p90 at every throttle. */
const MEDIAN_GOAL: Record<number, number> = { 1: 0.25, 4: 0.3, 6: 0.4 };
const P90_GOAL = 0.4;
const HEAP_GOAL_MB = 1;

// Runs in every page: arm() before a zap, then result() gives the ms from the zap (the key press, or
// mark()) to the moment the viewer sees the new channel: the first frame of a source that was not
// playing before, presented in a page where the app's load overlay no longer covers it (the later of
// that frame and the first paint without the overlay); and the key handler's own time (from the key's
// first listener to its last, the work done in between included).
function pageProbe(): void {
  type Result = { ms: number; handlerMs: number; phases: Record<string, number> };
  type Probe = {
    pending?: Promise<Result>;
    arm(withOverlay: boolean): void;
    mark(): void;
    handled(ms: number): void;
    result(timeoutMs: number): Promise<Result>;
  };
  let zapAt = 0;
  let handlerMs = NaN;
  let keyStart = 0;
  let oldSrcs = new Set<string>();
  let done: ((r: Result) => void) | null = null;
  // When the new stream's first data came (its first frame decoded) and when the overlay left the page.
  let dataAt = 0;
  let hiddenAt = 0;
  let hooked = new WeakSet<HTMLVideoElement>();
  let frameAt = 0;
  let overlay: 'none' | 'awaited' | 'shown' | 'gone' = 'none';
  let overlayGoneAt = 0;
  // The overlay carries its test id exactly while it shows (whether it is added then or kept hidden in
  // the page between loads); looked for only when the document changes, so the probe forces no layout.
  let overlayInDom = false;
  const findOverlay = () => document.querySelector('[data-testid="channel-timer-overlay"]') !== null;
  new MutationObserver(() => {
    if (!done || overlay === 'none') return;
    const was = overlayInDom;
    overlayInDom = findOverlay();
    if (was && !overlayInDom && zapAt > 0) hiddenAt = performance.now();
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
  // An overlay that never showed (a build that leaves it out for a quick start) covers nothing.
  const settle = () => {
    const covered = overlay === 'shown' || (overlay === 'awaited' && overlayInDom);
    if (!done || frameAt === 0 || covered) return;
    const d = done;
    done = null;
    const since = (t: number) => (t > 0 ? t - zapAt : NaN);
    d({
      ms: Math.max(frameAt, overlayGoneAt) - zapAt,
      handlerMs,
      phases: {
        'first data': since(dataAt),
        'overlay out of the page': since(hiddenAt),
        'first frame presented': since(frameAt),
        'first paint without overlay': since(overlayGoneAt),
      },
    });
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
  // A stream started ahead enters the page with its first frame decoded: no frame callback tells of
  // that picture (it is not a new frame). Its video layer shows it a frame or so after the element's
  // first frame (screencast frames of the page agree), so it counts as presented when the second
  // frame after that one begins.
  let before = new WeakSet<HTMLVideoElement>();
  let enteredFrames = 0;
  const scan = (now: number) => {
    if (!done) return;
    if (zapAt > 0 && frameAt === 0) {
      if (enteredFrames > 0 && ++enteredFrames > 2) {
        frameAt = now;
        settle();
      } else if (enteredFrames === 0) {
        for (const v of document.querySelectorAll('video')) {
          if (before.has(v) || v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
          if (v.currentSrc !== '' && !oldSrcs.has(v.currentSrc)) enteredFrames = 1;
        }
      }
    }
    if (!done) return;
    if (zapAt > 0 && overlay !== 'none' && overlay !== 'gone') {
      if (overlayInDom) overlay = 'shown';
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
      if (!done || zapAt !== 0) return;
      zapAt = e.timeStamp;
      keyStart = performance.now();
    },
    true,
  );
  addEventListener(
    'loadeddata',
    () => {
      if (done && zapAt > 0 && dataAt === 0) dataAt = performance.now();
    },
    true,
  );
  // After the app's own listeners, and after the rendering they scheduled for the end of the event.
  addEventListener('keydown', () => {
    if (done && keyStart > 0 && Number.isNaN(handlerMs)) handlerMs = performance.now() - keyStart;
  });
  const probe: Probe = {
    arm(withOverlay) {
      zapAt = 0;
      keyStart = 0;
      handlerMs = NaN;
      frameAt = 0;
      overlayGoneAt = 0;
      dataAt = 0;
      hiddenAt = 0;
      overlay = withOverlay ? 'awaited' : 'none';
      overlayInDom = withOverlay && findOverlay();
      oldSrcs = new Set(
        [...document.querySelectorAll('video')].map((v) => v.currentSrc).filter((s) => s !== ''),
      );
      hooked = new WeakSet();
      before = new WeakSet(document.querySelectorAll('video'));
      enteredFrames = 0;
      probe.pending = new Promise((r) => (done = r));
      requestAnimationFrame(scan);
    },
    mark() {
      zapAt = performance.now();
    },
    handled(ms) {
      handlerMs = ms;
    },
    result(timeoutMs) {
      return Promise.race([
        probe.pending!,
        new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no new frame')), timeoutMs)),
      ]);
    },
  };
  (window as unknown as { __zapProbe: Probe }).__zapProbe = probe;
}

interface Memory {
  heapMB: number;
  /** Of it, what the inspector keeps of each request the page made (the driver's network log). */
  inspectorMB: number;
  media: number;
}

/** The bytes of the heap's objects whose name matches, from a heap snapshot. */
async function heapBytesOf(cdp: CDPSession, name: RegExp): Promise<number> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [width, at, size] = [fields.length, fields.indexOf('name'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width)
    if (name.test(snap.strings[snap.nodes[i + at]])) bytes += snap.nodes[i + size];
  return bytes;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  // The driver's inspector keeps the page's last thousand console lines alive; the app does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  // The driver keeps the page's network log in the inspector, which lives in the page's heap and grows
  // with every request; it is not the app's.
  const inspector = await heapBytesOf(cdp, /NetworkResourcesData/);
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => {});
  return { heapMB: heap.usedSize / 1e6, inspectorMB: inspector / 1e6, media: count.result.value as number };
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
    const w = window as never as { __keys: { handler: number; frame: number }[]; __keysHooked?: boolean };
    w.__keys = [];
    if (w.__keysHooked) return;
    w.__keysHooked = true;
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
  const toFrame = summarize(keys.map((k) => k.frame));
  return {
    frameGapP99: quantile(g, 0.99),
    frameGapMax: g[g.length - 1],
    keyToHandlerMax: Math.max(...keys.map((k) => k.handler)),
    keyToFrameP90: toFrame.p90,
  };
}

type Kind = 'app' | 'bare' | 'adapter';

interface Session {
  name: string;
  kind: Kind;
  page: Page;
  cdp: CDPSession;
  zap: (i: number) => Promise<void>;
  done: number;
  times: Map<number, number[]>;
  handler: Map<number, number[]>;
  misses: Map<number, number>;
  /** By throttle: how far into each zap (ms from the key) each step came. */
  phases: Map<number, Map<string, number[]>>;
  mem100?: Memory;
  memEnd?: Memory;
  steady: Map<number, Steady>;
}

async function zapOnce(x: Session, rate: number, settleMs: number): Promise<void> {
  await x.page.evaluate(
    (o) => (window as never as { __zapProbe: { arm(o: boolean): void } }).__zapProbe.arm(o),
    x.kind === 'app',
  );
  await x.zap(x.done);
  try {
    const r = await x.page.evaluate(
      (t) =>
        (
          window as never as {
            __zapProbe: {
              result(t: number): Promise<{ ms: number; handlerMs: number; phases: Record<string, number> }>;
            };
          }
        ).__zapProbe.result(t),
      MISS_MS,
    );
    x.times.get(rate)?.push(r.ms);
    if (Number.isFinite(r.handlerMs)) x.handler.get(rate)?.push(r.handlerMs);
    if (rate !== MEMORY_RUN) {
      for (const [k, v] of Object.entries(r.phases)) {
        if (!Number.isFinite(v)) continue;
        const m = x.phases.get(rate) ?? new Map<string, number[]>();
        x.phases.set(rate, m);
        m.set(k, [...(m.get(k) ?? []), v]);
      }
    }
  } catch {
    x.misses.set(rate, (x.misses.get(rate) ?? 0) + 1);
  }
  x.done++;
  await x.page.waitForTimeout(settleMs);
  if (x.kind === 'app' && x.done === 100) x.mem100 = await memory(x.cdp);
}

/** Pauses the page's pictures (the app takes a paused picture for no stall). */
async function hold(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('video').forEach((v) => v.pause()));
}

/** Plays them again, and gives the page a moment to be back at its live edge. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('video').forEach((v) => {
      if (v.seekable.length > 0) v.currentTime = v.seekable.end(v.seekable.length - 1) - 1;
      void v.play().catch(() => {});
    }),
  );
  await page.waitForTimeout(1000);
}

const h = await startHarness({ apps: appsArg() });
const dirs: string[] = [];
const servers: { close(cb: () => void): void }[] = [];
const sessions: Session[] = [];
try {
  const base = h.services.streamingUrls[0];
  const catalogue = liveHlsCatalogue(base);
  const urls = catalogue.flatMap((c) => c.data.map((d) => d.url));

  const pagesDir = mkdtempSync(join(tmpdir(), 'zap-bench-pages-'));
  dirs.push(pagesDir);
  copyFileSync(join(root, 'bench/pages/bare.html'), join(pagesDir, 'bare.html'));
  copyFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'), join(pagesDir, 'hls.min.js'));
  if (WITH_ADAPTER) {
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
  const pagesWeb = await serveStatic(pagesDir);
  servers.push(pagesWeb.server);

  const targets: { name: string; kind: Kind; url: string }[] = [
    ...h.apps.map((a) => ({ name: a.name, kind: 'app' as const, url: a.baseUrl + '?tv=1' })),
    { name: 'bare', kind: 'bare', url: pagesWeb.url + 'bare.html' },
    ...(WITH_ADAPTER
      ? [{ name: 'adapter', kind: 'adapter' as const, url: pagesWeb.url + 'adapter/adapter.html' }]
      : []),
  ];
  const perRate = () => new Map(THROTTLES.map((r) => [r, [] as number[]]));
  process.stdout.write(
    `${targets.map((t) => t.name).join(', ')}: ${ROUNDS * BLOCK} zaps each at ${THROTTLES.map((r) => r + '×').join(', ')} ` +
      `over ${urls.length} live channels, taking turns\n`,
  );

  for (const t of targets) {
    const context = await h.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${pageProbe.toString()})();` });
    const page = await context.newPage();
    if (CONSOLE_LISTENER) page.on('console', () => {});
    const cdp = await context.newCDPSession(page);
    let zap: (i: number) => Promise<void>;
    if (t.kind === 'app') {
      await page.route('**/tv-server', (route) => route.fulfill({ json: catalogue }));
      await page.addInitScript(
        (s: Record<string, string>) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
        },
        { server_id: '1001', server_url: base, isOnBoardingShow: 'true' },
      );
      await page.goto(t.url);
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.5),
        null,
        { timeout: 30_000 },
      );
      // A route sends every request of the page through the driver: none may stay for the zaps.
      await page.unrouteAll();
      // The controls show until 3 s after the first key; with them hidden, Up zaps forward.
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(3500);
      zap = () => page.keyboard.press('ArrowUp');
    } else {
      await page.goto(t.url);
      await page.evaluate((u) => (window as never as { benchZap(u: string): void }).benchZap(u), urls[0]);
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
        timeout: 30_000,
      });
      zap = (i) =>
        page.evaluate(
          (u) => {
            const w = window as never as {
              __zapProbe: { mark(): void; handled(ms: number): void };
              benchZap(u: string): void;
            };
            w.__zapProbe.mark();
            const t0 = performance.now();
            w.benchZap(u);
            w.__zapProbe.handled(performance.now() - t0);
          },
          urls[(i + 1) % urls.length],
        );
    }
    if (LATENCY_MS > 0) await setLatency(cdp, LATENCY_MS);
    sessions.push({
      name: t.name,
      kind: t.kind,
      page,
      cdp,
      zap,
      done: 0,
      times: perRate(),
      handler: perRate(),
      misses: new Map(),
      phases: new Map(),
      steady: new Map(),
    });
  }

  // Taking turns: every round, every throttle, every page a block; the pages' order turns each round.
  // The pages that wait for their turn hold their pictures still: all the pages' frames go through the
  // browser's one compositor, and eight pages playing at once would slow the frames of the ninth.
  for (const x of sessions) await hold(x.page);
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of THROTTLES) {
      const order = sessions.map((_, i) => sessions[(i + round) % sessions.length]);
      for (const x of order) {
        await resume(x.page);
        await setCpuThrottle(x.cdp, rate);
        for (let i = 0; i < BLOCK; i++) await zapOnce(x, rate, SETTLE_MS);
        await setCpuThrottle(x.cdp, 1);
        await hold(x.page);
      }
    }
    process.stdout.write(`  round ${round + 1} of ${ROUNDS}\n`);
  }
  for (const x of sessions.filter((s) => s.kind === 'app')) {
    await resume(x.page);
    for (const rate of THROTTLES) {
      await setCpuThrottle(x.cdp, rate);
      x.steady.set(rate, await steadyState(x.page));
      await setCpuThrottle(x.cdp, 1);
    }
    // The heap: zaps at full speed until 100 and then until MEMORY_ZAPS, each to its first frame.
    if (MEMORY_ZAPS > 0) {
      x.times.set(MEMORY_RUN, []);
      x.handler.set(MEMORY_RUN, []);
      while (x.done < Math.max(MEMORY_ZAPS, 101)) await zapOnce(x, MEMORY_RUN, 100);
      x.memEnd = await memory(x.cdp);
      process.stdout.write(
        `  ${x.name}: ${x.done} zaps, ${x.misses.get(MEMORY_RUN) ?? 0} without a new frame\n`,
      );
    }
    await hold(x.page);
  }
} finally {
  await h.close();
  for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');
const bare = sessions.find((s) => s.kind === 'bare')!;
for (const rate of THROTTLES) {
  console.log(`\n@ ${rate}×: zap → first new frame (ms), key handler (ms), app ÷ bare`);
  const b = summarize(bare.times.get(rate)!);
  const rows = sessions.map((x) => {
    const s: Summary = summarize(x.times.get(rate)!);
    const k = summarize(x.handler.get(rate)!);
    const rm = s.median / b.median;
    const rp = s.p90 / b.p90;
    const goal =
      x.kind === 'bare'
        ? ''
        : `${rm <= MEDIAN_GOAL[rate] ? '✓' : '✗'}${rp <= P90_GOAL ? '✓' : '✗'}${(x.misses.get(rate) ?? 0) === 0 ? '✓' : '✗'}`;
    return [
      x.name,
      f0(s.median),
      `${f0(s.min)}–${f0(s.max)}`,
      f0(s.p90),
      f0(s.mean),
      x.kind === 'bare' ? '' : f2(rm),
      x.kind === 'bare' ? '' : f2(rp),
      f1(k.median),
      f1(k.p90),
      String(x.misses.get(rate) ?? 0),
      String(s.n),
      goal,
    ];
  });
  printTable(
    [
      '',
      'median',
      'range',
      'p90',
      'mean',
      '÷bare med',
      '÷bare p90',
      'key med',
      'key p90',
      'misses',
      'n',
      MEDIAN_GOAL[rate] !== undefined ? `goals ≤${MEDIAN_GOAL[rate]} ≤${P90_GOAL} 0` : '',
    ],
    rows,
  );
}

const PHASES = [
  'first data',
  'overlay out of the page',
  'first frame presented',
  'first paint without overlay',
];
console.log('\nwhere a zap goes: medians, ms from the key (the first data is the first frame decoded)');
printTable(
  ['', 'key handler', ...PHASES],
  sessions.flatMap((x) =>
    THROTTLES.map((rate) => [
      `${x.name} @ ${rate}×`,
      f1(summarize(x.handler.get(rate)!).median),
      ...PHASES.map((p) => f0(summarize(x.phases.get(rate)?.get(p) ?? []).median)),
    ]),
  ),
);

console.log('\nheap and media elements after 100 and after all zaps (at 1×, each zap to its first frame)');
printTable(
  [
    '',
    'zaps',
    'heap @100 MB',
    'heap @end MB',
    'Δ MB',
    'Δ less the network log',
    'media @100',
    'media @end',
    `goal Δ ≤ ${HEAP_GOAL_MB} MB`,
  ],
  sessions
    .filter((x) => x.kind === 'app' && x.mem100 && x.memEnd)
    .map((x) => {
      const d = x.memEnd!.heapMB - x.mem100!.heapMB;
      const own = d - (x.memEnd!.inspectorMB - x.mem100!.inspectorMB);
      const ok = Math.abs(own) <= HEAP_GOAL_MB && x.memEnd!.media === x.mem100!.media;
      return [
        x.name,
        String(x.done),
        f1(x.mem100!.heapMB),
        f1(x.memEnd!.heapMB),
        f2(d),
        f2(own),
        String(x.mem100!.media),
        String(x.memEnd!.media),
        ok ? '✓' : '✗',
      ];
    }),
);

console.log('\nwhile a channel plays: frame gaps, and keys the screen ignores (ms)');
printTable(
  ['', 'gap p99', 'gap max', 'key → handler max', 'key → next frame p90'],
  sessions.flatMap((x) =>
    [...x.steady].map(([rate, st]) => [
      `${x.name} @ ${rate}×`,
      f1(st.frameGapP99),
      f1(st.frameGapMax),
      f1(st.keyToHandlerMax),
      f1(st.keyToFrameP90),
    ]),
  ),
);
