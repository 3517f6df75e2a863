import { drugDisplayName, drugQuantityText } from '@/core/records/drug-line';
import { readObjects, readString, type Json } from '@/core/records/json-read';
import { readFields, writeFields, type RecordFields } from '@/core/records/record-fields';

/** The notice's own key order, not the plan line's. */
const NOTICE_DRUG_FIELDS: RecordFields<DrugList> = [
  ['baseUnit', 'string'],
  ['site', 'string'],
  ['takeType', 'string'],
  ['quantity', 'int'],
  ['name', 'string'],
  ['drugsUrl', 'string'],
  ['quantityDesc', 'string'],
  ['vagueDrugName', 'string'],
];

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
    return new DrugList(readFields(json, NOTICE_DRUG_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, NOTICE_DRUG_FIELDS);
  }

  get displayName(): string {
    return drugDisplayName(this);
  }

  getQuantityStr(): string {
    return drugQuantityText(this);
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
