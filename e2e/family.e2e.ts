import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_WINDOW, startSession, type AppSession } from './harness';
import {
  appRequests,
  installFakeCamera,
  logInOnStandIn,
  newStandInUser,
  openAppAs,
  openFamilyPage,
  routeNames,
  showToCamera,
  storedItem,
  type AppWindow,
} from './support';
import { writeQrVideo } from './qr-video';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

let s: AppSession;

/** A stand-in user without a family, logged in on a page of its own profile before the app loads. */
async function loggedInPage(context: BrowserContext, mobile: string): Promise<{ page: Page; userId: number }> {
  const userId = await newStandInUser(s, mobile);
  const login = await logInOnStandIn(s, { userId, mobile });
  // The session's context already has a page from startSession, while a context made in a test has
  // none yet.
  const page = context.pages()[0] ?? (await context.newPage());
  await openAppAs(s, page, login);
  return { page, userId };
}

/**
 * Waits for a stack of exactly one page: a HomePage pushed over the entry page makes two routes
 * and keeps this waiting until the timeout.
 */
async function waitForOnlyRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      // Before the app has put its hook on the window the list is empty, so the check fails
      // quietly and is tried again.
      const routes = (window as unknown as AppWindow).__app?.navigator.routes ?? [];
      return routes.length === 1 && routes[0].settings.name === n;
    },
    name,
    { timeout: 15_000 },
  );
}

/**
 * A missing entry reads as 0, the same value the app stores or leaves for "no family"; a stored
 * "100" becomes the number 100.
 */
async function storedFamilyId(page: Page): Promise<number> {
  return JSON.parse((await storedItem(page, 'familyId')) ?? '0') as number;
}

async function familyOf(familyId: number): Promise<{ familyName: string; adminId: number; members: number[] }> {
  return s.get(`/__test/family/${familyId}`);
}

/**
 * Set by the first test and used by the later ones; running one of those alone leaves it
 * undefined.
 */
let admin: { page: Page; userId: number };
let familyId = 0;
let second: BrowserContext;
let cameraBrowser: Browser | undefined;
/**
 * The invitation text read in the second test; the third draws it as a video and the fourth takes
 * its code for the link.
 */
let qrText = '';
let thirdId = 0;
let fourthId = 0;
const videoDir = mkdtempSync(join(tmpdir(), 'family-e2e-'));

