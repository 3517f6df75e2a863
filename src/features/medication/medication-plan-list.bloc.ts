import { AbsPagingLoadDataBloc } from '@/core/paging/abs-paging-load-data-bloc';
import { UserManager } from '@/core/user/user-manager';
import { PlanStatus, type MedicationPlanBean } from './medication-plan.bean';
import { MedicationPlanRepository } from './medication-plan.repository';

export const SELECT_MODE = 1;
/** The most plans one box can take in one go. */
export const MAX_SELECTED_PLANS = 10;

/** Only not-started and running plans can be picked; those already in a box come last. */
export function selectModeList(list: readonly MedicationPlanBean[]): MedicationPlanBean[] {
  return list
    .filter((p) => p.status === PlanStatus.notStarted || p.status === PlanStatus.inExecution)
    .map((p, i) => ({ p, i, key: p.putDrug === true ? 1 : 0 }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map((x) => x.p);
}

export type SelectTapOutcome = 'ignored' | 'limit' | 'selected' | 'unselected';

/** The family's plans page by page; in select mode only the plans that can go into a box. */
export class MedicationPlanBloc extends AbsPagingLoadDataBloc<MedicationPlanBean> {
  readonly repository: MedicationPlanRepository;
  intentType = -1;

  constructor(
    readonly boxId?: number,
    repository?: MedicationPlanRepository,
  ) {
    super();
    this.repository = repository ?? new MedicationPlanRepository();
  }

  /** A failed page rejects, so the list shows its error view rather than "no plans". */
  requestData(pageIndex: number): Promise<MedicationPlanBean[]> {
    return this.repository.getMedicationPlanPage(UserManager.getInstance().familyId, pageIndex);
  }

  override updateDataList(): void {
    if (this.intentType !== SELECT_MODE) return;
    this.items.splice(0, this.items.length, ...selectModeList(this.items));
  }

  /** The opener's earlier choice shows as ticks; marks are only set here, never cleared. */
  markSelected(selectedIds: readonly number[] | undefined): void {
    if (!selectedIds) return;
    for (const p of this.items) if (p.id !== undefined && selectedIds.includes(p.id)) p.selected = true;
  }

  /**
   * A tap on a card in select mode: a plan already in a box ignores it; ticking is refused at the
   * limit (letting a plan go always works); the opener's id list follows the tick.
   */
  toggleSelect(plan: MedicationPlanBean, selectedIds: number[] | undefined): SelectTapOutcome {
    if (plan.putDrug === true) return 'ignored';
    if (!plan.selected && this.items.filter((p) => p.selected).length >= MAX_SELECTED_PLANS) return 'limit';
    plan.selected = !plan.selected;
    if (selectedIds && plan.id !== undefined) {
      const at = selectedIds.indexOf(plan.id);
      if (plan.selected && at < 0) selectedIds.push(plan.id);
      if (!plan.selected && at >= 0) selectedIds.splice(at, 1);
    }
    return plan.selected ? 'selected' : 'unselected';
  }

  /** What Save returns: the ticked plans, in list order. */
  picked(): MedicationPlanBean[] {
    return this.items.filter((p) => p.selected);
  }
}
