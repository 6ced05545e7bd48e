// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { installBrowserBack, NavigationService } from './navigationService';

let uninstall: () => void = () => {};
afterEach(() => uninstall());

async function setUp(routes: string[], refuses = false) {
  const nav = new NavigationService();
  for (const name of ['A', 'B']) nav.registerPage(name, () => name);
  await nav.replaceAll(routes[0]);
  for (const name of routes.slice(1)) void nav.push(name);
  const onPopRefused = vi.fn();
  if (refuses) {
    nav.top!.canPop = () => false;
    nav.top!.onPopRefused = onPopRefused;
  }
  const leave = vi.fn();
  uninstall = installBrowserBack(nav, leave);
  return { nav, leave, onPopRefused };
}

type How = 'history' | 'Back key' | 'Back key a screen took' | 'other key';

function back(how: How): void {
  if (how === 'history') {
    window.dispatchEvent(new PopStateEvent('popstate'));
    return;
  }
  const key = new KeyboardEvent('keydown', {
    key: how === 'other key' ? 'ArrowUp' : 'Escape',
    bubbles: true,
    cancelable: true,
  });
  if (how === 'Back key a screen took') key.preventDefault();
  document.body.dispatchEvent(key);
}

// [what, routes, the top one refuses, how, routes after, refusals told, the app left]
it.each<[string, string[], boolean, How, string[], number, boolean]>([
  ['the last screen, by history', ['A'], false, 'history', ['A'], 0, true],
  ['the last screen, by its Back key', ['A'], false, 'Back key', ['A'], 0, true],
  ['a screen on top, by history', ['A', 'B'], false, 'history', ['A'], 0, false],
  ['a screen on top, by its Back key', ['A', 'B'], false, 'Back key', ['A'], 0, false],
  ['a screen that refuses (the exit wrapper)', ['A'], true, 'Back key', ['A'], 1, false],
  ['a Back key the screen took itself', ['A'], false, 'Back key a screen took', ['A'], 0, false],
  ['any other key', ['A'], false, 'other key', ['A'], 0, false],
])('%s', async (_what, routes, refuses, how, after, refusals, left) => {
  const { nav, leave, onPopRefused } = await setUp(routes, refuses);
  back(how);
  expect(nav.stack.map((r) => r.name)).toEqual(after);
  expect(onPopRefused).toHaveBeenCalledTimes(refusals);
  expect(leave).toHaveBeenCalledTimes(left ? 1 : 0);
});
