import { Subject, asapScheduler, observeOn, filter, type Observable } from 'rxjs';
import { appConfig } from '@/platform/config/app-config';
import { isTalvik } from '@/platform/config/flavor';
import { pushPlatform } from '@/platform/push';
import { LogUtil } from '../log/log-util';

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

  /**
   * Registers the push service with the edition's app key, its log switched on. Called on consent, when
   * the code-login page opens and when the home controller starts; a failure is logged, never thrown.
   */
  static async registerUmeng(): Promise<void> {
    LogUtil.v('---------友盟注册');
    const push = pushPlatform();
    try {
      await push.setLogEnable(true);
      await push.register(isTalvik() ? appConfig().pushAppKeyTalvik : appConfig().pushAppKeyNormal);
    } catch (err) {
      LogUtil.e(`push registration failed: ${String(err)}`);
    }
  }
}
