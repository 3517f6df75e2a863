import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { HomeFamilyMedicationRemindBean } from './home-family-medication-remind.bean';
import { analyticsNow, analyticsTime, MEDICATION_FEATURE_ID, SOURCE_SYSTEM, velmorMedicationAnalytics, type MedicationAnalytics } from './medication-analytics';
import { MedicationPlanBean } from './medication-plan.bean';
import type { TakeDrugPlanBean } from './take-drug-plan.bean';

/** The plans a family still follows: not started yet, or running. */
export const ACTIVE_PLAN_STATUSES = ['NOT_STARTED', 'IN_EXECUTION'] as const;
export const PLAN_PAGE_SIZE = 10;

/** A plan page that could not be had; the list pages show their error view for it. */
export class PlanListError extends Error {
  override name = 'PlanListError';
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

/** The plan status as analytics names it. */
export function analyticsPlanStatus(plan: Pick<MedicationPlanBean, 'disabled' | 'status'>): string {
  if (plan.disabled === true) return 'inactive';
  switch ((plan.status ?? '').toUpperCase()) {
    case 'FINISHED':
    case 'COMPLETED':
      return 'completed';
    case 'CANCEL':
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'active';
  }
}

/** The occurrence status of a dose action state. */
export function occurrenceStatus(status: string | undefined): string {
  switch ((status ?? '').toUpperCase()) {
    case 'TAKING':
    case 'TAKEN':
    case 'CONFIRMED':
      return 'confirmed';
    case 'REFUSE':
    case 'REFUSED':
      return 'declined';
    case 'TIMEOUT':
    case 'MISSED':
      return 'missed';
    case 'CANCEL':
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'scheduled';
  }
}

/** The plan id of a save reply's `data`: a number, or an object's "id" (else "planId"). */
export function readPlanId(data: unknown): number | undefined {
  const asId = (v: unknown): number | undefined => {
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v.trim(), 10);
    return undefined;
  };
  if (typeof data === 'number') return asId(data);
  if (isJsonObject(data)) {
    const id = data['id'];
    return asId(id !== undefined && id !== null ? id : data['planId']);
  }
  return undefined;
}

/**
 * The app server's medication plans and dose reminders. Stateless: every user makes its own
 * instance. Failures come back as values; the list requests give empty lists.
 */
export class MedicationPlanRepository {
  constructor(
    private readonly analytics: MedicationAnalytics = velmorMedicationAnalytics,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The family's active plans; empty on any failure (logged). */
  async getMedicationPlanList(familyId: number | undefined): Promise<MedicationPlanBean[]> {
    const result = await HttpManager.post('medicationPlan/findList', {
      familyId,
      statusList: [...ACTIVE_PLAN_STATUSES],
    });
    if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) {
      LogUtil.e(`medicationPlan/findList failed: code ${result.code} ${result.msg ?? ''}`);
      return [];
    }
    return this.readPlans(result.data);
  }

  /** One page of the family's plans (always 10 a page); empty on any failure (logged). */
  async getMedicationPlanListOld(familyId: number | undefined, pageIndex: number): Promise<MedicationPlanBean[]> {
    try {
      return await this.getMedicationPlanPage(familyId, pageIndex);
    } catch (err) {
      LogUtil.e(`medicationPlan/pageList failed: ${String(err)}`);
      return [];
    }
  }

  /**
   * One page of the family's plans; a failed request throws `PlanListError`, so a list page can tell
   * "no plans" from "could not load".
   */
  async getMedicationPlanPage(familyId: number | undefined, pageIndex: number): Promise<MedicationPlanBean[]> {
    const result = await HttpManager.post('medicationPlan/pageList', { familyId, pageIndex, pageSize: PLAN_PAGE_SIZE });
    if (result.code !== RESULT_CODE.success) throw new PlanListError(result.code, result.msg ?? '');
    const items = isJsonObject(result.data) ? result.data['items'] : undefined;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new PlanListError(result.code, 'items is not a list');
    return this.readPlans(items);
  }

  /** POST "medicationPlan/getById" {"id"}; `data` is one plan object. */
  getMedicationDetail(id: number): Promise<ResultData> {
    return HttpManager.post('medicationPlan/getById', { id });
  }

