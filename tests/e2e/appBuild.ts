import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { RunningServices } from '../../devservices/index';

/** The build-time settings that point a build at a set of running stand-in services. */
export function buildEnv(s: RunningServices): Record<string, string> {
  return {
    VITE_DIRECTORY_BASE_URL: s.directoryUrl,
    VITE_TRACKING_BASE_URL: s.trackingUrl,
    VITE_SERVER_INFO_BASE_URL: s.serverInfoUrl,
    VITE_UPDATE_CHECK_BASE_URL: s.updateCheckUrl,
    VITE_DEFAULT_PROBE_PORT: String(s.probePort),
  };
}

export function buildApp(outDir: string, env: Record<string, string>): void {
  const root = resolve(import.meta.dirname, '../..');
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...env, APP_OUT_DIR: outDir },
    stdio: 'inherit',
  });
}
