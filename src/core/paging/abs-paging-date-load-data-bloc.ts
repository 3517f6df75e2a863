import { ReplaySubject, type Observable } from 'rxjs';
import type { PagingListEvent } from './abs-paging-load-data-bloc';
import { LogUtil } from '../log/log-util';
import { DateUtil } from '../util/date-util';

export const WINDOW_DAYS = 31;
export const DATE_LOAD_DELAY_MS = 300;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The local date `days` x 24 hours before `from`, as a window start "yyyy-MM-dd 00:00:00". Each
 * window ends where the next older one starts, so a shift of a day across a clock change loses
 * nothing.
 */
export function windowStartBefore(from: Date, days = WINDOW_DAYS): string {
  const d = new Date(from.getTime() - days * DAY_MS);
  return `${DateUtil.formatDate(d, 'yyyy-MM-dd')} 00:00:00`;
}

/** A window text "yyyy-MM-dd HH:mm:ss" as local time. */
export function parseWindowTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return new Date(Number.NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/**
 * Paging by date windows: the first load asks for the 31 days up to the end of today, each further
 * load for the 31 days before the oldest window, until the windows reach back before 1 January 2023.
 * An empty window still moves the paging back, also when it is the first one, so a gap of a month
 * never stops it. A refresh makes
 * every load started before it stale: a late window of the old list (another member's, say) is
 * dropped.
 */
export abstract class AbsPagingDateLoadDataBloc<T> {
  /** The oldest moment any window needs to reach. */
  static readonly firstDay = (): Date => new Date(2023, 0, 1, 0, 0, 0);

  items: T[] = [];
  start?: string;
  end?: string;
  initialised = false;
  private readonly listSubject = new ReplaySubject<PagingListEvent<T>>(1);
  private generation = 0;
  private disposed = false;

  constructor(protected readonly now: () => Date = () => new Date()) {}

  get listStream(): Observable<PagingListEvent<T>> {
    return this.listSubject.asObservable();
  }

  abstract requestData(start: string, end: string): Promise<T[]>;
  abstract getInitEndTime(): string;
  /** Merges `newItems` into `list` itself and answers true, or false to have them appended. */
  sparseDataListAddDay(_list: T[], _newItems: T[]): boolean {
    return false;
  }

  initData(): void {
    this.initialised = true;
  }

  refreshData(): Promise<boolean> {
    return this._loadData(true);
  }

  /** The window before the oldest one asked for; before any window it is the first load. */
  loadMoreData(): Promise<boolean> {
    return this._loadData(this.start === undefined);
  }

  getInitStartTime(): string {
    return windowStartBefore(this.now());
  }

  initReqTime(): void {
    this.start = this.getInitStartTime();
    this.end = this.getInitEndTime();
  }

  /** Whether older windows may follow the current one. */
  hasMore(): boolean {
    if (this.end === undefined) return true;
    return AbsPagingDateLoadDataBloc.firstDay().getTime() <= parseWindowTime(this.end).getTime();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.listSubject.complete();
  }

  private async _loadData(refresh: boolean): Promise<boolean> {
    if (this.disposed) return false;
    let start: string;
    let end: string;
    if (refresh) {
      this.generation++;
      this.initReqTime();
      start = this.start!;
      end = this.end!;
    } else {
      end = this.start!;
      start = windowStartBefore(parseWindowTime(this.start!));
    }
    const generation = this.generation;
    await new Promise((r) => setTimeout(r, DATE_LOAD_DELAY_MS));
    if (generation !== this.generation) return this.hasMore();

    let received: T[];
    try {
      received = await this.requestData(start, end);
    } catch (err) {
      if (generation !== this.generation) return this.hasMore();
      if (refresh) {
        this.listSubject.next({ kind: 'error', error: err });
        throw err;
      }
      LogUtil.e(`date paging: window ${start} .. ${end} failed: ${String(err)}`);
      return this.hasMore();
    }
    if (generation !== this.generation) return this.hasMore();

    if (refresh) this.items = [];
    const fresh = Array.isArray(received) ? received : [];
    if (!this.sparseDataListAddDay(this.items, fresh)) this.items.push(...fresh);
    this.listSubject.next({ kind: 'items', items: [...this.items] });
    if (!refresh) {
      this.start = start;
      this.end = end;
    }
    return this.hasMore();
  }
}