  /**
   * Creates ("medicationPlan/createV2") or updates ("medicationPlan/update") a plan from the wizard
   * state, wrapped in an analytics action; resolves to the reply, whatever its code.
   */
  async saveMedicationPlan(isUpdate: boolean, plan: TakeDrugPlanBean, familyId: number | undefined): Promise<ResultData> {
    const actionId = isUpdate ? 'velmor.medication.plan.update' : 'velmor.medication.plan.create_start';
    const patientId = plan.patientIds && plan.patientIds.length > 0 ? plan.patientIds[0] : undefined;
    const properties: Json = {
      patientId: patientId ?? null,
      longTerm: plan.longTerm ?? null,
      everyDay: plan.everyDay ?? null,
      drugCount: plan.drugList?.length ?? 0,
      startDate: plan.startDate ?? null,
      endDate: plan.endDate ?? null,
    };
    const attemptId = this.analytics.actionStart(MEDICATION_FEATURE_ID, actionId, properties);

    const body: Json = {
      familyId: familyId ?? null,
      id: plan.id ?? null,
      longTerm: plan.longTerm ?? null,
      everyDay: plan.everyDay ?? null,
      frequencyList: plan.frequencyList ? [...plan.frequencyList] : null,
      patientId: patientId ?? null,
      pointList: (plan.pointList ?? []).map((pointStr) => ({ pointStr })),
      drugList: (plan.drugList ?? []).map((line) => ({
        drugId: line.drug?.drugId ?? null,
        quantity: line.quantity,
        takeType: line.takeType[0],
      })),
      pointId: null,
    };
    // The wizard only writes true or nothing; a state explicitly not long term carries no dates.
    if (plan.longTerm !== false) {
      body['startDate'] = plan.startDate ?? null;
      body['endDate'] = plan.endDate ?? null;
    }

    const result = await HttpManager.post(isUpdate ? 'medicationPlan/update' : 'medicationPlan/createV2', body);
    if (result.code !== RESULT_CODE.success) {
      this.analytics.actionFinish(MEDICATION_FEATURE_ID, actionId, attemptId, false, { errorCode: String(result.code), properties });
      return result;
    }

    const planId = readPlanId(result.data) ?? plan.id;
    const done: Json = planId !== undefined ? { ...properties, carePlanId: planId } : properties;
    this.analytics.actionFinish(MEDICATION_FEATURE_ID, actionId, attemptId, true, { properties: done });
    if (!isUpdate) {
      const successId = 'velmor.medication.plan.create_success';
      const second = this.analytics.actionStart(MEDICATION_FEATURE_ID, successId, done);
      this.analytics.actionFinish(MEDICATION_FEATURE_ID, successId, second, true, { properties: done });
    }
    if (planId !== undefined) {
      const snapshot: Json = {
        carePlanId: String(planId),
        planVersion: analyticsNow(this.now()),
        careOccurrenceType: 'medication_dose',
        planType: 'medication',
        planStatus: 'active',
        patientId: patientId ?? null,
        effectiveFrom: analyticsTime(plan.startDate) ?? analyticsNow(this.now()),
      };
      const to = analyticsTime(plan.endDate);
      if (to !== undefined) snapshot['effectiveTo'] = to;
      snapshot['sourceSystem'] = SOURCE_SYSTEM;
      this.analytics.businessEvent('care_plan_snapshot_recorded', snapshot);
    }
    return result;
  }

  /** POST "medicationPlan/delete" {"id"}. */
  deleteMedication(id: number): Promise<ResultData> {
    return HttpManager.post('medicationPlan/delete', { id });
  }

