// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../tests/unit/domRoot';
import { runInAction } from 'mobx';
import { channelAndInfoC, playerController, resetControllers } from '../controllers/allController';
import { NavigationHost } from '../navigation/navigationHost';
import { navigation } from '../navigation/navigationService';
import { createMemoryStore, setDefaultStore } from '../platform/store';
import { RequestChannelPage } from './requestChannelPage';

// Runs the real page inside the navigation host on a memory store and fake timers, sending keys to
// whatever element has the focus. This covers what the pure key table cannot: focus moving between
// page and fields, the delayed refocus, and system back. A test opens the page through open(),
// which needs the setup in beforeEach, and then reads the highlight from data-focused. The flag on
// this line tells React that updates are wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

const q = <T extends HTMLElement = HTMLElement>(id: string) => host.querySelector<T>(`[data-testid="${id}"]`);
const page = () => q('request-page')!;
const press = (key: string) =>
  act(() => {
    // Dispatched on the focused element and bubbling, as the page listens on its root. If the
    // focus is on the body, the event never passes through the page.
    (document.activeElement ?? page()).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
const highlighted = () =>
  Array.from(host.querySelectorAll('[data-focused="true"]')).map((e) => e.getAttribute('data-item'));

function open(isTV: boolean) {
  // Set before the push, because the page checks isTV in its mount effect to decide whether to
  // take the focus.
  runInAction(() => (playerController().isTV = isTV));
  act(() => void navigation.push('RequestChannelPage'));
  // Gives the page's second focus request, made after the next frame, time to run.
  act(() => void vi.advanceTimersByTime(20));
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetControllers();
  const store = createMemoryStore();
  // Shown by the form next to the "auto" tag, hence the text "1001auto" expected below.
  await store.write('server_id', '1001');
  setDefaultStore(store);
  // A page underneath, so that leaving has somewhere to land. Its tabIndex of -1 lets a test focus
  // it from code.
  navigation.registerPage('Below', () => <div data-testid="below" tabIndex={-1} />);
  navigation.registerPage('RequestChannelPage', () => <RequestChannelPage />);
  ({ host, root } = mountRoot());
  act(() => void navigation.replaceAll('Below'));
  act(() => root.render(<NavigationHost />));
});

// Unmounting comes before the return to real timers, so the page's cleanup clears its refocus
// timer on the same fake clock that started it.
afterEach(() => {
  unmountRoot({ host, root });
  navigation.clear();
  for (const c of [channelAndInfoC()]) c.downloadPort.close();
  setDefaultStore(null);
  vi.useRealTimers();
});

describe('request screen on a TV', () => {
  it('opens with the channel field highlighted and the keyboard closed', () => {
    open(true);
    expect(document.activeElement).toBe(page());
    expect(highlighted()).toEqual(['channel']);
    expect(q('request-server-id')!.textContent).toBe('1001auto');
    expect(q('key-hints')).not.toBeNull();
  });

  it('OK opens the keyboard; Back closes it and the screen takes the keys back 50 ms later', () => {
    open(true);
    press('Enter');
    expect(document.activeElement).toBe(q('request-channel-input'));

    press('ArrowDown'); // the field's own key
    expect(highlighted()).toEqual(['channel']);

    press('Escape');
    expect(navigation.top?.name).toBe('RequestChannelPage');
    // Between the blur and the refocus nothing on the page has the focus. The steps of 49 ms and 1
    // ms pin the delay to exactly 50 ms.
    expect(document.activeElement).toBe(document.body);
    act(() => void vi.advanceTimersByTime(49));
    expect(document.activeElement).toBe(document.body);
    act(() => void vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(page());

    press('ArrowDown');
    expect(highlighted()).toEqual(['note']);
    press('Enter');
    expect(document.activeElement).toBe(q('request-note-input'));
    // With the keyboard open, Enter closes it even in the multi-line note field.
    press('Enter');
    act(() => void vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(page());
  });

  it('does not take the focus back after the screen has gone', () => {
    open(true);
    press('Enter');
    press('Escape');
    // Popped while the 50 ms refocus is still pending. Unmounting clears that timer, and its
    // callback would also check shown() first.
    act(() => void navigation.pop());
    const below = q('below')!;
    below.focus();
    act(() => void vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(below);
  });

  it('a system back with the keyboard open only closes the keyboard', () => {
    open(true);
    press('Enter');
    act(() => navigation.handleSystemBack());
    expect(navigation.top?.name).toBe('RequestChannelPage');
    act(() => void vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(page());
    // The keyboard is closed now, so canPop allows the pop and the same system back leaves the
    // screen.
    act(() => navigation.handleSystemBack());
    expect(navigation.top?.name).toBe('Below');
  });

  it('Up from the channel field highlights the back arrow, and OK on it leaves', () => {
    open(true);
    press('ArrowUp');
    expect(highlighted()).toEqual(['appback']);
    press('Enter');
    expect(navigation.top?.name).toBe('Below');
  });

  it('moves the highlight to "Request another" when the request succeeds while shown', () => {
    open(true);
    // Sets the flag directly, with no request sent, to exercise the reaction that moves the
    // highlight on a mounted page.
    act(() => runInAction(() => (channelAndInfoC().isRequestSubmitted = true)));
    expect(q('request-success')).not.toBeNull();
    expect(highlighted()).toEqual(['another']);
    press('Enter');
    expect(q('request-form')).not.toBeNull();
    expect(highlighted()).toEqual(['channel']);
  });

  it('opened again after a success, shows the success view with "Request another" highlighted', () => {
    channelAndInfoC().channelNameController.setText('  Kids 1 ');
    // Set before the page mounts, so the highlight must come from the initial state: a reaction
    // does not fire for a value that is already there.
    runInAction(() => (channelAndInfoC().isRequestSubmitted = true));
    open(true);
    expect(q('request-success-message')!.textContent).toContain('"Kids 1".');
    expect(highlighted()).toEqual(['another']);
  });
});

describe('request screen on a phone', () => {
  it('draws no highlight or key hints and ignores remote keys', () => {
    open(false);
    expect(document.activeElement).not.toBe(page());
    // On a phone the page does not take the focus itself. Focusing it here makes sure the keys
    // reach its handler and are ignored there.
    page().focus();
    press('ArrowUp');
    press('Enter');
    expect(navigation.top?.name).toBe('RequestChannelPage');
    expect(highlighted()).toEqual([]);
    expect(q('key-hints')).toBeNull();
  });
});
