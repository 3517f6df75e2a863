import { DEMO } from './families';

/**
 * What the home and personal pages read besides the family store: the feedback that was sent, today's
 * dose actions and the active medication plans of each family. `reset` brings back the seed.
 */

export interface Feedback {
  userId: number;
  content: string;
  type: string;
  contact: string;
  createTime: number;
}

/** One member with one of today's dose actions, in the reply's JSON form. */
export type DailyAction = Record<string, unknown>;
/** One plan, in the reply's JSON form. */
export type Plan = Record<string, unknown>;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function today(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export class PersonalCentreStore {
  readonly feedback: Feedback[] = [];
  readonly dailyActions = new Map<number, DailyAction[]>();
  readonly plans = new Map<number, Plan[]>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.feedback.length = 0;
    this.dailyActions.clear();
    this.plans.clear();
    this.seed();
  }

  private seed(): void {
    const day = today();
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
        drugList: [{ id: 1, planId, drugId: 31, quantity: 1, takeType: 'AFTER_MEAL', name: '阿司匹林肠溶片', vagueDrugName: '阿司匹林', baseUnit: '片' }],
      },
    });
    this.dailyActions.set(DEMO.familyId, [
      member(DEMO.member.id, DEMO.member.name, 71, 9001, '08:00', 'PLAN_ACTION_ALREADY_TAKING'),
      member(DEMO.member.id, DEMO.member.name, 71, 9002, '20:00', 'PLAN_ACTION_NOT_REMIND'),
    ]);
    this.plans.set(DEMO.familyId, [
      {
        id: 71,
        boxId: DEMO.box.equipId,
        startDate: day,
        endDate: null,
        status: 'IN_EXECUTION',
        longTerm: true,
        everyDay: true,
        patientId: DEMO.member.id,
        patientName: DEMO.member.name,
      },
    ]);
  }
}

export const personalCentre = new PersonalCentreStore();
