// Small pieces of a server's look: initials tile, signal bars and latency colour.
import { AppColors } from '../../configs/appColors';
import { cx } from '../../ui';
import styles from './discoveryLook.module.css';

export const ORANGE = '#FA9E00';
export const RED_ACCENT = AppColors.redAccent;
export const WHITE = '#FFFFFF';

/** Badge text of a server name: the first two letters or digits of its first word, upper case. */
export function _initials(name: string): string {
  const pieces = name
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  return pieces[0].substring(0, 2).toUpperCase();
}

export function litBars(latency: number): number {
  if (latency < 50) return 4;
  if (latency < 100) return 3;
  if (latency < 200) return 2;
  return 1;
}

/** Colour of a latency text in the grid. */
export function _latColor(latency: number): string {
  if (latency < 100) return WHITE;
  if (latency < 200) return ORANGE;
  return RED_ACCENT;
}

/** Four bars of rising height, the first `litBars(latency)` of them lit. */
export function _signalBars(latency: number) {
  const lit = litBars(latency);
  return (
    <span className={styles.bars} data-lit={lit} aria-label={`${lit} of 4 bars`}>
      {[0, 1, 2, 3].map((k) => (
        <span
          key={k}
          data-on={k < lit ? 'true' : 'false'}
          className={cx(styles.bar, k < lit && styles.lit)}
        />
      ))}
    </span>
  );
}

/** The square tile with a server's initials; 'large' on the recommended card, 'small' in the grid. */
export function ServerTile({
  name,
  size,
  bright,
}: {
  name: string | undefined;
  size: 'large' | 'small';
  bright: boolean;
}) {
  return (
    <span className={cx(styles.tile, styles[size], bright && styles.bright)}>{_initials(name ?? '?')}</span>
  );
}
