// A start with a server stored asks for its catalogue at once, beside the update check and the lookup: the
// home screen's load then takes that reply instead of asking again, and the channel it puts first can be
// started ahead before the home screen is there. Taken once, by a load of the same address soon after; a
// later load, one of another address, or one after the early ask failed asks anew.
import type { HttpClient, HttpResponse } from '../platform/http';

/** How old an early ask may be for the home screen's load to take it. */
export const CATALOGUE_AHEAD_FRESH_MS = 10_000;

export const catalogueUrl = (server: string): string => server + '/tv-server';

export interface EarlyAsk {
  reply: Promise<HttpResponse>;
  /** Ends the request (the load's own time limit). */
  abort: AbortController;
}

/** Told the early reply; `taken`: a load has taken it by then (and goes on with it next). */
export type EarlyReplyListener = (res: HttpResponse, taken: boolean) => void;

interface Pending extends EarlyAsk {
  url: string;
  at: number;
  failed: boolean;
  res?: HttpResponse;
  listener?: EarlyReplyListener;
}

export class CatalogueAhead {
  private pending: Pending | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Asks for `url` now through `request`, in place of any earlier ask. */
  ask(url: string, request: (signal: AbortSignal) => Promise<HttpResponse>): void {
    this.pending?.abort.abort();
    const abort = new AbortController();
    const reply = request(abort.signal);
    const p: Pending = { url, at: this.now(), reply, abort, failed: false };
    this.pending = p;
    reply.then(
      (res) => {
        p.res = res;
        p.listener?.(res, this.pending !== p);
      },
      () => void (p.failed = true),
    );
    // Nobody takes it after a while (the start went to another screen): the request need not go on.
    setTimeout(() => {
      if (this.pending !== p) return;
      this.pending = undefined;
      abort.abort();
    }, CATALOGUE_AHEAD_FRESH_MS);
  }

  /**
   * Has the reply of the ask for `url` told to `listener` (at once when it is in); false when there is no
   * such ask to wait for.
   */
  onReply(url: string, listener: EarlyReplyListener): boolean {
    const p = this.pending;
    if (p === undefined || p.url !== url || p.failed) return false;
    if (p.res !== undefined) listener(p.res, false);
    else p.listener = listener;
    return true;
  }

  /** The early ask for `url`, once, while it is fresh and has not failed. */
  take(url: string): EarlyAsk | undefined {
    const p = this.pending;
    this.pending = undefined;
    if (p === undefined) return undefined;
    if (p.url === url && !p.failed && this.now() - p.at <= CATALOGUE_AHEAD_FRESH_MS) return p;
    p.abort.abort();
    return undefined;
  }
}

/** Asks for `server`'s catalogue through `http`, with limits that outlast the load's own (which ends it first). */
export function askCatalogue(
  ahead: CatalogueAhead,
  http: HttpClient,
  server: string,
  loadLimitMs: number,
): void {
  const url = catalogueUrl(server);
  const limitMs = loadLimitMs + CATALOGUE_AHEAD_FRESH_MS;
  ahead.ask(url, (signal) =>
    http.get<unknown>(url, { connectTimeoutMs: limitMs, receiveTimeoutMs: limitMs, signal }),
  );
}
