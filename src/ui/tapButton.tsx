import type { ButtonHTMLAttributes, MouseEvent, Ref } from 'react';
import { cx } from './cx';
import styles from './tapButton.module.css';

/**
 * For a mousedown on anything tappable: a press must not take the focus from the screen's key listener.
 * On a TV a button that goes away with the focus would leave it nowhere, and the remote would stop.
 */
export const keepFocus = (e: MouseEvent): void => e.preventDefault();

export type TapButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'tabIndex' | 'onClick' | 'onMouseDown' | 'aria-label'
> & {
  /** Runs on a tap or click; the click goes no further up. */
  onTap?: () => void;
  testId?: string;
  /** The accessible name, for a button that shows only an icon. */
  label?: string;
  ref?: Ref<HTMLButtonElement>;
};

/** A button for touch and mouse that keeps the remote's focus where it is (never focusable by Tab). */
export function TapButton({ onTap, testId, label, className, ref, children, ...rest }: TapButtonProps) {
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label={label}
      data-testid={testId}
      className={cx(styles.tap, className)}
      onMouseDown={keepFocus}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}
