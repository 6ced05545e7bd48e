import { useCallback, useEffect, useRef, type HTMLAttributes, type KeyboardEvent, type Ref } from 'react';

/**
 * The focusable root of a screen or modal view: the element that listens to the remote (its `onKeyDown`,
 * usually from `useRemoteKeys`), focusable by script only. With `takeFocus` it takes the keyboard focus
 * when it is first shown, as a dialog's root does. `ref` is for a focus node that asks for the focus later.
 */
export function KeyRoot({
  onKeyDown,
  takeFocus = false,
  testId,
  label,
  ref,
  children,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, 'tabIndex' | 'onKeyDown' | 'aria-label'> & {
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  takeFocus?: boolean;
  testId?: string;
  /** The accessible name (a dialog's title). */
  label?: string;
  ref?: Ref<HTMLDivElement> | ((el: HTMLDivElement | null) => void);
}) {
  const own = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (takeFocus) own.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return (
    <div {...rest} ref={setRef} tabIndex={-1} aria-label={label} data-testid={testId} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
