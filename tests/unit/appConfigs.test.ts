/*
 * Checks the addresses the app composes from four replaceable base addresses, and the package
 * address and version it takes from an update reply held by the server controller. The two calls
 * in beforeEach clear what an earlier test left, which matters because the first reply's values
 * stick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appConfigs, currentAppVersion, overrideBaseUrls, serverInfoUrl } from '../../src/configs/appConfigs';
import { resetControllers, serverC } from '../../src/controllers/allController';
import { AppUpdateModel } from '../../src/models/appUpdateModel';

/**
 * Only the server-info base ends in a slash, because the ID is appended directly to it; the other
 * paths bring their own.
 */
const bases = {
  directoryBaseUrl: 'http://dir.test:6355',
  trackingBaseUrl: 'http://track.test:1011/track',
  serverInfoBaseUrl: 'https://info.test/api/server/',
  updateCheckBaseUrl: 'https://update.test',
};

beforeEach(() => {
  overrideBaseUrls(bases);
  resetControllers();
});

const reply = (json: Record<string, unknown>) => serverC().setUpdateInfo(AppUpdateModel.fromJson(json));

describe('appConfigs', () => {
  it('composes every endpoint from its base address', () => {
    expect(currentAppVersion).toBe('1.0.4');
    expect({
      pingServerList: appConfigs.pingServerList,
      channelRequestUrl: appConfigs.channelRequestUrl,
      channelReportUrl: appConfigs.channelReportUrl,
      openAppLogUrl: appConfigs.openAppLogUrl,
      openChannelLogUrl: appConfigs.openChannelLogUrl,
      updateAppUrl: appConfigs.updateAppUrl,
    }).toEqual({
      pingServerList: 'http://dir.test:6355/ping',
      channelRequestUrl: 'http://dir.test:6355/channel-request',
      channelReportUrl: 'http://dir.test:6355/channel-report',
      openAppLogUrl: 'http://track.test:1011/track/open',
      openChannelLogUrl: 'http://track.test:1011/track/channel',
      updateAppUrl: 'https://update.test/check-update?version=1.0.4',
    });
  });

  it('fails to give the package address and version before an update reply, then keeps the first ones', () => {
    expect(() => appConfigs.apkDownloadUrl).toThrow();
    expect(() => appConfigs.appServerVersion).toThrow();
    reply({ update_available: true, latest_version: '1.0.5', apk_url: 'https://update.test/a.apk' });
    expect([appConfigs.apkDownloadUrl, appConfigs.appServerVersion]).toEqual([
      'https://update.test/a.apk',
      '1.0.5',
    ]);
    // Both values differ from the first reply's, so a getter that read the latest reply would show
    // here.
    reply({ update_available: true, latest_version: '2.0.0', apk_url: 'https://update.test/b.apk' });
    expect([appConfigs.apkDownloadUrl, appConfigs.appServerVersion]).toEqual([
      'https://update.test/a.apk',
      '1.0.5',
    ]);
  });

  it('turns an offered update without version or address into the text "null"', () => {
    reply({ update_available: true });
    expect([appConfigs.apkDownloadUrl, appConfigs.appServerVersion]).toEqual(['null', 'null']);
  });
});

describe('serverInfoUrl', () => {
  it.each([
    ['1001', 'https://info.test/api/server/1001'],
    ['../x', 'https://info.test/api/server/..%2Fx'],
    ['?a=b', 'https://info.test/api/server/%3Fa%3Db'],
    ['a b', 'https://info.test/api/server/a%20b'],
    ['...', 'https://info.test/api/server/...'],
    ['..', undefined],
    ['.', undefined],
  ])('%j → %s', (id, url) => {
    // Dots pass through encodeURIComponent unchanged, and URL parsing would resolve
    // "/api/server/.." to "/api/", so "." and ".." must give no address at all.
    expect(serverInfoUrl(id)).toBe(url);
    // Whatever is typed, the request stays on the server-info resource of that one ID.
    if (url) expect(new URL(url).pathname.startsWith('/api/server/')).toBe(true);
    // "/api/server/1001" splits into "", "api", "server" and "1001"; a slash left unescaped in the
    // ID would make a fifth part.
    if (url) expect(new URL(url).pathname.split('/')).toHaveLength(4);
  });
});
