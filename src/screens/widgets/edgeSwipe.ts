// The home frame's own swipe from its right edge, as a pure state machine: a drag that starts within a
// thin strip at the very edge pulls the side menu out under the finger, however slowly, on either layout;
// on release the menu opens when it is more than half out or was flung, and slides back otherwise.

import { TOUCH_SLOP } from './phoneGesture';
import { RESTED_MS, VELOCITY_WINDOW_MS } from './rowDrag';

/** Width of the strip along the right edge where the swipe starts. */
export const EDGE_DRAG_WIDTH = 20;
/** A release faster than this (px/ms) decides by its direction alone. */
export const DRAWER_FLING = 0.365;

interface Sample {
  x: number;
  t: number;
}

export interface EdgeSwipeState {
  pointerId: number | null;
  startX: number;
  /** Where the finger was when the drag began (past the slop); the menu follows from there. */
  anchorX: number | null;
  drawerWidth: number;
  reveal: number;
  samples: Sample[];
}

export const idleEdgeSwipe: EdgeSwipeState = {
  pointerId: null,
  startX: 0,
  anchorX: null,
  drawerWidth: 1,
  reveal: 0,
  samples: [],
};

export type EdgeSwipeInput =
  | {
      type: 'down';
      pointerId: number;
      /** From the frame's left edge. */
      x: number;
      width: number;
      drawerWidth: number;
      t: number;
      menuOpen: boolean;
      /** The touch began on something that scrolls sideways itself. */
      dragTaken: boolean;
    }
  | { type: 'move'; pointerId: number; x: number; t: number; menuOpen: boolean }
  | { type: 'up'; pointerId: number; t: number }
  | { type: 'cancel'; pointerId: number };

export interface EdgeSwipeStep {
  state: EdgeSwipeState;
  /** How far the menu is out under the finger (0 to 1); null when no swipe holds it. */
  reveal: number | null;
  /** What the release decided. */
  settle: 'open' | 'close' | null;
}

export function edgeSwipe(s: EdgeSwipeState, input: EdgeSwipeInput): EdgeSwipeStep {
  const held = (state: EdgeSwipeState): EdgeSwipeStep => ({
    state,
    reveal: state.anchorX === null ? null : state.reveal,
    settle: null,
  });
  switch (input.type) {
    case 'down': {
      if (s.pointerId !== null) return held(s);
      const atEdge = input.x >= input.width - EDGE_DRAG_WIDTH;
      if (input.menuOpen || input.dragTaken || !atEdge) return held(s);
      return held({
        pointerId: input.pointerId,
        startX: input.x,
        anchorX: null,
        drawerWidth: Math.max(1, input.drawerWidth),
        reveal: 0,
        samples: [{ x: input.x, t: input.t }],
      });
    }
    case 'move': {
      if (s.pointerId !== input.pointerId) return held(s);
      // Opened meanwhile by another gesture: nothing is left to pull.
      if (input.menuOpen) return { state: idleEdgeSwipe, reveal: null, settle: null };
      const anchorX = s.anchorX ?? (s.startX - input.x > TOUCH_SLOP ? input.x : null);
      const samples = [...s.samples, { x: input.x, t: input.t }].filter(
        (p) => input.t - p.t <= VELOCITY_WINDOW_MS,
      );
      const reveal = anchorX === null ? 0 : Math.min(1, Math.max(0, (anchorX - input.x) / s.drawerWidth));
      return held({ ...s, anchorX, reveal, samples });
    }
    case 'up': {
      if (s.pointerId !== input.pointerId) return held(s);
      if (s.anchorX === null) return { state: idleEdgeSwipe, reveal: null, settle: null };
      const last = s.samples[s.samples.length - 1];
      const first = s.samples[0];
      const v =
        last && input.t - last.t <= RESTED_MS && last.t > first.t
          ? (last.x - first.x) / (last.t - first.t)
          : 0;
      let open = s.reveal >= 0.5;
      if (Math.abs(v) >= DRAWER_FLING) open = v < 0;
      return { state: idleEdgeSwipe, reveal: null, settle: open ? 'open' : 'close' };
    }
    case 'cancel':
      if (s.pointerId !== input.pointerId) return held(s);
      return { state: idleEdgeSwipe, reveal: null, settle: s.anchorX === null ? null : 'close' };
  }
}
