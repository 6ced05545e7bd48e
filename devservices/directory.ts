// Directory-and-feedback service: the server list, channel reports and
// requests, and the control endpoint that browser tests drive from another
// process.
import { appendFile, mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { BadRequest, notFound, readJson, sendJson, sendStatus, sendText, type Handler } from './http.js';
import { APP_VERSION, KNOWN_SERVER_IDS, type ServiceContext } from './context.js';

/**
 * Goes out with status 200 from the captive case, so a client that looks only at the status takes
 * it for a good reply. The body is HTML with blank space and a line break before the first tag, so
 * neither JSON parsing nor a check that the text starts with "<" matches it.
 */
export const CAPTIVE_PAGE = '   \n  <html><body>Login to Wi-Fi</body></html>';

/**
 * Sent as a number at the top level of the reply but as text inside the entries.
 */
const ASN = 24389;

/** Probe delays of the directory entries that carry a ping_url, in directory order. */
export const PING_DELAYS_MS = [40, 120, 260, 20];

/**
 * Builds a new object on every call from the current scenario and links. Since ctx.links and
 * ctx.closedPort are filled in only after the servers listen, it has to run per request, not once
 * when the handler is created.
 */
export function directoryJson(ctx: ServiceContext): Record<string, unknown> {
  const urls = ctx.links.streamingUrls;
  // The index wraps round, so the list also works with a single streaming server: streaming(1) is
  // then urls[1 % 1], the same as streaming(0).
  const streaming = (index: number): string => urls[index % urls.length];
  const { main, second } = KNOWN_SERVER_IDS;
  // Spread first in the entries, so a key written after it wins, as the differing asn and the
  // offline status do.
  const common = { asn: String(ASN), app_version: APP_VERSION, status: 'online' };
  const servers = [
    // Listed by address only: the app probes it on the default probe port.
    {
      ...common,
      asn_match: true,
      server_id: main,
      server_name: 'Dhaka Central',
      location: 'Dhaka',
      ip: '127.0.0.1',
    },
    {
      ...common,
      asn_match: true,
      server_id: second,
      server_name: 'Chittagong Edge',
      location: 'Chittagong',
      ping_url: `${streaming(1)}/ping?delay=${PING_DELAYS_MS[0]}`,
    },
    {
      ...common,
      asn: '9832',
      asn_match: false,
      server_id: main,
      server_name: 'Sylhet Relay',
      location: 'Sylhet',
      ping_url: `${streaming(0)}/ping?delay=${PING_DELAYS_MS[1]}`,
    },
    {
      ...common,
      asn: '17494',
      asn_match: false,
      server_id: second,
      server_name: 'Rajshahi Backup',
      location: 'Rajshahi',
      ping_url: `${streaming(1)}/ping?delay=${PING_DELAYS_MS[2]}`,
    },
    {
      ...common,
      asn_match: true,
      server_id: main,
      server_name: 'Gazipur Fiber',
      location: 'Gazipur',
      ping_url: `${streaming(0)}/ping?delay=${PING_DELAYS_MS[3]}`,
    },
    {
      ...common,
      asn_match: true,
      status: 'offline',
      server_id: second,
      server_name: 'Khulna Offline',
      location: 'Khulna',
      ping_url: `http://127.0.0.1:${ctx.closedPort}/ping`,
    },
    // Nothing to probe.
    { server_id: main, server_name: 'Barisal Pending' },
    ...extraEntries(ctx, common),
  ];
  // Goes in at index 1, right after the first entry. It must come before the count below is taken:
  // 7 normal entries plus 2 give a count of 9.
  if (ctx.scenario.directory === 'badEntries') servers.splice(1, 0, ...badEntries(streaming(0), common));
  return {
    ok: true,
    status: 'success',
    count: servers.length,
    asn: ASN,
    ip: '127.0.0.1',
    server_id: main,
    server_name: 'Dhaka Central',
    url: streaming(0),
    app_version: APP_VERSION,
    apk_url: `${ctx.links.updateCheckUrl}/apk/ZMB_TV_update_${APP_VERSION}.apk`,
    servers,
  };
}

/**
 * The "ip" values of the hostileIp directory, each of which a probe address must refuse. The last one
 * points back at streaming server 1 (its port filled in), so a probe built from it shows up in the
 * received probes with a query of ":<port>/".
 */
export const HOSTILE_IPS = ['127.0.0.1/../../x?', 'a b', 'http://x', '127.0.0.1:{port}/ping?'] as const;

/**
 * Entries for the end of the list; an empty array leaves the normal list unchanged. badEntries
 * gets nothing here because its entries are spliced in near the front instead.
 */
function extraEntries(ctx: ServiceContext, common: Record<string, string>): Record<string, unknown>[] {
  const urls = ctx.links.streamingUrls;
  const other = urls[1 % urls.length];
  switch (ctx.scenario.directory) {
    case 'hostileIp':
      return HOSTILE_IPS.map((ip, i) => ({
        ...common,
        asn_match: true,
        server_id: KNOWN_SERVER_IDS.main,
        server_name: `Hostile ${i + 1}`,
        location: 'Nowhere',
        ip: ip.replace('{port}', new URL(other).port),
      }));
    case 'noServerId':
      // Probed and fast, so it is listed; connecting to it has no ID to send.
      return [
        {
          ...common,
          asn_match: true,
          server_name: 'Narayanganj No ID',
          location: 'Narayanganj',
          ping_url: `${urls[0]}/ping?delay=30`,
        },
      ];
    default:
      return [];
  }
}

/** The badEntries directory's unreadable entries, each otherwise a good server that answers its probe. */
function badEntries(base: string, common: Record<string, string>): Record<string, unknown>[] {
  const good = {
    ...common,
    asn_match: true,
    server_id: KNOWN_SERVER_IDS.main,
    ping_url: `${base}/ping?delay=30`,
  };
  // Each entry has exactly one field of the wrong type, so a client that drops it can only be
  // reacting to that field.
  return [
    { ...good, server_name: 'Broken Location', location: { city: 'Dhaka' } },
    { ...good, server_name: 5, location: 'Bogura' },
  ];
}

// Every body value is text: the number goes as its decimal digits.
function isUserId(value: unknown): boolean {
  // The pattern refuses signs, spaces and leading zeros, so "0" and "99998" pass while "007" and
  // the number 7 do not. "99999" fits the five digits and is stopped only by the comparison.
  return typeof value === 'string' && /^(0|[1-9]\d{0,4})$/.test(value) && Number(value) < 99999;
}

type FeedbackKind = 'report' | 'request';

const TEXT_KEYS: Record<FeedbackKind, string[]> = {
  report: ['channel', 'server_id', 'issue'],
  request: ['channel', 'server_id', 'note'],
};

/**
 * Returns the first problem found, or undefined for a good body. Extra keys and empty texts pass.
 */
export function feedbackProblem(kind: FeedbackKind, body: unknown): string | undefined {
  // typeof is also 'object' for null and for arrays, hence the two further tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const record = body as Record<string, unknown>;
  for (const key of TEXT_KEYS[kind]) {
    if (typeof record[key] !== 'string') return `"${key}" must be a string`;
  }
  if (!isUserId(record.user_id))
    return '"user_id" must be the decimal text of a whole number from 0 to 99998';
  return undefined;
}

// One chain per file, so concurrent posts never interleave inside a line.
const appendChains = new Map<string, Promise<void>>();

/**
 * The returned promise settles with this line's own write, so a caller learns of its own failure
 * and not of an earlier one. The catch below keeps one failed write from blocking all later ones
 * to that file.
 */
function appendLine(file: string, line: string): Promise<void> {
  const previous = appendChains.get(file) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, line + '\n', 'utf8');
    });
  // Set before anything is awaited, so a second call made straight afterwards already queues
  // behind this one.
  appendChains.set(file, next);
  return next;
}

