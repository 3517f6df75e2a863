import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startSession, type AppSession } from './harness';
import {
  FAMILY_ADMIN,
  appClientId,
  installFakeCamera,
  logInOnStandIn,
  mqttClients,
  newDeviceId,
  newStandInUser,
  openAppAs,
  recordPolicyViolations,
  routeNames,
  showToCamera,
  toast,
  type AppWindow,
} from './support';

let s: AppSession;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** Logs in a phone of the demo family on the home, its link to the broker up. */
async function onTheHome(user: { userId: number; mobile: string }): Promise<string> {
  const deviceId = newDeviceId();
  const login = await logInOnStandIn(s, { ...user, mqttClientId: deviceId });
  await openAppAs(s, s.page, login, { familyId: FAMILY_ADMIN.familyId });
  await s.page.getByRole('tablist').waitFor({ timeout: 20_000 });
  // The tab list shows without telling whether the broker link is up, so the client list is polled
  // for up to 15 s. A notice posted before the link stands might reach nobody.
  await expect.poll(async () => (await mqttClients(s)).includes(appClientId(deviceId)), { timeout: 15_000 }).toBe(true);
  return deviceId;
}

describe('the production build', () => {
  let prod: AppSession;
  beforeAll(async () => {
    prod = await startSession({ standIn: { distDir: join(repoRoot, 'dist') } });
  });
  afterAll(async () => {
    await prod?.close();
  });

  it('has no test hooks whatever its address says, and runs to the home under the policy it is sent with', async () => {
    const { page } = prod;
    // Recording starts before the first goto, so breaches during loading count too. The list is
    // compared with an empty one only at the end, after the home and a framed page have been used.
    const violations = await recordPolicyViolations(page);
    const res = await page.goto(prod.appUrl() + '?e2e');
    const policy = res!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`frame-src 'self' data: ${prod.standIn.webUrl}`);
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
    // Checked only after the consent dialog shows: the app's code has run by then, so an undefined
    // __app is not just a matter of looking too early.
    expect(await page.evaluate(() => typeof (window as unknown as AppWindow).__app)).toBe('undefined');

    const deviceId = newDeviceId();
    const login = await logInOnStandIn(prod, { ...FAMILY_ADMIN, mqttClientId: deviceId });
    await openAppAs(prod, page, login, { familyId: FAMILY_ADMIN.familyId, query: '?e2e' });
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await mqttClients(prod)).includes(appClientId(deviceId)), { timeout: 15_000 }).toBe(true);
    await page.getByRole('tab', { name: 'My' }).tap();
    await page.getByText('About Us').first().tap();
    await page.getByText('User Agreement').first().tap();
    const frame = page.frameLocator('iframe[title="User Agreement"]');
    await frame.getByRole('heading', { name: 'User Agreement' }).waitFor();
    await frame.getByRole('button', { name: 'Close' }).tap();
    await page.locator('iframe[title="User Agreement"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => typeof (window as unknown as AppWindow).__app)).toBe('undefined');
    expect(violations).toEqual([]);
  });
});

