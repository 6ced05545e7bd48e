// The native forms against the browser tests' fake of the shell, which follows the contract file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeShell, readContract, shapeProblems, type ShellRecord } from '../../../tests/e2e/fakeShell';
import { DOWNLOADER_PORT_NAME } from '../downloadCallback';
import { requestAppClose } from '../appClose';
import {
  APP_EXTERNAL_DIR,
  browserFiles,
  downloadManager,
  DownloadTaskStatus,
  externalStorageDirectory,
  installPermission,
  PUBLIC_DOWNLOAD_DIR,
} from '../downloadManager';
import { UPDATE_APP_CHANNEL, updateAppChannel } from '../nativeBridge';
import { enterImmersiveOnFirstGesture, lockLandscape, setSystemBarColors } from '../systemUi';
import { BrowserTvDetector } from '../tvDetector';
import { browserWakeLock } from '../wakeLock';
import { BRIDGE_OBJECT, EVENT_RECEIVER, NativeBridge, type NativeObject } from './bridge';
import { hasNativeHttpProbe, nativeHttpProbe } from './httpProbe';
import { installNativePlatform, switchToTvOnRemoteKey } from './platform';
import { CORRUPT_PACKAGE } from './downloads';
import { appVisibility } from '../appVisibility';
import { audioFocus, type AudioFocusChange } from '../audioFocus';
import { h264DecoderInstances } from '../decoders';

/**
 * The contract serves both sides: it configures the fake shell and supplies the expected values in
 * the assertions below.
 */
const contract = readContract();
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Looked up anew on each call, because beforeAll has not yet set up the fake when this line is
 * evaluated.
 */
const record = () => g.__fakeShell as ShellRecord;
/**
 * What the onBack hook answers. The hook reads the variable at call time, so a test can change the
 * answer without installing the platform again.
 */
let back = true;

beforeAll(() => {
  // With window being the global object, what the code reads from window and what the tests read
  // through g are the same properties. This has to come before the fake and the installation.
  g.window = globalThis;
  // The TV answer matters beyond isTV: on any other answer the detector would start the remote-key
  // watch itself, and the module-wide watchingKeys flag would then make the explicit
  // switchToTvOnRemoteKey call below return at once.
  fakeShell({ contract, options: { tv: true }, checker: shapeProblems.toString() });
  expect(installNativePlatform({ onBack: () => back })).toBe(true);
});

// This removes the globals only; the forms that installNativePlatform put into the platform
// modules stay installed.
afterAll(() => {
  delete g.window;
  delete g[BRIDGE_OBJECT];
  delete g[EVENT_RECEIVER];
});

