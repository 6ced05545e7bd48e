// A row that scrolls sideways under the finger on the phone layout, as a pure state machine: the touch
// area handles every gesture itself (no native pan, which a busy page can lose half way), so a drag that
// begins on a row moves the row by each delivered move, and a release in motion flings it on.

import { TOUCH_SLOP } from './phoneGesture';

/** Velocity is read over the last moves within this time ... */
export const VELOCITY_WINDOW_MS = 100;
/** ... and taken as none when the finger rested this long before it lifted. */
export const RESTED_MS = 40;
/** Slower than this (px/ms) a release does not fling. */
export const MIN_FLING = 0.05;
/** A fling slows down exponentially with this time constant. */
export const FLING_TIME_CONSTANT_MS = 325;

interface Sample {
  x: number;
  t: number;
}

export interface RowDragState {
  pointerId: number | null;
  startX: number;
  startY: number;
  lastX: number;
  /** Gone sideways beyond the slop: the row follows the finger. */
  active: boolean;
  samples: Sample[];
}

export const idleRowDrag: RowDragState = {
  pointerId: null,
  startX: 0,
  startY: 0,
  lastX: 0,
  active: false,
  samples: [],
};

export type RowDragInput =
  | { type: 'down'; pointerId: number; x: number; y: number; t: number }
  | { type: 'move'; pointerId: number; x: number; y: number; t: number }
  | { type: 'up'; pointerId: number; t: number }
  | { type: 'cancel'; pointerId: number };

export interface RowDragStep {
  state: RowDragState;
  /** Pixels to add to the row's scroll position now. */
  scrollBy: number;
  /** Set on a release in motion: the scroll velocity (px/ms) to fling on with. */
  fling: number | null;
}

function velocity(samples: readonly Sample[], t: number): number {
  const last = samples[samples.length - 1];
  if (!last || t - last.t > RESTED_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  return last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
}

export function rowDrag(s: RowDragState, input: RowDragInput): RowDragStep {
  const none = (state: RowDragState = s): RowDragStep => ({ state, scrollBy: 0, fling: null });
  switch (input.type) {
    case 'down':
      if (s.pointerId !== null) return none();
      return none({
        pointerId: input.pointerId,
        startX: input.x,
        startY: input.y,
        lastX: input.x,
        active: false,
        samples: [{ x: input.x, t: input.t }],
      });
    case 'move': {
      if (s.pointerId !== input.pointerId) return none();
      const active = s.active || Math.abs(input.x - s.startX) > TOUCH_SLOP;
      const samples = [...s.samples, { x: input.x, t: input.t }].filter(
        (p) => input.t - p.t <= VELOCITY_WINDOW_MS,
      );
      const state = { ...s, lastX: input.x, active, samples };
      return { state, scrollBy: active ? s.lastX - input.x : 0, fling: null };
    }
    case 'up': {
      if (s.pointerId !== input.pointerId) return none();
      // The row moves against the finger.
      const v = s.active ? -velocity(s.samples, input.t) : 0;
      return { state: idleRowDrag, scrollBy: 0, fling: Math.abs(v) >= MIN_FLING ? v : null };
    }
    case 'cancel':
      if (s.pointerId !== input.pointerId) return none();
      return none(idleRowDrag);
  }
}

/** One frame of a fling: how far it moves in `dtMs` and the velocity left; null once it has died down. */
export function flingStep(v: number, dtMs: number): { dx: number; v: number } | null {
  if (Math.abs(v) < MIN_FLING / 4) return null;
  const decay = Math.exp(-dtMs / FLING_TIME_CONSTANT_MS);
  // The distance is the integral of v·e^(-t/τ) over the frame.
  return { dx: v * FLING_TIME_CONSTANT_MS * (1 - decay), v: v * decay };
}
