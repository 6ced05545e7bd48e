// A channel number typed on the remote: the digits build a number shown in a box; a pause after the last
// digit (or OK) tunes it, and the box says what was tuned for a moment. Plain state and timers, no view.
import {
  CHANNEL_NUMBER_COMMIT_MS,
  CHANNEL_NUMBER_MAX_DIGITS,
  CHANNEL_NUMBER_MISSING_MS,
  CHANNEL_NUMBER_NAME_MS,
} from '../configs/viewingThresholds';

export type DigitBox =
  /** The digits typed so far. */
  | { kind: 'typing'; text: string }
  /** The channel just tuned, by name. */
  | { kind: 'tuned'; text: string }
  /** "No channel N". */
  | { kind: 'missing'; text: string };

export interface DigitEntryHost {
  /** Tunes channel number n (1-based): its name for the box, or null when there is no such channel. */
  tune(n: number): string | null;
  /** The box changed (null: no box). */
  onChange(box: DigitBox | null): void;
}

export class DigitEntry {
  private _box: DigitBox | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: DigitEntryHost) {}

  get box(): DigitBox | null {
    return this._box;
  }

  digit(d: number): void {
    if (!Number.isInteger(d) || d < 0 || d > 9) return;
    const typed = this._box?.kind === 'typing' ? this._box.text : '';
    // A fifth digit is dropped, and does not put the tuning off.
    if (typed.length >= CHANNEL_NUMBER_MAX_DIGITS) return;
    this.show({ kind: 'typing', text: typed + d }, CHANNEL_NUMBER_COMMIT_MS, () => this.commit());
  }

  /** OK: tunes the number being typed at once. True when it did, so the key does nothing else. */
  ok(): boolean {
    if (this._box?.kind !== 'typing') return false;
    this.commit();
    return true;
  }

  /** Back: clears the box. True when there was one, so the key does nothing else. */
  back(): boolean {
    if (this._box === null) return false;
    this.clear();
    return true;
  }

  clear(): void {
    this.show(null);
  }

  private commit(): void {
    if (this._box?.kind !== 'typing') return;
    const n = Number(this._box.text);
    this.show(null);
    const name = this.host.tune(n);
    if (name === null) this.show({ kind: 'missing', text: `No channel ${n}` }, CHANNEL_NUMBER_MISSING_MS);
    else this.show({ kind: 'tuned', text: name }, CHANNEL_NUMBER_NAME_MS);
  }

  private show(box: DigitBox | null, forMs?: number, then: () => void = () => this.show(null)): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (box !== null && forMs !== undefined) this.timer = setTimeout(then, forMs);
    if (box === this._box) return;
    this._box = box;
    this.host.onChange(box);
  }
}
