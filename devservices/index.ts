// Stand-in services for the live-TV app: server directory and feedback,
// server information and update check, tracking, and streaming servers with
// their catalogues and real test streams. Real HTTP on 127.0.0.1, switchable
// into the failure cases the app has to survive.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, Pending, type Hang, type ServiceServer } from './http.js';
import { directoryHandler } from './directory.js';
import { infoHandler } from './info.js';
import { trackingHandler } from './tracking.js';
import { streamingHandler } from './streaming.js';
import {
  checkScenarioPatch,
  DEFAULT_SCENARIO,
  KNOWN_SERVER_IDS as KNOWN_IDS,
  REPO_DIR,
  type ServiceContext,
} from './context.js';

export type { Hang };
export { APP_VERSION, NEWER_VERSION } from './context.js';
export { HOSTILE_IPS } from './directory.js';
export { HOSTILE_SERVER_URLS } from './info.js';

export interface ServiceOptions {
  directoryPort?: number; // default 6355; 0 = free port
  infoPort?: number; // default 6356 (server info + update check)
  trackingPort?: number; // default 6357
  streamPorts?: number[]; // default [9080, 9081]; 0 entries = free ports
  dataDir?: string; // where received feedback is appended as JSON lines; default devservices/.data
  quiet?: boolean; // no request logging
  /**
   * Where `npm run apk` leaves its packages (`<name>-<version>.apk`); the newest one found there is the
   * offered update's package. Default <repo>/dist-android; null: always the generated package.
   */
  packageDir?: string | null;
  /** Clock of the live playlists; tests hand in a fake one instead of waiting. */
  now?: () => number;
}

/**
 * What the services do. Every key has the default listed first (or 0 / 200 / 'none'); setScenario and
 * POST /__control/scenario refuse unknown keys and values; reset() brings back every default. Delays are
 * whole milliseconds up to 120000, statuses 200 to 599, the timed switches whole seconds up to 600.
 */
