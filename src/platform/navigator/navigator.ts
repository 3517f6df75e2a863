import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions extends RouteSettings {
  /** Dialogs and sheets are see-through: the page below stays drawn. */
  kind?: RouteKind;
  /** A tap on the dimmed background closes a dialog or sheet (with no result). */
  barrierDismissible?: boolean;
  /** Colour of the dimmed background of a see-through route. */
  barrierColor?: string;
  /** "slide" for pages pushed like the phone's own, "fade" for replacements. */
  transition?: 'slide' | 'fade' | 'none';
}

export interface AppRoute {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: 'slide' | 'fade' | 'none';
  readonly build: () => ReactNode;
  /** Settles with the value the route is popped with. */
  readonly result: Promise<unknown>;
}

interface RouteEntry extends AppRoute {
  resolve(value: unknown): void;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
}

export type NamedRouteBuilder = (args: unknown) => ReactNode;

let nextId = 1;

const ignoreBack = (): void => undefined;

/**
 * The app's one stack of pages, dialogs and sheets. Results travel back through the promise that
 * `push` returns; observers see every change; the browser's back action pops the top route.
 */
export class AppNavigator {
  private readonly stack$ = new BehaviorSubject<readonly AppRoute[]>([]);
  private readonly observers = new Set<NavigatorObserver>();
  private named = new Map<string, NamedRouteBuilder>();
  /** Routes whose pages hold page-scoped registry entries; see registry. */
  readonly routeRemoved$ = new BehaviorSubject<AppRoute | null>(null);
  /** Per route, its back handlers in the order added; the last one answers. */
  private readonly backHandlers = new Map<number, ReadonlyArray<{ readonly run: () => void }>>();
  /** Emits when a route starts or stops answering the back action itself. */
  readonly backHandlers$ = new BehaviorSubject<number>(0);
  /** Holds on the back action that belong to no route; see `holdBack`. */
  private readonly backHolds = new Set<object>();

  get routes(): readonly AppRoute[] {
    return this.stack$.value;
  }

  // One observable for the whole run: a new one per read makes `useStream` resubscribe on every
  // render and lose pushes made after the first redraw.
  private readonly streamView = this.stack$.asObservable();

  get stream(): Observable<readonly AppRoute[]> {
    return this.streamView;
  }

  get top(): AppRoute | undefined {
    const s = this.stack$.value;
    return s[s.length - 1];
  }

  /** The topmost opaque page (what the user sees under any dialogs). */
  get topPage(): AppRoute | undefined {
    const s = this.stack$.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
    return undefined;
  }

  setNamedRoutes(table: ReadonlyMap<string, NamedRouteBuilder> | Record<string, NamedRouteBuilder>): void {
    this.named = table instanceof Map ? new Map(table) : new Map(Object.entries(table));
  }

