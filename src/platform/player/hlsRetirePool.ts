// hls.js shares one transmuxing worker among its live instances and ends it with the last one. Zapping
// destroys the old instance before the new one exists, which would start a fresh worker (and parse the
// whole library in it again) on every zap. So a released instance, already stopped and detached from
// its element, is destroyed only once its successor has its own hold on the worker, or after a while.

/** The part of an hls.js instance the pool uses. */
export interface RetirableHls {
  stopLoad(): void;
  detachMedia(): void;
  destroy(): void;
}

const RETIRE_MS = 5_000;

export class HlsRetirePool {
  private retired: { hls: RetirableHls; timer: ReturnType<typeof setTimeout> } | null = null;
  private destroyed = false;

  constructor(private readonly keepMs = RETIRE_MS) {}

  /** Stops `hls` at once and keeps it (alone) until flush(), the time limit or destroy(). */
  retire(hls: RetirableHls): void {
    hls.stopLoad();
    hls.detachMedia();
    this.flush();
    if (this.destroyed) {
      destroyQuietly(hls);
      return;
    }
    this.retired = { hls, timer: setTimeout(() => this.flush(), this.keepMs) };
  }

  /** Destroys the instance kept, if any: its successor holds the worker now. */
  flush(): void {
    const r = this.retired;
    this.retired = null;
    if (!r) return;
    clearTimeout(r.timer);
    destroyQuietly(r.hls);
  }

  destroy(): void {
    this.destroyed = true;
    this.flush();
  }
}

function destroyQuietly(hls: RetirableHls): void {
  try {
    hls.destroy();
  } catch {
    // Already half gone; nothing holds on to it any more.
  }
}
