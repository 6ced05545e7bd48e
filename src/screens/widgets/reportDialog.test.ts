/*
 * Checks the key tables of the report dialog and the report menu as plain functions: a state and a
 * key go in, the next state and an action come out, and nothing is rendered. The dialog's grid is
 * checked first, because the key cases count on eleven labels in six rows. Most cases are single
 * steps from a state written out by hand. One test instead feeds each returned state into the next
 * call, as the dialog itself does between key presses. The menu's state is only an index, so its
 * cases are shorter.
 */
import { describe, expect, it } from 'vitest';
import type { AppKey } from '../../platform/keys';
import {
  cellExists,
  initialReportDialogState,
  ISSUE_LABELS,
  reportDialogKey,
  ROW_COUNT,
  type FocusZone,
  type ReportDialogAction,
  type ReportDialogState,
} from './reportDialogKeys';
import { reportMenuKey, type ReportMenuAction } from './reportMenuKeys';

/**
 * Shorthand for a full state: zone, row, column, then the selected issue. Leaving out the issue
 * sets it to undefined, which is how the dialog marks that nothing is selected yet.
 */
const at = (
  focusZone: FocusZone,
  focusRow: number,
  focusCol: number,
  selectedIssue?: string,
): ReportDialogState => ({
  focusZone,
  focusRow,
  focusCol,
  selectedIssue,
});

describe('report dialog grid', () => {
  it('lays eleven labels out in six rows, the last right cell empty', () => {
    expect(ISSUE_LABELS).toHaveLength(11);
    // Eleven labels at two a row give ceil(11 / 2) = 6 rows.
    expect(ROW_COUNT).toBe(6);
    expect(ISSUE_LABELS[10]).toBe('Other');
    // A cell's index is row * 2 + col. Cells (4, 1) and (5, 0) give 9 and 10, both below eleven;
    // (5, 1) gives 11, so it has no label.
    expect([cellExists(4, 1), cellExists(5, 0), cellExists(5, 1)]).toEqual([true, true, false]);
  });

  it('opens on the top-left cell with nothing selected', () => {
    expect(initialReportDialogState()).toEqual(at('grid', 0, 0));
  });
});

