import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { CHAT_APP_MESSAGE_TYPE } from './account';

let s: StandIn;
const APP_ID = 'wx5c3e8a1f9b2d4c6e';

async function post(path: string, body: unknown = {}, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The token is sent as it is, without a scheme word such as "Bearer" in front.
  if (token) headers['Authorization'] = token;
  const r = await fetch(s.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return r.json();
}

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
// When the start itself failed, s is still undefined; the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await post('/__reset');
});

describe("the stand-in's chat-app pages", () => {
  it('serve the authorisation and share pages as HTML that posts back only to its own origin', async () => {
    for (const path of ['/__chat-app/authorize?appid=x&state=s', '/__chat-app/share?appid=x']) {
      const r = await fetch(s.url + path);
      expect(r.headers.get('content-type')).toContain('text/html');
      const html = await r.text();
      expect(html).toContain('redirect.origin !== location.origin');
      expect(html).toContain('window.opener.postMessage(res, redirect.origin)');
    }
  });

  it.each([
    ['deny', -4],
    ['cancel', -2],
  ])('answers "%s" with %i and the state, without a code', async (decision, errCode) => {
    expect(await post('/__chat-app/authorize', { appid: APP_ID, state: 'st', decision })).toEqual({
      type: CHAT_APP_MESSAGE_TYPE,
      kind: 'auth',
      state: 'st',
      errCode,
    });
  });

  it('an approval gives a code that logs the chat-app user in once', async () => {
    const r = await post('/__chat-app/authorize', { appid: APP_ID, state: 'st', decision: 'approve', openId: 'wx-a' });
    expect(r).toMatchObject({ type: CHAT_APP_MESSAGE_TYPE, kind: 'auth', errCode: 0, state: 'st' });
    // Two different things are called code here: r.code is the authorisation code, while the code
    // of a login reply is its status number.
    const login = await post('/mbox/wechat/login', { code: r.code });
    expect(login.data).toMatchObject({ bindMobile: false });
    expect((await post('/mbox/wechat/login', { code: r.code })).code).toBe(500);
    // The same chat-app user logs into the same account again.
    const again = await post('/__chat-app/authorize', { appid: APP_ID, state: 's2', decision: 'approve', openId: 'wx-a' });
    expect((await post('/mbox/wechat/login', { code: again.code })).data.userId).toBe(login.data.userId);
  });

  // Each row breaks one rule: wx1 is too short for an app id, 129 characters is one over the limit
  // for the state, "a b" holds a space, and "maybe" is no known decision.
  it.each([
    [{ appid: 'wx1', state: 's', decision: 'deny' }],
    [{ appid: APP_ID, state: 'x'.repeat(129), decision: 'deny' }],
    [{ appid: APP_ID, state: 's', decision: 'approve', openId: 'a b' }],
    [{ appid: APP_ID, state: 's', decision: 'maybe' }],
  ])('refuses a malformed request %j', async (body) => {
    const r = await post('/__chat-app/authorize', body);
    expect(r.type).toBeUndefined();
    expect(typeof r.msg).toBe('string');
  });

  it('records shares, sent or cancelled', async () => {
    expect((await post('/__chat-app/share', { appid: APP_ID, url: 'https://x/s', title: 't', decision: 'send' })).errCode).toBe(0);
    expect((await post('/__chat-app/share', { appid: APP_ID, url: 'https://x/s', title: 't', decision: 'cancel' })).errCode).toBe(-2);
    const state = await (await fetch(s.url + '/__test/chat-app/state')).json();
    // A cancelled share is recorded too, so the list holds both in the order they were posted.
    expect(state.shares.map((x: { sent: boolean }) => x.sent)).toEqual([true, false]);
  });

  it('an account without a number cannot drop its chat-app binding (it could not log in again)', async () => {
    const { code } = await post('/__test/chat-app/code', { openId: 'wx-b' });
    const login = await post('/mbox/wechat/login', { code });
    // The refused unbind must leave the binding in place, which the bindInfo call after it
    // confirms.
    expect((await post('/mbox/user/unbindWechat', {}, login.data.token)).msg).toBe('请先绑定手机号');
    expect((await post('/mbox/user/bindInfo', {}, login.data.token)).data).toEqual({ wechat: true });
  });
});
