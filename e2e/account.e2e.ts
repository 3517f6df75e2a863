import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import { startSession, type AppSession } from './harness';
import {
  appRequests,
  codeLogin,
  fillCode,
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
let requests: string[];

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  // The home shell asks for notifications when they are not granted; that card is not under test here.
  ({ context, page } = await s.freshProfile(['notifications']));
  requests = appRequests(page);
});
afterEach(async () => {
  await context?.close();
});

/** Taps the chat-app entry and returns the chat app's authorisation window. */
async function openAuthorisation(): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WeChat' }).click();
  const auth = await popup;
  await auth.getByRole('button', { name: 'Allow' }).waitFor();
  return auth;
}

/** Answers on the authorisation page, which closes itself at once: wait for the close from before the tap. */
async function answer(auth: Page, button: 'Allow' | 'Deny'): Promise<void> {
  const closed = auth.isClosed() ? Promise.resolve() : auth.waitForEvent('close');
  await auth.getByRole('button', { name: button }).click({ noWaitAfter: true });
  await closed;
}

describe('chat-app login', () => {
  it('a new chat-app account is authorised on the chat app page, binds a number, and goes on to the family entry', async () => {
    await openLoginPage(s, page);
    await page.getByRole('checkbox').click();
    const auth = await openAuthorisation();
    const url = new URL(auth.url());
    expect(url.pathname).toBe('/__chat-app/authorize');
    expect(url.searchParams.get('appid')).toBe('wx5c3e8a1f9b2d4c6e');
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    await auth.getByLabel('Chat-app user').fill('wx-e2e-new');
    await answer(auth, 'Allow');

    await toast(page, 'Please bind a phone number').waitFor();
    await page.getByTestId('wx-bind-phone-page').waitFor();
    expect(await storedItem(page, 'keyLoginUser')).toBeNull();

    await codeLogin(page.getByTestId('wx-bind-phone-page'), '13612345678');

    await page.getByTestId('create-family-entry-page').waitFor();
    expect(await routeNames(page)).toEqual(['CreateFamilyEntryPage']);
    expect(requests).toEqual([
      'wechat/login',
      'wechat/validMobileSms/13612345678',
      'wechat/bindMobile',
      'family/simpleInfo',
    ]);
    expect(await storedLoginUser(page)).toMatchObject({ mobile: '13612345678' });
    const state = await s.get<{ links: Array<{ openId: string }> }>('/__test/chat-app/state');
    expect(state.links.map((l) => l.openId)).toEqual(['wx-e2e-new']);
  });

  it('a declined authorisation says so and logs nobody in', async () => {
    await openLoginPage(s, page);
    await page.getByRole('checkbox').click();
    const auth = await openAuthorisation();
    await answer(auth, 'Deny');
    await toast(page, 'Deny Authorization').waitFor();
    expect(await routeNames(page)).toEqual(['VerCodeLoginPage']);
    expect(requests).toEqual([]);
  });
});

describe('change of phone number', () => {
  it('a logged-in user moves to a new number in three steps and returns to the home shell', async () => {
    await openLoginPage(s, page);
    await codeLogin(page, '13800000000');
    await page.getByTestId('home-page').waitFor();

    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByTestId('account-manage-page').waitFor();
    await page.getByRole('button', { name: /Change Phone Number\s*13800000000/ }).click();
    await page.getByTestId('change-phone-page').waitFor();

    await fillCode(page);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByLabel('Enter a new phone number').waitFor();
    await page.getByLabel('Enter a new phone number').fill('13612345670');
    await fillCode(page);
    await page.getByRole('button', { name: 'submit' }).click();

    await page.getByText('Phone number successfully modified').waitFor();
    expect(await storedLoginUser(page)).toMatchObject({ mobile: '13612345670' });
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('change-phone-page').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['HomePage']);

    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByRole('button', { name: /Change Phone Number\s*13612345670/ }).waitFor();
    // The home hall below loads the profile ("user/getCurrent") on its own; only the account's requests count here.
    const accountRequests = requests.filter(
      (r) => (r.startsWith('user/') || r.startsWith('wechat/')) && r !== 'user/getCurrent',
    );
    expect(accountRequests).toEqual([
      'user/bindInfo',
      'user/sendOldMobileCode',
      'user/validOldMobileCode/' + STAND_IN_LOGIN_CODE,
      'wechat/validMobileSms/13612345670',
      'wechat/bindMobile',
      'user/bindInfo',
    ]);
  });
});