export function directoryHandler(ctx: ServiceContext): Handler {
  return async (req, res, url) => {
    // HEAD takes the GET route, and Node leaves the body out of the reply. The query is not part
    // of pathname, so it never affects the match.
    const route = `${req.method === 'HEAD' ? 'GET' : req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /ping':
        return directory(ctx, res);
      case 'POST /channel-report':
        return feedback(ctx, 'report', req, res);
      case 'POST /channel-request':
        return feedback(ctx, 'request', req, res);
      case 'POST /__control/scenario':
        // A BadRequest thrown while reading the body passes through here to serve, which answers
        // 400. The reply is the whole scenario after the patch, not just the patch.
        return sendJson(res, 200, ctx.control.setScenario(await readJson(req)));
      case 'POST /__control/reset':
        ctx.control.reset();
        // reset changes the scenario object in place, so ctx.scenario already shows the defaults
        // here.
        return sendJson(res, 200, { ok: true, scenario: ctx.scenario });
      case 'GET /__control/received':
        return sendJson(res, 200, ctx.received);
      case 'GET /__control/info':
        return sendJson(res, 200, ctx.control.info());
      case 'GET /__control/scenario':
        return sendJson(res, 200, ctx.scenario);
      default:
        return notFound(res);
    }
  };
}

async function directory(ctx: ServiceContext, res: ServerResponse): Promise<void> {
  switch (ctx.scenario.directory) {
    case 'captive':
      return sendText(res, 200, CAPTIVE_PAGE, 'text/html; charset=utf-8');
    case 'error500':
      return sendJson(res, 500, { message: 'internal error' });
    case 'empty':
      return sendJson(res, 200, { ok: true, servers: [] });
    case 'slow':
      // Never resolves if the services stop first. The list is built after the wait, so a switch
      // to hostileIp during these 3 seconds still adds its entries.
      await ctx.pending.wait(3000);
      return sendJson(res, 200, directoryJson(ctx));
    case 'ok':
    case 'hostileIp':
    case 'badEntries':
    case 'noServerId':
      return sendJson(res, 200, directoryJson(ctx));
  }
}

async function feedback(
  ctx: ServiceContext,
  kind: FeedbackKind,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Read once at the start, so a scenario change during the awaits below does not alter a reply
  // already under way.
  const { feedback: variant, feedbackDelayMs } = ctx.scenario;
  if (variant === 'fail') {
    // The body is never parsed in this case, so it is drained to keep unread data from holding up
    // the connection. Even a malformed body gets the 500.
    req.resume();
    if (feedbackDelayMs > 0) await ctx.pending.wait(feedbackDelayMs);
    return sendJson(res, 500, { message: 'failed' });
  }
  const body = await readJson(req);
  const problem = feedbackProblem(kind, body);
  // Thrown before anything is recorded, so a refused body leaves no trace in the file or the list.
  if (problem !== undefined) throw new BadRequest(problem);

  // Recorded on arrival: a second send during a slow reply shows up at once.
  const file = path.join(ctx.dataDir, kind === 'report' ? 'reports.jsonl' : 'requests.jsonl');
  // The file comes before the list: if the append fails, the error ends in a 500 and the list
  // stays without the entry. The file line wraps the body with a time, while the list holds the
  // body alone.
  await appendLine(file, JSON.stringify({ at: new Date().toISOString(), body }));
  (kind === 'report' ? ctx.received.reports : ctx.received.requests).push(body);
  if (feedbackDelayMs > 0) await ctx.pending.wait(feedbackDelayMs);

  // The cast holds because feedbackProblem has already required channel to be a string for both
  // kinds.
  const channel = (body as { channel: string }).channel;
  const message = `${kind === 'report' ? 'Report' : 'Request'} received for ${channel}`;
  switch (variant) {
    case 'numericMessage':
      return sendJson(res, 200, { message: 5 });
    case 'plainText':
      return sendText(res, 200, message);
    case 'status201':
      return sendJson(res, 201, { message });
    case 'status204':
      return sendStatus(res, 204);
    case 'ok':
      return sendJson(res, 200, { message });
  }
}
