import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Observable, type BehaviorSubject } from 'rxjs';

/**
 * Reads an RxJS stream in a component. A BehaviorSubject gives its current value at once; other
 * streams give `initial` until they emit.
 */
export function useStream<T>(source: BehaviorSubject<T>): T;
export function useStream<T>(source: Observable<T> | undefined | null, initial: T): T;
export function useStream<T>(source: Observable<T> | undefined | null, initial?: T): T {
  // Controllers often hand out `subject.asObservable()` from a getter, a new wrapper per read: key the
  // subscription on the subject behind it so a re-render neither resubscribes nor resets the value.
  const identity = identityOf(source);
  const latest = useRef<{ identity: unknown; value: T }>({ identity, value: initialOf(source, initial as T) });
  if (latest.current.identity !== identity) latest.current = { identity, value: initialOf(source, initial as T) };
  const sourceRef = useRef(source);
  sourceRef.current = source;

  const subscribe = useCallback(
    (notify: () => void) => {
      const src = sourceRef.current;
      if (!src) return () => undefined;
      const sub = src.subscribe({
        next: (v) => {
          if (latest.current.identity === identity) latest.current.value = v;
          notify();
        },
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    [identity],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.current.value,
    () => latest.current.value,
  );
}

/** The subject behind plain `asObservable()` wrappers; any other stream is its own identity. */
function identityOf(source: unknown): unknown {
  let o: unknown = source;
  for (;;) {
    const w = o as { source?: unknown; operator?: unknown } | null | undefined;
    const isPlainWrapper = !!w && Object.getPrototypeOf(w) === Observable.prototype && w.operator === undefined;
    if (!isPlainWrapper || !w.source) return o;
    o = w.source;
  }
}

function initialOf<T>(source: unknown, initial: T): T {
  const s = source as { getValue?: () => T } | null | undefined;
  if (s && typeof s.getValue === 'function') {
    try {
      return s.getValue();
    } catch {
      return initial;
    }
  }
  return initial;
}

/**
 * The life of a page controller. Its constructor starts nothing: React may make and drop a
 * component's state several times before it commits (a lazy page's Suspense retries, StrictMode), so
 * a constructor that sent a request or opened a dialog would do it once per try and never stop.
 * Work starts in `onInit()` once the page is mounted; `onClose()` (or `dispose()`) ends it.
 */
export interface PageController {
  onInit?(): void;
  onClose?(): void;
  dispose?(): void;
}

/**
 * Runs `start` once the component is mounted and `stop` once it is gone for good. StrictMode
 * unmounts and mounts a new component's effects at once within one commit: the stop is held back a
 * microtask, and a mount that follows in that time keeps what the first one started.
 */
function useMountedLife(start: () => void | (() => void), deps: unknown[], beforePaint = false): void {
  const life = useRef<{ stop: (() => void) | void; pending: boolean; key: unknown[] } | null>(null);
  // Fixed per call site, so the hook order never changes between renders.
  const useLifeEffect = beforePaint ? useLayoutEffect : useEffect;
  useLifeEffect(() => {
    const cur = life.current;
    if (cur && cur.pending && sameDeps(cur.key, deps)) {
      cur.pending = false;
      return release;
    }
    const next = { stop: undefined as (() => void) | void, pending: false, key: deps };
    life.current = next;
    next.stop = start();
    return release;

    function release() {
      const l = life.current;
      if (!l) return;
      l.pending = true;
      void Promise.resolve().then(() => {
        if (!l.pending) return;
        l.pending = false;
        if (life.current === l) life.current = null;
        l.stop?.();
      });
    }
    // The caller names what the life depends on.
  }, deps);
}

function sameDeps(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A page controller made once per component instance: started (`onInit`) once the page is mounted,
 * closed (`onClose`, else `dispose`) when it is unmounted. Creation never runs again on re-render,
 * and a creation that React drops before the page commits leaves nothing running.
 */
export function usePageController<T extends object>(factory: () => T): T {
  const [controller] = useState(factory);
  useMountedLife(() => {
    const c = controller as PageController;
    if (typeof c.onInit === 'function') c.onInit();
    return () => {
      if (typeof c.onClose === 'function') c.onClose();
      else if (typeof c.dispose === 'function') c.dispose();
    };
  }, [controller]);
  return controller;
}

/**
 * Runs an effect once per mounted component instance (StrictMode's second mount included), never again
 * on re-render. `beforePaint` runs it as the page is committed rather than after its first frame, for a
 * timer that must count from the moment the page is there (the splash's pause).
 */
export function useOnce(effect: () => void | (() => void), opts: { beforePaint?: boolean } = {}): void {
  const ref = useRef(effect);
  const [beforePaint] = useState(opts.beforePaint === true);
  useMountedLife(() => ref.current(), [], beforePaint);
}
