/*
 * Runs chat-app login against a fixture server: a test hook issues a code, `LoginBloc.wxLogin`
 * spends it, and the outcome is read from the result, from `UserManager` and from the server's own
 * record. An account without a mobile number has to go through `wxBindPhone` before it is stored.
 * The server and the fake push platform are shared by the tests, so both are reset before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { FakePushPlatform, setPushPlatform } from '@/platform/push';
import { LoginBloc } from './login.bloc';
import type { LoginResultBean } from './login-result.bean';
import { SendVerCodeBloc } from './send-ver-code.bloc';
import { SendVerCodeScene } from './ver-code-scene';

let fx: NetFixture;
const push = new FakePushPlatform();

beforeAll(async () => {
  fx = await NetFixture.start();
  setPushPlatform(push);
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  AccountAccessPolicy.resetForTests();
  push.token = '';
  // Emptied in place because the same fake serves every test; leftover calls would break the count
  // of exactly one `getDeviceToken`.
  push.calls.length = 0;
});

async function chatCode(openId: string): Promise<string> {
  return (await fx.hook<{ code: string }>('/__test/chat-app/code', { openId })).code;
}

/**
 * Shows what the server received, so a test can check the request itself and not just the client's
 * answer.
 */
async function chatState() {
  return (await (await fetch(fx.url + '/__test/chat-app/state')).json()) as {
    lastWxLogin: Record<string, unknown>;
    links: Array<{ openId: string; userId: number }>;
  };
}

/**
 * A function, so each expectation reads the user stored at that moment.
 */
const stored = () => UserManager.getInstance().loginUser;

describe('chat-app login', () => {
  it('a new chat-app account is not stored until a number is bound with its own token', async () => {
    // Set before the login, because the login sends it: it comes back below as `deviceCode`.
    push.token = 'push-id-1';
    const bloc = new LoginBloc();
    const r = await bloc.wxLogin(await chatCode('wx-new'));
    expect(r.code).toBe(200);
    const bean = r.data as LoginResultBean;
    // The code is 200 even though the login is unfinished; this flag tells the two cases apart.
    expect(bean.bindMobile).toBe(false);
    expect(stored()).toBeNull();
    expect(push.calls.filter((c) => c === 'getDeviceToken')).toHaveLength(1);
    const body = (await chatState()).lastWxLogin;
    expect(body).toMatchObject({ deviceType: 'ANDROID', deviceCode: 'push-id-1', code: '***' });
    expect(typeof body['mqttClientId']).toBe('string');

    const sender = new SendVerCodeBloc(SendVerCodeScene.wxLogin);
    expect((await sender.sendVerCode('13612345678')).code).toBe(200);
    sender.dispose();
    // The spaces around the number are deliberate: the stored mobile must come out without them.
    // The token comes from `bean`, as nobody is stored yet.
    const bound = await bloc.wxBindPhone(' 13612345678 ', '123456', bean);
    expect(bound.code).toBe(200);
    expect(stored()?.toJson()).toMatchObject({ token: bean.token, userId: bean.userId, mobile: '13612345678' });
  });

  it('an account with a number is stored at once and its number fetched', async () => {
    await fx.hook('/__test/chat-app/link', { openId: 'wx-admin', userId: 9 });
    const r = await new LoginBloc().wxLogin(await chatCode('wx-admin'));
    expect(r.code).toBe(200);
    expect((r.data as LoginResultBean).bindMobile).toBe(true);
    expect(stored()?.userId).toBe(9);
    expect(stored()?.mobile).toBe('13800000000');
  });

  it.each([
    ['no token', { code: 200, msg: 'ok', data: { userId: 5, bindMobile: true } }],
    ['an empty token', { code: 200, msg: 'ok', data: { token: '', userId: 5, bindMobile: true } }],
    ['no bindMobile', { code: 200, msg: 'ok', data: { token: 't', userId: 5 } }],
    ['no data', { code: 200, msg: 'ok', data: null }],
  ])('a 200 with %s is a failure and stores nothing', async (_name, body) => {
    // The fault replaces the server's answer, so the code 'c' need not be a real one.
    await fx.fault({ path: 'wechat/login', body });
    const r = await new LoginBloc().wxLogin('c');
    expect(r.isSuccess).toBe(false);
    expect(r.msg).toBeUndefined();
    expect(stored()).toBeNull();
  });

  it('a code is good once', async () => {
    const code = await chatCode('wx-once');
    expect((await new LoginBloc().wxLogin(code)).code).toBe(200);
    // A new bloc, so nothing remembered by the first one can explain the refusal.
    const again = await new LoginBloc().wxLogin(code);
    expect(again.isSuccess).toBe(false);
    expect(again.msg).toBe('微信授权码无效或已过期');
  });

  it('binding refuses a number another account has, and a wrong code; nothing is stored', async () => {
    const bloc = new LoginBloc();
    const bean = (await bloc.wxLogin(await chatCode('wx-x'))).data as LoginResultBean;
    // A code is requested for the taken number too, so the refusal concerns the number and not the
    // code.
    await new SendVerCodeBloc(SendVerCodeScene.wxLogin).sendVerCode('13800000000');
    const taken = await bloc.wxBindPhone('13800000000', '123456', bean);
    expect([taken.isSuccess, taken.msg]).toEqual([false, '该手机号已被其他账号绑定']);
    await new SendVerCodeBloc(SendVerCodeScene.wxLogin).sendVerCode('13612345679');
    const wrong = await bloc.wxBindPhone('13612345679', '000000', bean);
    expect([wrong.isSuccess, wrong.msg]).toEqual([false, '验证码错误']);
    expect(stored()).toBeNull();
    expect(KVUtil.getObject('keyLoginUser')).toBeNull();
  });
});
