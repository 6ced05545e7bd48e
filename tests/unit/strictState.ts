// Every unit test runs with the app's MobX strictness: a write to observable state outside an action
// (a view assigning a controller field) fails the test that made it.
import { afterEach } from 'vitest';
import { configure } from 'mobx';

configure({ enforceActions: 'always' });

const strayWrites: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) strayWrites.push(args[0]);
  warn(...args);
};

afterEach(() => {
  if (strayWrites.length === 0) return;
  const found = strayWrites.splice(0);
  throw new Error('Observable state written outside an action:\n' + found.join('\n'));
});

/** The stray writes seen so far, taken out of the check (for the test of this guard itself). */
export function takeStrayWrites(): string[] {
  return strayWrites.splice(0);
}
