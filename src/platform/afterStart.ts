// Work that the start does not wait for, held back until the start has shown what it came for (the first
// channel's picture, or a screen other than the home screen), so that it never competes with the start.
import { afterNextFrame } from './frame';

const waiting: (() => void)[] = [];
let settled = false;

/** Runs `fn` once the start is done, in a task of its own after a drawn frame. */
export function afterStart(fn: () => void): void {
  if (settled) afterNextFrame(fn);
  else waiting.push(fn);
}

/** The start is done: what waited for it runs now, one task each. */
export function startSettled(): void {
  if (settled) return;
  settled = true;
  for (const fn of waiting.splice(0)) afterNextFrame(fn);
}

/** Whether the start is done. */
export function isStartSettled(): boolean {
  return settled;
}
