// Runs the built app against in-process stand-in services in Debian's Chromium, for measurements; and what
// every benchmark needs to run at several CPU throttles in one run: the throttle list, the CDP call, turns
// taken between the variants compared, and the figures printed (median, p90, p95, spread).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { RunningServices } from '../devservices/index';
import { startOnFreePorts } from '../devservices/freePorts';
import { CATALOGUES, catalogueJson } from '../devservices/catalogue';
import { buildEnv } from '../tests/e2e/appBuild';
import { serveStatic } from '../tests/e2e/staticServer';
import { chromiumPath } from '../tests/e2e/chromium';

const repoRoot = resolve(import.meta.dirname, '..');

// ---------------------------------------------------------------------------------------------------------
// Command line and CPU throttling

/** The value after `--name`, or `fallback`. */
export function argText(name: string, fallback: string, argv: readonly string[] = process.argv): string {
  const i = argv.indexOf('--' + name);
  return i > 0 && argv[i + 1] !== undefined && !argv[i + 1].startsWith('--') ? argv[i + 1] : fallback;
}

export function argNumber(name: string, fallback: number, argv: readonly string[] = process.argv): number {
  const n = Number(argText(name, String(fallback), argv));
  return Number.isFinite(n) ? n : fallback;
}

/** A TV box runs four to six times slower per core than this machine. */
export const DEFAULT_THROTTLES: readonly number[] = [1, 4, 6];

/** `--cpu-throttle 4` or `--cpu-throttle 1,4,6`; every rate at least 1. */
export function throttlesArg(
  fallback: readonly number[] = DEFAULT_THROTTLES,
  argv: readonly string[] = process.argv,
): number[] {
  const text = argText('cpu-throttle', '', argv);
  if (text === '') return [...fallback];
  const rates = text.split(',').map(Number);
  if (rates.some((r) => !Number.isFinite(r) || r < 1)) throw new Error('--cpu-throttle: rates of 1 or more');
  return rates;
}

/** Anything that sends CDP commands: a Playwright CDPSession of @playwright/test or of playwright-core. */
export interface CdpSender {
  send(method: 'Emulation.setCPUThrottlingRate', params: { rate: number }): Promise<unknown>;
  send(method: 'Network.enable'): Promise<unknown>;
  send(
    method: 'Network.emulateNetworkConditionsByRule',
    params: {
      matchedNetworkConditions: {
        urlPattern: string;
        latency: number;
        downloadThroughput: number;
        uploadThroughput: number;
      }[];
    },
  ): Promise<unknown>;
  send(
    method: 'Network.emulateNetworkConditions',
    params: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number },
  ): Promise<unknown>;
}

/** Slows the page's CPU by `rate` (1: full speed). Set it before the page loads to slow its start too. */
export async function setCpuThrottle(cdp: CdpSender, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Every request of the page gets a round trip of `ms`, as across a real network; those to `local` origins
 * none (the page's own files, where they come from the device as in the Android package).
 */
export async function setLatency(cdp: CdpSender, ms: number, local: readonly string[] = []): Promise<void> {
  await cdp.send('Network.enable');
  const remote = { latency: ms, downloadThroughput: 50e6 / 8, uploadThroughput: 10e6 / 8 };
  if (local.length === 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...remote });
    return;
  }
  // The first rule a request matches decides; the empty pattern matches every request.
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      ...local.map((o) => ({
        urlPattern: new URL(o).origin + '/*',
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })),
      { urlPattern: '', ...remote },
    ],
  });
}

// ---------------------------------------------------------------------------------------------------------
// Figures

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = (sorted.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (i - lo);
}

export interface Summary {
  n: number;
  median: number;
  p90: number;
  p95: number;
  mean: number;
  min: number;
  max: number;
}

export function summarize(xs: readonly number[]): Summary {
  const s = [...xs].sort((a, b) => a - b);
  return {
    n: s.length,
    median: quantile(s, 0.5),
    p90: quantile(s, 0.9),
    p95: quantile(s, 0.95),
    mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length),
    min: s[0] ?? NaN,
    max: s[s.length - 1] ?? NaN,
  };
}

