import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOnFreePorts } from '../../devservices/freePorts';
import { buildApp, buildEnv } from './appBuild';
import { serveStatic } from './staticServer';

// Stand-in services on free ports, the app built against them, and a static server for the build.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const services = await startOnFreePorts({ name: 'zmbtv-e2e-data' });
  const outDir = mkdtempSync(join(tmpdir(), 'zmbtv-e2e-dist-'));
  // The tests fail on a write to observable state outside an action, which only MobX's development form
  // reports. They read the app's console lines, which every build prints.
  const env = { ...buildEnv(services), VITE_STRICT_STATE: '1' };
  buildApp(outDir, env);
  const web = await serveStatic(outDir);
  process.env.E2E_BASE_URL = web.url;
  process.env.E2E_DIST_DIR = outDir;
  process.env.E2E_CONTROL_URL = services.controlUrl;
  process.env.E2E_SERVICES = JSON.stringify({
    directoryUrl: services.directoryUrl,
    trackingUrl: services.trackingUrl,
    serverInfoUrl: services.serverInfoUrl,
    updateCheckUrl: services.updateCheckUrl,
    streamingUrls: services.streamingUrls,
    probePort: services.probePort,
  });
  return async () => {
    await new Promise<void>((r) => web.server.close(() => r()));
    web.server.closeAllConnections?.();
    await services.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
