/*
 * Checks the restricted-account question and the fetch that fills in a missing mobile number. The
 * login is the real UserManager state, and requests go to the network fixture, whose log lines
 * show how many were sent. Cases inject faults or delays to see what a failed or late reply leaves
 * in the stored login. The policy keeps its running fetch in module state, so it is reset before
 * each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultAppConfig, setAppConfig } from '@/platform/config/app-config';
import { NetFixture } from '@/core/net/net-test-fixture';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { AccountAccessPolicy } from './account-access-policy';

let fx: NetFixture;

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  // Without this a fetch left over from one case could be shared by the next, which would upset
  // the request counts.
  AccountAccessPolicy.resetForTests();
});

/** Requests of the bind info sent so far (the client's own request log lines). */
const hits = () => fx.lines.filter((l) => /--> POST \S*user\/bindInfo/.test(l)).length;
// The setting is global, so the default is put back for the cases that follow.
afterEach(() => setAppConfig({ restrictedAccountMobile: defaultAppConfig.restrictedAccountMobile }));

/** A login on both sides, the stored one without a number as after a chat-app login. */
async function loginWithoutMobile(userId = 9): Promise<void> {
  // The session must exist on the fixture as well, or the bind info request would carry a token it
  // does not know.
  const s = await fx.hook<{ token: string; expTimeMillis: number }>('/__test/session', { userId });
  UserManager.getInstance().saveUser(new LoginUser({ token: s.token, userId, expTimeMillis: s.expTimeMillis }));
}

describe('AccountAccessPolicy', () => {
  // Both sides are trimmed before they are compared. A setting that is not exactly 11 digits
  // restricts nobody, even when the mobile equals it, as the "1370000" and empty rows show.
  it.each([
    ['13700000000', '13700000000', true],
    ['13700000000', ' 13700000000 ', true],
    ['13700000000', '13700000001', false],
    ['13700000000', undefined, false],
    ['13700000000', null, false],
    [' 13700000000 ', '13700000000', true],
    ['1370000', '1370000', false],
    ['', '', false],
  ])('restricted %j, mobile %j: %s', (setting, mobile, expected) => {
    setAppConfig({ restrictedAccountMobile: setting });
    expect(AccountAccessPolicy.isRestrictedMobile(mobile)).toBe(expected);
  });

  it('nobody logged in: not restricted, and the sync completes without a request', async () => {
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
    // The sync returns a resolved promise before it reaches the repository, hence no request.
    await AccountAccessPolicy.syncCurrentAccountMobile();
    expect(hits()).toBe(0);
  });

  it('follows the current login at once: login, phone change, logout', () => {
    const users = UserManager.getInstance();
    // The answer is worked out from the stored login at each read, so no sync or notification is
    // needed between these steps.
    users.saveUser(new LoginUser({ token: 't', userId: 1, mobile: '13700000000' }));
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(true);
    users.saveMobile('13612345678');
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
    users.saveMobile('13700000000');
    users.logout();
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
  });

  it('a login without a number fetches it once for concurrent callers', async () => {
    await loginWithoutMobile();
    const a = AccountAccessPolicy.syncCurrentAccountMobile();
    const b = AccountAccessPolicy.syncCurrentAccountMobile();
    // The very same promise is expected, not just an equal result: the second caller joins the
    // running fetch.
    expect(b).toBe(a);
    await a;
    expect(hits()).toBe(1);
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
    // The number is stored by now, so this call ends early and the count stays at 1.
    await AccountAccessPolicy.syncCurrentAccountMobile();
    expect(hits()).toBe(1);
  });

  it('the fetched number makes the restricted account restricted', async () => {
    // This is the number the fixture returns for the account, so the answer can change only once
    // the sync has stored it.
    setAppConfig({ restrictedAccountMobile: '13800000000' });
    await loginWithoutMobile();
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
    await AccountAccessPolicy.syncCurrentAccountMobile();
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(true);
  });

  it('a failed fetch leaves the number empty, never rejects, and the next call tries again', async () => {
    await loginWithoutMobile();
    // The reply arrives but is not a success, so the sync returns without saving anything.
    await fx.fault({ path: 'user/bindInfo', bodyCode: 500 });
    await expect(AccountAccessPolicy.syncCurrentAccountMobile()).resolves.toBeUndefined();
    expect(UserManager.getInstance().loginUser?.mobile).toBeUndefined();
    expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
    // Here the request itself is broken off; the sync still resolves, and the running fetch is
    // cleared so the next call can start another.
    await fx.fault({ path: 'user/bindInfo', drop: true });
    await AccountAccessPolicy.syncCurrentAccountMobile();
    await AccountAccessPolicy.syncCurrentAccountMobile();
    // One refused, one dropped and one successful request make three.
    expect(hits()).toBe(3);
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
  });

  it('a reply that arrives after a logout and another login is not given to the new login', async () => {
    await loginWithoutMobile(9);
    await fx.fault({ path: 'user/bindInfo', delayMs: 150 });
    // The user id 9 is read before the first await, so it is already held when the logout below
    // happens.
    const p = AccountAccessPolicy.syncCurrentAccountMobile();
    UserManager.getInstance().logout();
    // When the reply comes, the stored id is 10 and not 9, so the number is discarded.
    UserManager.getInstance().saveUser(new LoginUser({ token: 'other', userId: 10 }));
    await p;
    expect(UserManager.getInstance().loginUser?.mobile).toBeUndefined();
  });
});
