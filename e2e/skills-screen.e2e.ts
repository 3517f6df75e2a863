import { afterAll, beforeAll, describe, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openFamilyHome, openRobotTile } from './feature-support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe("the robot's skills and screen", () => {
  it("opens the robot's smart skill list from its device page", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Smart skills/);
    await page.getByRole('heading', { name: 'Smart skills' }).waitFor();
    await page.getByRole('button', { name: /^问候 / }).waitFor();
  });

  it("lists the wallpapers of the robot's large screen", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Large screen content/);
    await page.getByRole('heading', { name: 'Large screen content' }).waitFor();
    await page.getByRole('button', { name: 'System default' }).waitFor();
    await page.getByRole('button', { name: '春天', exact: true }).waitFor();
  });
});
