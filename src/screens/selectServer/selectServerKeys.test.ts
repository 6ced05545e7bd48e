/*
 * Checks the remote-key function of the server selection screen as a table: a row gives a focus, a
 * key and what is shown, and the complete result expected for them. The fixtures are built by
 * spreading one base state and changing a few fields, so a row's outcome can be traced to those
 * fields. `at` builds the focus on both sides of a row, and one parametrised test runs the whole
 * table. The function keeps no state between calls, so rows are independent and their order
 * matters only to the reader.
 */
import { describe, expect, it } from 'vitest';
import type { AppKey } from '../../platform/keys';
import {
  _Area,
  selectServerKey,
  type SelectServerAction,
  type SelectServerFocus,
  type SelectServerShown,
} from './selectServerKeys';

/**
 * Short names keep the table readable. A string enum is an ordinary object at run time, so it can
 * be destructured.
 */
const { tab, activeContent, manualField, manualButton } = _Area;

// What the screen can show: a recommended server and five others (grid indices 0 to 4).
const five: SelectServerShown = {
  tab: 0,
  hasDirectory: true,
  hasRecommended: true,
  otherReachable: [true, true, true, true, true],
  serverIdEmpty: true,
  retryOffered: false,
};
/**
 * Directory fields stay filled in, which shows that the tab alone decides whether Down and OK in
 * the tab bar lead to the field or to the discovery content.
 */
const manualTab: SelectServerShown = { ...five, tab: 1 };
/**
 * The typed id matters to a single move: Down from the field reaches the button only when
 * `serverIdEmpty` is false.
 */
const manualTyped: SelectServerShown = { ...manualTab, serverIdEmpty: false };
/**
 * `retryOffered` stays false from the base state, which stands for a directory still loading. The
 * handler then returns before it looks at the key, so even OK with refresh focused gives 'none'.
 */
const noDirectory: SelectServerShown = {
  ...five,
  hasDirectory: false,
  hasRecommended: false,
  otherReachable: [],
};
// A directory held, nothing reachable.
// The directory failed or came back empty, and no load runs: the error or empty view with its button.
const retry: SelectServerShown = { ...noDirectory, retryOffered: true };
/**
 * Index -1 remains a valid focus here although no card is shown. Up from it sets `refreshFocused`,
 * Down has no cell to enter because the grid length is 0, and OK gives 'none' because
 * `hasRecommended` is false.
 */
const noneUp: SelectServerShown = { ...five, hasRecommended: false, otherReachable: [] };
/**
 * The card exists but the grid length is 0, so Down keeps index -1. It still asks for a scroll,
 * since a direction key in the content area does so even when the focus stays put.
 */
const oneUp: SelectServerShown = { ...five, otherReachable: [] };
/**
 * The grid still has five cells, so moving to index 4 works as before; only OK there is refused.
 * Reachability blocks connecting, not focusing.
 */
const lastUnreachable: SelectServerShown = { ...five, otherReachable: [true, true, true, true, false] };

/**
 * The defaults mean the recommended card, with refresh not focused. Next focuses must be spelled
 * out in full because the handler copies the old focus and patches it: OK in the tab bar keeps
 * index 3, whereas Down resets it to -1 and clears `refreshFocused`.
 */
const at = (currentArea: _Area, focusedIndex = -1, refreshFocused = false): SelectServerFocus => ({
  currentArea,
  focusedIndex,
  refreshFocused,
});

/**
 * The grid rows follow from two cells per row, with even indices on the left. With five cells,
 * Down from 2 gives 4, but from 3 it would give 5, which is not below 5, so the focus stays. Up
 * subtracts 2 without checking the grid length, so a focus left at 7 goes to 5, still outside the
 * grid, and the next Up would give 3. The last element is true for direction keys while a
 * directory is held, and false for OK and in the other areas.
 */
type Row = [
  string,
  SelectServerFocus,
  AppKey,
  SelectServerShown,
  SelectServerFocus,
  SelectServerAction,
  boolean,
];

