import type { HTMLAttributes } from 'react';
import { cx } from './cx';
import styles from './dimLayer.module.css';

/**
 * Dims the whole area under it while `shown`, fading in and out. 'soft' (35 %, 300 ms) and 'medium'
 * (50 %, 300 ms) dim the picture under the controls and let touches through; 'barrier' (54 %, 250 ms)
 * is the backdrop of a drawer or dialog and takes the touches while shown.
 */
export function DimLayer({
  shown,
  strength,
  testId,
  ...pointer
}: {
  shown: boolean;
  strength: 'soft' | 'medium' | 'barrier';
  testId?: string;
} & Pick<HTMLAttributes<HTMLDivElement>, 'onPointerDown' | 'onPointerUp' | 'onPointerCancel'>) {
  return (
    <div
      {...pointer}
      data-testid={testId}
      className={cx(styles.dim, styles[strength], shown && styles.shown)}
    />
  );
}
