// Zapping benchmark: time from a zap to the new channel on screen, in the app (one or several builds)
// and on a bare page that plays the same live channels with hls.js at its defaults, at several CPU
// throttles, zap patterns and looks in one run, taking turns; then each build's heap and live media
// elements after 100 and after 1,000 mixed zaps, and how free its main thread is while a channel plays.
//
//   npm run bench:zap -- [--cpu-throttle 1,4,6] [--rounds 2] [--looks 300,2000,8000] [--blocks 4,3,2]
//                        [--habit 6] [--apps main=main,now=.] [--memory 1000] [--latency 50] [--adapter]
//                        [--console-listener] [--probe-only] [--patterns "one way,alternating,mixed"]
//
// The patterns: one way (Up, Up, …), alternating (Up, Down, …) and mixed (back every third zap); a look
// is how long the viewer watches each channel before the next zap. Each round runs, at every throttle,
// every page in turn, and on it every pattern at every look, a block of zaps each (--blocks, by look):
// rounds × block zaps per page, throttle, pattern and look, after --habit zaps of the pattern uncounted
// (where the pattern before ends, the viewer's habit is still the old one). The pages that wait for
// their turn hold their pictures still. "adapter" adds the browser player alone, driven as the
// controller drives it.
// A zap's figures: key → first frame of the new channel on screen, key → its second distinct frame (the
// picture moves), both read in the frames the browser composites; how far that frame is behind the live
// edge (read from the clock each stand-in channel draws into its frames); and whether the element
// showing it had its first frame before the key (a stream started ahead).
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { serveStatic } from '../tests/e2e/staticServer';
import { CATALOGUES } from '../devservices/catalogue';
import {
  appsArg,
  argNumber,
  argText,
  liveHlsCatalogue,
  printTable,
  quantile,
  setCpuThrottle,
  setLatency,
  startHarness,
  summarize,
  throttlesArg,
} from './harness';

const root = resolve(import.meta.dirname, '..');

const THROTTLES = throttlesArg();
const ROUNDS = argNumber('rounds', 2);
const numbers = (name: string, fallback: string) => argText(name, fallback).split(',').map(Number);
const LOOKS = numbers('looks', '300,2000,8000');
// Fewer zaps at the long looks, which take most of the run's time.
const BLOCKS = numbers('blocks', '4,3,2');
const blockOf = (look: number) => BLOCKS[LOOKS.indexOf(look)] ?? BLOCKS[BLOCKS.length - 1];
// Zaps in all, for the heap: after 100 and after this many (0: no memory figures).
const MEMORY_ZAPS = argNumber('memory', 1000);
const MEMORY_LOOK_MS = 100;
// Zaps of a pattern made uncounted where the one before ends: a cell is a viewer in that habit, not the
// change from another one. Two rounds of the longest pattern (back every third zap) are what tells it
// from the others.
const HABIT_ZAPS = argNumber('habit', 6);
// Loopback answers at once; --latency 50 gives every request of the pages a 50-ms round trip, as a
// stream server across town would (applied once the pages have started, to the zaps only).
const LATENCY_MS = argNumber('latency', 0);
const WITH_ADAPTER = process.argv.includes('--adapter');
// A driver that listens to the page's console (as the browser tests do) is sent every line the page prints.
const CONSOLE_LISTENER = process.argv.includes('--console-listener');
const MISS_MS = 15_000;
// The frames the browser composites (its screencast) around each zap are what the viewer sees: the times
// on screen and of the moving picture are read in them. The probe's own count is printed beside them; it
// cannot see when a stream started ahead is shown (no frame callback tells of it), and a frame callback's
// time comes a frame before that frame is composited. --probe-only: the probe's count alone.
const SCREENCAST = !process.argv.includes('--probe-only');
const CAST_TAIL_MS = 250;

type Pattern = 'one way' | 'alternating' | 'mixed';
/** The direction of a pattern's i-th zap: 1 is Up (the next channel), -1 Down. */
const PATTERNS: Record<Pattern, (i: number) => 1 | -1> = {
  'one way': () => 1,
  alternating: (i) => (i % 2 === 0 ? 1 : -1),
  mixed: (i) => (i % 3 === 2 ? -1 : 1),
};
// --patterns "one way,mixed": only these.
const PATTERN_NAMES = argText('patterns', Object.keys(PATTERNS).join(','))
  .split(',')
  .filter((p): p is Pattern => p in PATTERNS);

/** The goals, app ÷ bare hls.js: median by throttle, p90 at every throttle, moving picture at 4×. */
const MEDIAN_GOAL: Record<number, number> = { 1: 0.25, 4: 0.3, 6: 0.35 };
const P90_GOAL = 0.4;
const MOVING_GOAL: Record<number, number> = { 4: 0.35 };
const BEHIND_GOAL_S = 0.5;
const HEAP_GOAL_MB = 1;

