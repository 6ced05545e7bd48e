// Where a cold start's main-thread time goes: a Chromium trace of one TV start with a stored server, at a
// CPU throttle (default 4×), up to the first video frame, summed by kind of work and by task.
//
//   npx tsx bench/startTrace.ts -- [--cpu-throttle 4] [--tasks 25] [--apps name=ref]
import { KNOWN_SERVER_IDS } from '../devservices/index';
import { appsArg, argNumber, setCpuThrottle, startHarness } from './harness';
import { largestParts, ownTimes, topTasks, type TraceEvent } from './trace';

const RATE = argNumber('cpu-throttle', 4);
const TASKS = argNumber('tasks', 25);

// The first presented frame is told on the console. Waiting with Playwright's own polling instead would put
// its injected script (tens of ms at 4×) into the very start being traced.
const FRAME = 'zmbtv-bench: first frame at ';
// In-page code is kept as text: the TypeScript runner wraps functions in helpers the page does not have.
const PROBE = `(() => {
  const hook = (v) => {
    if (v.zmbtvHooked || typeof v.requestVideoFrameCallback !== 'function') return;
    v.zmbtvHooked = true;
    const next = () => v.requestVideoFrameCallback((now, meta) => {
      if (v.currentSrc === '' || !v.isConnected) return next();
      console.debug('${FRAME}' + meta.presentationTime.toFixed(0));
    });
    next();
  };
  addEventListener('loadedmetadata', (e) => { if (e.target instanceof HTMLVideoElement) hook(e.target); }, true);
  // A stream started ahead has its metadata while off the page, where no event reaches the window.
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLVideoElement) hook(n);
  }).observe(document, { childList: true, subtree: true });
})()`;

const h = await startHarness({ apps: appsArg() });
try {
  for (const app of h.apps) {
    const page = await h.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await setCpuThrottle(await page.context().newCDPSession(page), RATE);
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(
      (s: Record<string, string>) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
      },
      { server_id: KNOWN_SERVER_IDS.main, server_url: h.services.streamingUrls[0], isOnBoardingShow: 'true' },
    );
    await h.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
      ],
    });
    const frame = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(FRAME),
      timeout: 60_000,
    });
    await page.goto(app.baseUrl + '?tv=1');
    const firstFrameMs = Number((await frame).text().slice(FRAME.length));
    const trace = JSON.parse((await h.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    await page.context().close();

    const events = trace.traceEvents;
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((x) => x.pid === e.pid && x.name === 'ResourceSendRequest'),
    );
    if (!main) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
    );
    const nav = events.find((e) => e.pid === main.pid && e.name === 'navigationStart') ?? onMain[0];
    const t0 = nav.ts;
    const tasks = topTasks(onMain);
    const busy = tasks.reduce((a, t) => a + (t.dur ?? 0), 0) / 1000;
    console.log(
      `\n${app.name} @ ${RATE}×: main thread busy ${busy.toFixed(0)} ms of ${firstFrameMs.toFixed(0)} ms to the first frame`,
    );

    // Self time by event name (time inside an event less its children on the same thread).
    const { sorted, ownTime } = ownTimes(onMain);
    const self = new Map<string, number>();
    for (const e of sorted) {
      const s = ownTime(e);
      self.set(e.name, (self.get(e.name) ?? 0) + s);
    }
    console.log('  self time by kind (ms):');
    for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18))
      console.log(`    ${(us / 1000).toFixed(1).padStart(8)}  ${name}`);

    // The longest tasks, each with its largest parts.
    console.log(`  longest ${TASKS} tasks (start ms, length ms: largest parts):`);
    for (const t of [...tasks]
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, TASKS)
      .sort((a, b) => a.ts - b.ts)) {
      const top = largestParts(t, onMain, ownTime);
      console.log(
        `    ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(7)}: ${top.join('; ')}`,
      );
    }
  }
} finally {
  await h.close();
}
