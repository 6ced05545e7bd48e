/*
 * Exercises the stray-write guard against a real controller, first through its method, then by
 * direct assignment.
 */
import { expect, it } from 'vitest';
import { PlayerController } from '../../src/controllers/playerController';
import { FocusArea } from '../../src/models/focusArea';
import { takeStrayWrites } from './strictState';

it('catches a controller field written outside an action, and not one written by an operation', () => {
  const pc = new PlayerController();
  pc.setFocusArea(FocusArea.channel);
  expect(takeStrayWrites()).toEqual([]);
  pc.focusArea = FocusArea.report;
  // Reading the list also empties it; otherwise the guard's afterEach would fail this test for its
  // deliberate write.
  expect(takeStrayWrites()).toEqual([expect.stringContaining('PlayerController')]);
});
