// HTTP client over fetch with the time limits the services need. A browser never shows the connection
// itself, and a dead host looks like a server that does not answer, so the connect limit runs until the
// reply's headers. Headers that come after it but within connect + receive prove a server that answers,
// only slowly: that is a receive time-out (the host is there); no headers by then, a connection time-out.
// Once the headers are in, the receive limit covers the body.

export type HttpErrorType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

export interface HttpResponse<T = unknown> {
  status: number;
  /** Decoded JSON for JSON replies, text otherwise; undefined for an empty or unread body. */
  data: T;
  headers: Headers | null;
}

export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
  override toString(): string {
    return `HttpClientError [${this.type}]: ${this.message}`;
  }
}

export interface RequestOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Limit on the whole exchange, headers and body; its time-out is named after the phase it ends. */
  totalTimeoutMs?: number;
  /** 'json' decodes JSON replies (by content type) and leaves others as text; 'text' never decodes; 'none' skips the body. */
  responseType?: 'json' | 'text' | 'none';
  /** Statuses for which no badResponse error is raised; default 200..299. */
  validateStatus?: (status: number) => boolean;
  /** A reply that is not read, from a server that may not send CORS headers. */
  noCors?: boolean;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface HttpClient {
  get<T = unknown>(url: string, opts?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>>;
}

export const acceptAllStatuses = (): boolean => true;
const defaultValidate = (s: number) => s >= 200 && s < 300;

// Node's fetch says only "fetch failed" and keeps the socket error (ECONNREFUSED, ENOTFOUND) in `cause`;
// the probes need that text. A browser gives no such detail.
function failureText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const parts = [e.message];
  let cause: unknown = (e as { cause?: unknown }).cause;
  for (let depth = 0; cause !== undefined && cause !== null && depth < 3; depth++) {
    if (cause instanceof Error) {
      const code = (cause as { code?: unknown }).code;
      if (cause.message) parts.push(cause.message);
      if (typeof code === 'string' && !cause.message.includes(code)) parts.push(code);
      cause = (cause as { cause?: unknown }).cause;
    } else {
      parts.push(String(cause));
      break;
    }
  }
  return parts.filter((p) => p !== '').join(': ');
}

async function request(
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  opts: RequestOptions = {},
): Promise<HttpResponse> {
  const ctrl = new AbortController();
  let timedOut: HttpErrorType | null = null;
  let headersIn = false;
  let phaseTimer: ReturnType<typeof setTimeout> | undefined;
  let totalTimer: ReturnType<typeof setTimeout> | undefined;
  const positive = (ms: number | undefined): ms is number => ms !== undefined && ms > 0;
  const expire = (kind: HttpErrorType) => {
    timedOut = kind;
    ctrl.abort();
  };
  const armPhase = (ms: number | undefined, onExpiry: () => void) => {
    if (phaseTimer !== undefined) clearTimeout(phaseTimer);
    phaseTimer = positive(ms) ? setTimeout(onExpiry, ms) : undefined;
  };
  const onOuterAbort = () => ctrl.abort();
  opts.signal?.addEventListener('abort', onOuterAbort);

  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  let payload: string | undefined;
  if (body !== undefined) {
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }

  let wholeExpired = false;
  const fail = (e: unknown): never => {
    if (e instanceof HttpClientError) throw e;
    if (wholeExpired && timedOut !== null)
      throw new HttpClientError(timedOut, `Exchange not complete after ${opts.totalTimeoutMs} ms: ${url}`);
    if (timedOut === 'connectionTimeout')
      throw new HttpClientError('connectionTimeout', `Connection timed out: ${url}`);
    if (timedOut === 'receiveTimeout')
      throw new HttpClientError('receiveTimeout', `Receive timed out: ${url}`);
    if (opts.signal?.aborted) throw new HttpClientError('cancel', `Request cancelled: ${url}`);
    throw new HttpClientError('connectionError', `Connection error: ${failureText(e)} (${url})`);
  };

  // Past the connect limit the request waits out the receive limit as well: headers by then are late,
  // not missing. Without a receive limit there is nothing to wait out.
  let late = false;
  const connectLimit = opts.connectTimeoutMs;
  const receiveLimit = opts.receiveTimeoutMs;

  try {
    if (positive(opts.totalTimeoutMs)) {
      totalTimer = setTimeout(() => {
        wholeExpired = true;
        expire(headersIn ? 'receiveTimeout' : 'connectionTimeout');
      }, opts.totalTimeoutMs);
    }
    armPhase(connectLimit, () => {
      if (!positive(receiveLimit)) return expire('connectionTimeout');
      late = true;
      armPhase(receiveLimit, () => expire('connectionTimeout'));
    });
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers: opts.noCors ? undefined : headers,
        body: payload,
        signal: ctrl.signal,
        mode: opts.noCors ? 'no-cors' : undefined,
        cache: 'no-store',
      });
    } catch (e) {
      return fail(e);
    }
    headersIn = true;
    if (late) {
      res.body?.cancel().catch(() => {});
      throw new HttpClientError(
        'receiveTimeout',
        `Receive timed out: headers after ${connectLimit} ms (${url})`,
      );
    }
    armPhase(receiveLimit, () => expire('receiveTimeout'));
    let data: unknown = undefined;
    const type = opts.responseType ?? 'json';
    if (type !== 'none' && res.type !== 'opaque') {
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return fail(e);
      }
      const ct = res.headers.get('content-type') ?? '';
      if (type === 'json' && /[/+]json\b/i.test(ct) && text.trim() !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      } else {
        data = text === '' ? undefined : text;
      }
    } else if (type === 'none' && res.body) {
      res.body.cancel().catch(() => {});
    }
    const response: HttpResponse = {
      status: res.status,
      data,
      headers: res.type === 'opaque' ? null : res.headers,
    };
    const validate = opts.validateStatus ?? defaultValidate;
    if (res.type !== 'opaque' && !validate(res.status)) {
      throw new HttpClientError('badResponse', `Bad response: status ${res.status} (${url})`, response);
    }
    return response;
  } finally {
    if (phaseTimer !== undefined) clearTimeout(phaseTimer);
    if (totalTimer !== undefined) clearTimeout(totalTimer);
    opts.signal?.removeEventListener('abort', onOuterAbort);
  }
}

export function createHttpClient(): HttpClient {
  return {
    get: (url, opts) => request('GET', url, undefined, opts) as never,
    post: (url, body, opts) => request('POST', url, body, opts) as never,
  };
}

// The reachability probes' client. In a browser it is the ordinary one; the Android shell installs one that
// tells a connect time-out from a receive time-out exactly.
let probeClientFactory: () => HttpClient = createHttpClient;

/** A fresh client for one reachability probe. */
export function createProbeClient(): HttpClient {
  return probeClientFactory();
}

export function installProbeClient(factory: () => HttpClient): void {
  probeClientFactory = factory;
}
