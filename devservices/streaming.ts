// One streaming server: probe port, channel catalogue, channel logos and the
// streams themselves (live HLS, a plain MPEG-TS file, an MP4 file, and
// channels that fail in different ways).
import type { ServerResponse } from 'node:http';
import {
  catalogueJson,
  catalogueVariant,
  findChannel,
  isHls,
  isTs,
  largeCatalogueText,
  logoSvg,
  UNREADABLE_CATALOGUE,
  type ChannelDef,
} from './catalogue.js';
import { notFound, sendBytes, sendJson, sendStatus, sendText, type Handler } from './http.js';
import { clipFile, clipSegments, livePlaylist } from './media.js';
import { timedSwitchOn, type ServiceContext } from './context.js';

const MAX_PROBE_DELAY_MS = 30_000;

/**
 * One flag for the whole module: after the first warning, other missing clips are not reported
 * either.
 */
let warnedMissingMedia = false;

function warnMissingMedia(clip: string): void {
  if (warnedMissingMedia) return;
  warnedMissingMedia = true;
  console.warn(`no media for clip "${clip}"; run devservices/media/make-media.sh`);
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const UNTYPED = 'application/octet-stream';

/** Milliseconds on air that the live playlists show: held still while the playlist freeze lasts. */
function playlistElapsed(ctx: ServiceContext): number {
  // During a freeze the time of the switch replaces the clock, so each reload yields the same
  // window. If it was switched on 60 s after the epoch, the playlist stays at segment 30 with 2 s
  // segments; after a 20 s freeze it jumps straight to segment 40.
  const frozen = timedSwitchOn(ctx, 'playlistFreezeSeconds');
  return (frozen ? ctx.switchedAt.playlistFreezeSeconds! : ctx.now()) - ctx.epoch;
}

async function sendPlaylist(
  ctx: ServiceContext,
  res: ServerResponse,
  def: ChannelDef,
  segmentPrefix: string,
  type: string,
): Promise<void> {
  // Only the number of segments is needed here, because the playlist names segment n as n modulo
  // that count.
  const segments = await clipSegments(def.clip);
  if (segments === undefined) {
    warnMissingMedia(def.clip);
    return notFound(res);
  }
  sendText(res, 200, livePlaylist(playlistElapsed(ctx), segments.length, segmentPrefix), type, {
    'Cache-Control': 'no-cache',
  });
}

/**
 * Tries the routes from top to bottom. Probes, catalogues and hanging addresses are answered
 * before the outage and delay checks, so a stream outage leaves the server looking alive while its
 * media fails.
 */
export function streamingHandler(ctx: ServiceContext, index: number): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
    const base = ctx.links.streamingUrls[index];
    const { pathname } = url;

    if (pathname === '/' || pathname === '/ping') {
      ctx.received.probes.push({ url: base + (req.url ?? '/'), at: Date.now() });
      // A missing or non-numeric delay becomes 0, a negative one is raised to 0 and a large one is
      // capped: "abc" and "-5" answer at once, "45000" waits 30 seconds.
      const delay = Math.min(Math.max(Number(url.searchParams.get('delay')) || 0, 0), MAX_PROBE_DELAY_MS);
      if (delay > 0) await ctx.pending.wait(delay);
      return sendText(res, 200, 'pong');
    }

    if (pathname === '/tv-server') return catalogue(ctx, res, index, base, false);
    if (pathname === '/large/tv-server') return catalogue(ctx, res, index, base, true);

    // Accepted, then never answered: the socket stays open until the client gives up or the services stop.
    if (pathname.startsWith('/hang/')) {
      // The recorded object is the one the close listener updates later, so closedAt stays null
      // for as long as the connection is open.
      const seen = { url: base + (req.url ?? '/'), at: Date.now(), closedAt: null as number | null };
      ctx.received.hangs.push(seen);
      res.on('close', () => (seen.closedAt = Date.now()));
      return;
    }

    const media = /^\/(live|ts|mp4|stream)\//.test(pathname);
    // Checked before the delay below, so an outage answers at once even in a scenario with slow
    // streams.
    if (media && timedSwitchOn(ctx, 'streamOutageSeconds')) {
      return sendText(res, 503, 'Service Unavailable', 'text/plain; charset=utf-8', {
        'Cache-Control': 'no-cache',
      });
    }
    if (media && ctx.scenario.streamDelayMs > 0) await ctx.pending.wait(ctx.scenario.streamDelayMs);

    // Group 3 holds the segment digits and is undefined for index.m3u8, which is how the two kinds
    // of request are told apart below.
    let match = /^\/live\/([^/]+)\/(index\.m3u8|seg(\d+)\.ts)$/.exec(pathname);
    if (match !== null) {
      const def = findChannel(match[1]);
      if (def === undefined || !isHls(def)) return notFound(res);
      if (match[3] === undefined) return sendPlaylist(ctx, res, def, '', HLS_TYPE);
      const segments = await clipSegments(def.clip);
      if (segments === undefined) {
        warnMissingMedia(def.clip);
        return notFound(res);
      }
      // An index past the end of the clip reads as undefined and gives a 404: with 10 segments,
      // seg9.ts is the last that exists. The live playlist wraps its names, so it does not list
      // higher ones.
      const segment = segments[Number(match[3])];
      if (segment === undefined) return notFound(res);
      return sendBytes(req, res, segment, 'video/mp2t', { 'Cache-Control': 'public, max-age=3600' });
    }

    // Addresses without an extension: /live/<slug> is the playlist (its segments under /live/<slug>/),
    // /stream/<slug> the MPEG-TS file; an untyped channel's reply says only application/octet-stream.
    match = /^\/(live|stream)\/([^/]+)$/.exec(pathname);
    if (match !== null) {
      const def = findChannel(match[2]);
      if (def === undefined) return notFound(res);
      if (match[1] === 'live') {
        if (!isHls(def)) return notFound(res);
        // Players resolve segment names against the playlist's address. From /live/news a bare
        // seg0.ts would become /live/seg0.ts, so the slug is put in front to reach
        // /live/news/seg0.ts; index.m3u8 already sits in that folder and needs no prefix.
        return sendPlaylist(ctx, res, def, `${def.slug}/`, def.untyped ? UNTYPED : HLS_TYPE);
      }
      if (!isTs(def)) return notFound(res);
      const bytes = await clipFile(def.clip, 'clip.ts');
      if (bytes === undefined) {
        warnMissingMedia(def.clip);
        return notFound(res);
      }
      return sendBytes(req, res, bytes, def.untyped ? UNTYPED : 'video/mp2t');
    }

    match = /^\/(ts|mp4)\/([^/]+)\.(ts|mp4)$/.exec(pathname);
    // Folder and extension must agree; /ts/news.mp4 matches the pattern but fails here and ends in
    // the final 404.
    if (match !== null && match[1] === match[3]) {
      const kind = match[1] as 'ts' | 'mp4';
      const def = findChannel(match[2]);
      if (def === undefined || def.kind !== kind) return notFound(res);
      const bytes = await clipFile(def.clip, kind === 'ts' ? 'clip.ts' : 'clip.mp4');
      if (bytes === undefined) {
        warnMissingMedia(def.clip);
        return notFound(res);
      }
      return sendBytes(req, res, bytes, kind === 'ts' ? 'video/mp2t' : 'video/mp4');
    }

    match = /^\/logo\/([^/]+)\.svg$/.exec(pathname);
    if (match !== null) {
      const def = findChannel(match[1]);
      if (def === undefined || !def.logo) return notFound(res);
      return sendText(res, 200, logoSvg(def), 'image/svg+xml', { 'Cache-Control': 'public, max-age=3600' });
    }

    notFound(res);
  };
}

