import type { AppNavigator } from './navigator';

/** What the app writes into each history entry of its own: the run it belongs to and its depth. */
interface NavEntryState {
  navRun: string;
  navDepth: number;
}

/** How long a history move may take before the sync stops waiting for its popstate. */
const MOVE_TIMEOUT_MS = 1000;

/**
 * Keeps the browser history one entry deep per route above the first, so the browser's (or the
 * phone's) back action pops exactly the top route. Programmatic pops move the history back silently.
 *
 * `history.go` is asynchronous and a `pushState` issued while it is on its way lands before it, so
 * the sync never pushes while a move is pending: the move's popstate tells where the browser really
 * is (each entry carries its depth), and the sync then brings the history to the stack as it stands
 * by then. It never moves back further than the entry the app started on.
 */
export function syncWithHistory(nav: AppNavigator, win: Window = window): () => void {
  const run = Math.random().toString(36).slice(2);
  const history = win.history;
  const base = history.state && typeof history.state === 'object' ? (history.state as object) : {};
  history.replaceState({ ...base, navRun: run, navDepth: 0 } satisfies NavEntryState, '');

  /** The depth of the entry the browser is on, as far as the sync knows it. */
  let depth = 0;
  let moving = false;
  let moveTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  // A top route that answers the back action itself (a route refusing it answers by doing nothing)
  // keeps one more entry, so the action reaches it even on the first page instead of leaving the app.
  const desired = () => Math.max(0, nav.routes.length - 1) + (nav.topBackHandler() ? 1 : 0);

  const depthOf = (state: unknown): number | null => {
    const s = state as Partial<NavEntryState> | null;
    return s && s.navRun === run && typeof s.navDepth === 'number' ? s.navDepth : null;
  };

  const settle = () => {
    if (closed || moving) return;
    const want = desired();
    while (depth < want) {
      depth++;
      history.pushState({ navRun: run, navDepth: depth } satisfies NavEntryState, '');
    }
    if (depth > want) {
      moving = true;
      history.go(want - depth);
      // A move the browser drops (a document being left, a move clamped to nothing) sends no
      // popstate; the entry it stands on then says where it is.
      moveTimer = setTimeout(() => {
        moving = false;
        depth = depthOf(history.state) ?? 0;
        settle();
      }, MOVE_TIMEOUT_MS);
    }
  };

  const unsub = nav.stream.subscribe(settle);
  const unsubHandlers = nav.backHandlers$.subscribe(settle);

  const onPop = (e: PopStateEvent) => {
    const landed = depthOf(e.state ?? history.state);
    if (moving) {
      moving = false;
      clearTimeout(moveTimer);
      // An entry of another run (left by a reload) counts as the app's first entry.
      depth = landed ?? 0;
      settle();
      return;
    }
    if (landed === null) {
      // Back past the app's first entry onto an entry the app did not make (one an earlier run left in
      // this document): the same as a back action on the first page.
      depth = 0;
      answerBack(1);
      settle();
      return;
    }
    const steps = depth - landed;
    depth = landed;
    // Forward moves cannot be replayed: the sync moves back to the stack as it stands.
    if (steps > 0) answerBack(steps);
    settle();
  };

  /** The user went back `steps` entries: each step pops the top route or reaches its own answer. */
  const answerBack = (steps: number) => {
    for (let i = 0; i < steps; i++) {
      const handler = nav.topBackHandler();
      if (handler) {
        handler();
        continue;
      }
      if (nav.routes.length <= 1) return;
      nav.pop();
    }
  };

  win.addEventListener('popstate', onPop);
  return () => {
    closed = true;
    clearTimeout(moveTimer);
    unsub.unsubscribe();
    unsubHandlers.unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
