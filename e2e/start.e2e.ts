import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import { startSession, type AppSession } from './harness';
import { drawnStill } from './settled';
import {
  acceptConsent,
  appRequests,
  codeLogin,
  FAMILY_ADMIN,
  logInOnStandIn,
  openAsFamilyAdmin,
  openLoginPage,
  routeNames,
  storedItem,
  storedLoginUser,
  toast,
  type AppWindow,
} from './support';

let s: AppSession;
let context: BrowserContext;
let page: Page;
/** App-server requests the page made, in order. */
let requests: string[];

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  // A fresh browser context is a fresh profile: nothing stored, no consent, first opening.
  ({ context, page } = await s.freshProfile());
  requests = appRequests(page);
});
afterEach(async () => {
  await context?.close();
});

const stored = (key: string) => storedItem(page, key);

/** Collects the name of every route the navigator ever holds, from the first one on. */
async function watchRoutes(): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__seenRoute', (name: string) => seen.push(name));
  await page.addInitScript(() => {
    const poll = setInterval(() => {
      const app = (window as unknown as AppWindow).__app;
      if (!app) return;
      clearInterval(poll);
      app.navigator.stream.subscribe((routes: any[]) =>
        routes.forEach((r) => (window as any).__seenRoute(r.settings.name)),
      );
    }, 1);
  });
  return seen;
}

async function lastLogin(): Promise<Record<string, unknown>> {
  return (await s.get<{ lastLogin: { body: Record<string, unknown> } }>('/__test/login/last')).lastLogin.body;
}

describe('the first road', () => {
  it('a new user on a fresh profile: consent, guide, code login, family creation entry', async () => {
    const seen = await watchRoutes();
    await page.goto(s.appUrl() + '?e2e');
    await page.getByTestId('splash-page').waitFor();
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
    // Before the answer the splash has asked nothing of the app server.
    expect(requests).toEqual([]);
    expect(await page.getByTestId('splash-page').isVisible()).toBe(true);

    await acceptConsent(page);
    await page.getByTestId('ver-code-login-page').waitFor();
    expect(await stored('privacy_agreement')).toBe('true');
    expect(await stored('KEY_FIRST_OPEN_FLAG')).toBe('false');
    expect(await routeNames(page)).toEqual(['VerCodeLoginPage']);
    // The guide was drawn once on the way, and left for the login page by itself.
    expect([...new Set(seen)]).toEqual(['/', 'PrivacyAuthPage', 'GuidePage', 'VerCodeLoginPage']);

    // The checks in their order, nothing sent for any of them.
    await page.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Enter the correct mobile phone number with 11 digits').waitFor();
    await page.getByLabel('Please enter your phone number').fill('13712345678');
    await page.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Enter the 6-digit verification code').waitFor();
    expect(requests).toEqual([]);

    await codeLogin(page, '13712345678');
    await page.getByTestId('create-family-entry-page').waitFor();
    expect(await routeNames(page)).toEqual(['VerCodeLoginPage', 'CreateFamilyEntryPage']);
    expect(requests).toEqual(['sendLoginCode/13712345678', 'codeLogin', 'family/simpleInfo']);

    const body = await lastLogin();
    expect(body).toMatchObject({
      mobile: '13712345678',
      code: STAND_IN_LOGIN_CODE,
      deviceType: 'ANDROID',
      softVersion: '1.0.0',
    });
    expect(body['deviceCode']).toMatch(/^[A-Za-z0-9]{44}$/);
    expect(body['mqttClientId']).toBe(JSON.parse((await stored('deviceUniqueIDKey'))!));
    const user = await storedLoginUser(page);
    expect(user).toMatchObject({ mobile: '13712345678' });
    expect(user.token).not.toBe('');
  });

  it('a returning user with a family lands on the home shell, every other page gone', async () => {
    await openLoginPage(s, page);
    await codeLogin(page, '13800000000');
    await page.getByTestId('home-page').waitFor();
    expect(await routeNames(page)).toEqual(['HomePage']);
    expect(await stored('familyId')).toBe('100');
  });

  it('a stored login starts straight into the home, without the login page', async () => {
    await openLoginPage(s, page);
    await codeLogin(page, '13800000000');
    await page.getByTestId('device-tiles').waitFor();
    // The first start's loads are all answered before the reload.
    await page.waitForLoadState('networkidle');

    requests.length = 0;
    const seen = await watchRoutes();
    await page.reload();
    await page.getByTestId('device-tiles').waitFor();
    expect(await routeNames(page)).toEqual(['HomePage']);
    expect(seen).not.toContain('VerCodeLoginPage');
    expect(seen).not.toContain('GuidePage');
    // The splash checks the family and its devices before the home starts.
    expect(requests.slice(0, 2)).toEqual(['family/simpleInfo', 'family/equipList/100']);
    // The HTTP client's code was asked for once the start code was in, before it had even run.
    const t = await page.evaluate(() => ({
      client: performance.getEntriesByType('resource').find((e) => /\/http-client-[\w-]+\.js$/.test(e.name))?.startTime,
      start: performance.getEntriesByName('app-start')[0]?.startTime,
    }));
    expect(t.client).toBeDefined();
    expect(t.client!).toBeLessThan(t.start!);
  });
});

