import { connect, type MqttClient } from 'mqtt';
import { generate, parser } from 'mqtt-packet';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from './app';
import {
  CLIENT_PREFIX,
  OFFLINE_QUEUE_MAX,
  OFFLINE_QUEUE_MAX_AGE_MS,
  P2P_PREFIX,
  readMqttSettings,
  signaturePassword,
  signatureUserName,
} from './mqtt-acl';

let standIn: StandIn;
beforeAll(async () => {
  // No TCP listener is needed: these tests reach the broker through the HTTP server's upgrade.
  standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => standIn.close());

/** A phone's login packet, signed as the app server signs it. */
function signedConnect(clientId: string, clean: boolean): Buffer {
  const settings = readMqttSettings();
  return generate({
    cmd: 'connect',
    protocolId: 'MQTT',
    protocolVersion: 4,
    clean,
    keepalive: 30,
    clientId,
    username: signatureUserName(settings),
    password: Buffer.from(signaturePassword(clientId, settings.secretKey)),
  });
}

describe('the broker over WebSocket', () => {
  it('sends each packet as one message, as brokers in service do', async () => {
    const clientId = CLIENT_PREFIX + '5e6f7011ee8a6b0242ac1200aa1b2c3d';
    const ws = new WebSocket(standIn.url.replace(/^http/, 'ws') + '/mqtt', 'mqtt');
    const messages: Buffer[] = [];
    const packets: string[] = [];
    const p = parser();
    // The parser reports whole packets however they were split, while `messages` counts WebSocket
    // frames. Comparing the two shows whether a packet was cut up.
    p.on('packet', (packet) => packets.push(packet.cmd));
    ws.on('message', (data: Buffer) => {
      messages.push(data);
      p.parse(data);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(signedConnect(clientId, true));
    await expect.poll(() => packets).toEqual(['connack']);
    const body = JSON.stringify({ type: 'DRUG_EXP_SOON', messageId: 'one-frame', data: { drugNames: 'x'.repeat(300) } });
    // QoS 0, since this raw socket sends no acknowledgements.
    await standIn.broker.publish(P2P_PREFIX + clientId, body, 0);
    await expect.poll(() => packets).toEqual(['connack', 'publish']);
    // Two packets came in two frames: one for the connack and one for the publish with its body of
    // over 300 bytes. A header or topic sent on its own would raise the count.
    expect(messages).toHaveLength(2);
    ws.close();
  });
});

describe("point-to-point messages for a phone that is away with its session kept", () => {
  const deviceId = '1ee5e6f70aa2b2c30242ac1200aa0001';
  const clientId = CLIENT_PREFIX + deviceId;
  const topic = P2P_PREFIX + clientId;
  const settings = readMqttSettings();
  const password = signaturePassword(clientId, settings.secretKey);

  /** A phone's link as the app opens it (clean session off unless asked), with what it has received. */
  async function phone(clean = false): Promise<{ client: MqttClient; got: string[] }> {
    const got: string[] = [];
    const client = connect(standIn.url.replace(/^http/, 'ws') + '/mqtt', {
      clientId,
      username: signatureUserName(settings),
      password,
      protocolVersion: 4,
      clean,
      reconnectPeriod: 0,
    });
    // Listening from the start: what the broker kept comes right behind its answer to the login.
    client.on('message', (_topic, payload) => got.push(payload.toString('utf8')));
    await new Promise((resolve, reject) => client.once('connect', resolve).once('error', reject));
    return { client, got };
  }

  /** A phone whose link drops before its acknowledgements leave: it never sends one. */
  async function mutePhone(): Promise<{ ws: WebSocket; got: string[] }> {
    const got: string[] = [];
    const ws = new WebSocket(standIn.url.replace(/^http/, 'ws') + '/mqtt', 'mqtt');
    const p = parser();
    let connected = false;
    // The packets are only read. No puback goes back, so the broker has to go on treating a QoS 1
    // message as undelivered.
    p.on('packet', (packet) => {
      if (packet.cmd === 'connack') connected = true;
      if (packet.cmd === 'publish') got.push(Buffer.from(packet.payload).toString('utf8'));
    });
    ws.on('message', (data: Buffer) => p.parse(data));
    await new Promise((r) => ws.once('open', r));
    ws.send(signedConnect(clientId, false));
    // Waits for the login to be accepted, so that what a test sends next goes to a live link and
    // not to the held messages.
    await expect.poll(() => connected).toBe(true);
    return { ws, got };
  }

  // Publishes as the service, starting in list order without waiting in between. QoS 1 is the
  // default because messages at QoS 0 are not held.
  const send = (ids: string[], qos: 0 | 1 = 1) =>
    Promise.all(ids.map((id) => standIn.broker.publish(topic, { type: 'DRUG_EXP_SOON', messageId: id }, qos)));
  const messageIds = (got: string[]) => got.map((p) => (JSON.parse(p) as { messageId: string }).messageId);
  /** What the phone has once a last message sent now has arrived: nothing is still on its way. */
  async function settled(got: string[]): Promise<string[]> {
    // The marker goes out after everything under test, so its arrival as the newest message closes
    // the list. It is then cut off: n1, n2, marker gives n1, n2. An empty result therefore means
    // nothing came, not that the test looked too early.
    const marker = 'last-' + Math.random();
    await send([marker]);
    await expect.poll(() => messageIds(got).at(-1)).toBe(marker);
    return messageIds(got).slice(0, -1);
  }
  const connectedIds = () => Object.keys((standIn.broker.aedes as unknown as { clients: object }).clients);
  const away = async (link: { client: MqttClient }) => {
    await link.client.endAsync();
    // The client's own end is not enough: until the broker has dropped the client id, a message
    // could still go to the old link instead of being held.
    await expect.poll(connectedIds).not.toContain(clientId);
  };

  beforeEach(async () => {
    // The reset comes before the login, so that the session made here is the one the test finds.
    await fetch(standIn.url + '/__reset', { method: 'POST' });
    // A first login keeps the session; then the phone goes away.
    const first = await phone();
    await away(first);
  });

  it('are delivered when it is back, in order and once; those sent at QoS 0 are not kept', async () => {
    await send(['n1']);
    await send(['n0'], 0);
    await send(['n2']);
    await send(['n3']);
    const back = await phone();
    // n0 is missing because it was sent at QoS 0 while the phone was away.
    expect(await settled(back.got)).toEqual(['n1', 'n2', 'n3']);

    // Away again, through a broker restart this time, and back: only what was sent in between.
    await fetch(standIn.url + '/__test/mqtt/restart', { method: 'POST' });
    // With reconnecting off the client stays down after the restart, so n4 is sent to an absent
    // phone.
    await expect.poll(() => back.client.connected).toBe(false);
    await send(['n4']);
    back.client.end(true);
    const again = await phone();
    // n1 to n3 were acknowledged on the earlier link and must not come again.
    expect(await settled(again.got)).toEqual(['n4']);
    await again.client.endAsync();
  });

  it('one handed over but not acknowledged when the link drops comes again at the next login, ahead of the held ones', async () => {
    const mute = await mutePhone();
    await send(['n1']);
    await expect.poll(() => messageIds(mute.got)).toEqual(['n1']);
    // Cuts the socket without an MQTT disconnect, while n1 is still unacknowledged.
    mute.ws.terminate();
    await expect.poll(connectedIds).not.toContain(clientId);
    await send(['n2']);
    const back = await phone();
    expect(await settled(back.got)).toEqual(['n1', 'n2']);
    await back.client.endAsync();
  });

  it('are dropped by a clean login, which ends the kept session', async () => {
    await send(['n1', 'n2']);
    const clean = await phone(true);
    // The marker still arrives, as this phone is connected; n1 and n2, held for the old session,
    // do not.
    expect(await settled(clean.got)).toEqual([]);
    await away(clean);
    // A clean session is not kept: nothing is held for it.
    await send(['n3']);
    const kept = await phone();
    expect(await settled(kept.got)).toEqual([]);
    await kept.client.endAsync();
  });

  it(`are held at most ${OFFLINE_QUEUE_MAX} and at most a day`, async () => {
    const ids = Array.from({ length: OFFLINE_QUEUE_MAX + 5 }, (_, i) => 'n' + i);
    // One at a time, so that the order in which they are held is certain.
    for (const id of ids) await send([id]);
    const back = await phone();
    // With five more than the limit, the oldest five (n0 to n4) give way and the newest stay.
    expect(await settled(back.got)).toEqual(ids.slice(5));
    await away(back);

    await send(['old']);
    const later = Date.now() + OFFLINE_QUEUE_MAX_AGE_MS + 1000;
    // The broker runs in this process, so moving Date.now one second past the age limit makes
    // `old` too old, while `recent` is sent at the new time.
    vi.spyOn(Date, 'now').mockImplementation(() => later);
    try {
      await send(['recent']);
      const nextDay = await phone();
      expect(await settled(nextDay.got)).toEqual(['recent']);
      await nextDay.client.endAsync();
    } finally {
      // The real clock must come back even after a failure.
      vi.restoreAllMocks();
    }
  });
});
