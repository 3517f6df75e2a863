/*
 * Holds a watch's alarm, sedentary reminder and step goal settings as beans whose fields may each
 * be unset, and turns weekday flags into display text. Each fromJson reads one JSON record field
 * by field; the alarm and step goal beans also write themselves back through toJson, where an
 * unset field goes out as null. The day helpers pair names with flags purely by position, so both
 * lists must keep the same Monday-first order.
 */
import { isJsonObject, readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** One alarm clock of the watch; `weekRepeat` is Monday first. */
export class WatchAlarmBean {
  alarmHour?: number;
  alarmType?: number;
  alarmMinute?: number;
  weekRepeat?: boolean[];
  off?: boolean;

  constructor(init: Partial<WatchAlarmBean> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: Json): WatchAlarmBean {
    // Only a literal true marks a day: 1 or "true" reads as false, and anything but an array
    // leaves weekRepeat unset.
    const w = j['weekRepeat'];
    return new WatchAlarmBean({
      alarmHour: readInt(j, 'alarmHour'),
      alarmType: readInt(j, 'alarmType'),
      alarmMinute: readInt(j, 'alarmMinute'),
      weekRepeat: Array.isArray(w) ? w.map((x) => x === true) : undefined,
      off: readBool(j, 'off'),
    });
  }

  toJson(): Json {
    return {
      alarmHour: this.alarmHour ?? null,
      alarmType: this.alarmType ?? null,
      alarmMinute: this.alarmMinute ?? null,
      weekRepeat: this.weekRepeat ?? null,
      off: this.off ?? null,
    };
  }
}

export const MAX_ALARMS = 8;

/** The watch's sedentary reminder; `onOff` 0 is on, anything else off. */
export class SedentaryReminderBean {
  startHour?: number;
  startMinute?: number;
  endMinute?: number;
  endHour?: number;
  interval?: number;
  onOff?: number;
  weeks?: boolean[];

  constructor(init: Partial<SedentaryReminderBean> = {}) {
    Object.assign(this, init);
  }

  setOnOff(on: boolean): void {
    this.onOff = on ? 0 : 1;
  }

  static fromJson(j: Json): SedentaryReminderBean {
    const text = readString(j, 'weeks');
    let weeks: boolean[] | undefined;
    if (text !== undefined) {
      const parts = text.split(',');
      // An eighth part, as the trailing comma of "0,1,1,1,1,1,0," gives, is dropped so that seven
      // flags remain; here the first and seventh become true, since "0" marks a chosen day.
      if (parts.length > 7) parts.pop();
      weeks = parts.map((p) => p === '0');
    }
    return new SedentaryReminderBean({
      startHour: readInt(j, 'startHour'),
      startMinute: readInt(j, 'startMinute'),
      endHour: readInt(j, 'endHour'),
      endMinute: readInt(j, 'endMinute'),
      interval: readInt(j, 'interval'),
      onOff: readInt(j, 'onOff'),
      weeks,
    });
  }
}

/** The watch's daily step goal; `stepState` 0 is no goal. */
export class StepTargetBean {
  goalStep?: number;
  stepState?: number;

  constructor(init: Partial<StepTargetBean> = {}) {
    Object.assign(this, init);
  }

  setClose(noGoal: boolean): void {
    this.stepState = noGoal ? 0 : 1;
  }

  static fromJson(j: unknown): StepTargetBean {
    if (!isJsonObject(j)) return new StepTargetBean();
    return new StepTargetBean({ goalStep: readInt(j, 'goalStep'), stepState: readInt(j, 'stepState') });
  }

  toJson(): Json {
    return { goalStep: this.goalStep ?? null, stepState: this.stepState ?? null };
  }
}

/** Full day names, Monday first, joined the way the watch pages list them. */
export function dayNames(s: { mon: string; tus: string; wed: string; thu: string; fri: string; sat: string; sun: string }): string[] {
  return [s.mon, s.tus, s.wed, s.thu, s.fri, s.sat, s.sun];
}

/**
 * A missing list, or one shorter than the names, counts as not chosen: [true, false, true] keeps
 * the first and third names.
 */
export function joinDays(names: readonly string[], days: readonly boolean[] | undefined): string {
  return names.filter((_, i) => days?.[i] === true).join('、');
}

/**
 * Pads to two digits for clock display: 7 gives "07" and an unset value gives "00".
 */
export const two = (n: number | undefined) => String(n ?? 0).padStart(2, '0');
