/*
 * Runs whole touches through phoneGesture and compares the actions that come out, in order. The
 * drag helper builds a down, a number of equal moves and a lift or cancel, handing each returned
 * state to the next call as the machine requires. The table covers one-finger touches; the last
 * test feeds its inputs by hand because it needs two pointers.
 */
import { describe, expect, it } from 'vitest';
import { idleGesture, phoneGesture, type GestureAction, type GestureState } from './phoneGesture';

/**
 * With the 200 px edge strip, a move has to end at an x above 644 to open the menu.
 */
const WIDTH = 844;

/** Runs a touch from (x, y) moving by (dx, dy) `steps` times, then lifting; returns the actions in order. */
function drag(
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps: number,
  opts: { menuOpen?: boolean; tapTaken?: boolean; dragTaken?: boolean; cancel?: boolean } = {},
): GestureAction[] {
  let s: GestureState = idleGesture;
  const out: GestureAction[] = [];
  const feed = (r: { state: GestureState; action: GestureAction }) => {
    s = r.state;
    // Null actions are left out, so an empty list means that the touch did nothing.
    if (r.action) out.push(r.action);
  };
  feed(
    phoneGesture(s, { type: 'down', pointerId: 1, x, y, tapTaken: opts.tapTaken, dragTaken: opts.dragTaken }),
  );
  // Counts from 1 because the down already stands at (x, y); with 0 steps the touch is a plain
  // tap.
  for (let i = 1; i <= steps; i++) {
    feed(
      phoneGesture(s, {
        type: 'move',
        pointerId: 1,
        x: x + dx * i,
        y: y + dy * i,
        width: WIDTH,
        menuOpen: opts.menuOpen ?? false,
      }),
    );
  }
  feed(phoneGesture(s, { type: opts.cancel ? 'cancel' : 'up', pointerId: 1 }));
  return out;
}

describe('phone touch area', () => {
  // From 830 in steps of -15, the first move (815) is within the 18 px slop and the second (800)
  // makes the drag horizontal, so five of six moves open the menu. Steps of -11 pass the slop at
  // 22 px, also on the second move. Steps of -10 pass it too, but a move must exceed 10 px to
  // count.
  it.each<[string, Parameters<typeof drag>, GestureAction[]]>([
    ['a tap toggles the controls', [400, 200, 0, 0, 0], ['toggleControls']],
    ['a tap with a little jitter is still a tap', [400, 200, 3, -2, 3], ['toggleControls']],
    ['a tap on a chip or button is theirs', [400, 200, 0, 0, 0, { tapTaken: true }], []],
    ['a cancelled touch does nothing', [400, 200, 0, 0, 0, { cancel: true }], []],
    ['5 px steps near the right edge do not open the menu', [830, 200, -5, 0, 12], []],
    [
      '15 px steps near the right edge open it',
      [830, 200, -15, 0, 6],
      ['openMenu', 'openMenu', 'openMenu', 'openMenu', 'openMenu'],
    ],
    ['11 px is just enough', [830, 200, -11, 0, 3], ['openMenu', 'openMenu']],
    ['10 px is not', [830, 200, -10, 0, 6], []],
    ['the same drag in the left half does nothing', [300, 200, -15, 0, 6], []],
    // 665 (within the slop), 650 (opens), then 635, 620 ... beyond the 200 px edge strip
    ['only points within 200 px of the edge count', [680, 200, -15, 0, 6], ['openMenu']],
    ['a rightward drag does not open it', [700, 200, 15, 0, 6], []],
    ['a vertical drag does not open it', [800, 40, 0, 25, 8], []],
    // Down beyond the slop at once; sideways beyond it on the second step (22 px).
    [
      'a drag going down-left opens it all the same',
      [830, 40, -11, 25, 4],
      ['openMenu', 'openMenu', 'openMenu'],
    ],
    ['a drag going down with small steps left does not', [830, 40, -5, 25, 8], []],
    ['not while the menu is open', [830, 200, -15, 0, 6, { menuOpen: true }], []],
    ['not from a row that scrolls sideways itself', [830, 350, -15, 0, 6, { dragTaken: true }], []],
  ])('%s', (_name, args, actions) => {
    expect(drag(...args)).toEqual(actions);
  });

  it('a drag is no tap, and a second finger starts nothing', () => {
    let s = phoneGesture(idleGesture, { type: 'down', pointerId: 1, x: 400, y: 200 }).state;
    // The second down returns the state unchanged, so pointer 1 stays the tracked one and the lift
    // of pointer 2 matches nothing.
    s = phoneGesture(s, { type: 'down', pointerId: 2, x: 100, y: 100 }).state;
    expect(phoneGesture(s, { type: 'up', pointerId: 2 }).action).toBeNull();
    // 60 px to the left makes the drag horizontal, which rules out a tap at the lift. At x 340 it
    // is also far from the edge strip.
    s = phoneGesture(s, { type: 'move', pointerId: 1, x: 340, y: 200, width: WIDTH, menuOpen: false }).state;
    expect(phoneGesture(s, { type: 'up', pointerId: 1 }).action).toBeNull();
  });
});
