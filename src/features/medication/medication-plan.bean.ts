import { S } from '@/i18n/s';
import { DRUG_LINE_FIELDS, DrugLine } from '@/core/records/drug-line';
import { intItem, readList, readObjects, type Json } from '@/core/records/json-read';
import { readFields, writeFields, type RecordFields } from '@/core/records/record-fields';

/** One drug line of a plan. */
export class DrugList extends DrugLine {
  static fromJson(json: Json): DrugList {
    return new DrugList(readFields(json, DRUG_LINE_FIELDS));
  }
}

const POINT_FIELDS: RecordFields<PointList> = [
  ['id', 'int'],
  ['planId', 'int'],
  ['disabled', 'bool'],
  ['createTime', 'string'],
  ['updateTime', 'string'],
  ['pointStr', 'string'],
  ['byPointStr', 'string'],
];

/** One time of day of a plan. */
export class PointList {
  id?: number;
  planId?: number;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  /** "HH:mm". */
  pointStr?: string;
  byPointStr?: string;

  constructor(init?: Partial<PointList>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): PointList {
    return new PointList(readFields(json, POINT_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, POINT_FIELDS);
  }
}

const PLAN_FIELDS: RecordFields<MedicationPlanBean> = [
  ['id', 'int'],
  ['boxId', 'int'],
  ['startDate', 'string'],
  ['endDate', 'string'],
  ['status', 'string'],
  ['disabled', 'bool'],
  ['createTime', 'string'],
  ['updateTime', 'string'],
  ['longTerm', 'bool'],
  ['everyDay', 'bool'],
  ['patientId', 'int'],
  ['patientName', 'string'],
  ['patientPic', 'string'],
  ['takeTime', 'string'],
  ['pointName', 'string'],
  ['isCreateNew', 'bool'],
  ['putDrug', 'bool'],
];

/**
 * A medication plan: which drugs one member takes, on which days, at which times, from when until
 * when. `everyDay` true means every day whatever `frequencyList` holds; `longTerm` true means no end.
 */
export class MedicationPlanBean {
  id?: number;
  /** `equipId` of the medicine box that dispenses the plan. */
  boxId?: number;
  /** "yyyy-MM-dd". */
  startDate?: string;
  endDate?: string;
  status?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  longTerm?: boolean;
  everyDay?: boolean;
  patientId?: number;
  patientName?: string;
  patientPic?: string;
  takeTime?: string;
  pointName?: string;
  isCreateNew?: boolean;
  /** The plan's drugs are in a medicine box. */
  putDrug?: boolean;
  /** The plan list's select-mode mark; never written to JSON. */
  selected = false;
  /** Week days 1 (Monday) to 7 (Sunday). */
  frequencyList?: number[];
  pointList?: PointList[];
  drugList?: DrugList[];

  constructor(init?: Partial<MedicationPlanBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): MedicationPlanBean {
    return new MedicationPlanBean({
      ...readFields(json, PLAN_FIELDS),
      frequencyList: readList(json, 'frequencyList', intItem),
      pointList: readObjects(json, 'pointList', (j) => PointList.fromJson(j)),
      drugList: readObjects(json, 'drugList', (j) => DrugList.fromJson(j)),
    });
  }

  toJson(): Json {
    return {
      ...writeFields(this, PLAN_FIELDS),
      frequencyList: this.frequencyList ? [...this.frequencyList] : null,
      pointList: this.pointList ? this.pointList.map((p) => p.toJson()) : null,
      drugList: this.drugList ? this.drugList.map((d) => d.toJson()) : null,
    };
  }
}

export const PlanStatus = {
  notStarted: 'NOT_STARTED',
  inExecution: 'IN_EXECUTION',
  expired: 'EXPIRED',
} as const;

export class MedicationPlanStatus {
  /** The label of a plan status; empty for a code outside the table. */
  static getStatusByCode(code: string | undefined): string {
    switch (code) {
      case PlanStatus.notStarted:
        return S.current.no_start;
      case PlanStatus.inExecution:
        return S.current.reminder;
      case PlanStatus.expired:
        return S.current.expired;
      default:
        return '';
    }
  }
}

/** A take type as [server code, label]. */
export type TakeTypePair = readonly [code: string, label: string];

export const TAKE_TYPE_CODES = ['BEFORE_MEAL', 'IN_THE_MEAL', 'AFTER_MEAL'] as const;

export class DrugTakeType {
  /** The [code, label] pair of a take type; any other code reads as after meal. */
  static getTypeByCode(code: string | undefined): TakeTypePair {
    switch (code) {
      case 'BEFORE_MEAL':
        return ['BEFORE_MEAL', S.current.before_meal];
      case 'IN_THE_MEAL':
        return ['IN_THE_MEAL', S.current.in_meal];
      default:
        return ['AFTER_MEAL', S.current.after_meal];
    }
  }
}

/** The take-type text of the dose pages: with meal, before meal, or after meal for anything else. */
export function takeTypeText(code: string | undefined): string {
  return DrugTakeType.getTypeByCode(code)[1];
}
