import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { FamilyCallRecordBean, VideoCallRepository } from './video-call.repository';

/** A failed refresh, shown until a later load succeeds. */
export class CallRecordsFailed {
  constructor(readonly error: unknown) {}
}

export type CallRecordsView = FamilyCallRecordBean[] | CallRecordsFailed;

/** The user's past family calls, a page of 10 at a time. */
export class FamilyCallRecordBloc {
  private readonly records$ = new ReplaySubject<CallRecordsView>(1);
  readonly pageSize = 10;
  private currentPage = 0;
  private initialised = false;
  private records: FamilyCallRecordBean[] = [];
  private more = true;
  /** Loads started before the latest refresh bring nothing: their pages belong to an older list. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly repository: Pick<VideoCallRepository, 'familyCallRecordList'> = new VideoCallRepository(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  get recordStream(): Observable<CallRecordsView> {
    return this.records$;
  }

  get page(): number {
    return this.currentPage;
  }

  /** Whether a page may follow the records loaded: a short page was the last. */
  get hasMore(): boolean {
    return this.more;
  }

  onInit(): void {
    this.init();
  }

  /** The first load; later calls do nothing. */
  init(): void {
    if (this.initialised || this.disposed) return;
    this.initialised = true;
    void this.refresh();
  }

  refresh(): Promise<boolean> {
    this.currentPage = 0;
    return this._loadData(true);
  }

  loadMore(): Promise<boolean> {
    return this._loadData(this.records.length === 0);
  }

  async _loadData(refresh: boolean): Promise<boolean> {
    if (refresh) this.generation++;
    const generation = this.generation;
    const page = refresh ? 0 : this.currentPage + 1;
    await this.sleep(300);
    let items: FamilyCallRecordBean[];
    try {
      items = await this.repository.familyCallRecordList(page);
    } catch (err) {
      LogUtil.e(`call records: page ${page} failed: ${err instanceof Error ? err.message : String(err)}`);
      if (refresh && generation === this.generation && !this.disposed) this.records$.next(new CallRecordsFailed(err));
      return false;
    }
    if (generation !== this.generation || this.disposed) return items.length === this.pageSize;
    if (refresh) this.records = [];
    this.records = [...this.records, ...items];
    this.more = items.length === this.pageSize;
    this.records$.next(this.records);
    if (!refresh && items.length > 0) this.currentPage += 1;
    if (refresh) this.currentPage = 0;
    return items.length === this.pageSize;
  }

  dispose(): void {
    this.disposed = true;
    this.records$.complete();
  }
}
