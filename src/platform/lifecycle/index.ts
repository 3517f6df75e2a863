import { merge, NEVER, Observable, share } from 'rxjs';

/** The app's lifecycle in the phone toolkit's terms, derived from the page's own events. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

function fromDom(): Observable<AppLifecycleState> {
  const visibility = new Observable<AppLifecycleState>((sub) => {
    const onChange = () => sub.next(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  });
  // The page is being closed or put away; what runs now may be cut short.
  const leaving = new Observable<AppLifecycleState>((sub) => {
    const onHide = () => sub.next('detached');
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  });
  return merge(visibility, leaving).pipe(share());
}

let shared: Observable<AppLifecycleState> | null = null;

/** Lifecycle changes of this page; nothing at all outside a browser. */
export function appLifecycle(): Observable<AppLifecycleState> {
  if (!shared) shared = typeof document !== 'undefined' && typeof window !== 'undefined' ? fromDom() : NEVER;
  return shared;
}
