import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/** A doctor's advice on the app server and its turning into plans. Holds no state. */
export class AdviceHistoryRepository {
  /** `data` is the advice object. */
  getAdviceDetail(code: string): Promise<ResultData> {
    return HttpManager.post('advice/detail/:code', { code });
  }

  /** One advised drug becomes a plan of the box. */
  addSingleAddMedicationPlan(
    code: string,
    boxId: number,
    drugId: string,
    startDate: string,
    endDate: string,
    pointStrList: readonly string[],
  ): Promise<ResultData> {
    return HttpManager.post('proposal2Plan/transform', {
      code,
      drugId,
      startDate,
      endDate,
      pointStrList: [...pointStrList],
      boxId,
    });
  }

  /** Every advised drug becomes a plan of the box. */
  addBatchAddMedicationPlan(
    code: string,
    boxId: number,
    startDate: string,
    endDate: string,
    pointStrList: readonly string[],
  ): Promise<ResultData> {
    return HttpManager.post('proposal2Plan/batchTransform', {
      code,
      startDate,
      endDate,
      pointStrList: [...pointStrList],
      boxId,
    });
  }

  /** The advised drugs go into the family's drug cabinet. */
  savePlanDrugToWarehouse(code: string): Promise<ResultData> {
    return HttpManager.post('advice/proposalDrugCheck/:code', { code });
  }
}
