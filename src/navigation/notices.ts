import { makeAutoObservable } from 'mobx';

export interface Notice {
  id: number;
  title?: string;
  message: string;
  background: string;
  /** 'snackbar': titled notice at the bottom; 'toast': a short dark line over the content. */
  style: 'snackbar' | 'toast';
  durationMs: number;
  /**
   * Notices of one kind that only the latest matters for (the automatic channel switch): a new one takes
   * the place of one still queued or showing instead of waiting behind it.
   */
  kind?: string;
  /** Took the place of one that was showing: shown at once, without sliding in again. */
  replacedShown?: boolean;
}

let nextId = 1;

/** Queue of floating notices, shown one after another in the order asked for. */
export class NoticeQueue {
  queue: Notice[] = [];
  constructor() {
    // Bound, so a view can hold `dismiss` without it changing from render to render.
    makeAutoObservable(this, {}, { autoBind: true });
  }
  get current(): Notice | undefined {
    return this.queue[0];
  }
  show(
    n: Omit<Notice, 'id' | 'durationMs' | 'style' | 'replacedShown'> &
      Partial<Pick<Notice, 'durationMs' | 'style'>>,
  ): Notice {
    const notice: Notice = { id: nextId++, style: 'snackbar', durationMs: 3000, ...n };
    const at = n.kind === undefined ? -1 : this.queue.findIndex((q) => q.kind === n.kind);
    if (at < 0) {
      this.queue.push(notice);
      return notice;
    }
    if (at === 0) notice.replacedShown = true;
    // The new one keeps the old one's place; any further one of its kind goes.
    this.queue = this.queue
      .map((q, i) => (i === at ? notice : q))
      .filter((q, i) => i <= at || q.kind !== n.kind);
    return notice;
  }
  dismiss(id: number): void {
    this.queue = this.queue.filter((n) => n.id !== id);
  }
  clear(): void {
    this.queue = [];
  }
}

export const notices = new NoticeQueue();
