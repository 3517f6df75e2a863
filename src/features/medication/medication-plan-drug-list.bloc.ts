import { BehaviorSubject, type Observable } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { MedicationPlanRepository } from './medication-plan.repository';
import type { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

/** Page 4 of the plan wizard: the plan's drug lines, and the save. */
export class MedicationPlanDrugListBloc {
  private readonly lines: TakeDrugBean[] = [];
  /** Nothing until the first change, except for an edited plan, whose lines show at once. */
  private readonly listSubject = new BehaviorSubject<readonly TakeDrugBean[] | undefined>(undefined);
  readonly repository: MedicationPlanRepository;

  constructor(
    readonly takeDrugPlanBean: TakeDrugPlanBean,
    readonly boxId?: number,
    repository?: MedicationPlanRepository,
  ) {
    this.repository = repository ?? new MedicationPlanRepository();
    if (takeDrugPlanBean.id !== undefined) {
      // A line whose drug lost its name cannot be shown, so it is not saved again either.
      this.lines.push(...(takeDrugPlanBean.drugList ?? []).filter((l) => l.drug?.name !== undefined && l.drug?.name !== null));
      this.listSubject.next([...this.lines]);
    }
  }

  get listStream(): Observable<readonly TakeDrugBean[] | undefined> {
    return this.listSubject.asObservable();
  }

  get isEdit(): boolean {
    return this.takeDrugPlanBean.id !== undefined;
  }

  addTakeDrug(line: TakeDrugBean): void {
    this.lines.push(line);
    this.listSubject.next([...this.lines]);
  }

  removeTakeDrug(line: TakeDrugBean): void {
    const drugId = line.drug?.drugId;
    for (let i = this.lines.length - 1; i >= 0; i--) if (this.lines[i]!.drug?.drugId === drugId) this.lines.splice(i, 1);
    this.listSubject.next([...this.lines]);
  }

  getSelectedDrugs(): number[] {
    return this.lines.map((l) => l.drug?.drugId).filter((id): id is number => typeof id === 'number');
  }

  save(): Promise<ResultData> {
    this.takeDrugPlanBean.drugList = [...this.lines];
    return this.repository.saveMedicationPlan(this.isEdit, this.takeDrugPlanBean, UserManager.getInstance().familyId);
  }

  dispose(): void {
    this.listSubject.complete();
  }
}
