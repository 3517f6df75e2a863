/*
 * Converts a patient, and the medicines stored for that patient, between plain JSON and class
 * instances. Reading passes the scalar fields through JsonConvert, and writing puts the same keys
 * back with null for whatever is undefined. A patient checks its own drug list and hands the
 * elements to the drug reader one by one. Loading the module also registers both readers with
 * JsonConvert, so they can be asked for by name.
 */
import { JsonConvert } from '@/core/records/json-convert';
import { isJsonObject, type Json } from '@/core/records/json-read';

/**
 * The type argument exists only at compile time; the string name is what reaches the converter at
 * run time. The two have to agree, or a field would hold another type than it declares.
 */
const str = (v: unknown) => JsonConvert.convert<string>(v, 'String');
const int = (v: unknown) => JsonConvert.convert<number>(v, 'int');
const bool = (v: unknown) => JsonConvert.convert<boolean>(v, 'bool');

/** A required field that a reply left out is written as null rather than inventing a value. */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One medicine stored in a compartment for a patient. */
export class PatientStorageDrugList {
  id?: number;
  boxId?: number;
  storageGroupCode?: string;
  storageBoxCode?: string;
  storageGridCode?: string;
  drugId?: number;
  quantity?: number;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;

  constructor(init?: Partial<PatientStorageDrugList>) {
    // An undefined `init` is ignored by Object.assign, so calling the constructor without
    // arguments gives a record whose fields are all undefined.
    Object.assign(this, init);
  }

  static fromJson(json: Json): PatientStorageDrugList {
    // The keys are spelled out here and again in toJson; a new field has to be added in both
    // places or it is lost on a round trip.
    return new PatientStorageDrugList({
      id: int(json['id']),
      boxId: int(json['boxId']),
      storageGroupCode: str(json['storageGroupCode']),
      storageBoxCode: str(json['storageBoxCode']),
      storageGridCode: str(json['storageGridCode']),
      drugId: int(json['drugId']),
      quantity: int(json['quantity']),
      disabled: bool(json['disabled']),
      createTime: str(json['createTime']),
      updateTime: str(json['updateTime']),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      boxId: orNull(this.boxId),
      storageGroupCode: orNull(this.storageGroupCode),
      storageBoxCode: orNull(this.storageBoxCode),
      storageGridCode: orNull(this.storageGridCode),
      drugId: orNull(this.drugId),
      quantity: orNull(this.quantity),
      disabled: orNull(this.disabled),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** A family member who takes medicine from a box, with what the box holds for them. */
export class PatientEntity {
  id?: number;
  name?: string;
  pic?: string;
  gender?: string;
  age?: number;
  hasMedicationPlan?: boolean;
  /** Kept exactly as the server sent it. */
  remainderDrugNotice?: unknown;
  storageDrugList?: PatientStorageDrugList[];

  constructor(init?: Partial<PatientEntity>) {
    Object.assign(this, init);
  }

  /** Throws on a drug list that is not a list of objects (read through `JsonConvert`, the patient is then absent). */
  static fromJson(json: Json): PatientEntity {
    const rawList = json['storageDrugList'];
    let storageDrugList: PatientStorageDrugList[] | undefined;
    // Absent and null both leave the list undefined, while an empty array stays an empty array.
    // toJson keeps that difference: null for the first case, [] for the second.
    if (rawList !== undefined && rawList !== null) {
      if (!Array.isArray(rawList)) throw new Error(`"storageDrugList" is ${typeof rawList}, expected a list`);
      storageDrugList = rawList.map((e, i) => {
        // One bad element fails the whole patient: for [{...}, 5] the error names index 1 and no
        // shortened list is returned.
        if (!isJsonObject(e)) throw new Error(`"storageDrugList"[${i}] is not an object`);
        return PatientStorageDrugList.fromJson(e);
      });
    }
    // Null is folded into undefined so that "no notice" has one form in memory; toJson turns it
    // back into null. Other values such as 0, false or '' pass through unchanged.
    const notice = json['remainderDrugNotice'];
    return new PatientEntity({
      id: int(json['id']),
      name: str(json['name']),
      pic: str(json['pic']),
      gender: str(json['gender']),
      age: int(json['age']),
      hasMedicationPlan: bool(json['hasMedicationPlan']),
      remainderDrugNotice: notice === null ? undefined : notice,
      storageDrugList,
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      pic: orNull(this.pic),
      gender: orNull(this.gender),
      age: orNull(this.age),
      hasMedicationPlan: orNull(this.hasMedicationPlan),
      remainderDrugNotice: orNull(this.remainderDrugNotice),
      storageDrugList: this.storageDrugList ? this.storageDrugList.map((d) => d.toJson()) : null,
    };
  }
}

// Runs once, when the module is first loaded. A lookup by either name depends on this module
// having been imported before.
JsonConvert.register('PatientStorageDrugList', (j) => PatientStorageDrugList.fromJson(j), PatientStorageDrugList);
JsonConvert.register('PatientEntity', (j) => PatientEntity.fromJson(j), PatientEntity);
