import type { ReactNode } from 'react';
import { cx } from './cx';
import styles from './pill.module.css';

/**
 * A short label in a rounded capsule. 'faint': white text on a faint white fill; 'solid': green on white,
 * bold; 'yellow' and 'green': the colour on a tint of itself.
 */
export function Pill({
  children,
  tone = 'faint',
  size = 'normal',
  className,
  testId,
}: {
  children: ReactNode;
  tone?: 'faint' | 'solid' | 'yellow' | 'green';
  size?: 'normal' | 'small';
  className?: string;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      className={cx(styles.pill, styles[tone], size === 'small' && styles.small, className)}
    >
      {children}
    </span>
  );
}
