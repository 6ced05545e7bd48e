// Endpoint settings. Base addresses are fixed at build time (VITE_* variables); each endpoint is computed
// once, on its first read.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export interface BaseUrls {
  directoryBaseUrl: string;
  trackingBaseUrl: string;
  serverInfoBaseUrl: string;
  updateCheckBaseUrl: string;
  defaultProbePort: string;
}

const buildBaseUrls = (): BaseUrls => ({
  directoryBaseUrl: setting('VITE_DIRECTORY_BASE_URL', 'http://127.0.0.1:6355'),
  trackingBaseUrl: setting('VITE_TRACKING_BASE_URL', 'http://127.0.0.1:6357/track'),
  serverInfoBaseUrl: setting('VITE_SERVER_INFO_BASE_URL', 'http://127.0.0.1:6356/api/server/'),
  updateCheckBaseUrl: setting('VITE_UPDATE_CHECK_BASE_URL', 'http://127.0.0.1:6356'),
  defaultProbePort: setting('VITE_DEFAULT_PROBE_PORT', '9080'),
});

let base: BaseUrls = buildBaseUrls();

export const currentAppVersion = __APP_VERSION__;

/** Texts of the side menu, build-time settings like the base addresses; empty when not set. */
export const appInfoSettings = {
  aboutUs: setting('VITE_ABOUT_US', ''),
  termsAndConditions: setting('VITE_TERMS_URL', ''),
  facebookPage: setting('VITE_FACEBOOK_URL', ''),
};

const cache = new Map<string, string>();
function once(key: string, compute: () => string): string {
  let v = cache.get(key);
  if (v === undefined) {
    v = compute();
    cache.set(key, v);
  }
  return v;
}

/** What the package settings read of an update reply. */
export interface UpdateOffer {
  readonly apkUrl?: string;
  readonly latestVersion?: string;
}

// The update check hands its reply here; the package address and version are fixed from it on first read.
let updateOffer: UpdateOffer | undefined;

/** The update check's newest reply (undefined: none held). */
export function takeUpdateOffer(offer: UpdateOffer | undefined): void {
  updateOffer = offer;
}

function fromUpdateInfo(key: string, pick: (u: UpdateOffer) => string | undefined) {
  return once(key, () => {
    const info = updateOffer;
    if (!info) throw new Error(`${key} read before an update check reply`);
    const v = pick(info);
    return v === undefined || v === null ? 'null' : String(v);
  });
}

export const appConfigs = {
  get serverInfoBaseUrl(): string {
    return base.serverInfoBaseUrl;
  },
  get updateCheckBaseUrl(): string {
    return base.updateCheckBaseUrl;
  },
  get defaultProbePort(): string {
    return base.defaultProbePort;
  },
  get pingServerList(): string {
    return once('pingServerList', () => base.directoryBaseUrl + '/ping');
  },
  get channelRequestUrl(): string {
    return once('channelRequestUrl', () => base.directoryBaseUrl + '/channel-request');
  },
  get channelReportUrl(): string {
    return once('channelReportUrl', () => base.directoryBaseUrl + '/channel-report');
  },
  get openAppLogUrl(): string {
    return once('openAppLogUrl', () => base.trackingBaseUrl + '/open');
  },
  get openChannelLogUrl(): string {
    return once('openChannelLogUrl', () => base.trackingBaseUrl + '/channel');
  },
  get updateAppUrl(): string {
    return once(
      'updateAppUrl',
      () => base.updateCheckBaseUrl + '/check-update?version=' + encodeURIComponent(currentAppVersion),
    );
  },
  get apkDownloadUrl(): string {
    return fromUpdateInfo('apkDownloadUrl', (u) => u.apkUrl);
  },
  get appServerVersion(): string {
    return fromUpdateInfo('appServerVersion', (u) => u.latestVersion);
  },
};

/**
 * The server-information address of a Server ID. The ID is percent-encoded so that a typed "../x" or
 * "?a=b" stays inside its own path segment; "." and ".." would still be read as path steps by every URL
 * parser, so they have no address (undefined) and are never asked for.
 */
export function serverInfoUrl(serverId: string): string | undefined {
  if (serverId === '.' || serverId === '..') return undefined;
  return base.serverInfoBaseUrl + encodeURIComponent(serverId);
}

/** Points the app at other service addresses (tests against services on free ports). */
export function overrideBaseUrls(patch: Partial<BaseUrls>): void {
  base = { ...buildBaseUrls(), ...patch };
  cache.clear();
}
