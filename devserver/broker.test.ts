import { generate, parser } from 'mqtt-packet';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { CLIENT_PREFIX, P2P_PREFIX, readMqttSettings, signaturePassword, signatureUserName } from './mqtt-acl';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => standIn.close());

describe('the broker over WebSocket', () => {
  it('sends each packet as one message, as brokers in service do', async () => {
    const clientId = CLIENT_PREFIX + '5e6f7011ee8a6b0242ac1200aa1b2c3d';
    const settings = readMqttSettings();
    const ws = new WebSocket(standIn.url.replace(/^http/, 'ws') + '/mqtt', 'mqtt');
    const messages: Buffer[] = [];
    const packets: string[] = [];
    const p = parser();
    p.on('packet', (packet) => packets.push(packet.cmd));
    ws.on('message', (data: Buffer) => {
      messages.push(data);
      p.parse(data);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(
      generate({
        cmd: 'connect',
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        keepalive: 30,
        clientId,
        username: signatureUserName(settings),
        password: Buffer.from(signaturePassword(clientId, settings.secretKey)),
      }),
    );
    await expect.poll(() => packets).toEqual(['connack']);
    const body = JSON.stringify({ type: 'DRUG_EXP_SOON', messageId: 'one-frame', data: { drugNames: 'x'.repeat(300) } });
    await standIn.broker.publish(P2P_PREFIX + clientId, body, 0);
    await expect.poll(() => packets).toEqual(['connack', 'publish']);
    expect(messages).toHaveLength(2);
    ws.close();
  });
});