// Runs in every page. arm() before a zap with the colour of the channel it goes to; result() then gives,
// in ms from the zap (the key press, or mark()), when the viewer sees that channel: its first frame on
// screen in a page whose load overlay no longer covers it (the later of the two), and its second distinct
// frame, the picture moving; how far behind the live edge that frame is, read from the clock the stand-in
// draws into every frame; whether the element showing it had its first frame before the key (a stream
// started ahead); and the key handler's own time. A frame counts for the channel only when its picture
// bears the channel's colour: an element that still shows the old channel after its source changed (a
// bare page that re-attaches its element) does not count.
function pageProbe(): void {
  type Result = {
    zapWall: number;
    ms: number;
    moveMs: number;
    behindMs: number;
    ahead: boolean;
    handlerMs: number;
    phases: Record<string, number>;
  };
  type Probe = {
    pending?: Promise<Result>;
    init(palette: string[], epochMs: number): void;
    arm(overlay: boolean, colour: string): void;
    mark(): void;
    handled(ms: number): void;
    result(timeoutMs: number): Promise<Result>;
    colourNow(): string;
  };
  // When each element last had its first frame; elements made off the page included, whose events
  // never reach the window.
  const lastData = new WeakMap<HTMLMediaElement, number>();
  const noteData = (e: Event) => lastData.set(e.target as HTMLMediaElement, performance.now());
  const madeAt = new WeakMap<HTMLMediaElement, number>();
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    ...args: Parameters<Document['createElement']>
  ) {
    const el = create.apply(this, args);
    if (el instanceof HTMLMediaElement) {
      madeAt.set(el, performance.now());
      el.addEventListener('loadeddata', noteData);
    }
    return el;
  } as Document['createElement'];
  /** The element had its first frame of what it plays now before the key: a stream started ahead. */
  const readyBefore = (v: HTMLMediaElement, t: number) =>
    !((lastData.get(v) ?? -Infinity) > t) && !((madeAt.get(v) ?? -Infinity) > t);
  addEventListener('loadeddata', noteData, true);

  // The picture's colour and the clock drawn into it ("00:00:06.000   frame 150", white, DejaVu Sans
  // Bold 30 px, 640 × 360). The digits are told apart by their shapes, against the same font drawn here.
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  const hex = (s: string) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
  const GX = 5;
  const GY = 7;
  type Run = { x0: number; x1: number };
  const shape = (white: Uint8Array, w: number, h: number, run: Run, win: number): number[] => {
    let y0 = h;
    let y1 = -1;
    for (let y = 0; y < h; y++)
      for (let x = run.x0; x <= run.x1; x++)
        if (white[y * w + x]) {
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
    const cx = (run.x0 + run.x1 + 1) / 2;
    const out: number[] = [];
    for (let gy = 0; gy < GY; gy++)
      for (let gx = 0; gx < GX; gx++) {
        const ya = y0 + ((y1 + 1 - y0) * gy) / GY;
        const yb = y0 + ((y1 + 1 - y0) * (gy + 1)) / GY;
        const xa = cx - win / 2 + (win * gx) / GX;
        const xb = cx - win / 2 + (win * (gx + 1)) / GX;
        let on = 0;
        let all = 0;
        for (let y = Math.floor(ya); y < Math.ceil(yb); y++)
          for (let x = Math.floor(xa); x < Math.ceil(xb); x++) {
            all++;
            if (x >= 0 && x < w && white[y * w + x]) on++;
          }
        out.push(all > 0 ? on / all : 0);
      }
    return out;
  };
  const runsOf = (white: Uint8Array, w: number, h: number): Run[] => {
    const runs: Run[] = [];
    let start = -1;
    for (let x = 0; x <= w; x++) {
      let any = false;
      if (x < w) for (let y = 0; y < h && !any; y++) any = white[y * w + x] === 1;
      if (any && start < 0) start = x;
      if (!any && start >= 0) {
        runs.push({ x0: start, x1: x - 1 });
        start = -1;
      }
    }
    return runs;
  };
  let templates: number[][] = [];
  let win = 18;
  const makeTemplates = () => {
    const t = document.createElement('canvas');
    t.width = 40;
    t.height = 44;
    const c = t.getContext('2d', { willReadFrequently: true })!;
    const whites: { white: Uint8Array; run: Run }[] = [];
    for (let d = 0; d < 10; d++) {
      c.fillStyle = '#000';
      c.fillRect(0, 0, 40, 44);
      c.fillStyle = '#fff';
      c.font = 'bold 30px "DejaVu Sans"';
      c.textBaseline = 'top';
      c.fillText(String(d), 8, 6);
      const px = c.getImageData(0, 0, 40, 44).data;
      const white = new Uint8Array(40 * 44);
      for (let i = 0; i < white.length; i++) white[i] = px[i * 4] > 128 ? 1 : 0;
      const runs = runsOf(white, 40, 44);
      whites.push({ white, run: { x0: runs[0].x0, x1: runs[runs.length - 1].x1 } });
    }
    win = Math.max(...whites.map((w) => w.run.x1 - w.run.x0 + 1)) + 2;
    templates = whites.map((w) => shape(w.white, 40, 44, w.run, win));
  };
  const digit = (white: Uint8Array, w: number, h: number, run: Run): number => {
    if (templates.length === 0) makeTemplates();
    const s = shape(white, w, h, run, win);
    let best = -1;
    let bestD = Infinity;
    templates.forEach((t, d) => {
      const dist = t.reduce((a, v, i) => a + (v - s[i]) ** 2, 0);
      if (dist < bestD) [best, bestD] = [d, dist];
    });
    return best;
  };
  /** The clock drawn into a band of the picture (rows 188–239), in ms into the clip; NaN if unreadable. */
  const clockOf = (band: ImageData): number => {
    const { width: w, height: h, data } = band;
    const white = new Uint8Array(w * h);
    for (let i = 0; i < white.length; i++)
      white[i] = Math.min(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]) > 150 ? 1 : 0;
    const runs = runsOf(white, w, h);
    const groups: Run[][] = [];
    for (const r of runs) {
      const last = groups[groups.length - 1];
      if (last && r.x0 - last[last.length - 1].x1 <= 10) last.push(r);
      else groups.push([r]);
    }
    // "00:00:SS.mmm", "frame", "N": the clock's digits, and the frame number to check them against.
    if (groups.length !== 3 || groups[0].length !== 12) return NaN;
    const d = (r: Run) => digit(white, w, h, r);
    const clock = groups[0];
    const ms = (d(clock[6]) * 10 + d(clock[7])) * 1000 + d(clock[9]) * 100 + d(clock[10]) * 10 + d(clock[11]);
    const frame = groups[2].reduce((n, r) => n * 10 + d(r), 0);
    return Math.abs(frame * 40 - ms) < 20 ? ms : NaN;
  };
  let palette: number[][] = [];
  /** The palette's colour nearest to the picture's corner (where nothing is drawn over it), or ''. */
  const colourOf = (v: HTMLVideoElement): string => {
    if (v.videoWidth === 0) return '';
    g.drawImage(v, 0, 0, 640, 360);
    const px = g.getImageData(8, 8, 16, 16).data;
    const mean = [0, 1, 2].map((c) => {
      let s = 0;
      for (let i = c; i < px.length; i += 4) s += px[i];
      return s / (px.length / 4);
    });
    let best = '';
    let bestD = 60 ** 2;
    for (const [i, p] of palette.entries()) {
      const dist = p.reduce((a, x, c) => a + (x - mean[c]) ** 2, 0);
      if (dist < bestD) [best, bestD] = [paletteNames[i], dist];
    }
    return best;
  };
  let paletteNames: string[] = [];
  const shown = (v: HTMLVideoElement) =>
    v.isConnected && v.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  let zapAt = 0;
  let handlerMs = NaN;
  let keyStart = 0;
  let want = '';
  let epochMs = NaN;
  let oldSrcs = new Set<string>();
  let visibleBefore = new WeakSet<HTMLVideoElement>();
  let hooked = new WeakSet<HTMLVideoElement>();
  let done: ((r: Result) => void) | null = null;
  let dataAt = 0;
  let hiddenAt = 0;
  // The element that shows the new channel, the media time of its first frame there, and when.
  let showing: HTMLVideoElement | null = null;
  let firstMedia = 0;
  let frameAt = 0;
  let moveAt = 0;
  let enteredFrames = 0;
  let band: ImageData | null = null;
  let bandWall = 0;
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
  const found = (v: HTMLVideoElement, media: number) => {
    showing = v;
    firstMedia = media;
  };
  // An overlay that never showed (a build that leaves it out for a quick start) covers nothing.
  const settle = () => {
    const covered = overlay === 'shown' || (overlay === 'awaited' && overlayInDom);
    if (!done || frameAt === 0 || moveAt === 0 || covered) return;
    const d = done;
    done = null;
    const since = (t: number) => (t > 0 ? t - zapAt : NaN);
    // The newest segment the stand-in lists ends 4 segments of 2 s after the one on air began; its clips
    // loop every 12 s, and the clock drawn is the time into the clip.
    const clock = band ? clockOf(band) : NaN;
    // By now its first frame's event has come, even where the frame was shown before the event.
    const ahead = readyBefore(showing!, zapAt);
    const elapsed = bandWall - epochMs;
    const edge = (Math.floor(elapsed / 2000) + 4) * 2000;
    d({
      zapWall: performance.timeOrigin + zapAt,
      ms: Math.max(frameAt, overlayGoneAt) - zapAt,
      moveMs: Math.max(moveAt, overlayGoneAt) - zapAt,
      behindMs: Number.isFinite(clock) ? (((edge - clock) % 12_000) + 12_000) % 12_000 : NaN,
      ahead,
      handlerMs,
      phases: {
        'first data': since(dataAt),
        'overlay out of the page': since(hiddenAt),
        'first frame presented': since(frameAt),
        'picture moves': since(moveAt),
        'first paint without overlay': since(overlayGoneAt),
      },
    });
  };
  const hook = (v: HTMLVideoElement) => {
    hooked.add(v);
    v.requestVideoFrameCallback((_now, meta) => {
      if (!done) return;
      if (zapAt > 0 && showing === null && v.currentSrc !== '' && !oldSrcs.has(v.currentSrc) && shown(v)) {
        if (colourOf(v) === want) {
          found(v, meta.mediaTime);
          frameAt = meta.presentationTime;
        }
      } else if (v === showing && moveAt === 0 && meta.mediaTime > firstMedia + 0.001) {
        moveAt = meta.presentationTime;
        if (frameAt === 0 || frameAt > moveAt) frameAt = moveAt;
        g.drawImage(v, 0, 0, 640, 360);
        band = g.getImageData(0, 188, 640, 52);
        bandWall = performance.timeOrigin + meta.presentationTime;
        settle();
        return;
      }
      hook(v);
    });
  };
  // A stream started ahead enters the page (or comes into view) with its first frame decoded: no frame
  // callback tells of that picture (it is not a new frame). Its video layer shows it a frame or so after
  // the element's first frame (screencast frames of the page agree), so it counts as presented when the
  // second frame after that one begins.
  const scan = (now: number) => {
    if (!done) return;
    if (zapAt > 0 && frameAt === 0) {
      if (enteredFrames > 0 && ++enteredFrames > 2) {
        frameAt = now;
        settle();
      } else if (showing === null) {
        for (const v of document.querySelectorAll('video')) {
          if (visibleBefore.has(v) || v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !shown(v))
            continue;
          if (v.currentSrc === '' || oldSrcs.has(v.currentSrc) || !readyBefore(v, zapAt)) continue;
          if (colourOf(v) !== want) continue;
          found(v, v.currentTime);
          enteredFrames = 1;
          break;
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
    init(colours, epoch) {
      paletteNames = colours;
      palette = colours.map(hex);
      epochMs = epoch;
    },
    arm(withOverlay, colour) {
      want = colour;
      zapAt = 0;
      keyStart = 0;
      handlerMs = NaN;
      showing = null;
      firstMedia = 0;
      frameAt = 0;
      moveAt = 0;
      enteredFrames = 0;
      band = null;
      overlayGoneAt = 0;
      dataAt = 0;
      hiddenAt = 0;
      overlay = withOverlay ? 'awaited' : 'none';
      overlayInDom = withOverlay && findOverlay();
      const videos = [...document.querySelectorAll('video')];
      const visible = videos.filter(shown);
      oldSrcs = new Set(visible.map((v) => v.currentSrc).filter((s) => s !== ''));
      visibleBefore = new WeakSet(visible);
      hooked = new WeakSet();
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
    colourNow() {
      const v = [...document.querySelectorAll('video')].find((x) => shown(x) && x.readyState >= 2);
      return v ? colourOf(v) : '';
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

interface Zap {
  zapWall: number;
  /** Where the composited frames were read (ms and moveMs are theirs then): the probe's own figures. */
  probe?: { ms: number; moveMs: number };
  ms: number;
  moveMs: number;
  behindMs: number;
  ahead: boolean;
  handlerMs: number;
  phases: Record<string, number>;
}

interface Session {
  name: string;
  kind: Kind;
  page: Page;
  cdp: CDPSession;
  /** Zaps to the channel at this place in the zapping order. */
  zap: (to: number, dir: 1 | -1) => Promise<void>;
  /** The place of the channel on screen. */
  at: number;
  /** By pattern: how many of its zaps were made (its next direction). */
  step: Map<Pattern, number>;
  /** By cell ("pattern|look|rate"): the zaps' figures, and the zaps without a new frame. */
  zaps: Map<string, Zap[]>;
  misses: Map<string, number>;
  memoryZaps: number;
  mem100?: Memory;
  memEnd?: Memory;
  steady: Map<number, Steady>;
  /** With --screencast: the frames composited while a zap is measured, and the zaps to read them for. */
  cast?: {
    recording: CastFrame[] | null;
    zaps: { cell: string; colour: string; zap: Zap; frames: CastFrame[] }[];
  };
}

interface CastFrame {
  wallMs: number;
  data: string;
}

const cell = (pattern: Pattern, look: number, rate: number) => `${pattern}|${look}|${rate}`;

/** When the stand-in's live channels went on air (segment 0), from the moment its playlist moves on. */
async function onAirSince(playlist: string): Promise<number> {
  const sequence = async () => {
    const text = await (await fetch(playlist)).text();
    return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
  };
  let before = Date.now();
  let last = await sequence();
  for (;;) {
    const t0 = Date.now();
    const n = await sequence();
    if (n !== last) return (before + Date.now()) / 2 - n * 2000;
    before = t0;
    last = n;
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * Each recorded zap's first composited frame in the new channel's colour, and its first one after that
 * which differs from it (the picture moving), in ms from the key. The colour is read in five squares away
 * from the clock and the app's overlays (three of them enough); a change in the drawn clock or where the
 * grey square glides is a new picture.
 */
async function readCasts(decoder: Page): Promise<void> {
  for (const x of sessions) {
    for (const c of x.cast?.zaps ?? []) {
      const [first, moving] = await decoder.evaluate(
        async ([frames, want, palette]) => {
          const canvas = document.createElement('canvas');
          const g = canvas.getContext('2d', { willReadFrequently: true })!;
          const hex = (s: string) => [1, 3, 5].map((k) => parseInt(s.slice(k, k + 2), 16));
          const pal = palette.map(hex);
          const SQUARES = [
            [0.05, 0.3],
            [0.95, 0.3],
            [0.5, 0.1],
            [0.3, 0.75],
            [0.7, 0.75],
          ];
          const inColour = () => {
            let hits = 0;
            for (const [fx, fy] of SQUARES) {
              const x0 = Math.round(fx * canvas.width) - 3;
              const px = g.getImageData(x0, Math.round(fy * canvas.height) - 3, 6, 6).data;
              const mean = [0, 1, 2].map((ch) => {
                let sum = 0;
                for (let q = ch; q < px.length; q += 4) sum += px[q];
                return sum / (px.length / 4);
              });
              let best = -1;
              let bestD = 60 ** 2;
              for (const [j, p] of pal.entries()) {
                const d = p.reduce((a, v, ch) => a + (v - mean[ch]) ** 2, 0);
                if (d < bestD) [best, bestD] = [j, d];
              }
              if (best >= 0 && palette[best] === want) hits++;
            }
            return hits >= 3;
          };
          // The drawn clock and the grey square gliding along the bottom change with every frame.
          const motion = () => {
            const w = canvas.width;
            const h = canvas.height;
            const clock = g.getImageData(
              Math.round(0.2 * w),
              Math.round(0.54 * h),
              Math.round(0.6 * w),
              Math.round(0.12 * h),
            ).data;
            const strip = g.getImageData(0, Math.round(0.8 * h), w, Math.round(0.18 * h)).data;
            const both = new Uint8ClampedArray(clock.length + strip.length);
            both.set(clock);
            both.set(strip, clock.length);
            return both;
          };
          let firstAt = -1;
          let firstClock: Uint8ClampedArray | null = null;
          for (let k = 0; k < frames.length; k++) {
            const img = new Image();
            img.src = 'data:image/jpeg;base64,' + frames[k];
            await img.decode();
            canvas.width = img.width;
            canvas.height = img.height;
            g.drawImage(img, 0, 0);
            if (!inColour()) continue;
            if (firstAt < 0) {
              firstAt = k;
              firstClock = motion();
              continue;
            }
            const now = motion();
            let changed = 0;
            for (let q = 0; q < now.length; q += 4) {
              const d = Math.max(
                Math.abs(now[q] - firstClock![q]),
                Math.abs(now[q + 1] - firstClock![q + 1]),
                Math.abs(now[q + 2] - firstClock![q + 2]),
              );
              if (d > 48) changed++;
            }
            if (changed >= 8) return [firstAt, k];
          }
          return [firstAt, -1];
        },
        [c.frames.map((f) => f.data), c.colour, colours] as const,
      );
      const at = (i: number) => (i < 0 ? NaN : c.frames[i].wallMs - c.zap.zapWall);
      c.zap.probe = { ms: c.zap.ms, moveMs: c.zap.moveMs };
      c.zap.ms = at(first);
      c.zap.moveMs = at(moving);
    }
  }
}

let urls: string[] = [];
let colours: string[] = [];

async function zapOnce(x: Session, dir: 1 | -1, into: string | null, lookMs: number): Promise<void> {
  const n = urls.length;
  x.at = (((x.at + dir) % n) + n) % n;
  await x.page.evaluate(
    ([o, c]) =>
      (window as never as { __zapProbe: { arm(o: boolean, c: string): void } }).__zapProbe.arm(o, c),
    [x.kind === 'app', colours[x.at]] as const,
  );
  let looked = 0;
  if (x.cast && into !== null && into !== 'memory') x.cast.recording = [];
  await x.zap(x.at, dir);
  try {
    const r = await x.page.evaluate(
      (t) => (window as never as { __zapProbe: { result(t: number): Promise<Zap> } }).__zapProbe.result(t),
      MISS_MS,
    );
    if (into !== null) x.zaps.set(into, [...(x.zaps.get(into) ?? []), r]);
    if (x.cast?.recording && into !== null) {
      // The frames the probe saw are composited a frame or two later: the recording goes on into the look.
      looked = Math.min(lookMs, CAST_TAIL_MS);
      await x.page.waitForTimeout(looked);
      x.cast.zaps.push({ cell: into, colour: colours[x.at], zap: r, frames: x.cast.recording });
    }
  } catch {
    if (into !== null) x.misses.set(into, (x.misses.get(into) ?? 0) + 1);
    // Where the page is now, whatever it did: the next zap's channel follows from there.
    const now = await x.page.evaluate(() =>
      (window as never as { __zapProbe: { colourNow(): string } }).__zapProbe.colourNow(),
    );
    if (colours.includes(now)) x.at = colours.indexOf(now);
  }
  if (x.cast) x.cast.recording = null;
  await x.page.waitForTimeout(lookMs - looked);
}

/** Pauses the page's pictures (the app takes a paused picture for no stall). */
async function hold(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('video').forEach((v) => v.pause()));
}

/** Plays the pictures on screen again, and gives the page a moment to be back at its live edge. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('video').forEach((v) => {
      if (!v.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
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
const started = Date.now();
let unreadable = 0;
try {
  const base = h.services.streamingUrls[0];
  const catalogue = liveHlsCatalogue(base);
  urls = catalogue.flatMap((c) => c.data.map((d) => d.url));
  const colourOfSlug = new Map(CATALOGUES[0].flatMap((c) => c.channels).map((d) => [d.slug, d.colour]));
  colours = urls.map((u) => colourOfSlug.get(/\/live\/([^/]+)\//.exec(u)?.[1] ?? '') ?? '');
  if (new Set(colours).size !== urls.length || colours.includes('')) throw new Error('channels alike');
  const epochMs = await onAirSince(urls[0]);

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
  const perCell = LOOKS.reduce((a, l) => a + blockOf(l), 0) * PATTERN_NAMES.length;
  process.stdout.write(
    `${targets.map((t) => t.name).join(', ')}: ${ROUNDS} rounds at ${THROTTLES.map((r) => r + '×').join(', ')}, ` +
      `${PATTERN_NAMES.join(', ')} at looks of ${LOOKS.join(', ')} ms (${LOOKS.map((l) => ROUNDS * blockOf(l)).join(', ')} zaps each), ` +
      `${ROUNDS * perCell * THROTTLES.length} zaps a page over ${urls.length} live channels, taking turns\n`,
  );

  for (const t of targets) {
    const context = await h.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${pageProbe.toString()})();` });
    const page = await context.newPage();
    if (CONSOLE_LISTENER) page.on('console', () => {});
    const cdp = await context.newCDPSession(page);
    let zap: Session['zap'];
    const init = () =>
      page.evaluate(
        ([p, e]) =>
          (window as never as { __zapProbe: { init(p: string[], e: number): void } }).__zapProbe.init(p, e),
        [colours, epochMs] as const,
      );
    let at = 0;
    if (t.kind === 'app') {
      await page.route('**/tv-server', (route) => route.fulfill({ json: catalogue }));
      await page.addInitScript(
        (s: Record<string, string>) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
        },
        { server_id: '1001', server_url: base, isOnBoardingShow: 'true' },
      );
      await page.goto(t.url);
      await init();
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.5),
        null,
        { timeout: 30_000 },
      );
      // A route sends every request of the page through the driver: none may stay for the zaps.
      await page.unrouteAll();
      // The controls show until 3 s after the first key; with them hidden, Up zaps forward, Down back.
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(3500);
      const now = await page.evaluate(() =>
        (window as never as { __zapProbe: { colourNow(): string } }).__zapProbe.colourNow(),
      );
      at = colours.indexOf(now);
      if (at < 0) throw new Error(`${t.name}: no channel of the catalogue on screen`);
      zap = (_to, dir) => page.keyboard.press(dir > 0 ? 'ArrowUp' : 'ArrowDown');
    } else {
      await page.goto(t.url);
      await init();
      await page.evaluate((u) => (window as never as { benchZap(u: string): void }).benchZap(u), urls[0]);
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
        timeout: 30_000,
      });
      zap = (to) =>
        page.evaluate((u) => {
          const w = window as never as {
            __zapProbe: { mark(): void; handled(ms: number): void };
            benchZap(u: string): void;
          };
          w.__zapProbe.mark();
          const t0 = performance.now();
          w.benchZap(u);
          w.__zapProbe.handled(performance.now() - t0);
        }, urls[to]);
    }
    if (LATENCY_MS > 0) await setLatency(cdp, LATENCY_MS);
    let cast: Session['cast'];
    if (SCREENCAST) {
      const c: NonNullable<Session['cast']> = { recording: null, zaps: [] };
      cast = c;
      cdp.on('Page.screencastFrame', (f) => {
        c.recording?.push({ wallMs: (f.metadata.timestamp ?? 0) * 1000, data: f.data });
        void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
      });
      await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 40, maxWidth: 320, maxHeight: 180 });
    }
    sessions.push({
      cast,
      name: t.name,
      kind: t.kind,
      page,
      cdp,
      zap,
      at,
      step: new Map(),
      zaps: new Map(),
      misses: new Map(),
      memoryZaps: 0,
      steady: new Map(),
    });
  }

  // Taking turns: every round, every throttle, every page all its patterns and looks; the pages' order
  // turns each round. The pages that wait for their turn hold their pictures still: all the pages'
  // frames go through the browser's one compositor, and pages playing at once would slow the frames of
  // the one measured. After its pause a page first zaps once uncounted, so that what it holds ahead is
  // as fresh as between zaps.
  for (const x of sessions) await hold(x.page);
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of THROTTLES) {
      const order = sessions.map((_, i) => sessions[(i + round) % sessions.length]);
      for (const x of order) {
        await resume(x.page);
        await setCpuThrottle(x.cdp, rate);
        await zapOnce(x, 1, null, 2000);
        for (const pattern of PATTERN_NAMES) {
          for (let i = 0; i < HABIT_ZAPS; i++) {
            const k = x.step.get(pattern) ?? 0;
            x.step.set(pattern, k + 1);
            await zapOnce(x, PATTERNS[pattern](k), null, LOOKS[0]);
          }
          for (const look of LOOKS) {
            for (let i = 0; i < blockOf(look); i++) {
              const k = x.step.get(pattern) ?? 0;
              x.step.set(pattern, k + 1);
              await zapOnce(x, PATTERNS[pattern](k), cell(pattern, look, rate), look);
            }
          }
        }
        await setCpuThrottle(x.cdp, 1);
        await hold(x.page);
      }
    }
    process.stdout.write(
      `  round ${round + 1} of ${ROUNDS} (${((Date.now() - started) / 60_000).toFixed(1)} min)\n`,
    );
  }
  const apps = sessions.filter((s) => s.kind === 'app');
  for (const x of apps) {
    await resume(x.page);
    for (const rate of THROTTLES) {
      await setCpuThrottle(x.cdp, rate);
      x.steady.set(rate, await steadyState(x.page));
      await setCpuThrottle(x.cdp, 1);
    }
    await hold(x.page);
  }
  // The heap: mixed zaps at full speed, each to its first frame, 100 and then up to MEMORY_ZAPS; the
  // builds side by side (the heap does not mind the shared machine).
  if (MEMORY_ZAPS > 0) {
    await Promise.all(
      apps.map(async (x) => {
        await resume(x.page);
        let k = 0;
        const run = async (until: number) => {
          for (; k < until; k++) await zapOnce(x, PATTERNS.mixed(k), 'memory', MEMORY_LOOK_MS);
        };
        await run(100);
        x.mem100 = await memory(x.cdp);
        await run(Math.max(MEMORY_ZAPS, 101));
        x.memoryZaps = k;
        x.memEnd = await memory(x.cdp);
        process.stdout.write(
          `  ${x.name}: ${k} mixed zaps, ${x.misses.get('memory') ?? 0} without a new frame\n`,
        );
        await hold(x.page);
      }),
    );
  }
  if (SCREENCAST) {
    const context = await h.browser.newContext();
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await readCasts(await context.newPage());
  }
} finally {
  await h.close();
  for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '–');
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');
/** Zaps whose composited frames could not be read count for no figure (the calibration table counts them). */
const finite = (xs: number[]) => xs.filter(Number.isFinite);
const pct = (a: number, n: number) => (n > 0 ? ((100 * a) / n).toFixed(0) + ' %' : '–');
const bare = sessions.find((s) => s.kind === 'bare')!;
const pick = (x: Session, pred: (pattern: Pattern, look: number, rate: number) => boolean): Zap[] =>
  PATTERN_NAMES.flatMap((p) =>
    LOOKS.flatMap((l) => THROTTLES.flatMap((r) => (pred(p, l, r) ? (x.zaps.get(cell(p, l, r)) ?? []) : []))),
  );
