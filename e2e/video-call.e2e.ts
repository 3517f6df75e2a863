import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { openFamilyHome } from './feature-support';
import { FAMILY_ADMIN, appClientId, logInOnStandIn, mqttClients, openAppAs, type AppWindow } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

interface CallState {
  rooms: Array<{ roomId: string; status: string; seconds: number; caller: { kind: string }; callee: { kind: string } }>;
}
const callRooms = async () => (await s.get<CallState>('/__test/call/state')).rooms;

/**
 * Waits until a video on the page shows the simulated robot's moving picture (its 360x640 test card)
 * with frames still coming.
 */
async function robotPictureLive(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some(
        (v) => v.videoWidth === 360 && v.videoHeight === 640 && !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > 3,
      ),
    undefined,
    { timeout: 20_000 },
  );
}

/** The in-call controls come and go with taps on the picture: taps until the hang-up button is showing. */
async function showCallControls(page: Page): Promise<void> {
  const hangUp = page.getByRole('button', { name: 'Hang up' });
  await expect
    .poll(async () => {
      if (await hangUp.isVisible()) return true;
      await page.mouse.click(330, 560);
      return hangUp.isVisible();
    })
    .toBe(true);
}

describe('family video calls with the robot', () => {
  it('calls the robot from the family call page: it rings, the robot answers, hang-up ends it and the call is listed', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await page.getByRole('button', { name: 'Family Video Chat' }).click();
    await page.getByRole('button', { name: /^Pemba/ }).click();
    await page.getByText(/Calling\s*Pemba/).waitFor();

    await robotPictureLive(page);
    await showCallControls(page);
    // The call's timer runs once connected.
    await page.getByText(/^00:(0[1-9]|[1-5]\d)$/).waitFor({ timeout: 15_000 });
    expect((await callRooms())[0]).toMatchObject({ status: 'CONNECTED', callee: { kind: 'BOX' } });

    await page.getByRole('button', { name: 'Hang up' }).click();
    await page.getByRole('tab', { name: 'Recent Calls' }).click();
    const record = page.getByRole('button', { name: /My Robot/ });
    await record.waitFor();
    expect(await record.textContent()).toMatch(/Outgoing.*\d+s$/);
    const [room] = await callRooms();
    expect(room).toMatchObject({ status: 'COMPLETE' });
    expect(room!.seconds).toBeGreaterThan(0);
  });

  it('answers a call the robot places: the call page opens, answer shows its picture, hang-up ends it', async () => {
    const deviceId = 'c0ffee00c0ffee00c0ffee00c0ffee01';
    const { page } = s;
    await s.reset();
    const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
    await openAppAs(s, page, login, { familyId: FAMILY_ADMIN.familyId, deviceId });
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await expect.poll(() => mqttClients(s), { timeout: 15_000 }).toContain(appClientId(deviceId));

    const { roomId } = await s.post<{ roomId: string }>('/__test/call/robot-call', { userId: FAMILY_ADMIN.userId });
    await page.getByText(/invites you to a video call\s*Pemba/).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Accept call' }).click();
    await robotPictureLive(page);
    await expect.poll(async () => (await callRooms()).find((r) => r.roomId === roomId)?.status).toBe('CONNECTED');

    await showCallControls(page);
    await page.getByRole('button', { name: 'Hang up' }).click();
    await page.getByRole('button', { name: 'Hang up' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await callRooms()).find((r) => r.roomId === roomId)?.status).toBe('COMPLETE');
  });

  it('an advisor call that nobody answers ends with "No online medical advisor" kept over the notice list', async () => {
    const deviceId = 'c0ffee00c0ffee00c0ffee00c0ffee02';
    const { page } = s;
    await s.reset();
    await s.context.grantPermissions(['microphone', 'camera']);
    const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
    await openAppAs(s, page, login, { familyId: FAMILY_ADMIN.familyId, deviceId });
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await expect.poll(() => mqttClients(s), { timeout: 15_000 }).toContain(appClientId(deviceId));
    await s.post('/__test/call/sim', { advisorMode: 'ignore' });
    await s.post('/__test/notice', {
      to: deviceId,
      notice: { type: 'NEW_TASK_NOTIFY', messageId: 'advice-1' },
      store: { type: 'HIGH_HEART_RATE', title: 'Heart rate high', content: 'Heart rate 150' },
    });
    await page.evaluate(() => void (window as unknown as AppWindow).__app.openNoticeCentre());
    const notice = page.getByTestId('notice-centre').getByText('Heart rate 150');
    await notice.waitFor({ timeout: 15_000 });
    await notice.tap();
    await page.getByText(/Calling\.\.\.\s*medical advisor/).waitFor({ timeout: 15_000 });

    await s.post('/__test/notice', { to: deviceId, notice: { messageId: 'end-of-advice-1', type: 'END_OF_ADVICE_PUSH', data: {} } });
    await page.getByText(/Calling\.\.\.\s*medical advisor/).waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.top?.settings.name)).toBe('MessageNoticeListPage');
    const dialog = page.getByText('No online medical advisor available. Please try again later');
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Got it' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect((await callRooms()).map((r) => r.status)).toEqual(['CANCEL']);
  });
});
