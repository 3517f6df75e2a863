import { S } from '@/i18n';
import type { Json } from '@/core/records/json-read';

/** A drug record whose values are not of the types the server writes. */
export class UnreadableDrug extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableDrug';
  }
}

type Kind = 'int' | 'text' | 'bool';

/** The fields in declaration order with their JSON kinds. */
const FIELDS: ReadonlyArray<readonly [keyof MyDrugFields, Kind]> = [
  ['id', 'int'],
  ['drugId', 'int'],
  ['code', 'text'],
  ['classification', 'text'],
  ['name', 'text'],
  ['drugsUrl', 'text'],
  ['specification', 'text'],
  ['indication', 'text'],
  ['useAndDosage', 'text'],
  ['taboo', 'text'],
  ['attention', 'text'],
  ['packUnit', 'text'],
  ['baseUnit', 'text'],
  ['counts', 'int'],
  ['disabled', 'bool'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['site', 'text'],
  ['state', 'text'],
  ['expiration', 'text'],
  ['familyType', 'text'],
  ['typeName', 'text'],
  ['expired', 'bool'],
  ['source', 'int'],
  ['quantityDesc', 'text'],
  ['vagueDrugName', 'text'],
];

/** The order `toJson` writes, which the server's readers were written against. */
const WRITE_ORDER: ReadonlyArray<keyof MyDrugFields> = [
  'id',
  'code',
  'classification',
  'name',
  'drugsUrl',
  'specification',
  'indication',
  'useAndDosage',
  'taboo',
  'attention',
  'packUnit',
  'baseUnit',
  'counts',
  'disabled',
  'createTime',
  'updateTime',
  'site',
  'state',
  'expiration',
  'drugId',
  'expired',
  'source',
  'familyType',
  'typeName',
  'quantityDesc',
  'vagueDrugName',
];

export interface MyDrugFields {
  id: number | null;
  drugId: number | null;
  code: string | null;
  classification: string | null;
  name: string | null;
  drugsUrl: string | null;
  specification: string | null;
  indication: string | null;
  useAndDosage: string | null;
  taboo: string | null;
  attention: string | null;
  packUnit: string | null;
  baseUnit: string | null;
  counts: number | null;
  disabled: boolean | null;
  createTime: string | null;
  updateTime: string | null;
  site: string | null;
  state: string | null;
  expiration: string | null;
  familyType: string | null;
  typeName: string | null;
  expired: boolean | null;
  source: number | null;
  quantityDesc: string | null;
  vagueDrugName: string | null;
}

/** The expiry states the server sets; any other value means the drug is within its date. */
export const DRUG_STATE_EXPIRED = 'EXPIRED';
export const DRUG_STATE_EXPIRED_SOON = 'EXPIRED_SOON';
/** `source` of a drug the family entered by hand. */
export const DRUG_SOURCE_CUSTOM = 1;

function matches(v: unknown, kind: Kind): boolean {
  if (kind === 'int') return typeof v === 'number' && Number.isSafeInteger(v);
  if (kind === 'text') return typeof v === 'string';
  return typeof v === 'boolean';
}

/**
 * One drug of the family cabinet, or a library drug found by its barcode. Every field may be null;
 * a null `familyType` counts as "OTHER" wherever it is shown or saved.
 */
export class MyDrugBean implements MyDrugFields {
  id: number | null = null;
  drugId: number | null = null;
  code: string | null = null;
  classification: string | null = null;
  name: string | null = null;
  drugsUrl: string | null = null;
  specification: string | null = null;
  indication: string | null = null;
  useAndDosage: string | null = null;
  taboo: string | null = null;
  attention: string | null = null;
  packUnit: string | null = null;
  baseUnit: string | null = null;
  counts: number | null = null;
  disabled: boolean | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  site: string | null = null;
  state: string | null = null;
  expiration: string | null = null;
  familyType: string | null = 'OTHER';
  typeName: string | null = null;
  expired: boolean | null = null;
  source: number | null = null;
  quantityDesc: string | null = null;
  vagueDrugName: string | null = null;

  constructor(init?: Partial<MyDrugFields>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Reads the 26 keys as they stand; a value of another JSON type throws `UnreadableDrug`. A map
   * without "familyType" leaves it null.
   */
  static fromJson(json: unknown): MyDrugBean {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new UnreadableDrug('a drug is not a JSON object');
    }
    const j = json as Json;
    const bean = new MyDrugBean();
    const out = bean as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const v = j[key];
      if (v === undefined || v === null) {
        out[key] = null;
        continue;
      }
      if (!matches(v, kind)) throw new UnreadableDrug(`drug "${key}" is ${typeof v}, expected ${kind}`);
      out[key] = v;
    }
    return bean;
  }

  /** Reads every element of a list; throws `UnreadableDrug` when one cannot be read. */
  static listFromJson(items: unknown): MyDrugBean[] {
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new UnreadableDrug('"items" is not a list');
    return items.map((e) => MyDrugBean.fromJson(e));
  }

  toJson(): Json {
    const out: Json = {};
    const self = this as unknown as Record<string, unknown>;
    for (const k of WRITE_ORDER) out[k] = self[k] ?? null;
    return out;
  }

  copy(): MyDrugBean {
    return new MyDrugBean(this);
  }

  /** The type code as every screen uses it. */
  get typeCode(): string {
    return this.familyType ?? 'OTHER';
  }
}