beforeAll(async () => {
  s = await startSession();
  await s.reset();
});
afterAll(async () => {
  // Failures to close are swallowed so that the remaining steps still run. The camera browser goes
  // before the directory, because it plays a file from there.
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
    // Seven letters go in and the field keeps the first five.
    expect(await page.getByRole('textbox', { name: 'Please enter a family name' }).inputValue()).toBe('abcde');
    await page.getByRole('textbox', { name: 'Please enter a family name' }).fill('abc');
    await page.getByRole('button', { name: 'OK' }).click();
    await waitForOnlyRoute(page, 'HomePage');
    familyId = await storedFamilyId(page);
    const family = await familyOf(familyId);
    // Extra fields are ignored here, but the member list must match in full: the creator and
    // nobody else.
    expect(family).toMatchObject({ familyName: 'abc', adminId: admin.userId, members: [admin.userId] });
  });

  it('a second user joins by scanning the invitation code shown to the first', async () => {
    const { page } = admin;
    await openFamilyPage(page, 'qrCode');
    const qr = page.locator('[data-qr-text]');
    await qr.waitFor();
    const text = (await qr.getAttribute('data-qr-text'))!;
    qrText = text;
    expect(text).toMatch(/^mobileInvitation_\d+$/);
    expect(await page.getByText('Family Code ' + familyId).count()).toBe(1);

    // PHONE_WINDOW has no touch, so this user's page is driven by click; tap would throw.
    second = await s.browser.newContext(PHONE_WINDOW);
    await second.grantPermissions(['camera'], { origin: s.standIn.url });
    const member = await loggedInPage(second, '13511110002');
    const mp = member.page;
    await mp.getByText('Join Family').waitFor();
    await installFakeCamera(mp);
    await mp.getByText('Join Family').click();
    await mp.getByTestId('qr-scanner-view').waitFor();
    // A code of another kind first: the page says so and goes on scanning.
    await showToCamera(mp, 'robot_57');
    await mp.getByText('请扫描邀请的二维码').waitFor();
    await showToCamera(mp, text);
    await waitForOnlyRoute(mp, 'HomePage');
    // Order counts: the creator comes first, then the joiner. The removal test relies on this when
    // it picks a row by index.
    expect((await familyOf(familyId)).members).toEqual([admin.userId, member.userId]);
  });

  it('a third user joins with the real camera reading the QR code', async () => {
    // Chromium's fake camera plays a video of the code; the app's own scanner reads it.
    const video = join(videoDir, 'qr.y4m');
    writeQrVideo(video, qrText);
    // The video is named in the launch arguments, so the file must be written first and the
    // session's running browser cannot be used.
    cameraBrowser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${video}`],
    });
    const context = await cameraBrowser.newContext(PHONE_WINDOW);
    await context.grantPermissions(['camera'], { origin: s.standIn.url });
    const third = await loggedInPage(context, '13511110003');
    await third.page.getByText('Join Family').click();
    await waitForOnlyRoute(third.page, 'HomePage');
    thirdId = third.userId;
    expect((await familyOf(familyId)).members).toContain(third.userId);
  });

  it('a fourth user opens the shared invitation link and lands in the family', async () => {
    const context = await s.browser.newContext(PHONE_WINDOW);
    try {
      const fourth = await loggedInPage(context, '13511110004');
      await fourth.page.getByText('Join Family').waitFor();
      // "mobileInvitation_57" splits into two parts, and the second, "57", is the code.
      const code = qrText.split('_')[1];
      await fourth.page.goto(`${s.standIn.url}/shares/families.html?c=${code}&env=1`);
      await fourth.page.getByRole('link', { name: 'Open in the app' }).click();
      await fourth.page.getByTestId('home-page').waitFor({ timeout: 15_000 });
      expect((await familyOf(familyId)).members).toContain(fourth.userId);
      // Set after the membership check, so a failed join leaves 0 and the removal test's expected
      // list cannot match either.
      fourthId = fourth.userId;
    } finally {
      await context.close();
    }
  });

  it('the administrator removes the member and the member list updates', async () => {
    const { page } = admin;
    await openFamilyPage(page, 'familyMembers', true, familyId);
    const rows = page.getByTestId('member-row');
    // The administrator and the three who joined; polled because the rows may arrive after the
    // page.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(4);
    await page.getByRole('button', { name: 'Manage' }).click();
    // Index 1 is the second user, the first to join; the list checked below lacks exactly that id.
    await rows.nth(1).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Deleted successfully').waitFor();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    expect((await familyOf(familyId)).members).toEqual([admin.userId, thirdId, fourthId]);
    expect(await routeNames(page)).toContain('FamilyMemberPage');
  });
});

describe('leaving a family', () => {
  /** Every toast text shown from now on, in order, even one replaced at once by the next. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement) {
              // An added node may be the toast itself or a wrapper around it, so both are looked
              // at.
              const found = n.matches('[role="status"]') ? [n] : [...n.querySelectorAll('[role="status"]')];
              for (const t of found) seen.push(t.textContent ?? '');
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The list lives on the page's window, so it must be read before any reload.
    return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
  }

  it('a member leaves from My > Family > Family: only "left successfully", nothing asked for the old family, the stored family cleared', async () => {
    const { context, page } = await s.freshProfile();
    try {
      await page.setViewportSize({ width: 375, height: 664 });
      await page.goto(s.appUrl() + '?e2e');
      await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
      await page.getByRole('button', { name: 'Agree', exact: true }).tap();
      await page.getByTestId('ver-code-login-page').waitFor({ timeout: 30_000 });
      // The demo family's member.
      await page.getByLabel('Please enter your phone number').fill('13900000000');
      await page.getByRole('button', { name: 'Get verification code' }).first().tap();
      await page.getByRole('button', { name: '59S' }).first().waitFor();
      await page.getByLabel('Enter the verification code').fill('123456');
      await page.getByRole('checkbox').tap();
      await page.getByRole('button', { name: 'Log in' }).tap();
      await page.getByTestId('device-tiles').waitFor({ timeout: 45_000 });
      // Makes the later check for 0 meaningful: the id was there before leaving.
      expect(await storedFamilyId(page)).toBe(100);
      await page.getByRole('button', { name: 'Do not show again' }).tap();

      await page.getByText('My', { exact: true }).tap();
      await page.getByText('Family', { exact: true }).tap();
      const familyCard = page.getByTestId('family-card');
      await familyCard.waitFor({ timeout: 15_000 });
      await familyCard.getByText('Family', { exact: true }).tap();
      await page.getByTestId('member-row').first().waitFor({ timeout: 15_000 });
      // Three pages are open, so leaving has to clear the whole stack, not just the top page.
      expect(await routeNames(page)).toEqual(['HomePage', 'FamilyManagerPage', 'FamilyMemberPage']);

      await page.getByRole('button', { name: 'Leave' }).tap();
      // Both recorders start after the confirmation opens and before OK, so they hold what leaving
      // itself sets off.
      const toasts = await recordToasts(page);
      const requests = appRequests(page);
      await page.getByRole('button', { name: 'OK' }).tap();
      await waitForOnlyRoute(page, 'CreateFamilyEntryPage');
      // What the removed pages would have sent comes within moments of their removal.
      await page.waitForTimeout(3000);

      expect(await toasts()).toEqual(['left successfully']);
      expect(requests[0]).toBe('family/userQuitFamily/100');
      // The first request is skipped because its own path ends in /100. After it, "x/100" counts
      // as asking for the old family and "x/1001" does not; family/simpleInfo carries no id, so it
      // is matched by its full name.
      expect(requests.slice(1).filter((r) => /\/100$/.test(r) || r === 'family/simpleInfo')).toEqual([]);
      expect(await storedFamilyId(page)).toBe(0);
      // The stored 0 shows that the app forgot the family; this shows that the server side did
      // too.
      expect((await familyOf(100)).members).not.toContain(10);
    } finally {
      await context.close();
    }
  });
});
