import { intItem, readBool, readInt, readList, readString, type Json } from '@/core/records/json-read';

/**
 * A medication plan as the family home reads it (the active plans of a day without dose actions).
 * Only the plan's own fields are read here; its drug lines and time points stay with the plan pages.
 */
export class MedicationPlanBean {
  id?: number;
  boxId?: number;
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
  frequencyList?: number[];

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
      frequencyList: readList(json, 'frequencyList', intItem),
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
      frequencyList: this.frequencyList ?? null,
    };
  }
}
