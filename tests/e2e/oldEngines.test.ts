// The app in real old Chromium engines (the headless builds of chrome-aws-lambda, fetched into .cache/),
// driven over the DevTools protocol since Playwright cannot attach to them. All engines walk at once, one
// page each, against the same stand-in services and build as the other browser tests; the scenario only
// changes between the walks. Set OLD_ENGINES=64,88 to run some of them.
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { ENGINES, engineBinary, ensureOldEngines } from '../../scripts/old-engines.mjs';
import { launchEngine, type CdpPage, type Engine } from './cdp';
import { services } from './support';
import { serveStatic } from './staticServer';

const wanted = (process.env.OLD_ENGINES ?? '').split(',').filter(Boolean).map(Number);
const engines = ENGINES.filter((e) => wanted.length === 0 || wanted.includes(e.major));
const baseUrl = () => process.env.E2E_BASE_URL ?? '';
const TOO_OLD = "This device's web engine is too old to run the app";

// The test media: H.264 (Main) with AAC, in HLS segments and MPEG-TS files.
const MEDIA_TYPE = 'video/mp4; codecs="avc1.4d401f, mp4a.40.2"';

interface Running {
  major: number;
  engine: Engine;
  page: CdpPage;
}

let running: Running[] = [];

/** The discovery radar's paint: its size, its ink (alpha summed), how many pixels it covers, a fingerprint. */
const RADAR = `(function () {
  var c = document.querySelector('[data-testid="radar"]');
  if (!c || !c.width) return null;
  var d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
  var ink = 0, covered = 0, print = 0;
  for (var i = 3; i < d.length; i += 4) {
    ink += d[i];
    if (d[i] > 0) covered++;
    print = (print * 31 + d[i]) | 0;
  }
  return { size: c.width, ink: Math.round(ink / 255), covered: covered, print: String(print) };
})()`;
interface RadarPaint {
  size: number;
  ink: number;
  covered: number;
  print: string;
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  await ensureOldEngines(engines);
  running = await Promise.all(
    engines.map(async (e) => {
      const engine = await launchEngine(engineBinary(e.major));
      const page = await engine.newPage();
      // As the other browser tests do: nothing the app loads may be refused by the page's policy.
      await page.addInitScript(
        "document.addEventListener('securitypolicyviolation', function (e) { console.error('[CSP] ' + e.effectiveDirective + ' refused ' + e.blockedURI); });",
      );
      return { major: e.major, engine, page };
    }),
  );
});

test.afterAll(async () => {
  await Promise.all(running.map((r) => r.engine.close()));
});

test.beforeEach(async () => {
  await services.reset();
});

// Expressions run in the old engines as they are written: the syntax of Chromium 64.
const testId = (id: string) => `document.querySelector('[data-testid="${id}"]')`;
const attrIs = (id: string, attr: string, value: string) =>
  `(function () { var el = ${testId(id)}; return !!el && el.getAttribute('${attr}') === '${value}'; })()`;
const shown = (id: string) =>
  `(function () { var el = ${testId(id)}; return !!el && el.getBoundingClientRect().height > 0; })()`;
const absent = (id: string) => `!${testId(id)}`;
/** Whether an element with exactly this text is on screen. */
const textShown = (text: string) =>
  `Array.prototype.some.call(document.querySelectorAll('body *'), function (el) {
    return el.textContent === ${JSON.stringify(text)} && getComputedStyle(el).visibility === 'visible' &&
      el.getBoundingClientRect().height > 0;
  })`;

/** Figures of the server selection screen's layout; the TV's focus is on the tab bar. */
const FIGURES = `(function () {
  function q(id) { return document.querySelector('[data-testid="' + id + '"]'); }
  function r(el) { return el.getBoundingClientRect(); }
  var bar = q('tab-bar');
  var d = r(q('tab-discovery'));
  var m = r(q('tab-manual'));
  var cells = document.querySelectorAll('[data-testid="page-discovery"] [data-testid="grid-cell"]');
  var c0 = r(cells[0]), c1 = r(cells[1]), c2 = r(cells[2]);
  var ring = getComputedStyle(bar, '::after');
  return {
    viewport: innerWidth + 'x' + innerHeight,
    barWidth: r(bar).width,
    tabWidth: d.width,
    tabGap: m.left - d.right,
    ringWidth: parseFloat(ring.width) || 0,
    ringHeight: parseFloat(ring.height) || 0,
    ringLeft: parseFloat(ring.left) || 0,
    ringTop: parseFloat(ring.top) || 0,
    ringGlow: ring.boxShadow,
    cellWidth: c0.width,
    cellHeight: c0.height,
    columnGap: c1.left - c0.right,
    rowGap: c2.top - c0.bottom
  };
})()`;
type Figures = Record<string, number | string>;

