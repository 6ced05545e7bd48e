// The focus of the request screen's two text fields: which one the viewer types in, whether the on-screen
// keyboard is open, and closing it so that the remote drives the screen again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigation, type Route } from '../../navigation/navigationService';
import { FocusNode } from '../../platform/focusNode';

/** After the keyboard closes, the screen takes the keys back this much later. */
export const REFOCUS_DELAY_MS = 50;

export type RequestField = 'channel' | 'note';

export interface FieldFocus {
  screenFocusNode: FocusNode;
  channelFieldFocusNode: FocusNode;
  noteFieldFocusNode: FocusNode;
  /** The field that holds the typing focus, if any (drawn with a green outline). */
  fieldWithFocus: RequestField | null;
  /** A text field holds the focus: the on-screen keyboard counts as open. */
  keyboardOpen: () => boolean;
  /** Both fields give up the focus; a moment later the screen's key listener takes it back. */
  closeKeyboard: () => void;
  /** The screen is mounted and on top. */
  shown: () => boolean;
}

/**
 * The screen's focus nodes and the keyboard. `onFieldFocused` hears a field take the focus (by a tap or by
 * OK). On a TV (`isTV`) a system back while the keyboard is open only closes the keyboard, like Back.
 */
export function useFieldFocus(
  route: Route,
  isTV: () => boolean,
  onFieldFocused: (field: RequestField) => void,
): FieldFocus {
  const [nodes] = useState(() => ({
    screenFocusNode: new FocusNode(),
    channelFieldFocusNode: new FocusNode(),
    noteFieldFocusNode: new FocusNode(),
  }));
  const [fieldWithFocus, setFieldWithFocus] = useState<RequestField | null>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const shown = useCallback(() => route.mounted && navigation.isTop(route), [route]);
  const keyboardOpen = useCallback(
    () => nodes.channelFieldFocusNode.hasFocus || nodes.noteFieldFocusNode.hasFocus,
    [nodes],
  );

  const closeKeyboard = useCallback(() => {
    nodes.channelFieldFocusNode.unfocus();
    nodes.noteFieldFocusNode.unfocus();
    clearTimeout(refocusTimer.current);
    refocusTimer.current = setTimeout(() => {
      if (shown()) nodes.screenFocusNode.requestFocus();
    }, REFOCUS_DELAY_MS);
  }, [nodes, shown]);

  useEffect(() => {
    const watch = (node: FocusNode, field: RequestField) =>
      node.addListener((has) => {
        setFieldWithFocus((f) => (has ? field : f === field ? null : f));
        if (has && route.mounted) onFieldFocused(field);
      });
    const offs = [watch(nodes.channelFieldFocusNode, 'channel'), watch(nodes.noteFieldFocusNode, 'note')];
    return () => offs.forEach((off) => off());
  }, [nodes, route, onFieldFocused]);

  // Android's Back arrives as a system back.
  useEffect(() => {
    route.canPop = () => !(isTV() && keyboardOpen());
    route.onPopRefused = closeKeyboard;
    return () => {
      route.canPop = undefined;
      route.onPopRefused = undefined;
    };
  }, [route, isTV, keyboardOpen, closeKeyboard]);

  useEffect(
    () => () => {
      clearTimeout(refocusTimer.current);
      nodes.screenFocusNode.dispose();
      nodes.channelFieldFocusNode.dispose();
      nodes.noteFieldFocusNode.dispose();
    },
    [nodes],
  );

  return { ...nodes, fieldWithFocus, keyboardOpen, closeKeyboard, shown };
}
