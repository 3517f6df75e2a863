/*
 * Drives a running server over HTTP to check which account may hold a phone's device id: a login
 * claims the id it sends, and whether the credentials route signs for that id shows who holds it.
 * Logins come in two kinds, by phone code and by chat-app code, and each helper makes both
 * requests its kind needs. The tests share one server whose state is reset before each of them, so
 * they can reuse the same two phone ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { CLIENT_PREFIX } from '../mqtt-acl';
import { DEVICE_ID_TAKEN_MSG } from '../state/sessions';
import { STAND_IN_LOGIN_CODE } from './login';

let s: StandIn;

/**
 * Returns the parsed body and leaves the HTTP status unread, so the codes compared in the tests
 * are the `code` field of the reply. The token goes into the header bare, with no scheme word in
 * front.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['Authorization'] = token;
  const r = await fetch(s.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return r.json();
}

/**
 * The code has to be requested first: the login refuses a number with no sent code, and a login
 * that succeeds uses the code up.
 */
async function codeLogin(mobile: string, mqttClientId: string): Promise<any> {
  await post('/mbox/sendLoginCode/' + mobile);
  return post('/mbox/codeLogin', { mobile, code: STAND_IN_LOGIN_CODE, mqttClientId });
}

async function chatLogin(openId: string, mqttClientId: string): Promise<any> {
  const { code } = await post('/__test/chat-app/code', { openId });
  return post('/mbox/wechat/login', { code, mqttClientId });
}

/**
 * Gives the reply code, not a signature: the tests expect 200 for an id the login holds and 403
 * for one held by another account.
 */
const signs = async (token: string, deviceId: string): Promise<number> =>
  (await post('/mbox/mqtt/credentials', { clientId: CLIENT_PREFIX + deviceId }, token)).code;

const PHONE = '1ee5e6f70aa2b2c30242ac12000a0b0c';
const OTHER_PHONE = '1ee5e6f70aa2b2c30242ac12000d0e0f';

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(async () => {
  // `s` stays unset when the start fails; the optional call keeps that failure from being followed
  // by a second error here.
  await s?.close();
});
beforeEach(async () => {
  await post('/__reset');
});

describe("a phone's device id stays with the account logged in on it", () => {
  const chatLinks = async (): Promise<unknown> =>
    ((await (await fetch(s.url + '/__test/chat-app/state')).json()) as { links: unknown }).links;
  // The flag says whether the login would create its account, which decides if the test may log in
  // once beforehand.
  const logins = [
    ['a code login of a known account', false, (id: string) => codeLogin('13712340005', id)],
    ['a code login that would make an account', true, (id: string) => codeLogin('13712340006', id)],
    ['a chat-app login of a known account', false, (id: string) => chatLogin('wx-intruder', id)],
    ['a chat-app login that would make an account', true, (id: string) => chatLogin('wx-newcomer', id)],
  ] as const;

  it.each(logins)("%s with another account's live device id is refused, saying why, and gets nothing signed", async (_what, isNew, login) => {
    // A third device id is used here, so the account exists without holding either of the two
    // phones under test.
    if (!isNew) expect((await login('1ee5e6f70aa2b2c30242ac1200000001')).code).toBe(200);
    const victim = await codeLogin('13800000000', PHONE);
    expect(victim.code).toBe(200);
    const links = await chatLinks();

    const r = await login(PHONE);
    expect(r).toEqual({ code: 403, msg: DEVICE_ID_TAKEN_MSG, data: null });
    // No account was made for a refused login, and the victim's login still signs its own id.
    expect(await chatLinks()).toEqual(links);
    expect(await signs(victim.data.token, PHONE)).toBe(200);
    // The same login from a phone of its own goes through.
    const own = await login(OTHER_PHONE);
    expect(own.code).toBe(200);
    expect(await signs(own.data.token, OTHER_PHONE)).toBe(200);
    expect(await signs(own.data.token, PHONE)).toBe(403);
  });

  it('the same account logging in again keeps it, by either login', async () => {
    const first = await chatLogin('wx-admin', PHONE);
    expect(first.code).toBe(200);
    const again = await chatLogin('wx-admin', PHONE);
    expect(again.data.userId).toBe(first.data.userId);
    expect(await signs(again.data.token, PHONE)).toBe(200);
    // The first token still signs as well: a repeat login by the same account does not push out
    // the earlier one.
    expect(await signs(first.data.token, PHONE)).toBe(200);

    const a = await codeLogin('13800000000', OTHER_PHONE);
    const b = await codeLogin('13800000000', OTHER_PHONE);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(await signs(b.data.token, OTHER_PHONE)).toBe(200);
  });

  it.each([
    ['expires', (token: string) => post('/__test/session/expire', { token })],
    ['ends with the account', (token: string) => post('/mbox/user/deleteAccount', {}, token)],
  ])('is free for another account once the login holding it %s', async (_what, end) => {
    const first = await codeLogin('13712340001', PHONE);
    // This refusal shows that the id was really held; without it the 200 after the end step would
    // prove nothing.
    expect((await codeLogin('13712340002', PHONE)).code).toBe(403);
    await end(first.data.token);
    const next = await codeLogin('13712340002', PHONE);
    expect(next.code).toBe(200);
    expect(await signs(next.data.token, PHONE)).toBe(200);
  });

  it('an expired login whose device id another account took since is not refreshed', async () => {
    const first = await codeLogin('13712340001', PHONE);
    // The order matters: expiry frees the id, the second account then takes it, and only after
    // that is the old token's refresh tried.
    await post('/__test/session/expire', { token: first.data.token });
    expect((await codeLogin('13712340002', PHONE)).code).toBe(200);
    // Refreshed, both accounts would have the phone's broker login signed.
    expect((await post('/mbox/refreshToken', {}, first.data.token)).code).toBe(401);

    // Without such a claim an expired login refreshes and keeps its id.
    const other = await codeLogin('13712340003', OTHER_PHONE);
    await post('/__test/session/expire', { token: other.data.token });
    const fresh = await post('/mbox/refreshToken', {}, other.data.token);
    expect(fresh.code).toBe(200);
    // The refresh request named no device id, so a signature here means the id was carried over
    // from the expired login.
    expect(await signs(fresh.data.token, OTHER_PHONE)).toBe(200);
  });
});