const misses = (x: Session, pred: (pattern: Pattern, look: number, rate: number) => boolean): number =>
  PATTERN_NAMES.reduce(
    (a, p) =>
      a +
      LOOKS.reduce(
        (b, l) =>
          b + THROTTLES.reduce((c, r) => c + (pred(p, l, r) ? (x.misses.get(cell(p, l, r)) ?? 0) : 0), 0),
        0,
      ),
    0,
  );
for (const x of sessions)
  unreadable += pick(x, () => true).filter((z) => !Number.isFinite(z.behindMs)).length;

const goalsMet = new Map<string, [number, number]>();
for (const rate of THROTTLES) {
  console.log(
    `\n@ ${rate}×: key → new channel on screen, and → its picture moving (ms, ${SCREENCAST ? 'composited frames' : "the probe's count"}), app ÷ bare; behind the live ` +
      'edge (s); zaps that took a stream started ahead',
  );
  const rows: string[][] = [];
  for (const pattern of PATTERN_NAMES) {
    for (const look of LOOKS) {
      const k = cell(pattern, look, rate);
      const b = summarize(finite((bare.zaps.get(k) ?? []).map((z) => z.ms)));
      const bm = summarize(finite((bare.zaps.get(k) ?? []).map((z) => z.moveMs)));
      for (const x of sessions) {
        const zs = x.zaps.get(k) ?? [];
        const s = summarize(finite(zs.map((z) => z.ms)));
        const m = summarize(finite(zs.map((z) => z.moveMs)));
        const behind = summarize(zs.map((z) => z.behindMs / 1000).filter(Number.isFinite));
        const rm = s.median / b.median;
        const rp = s.p90 / b.p90;
        const rmove = m.median / bm.median;
        const miss = x.misses.get(k) ?? 0;
        let goal = '';
        if (x.kind !== 'bare') {
          const ok = [
            rm <= (MEDIAN_GOAL[rate] ?? Infinity),
            rp <= P90_GOAL,
            MOVING_GOAL[rate] === undefined || rmove <= MOVING_GOAL[rate],
            miss === 0,
          ];
          goal = ok.map((o) => (o ? '✓' : '✗')).join('');
          const [met, all] = goalsMet.get(x.name) ?? [0, 0];
          goalsMet.set(x.name, [met + (ok.every(Boolean) ? 1 : 0), all + 1]);
        }
        rows.push([
          `${pattern} ${look} ms: ${x.name}`,
          f0(s.median),
          f0(s.p90),
          x.kind === 'bare' ? '' : f2(rm),
          x.kind === 'bare' ? '' : f2(rp),
          f0(m.median),
          x.kind === 'bare' ? '' : f2(rmove),
          f1(behind.median),
          pct(zs.filter((z) => z.ahead).length, zs.length),
          String(miss),
          String(s.n),
          goal,
        ]);
      }
    }
  }
  printTable(
    [
      '',
      'median',
      'p90',
      '÷bare med',
      '÷bare p90',
      'moving med',
      '÷bare',
      'behind s',
      'ahead',
      'misses',
      'n',
      `goals ≤${MEDIAN_GOAL[rate] ?? '–'} ≤${P90_GOAL} ${MOVING_GOAL[rate] !== undefined ? '≤' + MOVING_GOAL[rate] : '–'} 0`,
    ],
    rows,
  );
}
console.log('\ncells meeting every goal (median, p90, moving picture, no misses)');
printTable(
  ['', 'cells'],
  [...goalsMet].map(([name, [met, all]]) => [name, `${met} of ${all}`]),
);

