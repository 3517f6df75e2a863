/*
 * Turns each remote-control request into one HttpManager.post call and returns its promise
 * untouched, keeping no state between calls.
 */
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';

/** Every REST request of remote control; failures come back as values. */
export class ControlRobotRepository {
  getVideoRoomInfo(boxId: number): Promise<ResultData> {
    return HttpManager.post('boxControl/start', { familyId: KVUtil.getInt('familyId'), boxId });
  }

  getVideoMonitorInfo(boxId: number): Promise<ResultData> {
    return HttpManager.post('boxControl/boxVideo', { boxId });
  }

  endControlRobot(roomId: string, seconds: number): Promise<ResultData> {
    // Fractions are dropped, not rounded, so 3.9 seconds go out as 3.
    return HttpManager.post('boxControl/over', { roomId, seconds: Math.trunc(seconds) });
  }

  /**
   * A flag left undefined stays out of the body, while an explicit false is sent: { videoOpen:
   * false } with id 5 posts just videoOpen false and id 5.
   */
  configVideo(id: number, opts: { videoShow?: boolean; videoOpen?: boolean }): Promise<ResultData> {
    const body: Record<string, unknown> = {};
    if (opts.videoShow !== undefined) body['videoShow'] = opts.videoShow;
    if (opts.videoOpen !== undefined) body['videoOpen'] = opts.videoOpen;
    body['id'] = id;
    return HttpManager.post('/medicineBox/configVideo', body);
  }
}
