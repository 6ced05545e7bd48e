// Pieces the request screen's views share.
import { createContext, useContext, type ReactNode } from 'react';
import { cx, focusRing, KeyGuide, TapButton, type KeyHint } from '../../ui';
import type { RequestItem } from '../requestChannelKeys';

/** The item that holds the remote's focus; none on a phone, where nothing is highlighted. */
export const FocusedItem = createContext<RequestItem | null>(null);

/** Whether `item` holds the remote's focus. */
export function useHighlighted(): (item: RequestItem) => boolean {
  const focused = useContext(FocusedItem);
  return (item) => focused === item;
}

/**
 * A button the remote can move to: `item` names it for the key table. While it holds the remote's focus it
 * carries the focus ring (`ring`) and `focusedClassName`.
 */
export function ItemButton({
  item,
  testId,
  onTap,
  className,
  ring = false,
  focusedClassName,
  label,
  busy,
  children,
}: {
  item: RequestItem;
  testId: string;
  onTap: () => void;
  className: string;
  ring?: boolean;
  focusedClassName?: string;
  /** The accessible name of a button that shows only an icon. */
  label?: string;
  busy?: boolean;
  children: ReactNode;
}) {
  const highlighted = useContext(FocusedItem) === item;
  return (
    <TapButton
      testId={testId}
      data-item={item}
      data-focused={highlighted}
      aria-busy={busy}
      label={label}
      onTap={onTap}
      className={cx(className, ring && focusRing(highlighted), highlighted && focusedClassName)}
    >
      {children}
    </TapButton>
  );
}

/** The key hints under a view, on a TV only. */
export function _tvGuide(isTV: boolean, items: readonly KeyHint[], className: string): ReactNode {
  return isTV && <KeyGuide testId="key-hints" className={className} items={items} />;
}
