// Tracking service: app starts and channel opens, kept for the tests to read.
import { BadRequest, notFound, readJson, sendJson, type Handler } from './http.js';
import type { ServiceContext } from './context.js';

type LogKind = 'open' | 'channel';

/** What is wrong with a log body, or undefined: "server_id" is text, "channel_name" text or null. */
export function trackingProblem(kind: LogKind, body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const record = body as Record<string, unknown>;
  if (typeof record.server_id !== 'string') return '"server_id" must be a string';
  if (kind === 'channel') {
    if (!Object.hasOwn(record, 'channel_name')) return '"channel_name" is missing';
    if (record.channel_name !== null && typeof record.channel_name !== 'string') {
      return '"channel_name" must be a string or null';
    }
  }
  return undefined;
}

export function trackingHandler(ctx: ServiceContext): Handler {
  return async (req, res, url) => {
    if (req.method !== 'POST') return notFound(res);
    const kind: LogKind | undefined =
      url.pathname === '/track/open' ? 'open' : url.pathname === '/track/channel' ? 'channel' : undefined;
    if (kind === undefined) return notFound(res);
    const body = await readJson(req);
    const problem = trackingProblem(kind, body);
    if (problem !== undefined) throw new BadRequest(problem);
    (kind === 'open' ? ctx.received.appOpens : ctx.received.channelOpens).push(body);
    sendJson(res, 200, { ok: true });
  };
}