/** One entry of a fixed choice list the app builds itself (drug types, sort orders). */
export class DrugNameListBean {
  constructor(
    readonly id: number,
    /** The code that goes to the server. */
    readonly type: string,
    /** The localised label shown to the user. */
    readonly parentClassification: string,
  ) {}

  toJson(): Json {
    return { id: this.id, type: this.type, parentClassification: this.parentClassification };
  }
}

type TypeKey = 'drug_type_gmfs' | 'drug_type_xnxg' | 'drug_type_sgyy' | 'drug_type_ksyt' | 'drug_type_etyy' | 'drug_type_cdxh' | 'drug_type_other';

/** The drug types: code, entry number and label key, in the order of the cabinet's tabs. */
export const DRUG_TYPES: ReadonlyArray<readonly [string, number, TypeKey]> = [
  ['GMFS', 0, 'drug_type_gmfs'],
  ['XNXG', 1, 'drug_type_xnxg'],
  ['SGYY', 2, 'drug_type_sgyy'],
  ['KSYT', 3, 'drug_type_ksyt'],
  ['ETYY', 4, 'drug_type_etyy'],
  ['CDXH', 5, 'drug_type_cdxh'],
  ['OTHER', 6, 'drug_type_other'],
];

export const DRUG_TYPE_CODES: readonly string[] = DRUG_TYPES.map(([code]) => code);

/** The label of a drug type code; null for a code outside the table. */
export function drugTypeLabel(code: string | null | undefined, s: S = S.current): string | null {
  const c = code ?? 'OTHER';
  const row = DRUG_TYPES.find(([k]) => k === c);
  return row ? s[row[2]] : null;
}

/** The cabinet's tabs: "All" (no filter) first, then the seven types. */
export function cabinetTypeTabs(s: S = S.current): DrugNameListBean[] {
  return [new DrugNameListBean(7, '', s.all), ...DRUG_TYPES.map(([code, id, key]) => new DrugNameListBean(id, code, s[key]))];
}

/** The type choice of the detail page and the add-drug form: OTHER first, then the table's order. */
export function drugTypeChoices(s: S = S.current, type?: string): DrugNameListBean[] {
  const other = DRUG_TYPES[DRUG_TYPES.length - 1];
  const rows = [other, ...DRUG_TYPES.slice(0, -1)].map(([code, id, key]) => new DrugNameListBean(id, code, s[key]));
  return type !== undefined && type !== '' ? rows.filter((r) => r.type === type) : rows;
}

/** The sort choices of the cabinet: the server's order, ascending and descending validity. */
export function sortChoices(s: S = S.current): DrugNameListBean[] {
  return [
    new DrugNameListBean(0, '', s.sort_type_default),
    new DrugNameListBean(1, 'ASC', s.sort_type_asc),
    new DrugNameListBean(2, 'DESC', s.sort_type_desc),
  ];
}
