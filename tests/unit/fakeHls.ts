// hls.js as the player's code sees it, for tests without a media pipeline: it records what it is told
// (calls) and what it is attached to (media), and emit() plays an event of the library.
export const HLS_EVENTS = {
  ERROR: 'hlsError',
  FRAG_PARSING_INIT_SEGMENT: 'init',
  FRAG_BUFFERED: 'buffered',
  FRAG_CHANGED: 'changed',
  LEVEL_LOADED: 'level',
};

type Handler = (event: string, data: unknown) => void;

export class FakeHls {
  static Events = HLS_EVENTS;
  static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
  static DefaultConfig = { loader: class {} };
  static isSupported = () => true;
  /** Every instance made, oldest first (a test empties it before it starts). */
  static made: FakeHls[] = [];
  levels: { details?: { live: boolean; endSN: number } }[] = [];
  currentLevel = -1;
  liveSyncPosition = null;
  media: HTMLVideoElement | null = null;
  destroyed = false;
  calls: string[] = [];
  private handlers = new Map<string, Handler[]>();

  constructor() {
    FakeHls.made.push(this);
  }
  on(e: string, fn: Handler) {
    this.handlers.set(e, [...(this.handlers.get(e) ?? []), fn]);
  }
  once(e: string, fn: Handler) {
    const wrapped: Handler = (ev, d) => {
      this.handlers.set(
        e,
        (this.handlers.get(e) ?? []).filter((f) => f !== wrapped),
      );
      fn(ev, d);
    };
    this.on(e, wrapped);
  }
  emit(e: string, data: unknown = {}) {
    for (const fn of this.handlers.get(e) ?? []) fn(e, data);
  }
  loadSource(url: string) {
    this.calls.push('load ' + url);
  }
  attachMedia(el: HTMLVideoElement) {
    this.media = el;
    this.calls.push('attach');
  }
  detachMedia() {
    this.media = null;
  }
  startLoad() {
    this.calls.push('start');
  }
  stopLoad() {
    this.calls.push('stop');
  }
  recoverMediaError() {}
  destroy() {
    this.destroyed = true;
    this.media = null;
  }
}
