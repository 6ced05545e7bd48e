/*
 * Checks how a store behaves when its backend throws: refused writes, an erase while writes are
 * refused, recovery once writes succeed, and a read that fails. The tests put a store over a fake
 * backend and compare what the store reads back with what the fake's map holds. The handler
 * registered below stays for the whole run, so the keys it collects are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, onUnsavedWrite, type StoreBackend } from './store';

/** A backend like a full localStorage: it reads and removes, but refuses every write while `full`. */
function fullBackend(seed: Record<string, string> = {}) {
  const m = new Map(Object.entries(seed));
  const b = {
    full: true,
    writes: 0,
    getItem: (k: string) => m.get(k) ?? null,
    // Goes through b rather than a copied flag, so a test can flip backend.full halfway and the
    // next write obeys it.
    setItem(k: string, v: string) {
      b.writes++;
      if (b.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
    keys: () => [...m.keys()],
    disk: m,
  };
  return b satisfies StoreBackend;
}

const told: string[] = [];
onUnsavedWrite((key) => told.push(key));
afterEach(() => (told.length = 0));

describe('a store whose device refuses writes', () => {
  it('keeps the values for the run, says so once, and reads them back', async () => {
    // Seeded as the store itself would have left it: prefixed key, JSON-encoded value, hence the
    // inner quotes.
    const backend = fullBackend({ 'zmbtv:server_id': '"1001"' });
    const store = createStore(backend);
    await store.write('server_id', '1002');
    await store.write('server_url', 'http://s');
    await store.write('isOnBoardingShow', 'true');
    expect([store.read('server_id'), store.read('server_url'), store.read('isOnBoardingShow')]).toEqual([
      '1002',
      'http://s',
      'true',
    ]);
    // All three writes were refused, but only the first key is reported, and without its prefix.
    expect(told).toEqual(['server_id']);
    // The device still holds what it had.
    expect(backend.disk.get('zmbtv:server_id')).toBe('"1001"');
  });

  it('erases what it holds and what the device holds', async () => {
    const backend = fullBackend({ 'zmbtv:server_id': '"1001"', other: 'kept' });
    const store = createStore(backend);
    await store.write('server_url', 'http://s');
    await store.erase();
    expect([store.read('server_id'), store.read('server_url')]).toEqual([undefined, undefined]);
    // The key without the prefix survives; server_url existed only in memory and is dropped there.
    expect([...backend.disk.keys()]).toEqual(['other']);
  });

  it('writes to the device again once it takes values', async () => {
    const backend = fullBackend();
    const store = createStore(backend);
    await store.write('server_id', '1001');
    backend.full = false;
    await store.write('server_id', '1002');
    // The accepted write also discards the copy of 1001 held in memory; otherwise read would go on
    // returning it.
    expect(backend.disk.get('zmbtv:server_id')).toBe('"1002"');
    expect(store.read('server_id')).toBe('1002');
  });

  it('reads nothing where the device fails to read', () => {
    const store = createStore({
      ...fullBackend(),
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(store.read('server_id')).toBeUndefined();
  });
});
