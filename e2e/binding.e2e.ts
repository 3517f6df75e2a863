import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import {
  appClientId,
  installFakeCamera,
  logInOnStandIn,
  mqttClients,
  newStandInUser,
  openAppAs,
  openFamilyPage,
  showToCamera,
  type AppWindow,
} from './support';

let s: AppSession;

/**
 * A stand-in user with a family of their own and no device, logged in before the app loads. The login
 * names the phone's MQTT identity, as a code login does, so the service's notices reach this page.
 */
async function userWithFamily(mobile: string, query: string): Promise<{ page: Page; familyId: number; deviceId: string }> {
  const userId = await newStandInUser(s, mobile);
  // The broker takes an app's client id only with a device id of 32 hexadecimal digits.
  const deviceId = ('e2e0' + mobile).padEnd(32, '0');
  const login = await logInOnStandIn(s, { userId, mobile, mqttClientId: deviceId });
  const created = await s.post<{ code: number; data: number }>('/mbox/family/create', { familyName: 'Binding' }, { token: login.token });
  expect(created.code).toBe(200);
  const page = s.context.pages()[0] ?? (await s.context.newPage());
  await openAppAs(s, page, login, { deviceId, query });
  return { page, familyId: created.data, deviceId };
}

async function devicesOf(familyId: number): Promise<Array<{ type: string; uuid: string }>> {
  return (await s.get<{ devices: Array<{ type: string; uuid: string }> }>(`/__test/family/${familyId}`)).devices;
}

async function mqttConnected(deviceId: string): Promise<void> {
  await expect.poll(() => mqttClients(s), { timeout: 15_000 }).toContain(appClientId(deviceId));
}

/** Opens the robot's QR scanner on a camera the test shows codes to. */
async function openScannerWithFakeCamera(page: Page): Promise<void> {
  await installFakeCamera(page);
  await page.getByText('Bind device').click();
  await page.getByTestId('qr-scanner-view').waitFor();
}

beforeAll(async () => {
  s = await startSession();
  await s.context.grantPermissions(['camera'], { origin: s.standIn.url });
  await s.reset();
});
afterAll(async () => {
  await s?.close();
});

describe('device binding', () => {
  it('a start into the binding page of a family without devices opens the first-page gate itself', async () => {
    const { page } = await userWithFamily('13522220009', '?e2e');
    await page.getByRole('tab', { name: 'Bind Robot' }).waitFor({ timeout: 15_000 });
    // The gate opens a frame after the page is drawn.
    await page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name.startsWith('first-page-')));
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    expect(marks).toContain('first-page-shown');
    expect(marks).not.toContain('first-page-fallback');
  });

  it('a family without devices binds a robot by its QR code and then sees it in its robot list', async () => {
    const { page, familyId, deviceId } = await userWithFamily('13522220001', '?e2e');
    // The home page shows the binding page while the family has no device: robot tab only.
    await page.getByTestId('home-binding').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Bind Robot' }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(1);
    await mqttConnected(deviceId);
    await openScannerWithFakeCamera(page);

    // A code of another format is refused and the next one is taken.
    await showToCamera(page, 'robot_without_kind');
    await page.getByText('Please scan a valid QR code').waitFor();

    const shown = await s.post<{ qr: string; uuid: string; machineNo: string }>('/__test/binding/qr', { kind: 'robot' });
    await showToCamera(page, shown.qr);
    // The person at the robot confirms on its screen a moment later.
    await page.getByText('Please tap the robot screen to confirm', { exact: false }).waitFor();
    await page.getByTestId('home-binding').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await devicesOf(familyId)).toEqual([expect.objectContaining({ type: 'NORMAL_BOX', uuid: shown.uuid })]);
    const state = await s.get<{ published: Array<{ to: string; notice: { type: string } }> }>('/__test/binding/state');
    expect(state.published.map((p) => [p.to, p.notice.type])).toEqual([[deviceId, 'FAMILY_INVITE_RESULT']]);

    await openFamilyPage(page, 'robotList');
    await page.getByTestId('robot-list-page').getByText(shown.machineNo, { exact: false }).waitFor({ timeout: 10_000 });
  });

  it('a refusal on the robot shows "Reject Binding" until "Retry"', async () => {
    await s.post('/__test/binding/confirm-mode', { mode: 'refuse', delayMs: 300 });
    const { page, familyId, deviceId } = await userWithFamily('13522220002', '?e2e');
    await page.getByTestId('home-binding').waitFor({ timeout: 15_000 });
    await mqttConnected(deviceId);
    await openScannerWithFakeCamera(page);
    const shown = await s.post<{ qr: string }>('/__test/binding/qr', { kind: 'pad' });
    await showToCamera(page, shown.qr);
    await page.getByText('Reject Binding').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Reject Binding').waitFor({ state: 'detached' });
    expect(await devicesOf(familyId)).toEqual([]);
    await s.post('/__test/binding/confirm-mode', { mode: 'accept', delayMs: 1200 });
  });

  it('a medicine box is found over simulated Bluetooth, given the Wi-Fi and bound', async () => {
    const { page, familyId } = await userWithFamily('13522220003', '?e2e&fakeBle');
    await page.getByTestId('home-binding').waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      void (window as unknown as AppWindow).__app.openBinding({ source: 'FM', forceShowMedicineBox: true });
    });
    await page.getByRole('tab', { name: 'Bind Medicine Chest', selected: true }).waitFor();
    await page.getByRole('button', { name: 'Start Search' }).last().click();
    await page.getByText('YX-MB-0002').click({ timeout: 10_000 });
    await page.getByRole('textbox', { name: 'Please fill in the wifi name' }).waitFor();
    // Until the box's characteristic is known nothing is asked and the list waits: back, and again.
    for (let i = 0; ; i++) {
      await page.getByRole('button', { name: 'select' }).click();
      const listed = await page
        .getByText('客厅WiFi')
        .waitFor({ timeout: 2_000 })
        .then(() => true, () => false);
      if (listed) break;
      expect(i).toBeLessThan(5);
      await page.goBack();
    }
    await page.getByText('客厅WiFi').click();
    expect(await page.getByRole('textbox', { name: 'Please fill in the wifi name' }).inputValue()).toBe('客厅WiFi');
    await page.getByRole('textbox', { name: 'Please enter WIFI password' }).fill('88886666');
    await page.getByRole('button', { name: 'connect' }).click();
    await page.getByText('设备连接网络中').waitFor();
    await expect
      .poll(async () => (await devicesOf(familyId)).map((d) => [d.type, d.uuid]), { timeout: 20_000 })
      .toEqual([['DESKTOP_BOX', 'YX-MB-0002']]);
    // The binding page closes a moment after the success.
    await page.waitForFunction(
      () => !(window as unknown as AppWindow).__app.navigator.routes.some((r: any) => r.settings.name === 'BindingRobotNewPage'),
      undefined,
      { timeout: 10_000 },
    );
  });
});
