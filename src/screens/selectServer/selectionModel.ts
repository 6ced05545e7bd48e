// Which discovered servers the screen offers, and which one it recommends. Computed afresh from the
// controller whenever the screen draws, handles a key or scrolls, so all three always agree.
import { PingStatus, probeKey, type PingResult } from '../../models/pingResult';
import type { PingServerModel, Servers } from '../../models/pingServerModel';

/** What the model reads from the server controller. */
export interface ProbeSource {
  readonly serverModel: PingServerModel | undefined;
  readonly pingResults: ReadonlyMap<string, PingResult>;
}

export interface DiscoveryModel {
  readonly upServers: readonly Servers[];
  readonly recommendedServer: Servers | undefined;
  readonly otherServers: readonly Servers[];
}

/** Latency a reachable server without a measurement sorts by. */
export const NO_LATENCY_MS = 9999;

export function directoryServers(src: ProbeSource): readonly Servers[] {
  return src.serverModel?.servers ?? [];
}

export function probeResultOf(src: ProbeSource, server: Servers): PingResult | undefined {
  return src.pingResults.get(probeKey(server));
}

/** Reachable servers, fastest first; equal latencies keep their directory order (the sort is stable). */
export function _getUpServers(src: ProbeSource): Servers[] {
  const up: { server: Servers; latency: number }[] = [];
  for (const server of directoryServers(src)) {
    const r = probeResultOf(src, server);
    if (r !== undefined && r.status === PingStatus.success)
      up.push({ server, latency: r.latency ?? NO_LATENCY_MS });
  }
  return up.sort((a, b) => a.latency - b.latency).map((e) => e.server);
}

export function discoveryModel(src: ProbeSource): DiscoveryModel {
  const upServers = _getUpServers(src);
  return {
    upServers,
    recommendedServer: upServers[0],
    otherServers: upServers.length >= 2 ? upServers.slice(1) : [],
  };
}

export function itemKeyText(server: Servers, i: number): string {
  return server.serverId ?? 'server_' + i;
}

/**
 * The key text of every grid cell. Directories list several servers under one server_id, and two cells
 * must never share a key (the scroll would find the wrong cell), so a repeat gets its position appended.
 */
export function gridItemKeyTexts(servers: readonly Servers[]): string[] {
  const seen = new Set<string>();
  return servers.map((s, i) => {
    let text = itemKeyText(s, i);
    if (seen.has(text)) text = text + '@' + i;
    seen.add(text);
    return text;
  });
}
