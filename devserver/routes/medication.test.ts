/*
 * Checks medication plans, dose notices and dose history over HTTP against one running server.
 * Each test starts from the reset state with a new session for user 9 and counts on data that
 * state holds, such as plan 71, member 1002 and box 502 in family 100. Test hooks, called without
 * a token, add what is missing there, like another family's plan or a dose history, and read back
 * the answers that the routes recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
let token: string;

/**
 * With `auth` false the header is left out altogether, which is how the hooks are called and how
 * the 401 case is made.
 */
async function post(path: string, body: unknown, auth = true): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * A save body that passes the checks. `extra` is spread last, so its values win and a case names
 * just the fields it is about.
 */
const plan = (extra: Record<string, unknown> = {}) => ({
  familyId: 100,
  id: null,
  longTerm: true,
  everyDay: true,
  frequencyList: null,
  patientId: 1002,
  pointList: [{ pointStr: '08:00' }, { pointStr: '18:00' }],
  drugList: [{ drugId: 31, quantity: 2, takeType: 'BEFORE_MEAL' }],
  pointId: null,
  startDate: '2025-03-01',
  endDate: null,
  ...extra,
});

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await post('/__reset', {}, false);
  // Fetched after the reset, so the session belongs to the state the test runs on.
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
});

describe('the medication routes', () => {
  // The plan bodies break one rule apiece: no drugs, a quantity of 51 where 50 is the limit,
  // neither every day nor a week day, an end before the start, a member the family does not have,
  // and seven dose times where six are allowed. The seven times, 00:00 to 06:00, are well formed,
  // so their number alone is at fault.
  it.each([
    ['/mbox/medicationPlan/takeMedicine/', { boxId: 'x' }],
    ['/mbox/medicationPlan/refuse/', { noticeIds: [] }],
    ['/mbox/medicationPlan/refuse/', { noticeIds: [1, 'b'] }],
    ['/mbox/medicationPlan/takeConfirm', {}],
    ['/mbox/medicationPlan/createV2', plan({ drugList: [] })],
    ['/mbox/medicationPlan/createV2', plan({ drugList: [{ drugId: 31, quantity: 51, takeType: 'AFTER_MEAL' }] })],
    ['/mbox/medicationPlan/createV2', plan({ everyDay: null, frequencyList: [] })],
    ['/mbox/medicationPlan/createV2', plan({ longTerm: null, endDate: '2025-02-01' })],
    ['/mbox/medicationPlan/createV2', plan({ patientId: 999 })],
    ['/mbox/medicationPlan/createV2', plan({ pointList: Array.from({ length: 7 }, (_, i) => ({ pointStr: `0${i}:00` })) })],
  ])('%s refuses %j', async (path, body) => {
    // A 400 also shows that the login and family checks were passed, since those answer 401 and
    // 417.
    expect((await post(path, body))['code']).toBe(400);
  });

  it("answers a family the user is not in with 417, and without a login with 401", async () => {
    expect((await post('/mbox/medicationPlan/pageList', { familyId: 999, pageIndex: 0, pageSize: 10 }))['code']).toBe(417);
    expect((await post('/mbox/medicationPlan/getById', { id: 71 }, false))['code']).toBe(401);
  });

  it('creates a plan with the names filled in, lists it first, updates and deletes it', async () => {
    const created = await post('/mbox/medicationPlan/createV2', plan());
    expect(created['code']).toBe(200);
    const id = created['data']['id'];
    // The request named no box: 502 is filled in by the server, which takes the family's first
    // desktop box.
    expect(created['data']).toMatchObject({ boxId: 502, patientName: '张奶奶', longTerm: true, endDate: null });
    expect(created['data']['drugList'][0]).toMatchObject({ drugId: 31, quantity: 2, takeType: 'BEFORE_MEAL', name: '阿司匹林肠溶片' });
    // Names are looked up in the cabinet's library before the seeded plan drugs. The plan is
    // deleted again so that the page below holds just the first new plan and plan 71.
    const fromCabinet = await post('/mbox/medicationPlan/createV2', plan({ drugList: [{ drugId: 7001, quantity: 1, takeType: 'AFTER_MEAL' }] }));
    expect(fromCabinet['data']['drugList'][0]).toMatchObject({ drugId: 7001, name: '阿莫西林胶囊' });
    await post('/mbox/medicationPlan/delete', { id: fromCabinet['data']['id'] });

    const page = await post('/mbox/medicationPlan/pageList', { familyId: 100, pageIndex: 0, pageSize: 10 });
    expect(page['data']['items'].map((p: { id: number }) => p.id)).toEqual([id, 71]);

    const updated = await post('/mbox/medicationPlan/update', plan({ id, longTerm: null, everyDay: null, frequencyList: [1, 3], endDate: '2025-03-02' }));
    // The end date lies in the past, which makes the status EXPIRED at once, and the null
    // `everyDay` is stored as false.
    expect(updated['data']).toMatchObject({ id, everyDay: false, frequencyList: [1, 3], endDate: '2025-03-02', status: 'EXPIRED' });

    expect((await post('/mbox/medicationPlan/delete', { id }))['code']).toBe(200);
    // A deleted plan is answered like a plan of another family: 500, with nothing to tell the two
    // apart.
    expect((await post('/mbox/medicationPlan/getById', { id }))['code']).toBe(500);
  });

  it("keeps another family's plans and notices from the user", async () => {
    // User 9 is not in family 555; the hooks store data for it without asking who calls.
    await post('/__test/medication/plans', { familyId: 555, plans: [{ id: 900, status: 'IN_EXECUTION' }] }, false);
    await post('/__test/medication/notice', { noticeId: 77, familyId: 555, detail: { patientName: 'x' } }, false);
    expect((await post('/mbox/medicationPlan/getById', { id: 900 }))['code']).toBe(500);
    expect((await post('/mbox/medicationPlan/delete', { id: 900 }))['code']).toBe(500);
    expect((await post('/mbox/medicationPlan/getNoticeDetail', { noticeIds: [77] }))['code']).toBe(500);
    // The ids are tried in order: 77 is passed over because of its family and 8001 answers, so one
    // foreign id does not spoil the request.
    expect((await post('/mbox/medicationPlan/getNoticeDetail', { noticeIds: [77, 8001] }))['data']).toMatchObject({ patientName: '张奶奶' });
  });

  it("gives the member's doses inside the window only", async () => {
    // No family id is sent, so the hook falls back to the demo family, the one queried below.
    await post(
      '/__test/medication/history',
      {
        patientId: 1002,
        items: [
          { actionId: 1, actionTime: '2025-03-01 08:00:00' },
          { actionId: 2, actionTime: '2025-02-01 08:00:00' },
        ],
      },
      false,
    );
    // The window opens on 12 February, so the dose of 1 February falls out and the one of 1 March
    // stays. The member's id is text here and a number in the hook; both must lead to the same
    // member.
    const r = await post('/mbox/medicationPlan/historyActions', { familyId: 100, patientId: '1002', start: '2025-02-12 00:00:00', end: '2025-03-15 23:59:59' });
    expect(r['data'].map((i: { actionId: number }) => i.actionId)).toEqual([1]);
  });

  it('turns a doctor advice into plans of the plan list, one per advised drug', async () => {
    const chosen = { startDate: '2025-03-01', endDate: '2025-03-05', pointStrList: ['18:00', '08:00'], boxId: 502 };
    expect((await post('/mbox/proposal2Plan/transform', { code: 'ADV202403050001', drugId: '31', ...chosen }))['code']).toBe(200);
    expect((await post('/mbox/proposal2Plan/batchTransform', { code: 'ADV202403050001', ...chosen }))['code']).toBe(200);
    const page = await post('/mbox/medicationPlan/pageList', { familyId: 100, pageIndex: 0, pageSize: 10 });
    const made = page['data']['items'].filter((p: { id: number }) => p.id !== 71);
    // The list runs from newest to oldest, so it reads backwards: the last entry is the single
    // transform of drug 31, and the two before it come from the batch, which made 7002 first and
    // 31 after it.
    expect(made.map((p: { drugList: Array<{ drugId: number }> }) => p.drugList[0]!.drugId)).toEqual([31, 7002, 31]);
    expect(made[2]).toMatchObject({ boxId: 502, patientId: 1002, patientName: '张奶奶', longTerm: false, everyDay: false, frequencyList: [1, 3, 5], startDate: '2025-03-01', endDate: '2025-03-05' });
    // The times keep the order in which they were chosen; they are not sorted.
    expect(made[2]['pointList'].map((p: { pointStr: string }) => p.pointStr)).toEqual(['18:00', '08:00']);
    expect(made[2]['drugList'][0]).toMatchObject({ takeType: 'BEFORE_MEAL', name: '阿司匹林肠溶片' });
    expect(made[1]).toMatchObject({ everyDay: true, frequencyList: [] });
    // A refused transform makes no plan.
    await post('/mbox/proposal2Plan/transform', { code: 'ADV202403010003', drugId: '7002', ...chosen });
    // Plan 71 and the three plans made above are four, so the refused transform added none.
    expect((await post('/mbox/medicationPlan/pageList', { familyId: 100, pageIndex: 0, pageSize: 10 }))['data']['items']).toHaveLength(4);
  });

  it('records the answers to dose notices for the tests', async () => {
    await post('/mbox/medicationPlan/takeConfirm', { noticeIds: [1, 2] });
    await post('/mbox/medicationPlan/refuse/', { noticeIds: ['3'] });
    await post('/mbox/medicationPlan/takeMedicine/', { boxId: 502 });
    const answers = await (await fetch(s.url + '/__test/medication/answers')).json();
    // The refusal was sent with the text '3' and is recorded as the number 3.
    expect(answers).toMatchObject({ confirms: [{ noticeIds: [1, 2] }], refusals: [{ noticeIds: [3] }], takes: [{ boxId: 502 }] });
    const home = await (await fetch(s.url + '/__test/home/answers')).json();
    expect(home).toMatchObject({ refusals: [{ noticeIds: [3] }], takes: [{ boxId: 502 }] });
  });
});
