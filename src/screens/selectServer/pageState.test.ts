import type { KeyboardEvent } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../../../tests/unit/standIns';
import { AppColors } from '../../configs/appColors';
import { overrideBaseUrls } from '../../configs/appConfigs';
import { channelAndInfoC, resetControllers, serverC } from '../../controllers/allController';
import { navigation, type Route } from '../../navigation/navigationService';
import { notices } from '../../navigation/notices';
import { addLogSink } from '../../platform/log';
import { createMemoryStore, defaultStore, setDefaultStore } from '../../platform/store';
import { PingServerModel } from '../../models/pingServerModel';
import { dispatchRemoteKey } from '../../ui';
import { _SelectServerPageState } from './pageState';
import { discoveryModel } from './selectionModel';

let services: StandIns;
let lines: string[];

beforeAll(async () => {
  services = await startStandIns();
  // Registered once for all tests; it reads the variable at each line, so it follows when
  // `beforeEach` or a test swaps in a new array.
  addLogSink((l) => lines.push(l));
  navigation.registerPage('TVHomePage', () => null);
});

afterAll(async () => {
  await services?.dispose();
});

beforeEach(() => {
  services.reset();
  notices.clear();
  lines = [];
  setDefaultStore(createMemoryStore());
  overrideBaseUrls({
    directoryBaseUrl: services.directoryUrl,
    serverInfoBaseUrl: services.serverInfoUrl,
    trackingBaseUrl: services.trackingUrl,
    defaultProbePort: String(services.probePort),
  });
  // Comes after the store and the addresses are replaced, so that controllers made from here on
  // meet this test's set-up.
  resetControllers();
});

const route = { mounted: true } as Route;
/**
 * Distinct IDs in order of first request: a repeated lookup of one ID appears once, so this shows
 * which servers were asked for, not how often.
 */
const lookedUp = () => [...new Set(services.received.serverInfo.map((r) => r.id))];
/**
 * Title comes before message here, while `customSnackbar` takes the message before the title.
 */
const shown = () => notices.queue.map((n) => [n.background, n.title, n.message]);

/** A key-down at the screen's key listener, through the one key wiring the screen uses. */
function press(s: _SelectServerPageState, key: 'ArrowDown' | 'ArrowRight' | 'Enter'): void {
  const e = { nativeEvent: { key, code: key, keyCode: 0 }, preventDefault() {}, stopPropagation() {} };
  dispatchRemoteKey(
    e as unknown as KeyboardEvent<Element>,
    (k) => (k === 'other' ? null : s._keyStep(k)),
    s._keyHandlers,
  );
}

describe('initial load', () => {
  it('reloads everything without a directory, and only probes again when one is held', async () => {
    await new _SelectServerPageState().initialLoad(route);
    expect(lines).toContain('📋 Servers on mount: null');
    expect(lines).toContain('🔄 No servers — reloading all');
    expect(lines.filter((l) => l.startsWith('🌐 Fetching: '))).toHaveLength(1);
    // The whole refresh was awaited: every probe has ended.
    expect(serverC().isPinging).toBe(false);
    expect(lines.some((l) => l.startsWith('📊 Ping complete: '))).toBe(true);

    lines = [];
    // Not awaited yet: an async method runs up to its first await within the call, so both log
    // lines and the started probes can be checked at once. This path does not wait for the probes,
    // unlike the reload above.
    const again = new _SelectServerPageState().initialLoad(route);
    expect(lines).toEqual(['📋 Servers on mount: 7', '✅ Servers exist — ping only']);
    expect(serverC().isPinging).toBe(true);
    await again;
    expect(lines.some((l) => l.startsWith('🌐 Fetching: '))).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('connects to the grid server the keys point at', async () => {
    await serverC().refresh();
    const s = new _SelectServerPageState();
    // From the start, `focusedIndex` -1 in the tab bar, these three keys lead to index 1, the
    // second of the other servers.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight'] as const) press(s, key);
    expect([s.focusedIndex, s.refreshFocused]).toEqual([1, false]);
    const target = discoveryModel(serverC()).otherServers[1];

    press(s, 'Enter');
    // `_connect` sets the text before its first await, so it is there as soon as the key press
    // returns. The lookup and the navigation go on in the background, hence the polling below.
    expect(channelAndInfoC().serverIdController.text).toBe(target.serverId);
    await expect.poll(() => navigation.top?.name).toBe('TVHomePage');
    expect(lookedUp()).toEqual([target.serverId]);
  });

  it.each([
    ['without "server_id"', {}],
    ['with an empty "server_id"', { server_id: '' }],
  ])('a discovered server %s connects to nothing and says why', async (_what, id) => {
    // A stored server and a typed ID are put in place first, so that a lookup falling back on
    // either would show up in `lookedUp`, and an overwritten value in the last checks.
    const store = defaultStore();
    await store.write('server_id', '1001');
    await store.write('server_url', services.streamingUrls[0]);
    const c = channelAndInfoC();
    c.serverIdController.setText('1002');
    const server = PingServerModel.fromJson({ servers: [{ server_name: 'No ID', ip: '127.0.0.1', ...id }] })
      .servers![0];
    await new _SelectServerPageState()._connect(server);
    expect(shown()).toEqual([[AppColors.red, 'Error', 'This server has no Server ID']]);
    expect(lookedUp()).toEqual([]);
    expect([store.read('server_id'), store.read('server_url')]).toEqual(['1001', services.streamingUrls[0]]);
    expect(c.serverIdController.text).toBe('1002');
  });

  it.each([
    ['', [], [[AppColors.red, 'Error', 'Please enter Server ID']]],
    // Blanks are not trimmed away: they count as an entered ID.
    ['  ', ['  '], [[AppColors.red, 'Error', 'Invalid Server ID']]],
  ])('Continue with %j', async (text, ids, noticesShown) => {
    channelAndInfoC().serverIdController.setText(text);
    await new _SelectServerPageState()._onContinue();
    // The empty text is turned away before any lookup; two blanks pass the check against '' and
    // are sent as they are, so the second notice comes from the lookup.
    expect(lookedUp()).toEqual(ids);
    expect(shown()).toEqual(noticesShown);
  });
});
