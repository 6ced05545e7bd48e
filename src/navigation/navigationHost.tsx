/*
 * Draws the navigation stack as overlapping full-screen layers, all of them mounted, so a covered
 * screen keeps its state. NavigationHost re-renders when the stack changes and tells each
 * RouteLayer whether it is visible and whether it is on top. Layers record their elements in a
 * shared map by route id, where the host finds the one to focus after a route closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { navigation, type NavigationService, type Route } from './navigationService';
import { RouteContext } from './routeContext';

const layers = new Map<number, HTMLElement>();

function RouteLayer({
  route,
  shown,
  top,
  nav,
}: {
  route: Route;
  shown: boolean;
  top: boolean;
  nav: NavigationService;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el) layers.set(route.id, el);
    return () => void layers.delete(route.id);
  }, [route]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An inert element cannot take focus. Child effects run before the parent's, so this is lifted
    // before the host's effect calls focus.
    if (top) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [top]);
  const modal = route.kind !== 'page';
  return (
    <div
      ref={ref}
      className={`route route-${route.kind}`}
      data-route={route.name}
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: top ? 'auto' : 'none',
        zIndex: 1,
      }}
    >
      {modal && (
        <div
          className="modal-barrier"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            background: 'rgba(0,0,0,0.54)',
          }}
          onClick={() => route.barrierDismissible && nav.remove(route)}
        />
      )}
      <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>
    </div>
  );
}

export const NavigationHost = observer(function NavigationHost({
  nav = navigation,
}: {
  nav?: NavigationService;
}) {
  const stack = nav.stack;
  let firstShown = stack.length - 1;
  // With page, page, dialog, sheet this stops at index 1: layers 1 to 3 show and 0 is hidden. An
  // empty stack leaves -1.
  while (firstShown > 0 && stack[firstShown].kind !== 'page') firstShown--;
  const top = stack[stack.length - 1];
  const prevTop = useRef<Route | undefined>(undefined);

  // Give the keys back to the screen below when the route above it goes.
  useEffect(() => {
    const was = prevTop.current;
    prevTop.current = top;
    if (!top || was === top) return;
    // A previous top still in the stack was merely covered by a new route, so no focus is given
    // back.
    if (!was || stack.includes(was)) return;
    // The element focused when the route above opened may have gone since (a sheet replaced by a dialog
    // in the same tick): then the screen's own key listener takes the focus.
    const layer = layers.get(top.id);
    const saved = top.savedFocus;
    const target =
      saved instanceof HTMLElement && saved.isConnected && layer?.contains(saved)
        ? saved
        : layer?.querySelector<HTMLElement>('[tabindex="-1"]');
    target?.focus({ preventScroll: true });
  });

  // Layers share one zIndex, so stack order decides which paints above.
  return (
    <>
      {stack.map((r, i) => (
        <RouteLayer key={r.id} route={r} shown={i >= firstShown} top={r === top} nav={nav} />
      ))}
    </>
  );
});
