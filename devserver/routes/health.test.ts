import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { DEMO } from '../state/families';

let s: StandIn;
let token: string;
/**
 * Sixteen letters and digits, within the 8 to 64 that the watch routes accept as a channel.
 */
const CH = 'abcdef0123456789';

/**
 * Returns the parsed body and not the HTTP status, so tests look at the code field inside it. Pass
 * auth as false for the hooks and for the cases that expect a refusal without a login.
 */
async function post(path: string, body: unknown, auth = true): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return JSON.parse(text) as Record<string, any>;
}

const call = (method: string, args: unknown = null) => post('/__watch/call', { channel: CH, method, args }, false);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from s.url.
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await post('/__reset', {}, false);
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
});

describe('the health routes', () => {
  it('keeps uploads per minute and gives them back by range', async () => {
    const row = { year: 2024, month: 3, day: 3, hour: 8, minuter: 5, stepCount: 10, distance: 1.5, calory: 0.2 };
    expect((await post('/mbox/userStepData/upload', { dataList: [row, { ...row, stepCount: 12 }] }))['code']).toBe(200);
    // The bounds are minutes written as one number: year 2024, month 3, day 3, hour 8, minute 5
    // gives 202403030805. Start and end are equal here and still match, so both are inclusive. Of
    // the two rows for that minute the later one, with 12 steps, is expected.
    const got = await post('/mbox/userStepData/download', { startTime: 202403030805, endTime: 202403030805 });
    expect(got['data']).toHaveLength(1);
    expect(got['data'][0]).toMatchObject({ stepCount: 12 });
  });

  it('takes an empty upload, which keeps what it has', async () => {
    const row = { year: 2024, month: 3, day: 3, hour: 8, minuter: 5, stepCount: 10, distance: 1.5, calory: 0.2 };
    await post('/mbox/userStepData/upload', { dataList: [row] });
    // An empty list passes the row checks because there is no row to fail, and storing it must not
    // wipe the earlier minute.
    for (const path of ['userStepData/upload', 'userHeartRate/upload', 'userSleepData/upload']) {
      expect((await post(`/mbox/${path}`, { dataList: [] }))['code']).toBe(200);
    }
    expect((await post('/mbox/userStepData/download', { startTime: 202403030805, endTime: 202403030805 }))['data']).toHaveLength(1);
  });

  it('an upload of a stored minute keeps what the upload does not carry: the source and the abnormal mark', async () => {
    const minute = { year: 2026, month: 12, day: 20, hour: 8, minuter: 0 };
    const stored = { ...minute, silentHeart: 70, oxygen: 98, ss: 140, fz: 90, client: 'FAMILY', bpAbnormal: true, shAbnormal: false };
    // The hook is needed because the upload route copies only its known keys, so client and the
    // abnormal marks could not get in that way. The owner 'u9' stands for the uploads of user 9.
    expect((await post('/__test/health/samples', { owner: 'u9', kind: 'heartRate', samples: [stored] }, false))['ok']).toBe(true);
    // What the phone sends back: its nine keys, one value changed.
    expect((await post('/mbox/userHeartRate/upload', { dataList: [{ ...minute, silentHeart: 72, oxygen: 98, ss: 140, fz: 90 }] }))['code']).toBe(200);
    // No patientId is sent, so the route answers with the user's own samples.
    const got = await post('/mbox/userHeartRate/downloadPatientData', { startTime: 202612200800, endTime: 202612200800 });
    expect(got['data']).toHaveLength(1);
    expect(got['data'][0]).toMatchObject({ silentHeart: 72, client: 'FAMILY', bpAbnormal: true });
  });

  it('lists the members for the body-less forms of "healthRecord/list" as for the family id', async () => {
    const byFamily = (await post('/mbox/healthRecord/list', { familyId: DEMO.familyId }))['data'];
    expect(byFamily.length).toBeGreaterThan(0);
    for (const body of [{}, null]) expect((await post('/mbox/healthRecord/list', body))['data']).toEqual(byFamily);
    // The post helper always sets a JSON content type, so a request with neither type nor body
    // needs its own fetch.
    const bare = await fetch(s.url + '/mbox/healthRecord/list', { method: 'POST', headers: { Authorization: token } });
    expect(((await bare.json()) as Record<string, unknown>)['data']).toEqual(byFamily);
  });

  it.each([
    ['not a list', { dataList: 'x' }],
    ['a row without its minute', { dataList: [{ year: 2024, month: 3, day: 3, hour: 8, sleepStatus: 1 }] }],
  ])('refuses an upload that is %s', async (_n, body) => {
    expect((await post('/mbox/userSleepData/upload', body))['code']).toBe(400);
  });

  it('lists, unbinds the demo watch and needs a login', async () => {
    const list = await post('/mbox/userHealthDevice/list', {});
    expect(list['data'][0]).toMatchObject({ name: 'Corvane W1', bluetoothAddr: 'C0:FF:EE:00:00:01' });
    expect((await post('/mbox/userHealthDevice/delete', { id: list['data'][0].id }))['code']).toBe(200);
    expect((await post('/mbox/userHealthDevice/list', {}))['data']).toEqual([]);
    expect((await post('/mbox/userHealthDevice/list', {}, false))['code']).toBe(401);
  });

  it('answers the dashboard, the blood glucose day and the step goal', async () => {
    const members = (await post('/mbox/healthRecord/list', { familyId: DEMO.familyId }))['data'] as Array<{ patientId: number; myself: boolean }>;
    const other = String(members.find((m) => !m.myself)!.patientId);
    const dash = await post(`/mbox/patientHealthData/dashborad/${other}`, { patientId: other });
    expect(dash['data']['heartRateInfo']['silentHeart']).toBeGreaterThan(0);
    const sugar = await post('/mbox/allInOneData/bloodSugar/dailyGraph', { patientId: other, date: '2024-05-08' });
    // 8 May 2024 is a Wednesday, hence weekday 3.
    expect(sugar['data'][0]).toMatchObject({ date: '2024-05-08', weekday: 3 });
    expect((await post('/mbox/allInOneData/bloodSugar/dailyGraph', { patientId: other, date: '08/05' }))['code']).toBe(400);
    // The route takes the goal from the path; the steps in the body are not read.
    await post('/mbox/userHealthySetting/stepSetting/6000', { steps: 6000 });
    expect((await post('/mbox/userHealthySetting/getStepSetting', {}))['data']).toBe(6000);
  });

  it('gives a member\'s data only to the member\'s family, and the user\'s own record the own uploads', async () => {
    const members = (await post('/mbox/healthRecord/list', { familyId: DEMO.familyId }))['data'] as Array<{ patientId: number; myself: boolean }>;
    const own = String(members.find((m) => m.myself)!.patientId);
    const row = { year: 2024, month: 3, day: 3, hour: 8, minuter: 5, stepCount: 10, distance: 1.5, calory: 0.2 };
    await post('/mbox/userStepData/upload', { dataList: [row] });
    // The row was uploaded without naming a patient. It shows up under the own record because
    // ownerFor maps that record to the user's upload key.
    const mine = await post('/mbox/userStepData/downloadPatientData', { patientId: own, startTime: 202403030000, endTime: 202403032359 });
    expect(mine['data']).toEqual([expect.objectContaining({ stepCount: 10 })]);
    // These three routes share the ownerFor check, so a patient id outside the user's families has
    // to give 403 on each.
    for (const [path, body] of [
      ['/mbox/userStepData/downloadPatientData', { patientId: '999999', startTime: 1, endTime: 2 }],
      ['/mbox/patientHealthData/dashborad/999999', { patientId: '999999' }],
      ['/mbox/allInOneData/bloodSugar/dailyGraph', { patientId: '999999', date: '2024-05-08' }],
    ] as const) expect((await post(path, body))['code']).toBe(403);
  });
});

