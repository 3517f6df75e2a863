import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '../log/log-util';

/** What a list page shows: the whole list loaded so far, or the error of a failed refresh. */
export type PagingListEvent<T> =
  | { readonly kind: 'items'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Paging of a server list for list screens: pages of `pageSize` from page 0, a short pause before
 * each load, refresh replaces the list, load-more appends. Hosts supply `requestData` and resolve it
 * to an empty list when their request fails.
 */
export abstract class AbsPagingLoadDataBloc<T> {
  static readonly pageSize = 10;
  static readonly loadDelayMs = 300;

  /** Index of the last page loaded. */
  pageIndex = 0;
  initialised = false;
  /** All items loaded so far; `updateDataList` may filter or sort it in place. */
  items: T[] = [];
  /** Last answer of "may more pages follow", given to loads whose result was dropped. */
  hasMore = false;

  private readonly listSubject = new ReplaySubject<PagingListEvent<T>>(1);
  // A refresh makes every load started before it stale: a late page of the old list must not be
  // appended to (or replace) the new one.
  private generation = 0;
  private disposed = false;

  /** Replays the latest list (or refresh error) to each new listener; nothing before the first load. */
  get listStream(): Observable<PagingListEvent<T>> {
    return this.listSubject.asObservable();
  }

  /** Supplied by the host: one page of the list. Must resolve to [] when the request failed. */
  abstract requestData(pageIndex: number, pageSize: number): Promise<T[]>;

  /** Runs after new items are appended, before the list is published. */
  updateDataList(): void {}

  /** The first call starts a refresh without waiting; later calls do nothing. */
  initData(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.refreshData().catch((err: unknown) => LogUtil.e(`paging: first load failed: ${String(err)}`));
  }

  /** Restarts at page 0 and replaces the list; resolves to whether more pages may follow. */
  refreshData(): Promise<boolean> {
    this.pageIndex = 0;
    return this._loadData(true);
  }

  /** Loads the next page; with nothing loaded yet this is a refresh. */
  loadMoreData(): Promise<boolean> {
    if (this.items.length === 0) return this.refreshData();
    return this._loadData(false);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.listSubject.complete();
  }

  private async _loadData(refresh: boolean): Promise<boolean> {
    if (this.disposed) return false;
    if (refresh) this.generation++;
    const generation = this.generation;
    const page = refresh ? 0 : this.pageIndex + 1;
    const pageSize = AbsPagingLoadDataBloc.pageSize;

    await new Promise<void>((resolve) => setTimeout(resolve, AbsPagingLoadDataBloc.loadDelayMs));
    if (generation !== this.generation) return this.hasMore;

    let result: T[];
    try {
      result = await this.requestData(page, pageSize);
    } catch (err) {
      if (generation !== this.generation) {
        LogUtil.v(`paging: stale load of page ${page} failed: ${String(err)}`);
        return this.hasMore;
      }
      if (refresh) this.listSubject.next({ kind: 'error', error: err });
      throw err;
    }
    if (generation !== this.generation) return this.hasMore;

    const received = Array.isArray(result) ? result : [];
    if (refresh) this.items = [];
    this.items.push(...received);
    this.updateDataList();
    this.listSubject.next({ kind: 'items', items: [...this.items] });

    if (refresh) this.pageIndex = 0;
    // An empty page leaves the index, so the same page is asked for again next time.
    else if (received.length > 0) this.pageIndex = page;
    this.hasMore = received.length === pageSize;
    return this.hasMore;
  }
}
