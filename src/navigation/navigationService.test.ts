/*
 * Checks the navigation service without drawing anything: each test builds its own service,
 * navigates, and compares the route names left in the stack. Promises whose settling the test
 * decides stand for a page's code still being fetched. The promises returned by push and showModal
 * show what a closed route hands back to its opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from './navigationService';

function nav() {
  const n = new NavigationService();
  for (const name of ['A', 'B', 'C']) n.registerPage(name, () => name);
  return n;
}
const names = (n: NavigationService) => n.stack.map((r) => r.name);

describe('NavigationService', () => {
  it('a page whose code comes later is shown once it is here, and the navigations after it wait their turn', async () => {
    const n = nav();
    let arrive!: () => void;
    // Keeps the resolver, so the test decides when the code of 'Late' arrives.
    const code = new Promise<void>((r) => (arrive = r));
    const load = vi.fn(() => code);
    n.registerPage('Late', () => 'Late', load);
    await n.replaceAll('A');
    const late = n.replaceAll('Late');
    // B needs no code, yet it queues because 'Late' is already waiting; running it now would put B
    // on a stack that 'Late' then replaces.
    const pushed = n.push('B');
    await Promise.resolve();
    expect(names(n)).toEqual(['A']);
    arrive();
    await late;
    // `late` settles after its own turn, while the push applies some promise steps later, so the
    // test polls for B.
    await vi.waitFor(() => expect(names(n)).toEqual(['Late', 'B']));
    // Once here, the page comes at once, without a turn of the event loop.
    void n.replaceAll('Late');
    expect(names(n)).toEqual(['Late']);
    expect(load).toHaveBeenCalledTimes(1);
    // B was closed by the second replaceAll, not popped, so its opener gets no result.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('a page whose code cannot be fetched still comes; one still waiting when the app closes never does', async () => {
    const n = nav();
    n.registerPage(
      'Broken',
      () => 'Broken',
      () => Promise.reject(new Error('offline')),
    );
    await n.replaceAll('Broken');
    expect(names(n)).toEqual(['Broken']);
    n.registerPage(
      'Never',
      () => 'Never',
      () => new Promise<void>((r) => setTimeout(r, 10)),
    );
    // Not awaited, since clear() changes the generation and the promise of this navigation then
    // never settles. The 30 ms wait below outlasts the 10 ms load.
    void n.replaceAll('Never');
    n.clear();
    await new Promise((r) => setTimeout(r, 30));
    expect(names(n)).toEqual([]);
  });

  it('replaceAll leaves only the new route, unmounting and closing the old ones', async () => {
    const n = nav();
    await n.replaceAll('A');
    // Kept in a variable because the route leaves the stack below, and `mounted` is read from the
    // object afterwards.
    const a = n.top!;
    const pushed = n.push('B');
    const b = n.top!;
    await n.replaceAll('C');
    expect(names(n)).toEqual(['C']);
    expect([a.mounted, b.mounted, n.top!.mounted]).toEqual([false, false, true]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('hands the result of a pop or a remove to whoever opened the route', async () => {
    const n = nav();
    await n.replaceAll('A');
    const page = n.push('B');
    expect(n.pop('picked')).toBe(true);
    await expect(page).resolves.toBe('picked');

    const dialog = n.showModal(() => null, { kind: 'dialog' });
    const route = n.top!;
    expect(n.remove(route, 42)).toBe(true);
    await expect(dialog).resolves.toBe(42);
    expect(route.mounted).toBe(false);
    expect(names(n)).toEqual(['A']);
  });

  it('replaceCurrent swaps only the top route', async () => {
    const n = nav();
    await n.replaceAll('A');
    void n.push('B');
    await n.replaceCurrent('C');
    expect(names(n)).toEqual(['A', 'C']);
  });

  it('never pops the last route', async () => {
    const n = nav();
    await n.replaceAll('A');
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['A']);
  });

  // The last column counts calls of onPopRefused. A canPop that returns false gives one call and
  // leaves the stack alone. With A alone, canPop allows it but pop() returns false for a stack of
  // one, so the handler is called as well.
  it.each([
    ['a route that refuses', ['A', 'B'], false, ['A', 'B'], 1],
    ['a route that allows', ['A', 'B'], true, ['A'], 0],
    ['the last route', ['A'], true, ['A'], 1],
  ] as const)('a system back on %s', async (_what, start, allow, after, refusals) => {
    const n = nav();
    await n.replaceAll(start[0]);
    for (const name of start.slice(1)) void n.push(name);
    const onPopRefused = vi.fn();
    n.top!.canPop = () => allow;
    n.top!.onPopRefused = onPopRefused;
    n.handleSystemBack();
    expect(names(n)).toEqual(after);
    expect(onPopRefused).toHaveBeenCalledTimes(refusals);
  });

  it('refuses an unknown page name', async () => {
    // The throw for a missing page happens inside an async method, so it arrives as a rejection.
    await expect(nav().replaceAll('Nowhere')).rejects.toThrow(/Nowhere/);
  });
});
