// State shared by the handlers of all the stand-in services.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadRequest, type Pending } from './http.js';
import type { Received, Scenario, ServiceInfo } from './index.js';

export interface Links {
  directoryUrl: string;
  trackingUrl: string;
  serverInfoUrl: string;
  updateCheckUrl: string;
  streamingUrls: string[];
  controlUrl: string;
}

export interface ServiceContext {
  scenario: Scenario;
  received: Received;
  pending: Pending;
  now: () => number;
  /** When the channels went on air: segment 0 of every live playlist. */
  epoch: number;
  dataDir: string;
  /** Where built Android packages are looked for; null: the generated package only. */
  packageDir: string | null;
  /** A local port that refuses connections, for the unreachable directory entry. */
  closedPort: number;
  /** Filled in once every server listens; handlers only run after that. */
  links: Links;
  /** now() when each scenario key was last set; the timed switches count from there. */
  switchedAt: Partial<Record<keyof Scenario, number>>;
  control: {
    /** Applies a checked patch and answers the whole scenario. */
    setScenario(patch: unknown): Scenario;
    reset(): void;
    info(): ServiceInfo;
  };
}

export const KNOWN_SERVER_IDS = { main: '1001', second: '1002', large: '1003' } as const;

// From the module's path as text: a test environment with a URL class of its own (jsdom) loads this too.
export const REPO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const PACKAGE_JSON = JSON.parse(readFileSync(path.join(REPO_DIR, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
};

/** The app's own version: what the server information and the directory report as current. */
export const APP_VERSION = PACKAGE_JSON.version;
/** The package name `npm run apk` puts in front of the version in its file names. */
export const PACKAGE_NAME = PACKAGE_JSON.name;

/** The next patch version: what an offered update brings. */
export const NEWER_VERSION = APP_VERSION.replace(/(\d+)(?!.*\d)/, (n) => String(Number(n) + 1));

export const DEFAULT_SCENARIO: Readonly<Scenario> = {
  directory: 'ok',
  serverInfo: 'ok',
  serverInfoDelayMs: 0,
  serverInfoStatus: 200,
  serverInfoHang: 'none',
  update: 'none',
  updateDelayMs: 0,
  updateStatus: 200,
  updateHang: 'none',
  apk: 'ok',
  catalogue: 'ok',
  playlistFreezeSeconds: 0,
  streamOutageSeconds: 0,
  streamDelayMs: 0,
  feedback: 'ok',
  feedbackDelayMs: 0,
};

type Rule<T> = [T] extends [number] ? { min: number; max: number } : readonly T[];

const HANGS = ['none', 'noHeaders', 'endlessBody', 'trickle'] as const;
const DELAY = { min: 0, max: 120_000 };
const STATUS = { min: 200, max: 599 };
const SECONDS = { min: 0, max: 600 };

const SCENARIO_RULES: { [K in keyof Scenario]: Rule<Scenario[K]> } = {
  directory: ['ok', 'captive', 'error500', 'slow', 'empty', 'hostileIp', 'noServerId', 'badEntries'],
  serverInfo: [
    'ok',
    'noSuccess',
    'rejected',
    'noServerUrl',
    'javascriptUrl',
    'fileUrl',
    'dataUrl',
    'undecodable',
  ],
  serverInfoDelayMs: DELAY,
  serverInfoStatus: STATUS,
  serverInfoHang: HANGS,
  update: ['none', 'offered', 'noApkUrl', 'noLatestVersion', 'nonHttpApkUrl', 'undecodable'],
  updateDelayMs: DELAY,
  updateStatus: STATUS,
  updateHang: HANGS,
  apk: ['ok', 'tiny', 'fail', 'html', 'chunked', 'chunkedPackage'],
  catalogue: [
    'ok',
    'status204',
    'status500',
    'notList',
    'slow25s',
    'empty',
    'large',
    'extensionless',
    'hangNeighbour',
    'badChannelName',
    'nullChannel',
    'dataObject',
    'numericCategoryName',
    'malformed',
    'onlyEmpty',
    'emptyFirst',
    'unreadable',
  ],
  playlistFreezeSeconds: SECONDS,
  streamOutageSeconds: SECONDS,
  streamDelayMs: DELAY,
  feedback: ['ok', 'fail', 'numericMessage', 'plainText', 'status201', 'status204'],
  feedbackDelayMs: DELAY,
};

/** The patch itself when every key and value is known; a typo in a test fails loudly instead of doing nothing. */
export function checkScenarioPatch(patch: unknown): Partial<Scenario> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new BadRequest('scenario patch must be an object');
  }
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.hasOwn(SCENARIO_RULES, key)) throw new BadRequest(`unknown scenario key "${key}"`);
    const rule: readonly string[] | { min: number; max: number } = SCENARIO_RULES[key as keyof Scenario];
    if (Array.isArray(rule)) {
      if (typeof value !== 'string' || !rule.includes(value)) {
        throw new BadRequest(`scenario ${key} must be one of ${rule.join(', ')}`);
      }
    } else {
      const { min, max } = rule as { min: number; max: number };
      if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
        throw new BadRequest(`scenario ${key} must be a whole number from ${min} to ${max}`);
      }
    }
  }
  return patch as Partial<Scenario>;
}

/**
 * Whether a timed switch (a count of seconds) is in force: from the moment it was set for that many
 * seconds. Set by mutating the scenario object instead, it counts from the first request that sees it.
 */
export function timedSwitchOn(
  ctx: ServiceContext,
  key: 'playlistFreezeSeconds' | 'streamOutageSeconds',
): boolean {
  const seconds = ctx.scenario[key];
  if (seconds <= 0) return false;
  const since = (ctx.switchedAt[key] ??= ctx.now());
  return ctx.now() - since < seconds * 1000;
}
