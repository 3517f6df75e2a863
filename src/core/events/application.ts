import { Subject, asapScheduler, observeOn, filter, type Observable } from 'rxjs';

type Ctor<T> = abstract new (...args: any[]) => T;

/** A broadcast bus of typed events; delivery happens in a later turn, and nothing is replayed. */
export class AppEventBus {
  private readonly subject = new Subject<object>();

  fire(event: object): void {
    this.subject.next(event);
  }

  on<T extends object>(type: Ctor<T>): Observable<T> {
    return this.subject.pipe(
      filter((e): e is T => e instanceof type),
      observeOn(asapScheduler),
    );
  }

  onAny(): Observable<object> {
    return this.subject.pipe(observeOn(asapScheduler));
  }

  destroy(): void {
    this.subject.complete();
  }
}

export class Application {
  private static bus: AppEventBus | null = null;
  static get eventBus(): AppEventBus {
    if (!Application.bus) Application.bus = new AppEventBus();
    return Application.bus;
  }
}
