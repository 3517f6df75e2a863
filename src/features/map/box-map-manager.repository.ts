import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';

/** The app server's side of the robot's maps. */
export class BoxMapManagerRepository {
  /** The robot's maps; `data` is a list of map records on success. */
  mapList(boxId: string): Promise<ResultData> {
    return HttpManager.post('boxMap/mapList', { familyId: UserManager.getInstance().familyId, boxId });
  }
}
