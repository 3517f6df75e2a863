import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { analyticsNow, analyticsTime, MEDICATION_FEATURE_ID, SOURCE_SYSTEM, velmorMedicationAnalytics, type MedicationAnalytics } from './medication-analytics';
import { DrugTakeType, MedicationPlanBean, PlanStatus } from './medication-plan.bean';
import { MedicationPlanRepository } from './medication-plan.repository';
import { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

const DELETE_ACTION = 'velmor.medication.plan.delete';

/** The wizard state that edits a plan. */
export function takeDrugPlanBeanOf(plan: MedicationPlanBean): TakeDrugPlanBean {
  return new TakeDrugPlanBean({
    id: plan.id,
    startDate: plan.startDate,
    endDate: plan.endDate,
    everyDay: plan.everyDay,
    longTerm: plan.longTerm,
    frequencyList: plan.frequencyList ? [...plan.frequencyList] : undefined,
    drugList: (plan.drugList ?? []).map(
      (line) =>
        new TakeDrugBean(DrugTakeType.getTypeByCode(line.takeType), line.quantity ?? 1, {
          id: line.id,
          drugId: line.drugId,
          name: line.name,
          drugsUrl: line.drugsUrl,
          baseUnit: line.baseUnit,
          disabled: line.disabled,
          site: line.site,
          vagueDrugName: line.vagueDrugName,
          familyType: 'OTHER',
          typeName: '其他',
        }),
    ),
    pointList: (plan.pointList ?? []).map((p) => p.pointStr).filter((t): t is string => t !== undefined),
    patientIds: plan.patientId !== undefined ? [plan.patientId] : [],
  });
}

/** Plans whose drugs may still be put into (or are still in) a box. */
export function isActivePlan(plan: MedicationPlanBean): boolean {
  return plan.status === PlanStatus.notStarted || plan.status === PlanStatus.inExecution;
}

/** The family's desktop medicine boxes as last cached. */
export function cachedDesktopBoxes(): EquipItemBean[] {
  const familyId = UserManager.getInstance().familyId;
  if (familyId === undefined) return [];
  return EquipListCache.read(familyId).filter((d) => d.type === 'DESKTOP_BOX');
}

/** One plan in full; opened with the record, or with its id alone. */
export class MedicationPlanDetailBloc {
  readonly repository: MedicationPlanRepository;
  bean?: MedicationPlanBean;
  readonly id?: number;
  private readonly planSubject: BehaviorSubject<MedicationPlanBean | undefined>;
  private disposed = false;

  constructor(
    opts: { bean?: MedicationPlanBean; id?: number },
    private readonly analytics: MedicationAnalytics = velmorMedicationAnalytics,
    repository?: MedicationPlanRepository,
  ) {
    this.repository = repository ?? new MedicationPlanRepository(analytics);
    this.bean = opts.bean;
    this.id = opts.bean?.id ?? opts.id;
    this.planSubject = new BehaviorSubject(opts.bean);
  }

  get detailStream(): Observable<MedicationPlanBean | undefined> {
    return this.planSubject.asObservable();
  }

  /** Refreshes the device cache without waiting; loads the plan when only its id is known. */
  init(): MedicationPlanBean | undefined {
    void this.refreshEquipList();
    if (!this.bean) void this.refresh();
    return this.bean;
  }

  /**
   * Loads the plan by id again. Every loaded plan is shown, with a box or without; a failed load
   * leaves the page as it was.
   */
  async refresh(): Promise<void> {
    if (this.id === undefined) return;
    const result = await this.repository.getMedicationDetail(this.id);
    if (this.disposed) return;
    if (result.code !== RESULT_CODE.success || !isJsonObject(result.data)) {
      LogUtil.e(`plan ${this.id} not loaded (code ${result.code})`);
      return;
    }
    this.bean = MedicationPlanBean.fromJson(result.data);
    this.planSubject.next(this.bean);
  }

  getTakeDrugPlanBean(): TakeDrugPlanBean | undefined {
    return this.bean ? takeDrugPlanBeanOf(this.bean) : undefined;
  }

  /** Deletes the loaded plan; undefined while none is loaded (nothing is sent). */
  async delete(): Promise<ResultData | undefined> {
    const plan = this.bean;
    if (!plan || plan.id === undefined) return undefined;
    const properties = { carePlanId: plan.id, patientId: plan.patientId ?? null };
    const attempt = this.analytics.actionStart(MEDICATION_FEATURE_ID, DELETE_ACTION, properties);
    const result = await this.repository.deleteMedication(plan.id);
    const ok = result.code === RESULT_CODE.success;
    this.analytics.actionFinish(MEDICATION_FEATURE_ID, DELETE_ACTION, attempt, ok, ok ? { properties } : { errorCode: String(result.code), properties });
    if (ok) {
      this.analytics.businessEvent('care_plan_snapshot_recorded', {
        carePlanId: String(plan.id),
        planVersion: plan.updateTime ?? plan.createTime ?? 'deleted',
        careOccurrenceType: 'medication_dose',
        planType: 'medication',
        planStatus: 'deleted',
        patientId: plan.patientId ?? null,
        effectiveFrom: analyticsTime(plan.startDate) ?? analyticsNow(),
        sourceSystem: SOURCE_SYSTEM,
      });
    }
    return result;
  }

  /** Reloads the family's devices into the cache; a failure keeps the cache as it was. */
  async refreshEquipList(): Promise<void> {
    await EquipListCache.refresh(KVUtil.getInt(KEY_FAMILY_ID), { hasEquip: 'beforeEnrich' });
  }

  dispose(): void {
    this.disposed = true;
    this.planSubject.complete();
  }
}
