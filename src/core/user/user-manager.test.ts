/*
 * Runs UserManager against the key-value store and checks what is restored, published and kept.
 * The tests await the store before they ask for the manager, because its constructor reads the
 * saved values synchronously. Published users are gathered through collect, so the assertions
 * cover both the number of events and their order.
 */
import { describe, expect, it } from 'vitest';
import { KVUtil } from '../store/kv-util';
import { MemoryBackend } from '../store/kv-backend';
import { LoginUser } from './login-user';
import { UserManager } from './user-manager';

function collect(m: UserManager): LoginUser[] {
  const seen: LoginUser[] = [];
  // The stream replays its latest user during subscribe, so the array already has one entry when
  // collect returns.
  m.loginUserStream.subscribe((u) => seen.push(u));
  return seen;
}

describe('UserManager', () => {
  it('restores the stored user and replays it to a new listener', async () => {
    // One backend object serves both store instances; what the first one wrote is therefore still
    // there after the two resets below, as after a restart.
    const backend = new MemoryBackend();
    KVUtil.backendFactory = () => backend;
    await KVUtil.getInstance();
    UserManager.getInstance().saveUser(new LoginUser({ token: 't1', userId: 5, robots: [1], expTimeMillis: 10 }));
    KVUtil.resetForTests();
    UserManager.resetForTests();
    await KVUtil.getInstance();
    const m = UserManager.getInstance();
    expect(m.isLogin()).toBe(true);
    expect(collect(m).map((u) => u.userId)).toEqual([5]);
    // The saved expiry of 10 is ten milliseconds after the epoch, long before the current time.
    expect(m.tokenExpired()).toBe(true);
  });

  it('ignores a user without token and publishes a trimmed new mobile once', async () => {
    await KVUtil.getInstance();
    const m = UserManager.getInstance();
    const seen = collect(m);
    m.saveUser(new LoginUser({ token: '' }));
    expect(seen).toHaveLength(1);
    m.saveUser(new LoginUser({ token: 'a', mobile: '1' }));
    m.saveMobile('  13800000000 ');
    // Equals the number already stored after trimming, so saveMobile returns early and no fourth
    // event appears.
    m.saveMobile('13800000000');
    expect(seen.map((u) => u.mobile)).toEqual([undefined, '1', '13800000000']);
    expect(m.loginUser?.mobile).toBe('13800000000');
  });

  it('logout keeps only the language and the first-open flag, and forgets the family in memory', async () => {
    await KVUtil.getInstance();
    const m = UserManager.getInstance();
    m.saveUser(new LoginUser({ token: 'a', userId: 1 }));
    m.saveFamilyId(9);
    m.saveAdmin(true);
    await KVUtil.putString('language_code', 'fr-FR');
    // False is the opposite of the default passed when reading it back, so the later check can
    // tell a kept flag from a missing one.
    await KVUtil.putBool('KEY_FIRST_OPEN_FLAG', false);
    await KVUtil.putBool('privacy_agreement', true);
    m.logout();
    expect(m.isLogin()).toBe(false);
    expect(KVUtil.getString('language_code')).toBe('fr-FR');
    expect(KVUtil.getBool('KEY_FIRST_OPEN_FLAG', { defValue: true })).toBe(false);
    expect(KVUtil.getBool('privacy_agreement')).toBe(false);
    expect(KVUtil.getObject('keyLoginUser')).toBeNull();
    expect(m.familyId).toBe(0);
    expect(m.admin).toBe(false);
    const late = collect(m);
    expect(late).toHaveLength(1);
    expect(late[0].token).toBeUndefined();
  });

  it('writes LoginUser keys in order with absent values as null', () => {
    expect(JSON.stringify(new LoginUser({ token: 'x' }).toJson())).toBe(
      '{"expTimeMillis":null,"token":"x","robots":null,"userId":null,"mobile":null}',
    );
    // Items that are not integers are dropped from the list one by one; the valid ones around them
    // stay.
    expect(LoginUser.fromJson({ token: 5, robots: [1, 'x', 2], userId: '3' }).robots).toEqual([1, 2]);
  });
});
