import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { JsonConvert } from '@/core/records/json-convert';
import type { Json } from '@/core/records/json-read';

/**
 * The two device-page requests that belong to other features' repositories (the robot's camera
 * settings and its active-mode slots), kept to the wire form those features use, so the page does not
 * wait for them to load.
 */
export interface DeviceSettingsRequests {
  /** "videoShow" and "videoOpen" are sent only when given, then "id". */
  configVideo(id: number, opts: { videoShow?: boolean; videoOpen?: boolean }): Promise<ResultData>;
  activeServiceCfg(robotId: number): Promise<ResultData>;
}

export const deviceSettingsRequests: DeviceSettingsRequests = {
  configVideo(id, opts) {
    const body: Record<string, unknown> = {};
    if (opts.videoShow !== undefined) body['videoShow'] = opts.videoShow;
    if (opts.videoOpen !== undefined) body['videoOpen'] = opts.videoOpen;
    body['id'] = id;
    return HttpManager.post('/medicineBox/configVideo', body);
  },
  activeServiceCfg(robotId) {
    return HttpManager.post('activeService/getRobotCfg', { robotId });
  },
};

/** What the device page needs of one active-mode time slot: whether it is switched on. */
export class ActiveServiceSlot {
  constructor(
    readonly exeId?: number,
    readonly opened?: boolean,
  ) {}

  static fromJson(json: Json): ActiveServiceSlot {
    return new ActiveServiceSlot(JsonConvert.convert<number>(json['exeId'], 'int'), JsonConvert.convert<boolean>(json['opened'], 'bool'));
  }
}
