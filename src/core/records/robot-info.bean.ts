import { readBool, readInt, type Json } from './json-read';

/** The robot's live status: whether it is charging and its battery level in percent. */
export class RobotInfoBean {
  charging?: boolean;
  electricity?: number;

  constructor(init?: Partial<RobotInfoBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): RobotInfoBean {
    return new RobotInfoBean({
      charging: readBool(json, 'charging'),
      electricity: readInt(json, 'electricity'),
    });
  }

  toJson(): Json {
    return { charging: this.charging ?? null, electricity: this.electricity ?? null };
  }
}
