import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    // Playwright folds runs of blanks in accessible names, so a single blank matches here; the two
    // real ones have to be read from the rendered text.
    const greeting = page.getByRole('button', { name: /^问候 / });
    await greeting.waitFor();
    // A repeatable skill's title is its template's name, two blanks and its id; both blanks show.
    expect(await greeting.locator('span > span').first().innerText()).toMatch(/^问候 {2}\d+$/);
  });

  it("shows the robot's screen picture scaled to fill its area, however small the robot sends it", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^remote management/);
    const area = page.getByTestId('screen-area');
    const picture = area.getByRole('img', { name: '机器人屏幕' });
    await picture.waitFor();
    // naturalWidth is the picture's own width and 0 until it has loaded, so this makes sure the
    // 2-pixel picture has arrived before its drawn size is measured.
    await expect.poll(async () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    const box = (await area.boundingBox())!;
    const shown = (await picture.boundingBox())!;
    // The demo robot's picture is 2 x 2 pixels: square, as high as the area and centred in it.
    expect(shown.height).toBeGreaterThan(box.height - 2);
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
    await page.screenshot({ path: '.test-results/remote-screen.png' });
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

describe("the robot's family videos", () => {
  it("the video editor shows the stored video's cover, read from the storage's origin", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^entertainment video/);
    await page.getByRole('button', { name: '生日', exact: true }).click();
    const cover = page.getByTestId('video-file').locator('img').first();
    await cover.waitFor();
    // complete is true for a picture that failed as well; a natural width above 0 tells that it
    // really loaded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Only the origins are compared, so the path and query of the stored file do not matter.
    // currentSrc is already absolute, as new URL needs.
    expect(new URL(await cover.evaluate((img: HTMLImageElement) => img.currentSrc)).origin).toBe(new URL(s.standIn.storageUrl).origin);
  });
});
