/*
 * Drives the edge-swipe state machine with whole touches, without a browser. A touch is one down,
 * its moves and then an up or a cancel, the state of one step handed to the next. Times count in
 * milliseconds from the press, so speed is part of a case: 3 px every 16 ms is about 0.19 px/ms,
 * under the fling limit of 0.365, and leaves the decision to the distance.
 */
import { describe, expect, it } from 'vitest';
import { edgeSwipe, idleEdgeSwipe, type EdgeSwipeState } from './edgeSwipe';

/**
 * The strip starts at 844 - 20 = 824, so touches at 840 and 843 qualify and one at 820 does not.
 */
const WIDTH = 844;
const DRAWER = 360;

interface Touch {
  x: number;
  moves: [number, number][];
  /**
   * Left out, the touch ends in a cancel.
   */
  upAt?: number;
  menuOpen?: boolean;
  dragTaken?: boolean;
  openedMeanwhile?: boolean;
}

/** One touch: how far the menu was out after each move, and what the release decided. */
function run(t: Touch): { reveals: (number | null)[]; settle: string | null } {
  let s: EdgeSwipeState = edgeSwipe(idleEdgeSwipe, {
    type: 'down',
    pointerId: 1,
    x: t.x,
    width: WIDTH,
    drawerWidth: DRAWER,
    t: 0,
    menuOpen: t.menuOpen ?? false,
    dragTaken: t.dragTaken ?? false,
  }).state;
  const reveals: (number | null)[] = [];
  t.moves.forEach(([x, at], i) => {
    // The menu is reported open on the last move only, so the swipe already holds it by then and
    // has to let go.
    const last = i === t.moves.length - 1;
    const step = edgeSwipe(s, {
      type: 'move',
      pointerId: 1,
      x,
      t: at,
      menuOpen: (t.openedMeanwhile ?? false) && last,
    });
    s = step.state;
    // Rounded to hundredths, so 3/360 reads 0.01; null stays apart from 0, which means the menu is
    // held but not yet out.
    reveals.push(step.reveal === null ? null : Math.round(step.reveal * 100) / 100);
  });
  const end =
    t.upAt === undefined
      ? edgeSwipe(s, { type: 'cancel', pointerId: 1 })
      : edgeSwipe(s, { type: 'up', pointerId: 1, t: t.upAt });
  // A pointer left in the state would make the machine ignore the next press.
  expect(end.state).toEqual(idleEdgeSwipe);
  return { reveals, settle: end.settle };
}

/** A slow drag: `steps` moves of `dx` px, one every 16 ms. */
const slow = (from: number, dx: number, steps: number): [number, number][] =>
  Array.from({ length: steps }, (_, i) => [from + dx * (i + 1), 16 * (i + 1)]);

describe("the frame's swipe from the right edge", () => {
  it.each<[string, Touch, (number | null)[] | 'any', string | null]>([
    // 3 px a move: 7 moves to leave the slop (21 px), then the menu follows, 3/360 a move.
    [
      'a slow swipe from the very edge pulls the menu out under the finger',
      { x: 843, moves: slow(843, -3, 10), upAt: 300 },
      [null, null, null, null, null, null, 0, 0.01, 0.02, 0.03],
      'close',
    ],
    ['released more than half out it opens', { x: 843, moves: slow(843, -3, 70), upAt: 1300 }, 'any', 'open'],
    [
      'released less than half out it slides back',
      { x: 843, moves: slow(843, -3, 50), upAt: 1000 },
      'any',
      'close',
    ],
    [
      'a quick flick opens it however short',
      {
        x: 840,
        moves: [
          [830, 10],
          [815, 20],
          [790, 30],
        ],
        upAt: 35,
      },
      [null, 0, 0.07],
      'open',
    ],
    [
      'a flick back to the edge closes it however far out',
      { x: 843, moves: [...slow(843, -10, 25), [640, 416], [700, 426], [760, 436]], upAt: 440 },
      'any',
      'close',
    ],
    ['a tap at the edge is not a swipe', { x: 840, moves: [], upAt: 100 }, [], null],
    ['not from further in than 20 px', { x: 820, moves: slow(820, -3, 70), upAt: 1300 }, 'any', null],
    [
      'not while the menu is open',
      { x: 843, moves: slow(843, -3, 70), upAt: 1300, menuOpen: true },
      'any',
      null,
    ],
    [
      'not from a row that scrolls sideways',
      { x: 843, moves: slow(843, -3, 70), upAt: 1300, dragTaken: true },
      'any',
      null,
    ],
    ['a cancelled swipe slides back', { x: 843, moves: slow(843, -3, 70) }, 'any', 'close'],
    [
      'opened meanwhile by the other rule, it lets go',
      { x: 843, moves: slow(843, -15, 3), upAt: 100, openedMeanwhile: true },
      [null, 0, null],
      null,
    ],
  ])('%s', (_name, touch, reveals, settle) => {
    const r = run(touch);
    if (reveals !== 'any') expect(r.reveals).toEqual(reveals);
    // In the slow drags 21 px go to leaving the slop: 70 moves give (210 - 21) / 360 = 0.53 and
    // open, 50 give 129 / 360 = 0.36 and close.
    expect(r.settle).toBe(settle);
  });

  it('holds the menu no further than fully out', () => {
    // The finger travels 600 px over a 360 px drawer, so the raw fraction passes 1 and has to be
    // clamped.
    const r = run({ x: 843, moves: slow(843, -10, 60), upAt: 2000 });
    expect(Math.max(...r.reveals.map((v) => v ?? 0))).toBe(1);
  });
});
