/*
 * Loads one advice and publishes it as a view that starts as loading and ends as advice or error.
 * `getDetail` starts the load, and `dispose` ends the stream and makes a late reply be ignored.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { S } from '@/i18n';
import { AdviceDetailBean } from './advice-detail.bean';
import { AdviceHistoryRepository } from './advice-history.repository';

export type AdviceDetailView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'advice'; readonly advice: AdviceDetailBean }
  | { readonly kind: 'error'; readonly text: string };

/** The advice page's controller: the detail is asked for at most once per controller. */
export class AdviceDetailBloc {
  private readonly subject = new BehaviorSubject<AdviceDetailView>({ kind: 'loading' });
  private started = false;
  private closed = false;

  constructor(
    readonly code: string,
    readonly repository: AdviceHistoryRepository = new AdviceHistoryRepository(),
  ) {}

  get detailStream(): Observable<AdviceDetailView> {
    return this.subject.asObservable();
  }

  get view(): BehaviorSubject<AdviceDetailView> {
    return this.subject;
  }

  onInit(): void {
    this.getDetail();
  }

  getDetail(): void {
    if (this.started) return;
    // Set before the request is awaited, so calls made meanwhile are ignored. It is never reset,
    // so a failed load is not repeated.
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    // A blank code goes straight to the error without a request.
    if (this.code.trim() === '') {
      this.subject.next({ kind: 'error', text: S.current.load_fail });
      return;
    }
    const r = await this.repository.getAdviceDetail(this.code);
    if (this.closed) return;
    if (r.isSuccess) {
      try {
        this.subject.next({ kind: 'advice', advice: AdviceDetailBean.fromJson(r.data) });
        return;
      } catch (err) {
        // A reply that cannot be parsed is logged and falls through to the error below.
        LogUtil.e(`advice detail: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    this.subject.next({ kind: 'error', text: r.msg ? r.msg : S.current.load_fail });
  }

  dispose(): void {
    this.closed = true;
    this.subject.complete();
  }
}
