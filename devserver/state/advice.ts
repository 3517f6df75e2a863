/*
 * Keeps the seeded medical advices in memory, keyed by advice code, next to two lists that start
 * empty. `reset` empties everything and builds three advices for the demo family, with `info`
 * filling the header of each and `DRUGS` supplying the medicine lines. Nothing is seeded on
 * construction, so `reset` has to run before an advice can be found.
 */
import { DEMO } from './families';

/** The doctor advices the stand-in's medical advisors gave, and what the app turned into plans. */

export interface StandInAdvice {
  familyId: number;
  detail: Record<string, unknown>;
}

export interface Transform {
  code: string;
  drugIds: number[];
  startDate: string;
  endDate: string;
  pointStrList: string[];
  boxId: number;
  batch: boolean;
}

/**
 * `proposal` decides the status, and one time serves as both start and end. The description keeps
 * the last six characters of the code: "ADV202403050001" gives "No.050001".
 */
function info(code: string, proposal: boolean, adviceTime: string): Record<string, unknown> {
  return {
    doctorName: '陈医生',
    doctorCode: 'KF0012',
    patientName: '张奶奶',
    patientCode: 'P1002',
    patientAge: '78',
    patientGender: '女',
    status: proposal ? 'FINISHED' : 'WAITING',
    lastingTime: '12分钟',
    adviceTime,
    endTime: adviceTime,
    code,
    codeDesc: 'No.' + code.slice(-6),
    patientId: 1002,
    doctorId: 12,
    patientClientType: 'ROBOT',
    proposal,
  };
}

/**
 * The seeded details hold these very objects, not copies, so an edit made through a detail would
 * outlast `reset`. Both drug ids are also in the seeded drug library.
 */
const DRUGS = [
  {
    drugId: 7002,
    quantity: 1,
    lastingDays: 5,
    takeType: 'AFTER_MEAL',
    timesPerDay: 2,
    drugName: '布洛芬缓释胶囊',
    drugSpecification: '0.3g×20粒',
    drugBaseUnit: '粒',
    everyDay: true,
    weekdays: null,
    quantityDesc: '1粒',
    vagueDrugName: '布洛芬',
  },
  {
    drugId: 31,
    quantity: 1,
    lastingDays: 30,
    takeType: 'BEFORE_MEAL',
    timesPerDay: 1,
    drugName: '阿司匹林肠溶片',
    drugSpecification: '100mg×30片',
    drugBaseUnit: '片',
    everyDay: false,
    weekdays: '1,3,5',
    quantityDesc: '1片',
    vagueDrugName: '阿司匹林',
  },
];

export const SEED_ADVICE = { given: 'ADV202403050001', pending: 'ADV202403050002', expired: 'ADV202403010003' } as const;

export class AdviceStore {
  readonly advices = new Map<string, StandInAdvice>();
  transforms: Transform[] = [];
  drugChecks: string[] = [];

  reset(): void {
    this.advices.clear();
    this.transforms = [];
    this.drugChecks = [];
    this.advices.set(SEED_ADVICE.given, {
      familyId: DEMO.familyId,
      detail: {
        adviceInfo: info(SEED_ADVICE.given, true, '2024-03-05 10:20'),
        adviceDiagnosis: { symptom: '发热、咽痛两天', diagnosis: '上呼吸道感染', createTime: '2024-03-05 10:32' },
        drugList: DRUGS,
        note: null,
        transformPlan: true,
        batchTransform: true,
      },
    });
    // The one seed without a proposal: its status is "WAITING", its diagnosis null and its drug
    // list empty.
    this.advices.set(SEED_ADVICE.pending, {
      familyId: DEMO.familyId,
      detail: { adviceInfo: info(SEED_ADVICE.pending, false, '2024-03-05 16:00'), adviceDiagnosis: null, drugList: [], note: null, transformPlan: false, batchTransform: false },
    });
    this.advices.set(SEED_ADVICE.expired, {
      familyId: DEMO.familyId,
      detail: {
        adviceInfo: info(SEED_ADVICE.expired, true, '2024-03-01 09:00'),
        adviceDiagnosis: { symptom: '头痛', diagnosis: '紧张性头痛', createTime: '2024-03-01 09:15' },
        drugList: [DRUGS[0]],
        note: null,
        transformPlan: false,
        batchTransform: false,
      },
    });
  }
}

export const advices = new AdviceStore();
