import { S } from '@/i18n/s';
import type { Json } from './json-read';
import { writeFields, type RecordFields } from './record-fields';

/** The fields of one drug line as plans, box compartments, dose actions and histories give it. */
export interface DrugLineFields {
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
}

/** The line's keys up to "site"; records that carry more put theirs between these and the tail. */
export const DRUG_LINE_HEAD: RecordFields<DrugLineFields> = [
  ['id', 'int'],
  ['planId', 'int'],
  ['drugId', 'int'],
  ['quantity', 'int'],
  ['takeType', 'string'],
  ['disabled', 'bool'],
  ['createTime', 'string'],
  ['updateTime', 'string'],
  ['name', 'string'],
  ['drugsUrl', 'string'],
  ['baseUnit', 'string'],
  ['site', 'string'],
];

export const DRUG_LINE_TAIL: RecordFields<DrugLineFields> = [
  ['quantityDesc', 'string'],
  ['vagueDrugName', 'string'],
];

/** The whole drug line in the server's key order. */
export const DRUG_LINE_FIELDS: RecordFields<DrugLineFields> = [...DRUG_LINE_HEAD, ...DRUG_LINE_TAIL];

type DoseFields = Pick<DrugLineFields, 'quantity' | 'baseUnit' | 'quantityDesc'>;

/** `quantityDesc`, else quantity + unit + "/" + "time(s)"; an unset quantity or unit is left out, never "null". */
export function drugQuantityText(d: DoseFields): string {
  if (d.quantityDesc !== undefined) return d.quantityDesc;
  return `${d.quantity ?? ''}${d.baseUnit ?? ''}/${S.current.time}`;
}

/** The name the plan and dose pages show: the vague name when there is one (even empty), else the name. */
export function drugDisplayName(d: Pick<DrugLineFields, 'vagueDrugName' | 'name'>): string {
  return d.vagueDrugName ?? d.name ?? '';
}

/** A drug line record as plans and medication histories hold it, written back in the line's key order. */
export class DrugLine implements DrugLineFields {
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
  quantityDesc?: string;
  vagueDrugName?: string;

  constructor(init?: Partial<DrugLineFields>) {
    Object.assign(this, init);
  }

  toJson(): Json {
    return writeFields(this, DRUG_LINE_FIELDS);
  }

  /** The name the plan pages show. */
  get displayName(): string {
    return drugDisplayName(this);
  }

  getQuantityStr(): string {
    return drugQuantityText(this);
  }
}