describe('hostile notices', () => {
  it('a flood of 100 leaves at most one dialog of each kind, no call page, and texts of a readable length', async () => {
    await s.reset();
    const deviceId = await onTheHome(FAMILY_ADMIN);
    const { page } = s;
    const notices: Array<{ notice?: unknown; raw?: string }> = [];
    const huge = 'X'.repeat(1_000_000);
    for (let i = 0; i < 100; i++) {
      const id = `flood-${i}`;
      // The remainder picks the kind: 0 to 7 give ten notices each, while 8 and 9 both fall to the
      // default, which makes twenty with no data at all.
      switch (i % 10) {
        case 0:
          notices.push({ notice: { type: 'MEDICATION_NOTICE', messageId: id, data: { boxId: 502, noticeIds: [9000 + i] } } });
          break;
        case 1:
          notices.push({ notice: { type: 'MEDICATION_NO_TOOK_NOTICE', messageId: id, data: { boxId: 502, noticeIds: [i] } } });
          break;
        case 2:
          // The names run to 160,000 characters for i of 2 to 42 (20,000 times the 8 of 'Aspirin
          // ') and to 4,000 for 52 to 92, so even the shortest is far over the 300 allowed to the
          // dialog below.
          notices.push({
            notice: {
              type: 'DRUG_EXP_SOON',
              messageId: id,
              data: { familyId: FAMILY_ADMIN.familyId, expiredDays: 3, drugNames: 'Aspirin '.repeat(i < 50 ? 20_000 : 500), drugIdList: [1] },
            },
          });
          break;
        case 3:
          // For i of 3, 23, 43, 63 and 83 the source is SOS, for the other five FAMILY_CHAT. Each
          // call names a room and streams of its own.
          notices.push({
            notice: {
              type: 'VIDEO_CALL_APPLY',
              messageId: id,
              data: {
                targetClientType: 'FAMILY',
                targetName: 'N'.repeat(5000),
                targetStreamId: 'nobody-' + i,
                myselfStreamId: 'me-' + i,
                roomId: 'no-such-room-' + i,
                source: i % 20 === 3 ? 'SOS' : 'FAMILY_CHAT',
              },
            },
          });
          break;
        case 4:
          notices.push({ raw: JSON.stringify({ type: 'DRUG_EXP', messageId: id, data: { drugNames: huge } }) });
          break;
        case 5:
          notices.push({ raw: '{"type": "MEDICATION_NOTICE", "data": ' });
          break;
        case 6:
          // If the type were used as a key while data is merged, polluted could land on
          // Object.prototype; the check on a fresh object near the end would then find it.
          notices.push({ notice: { type: '__proto__', messageId: id, data: { polluted: true } } });
          break;
        case 7:
          // These ten share one messageId, unlike the ids built from i, so they arrive as repeats
          // of a single message.
          notices.push({ notice: { type: 'MEDICATION_NOTICE', messageId: 'flood-repeat', data: { noticeIds: [1] } } });
          break;
        default:
          notices.push({ notice: { type: 'MEDICATION_NOTICE', messageId: id } });
      }
    }
    const callPages: string[] = [];
    // Call pages can come and go during the posting, so the routes are sampled every 100 ms rather
    // than read once. A failed read is dropped and the next tick tries again.
    const watch = setInterval(() => {
      void routeNames(page)
        .then((r) => callPages.push(...r.filter((x) => /Call/.test(x ?? ''))))
        .catch(() => undefined);
    }, 100);
    // Posting one at a time keeps the order of the list, which decides whose expiry dialog is the
    // last.
    for (const n of notices) await s.post('/__test/notice', { to: deviceId, ...n });
    // Seeing a call page first gives the later wait for zero its meaning: zero would also hold if
    // no call had ever been shown.
    await expect.poll(() => callPages, { timeout: 30_000 }).toContain('VideoCallPage');
    clearInterval(watch);

    // Each bogus call rang, found its room unjoinable, said so and closed (or was answered busy).
    await expect
      .poll(async () => (await routeNames(page)).filter((r) => /VideoCall/.test(r ?? '')).length, { timeout: 20_000 })
      .toBe(0);
    const routes = await routeNames(page);
    expect(routes.filter((r) => r === 'MedicationNoticePopupPage').length).toBeLessThanOrEqual(1);
    expect(await page.getByText('Please click to take medication immediately').count()).toBe(1);
    // The last expiry notice's dialog, with the drug names cut: the earlier ones were replaced.
    const expiry = page.getByText(/Your medication/);
    expect(await expiry.count()).toBe(1);
    expect(((await expiry.textContent()) ?? '').length).toBeLessThan(300);
    // One notice alone carries a million characters, so this bound on the whole page's text fails
    // if such a text is drawn in full anywhere.
    expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(20_000);
    expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty('polluted');
    await page.screenshot({ path: join(repoRoot, '.test-results', 'security-flood.png') });
  });
});