  /**
   * Today's dose actions of each member of the current family; empty when the request failed or its
   * data is not a list (an unreadable element is skipped and logged rather than failing the day).
   */
  async getHomeMedicationPlanListV2(): Promise<HomeFamilyMedicationRemindBean[]> {
    const result = await HttpManager.post('medicationPlan/dailyActionsV2', {
      familyId: UserManager.getInstance().familyId,
    });
    if (result.code !== RESULT_CODE.success) return [];
    if (!Array.isArray(result.data)) {
      LogUtil.e(`medicationPlan/dailyActionsV2: data is ${result.data === undefined ? 'absent' : typeof result.data}, read as no actions`);
      return [];
    }
    const out: HomeFamilyMedicationRemindBean[] = [];
    for (const entry of result.data) {
      if (!isJsonObject(entry)) {
        LogUtil.e(`medicationPlan/dailyActionsV2: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
        continue;
      }
      const bean = HomeFamilyMedicationRemindBean.fromJson(entry);
      out.push(bean);
      this.recordOccurrence(bean);
    }
    return out;
  }

  /** POST "medicationPlan/getNoticeDetail" {"noticeIds"}. */
  getMedicationNoticeDetail(noticeIds: readonly number[]): Promise<ResultData> {
    return HttpManager.post('medicationPlan/getNoticeDetail', { noticeIds: [...noticeIds] });
  }

  /** POST "medicationPlan/takeConfirm" {"noticeIds"}. */
  confirmTake(noticeIds: readonly number[]): Promise<ResultData> {
    return HttpManager.post('medicationPlan/takeConfirm', { noticeIds: [...noticeIds] });
  }

  /** POST "medicationPlan/refuse/" {"noticeIds"} (the path ends in "/"). */
  refuseTake(noticeIds: readonly number[]): Promise<ResultData> {
    return HttpManager.post('medicationPlan/refuse/', { noticeIds: [...noticeIds] });
  }

  /** POST "medicationPlan/takeMedicine/" {"boxId"} (the path ends in "/"). */
  takeMedication(boxId: number): Promise<ResultData> {
    return HttpManager.post('medicationPlan/takeMedicine/', { boxId });
  }

  private readPlans(list: readonly unknown[]): MedicationPlanBean[] {
    const out: MedicationPlanBean[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) {
        LogUtil.e(`medication plans: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
        continue;
      }
      const plan = MedicationPlanBean.fromJson(entry);
      out.push(plan);
      this.recordPlanSnapshot(plan);
    }
    return out;
  }

  private recordPlanSnapshot(plan: MedicationPlanBean): void {
    if (plan.id === undefined) return;
    const props: Json = {
      carePlanId: String(plan.id),
      planVersion: plan.updateTime ?? plan.createTime ?? 'v1',
      careOccurrenceType: 'medication_dose',
      planType: 'medication',
      planStatus: analyticsPlanStatus(plan),
      patientId: plan.patientId ?? null,
      effectiveFrom: analyticsTime(plan.startDate) ?? analyticsNow(this.now()),
    };
    const to = analyticsTime(plan.endDate);
    if (to !== undefined) props['effectiveTo'] = to;
    props['sourceSystem'] = SOURCE_SYSTEM;
    this.analytics.businessEvent('care_plan_snapshot_recorded', props);
  }

  private recordOccurrence(bean: HomeFamilyMedicationRemindBean): void {
    const action = bean.patientAction;
    if (action?.planId === undefined || action.actionId === undefined) return;
    const time = analyticsTime(action.actionTime) ?? analyticsNow(this.now());
    const patientId = action.patientId ?? bean.patientId ?? null;
    const planId = String(action.planId);
    const actionId = String(action.actionId);
    this.analytics.businessEvent('care_plan_snapshot_recorded', {
      carePlanId: planId,
      planVersion: 'dailyActionsV2',
      careOccurrenceType: 'medication_dose',
      planType: 'medication',
      planStatus: 'active',
      patientId,
      effectiveFrom: time,
      sourceSystem: SOURCE_SYSTEM,
    });
    this.analytics.businessEvent('care_occurrence_scheduled', {
      careOccurrenceId: actionId,
      doseOccurrenceId: actionId,
      careOccurrenceType: 'medication_dose',
      carePlanId: planId,
      carePlanVersion: 'dailyActionsV2',
      carePlanStatus: 'active',
      patientId,
      scheduledAt: time,
      dueAt: time,
      occurrenceStatus: occurrenceStatus(action.status),
      triggerSource: 'schedule',
      sourceSystem: SOURCE_SYSTEM,
    });
  }
}
