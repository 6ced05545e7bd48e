// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../tests/unit/domRoot';
import type { AppKey } from '../platform/keys';
import {
  keyActions,
  useRemoteKeys,
  type KeyStep,
  type RemoteKey,
  type RemoteKeyOptions,
} from './useRemoteKeys';

// React's act expects this flag in the environment; without it React warns that the environment is
// not set up for act. It is set when the module loads, so it stands before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Action = 'first' | 'second';

let root: Root;
let host: HTMLDivElement;
/**
 * Two separate records: `ran` collects what the handlers did, `seen` the keys the table was asked
 * about. A key can be in `seen` and run nothing, as when `read` answers null.
 */
let ran: string[];
let seen: RemoteKey[];
let reachedParent: number;
// What lies beyond the screen's root (React listens at the root's container).
const countAtBody = () => reachedParent++;

function Screen({
  read,
  options,
}: {
  read: (k: RemoteKey) => KeyStep<Action> | null;
  options: RemoteKeyOptions;
}) {
  // `otherKeys: true` is spread last, so it wins over whatever a test passes. Keys the app does
  // not use therefore reach `read` as 'other' and show up in `seen`.
  const onKeyDown = useRemoteKeys(
    (key: RemoteKey) => {
      seen.push(key);
      return read(key);
    },
    { first: () => ran.push('first'), second: () => ran.push('second') },
    { ...options, otherKeys: true },
  );
  return <div data-testid="screen" tabIndex={-1} onKeyDown={onKeyDown} />;
}

function mount(read: (k: RemoteKey) => KeyStep<Action> | null, options: RemoteKeyOptions = {}) {
  act(() => root.render(<Screen read={read} options={options} />));
}

/** Dispatches a key-down at the screen; returns whether its default was prevented. */
function press(init: KeyboardEventInit): boolean {
  // `bubbles` lets the event climb to React's listener at the root's container and on to the body.
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false in every case.
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => void host.querySelector('[data-testid="screen"]')!.dispatchEvent(e));
  return e.defaultPrevented;
}

beforeEach(() => {
  ran = [];
  seen = [];
  reachedParent = 0;
  ({ host, root } = mountRoot());
  // The body's counter sees a key only if nothing stopped it on the way up. The listener is a
  // named function because the cleanup has to remove the very same one; otherwise counts would add
  // up from test to test.
  document.body.addEventListener('keydown', countAtBody);
});

afterEach(() => {
  document.body.removeEventListener('keydown', countAtBody);
  unmountRoot({ host, root });
});