/** Whether some video element on the page shows new frames within half a second. */
const FRAMES_ADVANCE = `new Promise(function (resolve) {
  var videos = Array.prototype.slice.call(document.querySelectorAll('video'));
  function frames(v) {
    return v.getVideoPlaybackQuality ? v.getVideoPlaybackQuality().totalVideoFrames : v.webkitDecodedFrameCount || 0;
  }
  var before = videos.map(function (v) { return [frames(v), v.currentTime]; });
  setTimeout(function () {
    resolve(videos.some(function (v, i) { return frames(v) > before[i][0] && v.currentTime > before[i][1]; }));
  }, 500);
})`;

const SCAN_DONE = `(function () {
  var t = ${testId('scan-title')};
  return !!t && t.textContent === 'Find your best server' &&
    document.querySelectorAll('[data-testid="page-discovery"] [data-testid="grid-cell"]').length === 4;
})()`;

async function openSelection(page: Page, tv = true): Promise<void> {
  await page.goto(baseUrl() + (tv ? '?tv=1' : '?tv=0'));
  // Evaluated over the protocol, as in the old engines: the page's policy allows no string evaluation.
  const ready = tv
    ? [
        SCAN_DONE,
        attrIs('tab-bar', 'data-focused', 'true'),
        `getComputedStyle(${testId('tab-bar')}, '::after').opacity === '1'`,
      ]
    : [SCAN_DONE];
  for (const expression of ready) {
    await expect.poll(() => page.evaluate(expression), { timeout: 30_000 }).toBe(true);
  }
}

/** The engine's figures against Debian's, within a pixel; both are kept beside the results. */
async function expectSameFigures(info: TestInfo, r: Running, layout: string, reference: Figures) {
  const figures = await r.page.evaluate<Figures>(FIGURES);
  writeFileSync(
    info.outputPath(`c${r.major}-${layout}-figures.json`),
    JSON.stringify({ [`Chromium ${r.major}`]: figures, Debian: reference }, null, 1),
  );
  const off = Object.keys(reference).filter((k) => {
    const a = reference[k];
    const b = figures[k];
    return typeof a === 'number' ? typeof b !== 'number' || Math.abs(a - b) > 1 : a !== b;
  });
  if (off.length) {
    throw new Error(off.map((k) => `${k}: ${figures[k]} (Debian: ${reference[k]})`).join('; '));
  }
}

