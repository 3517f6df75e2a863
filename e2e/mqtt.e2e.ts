import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { waitForApp } from './support';

let s: AppSession;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe('the MQTT link in the browser', () => {
  it('connects over WebSocket with the signature login and exchanges a message with the simulated robot', async () => {
    const { page } = s;
    await page.goto(s.appUrl() + '?e2e');
    await waitForApp(page);
    const reply = await page.evaluate(async () => {
      const { MQTTUtil, MQTTConfig, MQTTMsgParser, deviceId } = await (window as any).__app.mqtt();
      const link = MQTTUtil.getInstance();
      await link.init();
      const connected = await link.connect(deviceId);
      if (connected !== 0) return { connected };
      const got = new Promise<string>((resolve) =>
        link.addCallbackToMap('e2e', (_topic: string, payload: string) => {
          if (payload.includes('STANDIN_ECHO_REPLY')) resolve(payload);
        }),
      );
      const topic = new MQTTConfig().getPublishTopic('standin-robot-0001');
      await link.publishMessage(topic, MQTTMsgParser.makeMsgBody('STANDIN_ECHO', deviceId, 'standin-robot-0001', { n: 7 }));
      const payload = await Promise.race([got, new Promise<string>((r) => setTimeout(() => r('timeout'), 10_000))]);
      await link.disconnect();
      return { connected, payload };
    });
    expect(reply.connected).toBe(0);
    const msg = JSON.parse(reply.payload as string);
    expect(msg).toMatchObject({ type: 'STANDIN_ECHO_REPLY', data: { n: 7 }, formId: 'standin-robot-0001' });
  });
});
