// Whether the viewer can see the app: the page is shown and, inside the Android package, its activity
// has not been stopped (Home, another app in front, a box gone to standby that only stops the activity).

export interface AppVisibility {
  visible(): boolean;
  /** Calls `fn` with every change; returns the undo. */
  subscribe(fn: (visible: boolean) => void): () => void;
}

type Listener = (visible: boolean) => void;
const listeners = new Set<Listener>();
let shellInFront = true;
let last: boolean | undefined;

function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function current(): boolean {
  return shellInFront && pageShown();
}

function changed(): void {
  const now = current();
  if (now === last) return;
  last = now;
  for (const l of [...listeners]) l(now);
}

let watching = false;
function watchPage(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  last = current();
  document.addEventListener('visibilitychange', changed);
}

/** The shell's word on its activity: stopped (false) or started again (true). */
export function reportShellInFront(inFront: boolean): void {
  watchPage();
  shellInFront = inFront;
  changed();
}

export const appVisibility: AppVisibility = {
  visible: current,
  subscribe(fn) {
    watchPage();
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};
