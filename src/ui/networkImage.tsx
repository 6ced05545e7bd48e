import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterStart, isStartSettled } from '../platform/afterStart';
import { cx } from './cx';
import { Icon, Spinner } from './icons';
import styles from './networkImage.module.css';

/** The longest an image placed during the start waits for the start's picture. */
const START_WAIT_LIMIT_MS = 1500;
/** A logo that takes longer than this shows the spinner. */
const SPINNER_AFTER_MS = 250;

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
  const boxRef = useRef<HTMLSpanElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(src === '');
  // Only a slow image shows the spinner; one that comes in time is never drawn with it.
  const [slow, setSlow] = useState(false);
  // The request starts once the frame that shows this place has been drawn: a row of logos (an SVG
  // logo is a whole document to the browser) must not hold up the screen that shows them. While the app
  // starts, they wait for its first picture too (or a while at most), whose own work they would delay.
  // What follows (loaded, slow) is written on the element itself: a row that scrolls on a slow box
  // mounts a logo with every step, and each render of it would cost a step's frame.
  useEffect(() => {
    const box = boxRef.current;
    const img = imgRef.current;
    if (src === '' || !box || !img) return;
    let live = true;
    const loaded = () => box.dataset.state === 'ok';
    const onLoad = () => {
      box.dataset.state = 'ok';
      setSlow(false);
    };
    const onError = () => {
      if (live) setFailed(true);
    };
    let slowTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (!live || img.hasAttribute('src')) return;
      img.addEventListener('load', onLoad);
      img.addEventListener('error', onError);
      img.src = src;
      // Counted from the request: a place waiting for the start's picture is only its plain circle.
      slowTimer = setTimeout(() => {
        if (live && !loaded()) setSlow(true);
      }, SPINNER_AFTER_MS);
    };
    if (typeof requestAnimationFrame !== 'function') start();
    else if (isStartSettled()) frame = requestAnimationFrame(start);
    else {
      afterStart(start);
      limit = setTimeout(start, START_WAIT_LIMIT_MS);
    }
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(limit);
      clearTimeout(slowTimer);
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onError);
    };
    // Keyed by src: one address for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const box = { width: size, height: size };
  if (failed) {
    return (
      <span data-testid="image-error" className={cx(styles.box, styles.failed)} style={box}>
        {fallback ?? <Icon name="error" size="60%" color="#c62828" />}
      </span>
    );
  }
  return (
    <span ref={boxRef} className={styles.box} style={box} data-state="loading">
      <img alt="" ref={imgRef} draggable={false} decoding="async" className={cx(styles.image, styles[fit])} />
      {slow && (
        <span className={styles.waiting}>
          <Spinner size="40%" color="#555" />
        </span>
      )}
    </span>
  );
}
