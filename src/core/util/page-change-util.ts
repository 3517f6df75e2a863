/*
 * Shares one event stream through a lazily created instance. Reading `instance` also runs `init`,
 * which replaces a completed Subject, so listeners from before `disposeStream` must subscribe
 * again.
 */
import { Subject, type Observable } from 'rxjs';

/** A broadcast stream of page-change notices that the home hall closes when it goes. */
export class PageChangeUtil {
  private static _instance: PageChangeUtil | null = null;
  private controller: Subject<unknown> | null = null;
  stream: Observable<unknown> | null = null;

  static get instance(): PageChangeUtil {
    if (!PageChangeUtil._instance) PageChangeUtil._instance = new PageChangeUtil();
    PageChangeUtil._instance.init();
    return PageChangeUtil._instance;
  }

  init(): void {
    // A completed Subject delivers nothing more; a live one is kept with its subscribers.
    if (!this.controller || this.controller.closed || this.controller.isStopped) {
      this.controller = new Subject<unknown>();
      this.stream = this.controller.asObservable();
    }
  }

  disposeStream(): void {
    this.controller?.complete();
  }
}
