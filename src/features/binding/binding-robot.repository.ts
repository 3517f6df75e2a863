import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/** The app server's binding requests; each resolves to the reply's `ResultData`, never throws. */
export class BindingRobotRepository {
  /** A home robot, which the person at the robot then confirms. */
  applyBindingFamilyRobot(deviceId: string, familyId: number): Promise<ResultData> {
    return HttpManager.post('family/pullBoxIntoFamily', { uuid: deviceId, familyId });
  }

  /** A tablet, confirmed on the tablet like a robot. */
  applyBindingPadRobot(deviceId: string, familyId: number): Promise<ResultData> {
    return HttpManager.post('deskBoxPad/pullIntoFamily', { uuid: deviceId, familyId });
  }

  /** A walking-aid robot, bound at once. */
  applyBindingChairRobot(deviceId: string, familyId: number): Promise<ResultData> {
    return HttpManager.post('family/pullChairIntoFamily', { uuid: deviceId, familyId });
  }

  /** A desktop medicine box, once it has reported that it is online; its Bluetooth name is its id. */
  blueBindingMedicalBox(boxName: string, familyId: number): Promise<ResultData> {
    return HttpManager.post('/deskApp/pullIntoFamily', { uuid: boxName, boxCode: boxName, familyId });
  }
}
