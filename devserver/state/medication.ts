/*
 * Holds the medication data in memory and fills it with one consistent demo family. Plans and
 * daily actions are grouped by family id, drugs are found by drug id and notices by their own id,
 * while history and the app's answers are flat lists. The constructor and `reset` both end in
 * `seed`, which links its records by repeated ids: plan 71, doses 9001 and 9002, and drug 31.
 * Changing one of these ids means changing it everywhere it is repeated.
 */
import { DEMO, serverTime } from './families';

/**
 * The medication side of the app server: each family's plans (in the replies' JSON form), today's
 * dose actions, the dose history, the dose notices with their details, and what the app answered to
 * them. `reset` brings back the seed.
 */

export type Plan = Record<string, unknown>;
/** One member with one of today's dose actions, in the reply's JSON form. */
export type DailyAction = Record<string, unknown>;
/** One dose of the history, in the reply's JSON form, with the member it belongs to. */
export interface HistoryAction {
  familyId: number;
  patientId: number;
  item: Record<string, unknown>;
}
/**
 * The seeded detail names the patient but no family, so the family id is kept beside it.
 */
export interface NoticeDetail {
  familyId: number;
  detail: Record<string, unknown>;
}
/** A drug the plans can name: the library drug with its cabinet entry. */
export interface PlanDrugRecord {
  id: number;
  drugId: number;
  familyId: number;
  name: string;
  vagueDrugName?: string;
  baseUnit: string;
  drugsUrl?: string;
  expiration?: string;
  state?: string;
  familyType: string;
}

/** The demo family's member of the health records who takes the seeded plan. */
export const SEED_PATIENT = { id: 1002, name: '张奶奶' } as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local calendar day, with the month raised by one because Date counts months from 0.
 */
