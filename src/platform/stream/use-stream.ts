import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
 * A page controller created once per component instance and disposed when it unmounts. Creation
 * never runs again on re-render.
 */
export function usePageController<T extends { dispose?: () => void; onClose?: () => void }>(factory: () => T): T {
  const [controller] = useState(factory);
  useEffect(() => {
    return () => {
      if (typeof controller.onClose === 'function') controller.onClose();
      else controller.dispose?.();
    };
  }, [controller]);
  return controller;
}

/** Runs an effect once per component instance, never again on re-render. */
export function useOnce(effect: () => void | (() => void)): void {
  const ref = useRef(effect);
  useEffect(() => ref.current(), []);
}
