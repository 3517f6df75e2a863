import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { writeQrVideo } from './qr-video';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

let s: AppSession;
type AppWindow = Window & { __app: any; __camera?: any };

async function hook<T = any>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(s.standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** A stand-in user without a family, logged in on a page of its own profile before the app loads. */
async function loggedInPage(context: BrowserContext, mobile: string): Promise<{ page: Page; userId: number }> {
  const user = await hook<{ id: number }>('/__test/family/user', { mobile });
  const session = await hook<{ token: string; expTimeMillis: number }>('/__test/session', { userId: user.id, mobile });
  const page = context.pages()[0] ?? (await context.newPage());
  // Any page of the app's origin gives its storage; the app reads it when it starts.
  await page.goto(s.standIn.url + '/__blank');
  await page.evaluate(
    ({ loginUser }) => {
      localStorage.clear();
      localStorage.setItem('kv.keyLoginUser', JSON.stringify(JSON.stringify(loginUser)));
      localStorage.setItem('kv.privacy_agreement', 'true');
      localStorage.setItem('kv.KEY_FIRST_OPEN_FLAG', 'false');
      // The home shell's notification card is not what these tests look at.
      localStorage.setItem('kv.enable_notify', 'false');
    },
    { loginUser: { expTimeMillis: session.expTimeMillis, token: session.token, robots: null, userId: user.id, mobile } },
  );
  await page.goto(s.appUrl() + '?e2e');
  return { page, userId: user.id };
}

const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.map((r: any) => r.settings.name));

async function waitForOnlyRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const routes = (window as unknown as AppWindow).__app?.navigator.routes ?? [];
      return routes.length === 1 && routes[0].settings.name === n;
    },
    name,
    { timeout: 15_000 },
  );
}

async function storedFamilyId(page: Page): Promise<number> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kv.familyId') ?? '0') as number);
}

async function familyOf(familyId: number): Promise<{ familyName: string; adminId: number; members: number[] }> {
  return (await fetch(`${s.standIn.url}/__test/family/${familyId}`)).json();
}

let admin: { page: Page; userId: number };
let familyId = 0;
let second: BrowserContext;
let cameraBrowser: Browser | undefined;
let qrText = '';
let thirdId = 0;
let fourthId = 0;
const videoDir = mkdtempSync(join(tmpdir(), 'family-e2e-'));

beforeAll(async () => {
  s = await startSession();
  await hook('/__reset');
});
afterAll(async () => {
  await second?.close().catch(() => undefined);
  await cameraBrowser?.close().catch(() => undefined);
  rmSync(videoDir, { recursive: true, force: true });
  await s?.close();
});

describe('families', () => {
  it('a logged-in user without a family creates one and lands on the home shell', async () => {
    admin = await loggedInPage(s.context, '13511110001');
    const { page } = admin;
    await page.getByText('Create Family').click();
    await page.getByRole('textbox', { name: 'Please enter a family name' }).fill('abcdefg');
    expect(await page.getByRole('textbox', { name: 'Please enter a family name' }).inputValue()).toBe('abcde');
    await page.getByRole('textbox', { name: 'Please enter a family name' }).fill('abc');
    await page.getByRole('button', { name: 'OK' }).click();
    await waitForOnlyRoute(page, 'HomePage');
    familyId = await storedFamilyId(page);
    const family = await familyOf(familyId);
    expect(family).toMatchObject({ familyName: 'abc', adminId: admin.userId, members: [admin.userId] });
  });

  it('a second user joins by scanning the invitation code shown to the first', async () => {
    const { page } = admin;
    await page.evaluate(() => (window as unknown as AppWindow).__app.familyPages().then((p: any) => void p.qrCode()));
    const qr = page.locator('[data-qr-text]');
    await qr.waitFor();
    const text = (await qr.getAttribute('data-qr-text'))!;
    qrText = text;
    expect(text).toMatch(/^mobileInvitation_\d+$/);
    expect(await page.getByText('Family Code ' + familyId).count()).toBe(1);

    second = await s.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'en-US', serviceWorkers: 'block' });
    await second.grantPermissions(['camera'], { origin: s.standIn.url });
    const member = await loggedInPage(second, '13511110002');
    const mp = member.page;
    await mp.getByText('Join Family').waitFor();
    await mp.evaluate(async () => {
      const w = window as unknown as AppWindow;
      w.__camera = await w.__app.useFakeCamera();
    });
    await mp.getByText('Join Family').click();
    await mp.getByTestId('qr-scanner-view').waitFor();
    // A code of another kind first: the page says so and goes on scanning.
    await mp.waitForFunction(() => (window as unknown as AppWindow).__camera.emit('robot_57'));
    await mp.getByText('请扫描邀请的二维码').waitFor();
    await mp.waitForFunction((t) => (window as unknown as AppWindow).__camera.emit(t), text);
    await waitForOnlyRoute(mp, 'HomePage');
    expect((await familyOf(familyId)).members).toEqual([admin.userId, member.userId]);
  });

  it('a third user joins with the real camera reading the QR code', async () => {
    // Chromium's fake camera plays a video of the code; the app's own scanner reads it.
    const video = join(videoDir, 'qr.y4m');
    writeQrVideo(video, qrText);
    cameraBrowser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${video}`],
    });
    const context = await cameraBrowser.newContext({ viewport: { width: 390, height: 780 }, locale: 'en-US', serviceWorkers: 'block' });
    await context.grantPermissions(['camera'], { origin: s.standIn.url });
    const third = await loggedInPage(context, '13511110003');
    await third.page.getByText('Join Family').click();
    await waitForOnlyRoute(third.page, 'HomePage');
    thirdId = third.userId;
    expect((await familyOf(familyId)).members).toContain(third.userId);
  });

  it('a fourth user opens the shared invitation link and lands in the family', async () => {
    const context = await s.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'en-US', serviceWorkers: 'block' });
    try {
      const fourth = await loggedInPage(context, '13511110004');
      await fourth.page.getByText('Join Family').waitFor();
      const code = qrText.split('_')[1];
      await fourth.page.goto(`${s.standIn.url}/shares/families.html?c=${code}&env=1`);
      await fourth.page.getByRole('link', { name: 'Open in the app' }).click();
      await fourth.page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      expect((await familyOf(familyId)).members).toContain(fourth.userId);
      fourthId = fourth.userId;
    } finally {
      await context.close();
    }
  });

  it('the administrator removes the member and the member list updates', async () => {
    const { page } = admin;
    await page.evaluate(
      (id) => (window as unknown as AppWindow).__app.familyPages().then((p: any) => void p.familyMembers(true, id)),
      familyId,
    );
    const rows = page.getByTestId('member-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(4);
    await page.getByRole('button', { name: 'Manage' }).click();
    await rows.nth(1).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Deleted successfully').waitFor();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    expect((await familyOf(familyId)).members).toEqual([admin.userId, thirdId, fourthId]);
    expect(await routeNames(page)).toContain('FamilyMemberPage');
  });
});
