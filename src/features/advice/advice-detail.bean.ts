/*
 * Turns the untyped JSON of an advice into records with checked field types, and back again. Each
 * nested record has a field table that drives both `fill` and `write`, so reading and writing use
 * the same keys. `AdviceDetailBean` puts the nested records together and reads its own three plain
 * fields itself. A missing key and a null both become null, while a value of the wrong type throws
 * `UnreadableAdvice` and so rejects the whole advice; the bloc catches this and shows an error.
 */
import type { Json } from '@/core/records/json-read';

/** An advice reply whose values are not of the types the server writes. */
export class UnreadableAdvice extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would call itself `Error` when printed.
    this.name = 'UnreadableAdvice';
  }
}

type Kind = 'int' | 'text' | 'bool';

/**
 * The result is `unknown` because `kind` is checked at run time; callers cast it to the matching
 * type.
 */
function read(json: Json, key: string, kind: Kind): unknown {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Nothing is converted: for an 'int', the text '5', the fraction 1.5 and numbers beyond the safe
  // integer range are all refused.
  const ok =
    kind === 'int' ? typeof v === 'number' && Number.isSafeInteger(v) : kind === 'text' ? typeof v === 'string' : typeof v === 'boolean';
  // The message names the key and the type found but not the value, so the content of an advice
  // does not reach the log through it.
  if (!ok) throw new UnreadableAdvice(`advice "${key}" is ${typeof v}, expected ${kind}`);
  return v;
}

function object(v: unknown, what: string): Json {
  // `typeof` says 'object' for null and for arrays too, so both need a test of their own.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new UnreadableAdvice(`${what} is not a JSON object`);
  return v as Json;
}

/** Reads the listed keys into a fresh record; writing gives the same keys, nulls included. */
function fill<T extends object>(target: T, json: Json, fields: ReadonlyArray<readonly [string, Kind]>): T {
  // The cast switches off the compiler's check, so the names and kinds in a table must be kept in
  // step with the class fields by hand.
  const out = target as unknown as Record<string, unknown>;
  for (const [key, kind] of fields) out[key] = read(json, key, kind);
  return target;
}

function write(source: object, fields: ReadonlyArray<readonly [string, Kind]>): Json {
  const s = source as Record<string, unknown>;
  const out: Json = {};
  // `??` replaces only undefined and null, so a false or a 0 is written as it is.
  for (const [key] of fields) out[key] = s[key] ?? null;
  return out;
}

/**
 * The order here is also the key order of the written JSON. `patientAge` is a text, so a reply
 * with the number 42 would be refused.
 */
const INFO_FIELDS = [
  ['doctorName', 'text'],
  ['doctorCode', 'text'],
  ['patientName', 'text'],
  ['patientCode', 'text'],
  ['patientAge', 'text'],
  ['patientGender', 'text'],
  ['status', 'text'],
  ['lastingTime', 'text'],
  ['adviceTime', 'text'],
  ['endTime', 'text'],
  ['code', 'text'],
  ['codeDesc', 'text'],
  ['patientId', 'int'],
  ['doctorId', 'int'],
  ['patientClientType', 'text'],
  ['proposal', 'bool'],
] as const;

/** The consultation facts. */
export class AdviceInfo {
  doctorName: string | null = null;
  doctorCode: string | null = null;
  patientName: string | null = null;
  patientCode: string | null = null;
  patientAge: string | null = null;
  patientGender: string | null = null;
  status: string | null = null;
  lastingTime: string | null = null;
  adviceTime: string | null = null;
  endTime: string | null = null;
  code: string | null = null;
  codeDesc: string | null = null;
  patientId: number | null = null;
  doctorId: number | null = null;
  patientClientType: string | null = null;
  proposal: boolean | null = null;

  static fromJson(json: unknown): AdviceInfo {
    return fill(new AdviceInfo(), object(json, '"adviceInfo"'), INFO_FIELDS);
  }

  toJson(): Json {
    return write(this, INFO_FIELDS);
  }
}

const DIAGNOSIS_FIELDS = [
  ['symptom', 'text'],
  ['diagnosis', 'text'],
  ['createTime', 'text'],
] as const;

