// Key guides of the remote: a key's name in a small box, and rows of such keys with what they do.
import type { ReactNode } from 'react';
import { cx } from './cx';
import styles from './keyGuide.module.css';

/** 'light' over the app's green or a dialog's black; 'dark' over the picture. */
export type KeyTone = 'light' | 'dark';

/** A key's name in a small box; `highlighted` marks the key that acts on what has the focus now. */
export function KeyBadge({
  label,
  tone = 'light',
  highlighted = false,
}: {
  label: string;
  tone?: KeyTone;
  highlighted?: boolean;
}) {
  return <span className={cx(styles.badge, styles[tone], highlighted && styles.highlighted)}>{label}</span>;
}

/** One hint: the key's name, what it does, and whether it is the highlighted one. */
export type KeyHint = readonly [key: string, meaning: string, highlighted?: boolean];

/**
 * A key guide: each key boxed and followed by its meaning, in a centred wrapping row or in a column.
 * `boxed` sets it on a faint panel of its own; `badge` draws the key names where a screen has its own
 * badge function built on `KeyBadge`. The text reads key and meaning with no blank between ("OKselect").
 */
export function KeyGuide({
  items,
  testId,
  tone = 'light',
  layout = 'row',
  boxed = false,
  badge,
  className,
}: {
  items: readonly KeyHint[];
  testId: string;
  tone?: KeyTone;
  layout?: 'row' | 'column';
  boxed?: boolean;
  badge?: (label: string, highlighted: boolean) => ReactNode;
  className?: string;
}) {
  return (
    <div
      data-testid={testId}
      className={cx(
        styles.guide,
        styles[layout],
        tone === 'dark' && styles.guideDark,
        boxed && styles.boxed,
        className,
      )}
    >
      {items.map(([key, meaning, highlighted = false], i) => (
        <span key={i} className={cx(styles.hint, highlighted && styles.lit)}>
          {badge ? badge(key, highlighted) : <KeyBadge label={key} tone={tone} highlighted={highlighted} />}
          <span>{meaning}</span>
        </span>
      ))}
    </div>
  );
}
