// Watches the channel on screen once it has played. A picture that stops (no new frame and no movement
// while not paused), a fatal player error or the network going away is a stall; the channel is then
// started again from the live edge on a schedule until its picture has moved on past where it stalled (a
// server answering the same stale playlist replays old seconds: that is no recovery). Plain state and
// timers; the player controller does the restarting.
import {
  RECONNECT_ATTEMPT_LIMIT_MS,
  RECONNECT_EVERY_MS,
  RECONNECT_SCHEDULE_MS,
  RECONNECTS_BEFORE_NO_SIGNAL,
  STALL_AFTER_MS,
  STALL_CHECK_MS,
} from '../configs/viewingThresholds';
import type { PlaybackProgress } from '../platform/videoPlayer';

/**
 * off: nothing is watched (no channel has played since the last start); watching: the channel plays and
 * its picture is looked at; reconnecting: it stalled and is being started again; noSignal: several
 * reconnects have failed, they go on.
 */
export type WatchdogState = 'off' | 'watching' | 'reconnecting' | 'noSignal';

export interface WatchdogHost {
  /** The picture of the channel on screen; undefined while there is nothing to look at. */
  progress(): PlaybackProgress | undefined;
  /** Starts the channel on screen again (reconnect number `attempt`, counted from 1 in each stall). */
  reconnect(attempt: number): void;
  /** The channel's name, for the console. */
  channelName(): string;
  log(line: string): void;
  onChange(state: WatchdogState): void;
}

export class StallWatchdog {
  private _state: WatchdogState = 'off';
  private paused = false;
  private last: PlaybackProgress | undefined;
  private stillMs = 0;
  private poll: ReturnType<typeof setInterval> | undefined;
  private nextAttempt: ReturnType<typeof setTimeout> | undefined;
  private attemptLimit: ReturnType<typeof setTimeout> | undefined;
  /** Reconnects started in this stall. */
  private attempt = 0;
  /** Where the schedule last began again (the stall, or the network coming back). */
  private scheduleBase = 0;
  /** The newest reconnect has neither recovered nor failed yet. */
  private pending = false;
  /** The live playlist's end where the picture stalled; undefined where the player cannot tell. */
  private stalledEnd: number | undefined;
  /** The playlist's end at the first frame of the reconnect on screen; null: no frame yet. */
  private shownEnd: number | undefined | null = null;

  constructor(private readonly host: WatchdogHost) {}

  get state(): WatchdogState {
    return this._state;
  }

  /** The channel plays, for the first time or again after a reconnect: its picture is looked at from now. */
  watch(): void {
    this.clearTimers();
    this.setState('watching');
    this.resetClock();
    this.poll = setInterval(() => this.check(), STALL_CHECK_MS);
  }

  /** The viewer paused or resumed: a paused picture is no stall, and the clock starts again on resume. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.resetClock();
  }

  /** A fatal error of the player after the channel had played. */
  playerError(description: string): void {
    if (this._state === 'watching' && !this.paused) this.stall(`player error: ${description}`);
  }

  offline(): void {
    if (this._state === 'watching' && !this.paused) this.stall('offline');
  }

  /**
   * A channel that has not played yet failed to start while the device is offline: it is reconnected
   * like a stalled one instead of being skipped, since every other channel would fail the same way.
   */
  holdOffline(): void {
    if (this._state === 'off') this.stall('offline');
  }

  /** Back online: a stalled channel is started again at once, and the schedule begins anew. */
  online(): void {
    if (!this.inStall()) return;
    this.scheduleBase = this.attempt;
    this.startAttempt('back online');
  }

  /**
   * The newest reconnect showed its first frame. The stall is over once its picture has moved on past
   * where it stalled; until then it is looked at, and the schedule goes on.
   */
  attemptSucceeded(): void {
    if (!this.inStall()) return;
    const p = this.host.progress();
    this.last = p;
    this.shownEnd = p?.playlistEnd;
    // Where either end is unknown, the first frame is all there is to go by.
    if (this.stalledEnd === undefined || this.shownEnd === undefined || this.shownEnd > this.stalledEnd) {
      this.recovered();
      return;
    }
    this.poll ??= setInterval(() => this.lookForNewMedia(), STALL_CHECK_MS);
  }

  /** The newest reconnect failed to start. */
  attemptFailed(reason: string): void {
    if (!this.inStall() || !this.pending) return;
    this.host.log(`⚠ Reconnect failed: ${this.host.channelName()} (attempt ${this.attempt}): ${reason}`);
    this.failed();
  }

