// The channel-open logs of the player controller's starts, sent one after the other in the order of the
// starts, each once the start it belongs to has had the thread (and its frame).

export interface OpenLogHost {
  /** Sends one channel-open log (never rejects). */
  send(channelName: string | undefined): Promise<void>;
  /** Runs the sending once the start that asked for it no longer needs the thread. */
  deferred(fn: () => void): void;
  /** The longest that a log waits for the reply to the one before. */
  readonly waitMs: number;
}

export class OpenLogQueue {
  /** The channel names of the starts whose log is still to be sent, in start order. */
  private readonly waiting: (string | undefined)[] = [];
  private sending = false;

  constructor(private readonly host: OpenLogHost) {}

  /** A start's log: a quick second zap sends both, the first first. */
  push(channelName: string | undefined): void {
    this.waiting.push(channelName);
    if (this.waiting.length > 1) return;
    this.host.deferred(() => void this.send());
  }

  /**
   * One request after the other, so that the service receives them in the order of the starts; a
   * service that does not answer holds the next one back for a while only.
   */
  private async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.waiting.length > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          this.host.send(this.waiting.shift()),
          new Promise<void>((r) => (timer = setTimeout(r, this.host.waitMs))),
        ]);
        clearTimeout(timer);
      }
    } finally {
      this.sending = false;
    }
  }
}