describe('native platform', () => {
  it('uses the names and numbers of the contract', () => {
    expect(BRIDGE_OBJECT).toBe(contract.bridgeObject);
    expect(EVENT_RECEIVER).toBe(contract.receiver);
    expect(contract.folders).toEqual({ appFiles: APP_EXTERNAL_DIR, publicDownload: PUBLIC_DOWNLOAD_DIR });
    expect(contract.downloadPort).toBe(DOWNLOADER_PORT_NAME);
    expect(contract.updateAppChannel.channel).toBe(UPDATE_APP_CHANNEL);
    expect(contract.errorPrefixes.corruptPackage).toBe(CORRUPT_PACKAGE);
    // The loop runs over the contract's names, so a status that the enum lacks reads as undefined
    // and fails.
    for (const [name, code] of Object.entries(contract.taskStatus)) {
      expect(DownloadTaskStatus[name as keyof typeof DownloadTaskStatus]).toBe(code);
    }
  });

  // The closing assertions compare the methods used with the whole contract, so a method added to
  // the contract also needs a call in this test.
  it('serves every platform interface through the bridge, calling each contract method as the contract says', async () => {
    expect(await new BrowserTvDetector().isTV()).toBe(true);
    setSystemBarColors('transparent');
    await lockLandscape();
    enterImmersiveOnFirstGesture();
    await browserWakeLock().enable();
    // The wake lock logs a bridge refusal and still resolves, so the resolved promise proves
    // nothing. The shell's own state shows whether the call arrived.
    expect(record().screenOn).toBe(true);
    await browserWakeLock().release();
    expect(record().screenOn).toBe(false);
    // A failing bridge would also give true here; that the request really reached the shell is
    // shown by the method comparison at the end.
    expect(audioFocus().request()).toBe(true);
    audioFocus().abandon();
    expect(h264DecoderInstances()).toBe(16);
    // A remote key on the phone layout: the shell remembers the TV layout, and the page starts again.
    const keys = new EventTarget();
    let reloads = 0;
    // This bridge wraps the same shell object, so its calls land in the same record. The counter
    // stands in for the page reload, and the private event target keeps the keys away from other
    // listeners.
    switchToTvOnRemoteKey(
      new NativeBridge(g[BRIDGE_OBJECT] as NativeObject),
      () => reloads++,
      keys as unknown as Window,
    );
    // A plain Event with the key fields added does for a KeyboardEvent. Its target has no tagName,
    // so isTextField answers false and the key is not taken for typing.
    const key = (k: string, keyCode: number) =>
      keys.dispatchEvent(
        Object.assign(new Event('keydown', { cancelable: true }), { key: k, code: '', keyCode }),
      );
    // Neither key may switch the layout: the handler returns early for a key that readKey does not
    // recognise and for Back.
    key('x', 88);
    key('Escape', 27);
    expect(reloads).toBe(0);
    // The first arrow calls the shell, removes the listener and reloads; the second finds no
    // listener. Two presses therefore give one reload and one rememberTvLayout call.
    key('ArrowDown', 40);
    key('ArrowDown', 40);
    expect(reloads).toBe(1);
    expect(record().calls.filter((c) => c.method === 'rememberTvLayout')).toHaveLength(1);
    await downloadManager.initialize({ debug: false, ignoreSsl: false });
    await downloadManager.registerCallback(() => {}, 10);
    const dir = await externalStorageDirectory();
    expect(dir).toBe(APP_EXTERNAL_DIR);
    const path = dir + '/ZMB_TV_update_1.0.5.apk';
    expect(await browserFiles.exists(path)).toBe(false);
    // The bridge throws synchronously, but size is an async function, so the error arrives as a
    // rejection. Deleting the same missing file resolves.
    await expect(browserFiles.size(path)).rejects.toThrow(/No file at/);
    await browserFiles.delete(path);
    expect(await installPermission.request()).toBe(true);
    await installPermission.openAppSettings();
    const id = await downloadManager.enqueue({
      url: 'http://127.0.0.1:1/none.apk',
      savedDir: APP_EXTERNAL_DIR,
      fileName: 'x.apk',
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: 15000,
      allowCellular: true,
    });
    // The manager turns an answer that is not a string into undefined, so the type check is what
    // shows that the task was accepted.
    expect(typeof id).toBe('string');
    const tasks = await downloadManager.loadTasks({
      savedDir: APP_EXTERNAL_DIR,
      newestFirst: true,
      limit: 1,
    });
    expect(tasks?.[0]?.taskId).toBe(id);
    // This message lacks the corrupt-package prefix, so open passes the error on unchanged instead
    // of turning it into a NotAPackageError.
    await expect(downloadManager.open(id!)).rejects.toThrow(/not complete/);
    expect(await updateAppChannel.invokeMethod('openUpdateUrl', { url: 'https://example.org/terms' })).toBe(
      true,
    );
    expect(hasNativeHttpProbe()).toBe(true);
    // No bridge is passed, so the probe falls back on the installed one, which hasNativeHttpProbe
    // has just confirmed.
    expect(await nativeHttpProbe('http://127.0.0.1:9/', 1000, 1000)).toEqual({ status: 200 });
    expect(requestAppClose()).toBe(true);

    // Must stay after all the calls above. Sorting makes the order irrelevant, and the comparison
    // fails both for a contract method that was not called and for a called method that the
    // contract lacks.
    const used = new Set(record().calls.map((c) => c.method));
    expect([...used].sort()).toEqual(Object.keys(contract.methods).sort());
    expect(record().problems).toEqual([]);
  });

  it('refuses outside links that are not web links before they reach the shell', async () => {
    const before = record().calls.length;
    // The first and third parse as URLs but have the wrong protocol, "null" does not parse without
    // a base, and the empty text is refused before parsing.
    for (const url of ['javascript:alert(1)', 'null', 'file:///etc/passwd', '']) {
      await expect(updateAppChannel.invokeMethod('openUpdateUrl', { url })).rejects.toThrow();
    }
    // The link is valid here, so it is the method name that gets refused. The unchanged call count
    // then shows that no refusal came from the shell.
    await expect(updateAppChannel.invokeMethod('launchMissiles', { url: 'https://x.org' })).rejects.toThrow();
    expect(record().calls.length).toBe(before);
  });

  it('answers Back with the page handling, and takes only well-formed events', () => {
    const receive = g[EVENT_RECEIVER] as (text: string) => unknown;
    back = true;
    expect(receive('{"type":"back"}')).toBe(true);
    back = false;
    expect(receive('{"type":"back"}')).toBe(false);
    // The activity's stop and start, and the audio focus's changes.
    const changes: AudioFocusChange[] = [];
    audioFocus().subscribe((c) => changes.push(c));
    receive('{"type":"lifecycle","state":"stopped"}');
    expect(appVisibility.visible()).toBe(false);
    receive('{"type":"lifecycle","state":"started"}');
    expect(appVisibility.visible()).toBe(true);
    receive('{"type":"audioFocus","change":"lossTransient"}');
    // An unknown change is dropped before it reaches the subscribers, so three events leave two
    // entries in the list.
    receive('{"type":"audioFocus","change":"whatever"}');
    receive('{"type":"audioFocus","change":"gain"}');
    expect(changes).toEqual(['lossTransient', 'gain']);
    // Null means that the text was not taken as an event, as distinct from the false of an
    // unhandled Back. The list includes valid JSON that is no object and a reply to a call that
    // was not made.
    for (const junk of [
      '',
      'not json',
      '{"type":"reply","callId":"never"}',
      '{"type":"nope"}',
      'null',
      '42',
    ]) {
      expect(receive(junk)).toBeNull();
    }
  });
});