  /** The viewer asks for another try while there is no signal. True when a reconnect started. */
  retryNow(): boolean {
    if (this._state !== 'noSignal') return false;
    this.startAttempt('retry');
    return true;
  }

  /** Another channel, the home screen gone, a new server: nothing is watched until the next one plays. */
  stop(): void {
    this.clearTimers();
    this.paused = false;
    this.setState('off');
  }

  /**
   * The reconnect on screen has recovered once its picture moves on with new media: its live playlist
   * reaches past the one that stalled, or has advanced since its first frame (a stream that began its
   * numbering anew).
   */
  private lookForNewMedia(): void {
    const p = this.host.progress();
    const last = this.last;
    this.last = p;
    const { shownEnd: shown, stalledEnd: stalled } = this;
    if (p?.playlistEnd === undefined || last === undefined || shown == null || stalled === undefined) return;
    const moving = p.frames > last.frames || p.position !== last.position;
    if (moving && (p.playlistEnd > stalled || p.playlistEnd > shown)) this.recovered();
  }

  private recovered(): void {
    this.host.log('✅ Recovered: ' + this.host.channelName());
    this.watch();
  }

  private inStall(): boolean {
    return this._state === 'reconnecting' || this._state === 'noSignal';
  }

  private check(): void {
    if (this._state !== 'watching') return;
    const p = this.host.progress();
    if (this.paused || p === undefined || p.idle) {
      this.resetClock(p);
      return;
    }
    const last = this.last;
    const advanced = last === undefined || p.frames > last.frames || p.position !== last.position;
    this.last = p;
    this.stillMs = advanced ? 0 : this.stillMs + STALL_CHECK_MS;
    if (this.stillMs >= STALL_AFTER_MS) this.stall(`${STALL_AFTER_MS / 1000} s without a frame`);
  }

  private resetClock(p: PlaybackProgress | undefined = this.host.progress()): void {
    this.last = p;
    this.stillMs = 0;
  }

  private stall(reason: string): void {
    this.host.log(`⚠ Stalled: ${this.host.channelName()} (${reason})`);
    this.stalledEnd = this.host.progress()?.playlistEnd ?? this.last?.playlistEnd;
    this.clearTimers();
    this.attempt = 0;
    this.scheduleBase = 0;
    this.setState('reconnecting');
    this.startAttempt();
  }

  private startAttempt(why?: string): void {
    // A reconnect still on its way when the next is due has failed; the next one replaces it.
    if (this.pending) this.failed();
    clearTimeout(this.nextAttempt);
    clearTimeout(this.attemptLimit);
    clearInterval(this.poll);
    this.poll = undefined;
    this.shownEnd = null;
    this.attempt++;
    const n = this.attempt;
    this.pending = true;
    this.host.log(
      `🔄 Reconnecting: ${this.host.channelName()} (attempt ${n}${why === undefined ? '' : ', ' + why})`,
    );
    this.attemptLimit = setTimeout(() => {
      if (this.attempt === n && this.pending) this.failed();
    }, RECONNECT_ATTEMPT_LIMIT_MS);
    const k = n - this.scheduleBase;
    const delay =
      k < RECONNECT_SCHEDULE_MS.length
        ? RECONNECT_SCHEDULE_MS[k] - RECONNECT_SCHEDULE_MS[k - 1]
        : RECONNECT_EVERY_MS;
    this.nextAttempt = setTimeout(() => this.startAttempt(), delay);
    this.host.reconnect(n);
  }

  private failed(): void {
    this.pending = false;
    clearTimeout(this.attemptLimit);
    if (this._state === 'reconnecting' && this.attempt - this.scheduleBase >= RECONNECTS_BEFORE_NO_SIGNAL) {
      this.host.log(`❌ No signal: ${this.host.channelName()} (${this.attempt} reconnects failed)`);
      this.setState('noSignal');
    }
  }

  private clearTimers(): void {
    clearInterval(this.poll);
    clearTimeout(this.nextAttempt);
    clearTimeout(this.attemptLimit);
    this.poll = this.nextAttempt = this.attemptLimit = undefined;
    this.pending = false;
    this.shownEnd = null;
  }

  private setState(state: WatchdogState): void {
    if (state === this._state) return;
    this._state = state;
    this.host.onChange(state);
  }
}
