/*
 * Drives `WxAuthCodeBloc` against a fake chat app and checks what reaches its result stream. A
 * fresh controller is set up before each test and its results are gathered in one array; the tests
 * then ask for authorisation and play the chat app's answers by hand. The fake delivers an answer
 * synchronously, so the array can be read right after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import { WxAuthCodeBloc, type WxAuthResult } from './wx-auth-code.bloc';

const APP_ID = 'wx5c3e8a1f9b2d4c6e';
let chat: FakeChatAppPlatform;
let bloc: WxAuthCodeBloc;
let results: WxAuthResult[];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  chat = new FakeChatAppPlatform();
  bloc = new WxAuthCodeBloc(chat, APP_ID);
  results = [];
  // Subscribed before anything is asked: the result stream is a plain `Subject` and replays
  // nothing to a late subscriber.
  bloc.wxAuthResultStream.subscribe((r) => results.push(r));
  await bloc.ready;
});
afterEach(() => bloc.dispose());

const plain = () => results.map((r) => [r.code, r.msg]);

describe('WxAuthCodeBloc', () => {
  it('registers the app id and then offers the entry, installed or not', async () => {
    expect(chat.registeredAppId).toBe(APP_ID);
    expect(bloc.wxEntryStream.value).toBe(true);
    const other = new FakeChatAppPlatform();
    other.installed = false;
    const b = new WxAuthCodeBloc(other, APP_ID);
    await b.ready;
    expect(b.wxEntryStream.value).toBe(true);
    b.dispose();
  });

  // Only a code, a denial or a cancellation gives a result. Error -1 falls to the switch's
  // default, and 0 without a code is merely logged, so both publish nothing.
  it.each([
    [0, 'the-code', [['the-code', 'ok']]],
    [-4, undefined, [[undefined, 'Deny Authorization']]],
    [-2, undefined, [[undefined, 'Cancel Authorization']]],
    [-1, undefined, []],
    [0, undefined, []],
  ])('answer %i with code %s publishes %j', async (errCode, code, expected) => {
    await bloc.applyWxAuth();
    expect(chat.authRequests[0].scope).toBe('snsapi_userinfo');
    chat.respondAuth(errCode, { code });
    expect(plain()).toEqual(expected);
  });

  it('a random state per request; an answer with another state, or a second answer, is dropped', async () => {
    await bloc.applyWxAuth();
    const first = chat.lastState!;
    await bloc.applyWxAuth();
    const second = chat.lastState!;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(second).not.toBe('auth1');
    // The second request replaced the pending state, so the first one's answer no longer matches.
    // A mismatch leaves the pending state in place, which is why the right answer still counts
    // below.
    chat.respondAuth(0, { code: 'old', state: first });
    chat.respondAuth(0, { code: 'forged', state: 'auth1' });
    chat.respondAuth(0, { code: 'none', state: null });
    expect(results).toEqual([]);
    chat.respondAuth(0, { code: 'good', state: second });
    // The accepted answer cleared the pending state, so repeating it finds no request waiting.
    chat.respondAuth(0, { code: 'again', state: second });
    expect(plain()).toEqual([['good', 'ok']]);
  });

  it('an answer without any request of this controller is dropped (another page asked)', async () => {
    chat.respondAuth(0, { code: 'x', state: 'whatever' });
    expect(results).toEqual([]);
  });

  it('not installed: "no_install" and no request; not handed over: "wake_wechat"', async () => {
    chat.installed = false;
    await bloc.applyWxAuth();
    expect(chat.authRequests).toHaveLength(0);
    chat.installed = true;
    chat.handOver = false;
    await bloc.applyWxAuth();
    expect(plain()).toEqual([
      [undefined, 'WeChat not installed'],
      [undefined, 'Failed to call up WeChat'],
    ]);
    // A request that was not handed over gives up its state, so a late answer adds no third
    // result.
    chat.respondAuth(0, { code: 'late' });
    expect(results).toHaveLength(2);
  });

  it('ignores share answers and stops listening when disposed', async () => {
    await bloc.applyWxAuth();
    chat.respondShare(0);
    bloc.dispose();
    chat.respondAuth(0, { code: 'x' });
    expect(results).toEqual([]);
  });
});
