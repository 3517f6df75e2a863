import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { PagingListEvent } from '@/core/paging/abs-paging-load-data-bloc';
import { DrugManageBloc } from '@/features/drug/drug-manage.bloc';
import type { DrugRepository } from '@/features/drug/drug.repository';
import type { MyDrugBean } from '@/features/drug/my-drug.bean';
import { DrugTakeType, type TakeTypePair } from './medication-plan.bean';
import { TakeDrugBean } from './take-drug-plan.bean';

export const QUANTITY_CHOICES = Array.from({ length: 50 }, (_, i) => String(i + 1));
export const TAKE_TYPE_CHOICES = ['BEFORE_MEAL', 'IN_THE_MEAL', 'AFTER_MEAL'] as const;

/** Page 3 of the plan wizard: one cabinet drug not yet in the plan, with its dose and take type. */
export class MedicationPlanAddDrugBloc extends DrugManageBloc {
  private readonly checkSubject = new BehaviorSubject<MyDrugBean | undefined>(undefined);
  private takeType: TakeTypePair = DrugTakeType.getTypeByCode('BEFORE_MEAL');
  private readonly takeTypeSubject = new BehaviorSubject<string>(this.takeType[1]);
  private readonly quantitySubject = new BehaviorSubject<string>('1');
  readonly excludedDrugIds: readonly number[];

  constructor(selectedDrugIds: readonly number[], drugRepository?: DrugRepository) {
    super(drugRepository);
    this.excludedDrugIds = [...selectedDrugIds];
  }

  /** The cabinet list without the drugs already in the plan, in the server's order. */
  getDrugDataStream(): Observable<PagingListEvent<MyDrugBean>> {
    return this.listStream.pipe(
      map((e) => (e.kind === 'items' ? { kind: 'items' as const, items: e.items.filter((d) => d.drugId === null || !this.excludedDrugIds.includes(d.drugId)) } : e)),
    );
  }

  get checkDrugIdStream(): Observable<MyDrugBean | undefined> {
    return this.checkSubject.asObservable();
  }
  get takeTypeStream(): Observable<string> {
    return this.takeTypeSubject.asObservable();
  }
  get quantityStream(): Observable<string> {
    return this.quantitySubject.asObservable();
  }

  /** One drug at most is checked; checking it again clears the check. */
  check(drug: MyDrugBean): void {
    const current = this.checkSubject.value;
    this.checkSubject.next(current && current.drugId === drug.drugId ? undefined : drug);
  }

  setTakeType(pair: TakeTypePair): void {
    this.takeType = pair;
    this.takeTypeSubject.next(pair[1]);
  }

  setTakeNums(text: string): void {
    this.quantitySubject.next(text);
  }

  /** The line to return; its drug is absent when none is checked. */
  getCheckBean(): TakeDrugBean {
    const text = this.quantitySubject.value;
    const quantity = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
    return new TakeDrugBean(this.takeType, quantity, this.checkSubject.value);
  }

  override dispose(): void {
    this.checkSubject.complete();
    this.takeTypeSubject.complete();
    this.quantitySubject.complete();
    super.dispose();
  }
}
