import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { openFamilyHome } from './feature-support';
import { FAMILY_ADMIN, appClientId, logInOnStandIn, mqttClients, openAppAs, type AppWindow } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  // When startSession throws, s is still unset here; the optional call keeps that first error from
  // being joined by a second one.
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
  // The predicate runs inside the page, so it can use nothing from this module. The exact size
  // tells the robot's picture from other videos, and more than three frames tells a running stream
  // from one stuck on its first picture.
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
      // Looks before tapping, because a tap while the controls are showing would hide them again.
      // The second look after the tap lets the same round succeed.
      if (await hangUp.isVisible()) return true;
      await page.mouse.click(330, 560);
      return hangUp.isVisible();
    })
    .toBe(true);
}

/**
 * The contrast of white against what is drawn behind a text: the text is hidden for a moment, its box
 * photographed, and the photograph's mean luminance taken (on a blank page, which may read data addresses).
 */
async function whiteContrastBehind(page: Page, text: Locator): Promise<number> {
  // boundingBox gives null for text that is not visible, so callers wait for the text first.
  const box = (await text.boundingBox())!;
  // Transparent colour keeps the element's box and background in place, which hiding it would not;
  // the shadow is painted separately and has to go too.
  await text.evaluate((el) => {
    (el as HTMLElement).style.setProperty('color', 'transparent');
    (el as HTMLElement).style.setProperty('text-shadow', 'none');
  });
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((el) => {
    (el as HTMLElement).style.removeProperty('color');
    (el as HTMLElement).style.removeProperty('text-shadow');
  });
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0);
      const px = ctx.getImageData(0, 0, picture.width, picture.height).data;
      // Undoes the sRGB gamma of one channel, as the WCAG luminance formula asks: 128 becomes
      // about 0.216, not 0.5.
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      let sum = 0;
      for (let i = 0; i < px.length; i += 4) sum += 0.2126 * lin(px[i]!) + 0.7152 * lin(px[i + 1]!) + 0.0722 * lin(px[i + 2]!);
      // White has luminance 1, hence 1.05 on top. A mean of 0.18 gives 1.05 / 0.23, about 4.57,
      // and just passes the 4.5 the tests ask for; black gives 21 and white gives 1.
      return 1.05 / (sum / (px.length / 4) + 0.05);
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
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
    // The timer pattern above does not match 00:00, so at least a second of the call has passed
    // and one read of the state is enough.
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
    // The call is placed only after the app's MQTT client is connected, so the invitation finds a
    // listener.
    await expect.poll(() => mqttClients(s), { timeout: 15_000 }).toContain(appClientId(deviceId));

    const { roomId } = await s.post<{ roomId: string }>('/__test/call/robot-call', { userId: FAMILY_ADMIN.userId });
    await page.getByText(/invites you to a video call\s*Pemba/).waitFor({ timeout: 15_000 });
    // White on the blurred picture reads as body text should.
    expect(await whiteContrastBehind(page, page.getByText(/invites you to a video call\s*Pemba/))).toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Accept call' }).click();
    await robotPictureLive(page);
    // Finds the room by its id; while it is absent the status is undefined and the poll goes on.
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
    // Set before the notice is tapped, so the advisor leaves the call ringing until the test ends
    // it.
    await s.post('/__test/call/sim', { advisorMode: 'ignore' });
    await s.post('/__test/notice', {
      to: deviceId,
      notice: { type: 'NEW_TASK_NOTIFY', messageId: 'advice-1' },
      store: { type: 'HIGH_HEART_RATE', title: 'Heart rate high', content: 'Heart rate 150' },
    });
    // void drops the return value, so evaluate neither waits for the notice centre's result nor
    // has to serialise it.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.openNoticeCentre());
    const notice = page.getByTestId('notice-centre').getByText('Heart rate 150');
    await notice.waitFor({ timeout: 15_000 });
    await notice.tap();
    await page.getByText(/Calling\.\.\.\s*medical advisor/).waitFor({ timeout: 15_000 });
    expect(await whiteContrastBehind(page, page.getByText(/Calling\.\.\.\s*medical advisor/))).toBeGreaterThanOrEqual(4.5);

    // The test itself plays the server giving up on the advisor, so no real ringing timeout has to
    // run out.
    await s.post('/__test/notice', { to: deviceId, notice: { messageId: 'end-of-advice-1', type: 'END_OF_ADVICE_PUSH', data: {} } });
    await page.getByText(/Calling\.\.\.\s*medical advisor/).waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.top?.settings.name)).toBe('MessageNoticeListPage');
    const dialog = page.getByText('No online medical advisor available. Please try again later');
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Got it' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Comparing the whole list also proves that one tap opened a single room, and CANCEL rather
    // than COMPLETE that it never connected.
    expect((await callRooms()).map((r) => r.status)).toEqual(['CANCEL']);
  });
});
