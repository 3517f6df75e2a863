/*
 * Tests the chat-app login from the tap to the family check, and the binding page for accounts
 * without a number. The chat app is a fake, while login requests go through the network fixture,
 * whose hooks hand out codes and whose log is counted. The flow's host only records its calls in
 * `events` and returns `bindResult`, so the order of steps can be compared as a list. The second
 * group takes the account the flow handed to its host and runs the real binding logic on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { S } from '@/i18n/s';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import { overlay } from '@/platform/navigator/overlay';
import { FakePushPlatform, setPushPlatform } from '@/platform/push';
import type { LoginResultBean } from './login-result.bean';
import { WxAuthCodeBloc } from './wx-auth-code.bloc';
import { WxBindPhoneLogic } from './wx-bind-phone.logic';
import { WxLoginFlow } from './wx-login.flow';

let fx: NetFixture;
let chat: FakeChatAppPlatform;
let wx: WxAuthCodeBloc;
let flow: WxLoginFlow;
let agreed: boolean;
let events: string[];
let bindResult: boolean | undefined;
let bindBean: LoginResultBean | null;

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
  setPushPlatform(new FakePushPlatform());
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  AccountAccessPolicy.resetForTests();
  chat = new FakeChatAppPlatform();
  wx = new WxAuthCodeBloc(chat, 'wx5c3e8a1f9b2d4c6e');
  // The controller listens to the chat app only once set-up is done; an answer played earlier
  // would be lost.
  await wx.ready;
  agreed = true;
  events = [];
  // Undefined stands for a binding page that was left, so the flow stops there unless a test sets
  // true.
  bindResult = undefined;
  bindBean = null;
  flow = new WxLoginFlow(wx, {
    openBindPhone: async (bean) => {
      events.push('bind page');
      bindBean = bean;
      return bindResult;
    },
    afterLogin: async () => void events.push('family check'),
  }, () => agreed);
  // Subscribes the flow to the authorisation results; without it a code would be published but no
  // login would start.
  flow.onInit();
});
afterEach(() => {
  flow.dispose();
  wx.dispose();
  // Toasts live in a shared overlay, and one left over could satisfy the next test's check.
  overlay.removeAll();
});

const toast = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text).pop();
/**
 * A fixed pause for checks that nothing happens, where there is no event to wait for; `until` is
 * for outcomes that must come.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));
// The login answer crosses the stand-in; a busy machine can take longer than any fixed pause.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Counts logged POST lines whose text contains the path, so a path may be given in part.
 */
const posts = (path: string) => fx.lines.filter((l) => l.includes('--> POST') && l.includes(path)).length;
const chatCode = async (openId: string) => (await fx.hook<{ code: string }>('/__test/chat-app/code', { openId })).code;

describe('chat-app login from the login page', () => {
  it('without the agreement ticked the chat app is not opened', async () => {
    agreed = false;
    await flow.onTap();
    expect(toast()).toBe('Please check the User Agreement');
    expect(chat.authRequests).toHaveLength(0);
  });

  it('an account with a number: one login request, stored, its number fetched, then the family check', async () => {
    // Ties this chat-app identity to an existing user, so the login reports a bound number and the
    // binding page is skipped.
    await fx.hook('/__test/chat-app/link', { openId: 'wx-admin', userId: 9 });
    await flow.onTap();
    chat.respondAuth(0, { code: await chatCode('wx-admin') });
    await until(() => expect(events).toEqual(['family check']));
    expect(events).toEqual(['family check']);
    expect(posts('wechat/login')).toBe(1);
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
  });

  it('an account without a number: "Please bind a phone number", the binding page, and no login if it is left', async () => {
    await flow.onTap();
    chat.respondAuth(0, { code: await chatCode('wx-new') });
    await until(() => expect(events).toEqual(['bind page']));
    expect(toast()).toBe('Please bind a phone number');
    expect(events).toEqual(['bind page']);
    // Leaving the page ends the flow before `afterLogin`: the chat-app login by itself must not
    // count as being logged in.
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });

  it('an account without a number bound on the binding page logs in and runs the family check', async () => {
    // This host binds nothing itself; the test shows that a true result carries the flow on to the
    // family check.
    bindResult = true;
    await flow.onTap();
    chat.respondAuth(0, { code: await chatCode('wx-new') });
    await until(() => expect(events).toEqual(['bind page', 'family check']));
    expect(events).toEqual(['bind page', 'family check']);
  });

  it.each([
    [-2, 'Cancel Authorization'],
    [-4, 'Deny Authorization'],
  ])('an authorisation answered %i: its toast and no login request', async (errCode, text) => {
    await flow.onTap();
    chat.respondAuth(errCode);
    // No wait is needed: a result without a code becomes a toast in the same call that delivers
    // the answer.
    expect(toast()).toBe(text);
    expect(posts('wechat/login')).toBe(0);
  });

  it('a forged answer with another state logs nobody in', async () => {
    await flow.onTap();
    // The code is genuine, so only the state can stop this login: real states are 32 hex digits,
    // which "auth1" cannot match.
    chat.respondAuth(0, { code: await chatCode('wx-admin'), state: 'auth1' });
    await settle();
    expect(posts('wechat/login')).toBe(0);
    expect(events).toEqual([]);
  });

  // Three ways to fail: a server error with a message, a dropped connection, and a 200 whose data
  // lacks the token. The last counts as a failure too, although it says `bindMobile` is true.
  it.each([
    ['the server message', { bodyCode: 500, msg: '微信服务异常' }, '微信服务异常'],
    ['its own text without one', { drop: true }, 'WeChat login failed'],
    ['its own text for a 200 without token', { body: { code: 200, msg: 'ok', data: { userId: 3, bindMobile: true } } }, 'WeChat login failed'],
  ])('a failed chat-app login shows %s', async (_n, f, text) => {
    await fx.fault({ path: 'wechat/login', ...f });
    // Called directly to leave out the authorisation; awaiting it covers the whole login, so the
    // toast can be read at once.
    await flow._wxLogin('c');
    expect(toast()).toBe(text);
    expect(events).toEqual([]);
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });
});

