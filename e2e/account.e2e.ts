import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import { startSession, type AppSession } from './harness';

type AppWindow = Window & { __app: any };

let s: AppSession;
let context: BrowserContext;
let page: Page;
let requests: string[];

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await fetch(s.standIn.url + '/__reset', { method: 'POST' });
  context = await s.browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
    hasTouch: true,
  });
  // The home shell asks for notifications when they are not granted; that card is not under test here.
  await context.grantPermissions(['notifications']);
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
  page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.map((r: any) => r.settings.name));
const storedUser = async () =>
  JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('kv.keyLoginUser')))!)) as Record<string, unknown>;
const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

async function openLoginPage(): Promise<void> {
  await page.goto(s.appUrl() + '?e2e');
  await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByTestId('ver-code-login-page').waitFor();
}

/** Taps the chat-app entry and returns the chat app's authorisation window. */
async function openAuthorisation(): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WeChat' }).click();
  const auth = await popup;
  await auth.getByRole('button', { name: 'Allow' }).waitFor();
  return auth;
}

async function sendCodeAndFill(codeLabel = 'Enter the verification code'): Promise<void> {
  await page.getByRole('button', { name: 'Get verification code' }).first().click();
  await page.getByRole('button', { name: '59S' }).first().waitFor();
  await page.getByLabel(codeLabel).fill(STAND_IN_LOGIN_CODE);
}

describe('chat-app login', () => {
  it('a new chat-app account is authorised on the chat app page, binds a number, and goes on to the family entry', async () => {
    await openLoginPage();
    await page.getByRole('checkbox').click();
    const auth = await openAuthorisation();
    const url = new URL(auth.url());
    expect(url.pathname).toBe('/__chat-app/authorize');
    expect(url.searchParams.get('appid')).toBe('wx5c3e8a1f9b2d4c6e');
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    await auth.getByLabel('Chat-app user').fill('wx-e2e-new');
    await auth.getByRole('button', { name: 'Allow' }).click();
    await auth.waitForEvent('close');

    await toast('Please bind a phone number');
    await page.getByTestId('wx-bind-phone-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kv.keyLoginUser'))).toBeNull();

    const bind = page.getByTestId('wx-bind-phone-page');
    await bind.getByLabel('Please enter your phone number').fill('13612345678');
    await bind.getByRole('button', { name: 'Get verification code' }).click();
    await bind.getByRole('button', { name: '59S' }).waitFor();
    await bind.getByLabel('Enter the verification code').fill(STAND_IN_LOGIN_CODE);
    await bind.getByRole('checkbox').click();
    await bind.getByRole('button', { name: 'Log in' }).click();

    await page.getByTestId('create-family-entry-page').waitFor();
    expect(await routeNames()).toEqual(['CreateFamilyEntryPage']);
    expect(requests).toEqual(['wechat/login', 'wechat/validMobileSms/13612345678', 'wechat/bindMobile', 'family/simpleInfo']);
    expect(await storedUser()).toMatchObject({ mobile: '13612345678' });
    const state = (await (await fetch(s.standIn.url + '/__test/chat-app/state')).json()) as { links: Array<{ openId: string }> };
    expect(state.links.map((l) => l.openId)).toEqual(['wx-e2e-new']);
  });

  it('a declined authorisation says so and logs nobody in', async () => {
    await openLoginPage();
    await page.getByRole('checkbox').click();
    const auth = await openAuthorisation();
    await auth.getByRole('button', { name: 'Deny' }).click();
    await auth.waitForEvent('close');
    await toast('Deny Authorization');
    expect(await routeNames()).toEqual(['VerCodeLoginPage']);
    expect(requests).toEqual([]);
  });
});

describe('change of phone number', () => {
  it('a logged-in user moves to a new number in three steps and returns to the home shell', async () => {
    await openLoginPage();
    await page.getByLabel('Please enter your phone number').fill('13800000000');
    await sendCodeAndFill();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByTestId('home-page').waitFor();

    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByTestId('account-manage-page').waitFor();
    await page.getByRole('button', { name: /Change Phone Number\s*13800000000/ }).click();
    await page.getByTestId('change-phone-page').waitFor();

    await sendCodeAndFill();
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByLabel('Enter a new phone number').waitFor();
    await page.getByLabel('Enter a new phone number').fill('13612345670');
    await sendCodeAndFill();
    await page.getByRole('button', { name: 'submit' }).click();

    await page.getByText('Phone number successfully modified').waitFor();
    expect(await storedUser()).toMatchObject({ mobile: '13612345670' });
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('change-phone-page').waitFor({ state: 'detached' });
    expect(await routeNames()).toEqual(['HomePage']);

    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByRole('button', { name: /Change Phone Number\s*13612345670/ }).waitFor();
    expect(requests.filter((r) => r.startsWith('user/') || r.startsWith('wechat/'))).toEqual([
      'user/bindInfo',
      'user/sendOldMobileCode',
      'user/validOldMobileCode/' + STAND_IN_LOGIN_CODE,
      'wechat/validMobileSms/13612345670',
      'wechat/bindMobile',
      'user/bindInfo',
    ]);
  });
});
