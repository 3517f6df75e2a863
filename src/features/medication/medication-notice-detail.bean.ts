import { S } from '@/i18n/s';
import { readInt, readObjects, readString, type Json } from '@/core/records/json-read';

/** A drug of a dose notice (not the plan's drug line). */
export class DrugList {
  baseUnit?: string;
  site?: string;
  takeType?: string;
  quantity?: number;
  name?: string;
  drugsUrl?: string;
  quantityDesc?: string;
  vagueDrugName?: string;

  constructor(init?: Partial<DrugList>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): DrugList {
    return new DrugList({
      baseUnit: readString(json, 'baseUnit'),
      site: readString(json, 'site'),
      takeType: readString(json, 'takeType'),
      quantity: readInt(json, 'quantity'),
      name: readString(json, 'name'),
      drugsUrl: readString(json, 'drugsUrl'),
      quantityDesc: readString(json, 'quantityDesc'),
      vagueDrugName: readString(json, 'vagueDrugName'),
    });
  }

  toJson(): Json {
    return {
      baseUnit: this.baseUnit ?? null,
      site: this.site ?? null,
      takeType: this.takeType ?? null,
      quantity: this.quantity ?? null,
      name: this.name ?? null,
      drugsUrl: this.drugsUrl ?? null,
      quantityDesc: this.quantityDesc ?? null,
      vagueDrugName: this.vagueDrugName ?? null,
    };
  }

  get displayName(): string {
    return this.vagueDrugName ?? this.name ?? '';
  }

  /** `quantityDesc`, else quantity + unit + "/" + "time(s)"; an unset quantity or unit is left out. */
  getQuantityStr(): string {
    if (this.quantityDesc !== undefined) return this.quantityDesc;
    return `${this.quantity ?? ''}${this.baseUnit ?? ''}/${S.current.time}`;
  }
}

/** Who takes which drugs at which time, as the dose popup shows it. */
export class MedicationNoticeDetailBean {
  actionPoint?: string;
  patientPic?: string;
  patientName?: string;
  /** "yyyy-MM-dd HH:mm..."; the popup shows characters 12 to 16. */
  takeTime?: string;
  drugList?: DrugList[];

  constructor(init?: Partial<MedicationNoticeDetailBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): MedicationNoticeDetailBean {
    return new MedicationNoticeDetailBean({
      actionPoint: readString(json, 'actionPoint'),
      patientPic: readString(json, 'patientPic'),
      patientName: readString(json, 'patientName'),
      takeTime: readString(json, 'takeTime'),
      drugList: readObjects(json, 'drugList', (j) => DrugList.fromJson(j)),
    });
  }

  toJson(): Json {
    const out: Json = {
      actionPoint: this.actionPoint ?? null,
      patientPic: this.patientPic ?? null,
      patientName: this.patientName ?? null,
      takeTime: this.takeTime ?? null,
    };
    if (this.drugList) out['drugList'] = this.drugList.map((d) => d.toJson());
    return out;
  }

  /** The hour and minute of `takeTime`; empty when it is too short. */
  get timeText(): string {
    const t = this.takeTime ?? '';
    return t.length >= 16 ? t.substring(11, 16) : '';
  }
}
