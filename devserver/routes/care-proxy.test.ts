import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
const OWN = 'BRV2024000001';

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(s.url + '/__reset', { method: 'POST' });
});

async function token(userId: number): Promise<string> {
  const r = await fetch(s.url + '/__test/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, mobile: '13800000000' }),
  });
  return ((await r.json()) as { token: string }).token;
}

describe("the app server's care proxy", () => {
  it.each([
    ["the session's own robot", 9, OWN, 200, 0],
    ["another family's robot", 9, 'OTHER-ROBOT-1', 403, 40302],
    ['a user of no family', 777, OWN, 403, 40302],
  ])('%s: HTTP %i, body code %i', async (_name, userId, machineNo, status, code) => {
    const r = await fetch(`${s.url}/mbox/carePlatform/api/robot/app-features?machineNo=${machineNo}`, {
      headers: { Authorization: await token(userId), 'X-Machine-No': machineNo },
    });
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: number }).code).toBe(code);
  });

  // The login is checked before the machine number, so naming a known robot does not help here.
  // The key sent by the page earns nothing either: the handler builds the forwarded headers
  // itself.
  it('answers a request without a login as the app server does, and never for a key the page sends', async () => {
    const r = await fetch(`${s.url}/mbox/carePlatform/api/robot/app-features?machineNo=${OWN}`, {
      headers: { 'X-Api-Key': 'whatever', 'X-Machine-No': OWN },
    });
    expect(((await r.json()) as { code: number }).code).toBe(401);
  });
});
