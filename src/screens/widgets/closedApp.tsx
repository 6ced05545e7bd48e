import { useEffect, useRef } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../navigation/navigationService';
import { requestAppClose } from '../../platform/appClose';
import styles from './closedApp.module.css';

class AppLife {
  closed = false;
  constructor() {
    makeAutoObservable(this);
  }
  markClosed(): void {
    this.closed = true;
  }
}
export const appLife = new AppLife();

/** Closes the app; where the browser refuses to close the window, the app shows that it was closed. */
export function closeApp(): void {
  if (requestAppClose()) return;
  // A window the script did not open stays open: take every screen down (the home screen releases its
  // player as it goes) and say so.
  setTimeout(() => {
    if (window.closed) return;
    navigation.clear();
    document.querySelectorAll('video').forEach((v) => {
      v.pause();
      v.removeAttribute('src');
      v.load();
    });
    appLife.markClosed();
  }, 100);
}

/** What is left of a closed app in a browser that keeps the window open: a reload starts it again. */
export const ClosedAppView = observer(function ClosedAppView() {
  const ref = useRef<HTMLDivElement>(null);
  const closed = appLife.closed;
  useEffect(() => {
    if (closed) ref.current?.focus({ preventScroll: true });
  }, [closed]);
  if (!closed) return null;
  return (
    <div
      ref={ref}
      className={styles.closed}
      data-testid="closed-app"
      tabIndex={-1}
      onKeyDown={(e) => e.stopPropagation()}
    >
      The app was closed.
    </div>
  );
});