console.log(
  '\nbehind the live edge (s) at the moving picture: the end of the newest segment listed, less the ' +
    'time the picture shows (its drawn clock); pooled over patterns and looks',
);
printTable(
  ['', 'started ahead', 'n', 'from scratch', 'n', 'ahead − scratch', `goal ≤ ${BEHIND_GOAL_S}`, 'ahead, all'],
  sessions.flatMap((x) =>
    THROTTLES.map((rate) => {
      const zs = pick(x, (_p, _l, r) => r === rate);
      const of = (ahead: boolean) =>
        summarize(
          zs.filter((z) => z.ahead === ahead && Number.isFinite(z.behindMs)).map((z) => z.behindMs / 1000),
        );
      const a = of(true);
      const s = of(false);
      const d = a.median - s.median;
      return [
        `${x.name} @ ${rate}×`,
        f2(a.median),
        String(a.n),
        f2(s.median),
        String(s.n),
        f2(d),
        a.n === 0 || s.n === 0 ? '' : d <= BEHIND_GOAL_S ? '✓' : '✗',
        pct(zs.filter((z) => z.ahead).length, zs.length),
      ];
    }),
  ),
);
if (unreadable > 0) console.log(`  (${unreadable} zaps whose clock could not be read are left out)`);

const PHASES = [
  'first data',
  'overlay out of the page',
  'first frame presented',
  'picture moves',
  'first paint without overlay',
];
console.log(
  '\nwhere a zap goes, by what it took: medians, ms from the key (the first data is the first frame decoded)',
);
printTable(
  ['', 'n', 'key handler', ...PHASES, 'misses'],
  sessions.flatMap((x) =>
    THROTTLES.flatMap((rate) =>
      [true, false].map((ahead) => {
        const zs = pick(x, (_p, _l, r) => r === rate).filter((z) => z.ahead === ahead);
        return [
          `${x.name} @ ${rate}× ${ahead ? 'ahead' : 'scratch'}`,
          String(zs.length),
          f1(summarize(zs.map((z) => z.handlerMs).filter(Number.isFinite)).median),
          ...PHASES.map((p) => f0(summarize(zs.map((z) => z.phases[p]).filter(Number.isFinite)).median)),
          ahead ? '' : String(misses(x, (_p, _l, r) => r === rate)),
        ];
      }),
    ),
  ),
);

