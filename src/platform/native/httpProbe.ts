// A reachability probe run by the Android shell, which, unlike a browser, tells a connect time-out from
// a receive time-out exactly: the connect limit covers the name lookup and the connection, the receive
// limit everything until the reply's status line.
import { createHttpClient, HttpClientError, type HttpClient, type HttpErrorType } from '../http';
import { installedBridge, type NativeBridge } from './bridge';

export type ProbeErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'other';
export type ProbeOutcome = { status: number } | { error: ProbeErrorKind; message: string };

const KINDS: readonly ProbeErrorKind[] = ['connectTimeout', 'receiveTimeout', 'connectionError', 'other'];

/** True inside the Android package (once its native forms are installed), where nativeHttpProbe works. */
export function hasNativeHttpProbe(): boolean {
  return installedBridge() !== undefined;
}

/** The probe's outcome; a bridge failure is an outcome of kind "other", never a rejection. */
export async function nativeHttpProbe(
  url: string,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
  bridge: NativeBridge | undefined = installedBridge(),
): Promise<ProbeOutcome> {
  if (!bridge) return { error: 'other', message: 'no native bridge' };
  try {
    const r = await bridge.call<{ status?: unknown; error?: unknown; message?: unknown }>('httpProbe', {
      url,
      connectTimeoutMs: Math.max(1, Math.round(connectTimeoutMs)),
      receiveTimeoutMs: Math.max(1, Math.round(receiveTimeoutMs)),
    });
    if (typeof r?.status === 'number') return { status: r.status };
    const kind = KINDS.find((k) => k === r?.error) ?? 'other';
    return { error: kind, message: typeof r?.message === 'string' ? r.message : String(r?.error) };
  } catch (e) {
    return { error: 'other', message: e instanceof Error ? e.message : String(e) };
  }
}

const ERROR_TYPES: Record<ProbeErrorKind, HttpErrorType> = {
  connectTimeout: 'connectionTimeout',
  receiveTimeout: 'receiveTimeout',
  connectionError: 'connectionError',
  other: 'unknown',
};

/**
 * The probes' client inside the package: a request whose reply is not read (a reachability probe) goes to
 * the shell's probe and fails with the kind the shell saw; everything else is the ordinary client's.
 */
export function nativeProbeClient(bridge: NativeBridge, plain: HttpClient = createHttpClient()): HttpClient {
  return {
    async get(url, opts = {}) {
      if (opts.responseType !== 'none') return plain.get(url, opts);
      const outcome = await nativeHttpProbe(
        url,
        opts.connectTimeoutMs ?? 0,
        opts.receiveTimeoutMs ?? 0,
        bridge,
      );
      if ('error' in outcome) {
        throw new HttpClientError(ERROR_TYPES[outcome.error], `${outcome.message} (${url})`);
      }
      const response = { status: outcome.status, data: undefined as never, headers: null };
      const accepted = opts.validateStatus ?? ((s: number) => s >= 200 && s < 300);
      if (!accepted(outcome.status)) {
        throw new HttpClientError('badResponse', `Bad response: status ${outcome.status} (${url})`, response);
      }
      return response;
    },
    post: (url, body, opts) => plain.post(url, body, opts),
  };
}
