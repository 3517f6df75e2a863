import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
let token: string;

/**
 * Returns the parsed body and drops the HTTP status, so assertions look at the `code` inside the
 * body.
 */
async function post(path: string, body: unknown, auth = true): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});

afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  await post('/__reset', {}, false);
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
});

describe('patrol tasks', () => {
  it('refuses an unnamed or pointless task with a reason, and keeps a valid one with its route', async () => {
    // Real point ids come from the robot's current map, because create refuses ids that are not on
    // it.
    const points = (await post('/mbox/boxMap/usedMap', { familyId: 100, boxId: 501 }))['data']['mapPointList'] as { id: number; pointName: string }[];
    const body = { familyId: 100, boxId: 501, title: '客厅', repeat: false, everyDay: false, customWorkday: '', startTime: '08:30:15', lastedMinutes: 90 };
    const cases: [Record<string, unknown>, string][] = [
      [{ ...body, title: ' ', pointList: [{ pointId: points[0].id, sortNum: 0 }] }, '请输入任务名称'],
      [{ ...body, pointList: [] }, '请选择巡逻点'],
      [{ ...body, pointList: [{ pointId: 1, sortNum: 0 }] }, '巡逻点不存在'],
    ];
    // Each case spoils one field of an otherwise valid body, so the message shows which check
    // refused it.
    for (const [b, msg] of cases) expect(await post('/mbox/patrol/create', b)).toMatchObject({ code: 400, msg });
    // The points go in reverse map order, which lets the last assertion tell the request's order
    // from the map's.
    const route = [points[1], points[0]].map((p, i) => ({ pointId: p.id, sortNum: i }));
    const created = await post('/mbox/patrol/create', { ...body, pointList: route });
    expect(created['code']).toBe(200);
    const task = (await post('/mbox/patrol/getById', { id: created['data']['id'] }))['data'];
    expect(task).toMatchObject({ title: '客厅', startTime: '08:30:15', endTime: '10:00:15', lastedMinutes: 90, repeat: false, disabled: false });
    expect(task['pointList'].map((p: { pointName: string }) => p.pointName)).toEqual([points[1].pointName, points[0].pointName]);
  });

  it('switches, refuses deleting while the robot patrols, and ends the run', async () => {
    // Listing also seeds the robot's tasks, so there is one to take straight after a reset.
    const [task] = (await post('/mbox/patrol/list', { familyId: 100, boxId: 501 }))['data'];
    await post('/mbox/patrol/disabled', { id: task['id'] });
    expect((await post('/mbox/patrol/getById', { id: task['id'] }))['data']['disabled']).toBe(true);
    const { actionId } = await post('/__test/patrol/run', { boxId: 501, patrolId: task['id'] }, false);
    expect((await post('/mbox/patrol/currentAction', { boxId: 501 }))['data']).toMatchObject({ inAction: true, patrolId: task['id'], actionId });
    // The run blocks this deletion; the same call succeeds below once finish has removed the run.
    expect((await post('/mbox/patrol/delete', { id: task['id'] }))['code']).not.toBe(200);
    expect((await post('/mbox/patrol/finish', { actionId }))['code']).toBe(200);
    expect((await post('/mbox/patrol/currentAction', { boxId: 501 }))['data']['inAction']).toBe(false);
    expect((await post('/mbox/patrol/delete', { id: task['id'] }))['code']).toBe(200);
  });
});
