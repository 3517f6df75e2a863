import { createContext, useContext, useEffect, useRef } from 'react';
import { rootNavigator, type AppNavigator, type AppRoute } from './navigator';

export interface RouteScope {
  route: AppRoute;
  navigator: AppNavigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

/** The route this component is drawn in; throws outside a route. */
export function useRoute(): AppRoute {
  const s = useContext(RouteContext);
  if (!s) throw new Error('useRoute outside a route');
  return s.route;
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.route.settings.arguments as T | undefined;
}

/** Closes the route this component is drawn in (not whatever is on top). */
export function usePopSelf(): (result?: unknown) => void {
  const s = useContext(RouteContext);
  return (result?: unknown) => {
    if (s) s.navigator.removeRoute(s.route, result);
  };
}

/**
 * Calls `onResume` when this route becomes the top route again after one above it was popped or
 * removed (the page is back in front).
 */
export function useRouteResume(onResume: () => void): void {
  const s = useContext(RouteContext);
  const cb = useRef(onResume);
  cb.current = onResume;
  useEffect(() => {
    if (!s) return;
    const nav = s.navigator;
    let wasTop = nav.top?.id === s.route.id;
    const sub = nav.stream.subscribe((routes) => {
      const isTop = routes[routes.length - 1]?.id === s.route.id;
      if (isTop && !wasTop) cb.current();
      wasTop = isTop;
    });
    return () => sub.unsubscribe();
  }, [s]);
}

export { rootNavigator };

/**
 * While this component is mounted, the back action on its route runs `onBack` instead of popping the
 * route (the route must be on top for the action to reach it); null leaves the action to the navigator.
 */
export function useBackHandler(onBack: (() => void) | null): void {
  const s = useContext(RouteContext);
  const cb = useRef(onBack);
  useEffect(() => {
    cb.current = onBack;
  });
  const route = s?.route;
  const navigator = s?.navigator;
  const active = onBack !== null;
  useEffect(() => {
    if (!route || !navigator || !active) return;
    return navigator.addBackHandler(route, () => cb.current?.());
  }, [route, navigator, active]);
}

const refuseBack = (): void => undefined;

/**
 * While `canPop` is false the back action leaves the route this component is drawn in alone (a modal
 * that only its own buttons close): its handler does nothing. Programmatic pops are not affected.
 */
export function usePopScope(canPop: boolean): void {
  useBackHandler(canPop ? null : refuseBack);
}
