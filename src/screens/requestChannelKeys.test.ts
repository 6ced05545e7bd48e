/*
 * Checks requestPageKey without a DOM: a row holds a starting state and a key, then the
 * highlighted item, action and handled flag that must come out. The three builders below make the
 * states, so a row names only what matters to it. The rows cover the open keyboard first, then the
 * form, then the success view, including items that the current view does not have.
 */
import { describe, expect, it } from 'vitest';
import type { AppKey } from '../platform/keys';
import {
  requestPageKey,
  type RequestAction,
  type RequestItem,
  type RequestKeyState,
} from './requestChannelKeys';

/**
 * An idle form: keyboard closed, nothing submitted, nothing being sent. `more` is spread last so
 * that it overrides these defaults; form('submit', { sending: true }) changes only the sending
 * flag.
 */
const form = (focusedItem: RequestItem, more: Partial<RequestKeyState> = {}): RequestKeyState => ({
  focusedItem,
  keyboardOpen: false,
  submitted: false,
  sending: false,
  ...more,
});
/**
 * Built on form(), so the keyboard is closed and nothing is being sent. It takes any item, also
 * one that the success view lacks, such as 'submit', to test stale highlights.
 */
const success = (focusedItem: RequestItem): RequestKeyState => form(focusedItem, { submitted: true });
/**
 * The highlighted item stays set while the viewer types, so closing the keyboard leaves the
 * highlight on the same field.
 */
const typing = (focusedItem: RequestItem): RequestKeyState => form(focusedItem, { keyboardOpen: true });

// A null key stands for one that has no AppKey, such as a letter. Watch the last two columns
// together: a null action with handled true means the key is swallowed, as with Down on submit,
// while handled false leaves it to the field or the browser.
describe('request screen keys', () => {
  // [name, state, key, focused item after, action, handled]
  const cases: [string, RequestKeyState, AppKey | null, RequestItem, RequestAction, boolean][] = [
    // Keyboard open: Back and OK only close it; everything else is the field's.
    ['Back with the keyboard open closes it', typing('channel'), 'back', 'channel', 'closeKeyboard', true],
    ['OK with the keyboard open closes it', typing('note'), 'ok', 'note', 'closeKeyboard', true],
    ['Up with the keyboard open is the field’s', typing('note'), 'up', 'note', null, false],
    ['Down with the keyboard open is the field’s', typing('channel'), 'down', 'channel', null, false],
    ['Left with the keyboard open is the field’s', typing('channel'), 'left', 'channel', null, false],
    ['a letter with the keyboard open is the field’s', typing('channel'), null, 'channel', null, false],
    // Form, keyboard closed.
    ['Back leaves', form('note'), 'back', 'note', 'leave', true],
    ['OK on the channel field opens its keyboard', form('channel'), 'ok', 'channel', 'focusChannel', true],
    ['OK on the note field opens its keyboard', form('note'), 'ok', 'note', 'focusNote', true],
    ['OK on submit sends', form('submit'), 'ok', 'submit', 'submit', true],
    [
      'OK on submit while sending does nothing',
      form('submit', { sending: true }),
      'ok',
      'submit',
      null,
      true,
    ],
    ['OK on the back arrow leaves', form('appback'), 'ok', 'appback', 'leave', true],
    ['Down from the back arrow', form('appback'), 'down', 'channel', null, true],
    ['Down from the channel field', form('channel'), 'down', 'note', null, true],
    ['Down from the note field', form('note'), 'down', 'submit', null, true],
    ['Down on submit does nothing', form('submit'), 'down', 'submit', null, true],
    ['Up from submit', form('submit'), 'up', 'note', null, true],
    ['Up from the note field', form('note'), 'up', 'channel', null, true],
    ['Up from the channel field highlights the back arrow', form('channel'), 'up', 'appback', null, true],
    ['Up on the back arrow does nothing', form('appback'), 'up', 'appback', null, true],
    ['Left is ignored', form('note'), 'left', 'note', null, true],
    ['Right is ignored', form('submit'), 'right', 'submit', null, true],
    ['an unknown key is left alone', form('note'), null, 'note', null, false],
    // Success view.
    ['OK on "Request another"', success('another'), 'ok', 'another', 'another', true],
    ['OK on "Go back" leaves', success('back'), 'ok', 'back', 'leave', true],
    ['OK on the back arrow leaves the success view', success('appback'), 'ok', 'appback', 'leave', true],
    ['OK on an item the success view lacks does nothing', success('submit'), 'ok', 'submit', null, true],
    ['Down to "Go back"', success('another'), 'down', 'back', null, true],
    ['Down on "Go back" does nothing', success('back'), 'down', 'back', null, true],
    ['Up to "Request another"', success('back'), 'up', 'another', null, true],
    ['Up on "Request another" does nothing', success('another'), 'up', 'another', null, true],
    [
      'Down from an item the success view lacks does nothing',
      success('channel'),
      'down',
      'channel',
      null,
      true,
    ],
    ['Back leaves the success view', success('another'), 'back', 'another', 'leave', true],
    // The form has no success items.
    ['OK on "Request another" in the form does nothing', form('another'), 'ok', 'another', null, true],
  ];

  // `%s` takes the row's first element as the test title, which is why the callback ignores _name.
  it.each(cases)('%s', (_name, state, key, focusedItem, action, handled) => {
    // The whole result is compared, so a row must state the highlighted item even when the key
    // should not move it.
    expect(requestPageKey(state, key)).toEqual({ focusedItem, action, handled });
  });
});
