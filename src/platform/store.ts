// Key-value store. Values are kept JSON-encoded under a prefix of the app's own, so erasing the
// container erases only the app's keys and a value of the wrong type can be told apart.

export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  erase(): Promise<void>;
}

const PREFIX = 'zmbtv:';

interface Backend {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  keys(): string[];
}

function memoryBackend(): Backend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

function localStorageBackend(): Backend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () =>
        Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
    };
  } catch {
    return null;
  }
}

export function createStore(backend: Backend = localStorageBackend() ?? memoryBackend()): KeyValueStore {
  return {
    read(key) {
      const raw = backend.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    async write(key, value) {
      backend.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      backend.removeItem(PREFIX + key);
    },
    async erase() {
      for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k);
    },
  };
}

export function createMemoryStore(): KeyValueStore {
  return createStore(memoryBackend());
}

let defaultContainer: KeyValueStore | null = null;
/** The default container, shared by every handle. */
export function defaultStore(): KeyValueStore {
  defaultContainer ??= createStore();
  return defaultContainer;
}
/** Tests swap the default container. */
export function setDefaultStore(store: KeyValueStore | null): void {
  defaultContainer = store;
}
