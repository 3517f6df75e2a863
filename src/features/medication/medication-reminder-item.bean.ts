/*
 * Holds one row of the dose history, which is either a dose read from JSON or a heading that
 * carries just a day. Both kinds share one class so that they can stand in a single list, told
 * apart by `isDayItem`.
 */
import { isJsonObject, readBool, readInt, readList, readString, stringItem, type Json } from '@/core/records/json-read';
import { MedicineEntity } from './medicine-entity.bean';

/** One dose of the history, or a day heading made by the history's controller. */
export class MedicationReminderItemBean {
  actionId?: number;
  point?: string;
  range?: string;
  status?: string;
  notTakeAlarm?: boolean;
  isDayItem?: boolean;
  /** "yyyy-MM-dd HH:mm:ss"; a day heading holds the day alone. */
  actionTime?: string;
  /**
   * Undefined means that no list was given, which `toJson` keeps apart from an empty one.
   */
  drugList?: MedicineEntity[];
  photoUrls?: string[];

  constructor(init?: Partial<MedicationReminderItemBean>) {
    // The copy is shallow, so arrays in `init` are shared with the caller. `init` must not contain
    // `day`: it has a getter and no setter, so the assignment would throw.
    Object.assign(this, init);
  }

  static dayHeading(day: string): MedicationReminderItemBean {
    return new MedicationReminderItemBean({ isDayItem: true, actionTime: day });
  }

  static fromJson(json: Json): MedicationReminderItemBean {
    // Read by hand because the entries become objects of their own. A value that is not an array
    // gives undefined, and entries that are not JSON objects are dropped, so one drug and a stray
    // number yield one drug.
    const drugs = json['drugList'];
    return new MedicationReminderItemBean({
      actionId: readInt(json, 'actionId'),
      point: readString(json, 'point'),
      range: readString(json, 'range'),
      status: readString(json, 'status'),
      notTakeAlarm: readBool(json, 'notTakeAlarm'),
      isDayItem: readBool(json, 'isDayItem'),
      actionTime: readString(json, 'actionTime'),
      drugList: Array.isArray(drugs) ? drugs.filter(isJsonObject).map((d) => MedicineEntity.fromJson(d)) : undefined,
      photoUrls: readList(json, 'photoUrls', stringItem),
    });
  }

  toJson(): Json {
    // Missing single values are written as null, so these keys are present in the output whatever
    // the item holds.
    const out: Json = {
      actionId: this.actionId ?? null,
      point: this.point ?? null,
      range: this.range ?? null,
      isDayItem: this.isDayItem ?? null,
      status: this.status ?? null,
      notTakeAlarm: this.notTakeAlarm ?? null,
      actionTime: this.actionTime ?? null,
    };
    // Unlike the values above, a missing list leaves its key out. An empty array is truthy and is
    // therefore written as `[]`.
    if (this.drugList) out['drugList'] = this.drugList.map((d) => d.toJson());
    // Copied, so that changing the output does not change this item.
    if (this.photoUrls) out['photoUrls'] = [...this.photoUrls];
    return out;
  }

  get day(): string {
    // The first ten characters are the "yyyy-MM-dd" part, so a dose and the heading of its day
    // give the same text. Without a time the result is an empty string.
    return (this.actionTime ?? '').substring(0, 10);
  }
}
