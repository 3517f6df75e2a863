/*
 * Drives the app in a browser through two account flows: login by way of the chat app's popup
 * window, and the change of a phone number. One session serves all the tests; before each one it
 * is reset, a new profile is opened, and the app's requests on that page are recorded so that a
 * test can compare them in order. The layout tests open a further browser context of their own,
 * with a login already in storage, and start from the home page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import en from '@/i18n/catalogues/messages_en';
import fr from '@/i18n/catalogues/messages_fr';
import { startSession, type AppSession } from './harness';
import {
  appRequests,
  codeLogin,
  FAMILY_ADMIN,
  fillCode,
  logInOnStandIn,
  openLoginPage,
  routeNames,
  seedStore,
  storedItem,
  storedLoginUser,
  toast,
  type AppWindow,
} from './support';

/**
 * The session lives as long as the file's tests, while the three variables below are replaced
 * before each test.
 */
let s: AppSession;
let context: BrowserContext;
let page: Page;
let requests: string[];

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  // The session is unset if its start failed, and the optional call keeps that first error from
  // being joined by a second one here.
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  // The home shell asks for notifications when they are not granted; that card is not under test here.
  ({ context, page } = await s.freshProfile(['notifications']));
  // Recording starts before the test opens any page, so the first request counts too. The array
  // goes on filling while the test runs, which is why tests read it only at the end.
  requests = appRequests(page);
});
afterEach(async () => {
  await context?.close();
});

/** Taps the chat-app entry and returns the chat app's authorisation window. */
async function openAuthorisation(): Promise<Page> {
  // The wait begins before the click and is awaited after it; a popup that opened during the click
  // would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WeChat' }).click();
  const auth = await popup;
  // Once this button shows, the window has loaded its page, so callers can read its address and
  // fill its fields.
  await auth.getByRole('button', { name: 'Allow' }).waitFor();
  return auth;
}

/** Answers on the authorisation page, which closes itself at once: wait for the close from before the tap. */
async function answer(auth: Page, button: 'Allow' | 'Deny'): Promise<void> {
  // A page that is already closed sends no further close event, so waiting for one would run into
  // the timeout.
  const closed = auth.isClosed() ? Promise.resolve() : auth.waitForEvent('close');
  // The page goes away as a result of this click, so the click must not wait for any navigation to
  // finish on it.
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
    // The value differs from what the test could know, so only its form is checked: 32 lower-case
    // hexadecimal digits.
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The same name is looked for at the end of the test as the openId of the one stored link.
    await auth.getByLabel('Chat-app user').fill('wx-e2e-new');
    await answer(auth, 'Allow');

    await toast(page, 'Please bind a phone number').waitFor();
    await page.getByTestId('wx-bind-phone-page').waitFor();
    // Authorisation alone must not log anyone in: the login is stored only once a number is bound,
    // as the check after the requests shows.
    expect(await storedItem(page, 'keyLoginUser')).toBeNull();

    await codeLogin(page.getByTestId('wx-bind-phone-page'), '13612345678');

    await page.getByTestId('create-family-entry-page').waitFor();
    // A single route means the login and binding pages have left the stack, so going back cannot
    // reach them.
    expect(await routeNames(page)).toEqual(['CreateFamilyEntryPage']);
    // The whole list is compared, so a repeated, additional or reordered request fails the test as
    // well as a missing one.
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
    // The refusal is handled without a single app request, not even the "wechat/login" that
    // follows an approval.
    expect(requests).toEqual([]);
  });
});

