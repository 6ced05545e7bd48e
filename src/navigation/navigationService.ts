import { makeObservable, action, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { readKey } from '../platform/keys';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** A dialog or sheet closes when its barrier is tapped. */
  readonly barrierDismissible: boolean;
  /** Set by a screen that refuses a system back (the exit wrapper). */
  canPop?: () => boolean;
  onPopRefused?: () => void;
  /** Focus to give back when the route above this one goes. */
  savedFocus?: Element | null;
  mounted: boolean;
  readonly done: (result: unknown) => void;
}

type PageFactory = (args: unknown) => ReactNode;

interface Page {
  factory: PageFactory;
  /** Fetches the screen's code; absent for a screen that came with the app's first code. */
  load?: () => Promise<unknown>;
  loaded: boolean;
}

export interface ModalOptions {
  kind?: 'dialog' | 'sheet';
  barrierDismissible?: boolean;
  name?: string;
}

let nextId = 1;

/** Stack of routes. Every route stays mounted; only the top page and the modals above it are shown. */
export class NavigationService {
  stack: Route[] = [];
  private pages = new Map<string, Page>();
  /** Navigations waiting for a screen's code, in the order they were asked for. */
  private waiting: Promise<unknown> | undefined;
  private generation = 0;

  constructor() {
    makeObservable<NavigationService, 'setStack'>(this, {
      stack: observableShallow,
      setStack: action,
    });
  }

  /**
   * `load` fetches the code of a screen that is not part of the app's first code: a navigation to it
   * waits for the code, so that the screen is drawn whole, with its keys, from its first frame. Later
   * navigations to pages wait their turn behind it.
   */
  registerPage(name: string, factory: PageFactory, load?: () => Promise<unknown>): void {
    this.pages.set(name, { factory, load, loaded: load === undefined });
  }

  /** Runs `apply` now, or once the page's code is here and the navigations before it are done. */
  private inTurn<T>(name: string, apply: () => T): Promise<T> {
    const page = this.pages.get(name);
    if (!this.waiting && (page?.loaded ?? true)) return Promise.resolve(apply());
    const generation = this.generation;
    const turn = (this.waiting ?? Promise.resolve())
      .then(() => page?.load?.())
      .then(
        () => page && (page.loaded = true),
        // Without its code the screen still comes, and fetches it again itself.
        () => {},
      );
    this.waiting = turn;
    return turn.then(() => {
      if (this.waiting === turn) this.waiting = undefined;
      if (generation !== this.generation) return new Promise<T>(() => {});
      return apply();
    });
  }

  private makeRoute(
    name: string,
    kind: RouteKind,
    render: () => ReactNode,
    barrierDismissible: boolean,
  ): { route: Route; result: Promise<unknown> } {
    let done!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (done = r));
    const route: Route = { id: nextId++, name, kind, render, barrierDismissible, mounted: true, done };
    return { route, result };
  }

  private pageRoute(name: string, args?: unknown) {
    const page = this.pages.get(name);
    if (!page) throw new Error(`No page registered as ${name}`);
    return this.makeRoute(name, 'page', () => page.factory(args), false);
  }

  /** `result` goes to the one route that is closed on purpose (pop, remove); others close with none. */
  private setStack(next: Route[], closing?: Route, result?: unknown): void {
    const keep = new Set(next);
    const gone = this.stack.filter((r) => !keep.has(r));
    this.stack = next;
    for (const r of gone) {
      r.mounted = false;
      r.done(r === closing ? result : undefined);
    }
  }

  private saveFocus(): void {
    const top = this.top;
    if (top && typeof document !== 'undefined') top.savedFocus = document.activeElement;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top route that is a page (modals above it included in what is shown). */
  get topPage(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  isTop(route: Route): boolean {
    return this.top === route;
  }

  /**
   * Replaces every route; resolves once the new screen is the whole stack (the old routes are unmounted,
   * so a screen awaiting this finds itself gone). Drawing follows on the next render.
   */
  async replaceAll(name: string, args?: unknown): Promise<void> {
    const { route } = this.pageRoute(name, args);
    await this.inTurn(name, () => this.setStack([route]));
  }

  async replaceCurrent(name: string, args?: unknown): Promise<void> {
    const { route } = this.pageRoute(name, args);
    await this.inTurn(name, () => this.setStack([...this.stack.slice(0, -1), route]));
  }

  /** Opens a page on top; resolves with its result when it is popped. */
  push(name: string, args?: unknown): Promise<unknown> {
    const { route, result } = this.pageRoute(name, args);
    return this.inTurn(name, () => {
      this.saveFocus();
      this.setStack([...this.stack, route]);
      return result;
    }).then((r) => r);
  }

  /** Opens a modal dialog or bottom sheet; resolves with its result when it closes. */
  showModal(render: () => ReactNode, opts: ModalOptions = {}): Promise<unknown> {
    const kind = opts.kind ?? 'dialog';
    const { route, result } = this.makeRoute(
      opts.name ?? kind,
      kind,
      render,
      opts.barrierDismissible ?? true,
    );
    this.saveFocus();
    this.setStack([...this.stack, route]);
    return result;
  }

  /** Pops the top route (never the last one). */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.setStack(this.stack.slice(0, -1), top, result);
    return true;
  }

  /** Removes a given route wherever it is (a dialog closing itself after a wait). */
  remove(route: Route, result?: unknown): boolean {
    if (!this.stack.includes(route) || this.stack.length <= 1) return false;
    this.setStack(
      this.stack.filter((r) => r !== route),
      route,
      result,
    );
    return true;
  }

  /** Removes every route (the app closing): every screen unmounts and releases what it holds. */
  clear(): void {
    // Nothing asked for before comes after.
    this.generation++;
    this.waiting = undefined;
    this.setStack([]);
  }

  /**
   * A system back: the top route may refuse it; the last route is never popped. False when nothing took
   * it (a root screen without a handler), so that a native shell can leave it to the system.
   */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.canPop && !top.canPop()) {
      top.onPopRefused?.();
      return true;
    }
    if (this.pop()) return true;
    if (!top.onPopRefused) return false;
    top.onPopRefused();
    return true;
  }
}

export const navigation = new NavigationService();

/**
 * Maps the browser's back navigation (and Android's back button through it) to a system back, and so the
 * remote's Back key where the screen that has the keys leaves it alone (TV browsers deliver it as a key).
 */
export function installBrowserBack(nav: NavigationService = navigation): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const guard = { zmbtv: true };
  window.history.pushState(guard, '');
  const onPop = () => {
    window.history.pushState(guard, '');
    nav.handleSystemBack();
  };
  // Reached only by keys no screen stopped or took (a screen that takes a key prevents its default).
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.isComposing || readKey(e) !== 'back') return;
    e.preventDefault();
    nav.handleSystemBack();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
