/*
 * Exercises PortRegistry with page and mirror registries side by side in one process, linked by
 * BroadcastChannels. Whatever goes through owned() is closed after the test, last opened first.
 * Each test uses scopes of its own, so its registries do not hear those of another test. Messages
 * arrive asynchronously, hence the waits before the results are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortRegistry, type ReceivePort } from './namedPorts';

const open: { close(): void }[] = [];
const owned = <T extends { close(): void }>(x: T): T => (open.push(x), x);
const registry = (scope: string, owner: boolean) => {
  const r = new PortRegistry(scope, owner);
  // dispose() closes only the registry's channel, so ports have to be closed separately.
  owned({ close: () => r.dispose() });
  return r;
};
afterEach(() => {
  while (open.length) open.pop()!.close();
});

function inbox(port: ReceivePort): unknown[] {
  const got: unknown[] = [];
  port.listen((m) => got.push(m));
  return got;
}

describe('named port registry', () => {
  it('refuses a taken name until the mapping is removed, then takes the new port', async () => {
    const r = registry('s1', true);
    const first = owned(r.createReceivePort());
    const second = owned(r.createReceivePort());
    const firstInbox = inbox(first);
    const secondInbox = inbox(second);

    expect(r.lookup('p')).toBeNull();
    expect(r.register(first.sendPort, 'p')).toBe(true);
    expect(r.register(second.sendPort, 'p')).toBe(false);
    expect(r.remove('p')).toBe(true);
    expect(r.remove('p')).toBe(false);
    expect(r.register(second.sendPort, 'p')).toBe(true);

    // The port lives in this context, so the message skips the channel and is delivered in a
    // microtask.
    r.lookup('p')!.send(['a', 2, 10]);
    await vi.waitFor(() => expect(secondInbox).toEqual([['a', 2, 10]]));
    expect(firstInbox).toEqual([]);
  });

  it('a mirror in another context sees the page mappings, later changes, and nothing of another page', async () => {
    const page = registry('s2', true);
    const port = owned(page.createReceivePort());
    page.register(port.sendPort, 'early');

    // 'early' was announced before this mirror existed; it arrives in the snapshot that answers
    // the mirror's hello.
    const mirror = registry('s2', false);
    const stranger = registry('s3', false);
    await mirror.ready;
    expect(mirror.lookup('early')?.id).toBe(port.sendPort.id);

    page.register(port.sendPort, 'late');
    await vi.waitFor(() => expect(mirror.lookup('late')?.id).toBe(port.sendPort.id));
    page.remove('early');
    await vi.waitFor(() => expect(mirror.lookup('early')).toBeNull());
    expect(stranger.lookup('late')).toBeNull();
  });

  it('a port receives what another context posts on its channel, and nothing once closed', async () => {
    const r = registry('s4', true);
    const port = r.createReceivePort();
    const got = inbox(port);
    // What a worker's send amounts to: a message on the port's own channel.
    const other = owned(new BroadcastChannel(port.sendPort.id));
    other.postMessage(['t', 3, 100]);
    await vi.waitFor(() => expect(got).toEqual([['t', 3, 100]]));

    port.close();
    other.postMessage(['t', 4, 0]);
    // close() dropped the local entry, so this send goes out over a short-lived channel instead.
    port.sendPort.send(['t', 5, 0]);
    // Non-arrival cannot be polled for, so a fixed pause gives late messages time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual([['t', 3, 100]]);
  });

  it('ignores registry messages of the wrong shape', async () => {
    const mirror = registry('s5', false);
    const rogue = owned(new BroadcastChannel('zmbtv-ports:s5'));
    rogue.postMessage({ op: 'set', name: 'x', id: 42 });
    rogue.postMessage({ op: 'snapshot', entries: [['y', 'zmbtv-port:s5:1']] });
    // No owner exists in scope s5 to answer the hello, so the well-formed snapshot above is what
    // resolves ready.
    await mirror.ready;
    expect(mirror.lookup('x')).toBeNull();
    expect(mirror.lookup('y')?.id).toBe('zmbtv-port:s5:1');
  });
});