describe('native bridge', () => {
  // A shell in miniature: synchronous calls answer from the table or refuse, while asynchronous
  // ones are noted as "method:callId" and stay pending until the test sends a reply.
  const object = (answers: Record<string, string>): NativeObject & { async: string[] } => ({
    async: [],
    call: (method) => answers[method] ?? '{"ok":false,"error":"no method ' + method + '"}',
    callAsync(method, _args, callId) {
      this.async.push(method + ':' + callId);
    },
  });

  it('turns refusals into errors with the shell’s reason', () => {
    const b = new NativeBridge(object({ a: '{"ok":true,"value":3}', b: 'garbage' }));
    expect(b.callSync('a')).toBe(3);
    expect(() => b.callSync('b')).toThrow(/unreadable/);
    expect(() => b.callSync('c')).toThrow(/no method c/);
  });

  it('matches replies to their calls and reports downloads', async () => {
    const o = object({});
    const b = new NativeBridge(o);
    const download = vi.fn();
    b.listen({ back: () => true, download });
    const first = b.call<number>('x');
    const second = b.call<number>('y');
    const [, id1] = o.async[0].split(':');
    const [, id2] = o.async[1].split(':');
    // The second call is answered first, so a bridge that paired replies by arrival instead of by
    // callId would settle the wrong promises.
    b.receive(JSON.stringify({ type: 'reply', callId: id2, ok: false, error: 'refused here' }));
    b.receive(JSON.stringify({ type: 'reply', callId: id1, ok: true, value: 7 }));
    await expect(first).resolves.toBe(7);
    await expect(second).rejects.toThrow('refused here');
    b.receive(JSON.stringify({ type: 'download', taskId: 't', status: 2, progress: 40 }));
    // A status that is not a number makes the report malformed, so the listener hears just the
    // first one, with undefined for its absent error.
    b.receive(JSON.stringify({ type: 'download', taskId: 't', status: 'x', progress: 40 }));
    expect(download.mock.calls).toEqual([['t', 2, 40, undefined]]);
  });

  it('maps probe answers to outcomes, and a broken bridge to "other"', async () => {
    const o = object({});
    const b = new NativeBridge(o);
    b.listen({ back: () => true, download: () => {} });
    // Answers the latest call. The probe runs synchronously up to its bridge call, so the id is
    // already noted when reply is called right after it.
    const reply = (value: unknown) => {
      const id = o.async.at(-1)!.split(':')[1];
      b.receive(JSON.stringify({ type: 'reply', callId: id, ok: true, value }));
    };
    const p1 = nativeHttpProbe('http://x/', 1000, 1000, b);
    reply({ error: 'receiveTimeout', message: 'Receive timed out' });
    await expect(p1).resolves.toEqual({ error: 'receiveTimeout', message: 'Receive timed out' });
    const p2 = nativeHttpProbe('http://x/', 1000, 1000, b);
    // A numeric status is an outcome whatever its value; whether 503 counts as a failure is left
    // to the probe's caller.
    reply({ status: 503 });
    await expect(p2).resolves.toEqual({ status: 503 });
    const p3 = nativeHttpProbe('http://x/', 1000, 1000, b);
    // A kind outside the known four becomes "other", but the shell's message is kept.
    reply({ error: 'something new', message: 'm' });
    await expect(p3).resolves.toEqual({ error: 'other', message: 'm' });
    // The throw happens while the call is being sent, before any reply could come, and still has
    // to end as an outcome and not a rejection.
    const broken = new NativeBridge({
      call: () => '',
      callAsync: () => {
        throw new Error('bridge gone');
      },
    });
    await expect(nativeHttpProbe('http://x/', 1, 1, broken)).resolves.toEqual({
      error: 'other',
      message: 'bridge gone',
    });
  });
});
