import { startStandIn, type StandIn } from '../app';
import { simRobots } from '../sim/robot';

let standIn: StandIn;
/**
 * Stored in each session as its `mqttClientId` and used again by `published` to pick out the
 * notices for this app.
 */
const APP = '0123456789abcdef0123456789abcdef';

async function hook<T = any>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(standIn.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

async function api(token: string, path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const res = await fetch(standIn.url + '/mbox/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string };
}

/** A user with a family of their own, logged in with the app's MQTT identity. */
async function user(mobile: string): Promise<{ token: string; familyId: number }> {
  // The session is issued for the id just created; without a numeric `userId` the hook would fall
  // back to user 1. `mqttClientId` is needed too, as a binding answer for a login without one is
  // not published.
  const u = await hook<{ id: number }>('/__test/family/user', { mobile });
  const s = await hook<{ token: string }>('/__test/session', { userId: u.id, mobile, mqttClientId: APP });
  const created = await fetch(standIn.url + '/mbox/family/create', {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: s.token },
    body: JSON.stringify({ familyName: 'F' + mobile.slice(-3) }),
  }).then((r) => r.json() as Promise<{ data: number }>);
  return { token: s.token, familyId: created.data };
}

/**
 * Adds its own broker listener and returns an array that fills as packets arrive, so it has to be
 * called before the request whose answer is awaited.
 */
function published(): Array<{ topic: string; json: Record<string, unknown> }> {
  const seen: Array<{ topic: string; json: Record<string, unknown> }> = [];
  standIn.broker.aedes.on('publish', (packet) => {
    if (packet.topic.startsWith('box_control/p2p/GID_VUDEZODA-RUD@@@' + APP)) {
      seen.push({ topic: packet.topic, json: JSON.parse(packet.payload.toString()) as Record<string, unknown> });
    }
  });
  return seen;
}

async function devices(familyId: number): Promise<Array<{ type: string; uuid: string }>> {
  return ((await (await fetch(`${standIn.url}/__test/family/${familyId}`)).json()) as { devices: Array<{ type: string; uuid: string }> }).devices;
}

/**
 * Checks first and then every 20 ms; it throws only when a check fails after the time has run out.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  // Reset comes first because it puts the confirm delay back to 1200 ms, which would undo the 50
  // ms set next.
  await hook('/__reset');
  await hook('/__test/binding/confirm-mode', { mode: 'accept', delayMs: 50 });
});

describe('robot binding in the stand-in', () => {
  it('a confirmed robot joins the family, runs as a simulated robot, and the service tells the app', async () => {
    const seen = published();
    const { token, familyId } = await user('13600000001');
    const qr = await hook<{ uuid: string; qr: string }>('/__test/binding/qr', { kind: 'robot' });
    expect(qr.qr).toBe('family_' + qr.uuid);
    expect(await api(token, 'family/pullBoxIntoFamily', { uuid: qr.uuid, familyId })).toMatchObject({ code: 200 });
    // The 200 above only means the request was taken. The device is added before the notice goes
    // out, so once the notice is seen the family can be read without more waiting.
    await waitFor(() => seen.length > 0);
    expect(seen[0].json).toMatchObject({ type: 'FAMILY_INVITE_RESULT', data: { accept: true, uuid: qr.uuid, familyId } });
    expect(seen[0].json['formId']).toBeUndefined();
    expect((await devices(familyId)).map((d) => [d.type, d.uuid])).toEqual([['NORMAL_BOX', qr.uuid]]);
    await waitFor(() => simRobots(standIn.ctx).get(qr.uuid)?.connected === true);
  });

  it('a refusal adds nothing; a device of another family is refused at once', async () => {
    const seen = published();
    const a = await user('13600000002');
    const b = await user('13600000003');
    await hook('/__test/binding/confirm-mode', { mode: 'refuse', delayMs: 10 });
    expect((await api(a.token, 'deskBoxPad/pullIntoFamily', { uuid: 'PAD-1', familyId: a.familyId })).code).toBe(200);
    await waitFor(() => seen.length > 0);
    expect(seen[0].json['data']).toMatchObject({ accept: false, uuid: 'PAD-1' });
    expect(await devices(a.familyId)).toEqual([]);

    // A chair needs no confirmation, so the refuse mode set above does not touch it and it is in
    // the family when the reply arrives.
    expect((await api(a.token, 'family/pullChairIntoFamily', { uuid: 'CHAIR-1', familyId: a.familyId })).code).toBe(200);
    expect((await devices(a.familyId)).map((d) => d.type)).toEqual(['CHAIR']);
    expect(await api(b.token, 'family/pullChairIntoFamily', { uuid: 'CHAIR-1', familyId: b.familyId })).toMatchObject({ code: 500 });
    // The slash fails the device id pattern, hence 500. In the next call user b is no member of
    // a's family, which is checked before the id and gives 417.
    expect(await api(b.token, 'family/pullBoxIntoFamily', { uuid: 'a/b', familyId: b.familyId })).toMatchObject({ code: 500 });
    expect(await api(b.token, 'family/pullBoxIntoFamily', { uuid: 'R1', familyId: a.familyId })).toMatchObject({ code: 417 });
  });

  it('a medicine box is bound once and may be bound again to the same family', async () => {
    const a = await user('13600000004');
    const body = { uuid: 'YX-MB-0002', boxCode: 'YX-MB-0002', familyId: a.familyId };
    expect((await api(a.token, 'deskApp/pullIntoFamily', body)).code).toBe(200);
    expect((await api(a.token, 'deskApp/pullIntoFamily', body)).code).toBe(200);
    expect((await devices(a.familyId)).map((d) => [d.type, d.uuid])).toEqual([['DESKTOP_BOX', 'YX-MB-0002']]);
    // Even for a box already bound, `boxCode` has to equal `uuid`.
    expect((await api(a.token, 'deskApp/pullIntoFamily', { ...body, boxCode: 'other' })).code).toBe(500);
  });
});
