/*
 * Keeps health records, medical cases and medication history, linked by patient id. Incoming
 * fields pass through `pick`, so records and cases store just the keys of their lists. Replies are
 * built from those fields, with null for what is absent and with age and BMI worked out at that
 * moment. Access follows family membership in the shared `families` store, so that store has to
 * hold the record's family. The constructor seeds, and `reset` clears before seeding again.
 */
import { DEMO, families, serverTime } from './families';

/**
 * The stand-in's health records (one per family member cared for), their medication history and the
 * medical record library. Seeded for the demo family; `reset` brings the seed back.
 */

export type RecordFields = Record<string, unknown>;

export interface StoredRecord {
  id: number;
  familyId: number;
  /**
   * Separate from `id`, with its own counter: the first record has id 1 and patient id 1001. Cases
   * and history refer to this one.
   */
  patientId: number;
  /**
   * The app user the record describes, or null for a person recorded without an account.
   */
  userId: number | null;
  defaultPatient: boolean;
  fields: RecordFields;
  createTime: string;
  updateTime: string;
}

export interface StoredCase {
  id: number;
  patientId: number;
  fields: RecordFields;
  imgList: Array<{ imgUrl: string | null }>;
  createTime: string;
  updateTime: string;
}

export interface StoredHistory {
  patientId: number;
  year: number;
  plan: Record<string, unknown>;
}

/** The full record's keys besides the ids the store keeps itself. */
export const RECORD_KEYS = [
  'name', 'gender', 'mobile', 'pic', 'birthday', 'height', 'weight', 'identityNum', 'waistline', 'smoke',
  'smokeAge', 'smokePerDay', 'drink', 'drinkAge', 'drinkType', 'drinkCapacity', 'liver', 'kidney',
  'marital', 'pregnancy', 'pastHis', 'pastHisExt', 'traumaHis', 'traumaHisExt', 'familyHis', 'familyHisExt',
  'drugAllergyHis', 'drugAllergyHisExt', 'foodAllergyHis', 'foodAllergyHisExt', 'habit', 'habitExt',
] as const;

/**
 * Both the filter for what a case stores and the list of keys that `caseJson` answers, so a key
 * added here takes effect in both.
 */
export const CASE_KEYS = [
  'hospitalName', 'visitDate', 'departmentName', 'chiefComplaint', 'diagnosis', 'presentIllness',
  'pastIllness', 'physicalExam', 'treatment',
] as const;

