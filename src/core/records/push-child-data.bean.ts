/*
 * Carries a call notice between server JSON and a typed object. `fromJson` reads each field
 * leniently, so a missing or wrongly typed one ends up undefined instead of raising an error, and
 * `toJson` writes the same keys back in the same order.
 */
import { readInt, readString, type Json } from './json-read';

/** The data of a call notice. */
export class PushChildDataBean {
  targetClientType?: string;
  targetName?: string;
  targetId?: number;
  /** Milliseconds since the epoch; the notice is stale after it. */
  expTimeMillis?: number;
  targetStreamId?: string;
  myPic?: string;
  myName?: string;
  source?: string;
  myselfStreamId?: string;
  /** The RTC room. */
  roomId?: string;

  /**
   * Fields left out of `init` stay undefined, so an empty bean is valid.
   */
  constructor(init?: Partial<PushChildDataBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): PushChildDataBean {
    return new PushChildDataBean({
      targetClientType: readString(json, 'targetClientType'),
      targetName: readString(json, 'targetName'),
      targetId: readInt(json, 'targetId'),
      expTimeMillis: readInt(json, 'expTimeMillis'),
      targetStreamId: readString(json, 'targetStreamId'),
      myPic: readString(json, 'myPic'),
      myName: readString(json, 'myName'),
      source: readString(json, 'source'),
      myselfStreamId: readString(json, 'myselfStreamId'),
      roomId: readString(json, 'roomId'),
    });
  }

  /**
   * Unset fields are written as null because `JSON.stringify` would drop undefined ones, and the
   * key would vanish from the text.
   */
  toJson(): Json {
    return {
      targetClientType: this.targetClientType ?? null,
      targetName: this.targetName ?? null,
      targetId: this.targetId ?? null,
      expTimeMillis: this.expTimeMillis ?? null,
      targetStreamId: this.targetStreamId ?? null,
      myPic: this.myPic ?? null,
      myName: this.myName ?? null,
      source: this.source ?? null,
      myselfStreamId: this.myselfStreamId ?? null,
      roomId: this.roomId ?? null,
    };
  }
}