describe('change of phone number', () => {
  // The row names come from the message catalogues, so a changed translation does not break the
  // lookup of the button.
  it.each([
    ['en-US', en.messages.change_phone],
    ['fr-FR', fr.messages.change_phone],
  ])('in %s on a 375-wide phone the old number stands whole, apart from the code button', async (locale, rowName) => {
    // Viewport, locale and touch are settled when a context is created, so the page from
    // beforeEach cannot be used. The tap() further down needs hasTouch.
    const phone = await s.browser.newContext({ viewport: { width: 375, height: 664 }, locale, timezoneId: 'Europe/Paris', hasTouch: true, serviceWorkers: 'block' });
    try {
      const p = await phone.newPage();
      const login = await logInOnStandIn(s, FAMILY_ADMIN);
      // The storage is filled before the app is opened, so the app finds the login and the
      // language at its start and goes to the home page without the login form.
      await seedStore(s, p, {
        keyLoginUser: JSON.stringify({ expTimeMillis: login.expTimeMillis, token: login.token, robots: null, userId: login.userId, mobile: login.mobile }),
        familyId: FAMILY_ADMIN.familyId,
        privacy_agreement: true,
        KEY_FIRST_OPEN_FLAG: false,
        enable_notify: false,
        language_code: locale,
      });
      await p.goto(s.appUrl() + '?e2e');
      await p.getByTestId('home-page').waitFor({ timeout: 20_000 });
      await p.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
      await p.getByRole('button', { name: new RegExp(`${rowName}\\s*${FAMILY_ADMIN.mobile}`) }).tap();
      const number = p.getByTestId('change-phone-page').getByText(FAMILY_ADMIN.mobile, { exact: true });
      await number.waitFor();
      // The page has slid in.
      await expect.poll(async () => (await p.getByTestId('change-phone-page').boundingBox())?.x).toBe(0);
      // A range around the contents measures the text as drawn, which can stick out of the
      // element's own box. The button's scroll height exceeds its client height when its label
      // does not fit.
      const sizes = await number.evaluate((el) => {
        const button = el.parentElement!.querySelector('button')!;
        const r = document.createRange();
        r.selectNodeContents(el);
        return { text: r.getBoundingClientRect(), own: el.getBoundingClientRect(), button: button.getBoundingClientRect(), buttonText: button.scrollHeight - button.clientHeight };
      });
      // The drawn number fits its box, ends before the button with a gap, and the button holds its text.
      expect(sizes.text.right).toBeLessThanOrEqual(sizes.own.right + 0.5);
      // If the digits end at x = 240, the button may begin at 246 or further right.
      expect(sizes.button.left - sizes.text.right).toBeGreaterThanOrEqual(6);
      expect(sizes.button.right).toBeLessThanOrEqual(375);
      expect(sizes.buttonText).toBeLessThanOrEqual(0);
    } finally {
      // Closed even when a check fails, because the browser is shared with the tests that follow.
      await phone.close();
    }
  });

  it('a logged-in user moves to a new number in three steps and returns to the home shell', async () => {
    await openLoginPage(s, page);
    await codeLogin(page, '13800000000');
    await page.getByTestId('home-page').waitFor();

    // "void" drops the call's result, so evaluate neither waits for it nor tries to send it back
    // to the test.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByTestId('account-manage-page').waitFor();
    await page.getByRole('button', { name: /Change Phone Number\s*13800000000/ }).click();
    await page.getByTestId('change-phone-page').waitFor();

    // This code proves the old number; the second fillCode below belongs to the new one.
    await fillCode(page);
    await page.getByRole('button', { name: 'Verification' }).click();
    await page.getByLabel('Enter a new phone number').waitFor();
    await page.getByLabel('Enter a new phone number').fill('13612345670');
    await fillCode(page);
    await page.getByRole('button', { name: 'submit' }).click();

    await page.getByText('Phone number successfully modified').waitFor();
    expect(await storedLoginUser(page)).toMatchObject({ mobile: '13612345670' });
    await page.getByRole('button', { name: 'Home' }).click();
    // The page must be gone from the document before the route names are read.
    await page.getByTestId('change-phone-page').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['HomePage']);

    await page.evaluate(() => void (window as unknown as AppWindow).__app.openAccountManage());
    await page.getByRole('button', { name: /Change Phone Number\s*13612345670/ }).waitFor();
    // The home hall below loads the profile ("user/getCurrent") on its own; only the account's requests count here.
    const accountRequests = requests.filter(
      (r) => (r.startsWith('user/') || r.startsWith('wechat/')) && r !== 'user/getCurrent',
    );
    // The order matters here: the old number's code is validated before the new number is checked
    // and bound.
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
