// The app in real old Chromium engines (the headless builds of chrome-aws-lambda, fetched into .cache/),
// driven over the DevTools protocol since Playwright cannot attach to them. Debian's Chromium walks first,
// driven the same way, and what it measures is what the old engines must show; then the old engines walk
// at once, one page each, against the same stand-in services and build as the other browser tests; the
// scenario only changes between the walks. Set OLD_ENGINES=64,88 to run some of them.
import { test, expect, type TestInfo } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { ENGINES, engineBinary, ensureOldEngines } from '../../scripts/old-engines.mjs';
import { launchEngine, type CdpPage, type Engine } from './cdp';
import { chromiumPath } from './chromium';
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
  name: string;
  engine: Engine;
  page: CdpPage;
}

let reference: Running | undefined;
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
  const start = async (major: number, binary: string): Promise<Running> => {
    const engine = await launchEngine(binary);
    const page = await engine.newPage();
    // The same viewport everywhere: a newer headless shell sizes its window differently.
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 720,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // The page stays in its window: a newer headless shell that grants full screen on a key takes the
    // next Escape for leaving it, and the app would never see that Back.
    await page.addInitScript(
      "Element.prototype.requestFullscreen = function () { return Promise.reject(new TypeError('windowed test')); };",
    );
    // As the other browser tests do: nothing the app loads may be refused by the page's policy.
    await page.addInitScript(
      "document.addEventListener('securitypolicyviolation', function (e) { console.error('[CSP] ' + e.effectiveDirective + ' refused ' + e.blockedURI); });",
    );
    const name = major ? `Chromium ${major}` : 'Debian’s Chromium';
    const own = Number(/\/(\d+)\./.exec(engine.product)?.[1] ?? 0);
    return { major: major || own, name: `${name} (${engine.product})`, engine, page };
  };
  const started = await Promise.allSettled([
    start(0, chromiumPath()),
    ...engines.map((e) => start(e.major, engineBinary(e.major))),
  ]);
  // Those that came up are closed after the tests even when another did not.
  const up = started.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  [reference, ...running] = up;
  const down = started.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
  if (down.length) throw new Error(down.join('\n'));
});

