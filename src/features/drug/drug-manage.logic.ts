import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { PagingBean } from '@/core/records/paging.bean';
import { DrugRepository } from './drug.repository';
import { cabinetTypeTabs, MyDrugBean, type DrugNameListBean } from './my-drug.bean';

/** "" (the server's order), "ASC" or "DESC" by expiry date. */
export type DrugOrder = '' | 'ASC' | 'DESC';
/** "" (no filter), "EXPIRED" or "EXPIRED_SOON". */
export type DrugStateFilter = '' | 'EXPIRED' | 'EXPIRED_SOON';

/**
 * The cabinet page's controller: the tabs, the three filters and the drugs of the current filters.
 * Each reload publishes its reply when it arrives, except a reply older than the newest one already
 * published, so a slow answer to an earlier filter cannot overwrite the list of the current one.
 */
export class DrugManageLogic {
  private _drugRepository: DrugRepository | null = null;
  private _type = '';
  orderBy: DrugOrder = '';
  state: DrugStateFilter = '';
  private readonly typeSubject = new BehaviorSubject<DrugNameListBean[] | null>(null);
  private readonly drugSubject = new BehaviorSubject<MyDrugBean[] | null>(null);
  /** Bumped by every change the page must redraw for (filters, lists). */
  private readonly versionSubject = new BehaviorSubject(0);
  private requestSeq = 0;
  private shownSeq = 0;
  private closed = false;
  private started = false;

  constructor(private readonly makeRepository: () => DrugRepository = () => new DrugRepository()) {}

  /** Null until the tabs are built. */
  get typeListStream(): Observable<DrugNameListBean[] | null> {
    return this.typeSubject.asObservable();
  }

  /** Null until the first list arrives. */
  get drugListStream(): Observable<MyDrugBean[] | null> {
    return this.drugSubject.asObservable();
  }

  get changes(): BehaviorSubject<number> {
    return this.versionSubject;
  }

  get type(): string {
    return this._type;
  }

  set type(code: string) {
    this._type = code;
  }

  get repository(): DrugRepository {
    this._drugRepository ??= this.makeRepository();
    return this._drugRepository;
  }

  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this._drugRepository = this.makeRepository();
    this.initList();
  }

  initList(): void {
    if (this.closed) return;
    this.typeSubject.next(cabinetTypeTabs());
    this.update();
    void this.getDrugList();
  }

  getDrugList(): Promise<void> {
    return this._getDrugList(this.orderBy, this.state, this._type);
  }

  async _getDrugList(orderBy: string, state: string, type: string): Promise<void> {
    const seq = ++this.requestSeq;
    const r = await this.repository.queryDrugListByType(orderBy, state, type);
    if (this.closed || !r.isSuccess || seq < this.shownSeq) return;
    let list: MyDrugBean[];
    try {
      list = isJsonObject(r.data) ? MyDrugBean.listFromJson(PagingBean.fromJson(r.data).items) : [];
    } catch (err) {
      // An unreadable reply is a failed load: the list shown stays as it was.
      LogUtil.e(`drug cabinet: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.shownSeq = seq;
    this.drugSubject.next(list);
    this.update();
  }

  updateState(state: DrugStateFilter): void {
    this.state = state;
    this.update();
    void this.getDrugList();
  }

  updateOrderBy(orderBy: DrugOrder): void {
    this.orderBy = orderBy;
    this.update();
    void this.getDrugList();
  }

  /** Removes one drug; a success reloads the list, a failure changes nothing. */
  async deleteDrug(familyId: number, drugId: string): Promise<boolean> {
    const r = await this.repository.deleteDrug(familyId, drugId);
    if (!r.isSuccess) return false;
    await this.getDrugList();
    return true;
  }

  private update(): void {
    if (!this.closed) this.versionSubject.next(this.versionSubject.value + 1);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.typeSubject.complete();
    this.drugSubject.complete();
    this.versionSubject.complete();
  }
}
