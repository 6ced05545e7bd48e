// The reachability probes inside the package: the shell's exact time-out kinds decide as the probe rules say.
import { describe, expect, it } from 'vitest';
import { ServerController } from '../../controllers/serverController';
import { PingStatus } from '../../models/pingResult';
import { Servers } from '../../models/pingServerModel';
import { NativeBridge, type NativeObject } from './bridge';
import { nativeProbeClient } from './httpProbe';

/** A shell whose probe answers every call with `value` at once. */
function shell(value: unknown): NativeBridge {
  const native: NativeObject = {
    call: () => '{"ok":false,"error":"not here"}',
    callAsync(_method, _args, callId) {
      // The reply waits for a microtask, so it reaches the bridge only after callAsync has
      // returned, as a real asynchronous answer would.
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', callId, ok: true, value })));
    },
  };
  const bridge = new NativeBridge(native);
  bridge.listen({ back: () => true, download: () => {} });
  return bridge;
}

describe('probes through the shell', () => {
  // The last two columns are separate verdicts: a refused connection counts as success for the
  // ping but not as reachable by id. It shares the kind connectionError with the unknown host, so
  // the message alone tells those two rows apart. Of the time-outs, only the one while receiving
  // is a success.
  it.each([
    ['a reply', { status: 404 }, PingStatus.success, true],
    ['a receive time-out', { error: 'receiveTimeout', message: 'Read timed out' }, PingStatus.success, true],
    [
      'a refused connection',
      { error: 'connectionError', message: 'Connection refused' },
      PingStatus.success,
      false,
    ],
    [
      'a connect time-out',
      { error: 'connectTimeout', message: 'connect timed out' },
      PingStatus.failed,
      false,
    ],
    [
      'an unknown host',
      { error: 'connectionError', message: 'Unable to resolve host' },
      PingStatus.failed,
      false,
    ],
  ])('%s', async (_what, outcome, status, reachableById) => {
    const bridge = shell(outcome);
    const c = new ServerController({ newProbeClient: () => nativeProbeClient(bridge) });
    // Both keys matter below: the ping result is stored under ping_url, while pingCheck looks the
    // server up by its server_id.
    const server = new Servers({ server_id: '7', ping_url: 'http://192.0.2.1:9080/' });
    await c.pingSingle(server);
    expect(c.pingResults.get('http://192.0.2.1:9080/')?.status).toBe(status);
    expect(await c.pingCheck('7')).toBe(reachableById);
  });
});