test.afterAll(async () => {
  await Promise.all([reference, ...running].map((r) => r?.engine.close()));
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

/**
 * The spacing of a part of the screen, measured so that a pixel that one engine rounds differently in one
 * box does not move everything after it: each element's distance from its previous sibling (from its
 * parent's corner for the first), a leaf's own size, and the last child's distance from its parent's far
 * corner where that is a padding (free room below a form is not). Keyed by place in the tree; null where a
 * measure does not apply.
 */
const boxesOf = (id: string) => `(function () {
  var root = ${testId(id)};
  if (!root) return null;
  var out = {};
  function round(v) { return Math.round(v * 10) / 10; }
  (function walk(el, key) {
    var r = el.getBoundingClientRect();
    if (!r.width && !r.height) return;
    var parent = el === root ? null : el.parentElement.getBoundingClientRect();
    var prev = el.previousElementSibling;
    while (prev && !prev.getBoundingClientRect().width && !prev.getBoundingClientRect().height) prev = prev.previousElementSibling;
    var p = prev ? prev.getBoundingClientRect() : null;
    var leaf = el.children.length === 0;
    var last = !el.nextElementSibling;
    out[key] = [
      parent ? round(r.left - (p ? p.right : parent.left)) : null,
      parent ? round(r.top - (p ? p.bottom : parent.top)) : null,
      leaf || !parent ? round(r.width) : null,
      leaf || !parent ? round(r.height) : null,
      parent && last && parent.right - r.right < 48 ? round(parent.right - r.right) : null,
      parent && last && parent.bottom - r.bottom < 48 ? round(parent.bottom - r.bottom) : null
    ];
    for (var i = 0; i < el.children.length; i++) {
      var c = el.children[i];
      walk(c, key + '>' + c.tagName.toLowerCase() + (c.getAttribute('data-testid') ? '[' + c.getAttribute('data-testid') + ']' : '') + ':' + i);
    }
  })(root, '${id}');
  return out;
})()`;
type Boxes = Record<string, (number | null)[]>;

/** Figures that differ by more than a pixel (numbers) or at all (texts). */
function figuresOff(ref: Figures, mine: Figures): string[] {
  return Object.keys(ref)
    .filter((k) => {
      const a = ref[k];
      const b = mine[k];
      return typeof a === 'number' ? typeof b !== 'number' || Math.abs(a - b) > 1 : a !== b;
    })
    .map((k) => `${k}: ${mine[k]} (Debian: ${ref[k]})`);
}

/** Spacings missing or more than 1.5 px off (engines round a fractional border or line differently). */
function boxesOff(ref: Boxes | null, mine: Boxes | null): string[] {
  if (!ref || !mine)
    return [`the part measured is ${mine ? '' : 'not '}on screen (in Debian’s: ${ref ? 'yes' : 'no'})`];
  const off = (a: number | null, b: number | null | undefined) =>
    a === null ? b !== null : b === null || b === undefined || Math.abs(a - b) > 1.5;
  return Object.keys(ref)
    .filter((k) => !mine[k] || ref[k].some((v, i) => off(v, mine[k][i])))
    .map((k) => `${k}: ${mine[k] ? mine[k].join(',') : 'missing'} (Debian: ${ref[k].join(',')})`);
}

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

type Step = (what: string, fn: () => Promise<void>) => Promise<void>;
/** Measures a state of the screen; Debian's Chromium records it, an old engine must match the record. */
type Same = (what: string, expression: string, off: (ref: never, mine: never) => string[]) => Promise<void>;

/**
 * Walks Debian's Chromium, then each old engine (at once); a failure names the engine and its step,
 * with a screenshot, and the measured states of both are kept beside the results.
 */
async function acrossEngines(
  info: TestInfo,
  name: string,
  walk: (r: Running, step: Step, same: Same) => Promise<void>,
  { withReference = true } = {},
): Promise<void> {
  const recorded = new Map<string, unknown>();
  const walkOne = async (r: Running): Promise<string | null> => {
    let current = '';
    const step: Step = async (what, fn) => {
      current = what;
      await fn();
    };
    const same: Same = async (what, expression, off) => {
      current = `${what} as in Debian’s Chromium`;
      const mine = await stableValue(r.page, expression);
      if (r === reference) {
        recorded.set(what, mine);
        return;
      }
      const ref = recorded.get(what);
      const file = info.outputPath(`${name}-${what.replace(/\W+/g, '-')}-c${r.major}.json`);
      writeFileSync(file, JSON.stringify({ [r.name]: mine, Debian: ref }, null, 1));
      const wrong = off(ref as never, mine as never);
      // The walk goes on, so that one run names every screen that is off.
      if (wrong.length)
        misplaced.push(`${what}, ${wrong.length} off:\n    ${wrong.slice(0, 6).join('\n    ')}`);
    };
    const misplaced: string[] = [];
    const linesBefore = r.page.lines.length;
    try {
      await walk(r, step, same);
      current = 'the layout as in Debian’s Chromium';
      if (misplaced.length) throw new Error(misplaced.join('\n  '));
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
      return `${r.name}, ${current}: ${(e as Error).message}\n  last lines:\n${tail}`;
    }
  };
  if (withReference) {
    const first = await walkOne(reference!);
    expect(first ?? '', 'the walk in Debian’s Chromium, whose figures the old engines must match').toBe('');
  }
  // As many engines at once as the machine has cores for.
  const failures = await inTurns(running, Math.max(2, availableParallelism()), walkOne);
  expect(failures.filter(Boolean).join('\n\n')).toBe('');
}

/** A value that holds for a quarter of a second (transitions and fades have ended). */
async function stableValue(page: CdpPage, expression: string): Promise<unknown> {
  let last = JSON.stringify(await page.evaluate<unknown>(expression));
  for (let i = 0; i < 20; i++) {
    await new Promise((res) => setTimeout(res, 250));
    const now = JSON.stringify(await page.evaluate<unknown>(expression));
    if (now === last) return JSON.parse(now) as unknown;
    last = now;
  }
  throw new Error('still changing after 5 s');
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

/** Waits for a console line, among those from index `from` on when given. */
const lineSeen = (r: Running, text: string, timeoutMs = 20_000, from = 0) =>
  poll(() => r.page.lines.slice(from).some((l) => l.text === text), `the console line "${text}"`, timeoutMs);

async function poll(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((res) => setTimeout(res, 200));
  }
}

test('server selection keeps its layout, the Manual tab connects, the home screen plays HLS, MPEG-TS and MP4, zaps, and its dialogs and the request page keep their layout', async ({}, info) => {
  test.setTimeout(240_000);
  const skipped: string[] = [];
  await acrossEngines(info, 'walk', async (r, step, same) => {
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
    await same('server selection', FIGURES, figuresOff);
    await step('the Manual tab refuses an unknown Server ID', async () => {
      await p.press('ArrowRight');
      await p.waitFor(attrIs('tab-view', 'data-tab', '1'), 'the Manual tab');
      await p.press('ArrowDown');
      await p.waitFor(attrIs('field-frame', 'data-focused', 'true'), 'the field holds the focus');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('server-id-field')}`, 'the field takes the keys');
      await p.type('9999');
      await p.press('ArrowDown');
      await p.waitFor(attrIs('continue-button', 'data-focused', 'true'), 'Continue holds the focus');
      await p.press('Enter');
      await p.waitFor(
        `!!${testId('notice')} && ${testId('notice')}.textContent.indexOf('Invalid Server ID') >= 0`,
        'the notice "Invalid Server ID"',
      );
    });
    await same('notice', boxesOf('notice'), boxesOff);
    await shoot(info, r, 'notice');
    await step('the Manual tab connects', async () => {
      await p.press('ArrowUp');
      await p.waitFor(attrIs('field-frame', 'data-focused', 'true'), 'the field holds the focus');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('server-id-field')}`, 'the field takes the keys');
      for (let i = 0; i < 4; i++) await p.press('Backspace');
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
    /** With the controls hidden, OK shows them, and Up (then Right, `rights` times) reaches a top button. */
    const toTopButton = async (id: string, rights: number, what: string) => {
      // Any key re-arms the controls' hide timer; once they are hidden, OK shows them.
      await p.press('Shift');
      await p.waitFor(`!(${shown('tv-rows')})`, 'the controls hide', 10_000);
      await p.press('Enter');
      await p.press('ArrowUp');
      for (let i = 0; i < rights; i++) await p.press('ArrowRight');
      await p.waitFor(attrIs(id, 'data-focused', 'true'), what);
    };
    await step('the report dialog opens and closes', async () => {
      await toTopButton('tv-report-button', 0, 'the report button holds the focus');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('report-menu')}`, 'the report menu');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('report-dialog')}`, 'the report dialog');
    });
    await same('report dialog', boxesOf('report-dialog'), boxesOff);
    await shoot(info, r, 'report-dialog');
    await step('the report dialog closes', async () => {
      await p.press('Escape');
      await p.waitFor(absent('report-dialog'), 'the report dialog closed');
      await p.waitFor(`document.activeElement === ${testId('tv-home')}`, 'the home screen has the keys back');
    });
    await step('Back asks "Exit App?"', async () => {
      await p.press('Escape');
      await p.waitFor(attrIs('exit-btn-Cancel', 'data-focused', 'true'), 'the exit dialog, on Cancel');
    });
    await same('exit dialog', boxesOf('exit-dialog'), boxesOff);
    await shoot(info, r, 'exit-dialog');
    await step('Cancel closes it', async () => {
      await p.press('Enter');
      await p.waitFor(absent('exit-dialog'), 'the exit dialog closed');
    });
    await step('the request page opens', async () => {
      await toTopButton('tv-request-button', 1, 'the request button holds the focus');
      await p.press('Enter');
      await p.waitFor(`document.activeElement === ${testId('request-page')}`, 'the request page');
    });
    await same('request page', boxesOf('request-page'), boxesOff);
    await shoot(info, r, 'request-page');
    await step('Back closes the request page', async () => {
      await p.press('Escape');
      await p.waitFor(absent('request-page'), 'the request page closed');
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

/**
 * Counts the plays of elements the app muted to hold a stream started ahead (a take-over on a zap); a
 * reset of the element (load()) ends what it held.
 */
const TAKE_OVERS = `(function () {
  var P = HTMLMediaElement.prototype;
  var muted = Object.getOwnPropertyDescriptor(P, 'muted');
  window.__takeOvers = 0;
  Object.defineProperty(P, 'muted', {
    configurable: true,
    get: muted.get,
    set: function (v) { if (v && this.paused) this.__held = true; muted.set.call(this, v); }
  });
  var load = P.load, play = P.play;
  P.load = function () { this.__held = false; return load.apply(this, arguments); };
  P.play = function () {
    if (this.__held) window.__takeOvers++;
    this.__held = false;
    return play.apply(this, arguments);
  };
})();`;

test('zapping on from News 1 every 2.5 s plays each channel, the ones started ahead taken over', async ({}, info) => {
  test.setTimeout(180_000);
  const server = services.info();
  // The zapping order from News 1 with whether the zap takes over a stream started ahead (HLS after HLS).
  const order: [string, boolean][] = [
    ['News 2', true],
    ['News 3', true],
    ['Sports 1', true],
    ['Sports TS', false],
    ['Sports MP4', false],
  ];
  const skipped: string[] = [];
  await acrossEngines(info, 'zapping', async (r, step) => {
    const p = r.page;
    if (
      !(await p.evaluate<boolean>(`!!window.MediaSource && MediaSource.isTypeSupported('${MEDIA_TYPE}')`))
    ) {
      skipped.push(`Chromium ${r.major}: no H.264/AAC`);
      return;
    }
    // The earlier walks played these channels too: only the lines of this one count.
    const opened = p.lines.length;
    await step('News 1 plays', async () => {
      const { identifier } = await p.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
        source: TAKE_OVERS,
      });
      try {
        await openWithStore(r, '?tv=1', {
          server_id: '1001',
          server_url: server.streamingUrls[0],
          isOnBoardingShow: 'true',
        });
      } finally {
        await p.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
      }
      await lineSeen(r, '✅ Playing: News 1', 20_000, opened);
    });
    for (const [name, ahead] of order) {
      await step(`a zap to ${name} plays it`, async () => {
        await new Promise((res) => setTimeout(res, 2500));
        const before = await p.evaluate<number>('window.__takeOvers');
        const from = p.lines.length;
        await p.press('PageUp');
        await lineSeen(r, `✅ Playing: ${name}`, 20_000, from);
        await p.waitFor(FRAMES_ADVANCE, 'frames advance', 20_000);
        const taken = (await p.evaluate<number>('window.__takeOvers')) > before;
        if (taken !== ahead)
          throw new Error(ahead ? 'no stream started ahead was taken over' : 'a take-over');
      });
    }
  });
  for (const description of skipped) info.annotations.push({ type: 'skip', description });
});

test('the phone layout of server selection matches Debian’s Chromium', async ({}, info) => {
  await acrossEngines(info, 'phone', async (r, step, same) => {
    await step('server selection lists the servers', async () => {
      await r.page.send('Storage.clearDataForOrigin', {
        origin: new URL(baseUrl()).origin,
        storageTypes: 'local_storage',
      });
      await r.page.navigate(baseUrl() + '?tv=0');
      await r.page.waitFor(SCAN_DONE, 'the scan ends with four servers in the grid', 30_000);
    });
    await same('server selection', FIGURES, figuresOff);
    await shoot(info, r, 'phone-select-server');
  });
});

test('the discovery radar sweeps and looks as in Debian’s Chromium', async ({}, info) => {
  // The directory answers after 3 s: the radar sweeps meanwhile.
  await services.setScenario({ directory: 'slow' });
  let paint: RadarPaint | undefined;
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
      // The sweep turns, so its paint is compared as a whole: ink and cover stay the same all round.
      if (r === reference) paint = first;
      else if (
        first.size !== paint!.size ||
        !near(first.ink, paint!.ink) ||
        !near(first.covered, paint!.covered)
      ) {
        throw new Error(`paint ${JSON.stringify(first)} against Debian's ${JSON.stringify(paint)}`);
      }
    });
  });
});

