// Where a zap's main-thread time goes: a Chromium trace of TV zaps with the controls hidden, at a CPU
// throttle (default 4×), summed per zap by kind of work over the second after each key, with the key's
// own task; and a sampled profile of the same zaps by function.
//
//   npx tsx bench/zapTrace.ts -- [--cpu-throttle 4] [--zaps 20] [--functions 30] [--source main]
//                                [--timeline 3]
// --source: a git ref (or a folder) to trace instead of this working tree; --timeline: the main thread's
// tasks after the first few keys, one by one, to follow a zap's path to its picture.
import { argNumber, argText, liveHlsCatalogue, startHarness } from './harness';
import { isTask, largestParts, ownTimes, topTasks, type TraceEvent } from './trace';

const RATE = argNumber('cpu-throttle', 4);
const ZAPS = argNumber('zaps', 20);
const FUNCTIONS = argNumber('functions', 30);
const SOURCE = argText('source', '.');
const WINDOW_US = 1_000_000;
const TIMELINE = argNumber('timeline', 0);
const TIMELINE_US = 400_000;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

// Not minified, so that the profile names the functions.
const h = await startHarness({ apps: [{ name: 'app', source: SOURCE }], minify: false });
const { services, browser } = h;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const cdp = await page.context().newCDPSession(page);
  if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(
    (s: Record<string, string>) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
    },
    { server_id: '1001', server_url: services.streamingUrls[0], isOnBoardingShow: 'true' },
  );
  // The zap benchmark's catalogue: only channels that play live HLS.
  const catalogue = liveHlsCatalogue(services.streamingUrls[0]);
  // Marks each new stream's first presented frame in the trace, for the timeline.
  // (A script text: the compiler's helpers do not exist in the page.)
  await page.addInitScript(`
    const hooked = new WeakSet();
    const hook = (v, src) =>
      v.requestVideoFrameCallback(() => {
        if (v.currentSrc !== src) performance.mark('first frame');
        hook(v, v.currentSrc);
      });
    setInterval(() => {
      for (const v of document.querySelectorAll('video'))
        if (!hooked.has(v)) {
          hooked.add(v);
          hook(v, '');
        }
    }, 200);
  `);
  await page.route('**/tv-server', (route) => route.fulfill({ json: catalogue }));
  await page.goto(h.baseUrl + '?tv=1');
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.5),
    null,
    { timeout: 60_000 },
  );
  await page.unrouteAll();
  // The controls hide 3 s after the first key; with them hidden, Up zaps forward.
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(3500);
  // A few zaps first, so that what is fetched and compiled once is not in the figures.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(1200);
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
    ],
  });
  await cdp.send('Profiler.start');
  for (let i = 0; i < ZAPS; i++) {
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(1200);
  }
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };

  const events = trace.traceEvents;
  const keys = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && e.ph === 'X',
  );
  if (keys.length === 0) throw new Error('no keydown in the trace');
  const { pid, tid } = keys[0];
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = topTasks(onMain);

  const { sorted, ownTime } = ownTimes(onMain);

  const self = new Map<string, number>();
  let busy = 0;
  let keyTask = 0;
  for (const k of keys) {
    const end = k.ts + WINDOW_US;
    for (const e of sorted) {
      if (e.ts < k.ts || e.ts >= end) continue;
      const d = e.args?.data;
      const label =
        e.name === 'EventDispatch'
          ? `EventDispatch ${d?.type ?? ''}`
          : e.name === 'FunctionCall'
            ? 'FunctionCall'
            : e.name;
      self.set(label, (self.get(label) ?? 0) + ownTime(e));
    }
    for (const t of tasks) if (t.ts >= k.ts && t.ts < end) busy += t.dur ?? 0;
    const own = tasks.find((t) => t.ts <= k.ts && t.ts + (t.dur ?? 0) >= k.ts + (k.dur ?? 0));
    keyTask += own?.dur ?? k.dur ?? 0;
  }
  const per = (us: number) => (us / 1000 / keys.length).toFixed(1).padStart(7);
  console.log(
    `\n@ ${RATE}×, ${keys.length} zaps: per zap, main thread busy ${per(busy)} ms in the second after the key; ` +
      `the key's task ${per(keyTask)} ms`,
  );
  console.log('  self time by kind, per zap (ms):');
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
    if (isTask({ name })) continue;
    console.log(`    ${per(us)}  ${name}`);
  }

  // The workers' tasks too (hls.js transmuxes in one), marked W.
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && /Worker/.test(e.args?.name ?? ''))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onWorkers = events.filter(
    (e) => workers.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined,
  );
  const workerTimes = ownTimes(onWorkers);
  const timeline = [
    ...tasks.map((t) => ({ t, w: false })),
    ...topTasks(onWorkers).map((t) => ({ t, w: true })),
    ...events.filter((e) => e.name.includes('first frame')).map((t) => ({ t, w: false })),
  ].sort((a, b) => a.t.ts - b.t.ts);
  for (const k of keys.slice(0, TIMELINE)) {
    console.log(
      `  tasks after key ${keys.indexOf(k) + 1} (ms from the key, length: largest parts; W a worker's):`,
    );
    for (const { t, w } of timeline) {
      if (t.ts + (t.dur ?? 0) < k.ts || t.ts >= k.ts + TIMELINE_US) continue;
      const at = ((t.ts - k.ts) / 1000).toFixed(0).padStart(6);
      if (t.name.includes('first frame')) {
        console.log(`    ${at}  ------ first frame of the new stream`);
        continue;
      }
      if ((t.dur ?? 0) < 500) continue;
      const parts = w
        ? largestParts(t, workerTimes.sorted, workerTimes.ownTime)
        : largestParts(t, sorted, ownTime, 7);
      console.log(
        `  ${w ? 'W' : ' '} ${at} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}: ${parts.join('; ')}`,
      );
    }
  }

  // The sampled profile: self time by function, and time inside (with callees) for the app's own.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const selfUs = new Map<string, number>();
  const totalUs = new Map<string, number>();
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.replace(/.*\//, '').replace(/\?.*/, '');
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  for (const [i, id] of profile.samples.entries()) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const n = byId.get(id)!;
    const label = name(n);
    selfUs.set(label, (selfUs.get(label) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const l = name(byId.get(at)!);
      if (seen.has(l)) continue;
      seen.add(l);
      totalUs.set(l, (totalUs.get(l) ?? 0) + dt);
    }
  }
  const skip = /^\((idle|program|root|garbage collector)\)/;
  console.log(`  sampled, per zap (ms), self:`);
  for (const [l, us] of [...selfUs]
    .sort((a, b) => b[1] - a[1])
    .filter(([l]) => !skip.test(l))
    .slice(0, FUNCTIONS))
    console.log(`    ${per(us)}  ${l}`);
  console.log(`  sampled, per zap (ms), with callees:`);
  for (const [l, us] of [...totalUs]
    .sort((a, b) => b[1] - a[1])
    .filter(([l]) => !skip.test(l))
    .slice(0, FUNCTIONS))
    console.log(`    ${per(us)}  ${l}`);
  const gc = [...selfUs].find(([l]) => l.startsWith('(garbage collector)'));
  if (gc) console.log(`    ${per(gc[1])}  (garbage collector)`);
} finally {
  await h.close();
}
