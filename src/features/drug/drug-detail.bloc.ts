import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { DateUtil } from '@/core/util/date-util';
import { S } from '@/i18n';
import { DrugRepository } from './drug.repository';
import { DRUG_SOURCE_CUSTOM, MyDrugBean, type DrugNameListBean } from './my-drug.bean';

export type DrugDetailView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'drug'; readonly drug: MyDrugBean; readonly editMode: boolean }
  | { readonly kind: 'error'; readonly text: string };

/**
 * The drug shown on the detail page and the three things the family sets for it: type, expiry date
 * and layer. The record handed to the page stays the one that "Edit" and "Save" act on after a failed
 * load.
 */
export class DrugDetailBloc {
  readonly repository: DrugRepository;
  private readonly subject = new BehaviorSubject<DrugDetailView>({ kind: 'loading' });
  private closed = false;

  constructor(
    public editMode: boolean,
    public drugBean: MyDrugBean | null = null,
    repository: DrugRepository = new DrugRepository(),
    private readonly openAddDrug: (drug: MyDrugBean) => Promise<string | undefined> = async (drug) =>
      (await import('./drug-navigation')).openAddDrug(drug),
  ) {
    this.repository = repository;
  }

  get drugInfoStream(): Observable<DrugDetailView> {
    return this.subject.asObservable();
  }

  get view(): BehaviorSubject<DrugDetailView> {
    return this.subject;
  }

  async loadInfoById(id: number): Promise<void> {
    this.take(await this.repository.queryDrugInfoById(id), false);
  }

  async loadInfoByCode(code: string): Promise<void> {
    this.take(await this.repository.queryDrugInfo(code), true);
  }

  private take(r: ResultData, scanned: boolean): void {
    if (r.isSuccess) {
      try {
        const bean = MyDrugBean.fromJson(r.data);
        // A scanned package's date is the family's to set; the library's own is never taken over.
        if (scanned) bean.expiration = '';
        this.drugBean = bean;
        this._refreshData();
        return;
      } catch (err) {
        LogUtil.e(`drug detail: ${err instanceof Error ? err.message : String(err)}`);
        this.publishError(S.current.query_fail);
        return;
      }
    }
    this.publishError(r.msg ? r.msg : S.current.query_fail);
  }

  publishError(text: string): void {
    if (!this.closed) this.subject.next({ kind: 'error', text });
  }

  /** A drug the family entered by hand is edited in the add-drug form; others switch to edit mode. */
  async openEditMode(): Promise<void> {
    const drug = this.drugBean;
    if (drug && drug.source === DRUG_SOURCE_CUSTOM) {
      const result = await this.openAddDrug(drug);
      if (result !== undefined && drug.id !== null) await this.loadInfoById(drug.id);
      return;
    }
    this.editMode = true;
    this._refreshData();
  }

  setDrugType(entry: DrugNameListBean): void {
    if (!this.drugBean) return;
    this.drugBean.familyType = entry.type;
    this.drugBean.typeName = entry.parentClassification;
    this._refreshData();
  }

  setDrugValidity(date: Date): void {
    if (!this.drugBean) return;
    this.drugBean.expiration = DrugDetailBloc.formatDate(date);
    this._refreshData();
  }

  setDrugSite(text: string): void {
    if (!this.drugBean) return;
    this.drugBean.site = text;
    this._refreshData();
  }

  static formatDate(date: Date): string {
    return DateUtil.formatDate(date, 'yyyy-MM-dd');
  }

  /** Without a record or an expiry date nothing is sent. */
  saveDrug(): Promise<ResultData> {
    const d = this.drugBean;
    if (!d || d.expiration === null || d.expiration === '') {
      return Promise.resolve(new ResultData(null, -1, S.current.please_select_validity));
    }
    const id = d.drugId ?? d.id;
    return this.repository.saveDrug(UserManager.getInstance().familyId, String(id), d.expiration, d.familyType ?? 'OTHER');
  }

  _refreshData(): void {
    if (this.closed || !this.drugBean) return;
    this.subject.next({ kind: 'drug', drug: this.drugBean, editMode: this.editMode });
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
