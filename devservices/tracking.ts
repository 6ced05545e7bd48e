// Tracking service: app starts and channel opens, kept for the tests to read.
import { notFound, readJson, sendJson, type Handler } from './http.js';
import type { ServiceContext } from './context.js';

export function trackingHandler(ctx: ServiceContext): Handler {
  return async (req, res, url) => {
    if (req.method !== 'POST') return notFound(res);
    const list =
      url.pathname === '/track/open'
        ? ctx.received.appOpens
        : url.pathname === '/track/channel'
          ? ctx.received.channelOpens
          : undefined;
    if (list === undefined) return notFound(res);
    list.push(await readJson(req));
    sendJson(res, 200, { ok: true });
  };
}
