/*
 * Exercises the home screen's key tables as plain functions, with nothing rendered: a case builds
 * a state object, passes it with one key to `tvHomeKey`, and compares the focus area and the
 * action list together. As `toEqual` compares the whole array, a missing, extra or reordered
 * action fails the case. `tvHomeOk`, which the screen calls when the `ok` action runs, is checked
 * on its own. Cases share no state; only the focus walk feeds one result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { FocusArea } from '../models/focusArea';
import { tvHomeKey, tvHomeOk, type HomeKey, type TvHomeAction, type TvHomeKeyState } from './tvHomeKeys';

const { category, channel, report, requestChannel } = FocusArea;
/**
 * Leaves out the remote's own keys (channel, digit, last-channel and play), which have their own
 * block further down. A key added to `HomeKey` does not join this list by itself.
 */
const ALL_KEYS: HomeKey[] = ['up', 'down', 'left', 'right', 'ok', 'back', 'other'];
const ALL_AREAS = [category, channel, report, requestChannel];

describe('remote keys of the TV home screen', () => {
  it.each(
    ALL_AREAS.flatMap((focusArea) =>
      [true, false].flatMap((empty) => [true, false].map((hidden) => ({ focusArea, empty, hidden }))),
    ),
  )(
    'Back opens the exit dialog and nothing else (focus $focusArea, empty $empty, hidden $hidden)',
    ({ focusArea, empty, hidden }) => {
      // The state has no `digitBox`, which counts as 'none'; with a box showing, Back gives
      // `clearDigits` instead. Back is decided before the catalogue and the controls are looked
      // at, so all 16 combinations (4 areas × 2 × 2) agree.
      expect(tvHomeKey({ catalogueEmpty: empty, controlsHidden: hidden, focusArea }, 'back')).toEqual({
        focusArea,
        actions: ['exitDialog'],
      });
    },
  );

  // Back is filtered out because it opens the exit dialog even when the catalogue is empty.
  it.each(
    ALL_KEYS.filter((k) => k !== 'back').flatMap((key) => [true, false].map((hidden) => ({ key, hidden }))),
  )('an empty catalogue reloads on OK only ($key, hidden $hidden)', ({ key, hidden }) => {
    const r = tvHomeKey({ catalogueEmpty: true, controlsHidden: hidden, focusArea: channel }, key);
    // The focus has to stay on `channel` even for Up and Down, which would move it to `category`
    // if there were channels and the controls were shown.
    expect(r).toEqual({ focusArea: channel, actions: key === 'ok' ? ['updateData'] : [] });
  });

  // With the controls hidden, Up and Down change the channel instead of moving the focus. OK gives
  // `userInteraction` without `ok`, so that press selects nothing the viewer cannot see. Left and
  // Right give an empty list, not even `userInteraction`.
  const hiddenRows: [HomeKey, TvHomeAction[]][] = [
    ['up', ['nextChannel']],
    ['down', ['previousChannel']],
    ['ok', ['userInteraction']],
    ['left', []],
    ['right', []],
    ['other', []],
  ];
  it.each(
    ALL_AREAS.flatMap((focusArea) => hiddenRows.map(([key, actions]) => ({ focusArea, key, actions }))),
  )('controls hidden: $key → $actions, the focus stays on $focusArea', ({ focusArea, key, actions }) => {
    expect(tvHomeKey({ catalogueEmpty: false, controlsHidden: true, focusArea }, key)).toEqual({
      focusArea,
      actions,
    });
  });

  // key, focus before, focus after, what runs after the hide timer is re-armed
  const shownRows: [HomeKey, FocusArea, FocusArea, TvHomeAction[]][] = [
    ['up', category, report, []],
    ['up', channel, category, []],
    ['up', report, report, []],
    ['up', requestChannel, requestChannel, []],
    ['down', category, channel, []],
    ['down', channel, category, []],
    ['down', report, category, []],
    ['down', requestChannel, category, []],
    ['left', category, category, ['moveLeft']],
    ['left', channel, channel, ['moveLeft']],
    ['left', report, report, []],
    ['left', requestChannel, report, []],
    ['right', category, category, ['moveRight']],
    ['right', channel, channel, ['moveRight']],
    ['right', report, requestChannel, []],
    ['right', requestChannel, requestChannel, []],
    ['ok', category, category, ['ok']],
    ['ok', channel, channel, ['ok']],
    ['ok', report, report, ['ok']],
    ['ok', requestChannel, requestChannel, ['ok']],
    ['other', category, category, []],
    ['other', report, report, []],
  ];
  // `userInteraction` comes first even when the key moves nothing: Up on `report` keeps the focus
  // there and still yields `['userInteraction']`. The rows therefore list only what follows it.
  it.each(shownRows)('controls shown: %s on %s → focus %s, then %j', (key, from, to, then) => {
    expect(tvHomeKey({ catalogueEmpty: false, controlsHidden: false, focusArea: from }, key)).toEqual({
      focusArea: to,
      actions: ['userInteraction', ...then],
    });
  });

  // Only the focus is carried from one press to the next. From `category`, Up reaches `report` and
  // Right `requestChannel`; the second Right finds no further button and stays. Left returns to
  // `report`, then the three Downs give `category`, `channel` and `category` again, since Down
  // toggles between the two lower rows.
  it('walks the focus from the category row to both top buttons and back', () => {
    let s = { catalogueEmpty: false, controlsHidden: false, focusArea: category };
    const seen: FocusArea[] = [];
    for (const key of ['up', 'right', 'right', 'left', 'down', 'down', 'down'] as HomeKey[]) {
      s = { ...s, focusArea: tvHomeKey(s, key).focusArea };
      seen.push(s.focusArea);
    }
    expect(seen).toEqual([report, requestChannel, requestChannel, report, category, channel, category]);
  });
});

