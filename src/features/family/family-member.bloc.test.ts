/*
 * Runs the member controller against a test server and checks what it publishes, stores and
 * toasts. Before each test the server is reset, a user is logged in and family 100 is stored; only
 * then is the controller made, because it reads the family id once, in its constructor. The user
 * manager, the store and the overlay are shared between tests, so their values are written anew
 * and the toasts removed.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { LoginUser } from '@/core/user/login-user';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { FamilyMemberBloc } from './family-member.bloc';

let fx: NetFixture;
let bloc: FamilyMemberBloc;

const toasts = () => overlay.items$.value.flatMap((i) => (i.kind === 'toast' ? [i.text] : []));

/** Logs in as another user of the stand-in. */
async function loginAs(userId: number): Promise<void> {
  // The controller made in `beforeEach` is kept: its `familyId` stays 100 while the user behind
  // its requests changes.
  const s = await fx.hook<{ token: string; expTimeMillis: number }>('/__test/session', { userId });
  UserManager.getInstance().saveUser(new LoginUser({ token: s.token, userId, expTimeMillis: s.expTimeMillis }));
}

/**
 * The returned array keeps growing after the return, so a test subscribes first, acts, and then
 * looks at it. The controller's streams replay only their last value; subscribing after two loads
 * would show one event.
 */
function collect<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const out: T[] = [];
  stream.subscribe((v) => out.push(v));
  return out;
}

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(100);
  bloc = new FamilyMemberBloc();
});
afterEach(() => {
  // Completes the three subjects, which also ends the subscriptions `collect` left open.
  bloc.dispose();
  overlay.removeAll();
});

describe('the member list', () => {
  it('lists the members in order and tells the administrator', async () => {
    const admin = collect(bloc.adminStream);
    await bloc.getFamilyMemberList();
    // The load is already over here; the stream replays its last event, so this resolves at once.
    const e = await firstValueFrom(bloc.memberStream);
    expect(e.kind === 'data' && e.data.map((m) => [m.name, m.admin, m.myself])).toEqual([
      ['王小明', true, true],
      ['李阿姨', false, false],
    ]);
    expect(admin).toEqual([true]);
  });

  it('tells a member that they are not the administrator', async () => {
    await loginAs(10);
    const admin = collect(bloc.adminStream);
    await bloc.getFamilyMemberList();
    expect(admin).toEqual([false]);
  });

  it('publishes nothing on the admin stream when no record is the user', async () => {
    // Neither record has `myself` equal to true: the first lacks it, the second has null. So
    // nothing is said about the user, although the first record is an administrator.
    await fx.fault({
      path: 'family/memberList/100',
      body: { code: 200, data: [{ userId: 1, name: 'a', admin: true }, { userId: 2, name: 'b', myself: null }] },
    });
    const admin = collect(bloc.adminStream);
    await bloc.getFamilyMemberList();
    expect(admin).toEqual([]);
    const e = await firstValueFrom(bloc.memberStream);
    expect(e.kind === 'data' && e.data).toHaveLength(2);
  });

  it('reads the family id from the store when made', async () => {
    UserManager.getInstance().saveFamilyId(7);
    // The new controller reads 7, while `bloc`, made earlier, still holds 100.
    expect(new FamilyMemberBloc().familyId).toBe(7);
  });

  // A failed result's own `msg` is published when it has one, as with "busy"; the second case
  // expects the general loading text.
  it.each([
    ['a message', { bodyCode: 500, msg: 'busy' }, 'busy'],
    ['no reply', { drop: true }, 'Loading failed'],
  ])('publishes the error of a failed load with %s', async (_n, fault, text) => {
    await fx.fault({ path: 'family/memberList/100', ...fault });
    await bloc.getFamilyMemberList();
    expect(await firstValueFrom(bloc.memberStream)).toEqual({ kind: 'error', error: text });
  });
});

describe('member actions by role', () => {
  it('the administrator removes a member: toast, and the reloaded list no longer has them', async () => {
    const lists = collect(bloc.memberStream);
    await bloc.getFamilyMemberList();
    await bloc.deleteFamilyMember(10);
    expect(toasts()).toContain('Deleted successfully');
    // Two members from the first load, one from the reload after the removal; an error event would
    // show up as -1.
    expect(lists.map((e) => (e.kind === 'data' ? e.data.length : -1))).toEqual([2, 1]);
  });

  it('a removal the server refuses says "Deletion failed" and the list stays', async () => {
    await loginAs(10); // not the administrator
    const lists = collect(bloc.memberStream);
    await bloc.getFamilyMemberList();
    await bloc.deleteFamilyMember(9);
    expect(toasts()).toContain('Deletion failed');
    // A refused removal does not reload, so the first load's event stays the only one.
    expect(lists).toHaveLength(1);
  });

  it('a member without a user id is not sent', async () => {
    // Remembering the count limits the search below to lines added by this call.
    const before = fx.lines.length;
    await bloc.deleteFamilyMember(undefined);
    expect(toasts()).toContain('Deletion failed');
    expect(fx.lines.slice(before).some((l) => l.includes('removeFamilyMember'))).toBe(false);
  });

  it('a member leaves; the administrator cannot leave but can dissolve; the family is forgotten only once it is gone', async () => {
    // The controller takes its id from the store and other code may ask the user manager, so both
    // must change together.
    const stored = () => [KVUtil.getInt(KEY_FAMILY_ID), UserManager.getInstance().familyId];
    expect((await bloc.userExitFamily()).isSuccess).toBe(false);
    expect(stored()).toEqual([100, 100]);
    await loginAs(10);
    expect((await bloc.dissolveFamily()).isSuccess).toBe(false);
    expect(stored()).toEqual([100, 100]);
    expect((await bloc.userExitFamily()).isSuccess).toBe(true);
    expect(stored()).toEqual([0, 0]);
    // Leaving has set the stored id to 0, so id and role are set again to make their clearing
    // visible. `bloc` still has `familyId` 100 and therefore dissolves that family.
    await fx.login();
    UserManager.getInstance().saveFamilyId(100);
    UserManager.getInstance().saveAdmin(true);
    expect((await bloc.dissolveFamily()).isSuccess).toBe(true);
    // Asks the server itself, so that a family merely forgotten on the client would not pass.
    expect((await fetch(fx.url + '/__test/family/100')).status).toBe(404);
    expect(stored()).toEqual([0, 0]);
    expect(UserManager.getInstance().admin).toBe(false);
  });

  it('editing starts false and each change is published', () => {
    const edits = collect(bloc.editStream);
    // The initial false is only in `isEditing`; the stream stays silent until the first `setEidt`,
    // hence two values below and not three.
    expect(bloc.isEditing).toBe(false);
    bloc.setEidt(true);
    bloc.setEidt(false);
    expect(edits).toEqual([true, false]);
  });
});