describe('report dialog keys', () => {
  // Each case holds a name, the state before, the key, the whole state after and the action.
  // Because the whole state is compared, a key that does nothing must also leave zone, cell and
  // selection as they were. Up from a button goes to the last row whatever row was kept: from (3,
  // 1) it aims at (5, 1), finds no cell there and falls back to (5, 0).
  const cases: [string, ReportDialogState, AppKey, ReportDialogState, ReportDialogAction][] = [
    // Down
    ['down one row, same column', at('grid', 0, 1), 'down', at('grid', 1, 1), null],
    ['down from "Duplicate channel" lands on "Other"', at('grid', 4, 1), 'down', at('grid', 5, 0), null],
    ['down from "Other" lands on Submit, cell kept', at('grid', 5, 0), 'down', at('submit', 5, 0), null],
    ['down on Submit does nothing', at('submit', 5, 0), 'down', at('submit', 5, 0), null],
    ['down on Cancel does nothing', at('cancel', 5, 0), 'down', at('cancel', 5, 0), null],
    // Up
    ['up one row keeps the column', at('grid', 3, 1), 'up', at('grid', 2, 1), null],
    ['up on row 0 does nothing', at('grid', 0, 1), 'up', at('grid', 0, 1), null],
    ['up from Submit lands on "Other"', at('submit', 5, 0), 'up', at('grid', 5, 0), null],
    ['up from Cancel lands on "Other"', at('cancel', 5, 0), 'up', at('grid', 5, 0), null],
    [
      'up from a button with column 1 kept lands on "Other"',
      at('cancel', 3, 1),
      'up',
      at('grid', 5, 0),
      null,
    ],
    // Right
    ['right to column 1', at('grid', 2, 0), 'right', at('grid', 2, 1), null],
    ['right on column 1 does nothing', at('grid', 2, 1), 'right', at('grid', 2, 1), null],
    ['right on "Other" does nothing', at('grid', 5, 0), 'right', at('grid', 5, 0), null],
    ['right on Submit focuses Cancel', at('submit', 5, 0), 'right', at('cancel', 5, 0), null],
    ['right on Cancel does nothing', at('cancel', 5, 0), 'right', at('cancel', 5, 0), null],
    // Left
    ['left to column 0', at('grid', 2, 1), 'left', at('grid', 2, 0), null],
    ['left on column 0 does nothing', at('grid', 2, 0), 'left', at('grid', 2, 0), null],
    ['left on Cancel focuses Submit', at('cancel', 5, 0), 'left', at('submit', 5, 0), null],
    ['left on Submit does nothing', at('submit', 5, 0), 'left', at('submit', 5, 0), null],
    // OK
    [
      'OK selects the cell without moving',
      at('grid', 1, 1),
      'ok',
      at('grid', 1, 1, 'Buffering / slow loading'),
      null,
    ],
    [
      'OK on another cell replaces the selection',
      at('grid', 5, 0, 'Audio not working'),
      'ok',
      at('grid', 5, 0, 'Other'),
      null,
    ],
    ['OK on the empty cell does nothing', at('grid', 5, 1, 'Other'), 'ok', at('grid', 5, 1, 'Other'), null],
    ['OK on Submit without an issue does nothing', at('submit', 5, 0), 'ok', at('submit', 5, 0), null],
    [
      'OK on Submit with an issue sends',
      at('submit', 5, 0, 'Other'),
      'ok',
      at('submit', 5, 0, 'Other'),
      'submit',
    ],
    ['OK on Cancel closes', at('cancel', 5, 0, 'Other'), 'ok', at('cancel', 5, 0, 'Other'), 'close'],
    // Back
    ['Back in the grid closes', at('grid', 2, 1), 'back', at('grid', 2, 1), 'close'],
    ['Back on Submit closes', at('submit', 5, 0, 'Other'), 'back', at('submit', 5, 0, 'Other'), 'close'],
    ['Back on Cancel closes', at('cancel', 5, 0), 'back', at('cancel', 5, 0), 'close'],
  ];

  it.each(cases)('%s', (_name, from, key, to, action) => {
    // Compared by value, since an arrow key that moves nothing still returns a fresh copy of the
    // state.
    expect(reportDialogKey(from, key)).toEqual({ state: to, action });
  });

  // While a report is on its way only Submit waits; every other key works as ever.
  it.each<[string, ReportDialogState, AppKey, ReportDialogAction]>([
    ['OK on Submit', at('submit', 5, 0, 'Other'), 'ok', null],
    ['OK on Cancel', at('cancel', 5, 0, 'Other'), 'ok', 'close'],
    ['Back', at('submit', 5, 0, 'Other'), 'back', 'close'],
  ])('sending: %s', (_name, from, key, action) => {
    // The third argument says a report is on its way. It turns the Submit action into null even
    // with an issue selected, while Cancel and Back still close. The state must come back
    // unchanged in all three cases.
    expect(reportDialogKey(from, key, true)).toEqual({ state: from, action });
  });

  it('reaches "Other" and Submit from the start by Down alone', () => {
    // Carried from key to key, so an error in one step shows up in the final state.
    let s = initialReportDialogState();
    // Five Downs go from row 0 to row 5, OK selects index 10, "Other", the next Down moves to
    // Submit, and the last OK sends.
    const keys: AppKey[] = ['down', 'down', 'down', 'down', 'down', 'ok', 'down', 'ok'];
    const actions = keys.map((k) => {
      const r = reportDialogKey(s, k);
      s = r.state;
      return r.action;
    });
    expect(s).toEqual(at('submit', 5, 0, 'Other'));
    expect(actions.at(-1)).toBe('submit');
  });
});

describe('report menu keys', () => {
  // Index before, key, index after, action. With two entries Up and Down both switch to the other
  // one, so the focus wraps at either end; Left and Right change nothing.
  const cases: [number, AppKey, number, ReportMenuAction][] = [
    [0, 'down', 1, null],
    [1, 'down', 0, null],
    [0, 'up', 1, null],
    [1, 'up', 0, null],
    [0, 'ok', 0, 'report'],
    [1, 'ok', 1, 'close'],
    [0, 'back', 0, 'close'],
    [1, 'back', 1, 'close'],
    [0, 'left', 0, null],
    [1, 'right', 1, null],
  ];
  it.each(cases)('index %i, %s → index %i, %s', (from, key, to, action) => {
    expect(reportMenuKey(from, key)).toEqual({ menuIndex: to, action });
  });
});