export class AdviceDiagnosis {
  symptom: string | null = null;
  diagnosis: string | null = null;
  createTime: string | null = null;

  static fromJson(json: unknown): AdviceDiagnosis {
    return fill(new AdviceDiagnosis(), object(json, '"adviceDiagnosis"'), DIAGNOSIS_FIELDS);
  }

  toJson(): Json {
    return write(this, DIAGNOSIS_FIELDS);
  }
}

const DRUG_FIELDS = [
  ['drugId', 'int'],
  ['quantity', 'int'],
  ['lastingDays', 'int'],
  ['takeType', 'text'],
  ['timesPerDay', 'int'],
  ['drugName', 'text'],
  ['drugSpecification', 'text'],
  ['drugBaseUnit', 'text'],
  ['everyDay', 'bool'],
  ['weekdays', 'text'],
  ['quantityDesc', 'text'],
  ['vagueDrugName', 'text'],
] as const;

/** One advised drug (the advice's own drug line, not the plan's). */
export class DrugList {
  drugId: number | null = null;
  quantity: number | null = null;
  lastingDays: number | null = null;
  takeType: string | null = null;
  timesPerDay: number | null = null;
  drugName: string | null = null;
  drugSpecification: string | null = null;
  drugBaseUnit: string | null = null;
  everyDay: boolean | null = null;
  weekdays: string | null = null;
  quantityDesc: string | null = null;
  vagueDrugName: string | null = null;

  /**
   * The field initialisers run first, so keys left out of `init` stay null. The values are copied
   * without the type checks that `fromJson` makes.
   */
  constructor(init?: Partial<DrugList>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): DrugList {
    return fill(new DrugList(), object(json, 'a "drugList" element'), DRUG_FIELDS);
  }

  toJson(): Json {
    return write(this, DRUG_FIELDS);
  }
}

/** A doctor's advice: consultation facts, diagnosis and the advised drugs. */
export class AdviceDetailBean {
  adviceInfo: AdviceInfo | null = null;
  adviceDiagnosis: AdviceDiagnosis | null = null;
  drugList: DrugList[] | null = null;
  note: string | null = null;
  transformPlan: boolean | null = null;
  batchTransform: boolean | null = null;

  /** Throws `UnreadableAdvice` for a value of another type than the server writes. */
  static fromJson(json: unknown): AdviceDetailBean {
    const j = object(json, 'the advice');
    const b = new AdviceDetailBean();
    // Absent and null records are skipped here, because `object` would throw on them.
    if (j['adviceInfo'] !== undefined && j['adviceInfo'] !== null) b.adviceInfo = AdviceInfo.fromJson(j['adviceInfo']);
    if (j['adviceDiagnosis'] !== undefined && j['adviceDiagnosis'] !== null) {
      b.adviceDiagnosis = AdviceDiagnosis.fromJson(j['adviceDiagnosis']);
    }
    // An empty list stays an empty list and is written back as one; a missing list stays null and
    // is left out by `toJson`. One unreadable element fails the whole advice.
    const list = j['drugList'];
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new UnreadableAdvice('"drugList" is not a list');
      b.drugList = list.map((e) => DrugList.fromJson(e));
    }
    // The casts rest on the kind passed to `read`, so the two must be changed together.
    b.note = read(j, 'note', 'text') as string | null;
    b.transformPlan = read(j, 'transformPlan', 'bool') as boolean | null;
    b.batchTransform = read(j, 'batchTransform', 'bool') as boolean | null;
    return b;
  }

  toJson(): Json {
    // Keys are written in the order they are added, and a test compares that order.
    const out: Json = {};
    if (this.adviceInfo) out['adviceInfo'] = this.adviceInfo.toJson();
    if (this.adviceDiagnosis) out['adviceDiagnosis'] = this.adviceDiagnosis.toJson();
    if (this.drugList) out['drugList'] = this.drugList.map((d) => d.toJson());
    out['note'] = this.note;
    out['transformPlan'] = this.transformPlan;
    out['batchTransform'] = this.batchTransform;
    return out;
  }
}
