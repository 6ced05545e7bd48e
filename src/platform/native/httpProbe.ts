// A reachability probe run by the Android shell, which, unlike a browser, tells a connect time-out from
// a receive time-out exactly: the connect limit covers the name lookup and the connection, the receive
// limit everything until the reply's status line.
import type { NativeBridge } from './bridge';
import { installedBridge } from './platform';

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
