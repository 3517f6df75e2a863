/*
 * Turns server JSON into typed records for members, medication plans and medical records, and
 * turns them back into JSON. Reading goes through lenient helpers, field by field in most classes,
 * while the full member record is driven by one table of keys and types that serves both
 * directions. Writing gives unset plain fields as null, whereas an unset nested list loses its key
 * altogether. The full record also registers itself with the shared JSON converter when the module
 * loads.
 */
import { JsonConvert } from '@/core/records/json-convert';
import { DRUG_LINE_FIELDS, DrugLine } from '@/core/records/drug-line';
import { isJsonObject, readBool, readInt, readNum, readObjects, readString, type Json } from '@/core/records/json-read';
import { readFields } from '@/core/records/record-fields';

/**
 * JSON.stringify drops keys whose value is undefined, so unset fields are made null to keep the
 * key in the output. Values such as 0, false and '' pass through unchanged.
 */
const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One family member as the member list gives it; other features use it as their member record. */
export class HealthRecordBean {
  id?: number;
  boxId?: number;
  /**
   * Separate from id: the record page loads, edits and sets the default member by this number.
   */
  patientId?: number;
  /** The family's default member; the records page also uses it as the marker of the member shown. */
  defaultPatient?: boolean;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  name?: string;
  pic?: string;
  gender?: string;
  mobile?: string;
  age?: number;
  birthday?: string;
  height?: number;
  weight?: number;
  pastHis?: string;
  traumaHis?: string;
  familyHis?: string;
  drugAllergyHis?: string;
  foodAllergyHis?: string;
  myself?: boolean;
  /** Selection flag of member pickers; never in JSON. */
  isCheck = false;

  /**
   * Field defaults are set before this body runs, so values in init win over them. A key given as
   * undefined also counts and would overwrite isCheck's false.
   */
  constructor(init: Partial<HealthRecordBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * Each key is read by its expected type. A new field has to be added here and in toJson as well,
   * since neither follows the class declaration.
   */
  static fromJson(json: Json): HealthRecordBean {
    const b = new HealthRecordBean();
    b.id = readInt(json, 'id');
    b.boxId = readInt(json, 'boxId');
    b.patientId = readInt(json, 'patientId');
    b.defaultPatient = readBool(json, 'defaultPatient');
    b.disabled = readBool(json, 'disabled');
    b.createTime = readString(json, 'createTime');
    b.updateTime = readString(json, 'updateTime');
    b.name = readString(json, 'name');
    b.pic = readString(json, 'pic');
    b.gender = readString(json, 'gender');
    b.mobile = readString(json, 'mobile');
    b.age = readInt(json, 'age');
    b.birthday = readString(json, 'birthday');
    b.height = readNum(json, 'height');
    b.weight = readNum(json, 'weight');
    b.pastHis = readString(json, 'pastHis');
    b.traumaHis = readString(json, 'traumaHis');
    b.familyHis = readString(json, 'familyHis');
    b.drugAllergyHis = readString(json, 'drugAllergyHis');
    b.foodAllergyHis = readString(json, 'foodAllergyHis');
    b.myself = readBool(json, 'myself');
    // Whatever the JSON says about isCheck is ignored, so a freshly read member starts unselected.
    b.isCheck = false;
    return b;
  }

  /**
   * Writes each stored field, null when unset, and leaves out isCheck, which belongs to the screen
   * and not to the record.
   */
  toJson(): Json {
    return {
      id: n(this.id),
      boxId: n(this.boxId),
      patientId: n(this.patientId),
      defaultPatient: n(this.defaultPatient),
      disabled: n(this.disabled),
      createTime: n(this.createTime),
      updateTime: n(this.updateTime),
      name: n(this.name),
      pic: n(this.pic),
      gender: n(this.gender),
      mobile: n(this.mobile),
      age: n(this.age),
      birthday: n(this.birthday),
      height: n(this.height),
      weight: n(this.weight),
      pastHis: n(this.pastHis),
      traumaHis: n(this.traumaHis),
      familyHis: n(this.familyHis),
      drugAllergyHis: n(this.drugAllergyHis),
      foodAllergyHis: n(this.foodAllergyHis),
      myself: n(this.myself),
    };
  }

  /** Reads a list reply's elements; non-objects are skipped. */
  static listOf(data: unknown): HealthRecordBean[] {
    // Anything but an array, such as null from a failed reply, gives an empty list, so callers can
    // loop over the result without a check.
    return Array.isArray(data) ? data.filter(isJsonObject).map((j) => HealthRecordBean.fromJson(j)) : [];
  }
}

/** Field name and lenient converter type of each key of the full record, in the writer's order. */
const BASE_FIELDS = [
  ['id', 'int'],
  ['defaultPatient', 'bool'],
  ['patientId', 'int'],
  ['name', 'String'],
  ['gender', 'String'],
  ['mobile', 'String'],
  ['pic', 'String'],
  ['age', 'int'],
  ['birthday', 'String'],
  ['height', 'double'],
  ['weight', 'double'],
  ['identityNum', 'String'],
  ['waistline', 'double'],
  ['smoke', 'bool'],
  ['smokeAge', 'int'],
  ['smokePerDay', 'int'],
  ['drink', 'bool'],
  ['drinkAge', 'int'],
  ['drinkType', 'String'],
  ['drinkCapacity', 'String'],
  ['liver', 'String'],
  ['kidney', 'String'],
  ['marital', 'String'],
  ['pregnancy', 'String'],
  ['pastHis', 'String'],
  ['pastHisExt', 'String'],
  ['traumaHis', 'String'],
  ['traumaHisExt', 'String'],
  ['familyHis', 'String'],
  ['familyHisExt', 'String'],
  ['drugAllergyHis', 'String'],
  ['drugAllergyHisExt', 'String'],
  ['foodAllergyHis', 'String'],
  ['foodAllergyHisExt', 'String'],
  ['habit', 'String'],
  ['habitExt', 'String'],
  ['bmi', 'String'],
  ['userId', 'int'],
] as const;

/**
 * The union of the key names in the table, which "as const" keeps as literals; without it this
 * would be plain string.
 */
type BaseKey = (typeof BASE_FIELDS)[number][0];

/** The record's JSON default of "gender"; views treat anything but "M" and "F" as not chosen. */
export const DEFAULT_GENDER = '男';

/** A member's full record, as "healthRecord/getById" returns it (lenient reader: bad values keep defaults). */
export class HealthRecordBaseEntity {
  id?: number;
  defaultPatient?: boolean;
  patientId?: number;
  name?: string;
  /**
   * Stays at the default unless the JSON yields a value, so a record read from {} has '男' here and
   * not undefined.
   */
  gender?: string = DEFAULT_GENDER;
  mobile?: string;
  pic?: string;
  age?: number;
  birthday?: string;
  height?: number;
  weight?: number;
  identityNum?: string;
  waistline?: number;
  /**
   * Three states matter: true, false and unset. The record page hides its smoking row only when
   * this is unset.
   */
  smoke?: boolean;
  smokeAge?: number;
  smokePerDay?: number;
  drink?: boolean;
  drinkAge?: number;
  drinkType?: string;
  drinkCapacity?: string;
  /**
   * Holds the chosen options as one text joined by commas, as do the other option fields; the
   * matching Ext fields carry free text.
   */
  liver?: string;
  kidney?: string;
  marital?: string;
  pregnancy?: string;
  pastHis?: string;
  pastHisExt?: string;
  traumaHis?: string;
  traumaHisExt?: string;
  familyHis?: string;
  familyHisExt?: string;
  drugAllergyHis?: string;
  drugAllergyHisExt?: string;
  foodAllergyHis?: string;
  foodAllergyHisExt?: string;
  habit?: string;
  habitExt?: string;
  bmi?: string;
  userId?: number;

