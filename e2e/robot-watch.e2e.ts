import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { rtcRooms } from '../devserver/rtc/rooms';
import { DEMO_DEVICES, openFamilyHome, openRobotTile } from './feature-support';
import { appRequests, openAsFamilyAdmin } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The demo robot's equipment id in the seeded family. */
const ROBOT_EQUIP_ID = 501;

/** The room the app server hands out for the session, read from its reply to `path`. */
function roomFromReply(page: Page, path: string): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith(path), { timeout: 20_000 })
    .then(async (r) => ((await r.json()) as { data: { roomId: string } }).data.roomId);
}

/** Waits until a video on the page plays the robot's camera, frames still coming. */
async function robotCameraPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some(
        (v) => v.videoWidth > 0 && !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > 3,
      ),
    undefined,
    { timeout: 20_000 },
  );
}

const commandTypes = (roomId: string) =>
  rtcRooms(s.standIn.ctx)
    .commandsOf(roomId)
    .map((c) => (JSON.parse(c.command) as { type: string }).type);

describe('watching and steering the robot', () => {
  it('from the family home camera card: the robot agrees, its camera plays on the monitor page, leaving ends the session', async () => {
    const { page } = s;
    await s.reset();
    // The family has allowed watching the robot's camera.
    await s.post('/__test/family/device/state', { equipId: ROBOT_EQUIP_ID, videoOpen: true });
    await openAsFamilyAdmin(s, page);
    const room = roomFromReply(page, '/mbox/boxControl/boxVideo');
    await page.getByRole('button', { name: new RegExp(`^\\S+ ${DEMO_DEVICES.robotCode} get into`) }).click({ timeout: 20_000 });
    const roomId = await room;

    await page.getByRole('heading', { name: 'video camera' }).waitFor({ timeout: 20_000 });
    await robotCameraPlays(page);
    expect(rtcRooms(s.standIn.ctx).members(roomId)).toHaveLength(2);

    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Family Video Chat' }).waitFor();
    // The robot is told the session is over, and both sides have left the room.
    await expect.poll(() => rtcRooms(s.standIn.ctx).members(roomId)).toEqual([]);
    expect(commandTypes(roomId)).toContain('EXIT_CONTROL');
    expect(await page.locator('video').count()).toBe(0);
  });

  it("from the device page's remote control tile: the robot agrees, the control page shows its camera, leaving ends the session", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    const requests = appRequests(page);
    const room = roomFromReply(page, '/mbox/boxControl/start');
    await openRobotTile(page, /^Remote control robot/);
    const roomId = await room;

    await page.getByRole('button', { name: 'Go to the designated location' }).waitFor({ timeout: 20_000 });
    await robotCameraPlays(page);
    expect(rtcRooms(s.standIn.ctx).members(roomId)).toHaveLength(2);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Remote control robot/ }).waitFor();
    await expect.poll(() => rtcRooms(s.standIn.ctx).members(roomId)).toEqual([]);
    expect(commandTypes(roomId)).toContain('EXIT_CONTROL');
    // A control session (unlike watching) is reported to the app server when it ends.
    await expect.poll(() => requests).toContain('boxControl/over');
  });
});
