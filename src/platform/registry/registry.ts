/*
 * Keeps live objects in one list, in the order they were put, and looks them up by class and tag.
 * `put` replaces an entry of the same class and tag, closes the old object and then starts the new
 * one through `onInit`. Once `attach` has subscribed to a navigator, a removed route takes its
 * entries with it; the returned function ends that link.
 */
import type { AppNavigator, AppRoute } from '../navigator/navigator';

type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  tag: string;
  /**
   * Null for an entry put without a route, which stays until it is replaced or deleted.
   */
  routeId: number | null;
}

/**
 * `onClose` takes precedence, and `dispose` is called only when there is none. A thrown error is
 * logged and not passed on, so one failing object does not keep the others of its route from being
 * closed.
 */
function disposeOf(instance: object): void {
  const d = instance as { onClose?: () => void; dispose?: () => void };
  try {
    if (typeof d.onClose === 'function') d.onClose();
    else if (typeof d.dispose === 'function') d.dispose();
  } catch (err) {
    console.error('registry: dispose failed', err);
  }
}

/**
 * The global instance registry: controllers are found by their type (and an optional tag); entries put
 * for a route are removed, and closed, when that route goes.
 */
export class Registry {
  private readonly entries: Entry[] = [];

  attach(nav: AppNavigator): () => void {
    const sub = nav.routeRemoved$.subscribe((route) => {
      if (route) this.removeForRoute(route);
    });
    return () => sub.unsubscribe();
  }

  put<T extends object>(instance: T, opts?: { tag?: string; route?: AppRoute | null }): T {
    const tag = opts?.tag ?? '';
    const ctor = instance.constructor;
    // Replacement compares the exact constructor, while lookups use `instanceof`. A subclass
    // object therefore does not replace a base class object with the same tag, and a lookup by the
    // base class finds whichever was put last.
    const i = this.entries.findIndex((e) => e.instance.constructor === ctor && e.tag === tag);
    if (i >= 0) {
      const old = this.entries[i];
      this.entries.splice(i, 1);
      // Putting the same object again moves it to the end and updates its route without closing
      // it, though `onInit` runs again.
      if (old.instance !== instance) disposeOf(old.instance);
    }
    this.entries.push({ instance, tag, routeId: opts?.route?.id ?? null });
    const init = (instance as { onInit?: () => void }).onInit;
    // Called after the entry is in the list, so `onInit` can already find its own object there.
    if (typeof init === 'function') init.call(instance);
    return instance;
  }

  find<T extends object>(type: Ctor<T>, tag = ''): T {
    const found = this.maybeFind(type, tag);
    if (!found) throw new Error(`${type.name} not found in the registry`);
    return found;
  }

  maybeFind<T extends object>(type: Ctor<T>, tag = ''): T | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.instance instanceof type && e.tag === tag) return e.instance as T;
    }
    return undefined;
  }

  isRegistered<T extends object>(type: Ctor<T>, tag = ''): boolean {
    return this.maybeFind(type, tag) !== undefined;
  }

  delete<T extends object>(type: Ctor<T>, tag = ''): boolean {
    const i = this.entries.findIndex((e) => e.instance instanceof type && e.tag === tag);
    if (i < 0) return false;
    const [e] = this.entries.splice(i, 1);
    disposeOf(e.instance);
    return true;
  }

  private removeForRoute(route: AppRoute): void {
    // Runs backwards because `splice` shifts the later entries down, which would make a forward
    // loop skip one.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].routeId === route.id) {
        const [e] = this.entries.splice(i, 1);
        disposeOf(e.instance);
      }
    }
  }

  /**
   * Empties the list without closing the objects.
   */
  resetForTests(): void {
    this.entries.length = 0;
  }
}

export const Get = new Registry();
