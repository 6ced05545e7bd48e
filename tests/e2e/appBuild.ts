import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { RunningServices } from '../../devservices/index';

export const ABOUT_US_TEXT =
  'We bring the live channels of your provider to your TV box and your phone. Choose a server, pick a ' +
  'category and zap through the channels with the remote control or by touch. Report a broken channel ' +
  'or ask for a new one from the menu, and we will look into it.';

/** The build-time settings that point a build at a set of running stand-in services. */
export function buildEnv(s: RunningServices): Record<string, string> {
  return {
    VITE_DIRECTORY_BASE_URL: s.directoryUrl,
    VITE_TRACKING_BASE_URL: s.trackingUrl,
    VITE_SERVER_INFO_BASE_URL: s.serverInfoUrl,
    VITE_UPDATE_CHECK_BASE_URL: s.updateCheckUrl,
    VITE_DEFAULT_PROBE_PORT: String(s.probePort),
    // The side menu: a long about text, a web link on a stand-in and a link that must never open.
    VITE_ABOUT_US: ABOUT_US_TEXT,
    VITE_TERMS_URL: s.streamingUrls[0].replace(/\/$/, '') + '/?terms',
    VITE_FACEBOOK_URL: 'javascript:alert(document.cookie)',
  };
}

export function buildApp(outDir: string, env: Record<string, string>): void {
  const root = resolve(import.meta.dirname, '../..');
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, ...env, APP_OUT_DIR: outDir },
      stdio: 'inherit',
    },
  );
}