/** Opens the app afresh with these values in its store. */
async function openWithStore(r: Running, query: string, store: Record<string, string>): Promise<void> {
  await r.page.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl()).origin,
    storageTypes: 'local_storage',
  });
  const sets = Object.entries(store)
    .map(
      ([k, v]) =>
        `localStorage.setItem(${JSON.stringify('zmbtv:' + k)}, ${JSON.stringify(JSON.stringify(v))});`,
    )
    .join(' ');
  const { identifier } = await r.page.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
    source: `if (location.origin === ${JSON.stringify(new URL(baseUrl()).origin)}) { ${sets} }`,
  });
  try {
    await r.page.navigate(baseUrl() + query);
  } finally {
    await r.page.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
  }
}

test('the onboarding pages page through with their layout', async ({}, info) => {
  // A lookup that does not move on leads a stored server without the onboarding flag to the pages.
  await services.setScenario({ serverInfo: 'noSuccess' });
  const server = JSON.parse(process.env.E2E_SERVICES ?? '{}') as { streamingUrls: string[] };
  await acrossEngines(info, 'onboarding', async (r, step, same) => {
    for (let i = 0; i < 3; i++) {
      await step(`onboarding page ${i + 1}`, async () => {
        if (i === 0) {
          await openWithStore(r, '?tv=1', { server_id: '1001', server_url: server.streamingUrls[0] });
        } else await r.page.press('ArrowRight');
        await r.page.waitFor(attrIs('onboarding', 'data-page', String(i)), `page ${i + 1}`);
      });
      await same(`onboarding page ${i + 1}`, boxesOf('onboarding'), boxesOff);
      await shoot(info, r, `onboarding-${i + 1}`);
    }
  });
});

test('the update screen shows at start-up when an update is offered', async ({}, info) => {
  await services.setScenario({ update: 'offered' });
  await acrossEngines(info, 'update', async (r, step, same) => {
    await step('the update screen', async () => {
      await openWithStore(r, '?tv=1', {});
      await r.page.waitFor(attrIs('update-view', 'data-view', 'offered'), 'the offered update');
      await r.page.waitFor(
        `${testId('update-heading')}.textContent === 'Update Available'`,
        'the heading "Update Available"',
      );
    });
    await same('update screen', boxesOf('update-view'), boxesOff);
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
      await acrossEngines(
        info,
        'too-old',
        async (r, step) => {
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
        },
        { withReference: false },
      );
    } finally {
      await new Promise<void>((res) => broken.server.close(() => res()));
      broken.server.closeAllConnections?.();
    }
  });
}