export function dayText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export class MedicationStore {
  readonly plans = new Map<number, Plan[]>();
  readonly dailyActions = new Map<number, DailyAction[]>();
  /**
   * `reset` replaces this array and the three answer lists below, while the maps are emptied in
   * place. Read the lists through the store each time, since a saved reference goes stale.
   */
  history: HistoryAction[] = [];
  readonly notices = new Map<number, NoticeDetail>();
  readonly drugs = new Map<number, PlanDrugRecord>();
  takes: Array<{ userId: number; boxId: number }> = [];
  refusals: Array<{ userId: number; noticeIds: number[] }> = [];
  confirms: Array<{ userId: number; noticeIds: number[] }> = [];
  /**
   * Starts well above the seeded plan 71, so numbers taken from here do not collide with it.
   * Nothing in this class advances it.
   */
  nextPlanId = 1000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.plans.clear();
    this.dailyActions.clear();
    this.history = [];
    this.notices.clear();
    this.drugs.clear();
    this.takes = [];
    this.refusals = [];
    this.confirms = [];
    this.nextPlanId = 1000;
    // Must come last: seeding before the clearing steps would wipe the demo data again.
    this.seed();
  }

  /**
   * Returns the stored list itself, registering an empty one for a new family, so a plan pushed
   * onto the result is kept.
   */
  plansOf(familyId: number): Plan[] {
    let list = this.plans.get(familyId);
    if (!list) {
      list = [];
      this.plans.set(familyId, list);
    }
    return list;
  }

  /** The family whose plan this is, with the plan; undefined when no family has it. */
  findPlan(id: number): { familyId: number; plan: Plan } | undefined {
    // Plans are grouped by family, so a lookup by plan id alone has to walk the families. The plan
    // returned is the stored object, not a copy.
    for (const [familyId, list] of this.plans) {
      const plan = list.find((p) => p['id'] === id);
      if (plan) return { familyId, plan };
    }
    return undefined;
  }

  private seed(): void {
    // Taken once, so the plan, doses, history and notice agree on the date even if midnight passes
    // during seeding. It stays fixed until the next `reset`.
    const day = dayText();
    const aspirin: PlanDrugRecord = {
      id: 3101,
      drugId: 31,
      familyId: DEMO.familyId,
      name: '阿司匹林肠溶片',
      vagueDrugName: '阿司匹林',
      baseUnit: '片',
      expiration: '2027-06-30',
      familyType: 'XNXG',
    };
    // Known as a drug, but the seeded plan does not use it.
    const metformin: PlanDrugRecord = {
      id: 3201,
      drugId: 32,
      familyId: DEMO.familyId,
      name: '盐酸二甲双胍片',
      baseUnit: '片',
      expiration: '2027-01-31',
      familyType: 'SGYY',
    };
    // Keyed by `drugId` (31), not by the record's own `id` (3101); the drug lines refer to the
    // same 31.
    this.drugs.set(aspirin.drugId, aspirin);
    this.drugs.set(metformin.drugId, metformin);

    // Builds a fresh object per call, so editing the drug line of one dose leaves the plan, the
    // history and the other dose unchanged.
    const drugLine = (planId: number) => ({
      id: 1,
      planId,
      drugId: 31,
      quantity: 1,
      takeType: 'AFTER_MEAL',
      name: aspirin.name,
      vagueDrugName: aspirin.vagueDrugName,
      baseUnit: aspirin.baseUnit,
    });
    // Wraps one dose in its member's details. `point` serves twice: "08:00" on 2024-03-05 also
    // gives the action time "2024-03-05 08:00:00".
    const member = (patientId: number, name: string, planId: number, actionId: number, point: string, status: string) => ({
      patientId,
      name,
      pic: null,
      gender: 'FEMALE',
      age: 72,
      boxId: DEMO.box.equipId,
      nickname: '药盒',
      code: DEMO.box.code,
      patientAction: {
        planId,
        actionId,
        patientId,
        point,
        range: null,
        status,
        notTakeAlarm: false,
        outDoor: false,
        actionTime: `${day} ${point}:00`,
        drugList: [drugLine(planId)],
      },
    });
    // The same member appears twice because each entry carries a single dose: 08:00 already taken,
    // 20:00 not yet reminded.
    this.dailyActions.set(DEMO.familyId, [
      member(SEED_PATIENT.id, SEED_PATIENT.name, 71, 9001, '08:00', 'PLAN_ACTION_ALREADY_TAKING'),
      member(SEED_PATIENT.id, SEED_PATIENT.name, 71, 9002, '20:00', 'PLAN_ACTION_NOT_REMIND'),
    ]);
    // The two points of this plan match the times of the two doses above; keep them in step.
    this.plans.set(DEMO.familyId, [
      {
        id: 71,
        boxId: DEMO.box.equipId,
        startDate: day,
        endDate: null,
        status: 'IN_EXECUTION',
        disabled: false,
        createTime: serverTime(),
        updateTime: null,
        longTerm: true,
        everyDay: true,
        patientId: SEED_PATIENT.id,
        patientName: SEED_PATIENT.name,
        patientPic: null,
        takeTime: null,
        pointName: null,
        isCreateNew: false,
        putDrug: false,
        frequencyList: [],
        pointList: [
          { id: 1, planId: 71, disabled: false, createTime: null, updateTime: null, pointStr: '08:00', byPointStr: null },
          { id: 2, planId: 71, disabled: false, createTime: null, updateTime: null, pointStr: '20:00', byPointStr: null },
        ],
        drugList: [drugLine(71)],
      },
    ]);
    // Repeats the action ids, times and statuses of the daily actions, so both views describe the
    // same two doses. A change to one list needs the same change in the other.
    for (const [actionId, point, status] of [
      [9001, '08:00', 'PLAN_ACTION_ALREADY_TAKING'],
      [9002, '20:00', 'PLAN_ACTION_NOT_REMIND'],
    ] as const) {
      this.history.push({
        familyId: DEMO.familyId,
        patientId: SEED_PATIENT.id,
        item: {
          actionId,
          point,
          range: null,
          status,
          notTakeAlarm: false,
          actionTime: `${day} ${point}:00`,
          drugList: [drugLine(71)],
          photoUrls: [],
        },
      });
    }
    // Belongs to the 20:00 dose, the one still open in the seed.
    this.notices.set(8001, {
      familyId: DEMO.familyId,
      detail: {
        actionPoint: null,
        patientPic: null,
        patientName: SEED_PATIENT.name,
        takeTime: `${day} 20:00:00`,
        drugList: [{ baseUnit: '片', site: null, takeType: 'AFTER_MEAL', quantity: 1, name: aspirin.name, drugsUrl: null, quantityDesc: null, vagueDrugName: aspirin.vagueDrugName }],
      },
    });
  }
}

export const medication = new MedicationStore();
