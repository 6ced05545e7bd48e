// Key-value store. Values are kept JSON-encoded under a prefix of the app's own, so erasing the
// container erases only the app's keys and a value of the wrong type can be told apart.

export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  erase(): Promise<void>;
}

const PREFIX = 'zmbtv:';

export interface StoreBackend {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  keys(): string[];
}

function memoryBackend(): StoreBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

function localStorageBackend(): StoreBackend | null {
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

// What a store could not write (full storage, a refusing browser) is kept here for the run, so the app goes
// on with it; whoever shows notices is told once per store.
type UnsavedHandler = (key: string, error: unknown) => void;
let unsavedHandler: UnsavedHandler | undefined;

/** Told about the first value a store could not keep on the device. */
export function onUnsavedWrite(handler: UnsavedHandler | undefined): void {
  unsavedHandler = handler;
}

export function createStore(backend: StoreBackend = localStorageBackend() ?? memoryBackend()): KeyValueStore {
  // Key -> encoded value held in memory instead of the backend; null: removed in memory.
  const held = new Map<string, string | null>();
  let told = false;
  const unsaved = (key: string, e: unknown) => {
    if (told) return;
    told = true;
    unsavedHandler?.(key, e);
  };
  const drop = (k: string) => {
    try {
      backend.removeItem(k);
      held.delete(k);
    } catch (e) {
      held.set(k, null);
      unsaved(k.slice(PREFIX.length), e);
    }
  };
  return {
    read(key) {
      const k = PREFIX + key;
      let raw: string | null;
      if (held.has(k)) raw = held.get(k) ?? null;
      else {
        try {
          raw = backend.getItem(k);
        } catch {
          raw = null;
        }
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    async write(key, value) {
      const k = PREFIX + key;
      const encoded = JSON.stringify(value);
      try {
        backend.setItem(k, encoded);
        held.delete(k);
      } catch (e) {
        held.set(k, encoded);
        unsaved(key, e);
      }
    },
    async remove(key) {
      drop(PREFIX + key);
    },
    async erase() {
      let stored: string[];
      try {
        stored = backend.keys();
      } catch {
        stored = [];
      }
      const keys = new Set([...stored.filter((k) => k.startsWith(PREFIX)), ...held.keys()]);
      held.clear();
      for (const k of keys) drop(k);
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
