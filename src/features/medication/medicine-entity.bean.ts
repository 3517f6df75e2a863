import { DRUG_LINE_HEAD, DRUG_LINE_TAIL, drugDisplayName, drugQuantityText, type DrugLineFields } from '@/core/records/drug-line';
import type { Json } from '@/core/records/json-read';
import { readFields, writeFields, type RecordFields } from '@/core/records/record-fields';

/** A drug line with the list's title row marks, which stand between "site" and "quantityDesc". */
const MEDICINE_FIELDS: RecordFields<MedicineEntity> = [
  ...DRUG_LINE_HEAD,
  ['isTitle', 'bool'],
  ['titleName', 'string'],
  ...DRUG_LINE_TAIL,
];

/** One drug line of a box compartment, of a plan or of a dose action. */
export class MedicineEntity implements DrugLineFields {
  id?: number;
  planId?: number;
  drugId?: number;
  quantity?: number;
  takeType?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  name?: string;
  drugsUrl?: string;
  baseUnit?: string;
  site?: string;
  isTitle?: boolean;
  titleName?: string;
  quantityDesc?: string;
  vagueDrugName?: string;

  constructor(init?: Partial<MedicineEntity>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): MedicineEntity {
    return new MedicineEntity(readFields(json, MEDICINE_FIELDS));
  }

  toJson(): Json {
    return writeFields(this, MEDICINE_FIELDS);
  }

  /** The name the dose pages show. */
  get displayName(): string {
    return drugDisplayName(this);
  }

  getQuantityStr(): string {
    return drugQuantityText(this);
  }
}
