// What a latency probe found: the server selection screen's key tables and views read these too.
import type { Servers } from './pingServerModel';

export enum PingStatus {
  idle = 'idle',
  pinging = 'pinging',
  success = 'success',
  failed = 'failed',
}
export const pingStatusText = (s: PingStatus): string => 'PingStatus.' + s;

export interface PingResult {
  readonly status: PingStatus;
  readonly latency?: number;
}

/** Key of a listed server in the probe results. */
export function probeKey(s: Servers): string {
  return s.pingUrl ?? s.ip ?? s.serverId ?? '';
}
