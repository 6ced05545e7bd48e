// Remote keys of the channel request screen, as a pure table.
import type { AppKey } from '../platform/keys';

/**
 * Maps a remote key and a snapshot of the screen to the next highlighted item and an action name,
 * without touching the screen itself. An open keyboard is decided first; otherwise Up and Down
 * move within the current view's order and OK goes through okAction. The caller must store the
 * item and run the action.
 */
export type RequestItem = 'appback' | 'channel' | 'note' | 'submit' | 'another' | 'back';

export type RequestAction =
  'closeKeyboard' | 'leave' | 'another' | 'focusChannel' | 'focusNote' | 'submit' | null;

export interface RequestKeyState {
  focusedItem: RequestItem;
  /** A text field holds the focus. */
  keyboardOpen: boolean;
  /** The success view is shown. */
  submitted: boolean;
  sending: boolean;
}

export interface RequestKeyResult {
  focusedItem: RequestItem;
  action: RequestAction;
  /** False when the key is left to the text field or to the browser. */
  handled: boolean;
}

/**
 * Top to bottom as drawn. The success view also draws the back arrow, but Up and Down do not reach
 * it there.
 */
const FORM_ORDER: readonly RequestItem[] = ['appback', 'channel', 'note', 'submit'];
const SUCCESS_ORDER: readonly RequestItem[] = ['another', 'back'];

/**
 * Moves one place and stops at the ends instead of wrapping: in the form, Up from 'channel' goes
 * from index 1 to 0, 'appback', and a further Up gives max(0, -1) = 0.
 */
function step(order: readonly RequestItem[], item: RequestItem, by: 1 | -1): RequestItem {
  const i = order.indexOf(item);
  // An item outside this view stays put; without this check, index -1 plus 1 would jump to the
  // first item.
  if (i < 0) return item;
  return order[Math.min(order.length - 1, Math.max(0, i + by))];
}

function okAction(s: RequestKeyState): RequestAction {
  // Comes before the view check because both views show the back arrow.
  if (s.focusedItem === 'appback') return 'leave';
  if (s.submitted) {
    if (s.focusedItem === 'another') return 'another';
    if (s.focusedItem === 'back') return 'leave';
    return null;
  }
  switch (s.focusedItem) {
    case 'channel':
      return 'focusChannel';
    case 'note':
      return 'focusNote';
    case 'submit':
      // A null action here is still reported as handled, so OK is swallowed while a request is
      // under way.
      return s.sending ? null : 'submit';
    default:
      return null;
  }
}

export function requestPageKey(s: RequestKeyState, key: AppKey | null): RequestKeyResult {
  const same = (action: RequestAction, handled = true): RequestKeyResult => ({
    focusedItem: s.focusedItem,
    action,
    handled,
  });
  if (s.keyboardOpen) {
    if (key === 'back' || key === 'ok') return same('closeKeyboard');
    // Left unhandled so that arrows and letters reach the text field.
    return same(null, false);
  }
  const order = s.submitted ? SUCCESS_ORDER : FORM_ORDER;
  switch (key) {
    case 'back':
      return same('leave');
    case 'ok':
      return same(okAction(s));
    case 'down':
      return { focusedItem: step(order, s.focusedItem, 1), action: null, handled: true };
    case 'up':
      return { focusedItem: step(order, s.focusedItem, -1), action: null, handled: true };
    case 'left':
    case 'right':
      return same(null);
    default:
      return same(null, false);
  }
}
