// The one wiring of a screen's remote keys: the screen's key table, a pure function, says what a key does;
// this hook reads the key, runs the table and dispatches the table's actions to the screen's handlers.
import { useCallback, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { readKey, readTvKey, type AppKey, type TvKey } from '../platform/keys';

/** A key the app knows, or 'other' for any other key-down (only with `otherKeys`). */
export type RemoteKey = AppKey | 'other';
/** With `tvKeys`: also the remote's channel, digit, last-channel and play keys. */
export type TvRemoteKey = TvKey | 'other';

/** What the screen makes of one key: the table's actions, run in this order. */
export interface KeyStep<A extends string> {
  actions: readonly A[];
  /**
   * False leaves the key to the browser as well: its default is not prevented and it goes on up (a caret
   * move inside a text field, the system's own back). The actions run either way. Default true.
   */
  handled?: boolean;
}

/** One handler per action of the table: a table that gains an action does not compile until it has one. */
export type KeyHandlers<A extends string> = Record<A, () => void>;

export interface RemoteKeyOptions {
  /** Keys the app does not use reach `read` as 'other'; otherwise they are ignored. */
  otherKeys?: boolean;
  /**
   * Keep keys from the views below (modal views): 'handled' stops the keys the screen takes, 'all' every
   * key that reaches it. Default: keys go on up.
   */
  stopPropagation?: 'handled' | 'all';
  /**
   * The remote's channel, digit, last-channel and play keys reach `read` too. Only for a screen without a
   * text field: digits and page keys are text there.
   */
  tvKeys?: boolean;
}

/** `read` gives the table's actions (a plain list: handled), a step, or null: the key is not for this screen. */
type Read<K, A extends string> = (key: K) => KeyStep<A> | readonly A[] | null;

export type KeyDownHandler = (e: KeyboardEvent<Element>) => void;

/** A table's single action as a list of actions: none for null, undefined or 'none'. */
export function keyActions<A extends string>(action: A | null | undefined): Exclude<A, 'none'>[] {
  return action === null || action === undefined || action === 'none' ? [] : [action as Exclude<A, 'none'>];
}

/**
 * One key-down: skips keys of a text being composed (an input method's keyboard), reads the remote key,
 * asks `read` what it does and runs the actions' handlers in order. The default is prevented only for the
 * app's own keys, and only when the step is handled.
 */
export function dispatchRemoteKey<A extends string>(
  e: KeyboardEvent<Element>,
  read: Read<RemoteKey, A>,
  handlers: KeyHandlers<A>,
  options: RemoteKeyOptions = {},
): void {
  const native = e.nativeEvent;
  if (native.isComposing || native.keyCode === 229) return;
  if (options.stopPropagation === 'all') e.stopPropagation();
  const key = options.tvKeys ? readTvKey(native) : readKey(native);
  if (key === null && !options.otherKeys) return;
  // With `tvKeys` the reader takes TV keys (the hook's overloads see to it).
  const result = (read as Read<TvRemoteKey, A>)(key ?? 'other');
  if (result === null) return;
  const step: KeyStep<A> = isList(result) ? { actions: result } : result;
  if (key !== null && step.handled !== false) {
    e.preventDefault();
    if (options.stopPropagation === 'handled') e.stopPropagation();
  }
  for (const action of step.actions) handlers[action]();
}

function isList<A extends string>(r: KeyStep<A> | readonly A[]): r is readonly A[] {
  return Array.isArray(r);
}

/**
 * The `onKeyDown` of a screen's key listener (its focusable root). `read` runs the screen's key table for
 * the key, stores the table's next focus state and returns the table's actions; `handlers` runs each
 * action. Both are read at the time of the key, so they may close over the screen's current state; the
 * returned function keeps its identity across renders.
 *
 *   const onKeyDown = useRemoteKeys(
 *     (key) => {
 *       const r = appExitKey(exitFocused, key);
 *       setExitFocused(r.exitFocused);
 *       return keyActions(r.action);
 *     },
 *     { close, exitApp },
 *     { otherKeys: true, stopPropagation: 'all' },
 *   );
 */
export function useRemoteKeys<A extends string>(
  read: Read<TvRemoteKey, A>,
  handlers: KeyHandlers<NoInfer<A>>,
  options: RemoteKeyOptions & { otherKeys: true; tvKeys: true },
): KeyDownHandler;
export function useRemoteKeys<A extends string>(
  read: Read<AppKey, A>,
  handlers: KeyHandlers<NoInfer<A>>,
  options?: RemoteKeyOptions & { otherKeys?: false; tvKeys?: false },
): KeyDownHandler;
export function useRemoteKeys<A extends string>(
  read: Read<RemoteKey, A>,
  handlers: KeyHandlers<NoInfer<A>>,
  options: RemoteKeyOptions & { otherKeys: true },
): KeyDownHandler;
export function useRemoteKeys<A extends string>(
  read: Read<AppKey, A> | Read<RemoteKey, A> | Read<TvRemoteKey, A>,
  handlers: KeyHandlers<A>,
  options: RemoteKeyOptions = {},
): KeyDownHandler {
  const latest = useRef({ read, handlers, options });
  useLayoutEffect(() => {
    latest.current = { read, handlers, options };
  });
  return useCallback((e: KeyboardEvent<Element>) => {
    const { read, handlers, options } = latest.current;
    // Without `otherKeys` no 'other' reaches `read`.
    dispatchRemoteKey(e, read as Read<RemoteKey, A>, handlers, options);
  }, []);
}
