/*
 * Tests the account controller and the page logic together, without rendering a page. Requests go
 * through a network fixture that can be told to fail or to answer with a given body, while the
 * chat app and the page's host are fakes that record what they were asked. Controllers, host and
 * list of states are made afresh for each test, but the fixture and the toast overlay are shared
 * and must be cleared between tests. Outcomes are read from the last toast, the controller's
 * record and the fixture's log of requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { WxAuthCodeBloc } from '@/features/login/wx-auth-code.bloc';
import { S } from '@/i18n/s';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import { overlay } from '@/platform/navigator/overlay';
import { AccountManageBloc, type AccountInfoState } from './account-manage.bloc';
import { AccountManagePageLogic } from './account-manage-page.logic';

let fx: NetFixture;
let chat: FakeChatAppPlatform;
let bloc: AccountManageBloc;
let wx: WxAuthCodeBloc;
let logic: AccountManagePageLogic;
/**
 * Each state the stream has published since the test began, the initial loading state included.
 */
let shown: AccountInfoState[];
/**
 * What the logic asked of its host. `confirm` holds the unbinding callback until a test runs it,
 * and `closePhone` ends the phone change that is open.
 */
let host: { phoneOpened: string[]; cancelOpened: number; confirm: (() => void) | null; closePhone: (pageStillOpen?: boolean) => void };

beforeAll(async () => {
  fx = await NetFixture.start();
  // The expected toasts and messages below are the English texts, so the language must be loaded
  // first.
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  chat = new FakeChatAppPlatform();
  wx = new WxAuthCodeBloc(chat, 'wx5c3e8a1f9b2d4c6e');
  await wx.ready;
  bloc = new AccountManageBloc();
  shown = [];
  // Subscribed before any refresh: the subject replays its initial value, which makes 'loading'
  // the first entry.
  bloc.accountInfoStream.subscribe((s) => shown.push(s));
  // Does nothing until a phone change opens; `openChangePhone` then puts its own promise's
  // resolver here.
  let resolvePhone: (open: boolean) => void = () => undefined;
  // The arrow looks up `resolvePhone` at the call, so it finds the resolver set later rather than
  // the empty one of this moment.
  host = { phoneOpened: [], cancelOpened: 0, confirm: null, closePhone: (open = true) => resolvePhone(open) };
  logic = new AccountManagePageLogic(bloc, wx, {
    openChangePhone: (m) => {
      host.phoneOpened.push(m);
      // Stays pending until `closePhone`, which keeps `onPhoneRow` waiting as it would behind an
      // open page.
      return new Promise<boolean>((r) => (resolvePhone = r));
    },
    openAccountCancel: () => host.cancelOpened++,
    confirmUnbind: (c) => (host.confirm = c),
  });
  // Subscribes the logic to authorisation results; without it an answer from the chat app would
  // neither bind nor show a toast.
  logic.onInit();
});
afterEach(() => {
  logic.dispose();
  wx.dispose();
  bloc.dispose();
  // The overlay outlives a test, and a toast left in it could be taken by `toast()` for one of the
  // next test.
  overlay.removeAll();
});

/**
 * The text of the newest toast, or undefined when none is on the overlay.
 */
const toast = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text).pop();
// Answers cross the stand-in; a busy machine can take longer than any fixed pause.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * `toJson` turns absent fields into null, and the result is undefined while no record is loaded.
 */
const info = () => bloc.info?.toJson();
/**
 * Counts the logged POST lines that contain the path, so a test can tell that a request was made
 * or was not.
 */
const posts = (path: string) => fx.lines.filter((l) => l.includes('--> POST') && l.includes(path)).length;

/**
 * Asks the fixture for an authorisation code that belongs to the given chat-app account.
 */
async function chatCode(openId: string): Promise<string> {
  return (await fx.hook<{ code: string }>('/__test/chat-app/code', { openId })).code;
}

