// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { installBrowserBack, NavigationService } from './navigationService';

/**
 * Does nothing until setUp stores the real one. Listeners left in place would outlive their test,
 * because the window is shared, and would still steer an earlier test's navigation.
 */
let uninstall: () => void = () => {};
afterEach(() => uninstall());

type TopTakes = 'nothing' | 'refuses' | 'takes';

async function setUp(routes: string[], top: TopTakes) {
  const nav = new NavigationService();
  for (const name of ['A', 'B']) nav.registerPage(name, () => name);
  await nav.replaceAll(routes[0]);
  // Not awaited, so the expected stacks hold only if a push has placed its screen by the time
  // setUp returns.
  for (const name of routes.slice(1)) void nav.push(name);
  const handler = vi.fn();
  // 'refuses': a screen that is never popped (the exit wrapper); 'takes': a last screen with its own way.
  if (top === 'refuses') nav.top!.canPop = () => false;
  // Attached for 'refuses' as well as 'takes'; the difference is that only 'refuses' sets canPop
  // to false. With 'nothing' the handler stays unattached, so its expected count is 0.
  if (top !== 'nothing') nav.top!.onPopRefused = handler;
  uninstall = installBrowserBack(nav);
  return { nav, handler };
}

type How = 'history' | 'Back key' | 'Back key a screen took' | 'other key';

function back(how: How): void {
  if (how === 'history') {
    // Only the event is simulated; the history itself doesn't move.
    window.dispatchEvent(new PopStateEvent('popstate'));
    return;
  }
  const key = new KeyboardEvent('keydown', {
    key: how === 'other key' ? 'ArrowUp' : 'Escape',
    bubbles: true,
    cancelable: true,
  });
  // Marks the key as handled before it is sent, which works because the event is cancelable;
  // listeners then see defaultPrevented as true.
  if (how === 'Back key a screen took') key.preventDefault();
  // Sent from the body and bubbling, so listeners on the document or the window receive it.
  document.body.dispatchEvent(key);
}

// [what, routes, what the top one does with a back, how, routes after, its handler called]
it.each<[string, string[], TopTakes, How, string[], number]>([
  ['a screen on top, by history', ['A', 'B'], 'nothing', 'history', ['A'], 0],
  ['a screen on top, by its Back key', ['A', 'B'], 'nothing', 'Back key', ['A'], 0],
  ['a screen that refuses (the exit wrapper), by its Back key', ['A'], 'refuses', 'Back key', ['A'], 1],
  ['the last screen with a way of its own, by history', ['A'], 'takes', 'history', ['A'], 1],
  ['the last screen with a way of its own, by its Back key', ['A'], 'takes', 'Back key', ['A'], 1],
  ['the last screen without one', ['A'], 'nothing', 'Back key', ['A'], 0],
  ['a Back key the screen took itself', ['A', 'B'], 'nothing', 'Back key a screen took', ['A', 'B'], 0],
  ['any other key', ['A', 'B'], 'nothing', 'other key', ['A', 'B'], 0],
])('%s', async (_what, routes, top, how, after, calls) => {
  const { nav, handler } = await setUp(routes, top);
  back(how);
  // Checked together with the handler count: ['A'] with 'takes' must keep its screen and call the
  // handler once, while ['A', 'B'] with 'nothing' loses B silently.
  expect(nav.stack.map((r) => r.name)).toEqual(after);
  expect(handler).toHaveBeenCalledTimes(calls);
});