/** Runs the steps of each engine at once; a failure names the engine and its step, with a screenshot. */
async function acrossEngines(
  info: TestInfo,
  name: string,
  walk: (r: Running, step: (what: string, fn: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<void> {
  // As many engines at once as the machine has cores for.
  const failures = await inTurns(running, Math.max(2, availableParallelism()), async (r) => {
    let current = '';
    const step = async (what: string, fn: () => Promise<void>) => {
      current = what;
      await fn();
    };
    const linesBefore = r.page.lines.length;
    try {
      await walk(r, step);
      current = 'no uncaught exception, no stray write, nothing refused by the policy';
      const faults = r.page.lines
        .slice(linesBefore)
        .filter((l) => l.kind === 'exception' || /^\[(MobX|CSP)\]/.test(l.text));
      if (faults.length) throw new Error(faults.map((l) => l.text.split('\n')[0]).join('\n'));
      return null;
    } catch (e) {
      const shot = info.outputPath(`c${r.major}-${name}-failed.png`);
      await r.page
        .screenshot()
        .then((png) => writeFileSync(shot, png))
        .catch(() => undefined);
      const tail = r.page.lines
        .slice(-8)
        .map((l) => `    ${l.kind}: ${l.text.split('\n')[0]}`)
        .join('\n');
      return `Chromium ${r.major} (${r.engine.product}), ${current}: ${(e as Error).message}\n  last lines:\n${tail}`;
    }
  });
  expect(failures.filter(Boolean).join('\n\n')).toBe('');
}

async function inTurns<T, R>(items: T[], atOnce: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
  return out;
}

async function shoot(info: TestInfo, r: Running, name: string): Promise<void> {
  writeFileSync(info.outputPath(`c${r.major}-${name}.png`), await r.page.screenshot());
}

const lineSeen = (r: Running, text: string, timeoutMs = 20_000) =>
  poll(() => r.page.lines.some((l) => l.text === text), `the console line "${text}"`, timeoutMs);

async function poll(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((res) => setTimeout(res, 200));
  }
}

test('server selection keeps its layout, the Manual tab connects, the home screen plays HLS, MPEG-TS and MP4, zaps and opens the report dialog', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  // The same figures in Debian's Chromium.
  await openSelection(page);
  const reference = await page.evaluate<Figures>(FIGURES);
  expect(reference.ringWidth).toBeGreaterThan(100);
  const skipped: string[] = [];
  await acrossEngines(info, 'walk', async (r, step) => {
    const p = r.page;
    await step('server selection lists the servers', async () => {
      await p.navigate(baseUrl() + '?tv=1');
      await p.waitFor(SCAN_DONE, 'the scan ends with four servers in the grid', 30_000);
      await p.waitFor(attrIs('tab-bar', 'data-focused', 'true'), 'the tab bar holds the focus');
      await p.waitFor(
        `getComputedStyle(${testId('tab-bar')}, '::after').opacity === '1'`,
        'the focus ring faded in',
      );
    });
    await shoot(info, r, 'select-server');
    await step('the layout matches Debian’s Chromium', () => expectSameFigures(info, r, 'tv', reference));
    await step('the Manual tab connects', async () => {
      await p.press('ArrowRight');
      await p.waitFor(attrIs('tab-view', 'data-tab', '1'), 'the Manual tab');
      await p.press('ArrowDown');
      await p.waitFor(attrIs('field-frame', 'data-focused', 'true'), 'the field holds the focus');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('server-id-field')}`, 'the field takes the keys');
      await p.type('1001');
      await p.waitFor(`${testId('server-id-field')}.value === '1001'`, 'the typed Server ID');
      await p.press('ArrowDown');
      await p.waitFor(attrIs('continue-button', 'data-focused', 'true'), 'Continue holds the focus');
      await p.press('Enter');
      await p.waitFor(
        `!!document.querySelector('[data-route="TVHomePage"]') && !document.querySelector('[data-route="SelectServerPage"]')`,
        'the home screen in place of the server selection',
      );
    });
    await step('the home screen shows its rows', async () => {
      await p.waitFor(shown('tv-rows'), 'the rows');
      await p.waitFor(
        `document.querySelectorAll('[data-testid="category-chip"]').length >= 3 && document.querySelectorAll('[data-testid="channel-item"]').length >= 3`,
        'categories and channels in the rows',
      );
    });
    await shoot(info, r, 'home');
    const playable = await p.evaluate<boolean>(
      `!!window.MediaSource && MediaSource.isTypeSupported('${MEDIA_TYPE}')`,
    );
    if (playable) {
      await step('an HLS channel plays', async () => {
        await lineSeen(r, '✅ Playing: News 1');
        await p.waitFor(FRAMES_ADVANCE, 'frames advance', 20_000);
      });
      await step('a zap plays the next channel', async () => {
        await p.press('PageUp');
        await lineSeen(r, '✅ Playing: News 2');
        await p.waitFor(FRAMES_ADVANCE, 'frames advance', 20_000);
      });
      await step('an MPEG-TS channel plays', async () => {
        // Its number in the zapping order: News 1–3, Sports 1, Sports TS.
        await p.type('5');
        await p.press('Enter');
        await lineSeen(r, '✅ Playing: Sports TS');
        await p.waitFor(FRAMES_ADVANCE, 'frames advance', 20_000);
      });
      await shoot(info, r, 'playing');
      await step('an MP4 channel plays', async () => {
        // The next in the zapping order.
        await p.press('PageUp');
        await lineSeen(r, '✅ Playing: Sports MP4');
        await p.waitFor(FRAMES_ADVANCE, 'frames advance', 20_000);
      });
    } else {
      skipped.push(
        `Chromium ${r.major}: this build has no H.264/AAC (${MEDIA_TYPE}), so no channel can play`,
      );
    }
    await step('the report dialog opens and closes', async () => {
      // Any key re-arms the controls' hide timer; once they are hidden, OK shows them.
      await p.press('Shift');
      await p.waitFor(`!(${shown('tv-rows')})`, 'the controls hide', 10_000);
      await p.press('Enter');
      await p.press('ArrowUp');
      await p.waitFor(
        attrIs('tv-report-button', 'data-focused', 'true'),
        'the report button holds the focus',
      );
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('report-menu')}`, 'the report menu');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('report-dialog')}`, 'the report dialog');
      await shoot(info, r, 'report-dialog');
      await p.press('Escape');
      await p.waitFor(absent('report-dialog'), 'the report dialog closed');
      await p.waitFor(`document.activeElement === ${testId('tv-home')}`, 'the home screen has the keys back');
    });
    await step("the app replaced the page's note for an engine too old", async () => {
      const left = `document.body.textContent.indexOf(${JSON.stringify(TOO_OLD)}) >= 0`;
      if (await p.evaluate<boolean>(left)) throw new Error(`"${TOO_OLD}" still in the page`);
    });
  });
  for (const description of skipped) {
    info.annotations.push({ type: 'skip', description });
    console.log(`Skipped playback: ${description}`);
  }
});

test('the phone layout of server selection matches Debian’s Chromium', async ({ page }, info) => {
  await openSelection(page, false);
  const reference = await page.evaluate<Figures>(FIGURES);
  await acrossEngines(info, 'phone', async (r, step) => {
    await step('server selection lists the servers', async () => {
      await r.page.send('Storage.clearDataForOrigin', {
        origin: new URL(baseUrl()).origin,
        storageTypes: 'local_storage',
      });
      await r.page.navigate(baseUrl() + '?tv=0');
      await r.page.waitFor(SCAN_DONE, 'the scan ends with four servers in the grid', 30_000);
    });
    await step('the layout matches Debian’s Chromium', () => expectSameFigures(info, r, 'phone', reference));
    await shoot(info, r, 'phone-select-server');
  });
});

test('the discovery radar sweeps and looks as in Debian’s Chromium', async ({ page }, info) => {
  // The directory answers after 3 s: the radar sweeps meanwhile.
  await services.setScenario({ directory: 'slow' });
  await page.goto(baseUrl() + '?tv=1');
  await expect.poll(() => page.evaluate(RADAR)).not.toBeNull();
  const reference = (await page.evaluate(RADAR)) as RadarPaint;
  const near = (a: number, b: number) => Math.abs(a - b) <= 0.03 * b;
  await acrossEngines(info, 'radar', async (r, step) => {
    await step('the radar sweeps', async () => {
      await r.page.send('Storage.clearDataForOrigin', {
        origin: new URL(baseUrl()).origin,
        storageTypes: 'local_storage',
      });
      await r.page.navigate(baseUrl() + '?tv=1');
      await r.page.waitFor(`${RADAR} !== null`, 'the radar on screen');
      const first = await r.page.evaluate<RadarPaint>(RADAR);
      await r.page.waitFor(
        `(function (p) { return !!p && p.print !== '${first.print}'; })(${RADAR})`,
        'the sweep moves',
        2000,
      );
      if (
        first.size !== reference.size ||
        !near(first.ink, reference.ink) ||
        !near(first.covered, reference.covered)
      ) {
        throw new Error(`paint ${JSON.stringify(first)} against Debian's ${JSON.stringify(reference)}`);
      }
    });
  });
});