  hasNamedRoute(name: string): boolean {
    return this.named.has(name);
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  private make(build: () => ReactNode, opts: RouteOptions = {}): RouteEntry {
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const kind = opts.kind ?? 'page';
    return {
      id: nextId++,
      settings: { name: opts.name, arguments: opts.arguments },
      kind,
      opaque: kind === 'page',
      barrierDismissible: opts.barrierDismissible ?? kind !== 'page',
      barrierColor: opts.barrierColor ?? (kind === 'page' ? 'transparent' : 'rgba(0,0,0,0.54)'),
      transition: opts.transition ?? (kind === 'page' ? 'slide' : 'fade'),
      build,
      result,
      resolve,
    };
  }

  private set(next: AppRoute[]): void {
    this.stack$.next(next);
  }

  private notify<K extends keyof NavigatorObserver>(k: K, a: AppRoute, b: AppRoute | undefined): void {
    for (const o of [...this.observers]) {
      try {
        (o[k] as ((x: AppRoute, y: AppRoute | undefined) => void) | undefined)?.(a, b);
      } catch (err) {
        console.error('navigator observer failed', err);
      }
    }
  }

  private backHandlersChanged(): void {
    this.backHandlers$.next(this.backHandlers$.value + 1);
  }

  /**
   * Lets a route answer the back action itself instead of being popped by it (a page with its own
   * answer, or a handler that does nothing for a route that refuses the action); null gives the action
   * back to the navigator, whoever asked for it. Programmatic pops are not affected.
   */
  setBackHandler(route: AppRoute, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(route.id, [{ run: handler }]);
    else if (!this.backHandlers.delete(route.id)) return;
    this.backHandlersChanged();
  }

  /**
   * Adds a back handler to a route, above any it has (more than one part of a page may ask); the
   * latest one answers. Returns its removal, after which the one before it answers again.
   */
  addBackHandler(route: AppRoute, handler: () => void): () => void {
    const entry = { run: handler };
    this.backHandlers.set(route.id, [...(this.backHandlers.get(route.id) ?? []), entry]);
    this.backHandlersChanged();
    return () => {
      const list = this.backHandlers.get(route.id);
      if (!list?.includes(entry)) return;
      const rest = list.filter((e) => e !== entry);
      if (rest.length > 0) this.backHandlers.set(route.id, rest);
      else this.backHandlers.delete(route.id);
      this.backHandlersChanged();
    };
  }

  /**
   * While held, the back action does nothing, whichever route is on top: for what stands above every
   * route and only its own buttons close (a confirmation card). Returns the release.
   */
  holdBack(): () => void {
    const hold = {};
    this.backHolds.add(hold);
    this.backHandlersChanged();
    return () => {
      if (this.backHolds.delete(hold)) this.backHandlersChanged();
    };
  }

  /** The handler of the top route, when it answers the back action itself. */
  topBackHandler(): (() => void) | undefined {
    if (this.backHolds.size > 0) return ignoreBack;
    const top = this.top;
    const list = top ? this.backHandlers.get(top.id) : undefined;
    return list?.[list.length - 1]?.run;
  }

  private finish(route: AppRoute, result: unknown): void {
    if (this.backHandlers.delete(route.id)) this.backHandlersChanged();
    (route as RouteEntry).resolve(result);
    this.routeRemoved$.next(route);
  }

  push<T = unknown>(build: () => ReactNode, opts?: RouteOptions): Promise<T | undefined> {
    const route = this.make(build, opts);
    const prev = this.top;
    this.set([...this.routes, route]);
    this.notify('didPush', route, prev);
    return route.result as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.named.get(name);
    if (!builder) {
      console.error(`route is not find ! ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(() => builder(args), { name, arguments: args });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route; the first route of the stack is never popped by the back action. */
  pop(result?: unknown): boolean {
    const s = this.routes;
    if (s.length === 0) return false;
    const route = s[s.length - 1];
    this.set(s.slice(0, -1));
    this.finish(route, result);
    this.notify('didPop', route, this.top);
    return true;
  }

  /** Removes one given route wherever it stands (a dialog closing itself under a newer route). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const s = this.routes;
    const i = s.findIndex((r) => r.id === route.id);
    if (i < 0) return false;
    const wasTop = i === s.length - 1;
    this.set([...s.slice(0, i), ...s.slice(i + 1)]);
    this.finish(route, result);
    if (wasTop) this.notify('didPop', route, this.top);
    else this.notify('didRemove', route, s[i - 1]);
    return true;
  }

  contains(route: AppRoute): boolean {
    return this.routes.some((r) => r.id === route.id);
  }

  popUntil(predicate: (r: AppRoute) => boolean): void {
    while (this.routes.length > 0 && !predicate(this.top!)) {
      if (this.routes.length === 1) break;
      this.pop();
    }
  }

  /** Replaces the top route; the old route's promise completes with `result`. */
  replace<T = unknown>(build: () => ReactNode, opts?: RouteOptions, result?: unknown): Promise<T | undefined> {
    const s = this.routes;
    const old = s[s.length - 1];
    const route = this.make(build, opts);
    this.set([...s.slice(0, -1), route]);
    if (old) this.finish(old, result);
    this.notify('didReplace', route, old);
    return route.result as Promise<T | undefined>;
  }

  /** Pushes a route and removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    keep: (r: AppRoute) => boolean,
    opts?: RouteOptions,
  ): Promise<T | undefined> {
    const s = this.routes;
    let cut = s.length;
    while (cut > 0 && !keep(s[cut - 1])) cut--;
    const removed = s.slice(cut);
    const route = this.make(build, opts);
    this.set([...s.slice(0, cut), route]);
    for (const r of removed.reverse()) {
      this.finish(r, undefined);
      this.notify('didRemove', r, undefined);
    }
    this.notify('didPush', route, s[cut - 1]);
    return route.result as Promise<T | undefined>;
  }

  /** The pushed route becomes the only one. */
  replaceAll<T = unknown>(build: () => ReactNode, opts?: RouteOptions): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(build, () => false, opts);
  }

  /** Test and start-up hook. */
  resetForTests(): void {
    for (const r of [...this.routes].reverse()) this.finish(r, undefined);
    this.set([]);
    this.observers.clear();
    if (this.backHolds.size > 0) {
      this.backHolds.clear();
      this.backHandlersChanged();
    }
  }
}

/** The root navigator (the global navigator key of the app). */
export const rootNavigator = new AppNavigator();
