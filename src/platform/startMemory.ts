// What a start keeps for the next one that is no setting of the viewer's (a cache the app may lose at any
// time): in the page's storage beside the settings store, under a key outside the settings' prefix, so
// that the store holds the settings alone; and silent when the device will not keep it.

/** Where it is kept: the page's storage, under a key of its own outside the settings' prefix. */
export interface StartMemory {
  read(): string | null;
  write(text: string): void;
}

const KEY = 'zmbtv-cache:firstChannel';

export function browserStartMemory(): StartMemory {
  return {
    read: () => {
      try {
        return globalThis.localStorage?.getItem(KEY) ?? null;
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        globalThis.localStorage?.setItem(KEY, text);
      } catch {
        // A full or refusing storage only costs the next start its head start.
      }
    },
  };
}
