// Where a key's time goes on the 5,000-channel row: a Chromium trace of a series of Right presses at a CPU
// throttle (default 4×), with the main thread's work summed by kind, per key.
//
//   npx tsx bench/keyTrace.ts -- [--cpu-throttle 4] [--presses 30] [--gap 80] [--apps name=ref]
import { KNOWN_SERVER_IDS } from '../devservices/index';
import { appsArg, argNumber, startHarness } from './harness';
import { ownTimes, topTasks, type TraceEvent } from './trace';

const RATE = argNumber('cpu-throttle', 4);
const PRESSES = argNumber('presses', 30);
const GAP_MS = argNumber('gap', 80);

const h = await startHarness({ apps: appsArg() });
try {
  for (const app of h.apps) {
    const store = {
      server_id: KNOWN_SERVER_IDS.large,
      server_url: h.services.streamingUrls[0] + '/large',
      isOnBoardingShow: 'true',
    };
    const page = await h.open({ tv: true, store, cpuThrottle: RATE, app: app.name });
    await page.waitForSelector('[data-testid="channel-item"]', { timeout: 60_000 });
    await page.waitForTimeout(2500);
    // Pressed before tracing starts, so neither this key nor the work it sets off is in the
    // figures.
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(1000);
    await h.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    // The gap is a fixed wait after each press, not a wait for its frame, so under a heavy
    // throttle a press can arrive before the previous one's commit.
    for (let i = 0; i < PRESSES; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(GAP_MS);
    }
    // Leaves time for the last press's commit to enter the trace; a key with no later commit is
    // dropped from the frame figures below.
    await page.waitForTimeout(500);
    const trace = JSON.parse((await h.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    await page.context().close();
    const events = trace.traceEvents;
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // The renderer that dispatched the keys.
    const main = mains
      .map((m) => ({
        m,
        n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EventDispatch').length,
      }))
      .sort((a, b) => b.n - a.n)[0].m;
    // Complete events carry their start and length in microseconds, which is why sums are divided
    // by 1000 before printing.
    const onMain = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
    );
    const { sorted, ownTime } = ownTimes(onMain);
    const self = new Map<string, number>();
    // Own times can be added up without counting nested work twice: a 10 ms task holding a 4 ms
    // call adds 6 ms and 4 ms.
    for (const e of sorted) {
      const d = e.args?.data;
      // Keeps the bare file name: "/assets/app.js?v=2" becomes "app.js".
      const script = (d?.url ?? '').replace(/.*\//, '').replace(/\?.*/, '');
      const label =
        e.name === 'FunctionCall' && d?.functionName ? `FunctionCall ${d.functionName} ${script}` : e.name;
      self.set(label, (self.get(label) ?? 0) + ownTime(e));
    }
    const tasks = topTasks(onMain);
    const busy = tasks.reduce((a, t) => a + (t.dur ?? 0), 0) / 1000;
    console.log(
      `\n${app.name} @ ${RATE}×: ${PRESSES} presses, main thread busy ${(busy / PRESSES).toFixed(1)} ms a key`,
    );
    for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(us / 1000 / PRESSES).toFixed(2).padStart(7)} ms a key  ${name}`);

    // The key's own frame: from its key-down to the end of the first frame committed after it.
    const keys = onMain.filter(
      (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'keydown',
    );
    const commits = onMain.filter((e) => e.name === 'Commit').map((e) => e.ts + (e.dur ?? 0));
    const own = new Map<string, number>();
    const spans: number[] = [];
    for (const k of keys) {
      // The commit must end after the key event does: a key-down at 1,000 µs lasting 2,000 µs
      // passes over a commit ending at 2,500 and takes one ending at 9,000, a span of 8 ms.
      const end = commits.find((t) => t > k.ts + (k.dur ?? 0));
      if (end === undefined) continue;
      spans.push((end - k.ts) / 1000);
      for (const e of sorted) {
        // Only events wholly inside the window count, so a task that began before the key-down is
        // left out while its inner events stay. Two keys that share a commit both count the work
        // after the second.
        if (e.ts < k.ts || e.ts + (e.dur ?? 0) > end) continue;
        const d = e.args?.data;
        const label =
          e.name === 'FunctionCall' && d?.functionName ? `FunctionCall ${d.functionName}` : e.name;
        own.set(label, (own.get(label) ?? 0) + ownTime(e));
      }
    }
    spans.sort((a, b) => a - b);
    console.log(
      `  the key's own frame (key-down to its commit): median ${spans[Math.floor(spans.length / 2)]?.toFixed(1)} ms; its work a key:`,
    );
    // Divided by the keys that got a commit, not by PRESSES as in the table above.
    for (const [name, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`  ${(us / 1000 / Math.max(1, spans.length)).toFixed(2).padStart(7)} ms  ${name}`);
  }
} finally {
  await h.close();
}
