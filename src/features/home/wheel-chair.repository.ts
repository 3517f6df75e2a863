import { HttpManager } from '@/core/net/http-manager';
import { ResultData, RESULT_CODE } from '@/core/net/result-data';
import { LogUtil } from '@/core/log/log-util';

/** The device list as the home shell loads it. Holds no state. */
export class WheelChairRepository {
  /** POST "family/equipList/" + the family id, without a body. */
  familyEquipList(familyId: number): Promise<ResultData> {
    if (!Number.isSafeInteger(familyId) || familyId <= 0) {
      LogUtil.e(`familyEquipList: family id ${String(familyId)} refused, nothing sent`);
      return Promise.resolve(new ResultData(undefined, RESULT_CODE.appError));
    }
    return HttpManager.post('family/equipList/' + familyId);
  }
}
