import type { AppNavigator } from './navigator';

/**
 * Keeps the browser history one entry deep per route above the first, so the browser's (or the
 * phone's) back action pops the top route. Programmatic pops move the history back silently.
 */
export function syncWithHistory(nav: AppNavigator, win: Window = window): () => void {
  let depth = 0;
  let ignore = 0;

  // A top route that answers the back action itself (a route refusing it answers by doing nothing)
  // keeps one more entry, so the action reaches it even on the first page instead of leaving the app.
  const sync = () => {
    const desired = Math.max(0, nav.routes.length - 1) + (nav.topBackHandler() ? 1 : 0);
    while (depth < desired) {
      win.history.pushState({ navDepth: depth + 1 }, '');
      depth++;
    }
    if (depth > desired) {
      ignore++;
      win.history.go(desired - depth);
      depth = desired;
    }
  };
  const unsub = nav.stream.subscribe(sync);
  const unsubHandlers = nav.backHandlers$.subscribe(sync);

  const onPop = () => {
    if (ignore > 0) {
      ignore--;
      return;
    }
    // The browser already went one entry back.
    depth = Math.max(0, depth - 1);
    const handler = nav.topBackHandler();
    if (handler) {
      win.history.pushState({ navDepth: depth + 1 }, '');
      depth++;
      handler();
      return;
    }
    if (nav.routes.length <= 1) return;
    nav.pop();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    unsub.unsubscribe();
    unsubHandlers.unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
