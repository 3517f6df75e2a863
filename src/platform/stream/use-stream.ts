import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/**
 * Reads an RxJS stream in a component. A BehaviorSubject gives its current value at once; other
 * streams give `initial` until they emit.
 */
export function useStream<T>(source: BehaviorSubject<T>): T;
export function useStream<T>(source: Observable<T> | undefined | null, initial: T): T;
export function useStream<T>(source: Observable<T> | undefined | null, initial?: T): T {
  const latest = useRef<{ source: unknown; value: T }>({ source, value: initialOf(source, initial as T) });
  if (latest.current.source !== source) latest.current = { source, value: initialOf(source, initial as T) };

  const subscribe = useCallback(
    (notify: () => void) => {
      if (!source) return () => undefined;
      const sub = source.subscribe({
        next: (v) => {
          if (latest.current.source === source) latest.current.value = v;
          notify();
        },
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.current.value,
    () => latest.current.value,
  );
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
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => ref.current(), []);
}
