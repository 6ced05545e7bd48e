// The player libraries, fetched on first need (or earlier through the hints), never with the app's first
// code.
// The module build of hls.js has no inline worker: without this file it transmuxes on the main thread.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export type HlsClass = typeof import('hls.js').default;
export type MpegtsLib = typeof import('mpegts.js').default;

export const HLS_WORKER_URL: string = hlsWorkerUrl;

/** A library imported once; a failed chunk fetch (network down) is tried again next time. */
export class LazyLibrary<T> {
  /**
   * The library once fetched, to be used without a turn of the event loop: a zap then starts its stream
   * in the same task as the key that asked for it.
   */
  ready: T | null = null;
  private pending: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  load(): Promise<T> {
    if (!this.pending) {
      const pending = this.importer().then((lib) => (this.ready = lib));
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = undefined;
      });
    }
    return this.pending;
  }
}

export class PlayerLibraries {
  /**
   * @param startWorker starts hls.js's worker ahead of the first channel for hls.js to take, true when
   *   it did; without one, its script is only fetched ahead.
   */
  constructor(private readonly startWorker: (url: string) => boolean = () => false) {}

  readonly hls = new LazyLibrary<HlsClass>(() => import('hls.js').then((m) => m.default));
  readonly mpegts = new LazyLibrary<MpegtsLib>(() => import('mpegts.js').then((m) => m.default));
  private workerFetched = false;

  /** hls.js and its worker: the first channel's hls.js takes the worker started here. */
  prefetchHls(): void {
    this.hls.load().catch(() => {});
    if (this.workerFetched) return;
    this.workerFetched = true;
    if (this.startWorker(HLS_WORKER_URL)) return;
    fetch(HLS_WORKER_URL, { priority: 'low' } as RequestInit).catch(() => (this.workerFetched = false));
  }
}
