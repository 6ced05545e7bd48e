// Screens and views that the start does not show, fetched on first need (or ahead, once the start is done)
// instead of with the app's first code. Without Suspense: a view already fetched draws at once, in the same
// commit as the route or dialog that holds it.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { log, str } from '../platform/log';

/** How long a failed fetch of a screen's code waits before the next try. */
const RETRY_MS = 1000;

export interface LazyView<P extends object> {
  /** Draws the view once its code is here, nothing before. */
  View: (props: P) => ReactNode;
  /** Fetches the code now; resolves with the view. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    if (!pending) {
      const p = load().then((c) => (loaded = c));
      pending = p;
      // A fetch that failed (the network was down) is tried again next time.
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
    }
    return pending;
  };

  function View(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fetchView = () => {
        preload().then(
          (c) => live && setLoaded(() => c),
          (e: unknown) => {
            log('❌ Screen load error: ' + name + ' ' + str(e));
            if (live) timer = setTimeout(fetchView, RETRY_MS);
          },
        );
      };
      fetchView();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }

  return { View, preload };
}