describe('account page', () => {
  it('loads the record, and an equal record is not shown again', async () => {
    expect(shown).toEqual([{ kind: 'loading' }]);
    await bloc.refresh();
    // The second load brings an equal record, which the stream drops: two refreshes after
    // 'loading' still give only two entries.
    await bloc.refresh();
    expect(shown.map((s) => s.kind)).toEqual(['loading', 'info']);
    expect(info()).toEqual({ wechat: false, mobile: '13800000000' });
  });

  // The cases cover the choice of message in `refresh`: the server's own text, the load failure
  // text when that text is empty, and the network hint when no reply leaves the message undefined.
  it.each([
    ['with its message', { bodyCode: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['with an empty message', { bodyCode: 500, msg: '' }, 'Loading failed'],
    ['without a reply', { drop: true }, 'Request error. Please check your network'],
  ])('a failed load shows the error view %s', async (_n, f, message) => {
    await fx.fault({ path: 'user/bindInfo', ...f });
    await bloc.refresh();
    expect(bloc.current).toEqual({ kind: 'error', message });
  });

  it('a record without "wechat" reads as not bound, and the row starts binding', async () => {
    await fx.fault({ path: 'user/bindInfo', body: { code: 200, msg: 'ok', data: { mobile: '13800000000' } } });
    await bloc.refresh();
    expect(bloc.info?.wechatBound).toBe(false);
    // An absent field makes `wechatBound` false, so the tap takes the binding branch and one
    // authorisation request goes out.
    await logic.onWechatRow();
    expect(chat.authRequests).toHaveLength(1);
  });

  it('a record without a number: the row says so and opens nothing', async () => {
    await fx.fault({ path: 'user/bindInfo', body: { code: 200, msg: 'ok', data: { wechat: true } } });
    await bloc.refresh();
    // The missing number becomes an empty string in `onPhoneRow`, which shows the toast and
    // returns before it reaches the host.
    await logic.onPhoneRow();
    expect(toast()).toBe('Failed to get phone number');
    expect(host.phoneOpened).toEqual([]);
  });

  it.each([
    ['reloads when it closes onto the account page', true, 1],
    ['loads nothing when the account page went with it', false, 0],
  ])('the phone row opens the change with the number, and %s', async (_what, stillOpen, reloads) => {
    await bloc.refresh();
    // Not awaited, because it cannot finish before `closePhone`. It runs synchronously as far as
    // the host call, so the number is already recorded on the next line.
    const done = logic.onPhoneRow();
    expect(host.phoneOpened).toEqual(['13800000000']);
    // Taken after the first load, so the difference at the end is the reload alone: one when the
    // page is still open, none otherwise.
    const before = posts('user/bindInfo');
    host.closePhone(stillOpen);
    await done;
    expect(posts('user/bindInfo')).toBe(before + reloads);
  });

  it('binds the chat app with the authorisation code, then reloads', async () => {
    await bloc.refresh();
    await logic.onWechatRow();
    chat.respondAuth(0, { code: await chatCode('wx-admin') });
    // The stream handler starts the binding without waiting for it, so the test has to poll for
    // the toast.
    await until(() => expect(toast()).toBe('WeChat bound successfully'));
    // The logic reloads before it shows the success toast, so once the toast is there the record
    // is the new one.
    expect(info()).toEqual({ wechat: true, mobile: '13800000000' });
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(false);
  });

  // Success needs `data === true` as well as a successful reply. The first case fails on the data
  // and shows the reply's own message; the second has an empty message and falls back to the
  // binding text.
  it.each([
    ['a 200 whose data is not true', { body: { code: 200, msg: 'odd', data: false } }, 'odd'],
    ['a refusal without a message', { bodyCode: 500, msg: '' }, 'Failed to bound WeChat'],
  ])('%s is a failed binding and the record stays', async (_n, f, text) => {
    await bloc.refresh();
    await fx.fault({ path: 'wechat/bindWechat', ...f });
    await logic._bindWx('c');
    expect(toast()).toBe(text);
    expect(info()).toEqual({ wechat: false, mobile: '13800000000' });
  });

  it('a chat-app account bound elsewhere is refused with the server message', async () => {
    // The chat-app account is linked to user 10, while the unbinding test links user 9 to have the
    // logged-in account bound.
    await fx.hook('/__test/chat-app/link', { openId: 'wx-other', userId: 10 });
    await bloc.refresh();
    await logic._bindWx(await chatCode('wx-other'));
    expect(toast()).toBe('该微信已绑定其他账号');
  });

  it.each([
    [-2, 'Cancel Authorization'],
    [-4, 'Deny Authorization'],
  ])('an authorisation answered %i shows its text and binds nothing', async (errCode, text) => {
    await bloc.refresh();
    await logic.onWechatRow();
    chat.respondAuth(errCode);
    // No polling here: a result without a code shows its message directly in the stream handler,
    // with no request between.
    expect(toast()).toBe(text);
    expect(posts('wechat/bindWechat')).toBe(0);
  });

  it('without the chat app: "WeChat not installed", no request', async () => {
    await bloc.refresh();
    // Turned off only after the load, since the logic asks whether the app is installed at the
    // tap.
    chat.installed = false;
    await logic.onWechatRow();
    expect(toast()).toBe('WeChat not installed');
    expect(chat.authRequests).toHaveLength(0);
  });

  it('unbinds after the question; a failure keeps the binding text', async () => {
    await fx.hook('/__test/chat-app/link', { openId: 'wx-admin', userId: 9 });
    await bloc.refresh();
    // The record is bound, so the tap only hands a callback to the host; no unbinding request may
    // exist until that callback runs.
    await logic.onWechatRow();
    expect(posts('user/unbindWechat')).toBe(0);
    // The empty message forces the fallback, which for unbinding is the binding's failure text.
    await fx.fault({ path: 'user/unbindWechat', bodyCode: 500 , msg: '' });
    host.confirm!();
    await until(() => expect(toast()).toBe('Failed to bound WeChat'));
    expect(info()?.wechat).toBe(true);
    // The fault is not cleared, yet this second try succeeds, so it applied to one request only.
    await logic.onWechatRow();
    host.confirm!();
    await until(() => expect(toast()).toBe('Unbound successfully'));
    expect(info()?.wechat).toBe(false);
  });

  it('keeps the stored number up to date from the record', async () => {
    // A different number is stored first, so the final value can only have come from the loaded
    // record.
    UserManager.getInstance().saveMobile('13000000000');
    await bloc.refresh();
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
  });
});
