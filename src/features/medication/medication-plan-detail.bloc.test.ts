/*
 * Exercises the plan detail controller, and the function that turns a plan into wizard state,
 * against a faked HttpManager.post that answers with the shared `reply`. A test sets `reply`
 * before it calls the bloc, then checks the bloc's own state or the `events` rows collected by the
 * recorder. Both variables are reset before each test and the spies are restored after it, so the
 * tests don't depend on their order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n/s';
import type { MedicationAnalytics } from './medication-analytics';
import { MedicationPlanBean } from './medication-plan.bean';
import { MedicationPlanDetailBloc, takeDrugPlanBeanOf } from './medication-plan-detail.bloc';

let events: Array<[string, string, unknown]>;
const recorder: MedicationAnalytics = {
  beginView: () => undefined,
  endView: () => undefined,
  actionStart: (_f, a, p) => {
    events.push(['start', a, p]);
    return 'att';
  },
  // The third element is the error code or null, so a delete answered 500 leaves ['failed',
  // action, '500'].
  actionFinish: (_f, a, _id, ok, o) => events.push([ok ? 'ok' : 'failed', a, o.errorCode ?? null]),
  businessEvent: (n, p) => events.push(['fact', n, p]),
};

let reply: ResultData;
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  events = [];
  reply = new ResultData(null, 200);
  // The arrow reads `reply` when it is called, so a test can swap the answer later without mocking
  // again.
  vi.spyOn(HttpManager, 'post').mockImplementation(async () => reply);
});
afterEach(() => vi.restoreAllMocks());

describe('the plan detail controller', () => {
  it('turns a plan into the wizard state that edits it', () => {
    const plan = MedicationPlanBean.fromJson({
      id: 5,
      startDate: '2025-03-01',
      longTerm: true,
      everyDay: false,
      frequencyList: [1, 3],
      patientId: 1002,
      pointList: [{ pointStr: '08:00' }, { pointStr: '18:00' }],
      drugList: [{ id: 9, drugId: 31, quantity: 2, takeType: 'IN_THE_MEAL', name: 'A', baseUnit: 'tablet' }],
    });
    const state = takeDrugPlanBeanOf(plan);
    expect(state).toMatchObject({ id: 5, startDate: '2025-03-01', longTerm: true, everyDay: false, frequencyList: [1, 3], patientIds: [1002], pointList: ['08:00', '18:00'] });
    // The plan's JSON has no familyType or typeName; takeDrugPlanBeanOf fills in both as
    // constants.
    expect(state.drugList[0]).toMatchObject({ quantity: 2, drug: { id: 9, drugId: 31, name: 'A', familyType: 'OTHER', typeName: '其他' } });
    expect(state.drugList[0]!.takeType[0]).toBe('IN_THE_MEAL');
    expect(takeDrugPlanBeanOf(new MedicationPlanBean({ id: 1 })).frequencyList).toBeUndefined();
  });

  it('opened by id, shows a loaded plan even without a box, and keeps showing it after a failed reload', async () => {
    const bloc = new MedicationPlanDetailBloc({ id: 5 }, recorder);
    // init() starts this refresh without awaiting it; the stub keeps it from running alongside the
    // plan load under test.
    vi.spyOn(bloc, 'refreshEquipList').mockResolvedValue();
    const seen: Array<number | undefined> = [];
    bloc.detailStream.subscribe((p) => seen.push(p?.id));
    reply = new ResultData({ id: 5, status: 'IN_EXECUTION' }, 200);
    expect(bloc.init()).toBeUndefined();
    // The leading undefined is the BehaviorSubject's initial value, delivered on subscribing; 5
    // follows once the load that init() doesn't await is done.
    await vi.waitFor(() => expect(seen).toEqual([undefined, 5]));
    reply = new ResultData(undefined, 500, 'busy');
    await bloc.refresh();
    expect(bloc.bean?.id).toBe(5);
    bloc.dispose();
  });

  it.each([
    [200, ['start', 'ok', 'fact']],
    [500, ['start', 'failed']],
  ])('a delete answered %s is recorded as %j', async (code, kinds) => {
    const bloc = new MedicationPlanDetailBloc({ bean: new MedicationPlanBean({ id: 5, patientId: 1002, startDate: '2025-03-01' }) }, recorder);
    reply = new ResultData(null, code);
    expect((await bloc.delete())?.code).toBe(code);
    expect(events.map((e) => e[0])).toEqual(kinds);
    // The bean has neither updateTime nor createTime, so planVersion falls back to 'deleted'.
    if (code === 200) expect(events[2]![2]).toMatchObject({ carePlanId: '5', planStatus: 'deleted', planVersion: 'deleted', patientId: 1002 });
    else expect(events[1]![2]).toBe('500');
    bloc.dispose();
  });

  it('sends nothing to delete before a plan is loaded', async () => {
    const bloc = new MedicationPlanDetailBloc({ id: 5 }, recorder);
    // The id alone is not enough: delete() works from the loaded bean, which is still undefined
    // here.
    expect(await bloc.delete()).toBeUndefined();
    expect(HttpManager.post).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
