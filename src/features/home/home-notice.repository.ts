import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/**
 * The app-server requests that service notices lead to: the busy answer of a call, the answers of a
 * missed dose, the removal of expired drugs and the detail of one drug. Holds no state.
 */
export class HomeNoticeRepository {
  /**
   * POST "videoCall/busy/:roomId" {"roomId"} through the call feature's repository, which also records
   * the call's end; loaded on first use so the call code stays out of the first screen.
   */
  async videoCallBusy(roomId: string): Promise<ResultData> {
    const { VideoCallRepository } = await import('@/features/call/video-call.repository');
    return new VideoCallRepository().videoCallBusy(roomId);
  }

  /** POST "medicationPlan/takeMedicine/" {"boxId"}. */
  takeMedication(boxId: number): Promise<ResultData> {
    return HttpManager.post('medicationPlan/takeMedicine/', { boxId });
  }

  /** POST "medicationPlan/refuse/" {"noticeIds"}. */
  refuseTake(noticeIds: readonly number[]): Promise<ResultData> {
    return HttpManager.post('medicationPlan/refuse/', { noticeIds: [...noticeIds] });
  }

  /** POST "drugBase/removeDrugBatch" {"familyId", "drugIdList"}. */
  removeDrugBatch(familyId: number, drugIdList: readonly number[]): Promise<ResultData> {
    return HttpManager.post('drugBase/removeDrugBatch', { familyId, drugIdList: [...drugIdList] });
  }

  /** POST "drugBase/getMyDrugInfo" {"familyId", "drugId"}; `data` is one drug object. */
  queryMyDrugById(familyId: number, drugId: string): Promise<ResultData> {
    return HttpManager.post('drugBase/getMyDrugInfo', { familyId, drugId });
  }
}
