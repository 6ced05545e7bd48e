// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../../tests/unit/domRoot';
import { runInAction } from 'mobx';
import { playerController, resetControllers } from '../../controllers/allController';
import { Data } from '../../models/allChannelListModel';
import { NavigationHost } from '../../navigation/navigationHost';
import { navigation } from '../../navigation/navigationService';
import { showReportMenu } from './reportMenu';

// React looks for this flag when act is used and warns about state updates if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Test ids of the highlighted entries inside the menu, in document order. An empty list means that
 * nothing is highlighted.
 */
const focusedEntries = () =>
  Array.from(host.querySelectorAll('[data-testid="report-menu"] [data-focused="true"]')).map((e) =>
    e.getAttribute('data-testid'),
  );
const press = (key: string) =>
  act(() => {
    // Sent to the focused element and bubbling, so the key takes the path a real one would and
    // reaches the sheet only if the sheet holds the focus or contains it.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
  });

/**
 * Sets the TV flag before opening, so the first drawing of the sheet already has it.
 */
function open(channel: Data, isTV: boolean) {
  runInAction(() => (playerController().isTV = isTV));
  act(() => showReportMenu(channel));
}

beforeEach(() => {
  // Put in before anything mounts, so that timers started during the mount use the fake clock too.
  vi.useFakeTimers();
  resetControllers();
  navigation.registerPage('Below', () => <div data-testid="below" tabIndex={-1} />);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ host, root } = mountRoot());
  act(() => void navigation.replaceAll('Below'));
  act(() => root.render(<NavigationHost />));
});

afterEach(() => {
  unmountRoot({ host, root });
  navigation.clear();
  vi.useRealTimers();
});

describe('report menu header', () => {
  // Each case holds a name, the raw record, the expected title and whether a logo is drawn. A
  // missing name falls back to "Channel"; a missing or empty image falls back to the icon.
  it.each<[string, Record<string, string>, string, boolean]>([
    [
      'name and logo',
      { channel_name: 'Arena Sports', image: 'http://127.0.0.1:1/a.png' },
      'Arena Sports',
      true,
    ],
    ['no name', { image: 'http://127.0.0.1:1/a.png' }, 'Channel', true],
    ['no logo', { channel_name: 'Kids 1' }, 'Kids 1', false],
    ['an empty logo address', { channel_name: 'Kids 1', image: '' }, 'Kids 1', false],
    ['an empty record (nothing selected yet)', {}, 'Channel', false],
  ])('%s', (_name, json, title, hasLogo) => {
    open(new Data(json), false);
    expect(q('report-menu-title')!.textContent).toBe(title);
    expect(host.querySelector('[data-testid="report-menu"] img') !== null).toBe(hasLogo);
    // Picture and fallback icon exclude each other, so exactly one of them must be there.
    expect(q('report-menu-logo-fallback') !== null).toBe(!hasLogo);
  });

  it('shows the TV icon when the logo fails to load', () => {
    open(new Data({ channel_name: 'Arena Sports', image: 'http://127.0.0.1:1/a.png' }), false);
    // jsdom does not fetch images by default, so the load error is sent by hand.
    act(() => void host.querySelector('[data-testid="report-menu"] img')!.dispatchEvent(new Event('error')));
    expect(q('report-menu-logo-fallback')).not.toBeNull();
  });
});

describe('report menu entries', () => {
  it('draws the flag red and the close icon grey', () => {
    open(new Data({ channel_name: 'Arena Sports' }), false);
    const stroke = (id: string) => q(id)!.querySelector('svg')!.getAttribute('stroke');
    expect([stroke('report-menu-report'), stroke('report-menu-cancel')]).toEqual(['#F44336', '#9E9E9E']);
  });

  it('on a TV highlights the entry the remote is on and shows the key hints', () => {
    open(new Data({ channel_name: 'Arena Sports' }), true);
    expect(focusedEntries()).toEqual(['report-menu-report']);
    // Each hint is split at its first space into key and text, and textContent joins the pieces
    // without spaces.
    expect(q('key-hints')!.textContent).toBe('↑↓navigateOKselect⬅close');
    press('ArrowDown');
    expect(focusedEntries()).toEqual(['report-menu-cancel']);
    // The remote is on index 1 here, so OK closes the sheet rather than opening the dialog.
    press('Enter');
    expect(q('report-menu')).toBeNull();
  });

  // The TV flag governs the highlight and the hints but not the key handler, so Escape closes the
  // sheet on a phone as well.
  it('on a phone highlights nothing and shows no key hints, but still takes the keys', () => {
    open(new Data({ channel_name: 'Arena Sports' }), false);
    expect(focusedEntries()).toEqual([]);
    expect(q('key-hints')).toBeNull();
    press('ArrowDown');
    expect(focusedEntries()).toEqual([]);
    press('Escape');
    expect(q('report-menu')).toBeNull();
  });
});
