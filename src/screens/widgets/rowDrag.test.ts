/*
 * Checks how a row scrolls under a finger and how it runs on after release. rowDrag takes the
 * state and one pointer event and returns the next state, the distance to scroll and, on release,
 * a fling speed or null. flingStep then takes that kind of speed and a frame time and gives the
 * distance for the frame and the reduced speed, until it returns null. Times are passed in as
 * numbers, so the tests need no clock.
 */
import { describe, expect, it } from 'vitest';
import { flingStep, FLING_TIME_CONSTANT_MS, idleRowDrag, rowDrag, type RowDragState } from './rowDrag';

/** A touch from x = 600 through the given delivered moves (x, ms), lifted at `upAt` ms. */
function run(moves: [number, number][], upAt: number): { scrolled: number[]; fling: number | null } {
  let s: RowDragState = rowDrag(idleRowDrag, { type: 'down', pointerId: 1, x: 600, y: 300, t: 0 }).state;
  const scrolled: number[] = [];
  for (const [x, t] of moves) {
    // The scroll is opposite to the finger's move: from x = 590 to 570 the row scrolls by +20.
    const step = rowDrag(s, { type: 'move', pointerId: 1, x, y: 300, t });
    s = step.state;
    scrolled.push(step.scrollBy);
  }
  const up = rowDrag(s, { type: 'up', pointerId: 1, t: upAt });
  // Lifting the finger must leave nothing of the touch behind, whether or not a fling follows.
  expect(up.state).toEqual(idleRowDrag);
  return { scrolled, fling: up.fling };
}

describe('a row under the finger', () => {
  // [case, delivered moves (x, ms), lifted at, scrolled per move, fling (px/ms, rounded)]
  it.each<[string, [number, number][], number, number[], number | null]>([
    [
      'within the slop it stays',
      [
        [590, 16],
        [585, 32],
      ],
      200,
      [0, 0],
      null,
    ],
    // The move that leaves the slop moves the row by that move; every later one by its own.
    [
      'then it follows each delivered move',
      [
        [590, 16],
        [570, 32],
        [530, 48],
      ],
      300,
      [0, 20, 40],
      null,
    ],
    [
      'a rightward drag scrolls back',
      [
        [620, 16],
        [650, 32],
      ],
      300,
      [-20, -30],
      null,
    ],
    [
      'a release in motion flings on, the row against the finger',
      [
        [570, 16],
        [540, 32],
        [510, 48],
      ],
      50,
      [30, 30, 30],
      1.9,
    ],
    [
      'a finger that rested before lifting does not fling',
      [
        [570, 16],
        [540, 32],
        [510, 48],
      ],
      120,
      [30, 30, 30],
      null,
    ],
    [
      'a slow release does not fling',
      [
        [580, 16],
        [579, 400],
        [578.9, 416],
      ],
      420,
      [20, 1, 0.1],
      null,
    ],
  ])('%s', (_name, moves, upAt, scrolled, fling) => {
    const r = run(moves, upAt);
    // Rounded to one decimal, because 579 - 578.9 is not exactly 0.1 in floating point. The fling
    // speed is treated alike: 30 pixels in 16 ms is 1.875, shown as 1.9.
    expect(r.scrolled.map((d) => Math.round(d * 10) / 10)).toEqual(scrolled);
    expect(r.fling === null ? null : Math.round(r.fling * 10) / 10).toEqual(fling);
  });

  it('keeps to its own finger', () => {
    const s = rowDrag(idleRowDrag, { type: 'down', pointerId: 1, x: 600, y: 300, t: 0 }).state;
    // A second finger gets the very same state object back, and its moves scroll nothing; only the
    // first finger's events count.
    expect(rowDrag(s, { type: 'down', pointerId: 2, x: 100, y: 100, t: 5 }).state).toBe(s);
    expect(rowDrag(s, { type: 'move', pointerId: 2, x: 100, y: 100, t: 10 }).scrollBy).toBe(0);
    expect(rowDrag(s, { type: 'cancel', pointerId: 1 }).state).toEqual(idleRowDrag);
  });
});

describe('a fling', () => {
  it('slows down and stops, covering velocity × time constant in all', () => {
    let v = 2;
    let travelled = 0;
    let frames = 0;
    // Each step starts from the speed the last one left, and null ends the loop.
    for (let step = flingStep(v, 16); step; step = flingStep(v, 16)) {
      travelled += step.dx;
      v = step.v;
      frames++;
    }
    expect(frames).toBeGreaterThan(10);
    expect(frames).toBeLessThan(200);
    // At 2 px/ms the full distance would be twice the time constant. The fling ends at a small
    // speed left over, so it falls slightly short, by less than 5 percent.
    expect(travelled).toBeGreaterThan(0.95 * 2 * FLING_TIME_CONSTANT_MS);
    expect(travelled).toBeLessThan(2 * FLING_TIME_CONSTANT_MS);
  });

  it('goes the same way as its velocity', () => {
    expect(flingStep(-1, 16)!.dx).toBeLessThan(0);
    // This speed is already too low to move the row, so there is no step at all.
    expect(flingStep(0.001, 16)).toBeNull();
  });
});
