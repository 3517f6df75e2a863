/*
 * Converts dose data between server JSON and typed objects. A family member's record nests at most
 * one dose action, which in turn nests its drugs, and reading and writing both walk down that
 * chain by calling the nested type's own conversion. Reading leaves missing values undefined,
 * while writing turns missing plain fields into explicit nulls and leaves out missing nested
 * objects and lists.
 */
import { isJsonObject, readBool, readInt, readMap, readString, type Json } from '@/core/records/json-read';
import { MedicineEntity } from './medicine-entity.bean';

/** Dose action states of today's doses and the dose history. */
export const PlanActionStatus = {
  notRemind: 'PLAN_ACTION_NOT_REMIND',
  notTake: 'PLAN_ACTION_NOT_TAKE',
  alreadyTaking: 'PLAN_ACTION_ALREADY_TAKING',
} as const;

/** One dose of one member at one time point. */
export class PatientAction {
  planId?: number;
  actionId?: number;
  patientId?: number;
  /** "HH:mm". */
  point?: string;
  range?: string;
  /**
   * Holds the raw text from the JSON; it isn't checked against PlanActionStatus, so an unknown
   * state can appear here.
   */
  status?: string;
  notTakeAlarm?: boolean;
  outDoor?: boolean;
  /** Compared as plain text. */
  actionTime?: string;
  drugList?: MedicineEntity[];

  constructor(init?: Partial<PatientAction>) {
    // Copies only the keys present in init; fields that aren't given stay undefined.
    Object.assign(this, init);
  }

  static fromJson(json: Json): PatientAction {
    // Kept raw because it may not be a list. A value that isn't an array becomes undefined, an
    // empty array stays empty, and entries that aren't objects are dropped.
    const drugs = json['drugList'];
    return new PatientAction({
      planId: readInt(json, 'planId'),
      actionId: readInt(json, 'actionId'),
      patientId: readInt(json, 'patientId'),
      point: readString(json, 'point'),
      range: readString(json, 'range'),
      status: readString(json, 'status'),
      notTakeAlarm: readBool(json, 'notTakeAlarm'),
      outDoor: readBool(json, 'outDoor'),
      actionTime: readString(json, 'actionTime'),
      drugList: Array.isArray(drugs) ? drugs.filter(isJsonObject).map((d) => MedicineEntity.fromJson(d)) : undefined,
    });
  }

  toJson(): Json {
    // JSON text drops undefined properties but keeps nulls, so the fallbacks keep every key in the
    // output. An action holding only planId 3 is written with planId 3 and null for the other
    // plain fields.
    const out: Json = {
      planId: this.planId ?? null,
      actionId: this.actionId ?? null,
      patientId: this.patientId ?? null,
      point: this.point ?? null,
      range: this.range ?? null,
      status: this.status ?? null,
      notTakeAlarm: this.notTakeAlarm ?? null,
      outDoor: this.outDoor ?? null,
      actionTime: this.actionTime ?? null,
      patient: null,
    };
    // An empty list is truthy and is written as an empty array; only an undefined list leaves the
    // key out.
    if (this.drugList) out['drugList'] = this.drugList.map((d) => d.toJson());
    // These two keys, like patient above, have no field in this class. They are written as null
    // whatever the JSON that was read contained.
    out['pointId'] = null;
    out['pointName'] = null;
    return out;
  }
}

/** One family member with one of today's dose actions. */
export class HomeFamilyMedicationRemindBean {
  patientId?: number;
  name?: string;
  pic?: string;
  gender?: string;
  age?: number;
  boxId?: number;
  nickname?: string;
  code?: string;
  patientAction?: PatientAction;

  constructor(init?: Partial<HomeFamilyMedicationRemindBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): HomeFamilyMedicationRemindBean {
    // The nested action is converted only if the JSON holds one, so a member without a dose keeps
    // patientAction undefined instead of getting an empty action.
    const action = readMap(json, 'patientAction');
    return new HomeFamilyMedicationRemindBean({
      patientId: readInt(json, 'patientId'),
      name: readString(json, 'name'),
      pic: readString(json, 'pic'),
      gender: readString(json, 'gender'),
      age: readInt(json, 'age'),
      boxId: readInt(json, 'boxId'),
      nickname: readString(json, 'nickname'),
      code: readString(json, 'code'),
      patientAction: action ? PatientAction.fromJson(action) : undefined,
    });
  }

  toJson(): Json {
    const out: Json = {
      patientId: this.patientId ?? null,
      name: this.name ?? null,
      pic: this.pic ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      boxId: this.boxId ?? null,
      nickname: this.nickname ?? null,
      code: this.code ?? null,
    };
    // Unlike the plain fields above, a missing action leaves its key out instead of writing null.
    if (this.patientAction) out['patientAction'] = this.patientAction.toJson();
    return out;
  }
}