describe('around the road', () => {
  it('Disagree, then Quit, closes the app and stores nothing', async () => {
    await page.goto(s.appUrl() + '?e2e');
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
    await page.getByRole('button', { name: 'Disagree' }).click();
    await page.getByRole('alertdialog', { name: 'Tips' }).waitFor();
    await page.getByRole('button', { name: 'Quit' }).click();
    await page.waitForURL('about:blank');
    const again = await context.newPage();
    await again.goto(s.appUrl() + '?e2e');
    await again.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
    expect(await again.evaluate(() => localStorage.getItem('kv.privacy_agreement'))).toBeNull();
  });

  it('on the login page one back press hints, two within 2 s leave the app', async () => {
    await openLoginPage(s, page);
    await page.waitForFunction(() => history.length > 1);
    await page.goBack();
    await toast(page, 'Press again to exit the app').waitFor();
    expect(await routeNames(page)).toEqual(['VerCodeLoginPage']);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('an invitation link in the start address joins a user without a family to it and leaves the address', async () => {
    // The demo family's administrator makes an invitation.
    const admin = await logInOnStandIn(s, FAMILY_ADMIN);
    const invite = await s.post<{ data: { inviteCode: number } }>(
      '/mbox/family/createJoinInvite/100',
      { familyId: 100 },
      { token: admin.token },
    );

    await openLoginPage(s, page);
    await codeLogin(page, '13712345678');
    await page.getByTestId('create-family-entry-page').waitFor();

    const link = `brivel://family/join?env=1&c=${invite.data.inviteCode}`;
    await page.goto(s.appUrl() + '?e2e&link=' + encodeURIComponent(link));
    await page.getByTestId('home-page').waitFor();
    expect(requests).toContain(`family/userJoinFamily/${invite.data.inviteCode}`);
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    expect(await stored('familyId')).toBe('100');
  });

  it('a stored login the server no longer knows ends in the forced logout and the login page', async () => {
    await openLoginPage(s, page);
    await codeLogin(page, '13800000000');
    await page.getByTestId('device-tiles').waitFor();
    // None of the home's first loads may be answered after the reset: that would end the login before
    // the start this test is about. Leaving the page ends them all; then the stored login starts anew.
    const address = page.url();
    await page.goto('about:blank');
    await s.reset();
    await page.goto(address);
    await toast(page, '登录状态失效请重新登录').waitFor();
    await page.getByTestId('ver-code-login-page').waitFor();
    expect(await routeNames(page)).toEqual(['/', 'VerCodeLoginPage']);
    expect(await stored('keyLoginUser')).toBeNull();
    expect(await stored('KEY_FIRST_OPEN_FLAG')).toBe('false');
  });

  it('the page draws the splash before any script has run, and the splash page takes it over unchanged', async () => {
    // Without scripts: what the HTML alone puts on the screen.
    await page.route('**/*.js', (r) => r.abort());
    await page.goto(s.appUrl() + '?e2e');
    await page.locator('#boot-splash').waitFor();
    await drawnStill(page);
    const html = await page.screenshot();
    await page.unroute('**/*.js');

    // With them, held on the splash by a family list that takes its time.
    await s.post('/__test/fault', { path: 'family/simpleInfo', delayMs: 4_000 });
    await openAsFamilyAdmin(s, page);
    await page.getByTestId('splash-page').waitFor();
    expect(await page.locator('#boot-splash').count()).toBe(0);
    await drawnStill(page);
    const app = await page.screenshot();
    // Drawn alike, the two pictures are encoded alike.
    expect(app.equals(html)).toBe(true);
    // The pause counts from the HTML's splash, which was up before the start code ran.
    const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])));
    expect(marks['splash-pause-start']).toBeLessThan(marks['app-start']!);
  });

  it('the partner edition shows its splash and opens its own agreement pages', async () => {
    await page.goto(s.appUrl('talvik') + '?e2e');
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
    expect(await page.getByTestId('splash-page').locator('img').getAttribute('src')).toBe(
      '/talvik/assets/logo/ic_launcher_talvik.png',
    );
    await page.getByRole('button', { name: 'User Agreement' }).click();
    const frame = page.locator('iframe[title="User Agreement"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(s.standIn.webUrl + '/talvik/about/userProtocol.html');
    // A page of its own on the other site, which closes through the bridge.
    await page.frameLocator('iframe[title="User Agreement"]').getByRole('heading', { name: 'User Agreement' }).waitFor();
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  });
});
