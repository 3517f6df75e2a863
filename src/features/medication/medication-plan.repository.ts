import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { RESULT_CODE } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { HomeFamilyMedicationRemindBean } from './home-family-medication-remind.bean';
import { MedicationPlanBean } from './medication-plan.bean';

/** The plans a family still follows: not started yet, or running. */
export const ACTIVE_PLAN_STATUSES = ['NOT_STARTED', 'IN_EXECUTION'] as const;

/** The app server's medication plans and dose actions. Stateless: every user makes its own instance. */
export class MedicationPlanRepository {
  /** The family's active plans; empty on any failure (logged). */
  async getMedicationPlanList(familyId: number): Promise<MedicationPlanBean[]> {
    const result = await HttpManager.post('medicationPlan/findList', {
      familyId,
      statusList: [...ACTIVE_PLAN_STATUSES],
    });
    if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) {
      LogUtil.e(`medicationPlan/findList failed: code ${result.code} ${result.msg ?? ''}`);
      return [];
    }
    return result.data.filter(isJsonObject).map((p) => MedicationPlanBean.fromJson(p));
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
      if (isJsonObject(entry)) out.push(HomeFamilyMedicationRemindBean.fromJson(entry));
      else LogUtil.e(`medicationPlan/dailyActionsV2: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
    }
    return out;
  }
}
