import { useContext, useEffect } from 'react';
import type { AppNavigator, AppRoute } from './navigator';
import { RouteContext } from './route-context';

/** Routes that refuse the back action, by id; a count, since more than one part of a page may ask. */
const refusing = new Map<number, number>();

/** Keeps the back action from popping `route` until the returned release is called. */
export function refuseBack(route: AppRoute): () => void {
  refusing.set(route.id, (refusing.get(route.id) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const n = (refusing.get(route.id) ?? 1) - 1;
    if (n <= 0) refusing.delete(route.id);
    else refusing.set(route.id, n);
  };
}

/** What the browser's back action asks before it pops: only the top route can refuse. */
export function backActionAllowed(nav: AppNavigator): boolean {
  const top = nav.top;
  return top === undefined || !refusing.has(top.id);
}

/**
 * While `canPop` is false the back action leaves the route this component is drawn in alone (a modal
 * that only its own buttons close). Programmatic pops are not affected.
 */
export function usePopScope(canPop: boolean): void {
  const route = useContext(RouteContext)?.route;
  useEffect(() => {
    if (canPop || !route) return;
    return refuseBack(route);
  }, [canPop, route]);
}
