import type { CSSProperties } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { AppRoute } from './navigator';

/**
 * The pages drawn turned a quarter on an upright screen (a landscape page whose lock the browser
 * refused), by route id. What opens over such a page (its dialogs, sheets and toasts) is drawn turned
 * with it, so it reads the right way up beside the page and a finger on it lands where it is drawn.
 */
export const turnedRoutes = new BehaviorSubject<ReadonlySet<number>>(new Set());

/** Marks the route as drawn turned or not; a new set each time, so a resize redraws what follows it. */
export function markTurned(routeId: number, turned: boolean): void {
  const next = new Set(turnedRoutes.value);
  if (turned) next.add(routeId);
  else next.delete(routeId);
  turnedRoutes.next(next);
}

/** Whether the page under what is drawn at `index` of the stack (or under the top, without one) is turned. */
export function overTurnedPage(routes: readonly AppRoute[], turned: ReadonlySet<number>, index = routes.length): boolean {
  for (let i = Math.min(index, routes.length) - 1; i >= 0; i--) if (routes[i].kind === 'page') return turned.has(routes[i].id);
  return false;
}

/**
 * The box of a landscape screen on an upright one: the screen's height wide, turned a quarter clockwise
 * about its top-left corner, which sits at the screen's top-right corner.
 */
export function turnedBoxStyle(): CSSProperties {
  return {
    position: 'fixed',
    top: 0,
    left: window.innerWidth,
    width: window.innerHeight,
    height: window.innerWidth,
    transformOrigin: 'top left',
    transform: 'rotate(90deg)',
    overflow: 'hidden',
  };
}
