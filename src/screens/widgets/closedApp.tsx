import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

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
  try {
    window.close();
  } catch {
    /* refused */
  }
  // A window the script did not open stays open: stop everything and say so.
  setTimeout(() => {
    if (!window.closed) {
      document.querySelectorAll('video').forEach((v) => {
        v.pause();
        v.removeAttribute('src');
        v.load();
      });
      appLife.markClosed();
    }
  }, 100);
}

export const ClosedAppView = observer(function ClosedAppView() {
  if (!appLife.closed) return null;
  return (
    <div className="closed-app" data-testid="closed-app" tabIndex={-1} onKeyDown={(e) => e.stopPropagation()}>
      The app was closed.
    </div>
  );
});
