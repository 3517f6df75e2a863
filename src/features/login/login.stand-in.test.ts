/*
 * Runs the code login end to end: the repository and `LoginBloc` talk to the server that
 * `NetFixture` starts, and the cases then compare the stored user with what that server received.
 * A login succeeds only after a code was asked for the same number, so the good paths call
 * `sendVerCode` first. Login, device id and platforms are global, and the cases rely on the reset
 * before each one to start without a login or a pending code.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_LOGIN_CODE } from '../../../devserver/routes/login';
import { DEVICE_ID_TAKEN_MSG } from '../../../devserver/state/sessions';
import { Global } from '@/app/global';
import { failureText } from '@/core/net/failure-text';
import { HttpManager } from '@/core/net/http-manager';
import { NetFixture } from '@/core/net/net-test-fixture';
import { DEVICE_ID_KEY, DeviceIDUtil } from '@/core/store/device-id-util';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { FakeDevicePlatform, setDevicePlatform, WebDevicePlatform } from '@/platform/device';
import { FakePushPlatform, setPushPlatform, WebPushPlatform, type PushPlatform } from '@/platform/push';
import { LoginBloc } from './login.bloc';
import { UserRepository } from './user.repository';
import { SendVerCodeScene } from './ver-code-scene';

/** A push SDK whose registration id shows up only at its third asking. */
class LatePush extends FakePushPlatform implements PushPlatform {
  /**
   * Counts the calls, so a case can tell how often the login asked before it went on.
   */
  asks = 0;
  /**
   * Empty on calls 1 and 2, the id from call 3 on. A login that asked just once would send an
   * empty `deviceCode`.
   */
  override async getDeviceToken(): Promise<string> {
    this.asks++;
    return this.asks >= 3 ? 'Av3kRegistrationId000000000000000000000000001' : '';
  }
}

let fx: NetFixture;
const repo = new UserRepository();

/**
 * Asks the server what it recorded, so the checks rest on the body that arrived and not on what
 * the client meant to send. The cast to `never` only satisfies the declared type; the JSON is not
 * checked at run time.
 */
async function lastLogin(): Promise<{
  lastLogin: { body: Record<string, unknown> } | null;
  sendCount: number;
}> {
  return (await (await fetch(fx.url + '/__test/login/last')).json()) as never;
}

beforeAll(async () => {
  fx = await NetFixture.start();
  await PackageInfoUtil.init();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  // Brand and model come back joined by a hyphen as `equipment` in the login body.
  setDevicePlatform(new FakeDevicePlatform({ brand: 'samsung', model: 'SM-S918B' }));
});
afterEach(() => {
  // Both platforms are global settings, so the web ones are put back to keep a fake from reaching
  // the next case.
  setPushPlatform(new WebPushPlatform());
  setDevicePlatform(new WebDevicePlatform());
});

