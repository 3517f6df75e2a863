import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import { startSession, type AppSession } from './harness';

type AppWindow = Window & { __app: any };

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
  await fetch(s.standIn.url + '/__reset', { method: 'POST' });
  // A fresh browser context is a fresh profile: nothing stored, no consent, first opening.
  context = await s.browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
    hasTouch: true,
  });
  page = await context.newPage();
  requests = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/mbox/')) requests.push(path.slice('/mbox/'.length));
  });
});
afterEach(async () => {
  await context?.close();
});

const routeNames = () =>
  page.evaluate(() =>
    (window as unknown as AppWindow).__app.navigator.routes.map((r: any) => r.settings.name),
  );
const stored = (key: string) => page.evaluate((k) => localStorage.getItem('kv.' + k), key);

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
  const r = (await (await fetch(s.standIn.url + '/__test/login/last')).json()) as {
    lastLogin: { body: Record<string, unknown> };
  };
  return r.lastLogin.body;
}

async function acceptConsent(): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
}

async function logIn(mobile: string): Promise<void> {
  await page.getByLabel('Please enter your phone number').fill(mobile);
  await page.getByRole('button', { name: 'Get verification code' }).click();
  await page.getByRole('button', { name: '59S' }).waitFor();
  await page.getByLabel('Enter the verification code').fill(STAND_IN_LOGIN_CODE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Log in' }).click();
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

    await acceptConsent();
    await page.getByTestId('ver-code-login-page').waitFor();
    expect(await stored('privacy_agreement')).toBe('true');
    expect(await stored('KEY_FIRST_OPEN_FLAG')).toBe('false');
    expect(await routeNames()).toEqual(['VerCodeLoginPage']);
    // The guide was drawn once on the way, and left for the login page by itself.
    expect([...new Set(seen)]).toEqual(['/', 'PrivacyAuthPage', 'GuidePage', 'VerCodeLoginPage']);

    // The checks in their order, nothing sent for any of them.
    await page.getByRole('button', { name: 'Log in' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Enter the correct mobile phone number with 11 digits' })
      .waitFor();
    await page.getByLabel('Please enter your phone number').fill('13712345678');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('status').filter({ hasText: 'Enter the 6-digit verification code' }).waitFor();
    expect(requests).toEqual([]);

    await logIn('13712345678');
    await page.getByTestId('create-family-entry-page').waitFor();
    expect(await routeNames()).toEqual(['VerCodeLoginPage', 'CreateFamilyEntryPage']);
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
    const user = JSON.parse(JSON.parse((await stored('keyLoginUser'))!));
    expect(user).toMatchObject({ mobile: '13712345678' });
    expect(user.token).not.toBe('');
  });

  it('a returning user with a family lands on the home shell, every other page gone', async () => {
    await page.goto(s.appUrl() + '?e2e');
    await acceptConsent();
    await page.getByTestId('ver-code-login-page').waitFor();
    await logIn('13800000000');
    await page.getByTestId('home-page').waitFor();
    expect(await routeNames()).toEqual(['HomePage']);
    expect(await stored('familyId')).toBe('100');
  });

  it('a stored login starts straight into the home, without the login page', async () => {
    await page.goto(s.appUrl() + '?e2e');
    await acceptConsent();
    await logIn('13800000000');
    await page.getByTestId('home-page').waitFor();

    requests = [];
    const seen = await watchRoutes();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await routeNames()).toEqual(['HomePage']);
    expect(seen).not.toContain('VerCodeLoginPage');
    expect(seen).not.toContain('GuidePage');
    expect(requests.slice(0, 2)).toEqual(['family/simpleInfo', 'family/equipList/100']);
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
    await page.goto(s.appUrl() + '?e2e');
    await acceptConsent();
    await page.getByTestId('ver-code-login-page').waitFor();
    await page.waitForFunction(() => history.length > 1);
    await page.goBack();
    await page.getByRole('status').filter({ hasText: 'Press again to exit the app' }).waitFor();
    expect(await routeNames()).toEqual(['VerCodeLoginPage']);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('an invitation link in the start address joins a user without a family to it and leaves the address', async () => {
    // The demo family's administrator makes an invitation.
    const admin = (await (
      await fetch(s.standIn.url + '/__test/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 9 }),
      })
    ).json()) as { token: string };
    const invite = (await (
      await fetch(s.standIn.url + '/mbox/family/createJoinInvite/100', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: admin.token },
        body: JSON.stringify({ familyId: 100 }),
      })
    ).json()) as { data: { inviteCode: number } };

    await page.goto(s.appUrl() + '?e2e');
    await acceptConsent();
    await logIn('13712345678');
    await page.getByTestId('create-family-entry-page').waitFor();

    const link = `brivel://family/join?env=1&c=${invite.data.inviteCode}`;
    await page.goto(s.appUrl() + '?e2e&link=' + encodeURIComponent(link));
    await page.getByTestId('home-page').waitFor();
    expect(requests).toContain(`family/userJoinFamily/${invite.data.inviteCode}`);
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    expect(await stored('familyId')).toBe('100');
  });

  it('a stored login the server no longer knows ends in the forced logout and the login page', async () => {
    await page.goto(s.appUrl() + '?e2e');
    await acceptConsent();
    await logIn('13800000000');
    await page.getByTestId('home-page').waitFor();
    await fetch(s.standIn.url + '/__reset', { method: 'POST' });
    await page.reload();
    await page.getByRole('status').filter({ hasText: '登录状态失效请重新登录' }).waitFor();
    await page.getByTestId('ver-code-login-page').waitFor();
    expect(await routeNames()).toEqual(['/', 'VerCodeLoginPage']);
    expect(await stored('keyLoginUser')).toBeNull();
    expect(await stored('KEY_FIRST_OPEN_FLAG')).toBe('false');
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
    expect(await frame.getAttribute('src')).toBe(s.standIn.url + '/talvik/about/userProtocol.html');
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  });
});