  /**
   * Passing gender as undefined in init erases the default, because Object.assign copies undefined
   * values too; leave the key out to keep it.
   */
  constructor(init: Partial<HealthRecordBaseEntity> = {}) {
    Object.assign(this, init);
  }

  /**
   * Walks the table instead of naming fields, so a field missing from BASE_FIELDS is neither read
   * nor written, even if the class declares it.
   */
  static fromJson(json: Json): HealthRecordBaseEntity {
    const e = new HealthRecordBaseEntity();
    // The cast lets the loop assign by key; the compiler no longer checks that a table type fits
    // the field's declared type, so the two must be kept in step by hand.
    const target = e as unknown as Record<BaseKey, unknown>;
    for (const [key, type] of BASE_FIELDS) {
      const v = JsonConvert.convert(json[key], type);
      // Skipping undefined is what protects defaults: an age of 'abc' converts to nothing and
      // leaves age unset, and an absent gender leaves '男' in place.
      if (v !== undefined) target[key] = v;
    }
    return e;
  }

  toJson(): Json {
    const out: Json = {};
    const src = this as unknown as Record<BaseKey, unknown>;
    // The keys come out in table order, each one present. Using ?? keeps false and 0, so smoke:
    // false is written as false and not as null.
    for (const [key] of BASE_FIELDS) out[key] = src[key] ?? null;
    return out;
  }
}

// Runs once, when this module is first imported; until then the converter has no entry for the
// name from here.
JsonConvert.register('HealthRecordBaseEntity', (j) => HealthRecordBaseEntity.fromJson(j), HealthRecordBaseEntity);

/** One drug line of a plan in the medication history. */
export class DrugBean extends DrugLine {
  /**
   * Builds this subclass and not a plain DrugLine, so that the lines of a plan have shownName.
   */
  static fromJson(j: Json): DrugBean {
    return new DrugBean(readFields(j, DRUG_LINE_FIELDS));
  }

