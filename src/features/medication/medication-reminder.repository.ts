import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { MedicationReminderItemBean } from './medication-reminder-item.bean';
import { PlanListError } from './medication-plan.repository';

/** The dose history and the members it is kept for. */
export class MedicationReminderRepository {
  /** The members of the user's family as health records; the server knows the family from the login. */
  getFamilyHealthRecordList(): Promise<ResultData> {
    return HttpManager.post('healthRecord/list', {});
  }

  /** The member's doses of one window; empty when the request failed (logged). */
  async getHistoryMedicationPlanList(familyId: number | undefined, patientId: string, start: string, end: string): Promise<MedicationReminderItemBean[]> {
    try {
      return await this.getHistoryWindow(familyId, patientId, start, end);
    } catch (err) {
      LogUtil.e(`medicationPlan/historyActions failed: ${String(err)}`);
      return [];
    }
  }

  /** The member's doses of one window; a failed request throws, so the page can say so. */
  async getHistoryWindow(familyId: number | undefined, patientId: string, start: string, end: string): Promise<MedicationReminderItemBean[]> {
    const result = await HttpManager.post('medicationPlan/historyActions', { familyId: familyId ?? null, patientId, start, end });
    if (result.code !== RESULT_CODE.success) throw new PlanListError(result.code, result.msg ?? '');
    if (!Array.isArray(result.data)) return [];
    return result.data.filter(isJsonObject).map((j) => MedicationReminderItemBean.fromJson(j));
  }
}
