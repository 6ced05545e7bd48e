import { createContext, useContext } from 'react';
import type { Route } from './navigationService';

export const RouteContext = createContext<Route | null>(null);

/** The route a component is drawn in; its `mounted` tells whether the screen is still shown. */
export function useRoute(): Route {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}