// [case, focus, key, shown, next focus, action, scrolls]
const rows: Row[] = [
  // Tab bar.
  ['left on Discovery does nothing', at(tab), 'left', five, at(tab), 'none', false],
  ['right on Discovery selects Manual', at(tab), 'right', five, at(tab), 'showManual', false],
  ['right on Manual does nothing', at(tab), 'right', manualTab, at(tab), 'none', false],
  ['left on Manual selects Discovery', at(tab), 'left', manualTab, at(tab), 'showDiscovery', false],
  [
    'down always lands on the card',
    at(tab, 3, true),
    'down',
    five,
    at(activeContent, -1, false),
    'none',
    false,
  ],
  ['ok returns to the item focused before', at(tab, 3), 'ok', five, at(activeContent, 3), 'none', false],
  [
    'down on Manual goes to the field',
    at(tab, 3, true),
    'down',
    manualTab,
    at(manualField, -1, false),
    'none',
    false,
  ],
  ['ok on Manual goes to the field', at(tab, 3), 'ok', manualTab, at(manualField, 3), 'none', false],
  ['up in the tab bar does nothing', at(tab), 'up', five, at(tab), 'none', false],
  ["back is not the screen's key", at(tab), 'back', five, at(tab), 'none', false],

  // Discovery content: refresh button, card, grid of five.
  [
    'up from the card focuses refresh',
    at(activeContent),
    'up',
    five,
    at(activeContent, -1, true),
    'none',
    true,
  ],
  [
    'up from refresh goes to the tab bar',
    at(activeContent, -1, true),
    'up',
    five,
    at(tab, -1, false),
    'none',
    true,
  ],
  [
    'down from refresh returns to the card',
    at(activeContent, -1, true),
    'down',
    five,
    at(activeContent),
    'none',
    true,
  ],
  [
    'ok on refresh starts a refresh',
    at(activeContent, -1, true),
    'ok',
    five,
    at(activeContent, -1, true),
    'refresh',
    false,
  ],
  [
    'left on refresh changes nothing',
    at(activeContent, -1, true),
    'left',
    five,
    at(activeContent, -1, true),
    'none',
    true,
  ],
  [
    'right on refresh changes nothing',
    at(activeContent, -1, true),
    'right',
    five,
    at(activeContent, -1, true),
    'none',
    true,
  ],
  ['down from the card enters the grid', at(activeContent), 'down', five, at(activeContent, 0), 'none', true],
  [
    'ok on the card connects it',
    at(activeContent),
    'ok',
    five,
    at(activeContent),
    'connectRecommended',
    false,
  ],
  ['up from cell 0 goes to the card', at(activeContent, 0), 'up', five, at(activeContent), 'none', true],
  ['up from cell 1 goes to the card', at(activeContent, 1), 'up', five, at(activeContent), 'none', true],
  ['up from cell 3 goes one row up', at(activeContent, 3), 'up', five, at(activeContent, 1), 'none', true],
  ['right on cell 0', at(activeContent, 0), 'right', five, at(activeContent, 1), 'none', true],
  ['right on cell 1 (right column)', at(activeContent, 1), 'right', five, at(activeContent, 1), 'none', true],
  ['right on cell 4 (no cell 5)', at(activeContent, 4), 'right', five, at(activeContent, 4), 'none', true],
  ['left on cell 0', at(activeContent, 0), 'left', five, at(activeContent, 0), 'none', true],
  ['left on cell 3', at(activeContent, 3), 'left', five, at(activeContent, 2), 'none', true],
  ['left on cell 4 (left column)', at(activeContent, 4), 'left', five, at(activeContent, 4), 'none', true],
  ['left on the card', at(activeContent), 'left', five, at(activeContent), 'none', true],
  ['down on cell 2 moves to 4', at(activeContent, 2), 'down', five, at(activeContent, 4), 'none', true],
  [
    'down on cell 3 (3 + 2 is not below 5)',
    at(activeContent, 3),
    'down',
    five,
    at(activeContent, 3),
    'none',
    true,
  ],
  ['down on cell 4, last row', at(activeContent, 4), 'down', five, at(activeContent, 4), 'none', true],
  ['ok on a cell connects it', at(activeContent, 2), 'ok', five, at(activeContent, 2), 'connectOther', false],
  [
    'ok on an unreachable cell does nothing',
    at(activeContent, 4),
    'ok',
    lastUnreachable,
    at(activeContent, 4),
    'none',
    false,
  ],
  [
    'ok beyond a shrunken grid does nothing',
    at(activeContent, 7),
    'ok',
    five,
    at(activeContent, 7),
    'none',
    false,
  ],
  [
    'up beyond a shrunken grid comes back by rows',
    at(activeContent, 7),
    'up',
    five,
    at(activeContent, 5),
    'none',
    true,
  ],

  // One reachable server: a card and no grid.
  ['down on the only card does nothing', at(activeContent), 'down', oneUp, at(activeContent), 'none', true],

  // No directory reply: every key of the content area is ignored, up included.
  ['no directory: up', at(activeContent), 'up', noDirectory, at(activeContent), 'none', false],
  ['no directory: down', at(activeContent), 'down', noDirectory, at(activeContent), 'none', false],
  [
    'no directory: ok on refresh',
    at(activeContent, -1, true),
    'ok',
    noDirectory,
    at(activeContent, -1, true),
    'none',
    false,
  ],

  // The error or empty view: its button holds the focus, OK asks again and Up leaves it.
  ['retry view: down from the tab bar', at(tab), 'down', retry, at(activeContent), 'none', false],
  ['retry view: ok from the tab bar', at(tab), 'ok', retry, at(activeContent), 'none', false],
  ['retry view: ok asks again', at(activeContent), 'ok', retry, at(activeContent), 'refresh', false],
  ['retry view: up goes to the tab bar', at(activeContent), 'up', retry, at(tab), 'none', false],
  [
    'retry view: up from a focus left on refresh',
    at(activeContent, -1, true),
    'up',
    retry,
    at(tab),
    'none',
    false,
  ],
  ['retry view: down does nothing', at(activeContent), 'down', retry, at(activeContent), 'none', false],
  ['retry view: left does nothing', at(activeContent), 'left', retry, at(activeContent), 'none', false],
  ['retry view: right does nothing', at(activeContent), 'right', retry, at(activeContent), 'none', false],

  // Directory without reachable servers: the refresh-button path.
  ['none up: down from the tab bar', at(tab), 'down', noneUp, at(activeContent), 'none', false],
  [
    'none up: down on the empty card spot',
    at(activeContent),
    'down',
    noneUp,
    at(activeContent),
    'none',
    true,
  ],
  ['none up: ok on the empty card spot', at(activeContent), 'ok', noneUp, at(activeContent), 'none', false],
  ['none up: up focuses refresh', at(activeContent), 'up', noneUp, at(activeContent, -1, true), 'none', true],
  [
    'none up: ok on refresh',
    at(activeContent, -1, true),
    'ok',
    noneUp,
    at(activeContent, -1, true),
    'refresh',
    false,
  ],
  ['none up: up again to the tab bar', at(activeContent, -1, true), 'up', noneUp, at(tab), 'none', true],

  // Manual tab.
  ['down in an empty field does nothing', at(manualField), 'down', manualTab, at(manualField), 'none', false],
  [
    'down in a typed field goes to Continue',
    at(manualField),
    'down',
    manualTyped,
    at(manualButton),
    'none',
    false,
  ],
  ['up in the field goes to the tab bar', at(manualField), 'up', manualTab, at(tab), 'none', false],
  [
    'ok in the field opens the keyboard',
    at(manualField),
    'ok',
    manualTab,
    at(manualField),
    'openKeyboard',
    false,
  ],
  ["left in the field is the caret's", at(manualField), 'left', manualTyped, at(manualField), 'none', false],
  ['up on Continue goes to the field', at(manualButton), 'up', manualTyped, at(manualField), 'none', false],
  ['ok on Continue continues', at(manualButton), 'ok', manualTyped, at(manualButton), 'continue', false],
  ['down on Continue does nothing', at(manualButton), 'down', manualTyped, at(manualButton), 'none', false],
];

// Rows can share the fixtures because the handler builds a new focus object for its result and
// writes to neither argument.
describe('server selection keys', () => {
  // `%s` takes the first element of the row as the test's title, which is why the callback ignores
  // it.
  it.each(rows)('%s', (_name, focus, key, shown, next, action, scroll) => {
    // Comparing the whole result also catches side changes, such as a key that gives the right
    // action but moves the focus or asks for a scroll.
    expect(selectServerKey(focus, key, shown)).toEqual({ focus: next, action, scroll });
  });
});
