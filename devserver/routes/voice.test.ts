/*
 * Tests the care platform's voice routes and the speech proxy against one running server that is
 * reset before each test. The first group scripts an instruction, sends it and polls its status
 * until it completes. The second obtains one-time tickets through a test session, opens WebSockets
 * with them and exchanges binary frames. The scripts are posted ahead of the command or socket
 * that uses them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../app';
import { readCareApiKey } from './care-platform';

let s: StandIn;
const key = readCareApiKey();
const M = 'BRV2024000001';

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(s.url + '/__reset', { method: 'POST' });
});

const get = async (path: string, apiKey = key) =>
  (await fetch(s.url + path, { headers: { 'X-Api-Key': apiKey } })).json() as Promise<Record<string, unknown>>;

describe('care platform voice stand-in', () => {
  it('refuses a wrong key and a missing machine number', async () => {
    const r = await fetch(s.url + '/api/robot/app-features?machineNo=' + M, { headers: { 'X-Api-Key': 'nope' } });
    expect(r.status).toBe(403);
    // The key is valid here, so the 400 comes from the empty machine number; the key is checked
    // before it.
    const r2 = await fetch(s.url + '/api/robot/app-features?machineNo=', { headers: { 'X-Api-Key': key } });
    expect(r2.status).toBe(400);
  });

  it('runs an instruction through its statuses to completion', async () => {
    // The script applies to the next instruction, so it has to be set before the command is
    // posted.
    await fetch(s.url + '/__test/voice/script', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ steps: [{ status: 'running', delayMs: 10, workflow: true }, { status: 'completed', delayMs: 10, replyText: 'ok' }] }),
    });
    const post = await fetch(s.url + '/api/robot/voice-command', {
      method: 'POST',
      headers: { 'X-Api-Key': key, 'content-type': 'application/json' },
      body: JSON.stringify({ machineNo: M, text: '回去充电', requestId: 'req_1' }),
    });
    expect(((await post.json()) as Record<string, unknown>)['code']).toBe(0);
    // The steps run on timers after the command has been answered, so the status is polled rather
    // than read once.
    await expect
      .poll(async () => (await get(`/api/robot/voice-command/status?machineNo=${M}&requestId=req_1`))['status'], { timeout: 3000 })
      .toBe('completed');
    const acts = (await get(`/api/robot/activities/recent?machineNo=${M}&limit=50`))['data'] as Array<Record<string, unknown>>;
    // The completed task is expected at the front of the list.
    expect(acts[0]!['activityType']).toBe('task_completed');
  });
});

/** A one-time ticket of the speech proxy, asked for with a user's session. */
async function ticket(): Promise<string> {
  const session = (await (
    await fetch(s.url + '/__test/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 9 }) })
  ).json()) as { token: string };
  const r = (await (
    await fetch(s.url + '/mbox/asr/ticket', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: session.token }, body: '{}' })
  ).json()) as { data: { ticket: string } };
  return r.data.ticket;
}

/** How a socket to the speech proxy ends up: opened, or refused with the HTTP status. */
function dial(query: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/api/v3/sauc/bigmodel?connectId=phone_2' + query);
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // The ws library emits this event when the handshake is answered with an ordinary HTTP
    // response, which is where the 401 can be read.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An error event without a listener would be thrown and end the test run, so it is swallowed
    // here.
    ws.once('error', () => undefined);
  });
}

describe('speech stand-in', () => {
  it('serves only a socket with a fresh ticket, and each ticket once', async () => {
    expect(await dial('')).toBe(401);
    expect(await dial('&ticket=made-up')).toBe(401);
    const t = await ticket();
    expect(await dial('&ticket=' + t)).toBe('open');
    // The same ticket was used up by the successful dial just before.
    expect(await dial('&ticket=' + t)).toBe(401);
    // Without an Authorization header there is no session, so no ticket is given; the refusal is
    // read from the code in the body.
    const refused = await fetch(s.url + '/mbox/asr/ticket', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(((await refused.json()) as { code: number }).code).not.toBe(200);
  });

  it('answers the request, gives partials per audio frame and the final on the last frame', async () => {
    await fetch(s.url + '/__test/asr/script', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: '你好世界', partials: ['你好'] }),
    });
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/api/v3/sauc/bigmodel?connectId=phone_1&ticket=' + (await ticket()));
    const frames: Buffer[] = [];
    ws.on('message', (d) => frames.push(d as Buffer));
    await new Promise((r) => ws.once('open', r));
    // Builds a frame of 8 header bytes and the payload. Type and flags share byte 1, so f(2, 2,
    // ...) puts 0x22 there, and bytes 4 to 7 hold the payload length in big-endian order: 64 bytes
    // give 00 00 00 40.
    const f = (type: number, flags: number, payload: Buffer) => {
      const h = Buffer.from([0x11, (type << 4) | flags, type === 1 ? 0x10 : 0, 0, 0, 0, 0, 0]);
      h.writeUInt32BE(payload.length, 4);
      return Buffer.concat([h, payload]);
    };
    ws.send(f(1, 0, Buffer.from('{"request":{}}')));
    ws.send(f(2, 0, Buffer.alloc(64)));
    // An empty payload is enough to end the audio; the flags value 2 is what sets this frame apart
    // from the one before.
    ws.send(f(2, 2, Buffer.alloc(0)));
    // One answer is expected for each of the three frames sent, so index 1 is the partial and
    // index 2 the final.
    await expect.poll(() => frames.length).toBe(3);
    // The first 12 bytes of an answer are skipped to reach its text, against 8 in the frames sent.
    expect(frames[1]!.subarray(12).toString()).toContain('你好');
    expect(frames[2]![2]! & 0x0f).toBe(1);
    ws.close();
    const sessions = (await (await fetch(s.url + '/__test/asr/sessions')).json()) as { sessions: Array<Record<string, unknown>> };
    expect(sessions.sessions[0]!['connectId']).toBe('phone_1');
  });
});
