import { JsonConvert } from '@/core/records/json-convert';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { MedicineEntity } from '@/features/medication/medicine-entity.bean';

/** The four time-of-day groups of a day compartment, in their order. */
export const STORAGE_GROUPS = ['g1', 'g2', 'g3', 'g4'] as const;
export type StorageGroup = (typeof STORAGE_GROUPS)[number];
/** The fixed labels of the groups: morning, noon, evening, before bed. */
export const STORAGE_GROUP_LABELS: Readonly<Record<StorageGroup, string>> = { g1: '早', g2: '中', g3: '晚', g4: '睡前' };

/** The day compartments 1 (Monday) to 7 (Sunday), named "w1" ... "w7" towards the server. */
export const DAY_KEYS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** The day code of compartment number n (1 to 7). */
export function dayCodeOf(n: number): string {
  return 'w' + n;
}

/**
 * A list key must hold an array (or nothing); each element a medicine object. Anything else fails the
 * record that holds it, so a malformed day is dropped as a whole rather than shown half read.
 */
function readMedicines(json: Json, key: string): MedicineEntity[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new Error(`"${key}" is ${typeof v}, expected a list`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new Error(`"${key}"[${i}] is ${e === null ? 'null' : typeof e}, expected a medicine`);
    return MedicineEntity.fromJson(e);
  });
}

/** One day compartment of the box: its label and the medicines of each time-of-day group. */
export class StorageDetailItemEntity {
  week?: string;
  g1?: MedicineEntity[];
  g2?: MedicineEntity[];
  g3?: MedicineEntity[];
  g4?: MedicineEntity[];

  constructor(init?: Partial<StorageDetailItemEntity>) {
    Object.assign(this, init);
  }

  /** Throws on a group that is not a list of medicine objects (read through `JsonConvert`, the day is then absent). */
  static fromJson(json: Json): StorageDetailItemEntity {
    return new StorageDetailItemEntity({
      week: JsonConvert.convert<string>(json['week'], 'String'),
      g1: readMedicines(json, 'g1'),
      g2: readMedicines(json, 'g2'),
      g3: readMedicines(json, 'g3'),
      g4: readMedicines(json, 'g4'),
    });
  }

  /** An absent group and an empty one differ: any present group, even empty, means the day holds medicines. */
  get holdsMedicines(): boolean {
    return STORAGE_GROUPS.some((g) => this[g] !== undefined);
  }

  toJson(): Json {
    const group = (list: MedicineEntity[] | undefined) => (list ? list.map((m) => m.toJson()) : null);
    return {
      week: this.week ?? null,
      g1: group(this.g1),
      g2: group(this.g2),
      g3: group(this.g3),
      g4: group(this.g4),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** What the box holds now, day compartment by day compartment. Never fails to read: a bad day is absent. */
export class StorageDetailEntity {
  w1?: StorageDetailItemEntity;
  w2?: StorageDetailItemEntity;
  w3?: StorageDetailItemEntity;
  w4?: StorageDetailItemEntity;
  w5?: StorageDetailItemEntity;
  w6?: StorageDetailItemEntity;
  w7?: StorageDetailItemEntity;

  constructor(init?: Partial<StorageDetailEntity>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): StorageDetailEntity {
    const out = new StorageDetailEntity();
    for (const key of DAY_KEYS) {
      out[key] = JsonConvert.convert<StorageDetailItemEntity>(json[key], 'StorageDetailItemEntity');
    }
    return out;
  }

  /** Day compartment n (1 to 7). */
  day(n: number): StorageDetailItemEntity | undefined {
    const key = DAY_KEYS[n - 1];
    return key ? this[key] : undefined;
  }

  toJson(): Json {
    const out: Json = {};
    for (const key of DAY_KEYS) out[key] = this[key]?.toJson() ?? null;
    return out;
  }
}

/** The parts of a plan's drug line that the box reads. */
export interface BoxPlanDrug {
  drugId?: number;
  name?: string;
  vagueDrugName?: string;
}

/** The display name of a plan's drug: the shorter name when there is one. */
export function drugDisplayName(drug: BoxPlanDrug): string {
  return drug.vagueDrugName ?? drug.name ?? '';
}

/**
 * One medicine of the selected plans and the day compartment chosen for it (in memory only):
 * `boxIndex` 0 to 6 for compartments 1 to 7, -1 while it is not placed.
 */
export class StorageMedicationItemEntity<P = unknown> {
  boxIndex = -1;

  constructor(
    public drug: BoxPlanDrug,
    /** The selected plans that hold this medicine, in the order they were added; never empty. */
    public planList: P[],
  ) {}

  get placed(): boolean {
    return this.boxIndex >= 0;
  }
}

JsonConvert.register('StorageDetailItemEntity', (j) => StorageDetailItemEntity.fromJson(j), StorageDetailItemEntity);
JsonConvert.register('StorageDetailEntity', (j) => StorageDetailEntity.fromJson(j), StorageDetailEntity);
if (!JsonConvert.isRegistered('MedicineEntity')) {
  JsonConvert.register('MedicineEntity', (j) => MedicineEntity.fromJson(j), MedicineEntity);
}
