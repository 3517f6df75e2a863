import { DEMO } from './families';

/**
 * The desk medicine boxes of the stand-in: what each day compartment holds, the compartments popped
 * open, the refills and fillings committed, the patient bound to each box, and each family's patients.
 * `reset` brings back the seed.
 */

/** One medicine line of a compartment group, in the reply's JSON form. */
export type StoredMedicine = Record<string, unknown>;
/** A day compartment: groups "g1" ... "g4"; a group that is left out holds nothing. */
export type StoredDay = Partial<Record<'g1' | 'g2' | 'g3' | 'g4', StoredMedicine[]>>;

export interface Filling {
  planIdList: number[];
  storageBoxInfoList: Array<{ storageBoxCode: string; drugId: number }>;
  at: number;
}

export interface BoxState {
  /** "w1" ... "w7" to the day's groups; a day that is left out holds nothing. */
  storage: Map<string, StoredDay>;
  /** Day codes popped open, in the order asked. */
  opened: string[];
  /** Each committed refill's days, in the order sent. */
  refills: string[][];
  fillings: Filling[];
  patientId: number | null;
}

export interface Patient {
  id: number;
  name: string | null;
  pic: string | null;
  gender: string;
  age: number;
  hasMedicationPlan: boolean;
}

export const DAY_CODES = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'] as const;

function medicine(id: number, name: string, takeType: string, quantity: number): StoredMedicine {
  return { id, planId: 9001, drugId: 80 + id, quantity, takeType, name, drugsUrl: null, baseUnit: '片', quantityDesc: null };
}

export class BoxStore {
  readonly boxes = new Map<number, BoxState>();
  readonly patients = new Map<number, Patient[]>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.boxes.clear();
    this.patients.clear();
    const demo = this.box(DEMO.box.equipId);
    demo.storage.set('w1', { g1: [medicine(1, '阿司匹林肠溶片', 'AFTER_MEAL', 1)], g3: [medicine(2, '二甲双胍片', 'IN_THE_MEAL', 2)] });
    demo.storage.set('w3', { g2: [] });
    this.patients.set(DEMO.familyId, [
      { id: 7, name: '王奶奶', pic: null, gender: 'FEMALE', age: 78, hasMedicationPlan: true },
    ]);
  }

  /** The box's state, made empty on first use. */
  box(boxId: number): BoxState {
    let b = this.boxes.get(boxId);
    if (!b) {
      b = { storage: new Map(), opened: [], refills: [], fillings: [], patientId: null };
      this.boxes.set(boxId, b);
    }
    return b;
  }

  storageJson(boxId: number): Record<string, unknown> {
    const b = this.box(boxId);
    const out: Record<string, unknown> = {};
    for (const code of DAY_CODES) {
      const day = b.storage.get(code);
      out[code] = day ? { week: code, ...day } : null;
    }
    return out;
  }

  patientsOf(familyId: number): Patient[] {
    return this.patients.get(familyId) ?? [];
  }
}

export const boxes = new BoxStore();
