import { readString, type Json } from '@/core/records/json-read';

/** The RTC room the app server hands out for watching or driving a robot. */
export class ControlRobotRoomBean {
  roomId?: string;
  /** The phone's user id and published stream id in the room. */
  myselfStreamId?: string;
  /** The robot's user id and main stream id in the room. */
  targetStreamId?: string;
  targetMqttClientId?: string;
  name?: string;
  pic?: string;

  constructor(init: Partial<ControlRobotRoomBean> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): ControlRobotRoomBean {
    return new ControlRobotRoomBean({
      roomId: readString(json, 'roomId'),
      myselfStreamId: readString(json, 'myselfStreamId'),
      targetStreamId: readString(json, 'targetStreamId'),
      targetMqttClientId: readString(json, 'targetMqttClientId'),
      name: readString(json, 'name'),
      pic: readString(json, 'pic'),
    });
  }

  /** A room handed over as a record or as its JSON; undefined for anything else. */
  static from(value: unknown): ControlRobotRoomBean | undefined {
    if (value instanceof ControlRobotRoomBean) return value;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return ControlRobotRoomBean.fromJson(value as Json);
    return undefined;
  }

  toJson(): Json {
    return {
      roomId: this.roomId ?? null,
      myselfStreamId: this.myselfStreamId ?? null,
      targetStreamId: this.targetStreamId ?? null,
      targetMqttClientId: this.targetMqttClientId ?? null,
      name: this.name ?? null,
      pic: this.pic ?? null,
    };
  }
}
