import styles from './focusRing.module.css';

/**
 * The class of an element that can carry the remote's focus mark, with the mark shown when `on`. The
 * element keeps the class while the mark is off, so the mark fades out over the highlight duration.
 * The ring is the element's ::after: the element must not draw its own ::after nor clip its overflow, and
 * it becomes a positioned box unless its own class places it.
 */
export function focusRing(on: boolean): string {
  return on ? `${styles.ring} ${styles.on}` : styles.ring;
}

/**
 * The class of a focus mark that is an element of its own, for a row that moves one mark from item to item
 * (with a transform) instead of ringing each item; shown when `on`, fading as the ring does.
 */
export function focusMark(on: boolean): string {
  return on ? `${styles.mark} ${styles.on}` : styles.mark;
}