describe("the stand-in's server rules", () => {
  it('a family id alone joins no family: the scan page says why and keeps scanning', async () => {
    await s.reset();
    const mobile = '13512340077';
    const userId = await newStandInUser(s, mobile);
    // tap() needs a context with touch, and the camera permission belongs to a context, so this
    // user gets one of its own and s.page is left alone.
    const context = await s.browser.newContext({ viewport: { width: 375, height: 664 }, hasTouch: true, locale: 'en-US' });
    await context.grantPermissions(['camera'], { origin: s.standIn.url });
    const page = await context.newPage();
    try {
      await openAppAs(s, page, await logInOnStandIn(s, { userId, mobile }));
      await page.getByText('Join Family').waitFor({ timeout: 20_000 });
      await installFakeCamera(page);
      await page.getByText('Join Family').tap();
      await page.getByTestId('qr-scanner-view').waitFor();
      await showToCamera(page, 'invitation_' + FAMILY_ADMIN.familyId);
      await toast(page, '该家庭未开放加入，请向管理员索取邀请码').waitFor();
      const family = await s.get<{ members: number[] }>(`/__test/family/${FAMILY_ADMIN.familyId}`).catch(() => null);
      if (family) expect(family.members).not.toContain(userId);
    } finally {
      await context.close();
    }
  });

  it("a member's unbinding of the family's box is refused with the server's text, and the box stays", async () => {
    await s.reset();
    await onTheHome({ userId: 10, mobile: '13900000000' });
    const { page } = s;
    await page.getByRole('button', { name: /No\. BOX2024000001/ }).tap();
    await page.getByRole('banner').getByRole('button', { name: 'Settings' }).tap();
    await page.getByText('Delete device').tap();
    await page.getByRole('button', { name: /^Unbind/ }).first().tap();
    // The toast says that only administrators may do this. Waiting for it matters because count()
    // below does not wait: it must look at the page after the refusal has come.
    await toast(page, '只有管理员可以操作').waitFor();
    expect(await page.getByRole('banner').getByRole('button', { name: 'Settings' }).count()).toBe(1);
  });
});

describe("the care platform's web pages", () => {
  it('open from its own site, with what the app passed, and close through the bridge', async () => {
    await s.reset();
    await onTheHome(FAMILY_ADMIN);
    const { page } = s;
    await page.getByRole('button', { name: /No\. BRV2024000001/ }).tap();
    await page.getByText('Task Management').first().tap();
    const tile = page.locator('iframe[title="Task Management"]');
    // The slash ends the host and port: without it an address on port 50001 would pass for one on
    // port 5000.
    expect((await tile.getAttribute('src'))!.startsWith(s.standIn.webUrl + '/')).toBe(true);
    const frame = page.frameLocator('iframe[title="Task Management"]');
    await frame.getByRole('heading', { name: 'Task management' }).waitFor();
    expect(await frame.locator('#query').textContent()).toMatch(/x_machine_no=BRV2024000001.*apiKey=/);
    await frame.getByRole('button', { name: 'Close' }).tap();
    await tile.waitFor({ state: 'detached' });
    await page.getByRole('banner').getByRole('button', { name: 'Settings' }).waitFor();

    // The parental unlock that a notice of the notice centre opens.
    await s.post('/__test/notice', {
      notice: { type: 'CLASSROOM_UNLOCK', messageId: 'unlock-1' },
      store: { type: 'CLASSROOM_UNLOCK', title: 'Unlock the classroom', attachInfo: 'BRV2024000001' },
    });
    // The centre's opener resolves when the page closes.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.openNoticeCentre());
    // The text tapped is the title of the stored entry, and the iframe that opens carries the same
    // title.
    await page.getByText('Unlock the classroom').first().tap();
    const unlock = page.frameLocator('iframe[title="Unlock the classroom"]');
    await unlock.getByRole('heading', { name: 'Parental unlock' }).waitFor();
    await unlock.getByRole('button', { name: 'Close' }).tap();
    await page.locator('iframe[title="Unlock the classroom"]').waitFor({ state: 'detached' });
  });
});