if (SCREENCAST) {
  console.log(
    '\nthe probe against the composited frames (screencast): medians, ms from the key to the new channel',
  );
  printTable(
    [
      '',
      'n',
      'probe',
      'composited',
      'composited − probe',
      'min',
      'max',
      'moving: probe',
      'composited',
      'unread',
    ],
    sessions.flatMap((x) =>
      THROTTLES.flatMap((rate) =>
        [true, false].map((ahead) => {
          const zs = (x.cast?.zaps ?? [])
            .filter((c) => c.zap.ahead === ahead && c.cell.endsWith('|' + rate))
            .map((c) => c.zap);
          const read = zs.filter((z) => Number.isFinite(z.ms));
          const d = summarize(read.map((z) => z.ms - z.probe!.ms));
          return [
            `${x.name} @ ${rate}× ${ahead ? 'ahead' : 'scratch'}`,
            String(read.length),
            f0(summarize(read.map((z) => z.probe!.ms)).median),
            f0(summarize(read.map((z) => z.ms)).median),
            f0(d.median),
            f0(d.min),
            f0(d.max),
            f0(summarize(read.map((z) => z.probe!.moveMs)).median),
            f0(summarize(finite(read.map((z) => z.moveMs))).median),
            String(zs.length - read.length),
          ];
        }),
      ),
    ),
  );
}

console.log(
  `\nheap and media elements after 100 and after all mixed zaps (at 1×, ${MEMORY_LOOK_MS}-ms looks)`,
);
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
    `goal growth ≤ ${HEAP_GOAL_MB} MB`,
  ],
  sessions
    .filter((x) => x.kind === 'app' && x.mem100 && x.memEnd)
    .map((x) => {
      const d = x.memEnd!.heapMB - x.mem100!.heapMB;
      const own = d - (x.memEnd!.inspectorMB - x.mem100!.inspectorMB);
      const ok = own <= HEAP_GOAL_MB && x.memEnd!.media === x.mem100!.media;
      return [
        x.name,
        String(x.memoryZaps),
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
console.log(`\nthe run took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
