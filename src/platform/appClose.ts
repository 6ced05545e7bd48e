// The request to close the app. A browser may refuse to close a window the script did not open; the
// Android shell finishes its activity.

export interface AppCloser {
  /** Asks the platform to close the app; true when it surely does (nothing of the app need stay). */
  close(): boolean;
}

const browserCloser: AppCloser = {
  close() {
    try {
      window.close();
    } catch {
      // Refused: the caller sees the window still open.
    }
    return false;
  },
};

let closer: AppCloser = browserCloser;

export function installAppCloser(c: AppCloser): void {
  closer = c;
}

export function requestAppClose(): boolean {
  return closer.close();
}
