import type { WakeLock } from './videoPlayer';

interface Sentinel {
  released: boolean;
  addEventListener(type: 'release', fn: () => void): void;
  release(): Promise<void> | void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

// A request that never answers must not hold up the caller (the picture waits for it).
const REQUEST_LIMIT_MS = 1000;

/**
 * Screen Wake Lock API where present, nothing otherwise. While enabled it is kept: the browser drops the
 * lock whenever the page is hidden, so it is taken again when the page shows, until it is released.
 */
export class BrowserWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;
  private wanted = false;
  private watching = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  enable(): Promise<void> {
    if (!this.api) return Promise.resolve();
    this.wanted = true;
    if (!this.watching) {
      this.watching = true;
      this.doc?.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc?.visibilityState === 'visible') void this.enable();
      });
    }
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.pending ??= this.request().finally(() => (this.pending = null));
    return this.pending;
  }

  async release(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await drop(s);
  }

  private async request(): Promise<void> {
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const got = this.api!.request('screen').then((s) => {
        // Released while the request was on its way: the lock goes back at once.
        if (!this.wanted) return void drop(s);
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      });
      got.catch(() => {});
      await Promise.race([got, new Promise<void>((r) => (timer = setTimeout(r, REQUEST_LIMIT_MS)))]);
    } catch {
      // Refused (no permission, battery saver): the screen may dim; nothing else to do.
    } finally {
      clearTimeout(timer);
    }
  }
}

async function drop(s: Sentinel | null): Promise<void> {
  if (!s || s.released) return;
  try {
    await s.release();
  } catch {
    // Already gone with the page's visibility.
  }
}

let shared: WakeLock | null = null;

/** The device's own wake lock (the Android shell's), used from then on as the app's one wake lock. */
export function installWakeLock(lock: WakeLock): void {
  shared = lock;
}

/** The one wake lock of the app. */
export function browserWakeLock(): WakeLock {
  shared ??= new BrowserWakeLock();
  return shared;
}