export interface Scenario {
  /**
   * slow: the normal reply after 3 s; empty: {"ok":true,"servers":[]}; captive: an HTML login page with
   * status 200; hostileIp: the normal list plus four online entries "Hostile 1".."Hostile 4" whose "ip" is
   * one of HOSTILE_IPS (directory.ts); noServerId: the normal list plus "Narayanganj No ID", probed in
   * 30 ms, without "server_id"; badEntries: the normal list plus, after its first entry, "Broken
   * Location" (probed in 30 ms) whose "location" is an object and one whose "server_name" is the number 5.
   */
  directory: 'ok' | 'captive' | 'error500' | 'slow' | 'empty' | 'hostileIp' | 'noServerId' | 'badEntries';
  /**
   * For the known IDs (others are always rejected). noSuccess: {"data": {...}} without "success";
   * rejected: {"success": false, "message": "Invalid Server ID"} for every ID; noServerUrl: accepted,
   * "data" without "server_url"; javascriptUrl, fileUrl, dataUrl: accepted with the "server_url" of
   * HOSTILE_SERVER_URLS (info.ts); undecodable: accepted, but "server_id" is the number 1001 where the
   * wire form has text.
   */
  serverInfo:
    'ok' | 'noSuccess' | 'rejected' | 'noServerUrl' | 'javascriptUrl' | 'fileUrl' | 'dataUrl' | 'undecodable';
  /** Milliseconds before a server-info reply starts. */
  serverInfoDelayMs: number;
  /** Status of every server-info reply; from 300 on the body is {"message": "status <n>"}, 204 has none. */
  serverInfoStatus: number;
  /** How a server-info reply never completes; see Hang. */
  serverInfoHang: Hang;
  /**
   * offered: version NEWER_VERSION (1.0.5) with an apk_url on the info port; noApkUrl, noLatestVersion:
   * that offer without "apk_url" / "latest_version"; nonHttpApkUrl: its "apk_url" is ftp://…;
   * undecodable: the offer with "update_available": "yes", text where the wire form has a boolean.
   */
  update: 'none' | 'offered' | 'noApkUrl' | 'noLatestVersion' | 'nonHttpApkUrl' | 'undecodable';
  /** Milliseconds before an update-check reply starts. */
  updateDelayMs: number;
  /** Status of every update-check reply, as serverInfoStatus. */
  updateStatus: number;
  /** How an update-check reply never completes; see Hang. */
  updateHang: Hang;
  /**
   * The package at any /apk/<name>.apk. ok: the generated 150 KiB package, or for the offered version the
   * newest package in packageDir when there is one; tiny: a 500-byte package; fail: status 500; html: a
   * 200 text/html login page; chunked: a 200 under the package's type whose body is a 4 KiB error page,
   * chunked without Content-Length; chunkedPackage: the generated package chunked without Content-Length.
   */
  apk: 'ok' | 'tiny' | 'fail' | 'html' | 'chunked' | 'chunkedPackage';
  /**
   * Applies to every streaming server and to /large/tv-server; large: the large catalogue on /tv-server
   * too. Body variants of the normal catalogue: extensionless: category "Direct" first (Direct HLS at
   * /live/<slug>, Direct HLS Octet, Direct TS at /stream/<slug>, Direct TS Octet; the Octet ones say
   * application/octet-stream); hangNeighbour: the "… Hang" channel moved to second in the first category,
   * between two channels that play; badChannelName, nullChannel, dataObject, numericCategoryName: one
   * unreadable entry (MALFORMED_CASES in catalogue.ts) beside the good ones; malformed: all four at once;
   * onlyEmpty: every category with "data": []; emptyFirst: {"categoryName": "First", "data": []} before
   * the normal categories; unreadable: a list none of whose entries is a category.
   */
  catalogue:
    | 'ok'
    | 'status204'
    | 'status500'
    | 'notList'
    | 'slow25s'
    | 'empty'
    | 'large'
    | 'extensionless'
    | 'hangNeighbour'
    | 'badChannelName'
    | 'nullChannel'
    | 'dataObject'
    | 'numericCategoryName'
    | 'malformed'
    | 'onlyEmpty'
    | 'emptyFirst'
    | 'unreadable';
  /**
   * For this many seconds from when it is set, every live playlist stays as it was at that moment (same
   * media sequence, same segments, which are still served); then the playlists are at the live edge again.
   */
  playlistFreezeSeconds: number;
  /**
   * For this many seconds from when it is set, every stream request (/live, /ts, /mp4, /stream: playlists,
   * segments and files) answers 503; catalogues, logos and probes still answer.
   */
  streamOutageSeconds: number;
  /** Milliseconds before every stream request (as streamOutageSeconds lists them) is answered. */
  streamDelayMs: number;
  /**
   * fail: reports and requests answer 500 and nothing is recorded. The others record the report or
   * request and answer: numericMessage {"message": 5}; plainText the message as text/plain; status201 the
   * normal JSON with 201; status204 an empty 204.
   */
  feedback: 'ok' | 'fail' | 'numericMessage' | 'plainText' | 'status201' | 'status204';
  /** Milliseconds between recording a report or request and answering it. */
  feedbackDelayMs: number;
}

export interface Received {
  /** Report and request bodies exactly as parsed; also appended to <dataDir>/reports.jsonl and requests.jsonl. */
  reports: unknown[];
  requests: unknown[];
  appOpens: unknown[];
  channelOpens: unknown[];
  /** Every probe ("/" or "/ping") a streaming server saw: its full URL, e.g. http://127.0.0.1:9081/ping?delay=40. */
  probes: { url: string; at: number }[];
  /** Every GET /api/server/{id}, the ID percent-decoded. */
  serverInfo: { id: string; at: number }[];
  /** Every request to a never-answering /hang/ address, and when the client gave it up (null: still open). */
  hangs: { url: string; at: number; closedAt: number | null }[];
}

export interface RunningServices {
  directoryUrl: string; // "http://127.0.0.1:6355", no trailing slash
  trackingUrl: string; // "http://127.0.0.1:6357/track"
  serverInfoUrl: string; // "http://127.0.0.1:6356/api/server/", trailing slash
  updateCheckUrl: string; // "http://127.0.0.1:6356"
  streamingUrls: string[]; // ["http://127.0.0.1:9080", "http://127.0.0.1:9081"]
  /** Port of streamingUrls[0], where an entry listed only by "ip" is probed. */
  probePort: number;
  controlUrl: string; // directoryUrl + "/__control"
  /** Live object: mutate it or use setScenario. */
  scenario: Scenario;
  received: Received;
  /** Throws on an unknown key or value. */
  setScenario(patch: Partial<Scenario>): void;
  /** Scenario back to the defaults and every list of received emptied in place. */
  reset(): void;
  /** Closes every server and open connection, hanging ones included. */
  stop(): Promise<void>;
}

export const KNOWN_SERVER_IDS: { readonly main: string; readonly second: string; readonly large: string } =
  KNOWN_IDS;