/**
 * Answers both catalogue addresses. The scenario is applied first, so a failure or an empty list
 * also hits the large path; largePath matters only where the full catalogue is sent.
 */
async function catalogue(
  ctx: ServiceContext,
  res: ServerResponse,
  index: number,
  base: string,
  largePath: boolean,
): Promise<void> {
  const full = (): void => {
    if (largePath || ctx.scenario.catalogue === 'large') {
      sendText(res, 200, largeCatalogueText(base), 'application/json; charset=utf-8');
    } else {
      sendJson(res, 200, catalogueJson(index, base));
    }
  };
  switch (ctx.scenario.catalogue) {
    case 'status204':
      return sendStatus(res, 204);
    case 'status500':
      return sendJson(res, 500, { message: 'internal error' });
    case 'notList':
      return sendJson(res, 200, { data: [] });
    case 'empty':
      return sendJson(res, 200, []);
    case 'slow25s':
      // Waits through ctx.pending, as the other delays here do, and then sends the normal
      // catalogue for the path.
      await ctx.pending.wait(25_000);
      return full();
    case 'ok':
    case 'large':
      return full();
    case 'unreadable':
      return sendJson(res, 200, UNREADABLE_CATALOGUE);
    // The remaining scenario names are passed on as catalogue variants, so a new scenario that
    // needs its own status or delay must get a case above.
    default:
      return sendJson(res, 200, catalogueVariant(ctx.scenario.catalogue, index, base));
  }
}