test('the update screen shows at start-up when an update is offered', async ({}, info) => {
  await services.setScenario({ update: 'offered' });
  await acrossEngines(info, 'update', async (r, step) => {
    await step('the update screen', async () => {
      await r.page.send('Storage.clearDataForOrigin', {
        origin: new URL(baseUrl()).origin,
        storageTypes: 'local_storage',
      });
      await r.page.navigate(baseUrl() + '?tv=1');
      await r.page.waitFor(attrIs('update-view', 'data-view', 'offered'), 'the offered update');
      await r.page.waitFor(
        `${testId('update-heading')}.textContent === 'Update Available'`,
        'the heading "Update Available"',
      );
    });
    await shoot(info, r, 'update');
  });
});

// The built page as it is, with its entry module replaced: one that no engine can parse (what an engine
// below the floor meets; no chrome-aws-lambda carries one), and one that fails as it starts (what an engine
// meets that lacks something the app needs), which the page only notices when the app has not come in 10 s.
for (const [name, body, error] of [
  ['fails to parse', 'export default ;\n', 'SyntaxError'],
  ['throws as it starts', 'null.start();\n', 'TypeError'],
] as const) {
  test(`a page whose module ${name} says the engine is too old`, async ({}, info) => {
    const dist = process.env.E2E_DIST_DIR ?? '';
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    expect(entry, 'the entry module of the built page').toBeTruthy();
    const broken = await serveStatic(dist, 0, (path) =>
      path === new URL(entry!, 'http://x/').pathname ? body : undefined,
    );
    try {
      await acrossEngines(info, 'too-old', async (r, step) => {
        await step('the message', async () => {
          const linesBefore = r.page.lines.length;
          await r.page.navigate(broken.url + '?tv=1');
          await r.page.waitFor(
            `${textShown(TOO_OLD)} && document.body.innerText.indexOf('${r.major}.') >= 0`,
            `"${TOO_OLD}" with the engine's version`,
            20_000,
          );
          // The module's failure is the fault shown here, not one of the app's.
          const thrown = r.page.lines.slice(linesBefore).filter((l) => l.kind === 'exception');
          if (!thrown.some((l) => l.text.startsWith(error))) throw new Error(`no ${error} reported`);
          r.page.lines.splice(
            linesBefore,
            Infinity,
            ...r.page.lines.slice(linesBefore).filter((l) => l.kind !== 'exception'),
          );
        });
        await shoot(info, r, 'too-old');
      });
    } finally {
      await new Promise<void>((res) => broken.server.close(() => res()));
      broken.server.closeAllConnections?.();
    }
  });
}
