import type { TakeTypePair } from './medication-plan.bean';

/**
 * A drug of the family cabinet as the plan wizard uses it. The cabinet's record (`MyDrugBean`) carries
 * more fields; any record with these (all optional, null for absent) fits.
 */
export interface PlanDrug {
  /** Id of the cabinet entry. */
  id?: number | null;
  /** Id of the drug in the drug library; what a plan line names. */
  drugId?: number | null;
  name?: string | null;
  drugsUrl?: string | null;
  baseUnit?: string | null;
  disabled?: boolean | null;
  site?: string | null;
  vagueDrugName?: string | null;
  familyType?: string | null;
  typeName?: string | null;
  expiration?: string | null;
}

/** One drug line of the wizard. */
export class TakeDrugBean {
  constructor(
    public takeType: TakeTypePair,
    /** Units per dose, 1 to 50. */
    public quantity: number,
    public drug?: PlanDrug,
  ) {}
}

/**
 * The plan wizard's state, handed from page to page by reference; each page writes its fields and the
 * repository's save reads it. `longTerm` and `everyDay` are only ever true or absent.
 */
export class TakeDrugPlanBean {
  /** Absent when creating. */
  id?: number;
  /** "yyyy-MM-dd". */
  startDate?: string;
  endDate?: string;
  longTerm?: boolean;
  everyDay?: boolean;
  /** Exactly one member id once page 1 went on. */
  patientIds?: number[];
  frequencyList?: number[];
  /** "HH:mm" texts, in the order they were added. */
  pointList: string[] = [];
  drugList: TakeDrugBean[] = [];

  constructor(init?: Partial<TakeDrugPlanBean>) {
    Object.assign(this, init);
  }
}