describe('OK on the focused item', () => {
  // The two lists keep the focus, while both top buttons hand it back to `category`, so the next
  // OK selects a category rather than repeating the button.
  it.each([
    [category, 'selectCategory', category],
    [channel, 'selectChannel', channel],
    [report, 'reportMenu', category],
    [requestChannel, 'requestChannel', category],
  ] as const)('on %s runs %s and leaves the focus on %s', (from, action, to) => {
    expect(tvHomeOk(from)).toEqual({ action, focusArea: to });
  });
});

describe("the remote's channel, digit, last-channel and play keys", () => {
  type Box = TvHomeKeyState['digitBox'];
  // key, controls hidden, the box → what runs; the focus never moves and the controls are left alone.
  const rows: [HomeKey, boolean, Box, TvHomeAction[]][] = [
    ['channelUp', true, 'none', ['nextChannel']],
    ['channelUp', false, 'none', ['nextChannel']],
    ['channelDown', true, 'none', ['previousChannel']],
    ['channelDown', false, 'none', ['previousChannel']],
    ['digit1', true, 'none', ['digit1']],
    ['digit0', false, 'typing', ['digit0']],
    ['lastChannel', false, 'none', ['lastChannel']],
    ['playPause', true, 'none', ['playPause']],
    ['play', false, 'none', ['play']],
    ['pause', true, 'none', ['pause']],
    // OK while digits are typed tunes them, and only that.
    ['ok', true, 'typing', ['confirmDigits']],
    ['ok', false, 'typing', ['confirmDigits']],
    // OK while the box shows what was tuned is OK as always.
    ['ok', true, 'shown', ['userInteraction']],
    // Back while the box shows clears it and does not ask to exit.
    ['back', true, 'typing', ['clearDigits']],
    ['back', false, 'shown', ['clearDigits']],
    ['back', false, 'none', ['exitDialog']],
  ];
  // Each of the 16 rows runs on all 4 focus areas, 64 cases. That works only for results that do
  // not depend on the area, which is why the 'shown' OK row has the controls hidden: with them
  // shown, `ok` would follow `userInteraction`.
  it.each(ALL_AREAS.flatMap((focusArea) => rows.map((r) => [focusArea, ...r] as const)))(
    'on %s: %s (hidden %s, box %s) → %j',
    (focusArea, key, hidden, box, actions) => {
      expect(
        tvHomeKey({ catalogueEmpty: false, controlsHidden: hidden, focusArea, digitBox: box }, key),
      ).toEqual({ focusArea, actions });
    },
  );

  // The empty-catalogue check comes before the lookup of the remote's own keys, so even keys that
  // otherwise work everywhere do nothing here.
  it.each<HomeKey>(['channelUp', 'digit5', 'lastChannel', 'playPause'])(
    'an empty catalogue takes no %s',
    (key) => {
      expect(tvHomeKey({ catalogueEmpty: true, controlsHidden: false, focusArea: category }, key)).toEqual({
        focusArea: category,
        actions: [],
      });
    },
  );

  // The retry is appended last, after the usual actions, and never replaces them. No digits are
  // being typed in these states; if they were, OK would return `confirmDigits` alone, without a
  // retry.
  it.each<[boolean, FocusArea, TvHomeAction[]]>([
    [true, category, ['userInteraction', 'retryReconnect']],
    [false, channel, ['userInteraction', 'ok', 'retryReconnect']],
    [false, report, ['userInteraction', 'ok', 'retryReconnect']],
  ])(
    'while there is no signal, OK (hidden %s, on %s) does as always and retries',
    (hidden, focusArea, actions) => {
      expect(
        tvHomeKey({ catalogueEmpty: false, controlsHidden: hidden, focusArea, noSignal: true }, 'ok'),
      ).toEqual({ focusArea, actions });
    },
  );
});
