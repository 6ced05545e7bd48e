import { makeAutoObservable } from 'mobx';

export interface Notice {
  id: number;
  title?: string;
  message: string;
  background: string;
  /** 'snackbar': titled notice at the bottom; 'toast': a short dark line over the content. */
  style: 'snackbar' | 'toast';
  durationMs: number;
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
    n: Omit<Notice, 'id' | 'durationMs' | 'style'> & Partial<Pick<Notice, 'durationMs' | 'style'>>,
  ): Notice {
    const notice: Notice = { id: nextId++, style: 'snackbar', durationMs: 3000, ...n };
    this.queue.push(notice);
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
