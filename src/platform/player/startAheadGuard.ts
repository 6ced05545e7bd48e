// Whether streams may be started ahead on this device. Each one holds a decoder of its own, and a cheap
// box has few: a media or decode error of a stream held ahead, or of the one on screen while one is held,
// switches starting ahead off for the rest of the run; after two such runs in a row it stays off for the
// device. A decoder that cannot run two instances at once never starts one.
import { log } from '../log';
import type { KeyValueStore } from '../store';

/** Runs in a row whose starting ahead failed; at this many it stays off for the device. */
export const FAILED_RUNS_OFF = 2;
export const FAILED_RUNS_KEY = 'startAheadFailedRuns';

/** What this run of the app has found, whichever player platform it has made since. */
export interface RunRecord {
  failed: boolean;
  cleared: boolean;
}
const thisRun: RunRecord = { failed: false, cleared: false };

export class StartAheadGuard {
  private readonly failedRuns: number;

  /**
   * @param decoders the device's H.264 decoder instances, undefined when it cannot tell
   * @param apply told whether streams may be started ahead (at once, and on every change)
   */
  constructor(
    private readonly store: Pick<KeyValueStore, 'read' | 'write'>,
    decoders: number | undefined,
    private readonly apply: (allowed: boolean) => void,
    private readonly run: RunRecord = thisRun,
  ) {
    const n = store.read(FAILED_RUNS_KEY);
    const stored = typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
    // This run's own failure is in the store already: the runs before it are one fewer.
    this.failedRuns = run.failed ? stored - 1 : stored;
    const tooFewDecoders = decoders !== undefined && decoders < 2;
    const allowed = !tooFewDecoders && !run.failed && this.failedRuns < FAILED_RUNS_OFF;
    if (tooFewDecoders) log('⚠ Starting ahead off: ' + decoders + ' H.264 decoder instance(s)');
    else if (!allowed && !run.failed)
      log('⚠ Starting ahead off: it failed in ' + this.failedRuns + ' runs in a row');
    apply(allowed);
  }

  /** A media or decode error of a stream held ahead, or of the one on screen while one was held. */
  failed(what: string): void {
    if (this.run.failed) return;
    this.run.failed = true;
    log('⚠ Starting ahead off for this run: ' + what);
    this.apply(false);
    void this.store.write(FAILED_RUNS_KEY, this.failedRuns + 1).catch(() => {});
  }

  /** A stream started ahead came on screen and played: the runs before no longer count as in a row. */
  succeeded(): void {
    if (this.run.failed || this.run.cleared || this.failedRuns === 0) return;
    this.run.cleared = true;
    void this.store.write(FAILED_RUNS_KEY, 0).catch(() => {});
  }
}
