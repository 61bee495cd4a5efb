import { createContext, useContext } from 'react';
import type { NavigatorState, RouteEntry } from './navigator';

/** The route a screen was built for, and the navigator holding it: a screen's own context. */
export interface RouteScope {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The calling screen's own route and navigator. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a route');
  return scope;
}
