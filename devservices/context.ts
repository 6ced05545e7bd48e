// State shared by the handlers of all the stand-in services.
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
  /** A local port that refuses connections, for the unreachable directory entry. */
  closedPort: number;
  /** Filled in once every server listens; handlers only run after that. */
  links: Links;
  control: {
    /** Applies a checked patch and answers the whole scenario. */
    setScenario(patch: unknown): Scenario;
    reset(): void;
    info(): ServiceInfo;
  };
}

export const KNOWN_SERVER_IDS = { main: '1001', second: '1002', large: '1003' } as const;

export const APP_VERSION = '1.0.4';
export const NEWER_VERSION = '1.0.5';

export const DEFAULT_SCENARIO: Readonly<Scenario> = {
  directory: 'ok',
  serverInfo: 'ok',
  update: 'none',
  apk: 'ok',
  catalogue: 'ok',
  feedback: 'ok',
};

const SCENARIO_VALUES: { [K in keyof Scenario]: readonly Scenario[K][] } = {
  directory: ['ok', 'captive', 'error500', 'slow', 'empty'],
  serverInfo: ['ok', 'noSuccess'],
  update: ['none', 'offered'],
  apk: ['ok', 'tiny', 'fail'],
  catalogue: ['ok', 'status204', 'status500', 'notList', 'slow25s', 'empty', 'large'],
  feedback: ['ok', 'fail'],
};

/** The patch itself when every key and value is known; a typo in a test fails loudly instead of doing nothing. */
export function checkScenarioPatch(patch: unknown): Partial<Scenario> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new BadRequest('scenario patch must be an object');
  }
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.hasOwn(SCENARIO_VALUES, key)) throw new BadRequest(`unknown scenario key "${key}"`);
    const allowed: readonly string[] = SCENARIO_VALUES[key as keyof Scenario];
    if (typeof value !== 'string' || !allowed.includes(value)) {
      throw new BadRequest(`scenario ${key} must be one of ${allowed.join(', ')}`);
    }
  }
  return patch as Partial<Scenario>;
}
