import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { openFamilyHome } from './feature-support';
import { FAMILY_ADMIN, appClientId, logInOnStandIn, mqttClients, openAppAs } from './support';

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
});
