import { useSyncExternalStore } from 'react';

/** A change-notifying object: listeners run after every change that a page shows. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const fn of [...this.listeners]) fn();
  }

  protected disposeListeners(): void {
    this.listeners.clear();
  }
}

/** An observable value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeListeners();
  }
}

/** Redraws the component on every notification of the object. */
export function useNotifier(n: ChangeNotifier | null | undefined): number {
  return useSyncExternalStore(
    (cb) => {
      n?.addListener(cb);
      return () => n?.removeListener(cb);
    },
    () => n?.version ?? 0,
    () => n?.version ?? 0,
  );
}