describe('useRemoteKeys', () => {
  it('skips the keys of a text being composed', () => {
    mount(() => ({ actions: ['first'] }));
    // The two presses cover the two signs of composing separately: the first has only
    // `isComposing`, the second only key code 229. Both are dropped before `read` is asked, so
    // `seen` stays empty although the table would have run 'first'.
    expect(press({ key: 'Enter', isComposing: true })).toBe(false);
    expect(press({ key: 'Process', keyCode: 229 })).toBe(false);
    expect([seen, ran]).toEqual([[], []]);
  });

  it.each<[string, KeyboardEventInit, RemoteKey, KeyStep<Action> | null, boolean]>([
    ['an arrow the screen takes: prevented', { key: 'ArrowUp' }, 'up', { actions: ['first'] }, true],
    ['OK by its TV key code: prevented', { key: 'Unidentified', keyCode: 23 }, 'ok', { actions: [] }, true],
    [
      'a key left to the text field: not prevented, still acted on',
      { key: 'ArrowLeft' },
      'left',
      { actions: ['first'], handled: false },
      false,
    ],
    ['a key not for this screen: not prevented', { key: 'Escape' }, 'back', null, false],
    ['a key the app does not use: never prevented', { key: 'a' }, 'other', { actions: ['first'] }, false],
  ])('%s', (_name, init, key, step, prevented) => {
    mount(() => step);
    expect(press(init)).toBe(prevented);
    expect(seen).toEqual([key]);
    // A null step expects no action at all. The row for 'a' shows that running and preventing are
    // independent: 'other' still runs 'first', yet the default stays, because the reader knew no
    // such key.
    expect(ran).toEqual(step?.actions ?? []);
  });

  it('runs the actions in the order of the table', () => {
    mount(() => ({ actions: ['second', 'first', 'second'] }));
    press({ key: 'Enter' });
    expect(ran).toEqual(['second', 'first', 'second']);
  });

  it.each<[RemoteKeyOptions['stopPropagation'], string, number]>([
    [undefined, 'ArrowUp', 1],
    ['handled', 'ArrowUp', 0],
    ['handled', 'a', 1],
    ['all', 'a', 0],
  ])('stopPropagation %s: %s goes on up %i times', (stop, key, times) => {
    // An empty list still counts as handled, so 'handled' stops ArrowUp (0 at the body) but lets
    // 'a' pass (1), since it is no key of the app. 'all' stops the key before it is even read, so
    // 'a' gives 0 as well.
    mount(() => ({ actions: [] }), { stopPropagation: stop });
    press({ key });
    expect(reachedParent).toBe(times);
  });

  it.each<[boolean, KeyboardEventInit, string, boolean]>([
    [true, { key: '1', keyCode: 49 }, 'digit1', true],
    [true, { key: 'ChannelUp' }, 'channelUp', true],
    [true, { key: 'ArrowUp' }, 'up', true],
    // Elsewhere a digit is text (a Server ID being typed): never taken, never prevented.
    [false, { key: '1', keyCode: 49 }, 'other', false],
  ])('tvKeys %s: %j reaches the table as %s, prevented %s', (tvKeys, init, key, prevented) => {
    const got: string[] = [];
    // Both hooks are called on each render, because hooks may not be called conditionally and the
    // options must be literals for TypeScript to pick the overload. Only the handler chosen by
    // `tvKeys` is attached, so `got` receives one entry per press.
    function Tv() {
      const onKeyDown = useRemoteKeys(
        (k) => {
          got.push(k);
          return k === 'other' ? null : (['first'] as const);
        },
        { first: () => ran.push('first') },
        { otherKeys: true, tvKeys: true },
      );
      const plain = useRemoteKeys(
        (k) => {
          got.push(k);
          return k === 'other' ? null : (['first'] as const);
        },
        { first: () => ran.push('first') },
        { otherKeys: true },
      );
      return <div data-testid="screen" tabIndex={-1} onKeyDown={tvKeys ? onKeyDown : plain} />;
    }
    act(() => root.render(<Tv />));
    expect(press(init)).toBe(prevented);
    expect(got).toEqual([key]);
  });

  it('reads the handlers of the latest render', () => {
    let label = 'old';
    function Latest() {
      const onKeyDown = useRemoteKeys(() => ['first'] as const, { first: () => ran.push(label) });
      return <div data-testid="screen" tabIndex={-1} onKeyDown={onKeyDown} />;
    }
    act(() => root.render(<Latest />));
    label = 'new';
    act(() => root.render(<Latest />));
    press({ key: 'Enter' });
    expect(ran).toEqual(['new']);
  });
});

describe('keyActions', () => {
  it.each([
    ['close', ['close']],
    ['none', []],
    [null, []],
  ])('%s', (action, list) => {
    expect(keyActions(action as 'close' | 'none' | null)).toEqual(list);
  });
});

// Compile-time: a table's action without a handler, or a handler for no action, does not compile.
export function useTypeChecks() {
  const read = (key: AppKey): readonly Action[] => (key === 'ok' ? ['first', 'second'] : []);
  // @ts-expect-error 'second' has no handler
  useRemoteKeys(read, { first: () => {} });
  // @ts-expect-error 'third' is no action of the table
  useRemoteKeys(read, { first: () => {}, second: () => {}, third: () => {} });
  // @ts-expect-error with otherKeys the table must take 'other' too
  useRemoteKeys(read, { first: () => {}, second: () => {} }, { otherKeys: true });
  // The same table with exactly its two handlers must compile, which shows that the errors above
  // come from what was changed there and not from `read`.
  return useRemoteKeys(read, { first: () => {}, second: () => {} });
}