  /** The name the history shows: the vague name when present, else the name. */
  get shownName(): string {
    // Uses || so that an empty vague name also falls through: name 'A' with vague name 'B' gives
    // 'B', name 'C' alone gives 'C', and neither gives ''.
    return this.vagueDrugName || this.name || '';
  }
}

/** One medication plan in a member's history. */
export class MedicationHistoryBean {
  planId?: number;
  status?: string;
  startDate?: string;
  endDate?: string;
  longTerm?: boolean;
  drugList?: DrugBean[];

  constructor(init: Partial<MedicationHistoryBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * The dates stay as text and the status is not checked against known values, so views have to
   * cope with an unknown one.
   */
  static fromJson(j: Json): MedicationHistoryBean {
    return new MedicationHistoryBean({
      planId: readInt(j, 'planId'),
      status: readString(j, 'status'),
      startDate: readString(j, 'startDate'),
      endDate: readString(j, 'endDate'),
      longTerm: readBool(j, 'longTerm'),
      drugList: readObjects(j, 'drugList', (d) => DrugBean.fromJson(d)),
    });
  }

  toJson(): Json {
    const out: Json = {
      planId: n(this.planId),
      status: n(this.status),
      startDate: n(this.startDate),
      endDate: n(this.endDate),
      longTerm: n(this.longTerm),
    };
    // An empty array is truthy, so [] is written as [] while an unset list writes no key.
    if (this.drugList) out['drugList'] = this.drugList.map((d) => d.toJson());
    return out;
  }
}

/** A chip of the medication history's year strip: "Today" or a year. */
export class MedicationHisTimeBean {
  /**
   * The year defaults to the number at the start of the label, so '2023' gives 2023. A label such
   * as 'Today' would give NaN, and its creator must therefore pass the year itself.
   */
  constructor(
    public time: string,
    public isCheck = false,
    /** The year the chip loads (Today loads the current year). */
    public year: number = Number.parseInt(time, 10),
  ) {}
}

/** One photo of a medical record. */
export class ImgList {
  constructor(public imgUrl?: string) {}

  static fromJson(j: Json): ImgList {
    return new ImgList(readString(j, 'imgUrl'));
  }

  toJson(): Json {
    return { imgUrl: n(this.imgUrl) };
  }
}

/**
 * The names must match the text fields of the medical record class exactly; "as const" turns them
 * into the literal type below.
 */
export const CASE_TEXT_FIELDS = [
  'hospitalName',
  'departmentName',
  'chiefComplaint',
  'diagnosis',
  'presentIllness',
  'pastIllness',
  'physicalExam',
  'treatment',
] as const;
export type CaseTextField = (typeof CASE_TEXT_FIELDS)[number];

/** One medical record of a member's library. */
export class CaseBankDetainBean {
  id?: number;
  patientId?: number;
  hospitalName?: string;
  /**
   * Kept as the text received, like visitDateStr; neither is parsed or derived from the other
   * here.
   */
  visitDate?: string;
  departmentName?: string;
  chiefComplaint?: string;
  diagnosis?: string;
  presentIllness?: string;
  pastIllness?: string;
  physicalExam?: string;
  treatment?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  visitDateStr?: string;
  imgList?: ImgList[];

  constructor(init: Partial<CaseBankDetainBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * Photos are read through ImgList.fromJson, so the list holds ImgList objects whose toJson the
   * writer can call.
   */
  static fromJson(j: Json): CaseBankDetainBean {
    return new CaseBankDetainBean({
      id: readInt(j, 'id'),
      patientId: readInt(j, 'patientId'),
      hospitalName: readString(j, 'hospitalName'),
      visitDate: readString(j, 'visitDate'),
      departmentName: readString(j, 'departmentName'),
      chiefComplaint: readString(j, 'chiefComplaint'),
      diagnosis: readString(j, 'diagnosis'),
      presentIllness: readString(j, 'presentIllness'),
      pastIllness: readString(j, 'pastIllness'),
      physicalExam: readString(j, 'physicalExam'),
      treatment: readString(j, 'treatment'),
      disabled: readBool(j, 'disabled'),
      createTime: readString(j, 'createTime'),
      updateTime: readString(j, 'updateTime'),
      visitDateStr: readString(j, 'visitDateStr'),
      imgList: readObjects(j, 'imgList', (i) => ImgList.fromJson(i)),
    });
  }

  toJson(): Json {
    const out: Json = {
      id: n(this.id),
      patientId: n(this.patientId),
      hospitalName: n(this.hospitalName),
      visitDate: n(this.visitDate),
      departmentName: n(this.departmentName),
      chiefComplaint: n(this.chiefComplaint),
      diagnosis: n(this.diagnosis),
      presentIllness: n(this.presentIllness),
      pastIllness: n(this.pastIllness),
      physicalExam: n(this.physicalExam),
      treatment: n(this.treatment),
      disabled: n(this.disabled),
      createTime: n(this.createTime),
      updateTime: n(this.updateTime),
      visitDateStr: n(this.visitDateStr),
    };
    // Keeps "no list given" apart from "no photos": unset writes no key, and [] writes an empty
    // list.
    if (this.imgList) out['imgList'] = this.imgList.map((i) => i.toJson());
    return out;
  }
}
