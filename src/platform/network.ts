// Whether the device is online, as the browser tells it.

export interface NetworkStatus {
  /** Calls `fn` whenever the device goes offline (false) or comes back online (true); returns the undo. */
  subscribe(fn: (online: boolean) => void): () => void;
  /** Whether the device is online now; true where that cannot be told. */
  online?(): boolean;
}

export function browserNetworkStatus(target: Window | undefined = globalThis.window): NetworkStatus {
  return {
    online: () => globalThis.navigator?.onLine ?? true,
    subscribe(fn) {
      if (typeof target?.addEventListener !== 'function') return () => {};
      const on = () => fn(true);
      const off = () => fn(false);
      target.addEventListener('online', on);
      target.addEventListener('offline', off);
      return () => {
        target.removeEventListener('online', on);
        target.removeEventListener('offline', off);
      };
    },
  };
}
