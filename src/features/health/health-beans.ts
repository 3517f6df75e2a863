/*
 * Converts health data between JSON and typed objects, and gives timed samples a numeric minute id
 * by which they are sorted and selected. The id is the local date and time written out as digits,
 * so for four-digit years comparing two ids compares their times. Raw lists go through
 * `readSamples` with the `fromJson` of a sample class, which fills the class's own fields first
 * and the shared date fields after. A sample with an incomplete date is still created but has no
 * id, so code that stores or selects by id must deal with that case.
 */
import { isJsonObject, readBool, readInt, readNum, readString, type Json } from '@/core/records/json-read';

/**
 * Pads to two digits, so 7 becomes "07". A negative number gives text such as "0-1", which the
 * digit check in `makeHealthItemId` then rejects.
 */
function two(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/**
 * The minute id yyyyMMddHHmm of a local date and minute; undefined when the digits do not form a
 * number (a negative part, for one).
 */
export function makeHealthItemId(year: number, month: number, day: number, hour: number, minute: number): number | undefined {
  // The padding keeps each part at a fixed place: 2024, 3, 5, 7, 40 gives "202403050740". Without
  // it, different dates could produce the same digits.
  const text = `${year}${two(month)}${two(day)}${two(hour)}${two(minute)}`;
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  // Twelve digits are far below the safe integer limit; only oversized parts can reach it, and
  // beyond it neighbouring ids would no longer be distinct.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Takes only the date from `d`; its time is ignored in favour of `hour` and `minute`. `getMonth`
 * counts from 0, hence the plus one. The assertion holds for a valid date with ordinary parts, so
 * callers must not pass an invalid one.
 */
export function idOfDate(d: Date, hour: number, minute: number): number {
  return makeHealthItemId(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute)!;
}

export const todayStartId = (now = new Date()) => idOfDate(now, 0, 0);
/**
 * 23:50 is the day's last ten-minute mark, so 5 March 2024 ends at 202403052350. The default `now`
 * is taken afresh on each call, which keeps the range right after midnight.
 */
export const todayEndId = (now = new Date()) => idOfDate(now, 23, 50);
export const yesterdayStartId = (now = new Date()) => idOfDate(new Date(now.getTime() - 24 * 3600_000), 0, 0);

/** The local date of a minute id, or undefined for a malformed one. */
export function dateOfHealthId(id: number): Date | undefined {
  const t = String(id);
  if (!/^\d{12}$/.test(t)) return undefined;
  // 202403050740 splits into 2024, 03, 05, 07 and 40; the month becomes 2 because `Date` counts
  // months from 0.
  return new Date(+t.slice(0, 4), +t.slice(4, 6) - 1, +t.slice(6, 8), +t.slice(8, 10), +t.slice(10, 12));
}

/**
 * A number that is already whole is returned untouched; everything else, such as text or a missing
 * key, is left to `readInt`.
 */
function strictInt(json: Json, key: string): number | undefined {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : readInt(json, key);
}

/** The date and minute every sample carries. */
export abstract class HealthSample {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minuter?: number;
  updateTime?: string;

  /** The minute id; undefined when a part of the date is missing. */
  get makeId(): number | undefined {
    // Compares with undefined and not by truthiness, because hour 0 and minute 0 are valid: a
    // midnight sample must get an id. The id is worked out on each access, so it follows later
    // changes to the fields.
    const { year, month, day, hour, minuter } = this;
    if (year === undefined || month === undefined || day === undefined || hour === undefined || minuter === undefined) return undefined;
    return makeHealthItemId(year, month, day, hour, minuter);
  }

  /**
   * Only the sign has meaning: 08:00 minus 07:50 gives 50, not 10 minutes. A sample without an id
   * counts as 0 and so sorts before the dated ones.
   */
  compareTo(o: HealthSample): number {
    return (this.makeId ?? 0) - (o.makeId ?? 0);
  }

  /**
   * Each subclass's `fromJson` calls this once the object is built; a new sample type that leaves
   * it out would have no id.
   */
  protected readTime(json: Json): void {
    this.year = strictInt(json, 'year');
    this.month = strictInt(json, 'month');
    this.day = strictInt(json, 'day');
    this.hour = strictInt(json, 'hour');
    this.minuter = strictInt(json, 'minuter');
    this.updateTime = readString(json, 'updateTime');
  }
}

/**
 * Sorts the given array itself and returns that same array, so callers may ignore the result, as
 * the loaders do with the server's list. Samples with equal ids keep their order.
 */
export function sortById<T extends HealthSample>(list: T[]): T[] {
  return list.sort((a, b) => a.compareTo(b));
}

/** Reads a list of JSON objects with a record reader; anything else gives an empty list. */
export function readSamples<T>(data: unknown, fromJson: (j: Json) => T): T[] {
  // Elements that are not objects are dropped singly, so the result can be shorter than `data`.
  return Array.isArray(data) ? data.filter(isJsonObject).map(fromJson) : [];
}

export class HeartRateBean extends HealthSample {
  userId?: number;
  patientId?: number;
  client?: string;
  silentHeart?: number;
  oxygen?: number;
  ss?: number;
  fz?: number;
  shAbnormal?: boolean;
  oxygenAbnormal?: boolean;
  bpAbnormal?: boolean;
  disabled?: boolean;

  constructor(init: Partial<HeartRateBean> = {}) {
    super();
    // Must run here and not in the base constructor: a subclass's field initializers run after
    // `super()` and would overwrite values copied earlier.
    Object.assign(this, init);
  }

  static fromJson(json: Json): HeartRateBean {
    // Names the class instead of using `this`, because `fromJson` is handed around as a bare
    // function.
    const b = new HeartRateBean({
      userId: strictInt(json, 'userId'),
      patientId: strictInt(json, 'patientId'),
      client: readString(json, 'client'),
      silentHeart: strictInt(json, 'silentHeart'),
      oxygen: strictInt(json, 'oxygen'),
      ss: strictInt(json, 'ss'),
      fz: strictInt(json, 'fz'),
      shAbnormal: readBool(json, 'shAbnormal'),
      oxygenAbnormal: readBool(json, 'oxygenAbnormal'),
      bpAbnormal: readBool(json, 'bpAbnormal'),
      disabled: readBool(json, 'disabled'),
    });
    b.readTime(json);
    return b;
  }

  /**
   * Absent values are written as null because JSON serialization drops undefined, and the keys
   * would then be missing from the text.
   */
  toJson(): Json {
    return {
      userId: this.userId ?? null,
      patientId: this.patientId ?? null,
      client: this.client ?? null,
      silentHeart: this.silentHeart ?? null,
      oxygen: this.oxygen ?? null,
      ss: this.ss ?? null,
      fz: this.fz ?? null,
      shAbnormal: this.shAbnormal ?? null,
      oxygenAbnormal: this.oxygenAbnormal ?? null,
      bpAbnormal: this.bpAbnormal ?? null,
      disabled: this.disabled ?? null,
      updateTime: this.updateTime ?? null,
      year: this.year ?? null,
      month: this.month ?? null,
      day: this.day ?? null,
      hour: this.hour ?? null,
      minuter: this.minuter ?? null,
    };
  }
}

function decimal(json: Json): (key: string) => number {
  return (key) => {
    const v = json[key];
    if (v === undefined || v === null) return 0;
    // The whole text must be a number: "12abc" is no distance.
    const text = String(v).trim();
    // "3.5" gives 3.5 and "1e3" gives 1000, while "0x10" is refused although `Number` alone would
    // read it as 16. Text that matches but overflows, such as "1e999", becomes Infinity and ends
    // as 0 on the next line.
    const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : Number.NaN;
    return Number.isFinite(n) ? n : 0;
  };
}

export class StepBean extends HealthSample {
  stepCount?: number;
  /**
   * Unlike the step count, distance and calories are never undefined after `fromJson`: a missing
   * or unreadable value is 0.
   */
  distance = 0;
  calory = 0;

  constructor(init: Partial<StepBean> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): StepBean {
    const d = decimal(json);
    const b = new StepBean({ stepCount: strictInt(json, 'stepCount'), distance: d('distance'), calory: d('calory') });
    b.readTime(json);
    return b;
  }

  toJson(): Json {
    return {
      year: this.year ?? null,
      month: this.month ?? null,
      day: this.day ?? null,
      hour: this.hour ?? null,
      minuter: this.minuter ?? null,
      stepCount: this.stepCount ?? null,
      distance: this.distance,
      calory: this.calory,
      updateTime: this.updateTime ?? null,
    };
  }

  override toString(): string {
    return `StepBean{year: ${this.year}, month: ${this.month}, day: ${this.day}, hour: ${this.hour}, minuter: ${this.minuter}, stepCount: ${this.stepCount}, distance: ${this.distance}, calory: ${this.calory}}`;
  }
}

export class SleepBean extends HealthSample {
  sleepStatus?: number;

  constructor(init: Partial<SleepBean> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: Json): SleepBean {
    const b = new SleepBean({ sleepStatus: strictInt(json, 'sleepStatus') });
    b.readTime(json);
    return b;
  }

  toJson(): Json {
    return {
      year: this.year ?? null,
      month: this.month ?? null,
      day: this.day ?? null,
      hour: this.hour ?? null,
      minuter: this.minuter ?? null,
      sleepStatus: this.sleepStatus ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}

/** One health device of the user as the server lists it. */
export class HealthDeviceBean {
  id?: number;
  userId?: number;
  model?: string;
  name?: string;
  bluetoothAddr?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;

  constructor(init: Partial<HealthDeviceBean> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): HealthDeviceBean {
    return new HealthDeviceBean({
      id: readInt(json, 'id'),
      userId: readInt(json, 'userId'),
      model: readString(json, 'model'),
      name: readString(json, 'name'),
      bluetoothAddr: readString(json, 'bluetoothAddr'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      model: this.model ?? null,
      name: this.name ?? null,
      bluetoothAddr: this.bluetoothAddr ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}

const RECORD_INTS = ['id', 'boxId', 'patientId', 'age'] as const;
const RECORD_DOUBLES = ['height', 'weight'] as const;
const RECORD_BOOLS = ['defaultPatient', 'disabled', 'myself'] as const;
const RECORD_TEXTS = ['createTime', 'updateTime', 'name', 'pic', 'gender', 'mobile', 'birthday', 'pastHis', 'traumaHis', 'familyHis', 'drugAllergyHis', 'foodAllergyHis'] as const;
/**
 * Holds every key of the four lists above and sets the output order. A new key must go both here
 * and in the list for its type, or `toJson` leaves it out.
 */
const RECORD_KEYS = ['id', 'boxId', 'patientId', 'defaultPatient', 'disabled', 'createTime', 'updateTime', 'name', 'pic', 'gender', 'mobile', 'age', 'birthday', 'height', 'weight', 'pastHis', 'traumaHis', 'familyHis', 'drugAllergyHis', 'foodAllergyHis', 'myself'] as const;

/**
 * A family member's record as "healthRecord/list" gives it, with the dashboard's selection flag (not
 * part of its JSON). The health records feature keeps its own, fuller copy of these records.
 */
export class HealthMemberRecord {
  readonly values: Record<string, string | number | boolean | undefined> = {};
  /**
   * Lives only on this object, so records read again from JSON start out unselected.
   */
  isCheck = false;

  static fromJson(json: Json): HealthMemberRecord {
    const r = new HealthMemberRecord();
    for (const k of RECORD_INTS) r.values[k] = readInt(json, k);
    for (const k of RECORD_DOUBLES) r.values[k] = readNum(json, k);
    for (const k of RECORD_BOOLS) r.values[k] = readBool(json, k);
    for (const k of RECORD_TEXTS) r.values[k] = readString(json, k);
    return r;
  }

  toJson(): Json {
    const out: Json = {};
    // `??` replaces only missing values, so false, 0 and empty text are kept.
    for (const k of RECORD_KEYS) out[k] = this.values[k] ?? null;
    return out;
  }

  get patientId(): number | undefined {
    return this.values['patientId'] as number | undefined;
  }
  get name(): string {
    return (this.values['name'] as string | undefined) ?? '';
  }
  get pic(): string {
    return (this.values['pic'] as string | undefined) ?? '';
  }
  /**
   * The strict comparison turns a missing flag into false.
   */
  get defaultPatient(): boolean {
    return this.values['defaultPatient'] === true;
  }
  get myself(): boolean {
    return this.values['myself'] === true;
  }
}
