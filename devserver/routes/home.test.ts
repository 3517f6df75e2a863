/*
 * Checks over HTTP that a drug route refuses a request without a login and that the notice hook
 * can store a notice while no app is connected. Each test starts from reset state with a new
 * session for user 9.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
let token: string;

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
afterAll(() => s.close());
beforeEach(async () => {
  await post('/__reset', {}, false);
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
});

describe("the home's notice routes", () => {
  it('answers without a login with 401', async () => {
    expect((await post('/mbox/drugBase/getMyDrugInfo', { familyId: 100, drugId: 7001 }, false))['code']).toBe(401);
  });

  it("keeps a notice sent through the hook in the user's list when asked, with no app connected", async () => {
    // The store part names neither user nor type: the user falls back to the demo admin, and the
    // type is taken from the notice.
    const r = await post(
      '/__test/notice',
      { notice: { type: 'NEW_TASK_NOTIFY', messageId: 'x' }, store: { title: 'Kept' } },
      false,
    );
    // With no app connected there is no target, so sent is empty although the notice is stored.
    expect(r).toMatchObject({ ok: true, sent: [] });
    const list = await post('/mbox/taskNotify/notifyList', { pageIndex: 0, pageSize: 20 });
    expect(list['data'][0]).toMatchObject({ type: 'NEW_TASK_NOTIFY', title: 'Kept' });
  });
});
