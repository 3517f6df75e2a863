/*
 * Runs the plan repository against a stubbed `HttpManager.post` and a recording analytics object,
 * and checks the requests, the returned values and the order of the analytics events. `sent`,
 * `events` and `reply` are replaced before each test, and the stubs look them up when called, so a
 * test can set `reply` after the repository is built. The repository's clock is fixed at `NOW`,
 * which makes the fallback times predictable.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import type { Json } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import type { MedicationAnalytics } from './medication-analytics';
import { DrugTakeType } from './medication-plan.bean';
import { MedicationPlanRepository, PlanListError, readPlanId } from './medication-plan.repository';
import { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

type Entry = { kind: string; name: string; success?: boolean; props: Json; errorCode?: string };

let sent: Array<{ path: string; body: Json }>;
let reply: (path: string) => ResultData;
let events: Entry[];
let repo: MedicationPlanRepository;

const recorder: MedicationAnalytics = {
  beginView: () => undefined,
  endView: () => undefined,
  actionStart: (_f, a, props) => {
    events.push({ kind: 'start', name: a, props });
    return `attempt-${events.length}`;
  },
  actionFinish: (_f, a, _id, success, opts) => events.push({ kind: 'finish', name: a, success, props: opts.properties ?? {}, errorCode: opts.errorCode }),
  businessEvent: (name, props) => events.push({ kind: 'fact', name, props }),
};

/**
 * Months count from 0 in `Date.UTC`, so this is 2025-03-15 02:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 15, 2, 0, 0);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  sent = [];
  events = [];
  reply = () => new ResultData(null, 200, 'ok');
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    sent.push({ path, body: (params ?? {}) as Json });
    return reply(path);
  });
  repo = new MedicationPlanRepository(recorder, () => NOW);
});
afterEach(() => vi.restoreAllMocks());

const facts = () => events.filter((e) => e.kind === 'fact');

describe('plan lists', () => {
  it('a failed findList yields an empty list and one error line, and records nothing', async () => {
    const lines: string[] = [];
    vi.spyOn(LogUtil, 'e').mockImplementation((m: unknown) => void lines.push(String(m)));
    reply = () => new ResultData({ code: 500 }, 500, 'busy');
    expect(await repo.getMedicationPlanList(100)).toEqual([]);
    expect(sent[0]).toEqual({ path: 'medicationPlan/findList', body: { familyId: 100, statusList: ['NOT_STARTED', 'IN_EXECUTION'] } });
    expect(lines).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('records one snapshot per plan with an id, in order, with its analytics status and version', async () => {
    // The four plans cover the snapshot rules: `disabled` wins over the running status of plan 1;
    // the plan without an id is returned but not recorded; EXPIRED counts as "active"; 'finished'
    // is matched regardless of case. The version is `updateTime`, else `createTime`, else 'v1'.
    reply = () =>
      new ResultData(
        {
          items: [
            { id: 1, disabled: true, status: 'IN_EXECUTION', updateTime: '2025-03-01 10:00:00', startDate: '2025-03-01', endDate: '2025-03-31' },
            { status: 'NOT_STARTED' },
            { id: 3, status: 'EXPIRED' },
            { id: 4, status: 'finished', createTime: 'c4' },
          ],
        },
        200,
      );
    const plans = await repo.getMedicationPlanListOld(100, 2);
    expect(sent[0]!.body).toEqual({ familyId: 100, pageIndex: 2, pageSize: 10 });
    expect(plans).toHaveLength(4);
    expect(facts().map((f) => [f.props['carePlanId'], f.props['planStatus'], f.props['planVersion']])).toEqual([
      ['1', 'inactive', '2025-03-01 10:00:00'],
      ['3', 'active', 'v1'],
      ['4', 'completed', 'c4'],
    ]);
    const first = facts()[0]!.props;
    // `effectiveTo` is added when there is an end date, and `sourceSystem` after it, so plan 1
    // with both dates shows the full key order.
    expect(Object.keys(first)).toEqual(['carePlanId', 'planVersion', 'careOccurrenceType', 'planType', 'planStatus', 'patientId', 'effectiveFrom', 'effectiveTo', 'sourceSystem']);
    // `new Date(2025, 2, 1)` is local midnight of March 1, so the check holds in whatever time
    // zone the tests run.
    expect(first['effectiveFrom']).toBe(new Date(2025, 2, 1).toISOString());
    expect(facts()[1]!.props).not.toHaveProperty('effectiveTo');
    expect(facts()[1]!.props['effectiveFrom']).toBe(new Date(NOW).toISOString());
  });

  it('a failed page throws for the paging, and reads as no plans for the other callers', async () => {
    // One failed reply, two outcomes: `getMedicationPlanPage` throws, while
    // `getMedicationPlanListOld` catches that same error, logs it and returns an empty list.
    reply = () => new ResultData(undefined, 500, 'busy');
    await expect(repo.getMedicationPlanPage(100, 0)).rejects.toBeInstanceOf(PlanListError);
    expect(await repo.getMedicationPlanListOld(100, 0)).toEqual([]);
  });
});

describe('saving a plan', () => {
  // A complete wizard state; `extra` is spread last, so a test names just what differs.
  const state = (extra: Partial<TakeDrugPlanBean> = {}) =>
    new TakeDrugPlanBean({
      startDate: '2025-03-15',
      longTerm: true,
      everyDay: true,
      patientIds: [10],
      pointList: ['08:00', '18:00'],
      drugList: [new TakeDrugBean(DrugTakeType.getTypeByCode('IN_THE_MEAL'), 2, { id: 5, drugId: 31, name: 'A' })],
      ...extra,
    });

  it('creates with "id" and "pointId" null, two succeeded actions and one snapshot', async () => {
    UserManager.getInstance().saveFamilyId(100);
    reply = () => new ResultData({ id: 77, status: 'IN_EXECUTION' }, 200);
    await repo.saveMedicationPlan(false, state(), 100);
    expect(sent[0]!.path).toBe('medicationPlan/createV2');
    expect(sent[0]!.body).toEqual({
      familyId: 100,
      id: null,
      longTerm: true,
      everyDay: true,
      frequencyList: null,
      patientId: 10,
      pointList: [{ pointStr: '08:00' }, { pointStr: '18:00' }],
      drugList: [{ drugId: 31, quantity: 2, takeType: 'IN_THE_MEAL' }],
      pointId: null,
      startDate: '2025-03-15',
      endDate: null,
    });
    // `toEqual` ignores key order, so the order is checked apart; the dates come last because they
    // are added after the rest of the body.
    expect(Object.keys(sent[0]!.body)).toEqual(['familyId', 'id', 'longTerm', 'everyDay', 'frequencyList', 'patientId', 'pointList', 'drugList', 'pointId', 'startDate', 'endDate']);
    // A create is recorded as two finished actions, one after the other, and then the snapshot; an
    // update has a single action.
    expect(events.map((e) => [e.kind, e.name, e.success])).toEqual([
      ['start', 'velmor.medication.plan.create_start', undefined],
      ['finish', 'velmor.medication.plan.create_start', true],
      ['start', 'velmor.medication.plan.create_success', undefined],
      ['finish', 'velmor.medication.plan.create_success', true],
      ['fact', 'care_plan_snapshot_recorded', undefined],
    ]);
    expect(events[0]!.props).toEqual({ patientId: 10, longTerm: true, everyDay: true, drugCount: 1, startDate: '2025-03-15', endDate: null });
    // The id is a number in the action's properties but a string in the snapshot, whose version is
    // taken from the clock.
    expect(events[1]!.props['carePlanId']).toBe(77);
    expect(events[4]!.props).toMatchObject({ carePlanId: '77', planStatus: 'active', patientId: 10, planVersion: new Date(NOW).toISOString() });
  });

  it('a failed update records a failed action with the code and no plan id, and returns the reply', async () => {
    reply = () => new ResultData(undefined, 500, 'busy');
    // The state has id 9, yet a failed finish repeats the properties of the start and adds no plan
    // id.
    const r = await repo.saveMedicationPlan(true, state({ id: 9 }), 100);
    expect(r.code).toBe(500);
    expect(sent[0]!.path).toBe('medicationPlan/update');
    expect(events.map((e) => [e.name, e.success, e.errorCode])).toEqual([
      ['velmor.medication.plan.update', undefined, undefined],
      ['velmor.medication.plan.update', false, '500'],
    ]);
    expect(events[1]!.props).not.toHaveProperty('carePlanId');
  });

  it('sends no dates for a state that is explicitly not long term', async () => {
    // The state holds both dates; an explicit `longTerm: false` keeps the two keys out of the
    // body, where true or undefined would send them.
    await repo.saveMedicationPlan(false, state({ longTerm: false, endDate: '2025-04-01' }), 100);
    expect(sent[0]!.body).not.toHaveProperty('startDate');
    expect(sent[0]!.body).not.toHaveProperty('endDate');
  });

  // Numbers are cut, not rounded, so 42.9 gives 42. A null "id" falls through to "planId", 7.5
  // giving 7. A digit string counts inside an object but not as the bare reply.
  it.each([
    [42, 42],
    [42.9, 42],
    [{ planId: '42' }, 42],
    [{ id: null, planId: 7.5 }, 7],
    [{ id: 'x' }, undefined],
    ['42', undefined],
    [null, undefined],
  ])('reads the plan id of %j as %j', (data, id) => {
    expect(readPlanId(data)).toBe(id);
  });
});

describe("today's dose actions", () => {
  it('records two facts per action with a plan and action id, with the occurrence status', async () => {
    UserManager.getInstance().saveFamilyId(100);
    // Three entries give two beans and two facts: the first has plan and action ids and yields
    // both facts, the second lacks `actionId` and is returned unrecorded, and 'junk' is skipped.
    reply = () =>
      new ResultData(
        [
          { patientId: 10, patientAction: { planId: 7, actionId: 70, status: 'refused', actionTime: '2025-03-15 08:00:00' } },
          { patientId: 11, patientAction: { planId: 8, status: 'PLAN_ACTION_NOT_REMIND' } },
          'junk',
        ],
        200,
      );
    const list = await repo.getHomeMedicationPlanListV2();
    expect(list).toHaveLength(2);
    expect(facts().map((f) => f.name)).toEqual(['care_plan_snapshot_recorded', 'care_occurrence_scheduled']);
    expect(facts()[1]!.props).toMatchObject({
      careOccurrenceId: '70',
      doseOccurrenceId: '70',
      carePlanId: '7',
      patientId: 10,
      occurrenceStatus: 'declined',
      scheduledAt: new Date(2025, 2, 15, 8).toISOString(),
    });
  });
});

describe('dose answers', () => {
  // `as const` keeps the method names as literals, so that `repo[method]` type-checks. The refuse
  // path ends in a slash and the confirm path does not; both are compared exactly.
  it.each([
    ['confirmTake', 'medicationPlan/takeConfirm'],
    ['refuseTake', 'medicationPlan/refuse/'],
  ] as const)('%s posts to %s with the notice ids', async (method, path) => {
    await repo[method]([1, 2]);
    expect(sent[0]).toEqual({ path, body: { noticeIds: [1, 2] } });
  });

  it('takeMedication posts to a path ending in "/"', async () => {
    await repo.takeMedication(502);
    expect(sent[0]).toEqual({ path: 'medicationPlan/takeMedicine/', body: { boxId: 502 } });
  });
});