function ageOf(birthday: unknown, now = new Date()): number | null {
  if (typeof birthday !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return null;
  let age = now.getFullYear() - Number(m[1]);
  const md = (now.getMonth() + 1) * 100 + now.getDate();
  // Month and day are compared as one number. For a birthday of 1948-03-12 on 2024-03-05, 305 is
  // below 312, so 76 becomes 75.
  if (md < Number(m[2]) * 100 + Number(m[3])) age--;
  // A birthday in the future gives null, not a negative age.
  return age >= 0 ? age : null;
}

function bmiOf(height: unknown, weight: unknown): string | null {
  if (typeof height !== 'number' || typeof weight !== 'number' || height < 1 || weight < 1) return null;
  // Height in centimetres, weight in kilograms: 52 / 1.58² is 20.83, answered as the text "20.8".
  // The check above also keeps a height of 0 from dividing by zero.
  return (weight / (height / 100) ** 2).toFixed(1);
}

export class HealthRecordStore {
  readonly records = new Map<number, StoredRecord>();
  readonly cases = new Map<number, StoredCase>();
  history: StoredHistory[] = [];
  /** The first year of the medication history, as "medicationHisStart" gives it. */
  historyStartYear = new Date().getFullYear() - 1;
  private nextRecordId = 1;
  private nextPatientId = 1001;
  private nextCaseId = 1;

  constructor() {
    this.seed();
  }

  reset(): void {
    this.records.clear();
    this.cases.clear();
    this.history = [];
    this.historyStartYear = new Date().getFullYear() - 1;
    // With the counters back at their start, the seeded records get the same ids after each reset.
    this.nextRecordId = 1;
    this.nextPatientId = 1001;
    this.nextCaseId = 1;
    this.seed();
  }

  private seed(): void {
    const own = this.create(DEMO.familyId, { name: DEMO.admin.name, gender: 'M', birthday: '1980-05-01' }, DEMO.admin.id);
    own.defaultPatient = true;
    // Created second, so she gets patient id 1002, the id the seeded advices carry. Changing the
    // order of these two calls would break that link.
    const grandma = this.create(DEMO.familyId, {
      name: '张奶奶',
      gender: 'F',
      birthday: '1948-03-12',
      height: 158,
      weight: 52,
      pastHis: '高血压',
    });
    const year = new Date().getFullYear();
    this.history.push({
      patientId: grandma.patientId,
      year,
      plan: {
        planId: 1,
        status: 'IN_EXECUTION',
        startDate: `${year}-01-05`,
        endDate: null,
        longTerm: true,
        drugList: [{ id: 1, planId: 1, drugId: 7, quantity: 1, name: '硝苯地平缓释片', vagueDrugName: null, drugsUrl: null }],
      },
    });
  }

  create(familyId: number, fields: RecordFields, userId: number | null = null): StoredRecord {
    const now = serverTime();
    const rec: StoredRecord = {
      id: this.nextRecordId++,
      familyId,
      patientId: this.nextPatientId++,
      userId,
      defaultPatient: false,
      fields: pick(fields, RECORD_KEYS),
      createTime: now,
      updateTime: now,
    };
    this.records.set(rec.id, rec);
    return rec;
  }

  ofFamily(familyId: number): StoredRecord[] {
    return [...this.records.values()].filter((r) => r.familyId === familyId);
  }

  byPatient(patientId: number): StoredRecord | undefined {
    // The map is keyed by record id, so finding a patient means going through the records.
    return [...this.records.values()].find((r) => r.patientId === patientId);
  }

  /** Whether the user may see and change this member's data: a member of the record's family. */
  canAccess(userId: number, patientId: number): boolean {
    const rec = this.byPatient(patientId);
    // An unknown patient gives false, the same answer as one of another family.
    return !!rec && families.isMember(rec.familyId, userId);
  }

  listJson(rec: StoredRecord, viewerId: number): Record<string, unknown> {
    const f = rec.fields;
    return {
      id: rec.id,
      boxId: null,
      patientId: rec.patientId,
      defaultPatient: rec.defaultPatient,
      disabled: false,
      createTime: rec.createTime,
      updateTime: rec.updateTime,
      name: f['name'] ?? null,
      pic: f['pic'] ?? null,
      gender: f['gender'] ?? null,
      mobile: f['mobile'] ?? null,
      age: ageOf(f['birthday']),
      birthday: f['birthday'] ?? null,
      height: f['height'] ?? null,
      weight: f['weight'] ?? null,
      pastHis: f['pastHis'] ?? null,
      traumaHis: f['traumaHis'] ?? null,
      familyHis: f['familyHis'] ?? null,
      drugAllergyHis: f['drugAllergyHis'] ?? null,
      foodAllergyHis: f['foodAllergyHis'] ?? null,
      myself: rec.userId === viewerId,
    };
  }

  detailJson(rec: StoredRecord): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: rec.id,
      defaultPatient: rec.defaultPatient,
      patientId: rec.patientId,
    };
    // Every key is answered, with null where nothing is stored. Age and BMI are added from the raw
    // fields and are not stored themselves.
    for (const k of RECORD_KEYS) out[k] = rec.fields[k] ?? null;
    out['age'] = ageOf(rec.fields['birthday']);
    out['bmi'] = bmiOf(rec.fields['height'], rec.fields['weight']);
    out['userId'] = rec.userId;
    return out;
  }

  createCase(patientId: number, fields: RecordFields, imgList: StoredCase['imgList']): StoredCase {
    const now = serverTime();
    // The patient is not checked here, and the image list is kept as passed, not copied.
    const c: StoredCase = { id: this.nextCaseId++, patientId, fields: pick(fields, CASE_KEYS), imgList, createTime: now, updateTime: now };
    this.cases.set(c.id, c);
    return c;
  }

  caseJson(c: StoredCase): Record<string, unknown> {
    const out: Record<string, unknown> = { id: c.id, patientId: c.patientId };
    for (const k of CASE_KEYS) out[k] = c.fields[k] ?? null;
    out['disabled'] = false;
    out['createTime'] = c.createTime;
    out['updateTime'] = c.updateTime;
    // The visit date is answered under two keys with the same value.
    out['visitDateStr'] = c.fields['visitDate'] ?? null;
    out['imgList'] = c.imgList;
    return out;
  }
}

export function pick(fields: RecordFields, keys: readonly string[]): RecordFields {
  const out: RecordFields = {};
  // `in` tests for presence, not value: a null that was sent is kept, while a key that was not
  // sent stays out of the result.
  for (const k of keys) if (k in fields) out[k] = fields[k];
  return out;
}

export const healthRecords = new HealthRecordStore();