describe('the binding page', () => {
  let closed: boolean[];
  let page: WxBindPhoneLogic;

  beforeEach(async () => {
    await flow.onTap();
    chat.respondAuth(0, { code: await chatCode('wx-new') });
    // The bean arrives only after the login request has come back, and the page cannot be built
    // without it.
    await until(() => expect(bindBean).not.toBeNull());
    closed = [];
    page = new WxBindPhoneLogic(bindBean!, { close: (b) => closed.push(b) });
  });
  afterEach(() => page.dispose());

  it('a number beginning with 2 looks enabled, but the tap refuses it', async () => {
    page.setPhone('23612345678');
    page.setCode('123456');
    page.setAgreed(true);
    // The binding form's enabling rule looks at lengths alone: 11 and 6 characters pass, whatever
    // the first digit is.
    expect(page.loginEnabled$.value).toBe(true);
    await page._login();
    expect(toast()).toBe('Enter the correct mobile phone number with 11 digits');
    expect(posts('wechat/bindMobile')).toBe(0);
  });

  it('checks in order: number, code, agreement', async () => {
    // Starts with everything empty and fills one field at a time, so each tap stops at the next
    // unmet check. `_login` is called directly, whether or not the button looks enabled.
    await page._login();
    expect(toast()).toBe('Enter the correct mobile phone number with 11 digits');
    page.setPhone('13612345678');
    await page._login();
    expect(toast()).toBe('Enter the 6-digit verification code');
    page.setCode('123456');
    await page._login();
    expect(toast()).toBe('Please check the User Agreement');
    expect(posts('wechat/bindMobile')).toBe(0);
  });

  it('binds with the chat-app token and closes with true; the login is stored with the number', async () => {
    page.setPhone('13612345678');
    await page._getVerCode();
    // The number is filled into the request's path, so it can be matched there.
    expect(posts('wechat/validMobileSms/13612345678')).toBe(1);
    page.setCode('123456');
    page.setAgreed(true);
    await page._login();
    // Exactly one close, with true: this is the value that lets the waiting flow go on to the
    // family check.
    expect(closed).toEqual([true]);
    expect(toast()).toBe('Logged in successfully');
    expect(UserManager.getInstance().loginUser?.toJson()).toMatchObject({ userId: bindBean!.userId, mobile: '13612345678' });
  });

  it('a number already bound: the server message, the page stays, nothing stored', async () => {
    // The number that the linked user has in the login test above, so binding it to this account
    // is refused.
    page.setPhone('13800000000');
    await page._getVerCode();
    page.setCode('123456');
    page.setAgreed(true);
    await page._login();
    expect(toast()).toBe('该手机号已被其他账号绑定');
    // Without a success the page is not closed, so the user can try another number.
    expect(closed).toEqual([]);
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });
});
