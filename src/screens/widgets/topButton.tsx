import type { ReactNode } from 'react';
import { cx, focusRing, TapButton } from '../../ui';
import styles from './topButton.module.css';

/**
 * A rounded dark button of the home screen: the label, when there is one, then the icon. Focused, it takes
 * a yellow tint and the focus ring.
 */
export function TopButton({
  icon,
  focused,
  label,
  onTap,
  testId,
  ariaLabel,
}: {
  icon: ReactNode;
  focused: boolean;
  label?: string;
  onTap?: () => void;
  testId: string;
  ariaLabel?: string;
}) {
  return (
    <TapButton
      testId={testId}
      data-focused={focused}
      label={ariaLabel}
      onTap={onTap}
      className={cx(styles.button, focusRing(focused))}
    >
      {label !== undefined && <span className={styles.label}>{label}</span>}
      {icon}
    </TapButton>
  );
}
