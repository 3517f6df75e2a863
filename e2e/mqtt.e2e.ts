import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { appClientId, logInOnStandIn, mqttClients, newDeviceId, openAsFamilyAdmin, waitForApp, FAMILY_ADMIN } from './support';
import { standInKeys } from '../devserver/stand-in-keys';

let s: AppSession;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The family home on a new phone, once its link is up; `linked` tells whether it still is. */
async function openLinkedHome(): Promise<{ deviceId: string; linked: () => Promise<boolean> }> {
  const deviceId = newDeviceId();
  await openAsFamilyAdmin(s, s.page, { deviceId });
  const linked = async () => (await mqttClients(s)).includes(appClientId(deviceId));
  await expect.poll(linked, { timeout: 15_000 }).toBe(true);
  return { deviceId, linked };
}

describe('the MQTT link in the browser', () => {
  it('connects over WebSocket with the signature login and exchanges a message with the simulated robot', async () => {
    const { page } = s;
    const deviceId = newDeviceId();
    await openAsFamilyAdmin(s, page, { deviceId });
    await waitForApp(page);
    // The home opens the link with the login the app server signed; a sender connects to the same one.
    await expect.poll(async () => (await mqttClients(s)).includes(appClientId(deviceId)), { timeout: 15_000 }).toBe(true);
    const reply = await page.evaluate(async () => {
      const { MQTTUtil, MQTTConfig, MQTTMsgParser, deviceId } = await (window as any).__app.mqtt();
      const link = MQTTUtil.getInstance();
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

  it("the app server signs the broker login only for the phone's own client id; the public configuration holds no secret", async () => {
    const deviceId = newDeviceId();
    const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
    const own = await s.post('/mbox/mqtt/credentials', { clientId: appClientId(deviceId) }, { token: login.token });
    expect(own.code).toBe(200);
    expect(own.data.password).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    // Another phone's device id, which every phone sends in its login: no signature for it.
    const other = await s.post('/mbox/mqtt/credentials', { clientId: appClientId(newDeviceId()) }, { token: login.token });
    expect(other.code).toBe(403);
    expect(other.data).toBeNull();

    for (const path of ['/app-config.json', '/talvik/app-config.json']) {
      const text = await (await fetch(s.standIn.url + path)).text();
      for (const secret of [standInKeys().mqttSecretKey, standInKeys().carePlatformApiKey]) expect(text).not.toContain(secret);
      const cfg = JSON.parse(text) as Record<string, unknown>;
      expect(cfg['mqttSecretKey'] ?? '').toBe('');
      expect(cfg['carePlatformApiKey'] ?? '').toBe('');
      expect(cfg['opsWebBaseUrl']).toBe(s.standIn.webUrl + '/');
    }
  });

  it('a broker that drops the link four times in 20 s: the link comes back after the last start and holds, and nobody is told of another tab', async () => {
    const { page } = s;
    const { deviceId, linked } = await openLinkedHome();
    // Links that each held a few seconds, as a broker restart, a load balancer or a mobile network cut them.
    for (let i = 0; i < 4; i++) {
      const r = await s.post<{ closed: string[]; upAt: number }>('/__test/mqtt/restart', { downMs: 1000 });
      expect(r.closed).toContain(appClientId(deviceId));
      if (i < 3) await new Promise((res) => setTimeout(res, 4000));
    }
    // How soon it is back is a figure of the machine's speed; that it comes back at all is the rule (a
    // link that gave up after a few flaps never did).
    await expect.poll(linked, { timeout: 30_000, interval: 100 }).toBe(true);
    await page.waitForTimeout(3000);
    expect(await linked()).toBe(true);
    expect(await page.getByText('The app is open in another tab.', { exact: false }).count()).toBe(0);
  });

  it("notices sent while the broker restarts are shown once the home's link is back, each once", async () => {
    const { page } = s;
    const { deviceId, linked } = await openLinkedHome();
    // Every notice dialog as it appears, with its text: one shown twice would be counted twice.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownDialogs: string[] }).shownDialogs = shown;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const dialogs = node.matches('[role=alertdialog]') ? [node] : [...node.querySelectorAll('[role=alertdialog]')];
            for (const d of dialogs) shown.push(d.textContent ?? '');
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { shownDialogs: string[] }).shownDialogs);
    const expiry = (messageId: string, drugNames: string) => ({
      type: 'DRUG_EXP_SOON',
      messageId,
      data: { familyId: 100, expiredDays: 0, drugNames, drugIdList: [7001] },
    });

    const r = await s.post<{ closed: string[]; upAt: number }>('/__test/mqtt/restart', { downMs: 2000 });
    expect(r.closed).toContain(appClientId(deviceId));
    // One the moment the link drops, one while the broker refuses logins.
    await s.post('/__test/notice', { to: deviceId, notice: expiry('gap-expiry', 'Aspirin') });
    await expect.poll(linked).toBe(false);
    await s.post('/__test/notice', {
      to: deviceId,
      notice: { type: 'MEDICATION_NO_TOOK_NOTICE', messageId: 'gap-missed', data: { boxId: 502, noticeIds: [31, 32] } },
    });
    expect(Date.now()).toBeLessThan(r.upAt);

    await expect.poll(linked, { timeout: 15_000 }).toBe(true);
    await page.getByText('Your medication Aspirin will expire on').waitFor({ timeout: 15_000 });
    await page.getByText('Please click to take medication immediately').waitFor();
    // A notice sent after: once it is in, nothing of the gap is still on its way.
    await s.post('/__test/notice', { to: deviceId, notice: expiry('after-expiry', 'Ibuprofen') });
    await page.getByText('Your medication Ibuprofen will expire on').waitFor();
    const texts = await shown();
    for (const text of ['Aspirin', 'Please click to take medication immediately', 'Ibuprofen'])
      expect(texts.filter((t) => t.includes(text)), text).toHaveLength(1);
  });
});
