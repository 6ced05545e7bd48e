// The phone home screen's touch area as a pure state machine: one pointer at a time, a tap (no move beyond
// the slop) toggles the controls, a horizontal drag update of more than 10 px to the left near the right
// edge opens the side menu. A drag becomes horizontal once it has gone sideways beyond the slop, whatever
// it did up or down: nothing in the area scrolls vertically, so no vertical gesture competes for it.

/** Movement below which a touch is still a tap, and beyond which a drag takes a direction. */
export const TOUCH_SLOP = 18;
/** A drag update must move further left than this to open the menu. */
export const MENU_DRAG_DELTA = 10;
/** ... at a point this close to the right edge. */
export const MENU_EDGE_WIDTH = 200;

export interface GestureState {
  pointerId: number | null;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  /** 'vertical': moved beyond the slop up or down only (no tap, not yet a horizontal drag). */
  axis: 'none' | 'horizontal' | 'vertical';
  /** The touch began on something that takes taps itself (a chip, a channel, a button). */
  tapTaken: boolean;
  /** The touch began on something that scrolls sideways itself. */
  dragTaken: boolean;
}

export const idleGesture: GestureState = {
  pointerId: null,
  startX: 0,
  startY: 0,
  lastX: 0,
  lastY: 0,
  axis: 'none',
  tapTaken: false,
  dragTaken: false,
};

export type GestureInput =
  | { type: 'down'; pointerId: number; x: number; y: number; tapTaken?: boolean; dragTaken?: boolean }
  | { type: 'move'; pointerId: number; x: number; y: number; width: number; menuOpen: boolean }
  | { type: 'up'; pointerId: number }
  | { type: 'cancel'; pointerId: number };

export type GestureAction = 'toggleControls' | 'openMenu' | null;

export function phoneGesture(
  s: GestureState,
  input: GestureInput,
): { state: GestureState; action: GestureAction } {
  switch (input.type) {
    case 'down':
      // A second finger while one is down is not a new gesture.
      if (s.pointerId !== null) return { state: s, action: null };
      return {
        state: {
          pointerId: input.pointerId,
          startX: input.x,
          startY: input.y,
          lastX: input.x,
          lastY: input.y,
          axis: 'none',
          tapTaken: input.tapTaken ?? false,
          dragTaken: input.dragTaken ?? false,
        },
        action: null,
      };
    case 'move': {
      if (s.pointerId !== input.pointerId) return { state: s, action: null };
      const dx = input.x - s.lastX;
      let axis = s.axis;
      if (axis !== 'horizontal') {
        if (Math.abs(input.x - s.startX) > TOUCH_SLOP) axis = 'horizontal';
        else if (Math.abs(input.y - s.startY) > TOUCH_SLOP) axis = 'vertical';
      }
      const state = { ...s, lastX: input.x, lastY: input.y, axis };
      const opens =
        axis === 'horizontal' &&
        !s.dragTaken &&
        !input.menuOpen &&
        dx < -MENU_DRAG_DELTA &&
        input.x > input.width - MENU_EDGE_WIDTH;
      return { state, action: opens ? 'openMenu' : null };
    }
    case 'up': {
      if (s.pointerId !== input.pointerId) return { state: s, action: null };
      const tap = s.axis === 'none' && !s.tapTaken;
      return { state: idleGesture, action: tap ? 'toggleControls' : null };
    }
    case 'cancel':
      if (s.pointerId !== input.pointerId) return { state: s, action: null };
      return { state: idleGesture, action: null };
  }
}
