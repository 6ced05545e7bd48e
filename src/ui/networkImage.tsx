import { memo, useEffect, useState, type ReactNode } from 'react';
import { afterStart, isStartSettled } from '../platform/afterStart';
import { cx } from './cx';
import { Icon, Spinner } from './icons';
import styles from './networkImage.module.css';

/** The longest an image placed during the start waits for the start's picture. */
const START_WAIT_LIMIT_MS = 1500;

interface NetworkImageProps {
  src: string;
  /** Width and height of the place. */
  size: number | string;
  fit?: 'contain' | 'cover';
  /** Shown when the image fails or there is no address; an error glyph by default. */
  fallback?: ReactNode;
}

/**
 * An image from the network: a spinner while it loads, `fallback` when it fails or there is no address.
 * The browser's cache is the image cache, so an image seen once comes back at once.
 */
export const NetworkImage = memo(function NetworkImage({
  src,
  size,
  fit = 'contain',
  fallback,
}: NetworkImageProps) {
  // Keyed by src: a new address starts over in the loading state.
  return <Loader key={src} src={src} size={size} fit={fit} fallback={fallback} />;
});

function Loader({
  src,
  size,
  fit,
  fallback,
}: Required<Omit<NetworkImageProps, 'fallback'>> & NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>(src === '' ? 'error' : 'loading');
  // The request starts once the frame that shows this place has been drawn: a row of logos (an SVG
  // logo is a whole document to the browser) must not hold up the screen that shows them. While the app
  // starts, they wait for its first picture too (or a while at most), whose own work they would delay.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setStarted(true);
      return;
    }
    let live = true;
    const start = () => {
      if (live) setStarted(true);
    };
    if (isStartSettled()) {
      const id = requestAnimationFrame(start);
      return () => cancelAnimationFrame(id);
    }
    afterStart(start);
    const limit = setTimeout(start, START_WAIT_LIMIT_MS);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, []);
  const box = { width: size, height: size };
  if (state === 'error') {
    return (
      <span data-testid="image-error" className={cx(styles.box, styles.failed)} style={box}>
        {fallback ?? <Icon name="error" size="60%" color="#c62828" />}
      </span>
    );
  }
  return (
    <span className={styles.box} style={box}>
      {started && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          className={cx(styles.image, styles[fit], state === 'ok' && styles.loaded)}
        />
      )}
      {state === 'loading' && (
        <span className={styles.waiting}>
          <Spinner size="40%" color="#555" />
        </span>
      )}
    </span>
  );
}
