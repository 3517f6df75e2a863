import { isJsonObject, readInt, readString, type Json } from '@/core/records/json-read';

/** A notice whose data cannot be read for what its type needs; the dispatcher logs and drops it. */
export class UnreadableNotice extends Error {
  override name = 'UnreadableNotice';
}

function intList(json: Json, key: string): number[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new UnreadableNotice(`"${key}" is not a list`);
  return v.map((x, i) => {
    if (typeof x === 'number' && Number.isSafeInteger(x)) return x;
    if (typeof x === 'string' && /^-?\d+$/.test(x.trim())) return Number.parseInt(x.trim(), 10);
    throw new UnreadableNotice(`"${key}"[${i}] is not an integer`);
  });
}

/** The data of the medication notices: the notices concerned and the box of the dose. */
export class MedicationNoticePushMsgBean {
  constructor(
    readonly noticeIds: number[],
    readonly boxId?: number,
  ) {}

  /** Throws `UnreadableNotice` without a "noticeIds" list of integers. */
  static fromJson(json: Json | undefined): MedicationNoticePushMsgBean {
    if (!json) throw new UnreadableNotice('no data');
    return new MedicationNoticePushMsgBean(intList(json, 'noticeIds'), readInt(json, 'boxId'));
  }
}

/** The data of a drug-expiry notice, as the expiry dialog reads it. */
export class DrugExpInfoEvent {
  familyId?: number;
  expTimeMillis?: number;
  drugIdList: number[] = [];
  expiredDayStr?: string;
  expiredDays?: number;
  text?: string;
  drugNames?: string;
  type?: string;
  messageId?: string;

  constructor(init?: Partial<DrugExpInfoEvent>) {
    Object.assign(this, init);
  }

  /** Throws `UnreadableNotice` without a "drugIdList" list of integers. */
  static fromJson(json: Json | undefined): DrugExpInfoEvent {
    if (!json) throw new UnreadableNotice('no data');
    return new DrugExpInfoEvent({
      familyId: readInt(json, 'familyId'),
      expTimeMillis: readInt(json, 'expTimeMillis'),
      drugIdList: intList(json, 'drugIdList'),
      expiredDayStr: readString(json, 'expiredDayStr'),
      expiredDays: readInt(json, 'expiredDays'),
      text: readString(json, 'text'),
      drugNames: readString(json, 'drugNames'),
      type: readString(json, 'type'),
      messageId: readString(json, 'messageId'),
    });
  }

  toJson(): Json {
    return {
      familyId: this.familyId ?? null,
      expTimeMillis: this.expTimeMillis ?? null,
      drugIdList: [...this.drugIdList],
      expiredDayStr: this.expiredDayStr ?? null,
      expiredDays: this.expiredDays ?? null,
      text: this.text ?? null,
      drugNames: this.drugNames ?? null,
      type: this.type ?? null,
      messageId: this.messageId ?? null,
    };
  }
}

/** The most characters of a name a notice puts on screen; a longer one is cut with "…". */
export const NOTICE_TEXT_MAX = 80;

/** A text from a notice, cut to a readable length without splitting a character. */
export function clipNoticeText(text: string, max = NOTICE_TEXT_MAX): string {
  const chars = Array.from(text.length > max * 2 + 2 ? text.slice(0, max * 2 + 2) : text);
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text;
}

/** The fields every incoming call notice must carry before anything rings. */
export const REQUIRED_CALL_FIELDS = [
  'targetClientType',
  'targetName',
  'targetStreamId',
  'myselfStreamId',
  'roomId',
  'source',
] as const;

/** The data of an incoming call notice. */
export class RequestVideoCallMsgBean {
  targetClientType = '';
  targetName = '';
  targetId?: number;
  targetStreamId = '';
  myselfStreamId = '';
  roomId = '';
  source = '';
  targetPic?: string;
  myPic?: string;

  constructor(init?: Partial<RequestVideoCallMsgBean>) {
    Object.assign(this, init);
  }

  /** Throws `UnreadableNotice` when a required field is missing or not a text. */
  static fromJson(json: Json | undefined): RequestVideoCallMsgBean {
    if (!isJsonObject(json)) throw new UnreadableNotice('no data');
    for (const key of REQUIRED_CALL_FIELDS) {
      if (typeof json[key] !== 'string') throw new UnreadableNotice(`call notice without "${key}"`);
    }
    return new RequestVideoCallMsgBean({
      targetClientType: json['targetClientType'] as string,
      targetName: clipNoticeText(json['targetName'] as string),
      targetId: readInt(json, 'targetId'),
      targetStreamId: json['targetStreamId'] as string,
      myselfStreamId: json['myselfStreamId'] as string,
      roomId: json['roomId'] as string,
      source: json['source'] as string,
      targetPic: readString(json, 'targetPic'),
      myPic: readString(json, 'myPic'),
    });
  }

  /** Every field in the record's order; absent ones as null. */
  toJson(): Json {
    return {
      targetClientType: this.targetClientType,
      targetName: this.targetName,
      targetId: this.targetId ?? null,
      targetStreamId: this.targetStreamId,
      myselfStreamId: this.myselfStreamId,
      roomId: this.roomId,
      source: this.source,
      targetPic: this.targetPic ?? null,
      myPic: this.myPic ?? null,
    };
  }
}