/** "median 412 [380–460], p90 455, p95 460 ms (n=9)". */
export function formatSummary(s: Summary, unit = 'ms', digits = 0): string {
  const f = (x: number) => x.toFixed(digits);
  return `median ${f(s.median)} [${f(s.min)}–${f(s.max)}], p90 ${f(s.p90)}, p95 ${f(s.p95)} ${unit} (n=${s.n})`;
}

/** A table of rows, each column as wide as its widest cell; numbers right-aligned. */
export function printTable(header: readonly string[], rows: readonly (readonly (string | number)[])[]): void {
  const cells = [header, ...rows].map((r) => r.map((c) => (typeof c === 'number' ? c.toFixed(0) : c)));
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  for (const [k, r] of cells.entries()) {
    const line = r
      .map((c, i) => (i === 0 || k === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ');
    console.log('  ' + line.trimEnd());
  }
}

/** The usual per-throttle table of one figure: a row per variant and throttle. */
export function printSummaries(
  title: string,
  results: ReadonlyMap<string, readonly number[]>,
  opts: { goal?: (key: string, s: Summary) => string } = {},
): void {
  console.log('\n' + title);
  const rows = [...results].map(([key, xs]) => {
    const s = summarize(xs);
    return [key, s.median, s.p90, s.p95, s.min, s.max, String(s.n), opts.goal?.(key, s) ?? ''];
  });
  printTable(['', 'median', 'p90', 'p95', 'min', 'max', 'n', ''], rows);
}

/**
 * Runs `rounds` rounds; each round runs every throttle, and within it every variant, once, so that whatever
 * else the machine does meanwhile weighs on all of them alike. Returns the values by "variant @ rate×".
 */
export async function interleave<V extends string>(opts: {
  variants: readonly V[];
  throttles: readonly number[];
  rounds: number;
  run: (variant: V, rate: number, round: number) => Promise<number | number[] | undefined>;
  progress?: (round: number) => void;
}): Promise<Map<string, number[]>> {
  const out = new Map<string, number[]>();
  for (const rate of opts.throttles) for (const v of opts.variants) out.set(key(v, rate), []);
  for (let round = 0; round < opts.rounds; round++) {
    for (const rate of opts.throttles) {
      for (const v of opts.variants) {
        const r = await opts.run(v, rate, round);
        if (r !== undefined) out.get(key(v, rate))!.push(...(Array.isArray(r) ? r : [r]));
      }
    }
    opts.progress?.(round + 1);
  }
  return out;
}

export function key(variant: string, rate: number): string {
  return `${variant} @ ${rate}×`;
}

// ---------------------------------------------------------------------------------------------------------
// Builds of the app

/**
 * What to compare: `--apps before=main,after=.` builds each named source, a git ref (exported into a
 * temporary folder that shares this tree's node_modules) or a folder, `.` meaning this working tree.
 * Without it the working tree alone, named "app".
 */
export function appsArg(argv: readonly string[] = process.argv): { name: string; source: string }[] {
  const text = argText('apps', '', argv);
  if (text === '') return [{ name: 'app', source: '.' }];
  return text.split(',').map((pair) => {
    const [name, source = '.'] = pair.split('=');
    return { name, source };
  });
}

/** A source tree for `source`, and how to remove it again. */
function sourceTree(source: string): { dir: string; dispose(): void } {
  if (source === '.') return { dir: repoRoot, dispose() {} };
  if (existsSync(source)) return { dir: resolve(source), dispose() {} };
  const dir = mkdtempSync(join(tmpdir(), 'zmbtv-bench-src-'));
  execFileSync('sh', ['-c', 'git archive "$1" | tar -x -C "$2"', 'sh', source, dir], { cwd: repoRoot });
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

function buildTree(srcDir: string, outDir: string, env: Record<string, string>, minify = true): void {
  const vite = existsSync(join(srcDir, 'node_modules/vite/bin/vite.js'))
    ? join(srcDir, 'node_modules/vite/bin/vite.js')
    : join(repoRoot, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--logLevel', 'warn', ...(minify ? [] : ['--minify', 'false'])];
  execFileSync(process.execPath, args, {
    cwd: srcDir,
    env: { ...process.env, ...env, APP_OUT_DIR: outDir },
    stdio: 'inherit',
  });
}

/**
 * The zap benchmarks' catalogue: the first server's channels that play live HLS (its broken channels are the
 * load timer's business), with their categories.
 */
export function liveHlsCatalogue(base: string) {
  const live = new Set(
    CATALOGUES[0]
      .flatMap((c) => c.channels)
      .filter((d) => d.kind === 'hls')
      .map((d) => d.name),
  );
  return catalogueJson(0, base)
    .map((c) => ({ ...c, data: c.data.filter((d) => live.has(d.channel_name)) }))
    .filter((c) => c.data.length > 0);
}

// ---------------------------------------------------------------------------------------------------------
// The harness

export interface BuiltApp {
  name: string;
  baseUrl: string;
  /** The built files, for sizes. */
  outDir: string;
}

export interface OpenOptions {
  tv: boolean;
  store: Record<string, unknown>;
  viewport?: { width: number; height: number };
  before?: string;
  cpuThrottle?: number;
  /** Which build (by name); the first when absent. */
  app?: string;
  /** Resolves only once the page has said this on its console (within 60 s). */
  waitFor?: string;
  /** A round trip of this many ms for every request of the page, as over a real network (0: loopback). */
  latencyMs?: number;
  /** With latencyMs: the build's own files come at once, as from the Android package; only the rest is remote. */
  filesLocal?: boolean;
}

export interface Harness {
  services: RunningServices;
  /** The first build's address. */
  baseUrl: string;
  apps: BuiltApp[];
  browser: Browser;
  /** Opens the app in a fresh context (empty cache) with these store values; `tv` picks the layout. */
  open(opts: OpenOptions): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(
  opts: {
    apps?: { name: string; source: string }[];
    /** false: builds that keep their functions' names, for profiles. */
    minify?: boolean;
  } = {},
): Promise<Harness> {
  const wanted = opts.apps ?? [{ name: 'app', source: '.' }];
  const services = await startOnFreePorts({ name: 'zmbtv-bench-data' });
  const outDirs: string[] = [];
  const webs: Awaited<ReturnType<typeof serveStatic>>[] = [];
  const apps: BuiltApp[] = [];
  for (const { name, source } of wanted) {
    const outDir = mkdtempSync(join(tmpdir(), 'zmbtv-bench-dist-'));
    outDirs.push(outDir);
    const tree = sourceTree(source);
    try {
      buildTree(tree.dir, outDir, buildEnv(services), opts.minify);
    } finally {
      tree.dispose();
    }
    const web = await serveStatic(outDir);
    webs.push(web);
    apps.push({ name, baseUrl: web.url, outDir });
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });

  return {
    services,
    baseUrl: apps[0].baseUrl,
    apps,
    browser,
    async open({
      tv,
      store,
      viewport = { width: 1920, height: 1080 },
      before,
      cpuThrottle = 1,
      app,
      waitFor,
      latencyMs = 0,
      filesLocal = false,
    }) {
      const target = app === undefined ? apps[0] : apps.find((a) => a.name === app);
      if (!target) throw new Error('No build named ' + app);
      const page = await browser.newPage({ viewport });
      if (cpuThrottle > 1 || latencyMs > 0) {
        const cdp = await page.context().newCDPSession(page);
        if (cpuThrottle > 1) await setCpuThrottle(cdp, cpuThrottle);
        if (latencyMs > 0) await setLatency(cdp, latencyMs, filesLocal ? [target.baseUrl] : []);
      }
      if (before !== undefined) await page.addInitScript({ content: before });
      await page.addInitScript((s: Record<string, unknown>) => {
        if (sessionStorage.getItem('zmbtv-seeded')) return;
        sessionStorage.setItem('zmbtv-seeded', '1');
        for (const [k, v] of Object.entries(s)) localStorage.setItem('zmbtv:' + k, JSON.stringify(v));
      }, store);
      const said =
        waitFor === undefined
          ? undefined
          : page.waitForEvent('console', { predicate: (m) => m.text() === waitFor, timeout: 60_000 });
      try {
        await page.goto(target.baseUrl + (tv ? '?tv=1' : '?tv=0'));
        await said;
      } catch (e) {
        await page.context().close();
        throw e;
      }
      return page;
    },
    async close() {
      await browser.close();
      for (const web of webs) {
        await new Promise<void>((r) => web.server.close(() => r()));
        web.server.closeAllConnections?.();
      }
      await services.stop();
      for (const d of outDirs) rmSync(d, { recursive: true, force: true });
    },
  };
}
