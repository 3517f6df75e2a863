import { S } from '@/i18n/s';
import { intItem, readBool, readInt, readList, readObjects, readString, type Json } from '@/core/records/json-read';

/** One drug line of a plan. */
export class DrugList {
  id?: number;
  planId?: number;
  /** The library drug id (the cabinet drug's `drugId`). */
  drugId?: number;
  /** Units per dose, 1 to 50. */
  quantity?: number;
  takeType?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  name?: string;
  drugsUrl?: string;
  baseUnit?: string;
  site?: string;
  quantityDesc?: string;
  vagueDrugName?: string;

  constructor(init?: Partial<DrugList>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): DrugList {
    return new DrugList({
      id: readInt(json, 'id'),
      planId: readInt(json, 'planId'),
      drugId: readInt(json, 'drugId'),
      quantity: readInt(json, 'quantity'),
      takeType: readString(json, 'takeType'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      name: readString(json, 'name'),
      drugsUrl: readString(json, 'drugsUrl'),
      baseUnit: readString(json, 'baseUnit'),
      site: readString(json, 'site'),
      quantityDesc: readString(json, 'quantityDesc'),
      vagueDrugName: readString(json, 'vagueDrugName'),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      planId: this.planId ?? null,
      drugId: this.drugId ?? null,
      quantity: this.quantity ?? null,
      takeType: this.takeType ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      name: this.name ?? null,
      drugsUrl: this.drugsUrl ?? null,
      baseUnit: this.baseUnit ?? null,
      site: this.site ?? null,
      quantityDesc: this.quantityDesc ?? null,
      vagueDrugName: this.vagueDrugName ?? null,
    };
  }

  /** The name the plan pages show. */
  get displayName(): string {
    return this.vagueDrugName ?? this.name ?? '';
  }

  /** `quantityDesc`, else quantity + unit + "/" + "time(s)"; an unset quantity or unit is left out. */
  getQuantityStr(): string {
    if (this.quantityDesc !== undefined) return this.quantityDesc;
    return `${this.quantity ?? ''}${this.baseUnit ?? ''}/${S.current.time}`;
  }
}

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
    return new PointList({
      id: readInt(json, 'id'),
      planId: readInt(json, 'planId'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      pointStr: readString(json, 'pointStr'),
      byPointStr: readString(json, 'byPointStr'),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      planId: this.planId ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      pointStr: this.pointStr ?? null,
      byPointStr: this.byPointStr ?? null,
    };
  }
}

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
      id: readInt(json, 'id'),
      boxId: readInt(json, 'boxId'),
      startDate: readString(json, 'startDate'),
      endDate: readString(json, 'endDate'),
      status: readString(json, 'status'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      longTerm: readBool(json, 'longTerm'),
      everyDay: readBool(json, 'everyDay'),
      patientId: readInt(json, 'patientId'),
      patientName: readString(json, 'patientName'),
      patientPic: readString(json, 'patientPic'),
      takeTime: readString(json, 'takeTime'),
      pointName: readString(json, 'pointName'),
      isCreateNew: readBool(json, 'isCreateNew'),
      putDrug: readBool(json, 'putDrug'),
      frequencyList: readList(json, 'frequencyList', intItem),
      pointList: readObjects(json, 'pointList', (j) => PointList.fromJson(j)),
      drugList: readObjects(json, 'drugList', (j) => DrugList.fromJson(j)),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      boxId: this.boxId ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      status: this.status ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      longTerm: this.longTerm ?? null,
      everyDay: this.everyDay ?? null,
      patientId: this.patientId ?? null,
      patientName: this.patientName ?? null,
      patientPic: this.patientPic ?? null,
      takeTime: this.takeTime ?? null,
      pointName: this.pointName ?? null,
      isCreateNew: this.isCreateNew ?? null,
      putDrug: this.putDrug ?? null,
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