describe('the simulated watch', () => {
  it('connects, reports the result as an event and serves its history', async () => {
    // Before a connection the history call must fail with code 1; after it the same call succeeds.
    expect(await call('getHistoryStep')).toMatchObject({ code: 1 });
    expect(await call('startConnect', { address: 'C0:FF:EE:00:00:01', name: 'W' })).toMatchObject({ code: 0 });
    const ev = await (await fetch(`${s.url}/__watch/events?channel=${CH}&after=0`)).json();
    expect(ev.events[0].method).toBe('connectResult');
    // The argument of an event is itself JSON text, so it is parsed a second time.
    expect(JSON.parse(ev.events[0].argument).data).toEqual({ state: 'discovered' });
    const h = await call('getHistoryStep');
    expect(h['code']).toBe(0);
    expect(Array.isArray(h['data'])).toBe(true);
    expect((await call('setSedentaryReminder', { weeks: 'nonsense' }))['code']).toBe(1);
  });

  it('reports Bluetooth switched on and refuses an unknown channel', async () => {
    // Switches Bluetooth off from outside, so that openBluetooth has a change to report.
    await post('/__test/watch', { channel: CH, bluetoothOn: false }, false);
    expect((await call('isOpenBluetooth'))['code']).toBe(1);
    await call('openBluetooth');
    const ev = await (await fetch(`${s.url}/__watch/events?channel=${CH}&after=0`)).json();
    expect(ev.events.map((e: { method: string }) => e.method)).toContain('updateBluetoothOpenState');
    // The channel holds characters other than letters and digits. The bridge answers this with a
    // real HTTP status, which post would hide, hence the plain fetch.
    const bad = await fetch(`${s.url}/__watch/call`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channel: '../x', method: 'init' }) });
    expect(bad.status).toBe(400);
  });
});