/** The addresses, as /__control/info answers them and main.ts writes them to DEV_INFO_FILE. */
export type ServiceInfo = Pick<
  RunningServices,
  | 'directoryUrl'
  | 'trackingUrl'
  | 'serverInfoUrl'
  | 'updateCheckUrl'
  | 'streamingUrls'
  | 'probePort'
  | 'controlUrl'
> & { knownServerIds: typeof KNOWN_SERVER_IDS };

export function serviceInfo(services: RunningServices): ServiceInfo {
  const { directoryUrl, trackingUrl, serverInfoUrl, updateCheckUrl, streamingUrls, probePort, controlUrl } =
    services;
  return {
    directoryUrl,
    trackingUrl,
    serverInfoUrl,
    updateCheckUrl,
    streamingUrls: [...streamingUrls],
    probePort,
    controlUrl,
    knownServerIds: KNOWN_SERVER_IDS,
  };
}

const DEFAULT_DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.data');

export async function startServices(opts: ServiceOptions = {}): Promise<RunningServices> {
  const quiet = opts.quiet ?? false;
  const now = opts.now ?? Date.now;
  const streamPorts = opts.streamPorts ?? [9080, 9081];
  if (streamPorts.length === 0) throw new Error('at least one streaming server is needed');

  const scenario: Scenario = { ...DEFAULT_SCENARIO };
  const received: Received = {
    reports: [],
    requests: [],
    appOpens: [],
    channelOpens: [],
    probes: [],
    serverInfo: [],
    hangs: [],
  };
  const pending = new Pending();
  const servers: ServiceServer[] = [];

  const switchedAt: ServiceContext['switchedAt'] = {};
  const setScenario = (patch: Partial<Scenario>): void => {
    Object.assign(scenario, checkScenarioPatch(patch));
    for (const key of Object.keys(patch) as (keyof Scenario)[]) switchedAt[key] = now();
  };
  const reset = (): void => {
    Object.assign(scenario, DEFAULT_SCENARIO);
    for (const key of Object.keys(switchedAt) as (keyof Scenario)[]) delete switchedAt[key];
    // Emptied in place: callers may hold on to the arrays.
    for (const list of Object.values(received) as unknown[][]) list.length = 0;
  };
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      pending.clear();
      await Promise.all(servers.map((server) => server.close()));
    })();
    return stopping;
  };

  const ctx: ServiceContext = {
    scenario,
    received,
    pending,
    now,
    epoch: now(),
    dataDir: opts.dataDir ?? DEFAULT_DATA_DIR,
    packageDir: opts.packageDir === undefined ? path.join(REPO_DIR, 'dist-android') : opts.packageDir,
    closedPort: 0,
    switchedAt,
    links: {
      directoryUrl: '',
      trackingUrl: '',
      serverInfoUrl: '',
      updateCheckUrl: '',
      streamingUrls: [],
      controlUrl: '',
    },
    control: {
      setScenario: (patch) => {
        setScenario(checkScenarioPatch(patch));
        return { ...scenario };
      },
      reset,
      info: () => serviceInfo(running),
    },
  };

  try {
    for (const [index, port] of streamPorts.entries()) {
      servers.push(await listen(`stream${index}`, port, streamingHandler(ctx, index), quiet));
    }
    const info = await listen('info', opts.infoPort ?? 6356, infoHandler(ctx), quiet);
    servers.push(info);
    const tracking = await listen('tracking', opts.trackingPort ?? 6357, trackingHandler(ctx), quiet);
    servers.push(tracking);
    const directory = await listen('directory', opts.directoryPort ?? 6355, directoryHandler(ctx), quiet);
    servers.push(directory);

    const origin = (server: ServiceServer): string => `http://127.0.0.1:${server.port}`;
    const streamingUrls = servers.slice(0, streamPorts.length).map(origin);
    ctx.links = {
      directoryUrl: origin(directory),
      trackingUrl: `${origin(tracking)}/track`,
      serverInfoUrl: `${origin(info)}/api/server/`,
      updateCheckUrl: origin(info),
      streamingUrls,
      controlUrl: `${origin(directory)}/__control`,
    };
    // Taken after our own ports are bound, so it cannot be one of them.
    ctx.closedPort = await closedPort();
  } catch (error) {
    await stop();
    throw error;
  }

  const running: RunningServices = {
    ...ctx.links,
    probePort: servers[0].port,
    scenario,
    received,
    setScenario,
    reset,
    stop,
  };
  return running;
}

/** A port on 127.0.0.1 that nothing listens on: bound once by us, then released. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
