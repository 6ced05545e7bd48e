import { memo, useEffect, useState, type ReactNode } from 'react';
import { ErrorIcon, Spinner } from './icons';
import './home.css';

/**
 * A logo from the network: a spinner while it loads, `fallback` when it fails or there is no address.
 * The browser's cache is the image cache, so a logo seen once comes back at once.
 */
export const NetworkImage = memo(function NetworkImage({
  src,
  size,
  fit = 'contain',
  fallback,
}: {
  src: string;
  size: number | string;
  fit?: 'contain' | 'cover';
  fallback?: ReactNode;
}) {
  // Keyed by src: a new address starts over in the loading state.
  return <Loader key={src} src={src} size={size} fit={fit} fallback={fallback} />;
});

function Loader({
  src,
  size,
  fit,
  fallback,
}: {
  src: string;
  size: number | string;
  fit: 'contain' | 'cover';
  fallback?: ReactNode;
}) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>(src === '' ? 'error' : 'loading');
  // The request starts once the frame that shows this place has been drawn: a row of logos (an SVG
  // logo is a whole document to the browser) must not hold up the screen that shows them.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setStarted(true);
      return;
    }
    const id = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const box = { width: size, height: size, position: 'relative' as const, flex: 'none' as const };
  if (state === 'error') {
    return (
      <span
        data-testid="image-error"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {fallback ?? <ErrorIcon size="60%" color="#c62828" />}
      </span>
    );
  }
  return (
    <span style={{ ...box, display: 'block' }}>
      {started && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: state === 'ok' ? 1 : 0,
          }}
        />
      )}
      {state === 'loading' && (
        // Only a slow logo shows the spinner: one from the cache must not flash it.
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: 'zmb-fade-in 200ms ease 250ms both',
          }}
        >
          <Spinner size="40%" color="#555" />
        </span>
      )}
    </span>
  );
}
