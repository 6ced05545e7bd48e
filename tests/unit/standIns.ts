// Stand-in services on free ports with the app pointed at them, and small helpers the controller tests share.
import http from 'node:http';
import net from 'node:net';
import type { RunningServices } from '../../devservices/index';
import { startOnFreePorts } from '../../devservices/freePorts';
import { overrideBaseUrls, type BaseUrls } from '../../src/configs/appConfigs';
import { addLogSink } from '../../src/platform/log';
import { navigation } from '../../src/navigation/navigationService';

export type StandIns = RunningServices & { dispose(): Promise<void> };

export async function startStandIns(): Promise<StandIns> {
  const s = await startOnFreePorts({ name: 'zmbtv-unit' });
  pointAt(s);
  return Object.assign(s, { dispose: () => s.stop() });
}

/** The app's base addresses for a set of stand-ins, with an optional patch. */
export function pointAt(s: RunningServices, patch: Partial<BaseUrls> = {}): void {
  overrideBaseUrls({
    directoryBaseUrl: s.directoryUrl,
    trackingBaseUrl: s.trackingUrl,
    serverInfoBaseUrl: s.serverInfoUrl,
    updateCheckBaseUrl: s.updateCheckUrl,
    defaultProbePort: String(s.probePort),
    ...patch,
  });
}

/** A local port nobody listens on. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

export interface TinyServer {
  url: string;
  requests: { url: string; at: number }[];
  close(): Promise<void>;
}

/** A one-off HTTP server for replies the stand-ins do not give. */
export async function tinyServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<TinyServer> {
  const requests: { url: string; at: number }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', at: Date.now() });
    handle(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    requests,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** Console diagnostics printed from now on. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return { lines, stop };
}

/** Route names only: the controllers navigate by name. */
export function registerPlaceholderPages(): void {
  for (const name of [
    'SplashPage',
    'AppUpdatePage',
    'SelectServerPage',
    'TVHomePage',
    'OnBoardingPage',
    'RequestChannelPage',
  ]) {
    navigation.registerPage(name, () => null);
  }
}
