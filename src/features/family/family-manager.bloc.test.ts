/*
 * Exercises FamilyManagerBloc and FamilyUtil over a NetFixture that is started once and reset and
 * logged in before each test. Without a fault the fixture answers with family 100 and its devices
 * 501 and 502; a test calls fx.fault first to change one reply. Results are then read from three
 * places: the bloc's replaying streams, the key-value store behind UserManager and EquipListCache,
 * and the toasts in the overlay. A fresh bloc and a counter of MemberEvent are set up per test,
 * after the login.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { Application } from '@/core/events/application';
import { MemberEvent } from '@/core/events/events';
import { MyLogger } from '@/core/log/my-logger';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_ADMIN, KEY_FAMILY_ID, KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { FamilyManagerBloc, type StreamEvent } from './family-manager.bloc';
import { FamilyUtil } from './family-util';

let fx: NetFixture;
let bloc: FamilyManagerBloc;
let memberEvents = 0;
let sub: Subscription;

/**
 * Builds a raw reply entry, so family(7, false) is named "F7" and is not administered. With admin
 * left out the entry says nothing about the role, which differs from false.
 */
const family = (familyId: number, admin?: boolean) => ({ familyId, familyName: 'F' + familyId, admin });
/**
 * Gives the event bus 10 ms to deliver, so that memberEvents is also right if MemberEvent arrives
 * after the awaited call has returned.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  setAppConfig({ opsServerBaseUrl: fx.url + '/' });
  bloc = new FamilyManagerBloc();
  // Zeroed and subscribed after the login, so that only events from the test body count towards
  // the expected 1.
  memberEvents = 0;
  sub = Application.eventBus.on(MemberEvent).subscribe(() => memberEvents++);
});
afterEach(() => {
  sub.unsubscribe();
  // One test disposes the bloc itself; the second call does no harm because completing a completed
  // subject has no effect.
  bloc.dispose();
  overlay.removeAll();
});

describe('loading the families with their devices', () => {
  it('makes the first family current and caches its devices', async () => {
    const fileLog: unknown[] = [];
    // Captures what goes through MyLogger, which is shared state; the reset at the end of the test
    // gives the next one a normal logger.
    MyLogger.logger = { log: (e) => fileLog.push(e.message) };
    const list = await bloc.getFamilySimpleData();
    expect(list.map((f) => f.toJson())).toEqual([
      { familyId: 100, familyName: '温馨之家', memberCount: 2, equipCount: 2, admin: true },
    ]);
    // The three keys come from two steps: the id and the role from saving the first family,
    // "hasEquip" from the device load that follows it.
    expect([KVUtil.getInt(KEY_FAMILY_ID), KVUtil.getBool(KEY_ADMIN), KVUtil.getBool(KEY_HAS_EQUIP)]).toEqual([
      100,
      true,
      true,
    ]);
    expect(UserManager.getInstance().familyId).toBe(100);
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([501, 502]);
    // Compares the whole array, so the load may log exactly this one message here; the text has to
    // match the template in getFamilySimpleDataWithResult with the id 100 filled in.
    expect(fileLog).toEqual(['---scheme:加入家庭::-----homePage-----mList[0].familyId-100-']);
    MyLogger.resetForTests();
  });

  it('saves nothing and loads no devices for a user without a family', async () => {
    // A success with an empty array gives an empty list, not null, so the branch that saves the
    // first family and loads its devices is never entered.
    await fx.fault({ path: 'family/simpleInfo', body: { code: 200, msg: 'ok', data: [] } });
    expect(await bloc.getFamilySimpleData()).toEqual([]);
    // Asks for the key itself, since a getter could answer with a default and hide that nothing
    // was saved.
    expect(KVUtil.containsKey(KEY_FAMILY_ID)).toBe(false);
    expect(fx.lines.some((l) => l.includes('family/equipList'))).toBe(false);
  });

  it('takes the first of two families and keeps "admin" when the first says nothing', async () => {
    // Stored beforehand so that "keeps" can be seen: the first family has no admin value, and the
    // false of family 7 must not replace this true.
    UserManager.getInstance().saveAdmin(true);
    // The larger id comes first on purpose: 100 must win over 7, so the order of the reply decides
    // and not the lowest id.
    await fx.fault({ path: 'family/simpleInfo', body: { code: 200, data: [family(100), family(7, false)] } });
    await bloc.getFamilySimpleData();
    expect(KVUtil.getInt(KEY_FAMILY_ID)).toBe(100);
    expect(KVUtil.getBool(KEY_ADMIN)).toBe(true);
  });

  it('returns an empty list when the request fails, keeping what was stored', async () => {
    UserManager.getInstance().saveFamilyId(100);
    // A dropped request makes familiesOf return null, which getFamilySimpleData turns into []. The
    // caller sees the same result as for a user without families; only the untouched store tells
    // them apart.
    await fx.fault({ path: 'family/simpleInfo', drop: true });
    expect(await bloc.getFamilySimpleData()).toEqual([]);
    expect(KVUtil.getInt(KEY_FAMILY_ID)).toBe(100);
  });

  it('gives a family without devices an empty cache, "hasEquip" false and lumeko-only true', async () => {
    await fx.fault({ path: 'family/equipList/100', body: { code: 200, data: [] } });
    expect(await bloc.getEquipListData(100)).toEqual([]);
    expect(KVUtil.getStringList(EquipListCache.keyOf(100))).toEqual([]);
    // With a default of true, the expected false can only come from a value that was really
    // stored.
    expect(KVUtil.getBool(KEY_HAS_EQUIP, { defValue: true })).toBe(false);
    // getEquipListData does not make its family current, and equipsOnlyLumeko reads the current
    // family's cache, so the id has to be saved here first.
    UserManager.getInstance().saveFamilyId(100);
    expect(FamilyUtil.equipsOnlyLumeko()).toBe(true);
  });
});

describe('publishing the family list', () => {
  it('publishes the families, saves the first and fires MemberEvent', async () => {
    await bloc.getFamilySimple();
    // The stream is read only after the call; this works because each subject replays its last
    // event to a late subscriber.
    const event = await firstValueFrom(bloc.familyListStream);
    // For an error event the expression is false, which fails the comparison, and the check also
    // narrows the type so that data can be read.
    expect(event.kind === 'data' && event.data.map((f) => f.familyId)).toEqual([100]);
    expect(KVUtil.getInt(KEY_FAMILY_ID)).toBe(100);
    await settle();
    expect(memberEvents).toBe(1);
  });

  it('publishes an empty list and still fires MemberEvent', async () => {
    await fx.fault({ path: 'family/simpleInfo', body: { code: 200, data: [] } });
    await bloc.getFamilySimple();
    // No families is a data event with an empty list; the error kind is kept for requests that did
    // not succeed with a list.
    expect(await firstValueFrom(bloc.familyListStream)).toEqual({ kind: 'data', data: [] });
    await settle();
    expect(memberEvents).toBe(1);
  });

  // Covers the ways errorTextOf picks its text: a message passes through, an empty one stays empty
  // because ?? replaces only null and undefined, and a dropped request has no message and gets the
  // load_fail text.
  it.each([
    ['a message', { bodyCode: 500, msg: 'server busy' }, 'server busy'],
    ['an empty message', { bodyCode: 500, msg: '' }, ''],
    ['no message', { drop: true }, 'Loading failed'],
  ])('publishes an error with %s', async (_name, fault, text) => {
    await fx.fault({ path: 'family/simpleInfo', ...fault });
    await bloc.getFamilySimple();
    expect(await firstValueFrom(bloc.familyListStream)).toEqual({ kind: 'error', error: text });
    await settle();
    expect(memberEvents).toBe(1);
  });

  it('drops a late list after the page has gone, logs it, and still fires MemberEvent', async () => {
    // The 50 ms delay keeps the request open while dispose runs, so the answer reaches publish
    // after the bloc has been marked as disposed.
    await fx.fault({ path: 'family/simpleInfo', delayMs: 50 });
    const pending = bloc.getFamilySimple();
    bloc.dispose();
    await pending;
    expect(fx.lines.some((l) => l.includes('异常---->:'))).toBe(true);
    await settle();
    // The late list is dropped inside publish without a throw, and the event is fired from the
    // finally block, so other pages still hear of the reload.
    expect(memberEvents).toBe(1);
  });
});

describe('the robot list', () => {
  it('publishes the enriched devices of the stored family', async () => {
    UserManager.getInstance().saveFamilyId(100);
    const events: Array<StreamEvent<EquipItemBean[]>> = [];
    // Subscribed before the load, unlike the other tests, so that the length check proves a single
    // event and no interim one.
    bloc.robotListStream.subscribe((e) => events.push(e));
    await bloc.getEquipList();
    expect(events).toHaveLength(1);
    const e = events[0];
    // The second device has no name; ?? null makes that visible as null in the compared array.
    expect(e.kind === 'data' && e.data.map((d) => d.name ?? null)).toEqual(['塔夫瑞诺陪护机器人', null]);
    expect(KVUtil.getBool(KEY_HAS_EQUIP)).toBe(true);
  });

  it('publishes an error and leaves cache and "hasEquip" as they were when the load fails', async () => {
    UserManager.getInstance().saveFamilyId(100);
    // Seeds one device where the fixture would answer with two, so an overwritten cache would show
    // up in the comparison below.
    await EquipListCache.write(100, [new EquipItemBean({ equipId: 501, typeCode: 'lumeko' })]);
    UserManager.getInstance().saveEquipInfo(true);
    await fx.fault({ path: 'family/equipList/100', bodyCode: 500, msg: '' });
    await bloc.getEquipList();
    expect(await firstValueFrom(bloc.robotListStream)).toEqual({ kind: 'error', error: '' });
    expect(EquipListCache.read(100).map((d) => d.typeCode)).toEqual(['lumeko']);
    expect(KVUtil.getBool(KEY_HAS_EQUIP)).toBe(true);
  });
});

describe('invitations and names', () => {
  it('publishes a fresh invitation', async () => {
    await bloc.createInviteInfo(100);
    const e = await firstValueFrom(bloc.inviteStream);
    expect(e.kind === 'data' && e.data.toJson()).toMatchObject({
      familyCode: '100',
      familyName: '温馨之家',
      invitor: '王小明',
    });
  });

  it.each([
    ['without a message', { drop: true }, 'Loading failed'],
    ['with an empty message', { bodyCode: 500, msg: '' }, ''],
    ['with a message', { bodyCode: 500, msg: 'no' }, 'no'],
  ])('publishes an invitation error %s', async (_name, fault, text) => {
    await fx.fault({ path: 'family/createJoinInvite/100', ...fault });
    await bloc.createInviteInfo(100);
    expect(await firstValueFrom(bloc.inviteStream)).toEqual({ kind: 'error', error: text });
  });

  it('renames the family with a toast and publishes the new name', async () => {
    // A successful rename reloads the list through getFamilySimple, so the name checked below
    // comes from the server's new answer and not from the argument.
    await bloc.modifyFamilyName(100, '新名字');
    const e = await firstValueFrom(bloc.familyListStream);
    expect(e.kind === 'data' && e.data[0].familyName).toBe('新名字');
    expect(overlay.items$.value).toContainEqual(
      expect.objectContaining({ text: "Family's name modified successfully" }),
    );
  });

  it('shows the failure toast when the rename is refused', async () => {
    // On a refusal the bloc shows its fixed text and does not reload the families.
    await fx.fault({ path: 'family/modifyFamilyName', bodyCode: 500 });
    await bloc.modifyFamilyName(100, 'x');
    expect(overlay.items$.value).toContainEqual(
      expect.objectContaining({ text: "Failed to modify family's name" }),
    );
  });

  it('joins by a code through the repository checks', async () => {
    // The similar names lead to different repository calls: scanJoinFamily uses userJoinFamily for
    // an invitation code, while userJoinFamily uses userJoinActively for a family id. The code
    // "12a" is turned down with -1.
    expect((await bloc.scanJoinFamily('12a')).code).toBe(-1);
    expect((await bloc.userJoinFamily('100')).code).toBe(200);
    expect((await bloc.createFamily('新家')).code).toBe(200);
    // A new repository sees the created family beside family 100, so the change is held by the
    // fixture and not by the bloc.
    expect(((await new FamilyRepository().getFamilySimpleInfo()).data as unknown[]).length).toBe(2);
  });
});

describe('FamilyUtil.equipsOnlyLumeko', () => {
  // The answer is true unless some cached device has another type code, so an empty list counts as
  // true and one "tavreno" beside a "lumeko" makes it false.
  it.each([
    [[], true],
    [['lumeko'], true],
    [['lumeko', 'lumeko'], true],
    [['lumeko', 'tavreno'], false],
    [['other'], false],
  ])('cached type codes %j -> %s', async (codes, expected) => {
    UserManager.getInstance().saveFamilyId(42);
    await EquipListCache.write(
      42,
      codes.map((typeCode, i) => new EquipItemBean({ equipId: i, typeCode })),
    );
    expect(FamilyUtil.equipsOnlyLumeko()).toBe(expected);
  });

  it('reads the cache of the current family only', async () => {
    await EquipListCache.write(42, [new EquipItemBean({ typeCode: 'tavreno' })]);
    // Family 43 has nothing cached and counts as empty, hence true; reading the cache of family 42
    // by mistake would give false.
    UserManager.getInstance().saveFamilyId(43);
    expect(FamilyUtil.equipsOnlyLumeko()).toBe(true);
  });
});