describe('code login against the stand-in', () => {
  it('registers a new number on its first login and sends the whole body', async () => {
    const push = new LatePush();
    setPushPlatform(push);
    expect((await repo.sendVerCode('13712345678', SendVerCodeScene.verCodeLogin)).code).toBe(200);
    const result = await new LoginBloc(repo).login('13712345678', STAND_IN_LOGIN_CODE);
    expect(result.code).toBe(200);
    // Two empty answers and then the id: exactly 3 also shows that the asking stops once an id is
    // there.
    expect(push.asks).toBe(3);

    const { lastLogin: sent } = await lastLogin();
    // Comparing the key list also pins the order of the fields, which `toEqual` on the object
    // below ignores.
    expect(Object.keys(sent!.body)).toEqual([
      'mobile',
      'code',
      'deviceType',
      'deviceCode',
      'mqttClientId',
      'softVersion',
      'equipment',
    ]);
    // `mqttClientId` is compared with the id the device holds after the login, so the id that was
    // sent must also be the one that was kept.
    expect(sent!.body).toEqual({
      mobile: '13712345678',
      code: STAND_IN_LOGIN_CODE,
      deviceType: 'ANDROID',
      deviceCode: 'Av3kRegistrationId000000000000000000000000001',
      mqttClientId: DeviceIDUtil.getDeviceUniqueID(),
      softVersion: '1.0.0',
      equipment: 'samsung-SM-S918B',
    });

    const user = UserManager.getInstance().loginUser!;
    expect(user.mobile).toBe('13712345678');
    // The server picks the id of a new user, so only its lower bound is checked.
    expect(user.userId).toBeGreaterThanOrEqual(100);
    // The new user is known to the app server, without a family.
    const families = await HttpManager.post('family/simpleInfo', {});
    // A user without a family gets an empty list, not an error or null.
    expect(families.data).toEqual([]);
  });

  it('a known number logs in as its user, with its family', async () => {
    setPushPlatform(new LatePush());
    await repo.sendVerCode('13800000000', SendVerCodeScene.verCodeLogin);
    await new LoginBloc(repo).login('13800000000', STAND_IN_LOGIN_CODE);
    expect(UserManager.getInstance().loginUser!.userId).toBe(9);
    const families = await HttpManager.post('family/simpleInfo', {});
    expect(families.data).toEqual([expect.objectContaining({ familyId: 100, admin: true })]);
  });

  // Each row gives a label, the number, whether a code is asked for first, and the code entered.
  // The first row fails on the code alone, the second on the missing request alone, as its code is
  // the accepted one.
  it.each([
    ['a wrong code', '13712345678', true, '654321'],
    ['no code asked for', '13712345678', false, STAND_IN_LOGIN_CODE],
  ])('%s is refused and nothing is stored', async (_what, mobile, send, code) => {
    setPushPlatform(new LatePush());
    if (send) await repo.sendVerCode(mobile, SendVerCodeScene.verCodeLogin);
    const result = await new LoginBloc(repo).login(mobile, code);
    expect(result.code).not.toBe(200);
    // A refusal has to bring a text that can be shown to the user.
    expect(typeof result.msg).toBe('string');
    expect(UserManager.getInstance().isLogin()).toBe(false);
  });

  it('a phone that logs out and into another account does so with a new device id; the old one stays with its account', async () => {
    setPushPlatform(new LatePush());
    // Asks for a fresh code before each login, so a refusal further down cannot come from a
    // missing code.
    const logIn = async (mobile: string) => {
      await repo.sendVerCode(mobile, SendVerCodeScene.verCodeLogin);
      return new LoginBloc(repo).login(mobile, STAND_IN_LOGIN_CODE);
    };
    expect((await logIn('13800000000')).code).toBe(200);
    // Has to be read before the logout, because the next login runs under another id.
    const first = DeviceIDUtil.getDeviceUniqueID();
    Global.logoutAccount();
    expect((await logIn('13712345678')).code).toBe(200);
    // Taken from the server's record, then matched with the local id: the new id must be both sent
    // and kept.
    const second = (await lastLogin()).lastLogin!.body['mqttClientId'];
    expect(second).toBe(DeviceIDUtil.getDeviceUniqueID());
    expect(second).not.toBe(first);

    // A phone that kept the first account's id is told why the other account cannot log in with it.
    await KVUtil.putString(DEVICE_ID_KEY, first);
    // Same number and code as the login that just succeeded; only the device id differs, and it
    // already belongs to the first account.
    const refused = await logIn('13712345678');
    expect(refused.isSuccess).toBe(false);
    // The server's own message must win over the fallback "login failed".
    expect(failureText(refused, 'login failed')).toBe(DEVICE_ID_TAKEN_MSG);
  });

  it('a number the server cannot take is refused when the code is asked for', async () => {
    // Differs from the number accepted above only in its first digit, 2 instead of 1.
    const result = await repo.sendVerCode('23712345678', SendVerCodeScene.verCodeLogin);
    expect(result.code).not.toBe(200);
    // The refused request must not count as a sent code.
    expect((await lastLogin()).sendCount).toBe(0);
  });
});
