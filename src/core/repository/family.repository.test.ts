/*
 * Checks `FamilyRepository` from both ends: the `ResultData` a call resolves to, and what the
 * server of `NetFixture` received. Each test starts from a reset server, a fresh login and a
 * care-platform key in the page, so product-type requests go straight to the platform; one group
 * blanks the key to send them through the app server instead. The product-type tests read the
 * platform's last request to see what was sent, or that nothing arrived. The family tests also
 * change server data and read it back, or search the log to show that a refused call sent nothing.
 */
import { pageSigningConfig } from '../../../devserver/stand-in-keys';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { NetFixture } from '../net/net-test-fixture';
import { EquipItemBean } from '../records/equip-item.bean';
import { LoginUser } from '../user/login-user';
import { UserManager } from '../user/user-manager';
import { FamilyRepository } from './family.repository';

let fx: NetFixture;
const repo = new FamilyRepository();

type LastCare = { count: number; headers: Record<string, string>; body: unknown };
/**
 * Uses plain `fetch` rather than the app's client, so the question adds no app headers and is not
 * itself a product-type request. A `count` of 0 means that no such request reached the platform.
 */
const lastCare = async (): Promise<LastCare> =>
  (await (await fetch(fx.url + '/__test/care/product-types/last')).json()) as LastCare;

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  // Set again before each test, because some tests below blank the key or replace it with a wrong
  // one.
  setAppConfig({ opsServerBaseUrl: fx.url + '/', carePlatformApiKey: pageSigningConfig().carePlatformApiKey });
});

describe('care-platform headers', () => {
  // Missing, null, empty and blank numbers all leave the header out, rather than sending it empty;
  // a real number is sent without its outer spaces.
  it.each([
    [undefined, {}],
    [null, {}],
    ['', {}],
    ['  ', {}],
    [' BRV2024000001 ', { 'X-Machine-No': 'BRV2024000001' }],
  ])('machine number %j', (machineNo, extra) => {
    expect(FamilyRepository._careHeaders(machineNo)).toEqual({
      'X-Api-Key': 'StandInCareApiKey020',
      ...extra,
    });
  });

  it('a product-type request carries the API key and the four app headers, and no machine number', async () => {
    await repo.getFamilyEquipListType([new EquipItemBean({ type: 'NORMAL_BOX', code: 'BRV2024000001' })]);
    const last = await lastCare();
    expect(last.count).toBe(1);
    expect(last.body).toEqual({ machineNos: ['BRV2024000001'] });
    expect(last.headers['x-api-key']).toBe('StandInCareApiKey020');
    // The machine numbers travel in the body, as a request can cover several robots, so
    // `requestProductTypes` builds its headers without one.
    expect(last.headers['x-machine-no']).toBeUndefined();
    for (const h of ['authorization', 'accept-language', 'channel', 'timezone'])
      expect(last.headers).toHaveProperty(h);
    // `toHaveProperty` also accepts an empty value, so the login token needs a check of its own.
    expect(last.headers['authorization']).not.toBe('');
  });
});

describe('the care platform through the app server', () => {
  // Runs after the outer `beforeEach`, so it overrides the key set there and `careUrl` switches to
  // the proxy path.
  beforeEach(() => setAppConfig({ carePlatformApiKey: '' }));

  it("sends no key from the page, and the app server adds it for the session's own robot", async () => {
    expect(FamilyRepository.careUrl('api/robot/machines/product-types')).toBe('carePlatform/api/robot/machines/product-types');
    expect(FamilyRepository._careHeaders(' BRV2024000001 ')).toEqual({ 'X-Machine-No': 'BRV2024000001' });
    const list = [new EquipItemBean({ type: 'NORMAL_BOX', code: 'BRV2024000001' })];
    const r = await repo.getFamilyEquipListType(list);
    expect(r.code).toBe(200);
    expect(list[0].typeCode).toBe('tavreno');
    // The page sent no key, as the header check above shows, so the one that arrived was added by
    // the app server on the way.
    expect((await lastCare()).headers['x-api-key']).toBe(pageSigningConfig().carePlatformApiKey);
  });

  // One foreign machine number fails the whole request, the user's own robot included; there is no
  // partial answer.
  it("is refused for a robot of another family, which the platform never hears of", async () => {
    const r = await repo.getFamilyEquipListType([
      new EquipItemBean({ type: 'NORMAL_BOX', code: 'BRV2024000001' }),
      new EquipItemBean({ type: 'NORMAL_BOX', code: 'SOMEONE-ELSES-9' }),
    ]);
    expect(r.code).not.toBe(200);
    expect((await lastCare()).count).toBe(0);
  });
});

describe('getFamilyEquipListType', () => {
  // The code may be undefined, to build a robot that has no machine number yet.
  const robot = (code: string | undefined, equipId = 1) =>
    new EquipItemBean({ equipId, type: 'NORMAL_BOX', code });

  it('makes no request for a list without robots and gives it back unchanged', async () => {
    const list = [
      new EquipItemBean({ type: 'DESKTOP_BOX', code: 'BOX1' }),
      new EquipItemBean({ type: 'PAD' }),
    ];
    const r = await repo.getFamilyEquipListType(list);
    expect(r.code).toBe(200);
    // `toBe` asks for the very same array: with no robot in it the method returns early and makes
    // no copy.
    expect(r.data).toBe(list);
    expect((await lastCare()).count).toBe(0);
  });

  it('copies the product type to the robots whose machine number has an entry, and only to them', async () => {
    // The model code has capitals and outer spaces on purpose; it must come out as 'lumeko'.
    await fx.hook('/__test/family/product-type', {
      machineNo: 'L1',
      code: ' LUMEKO ',
      name: '露美可',
      nameEn: 'Lumeko',
      nameJa: 'ルメコ',
      status: 'ACTIVE',
    });
    const list = [
      robot('BRV2024000001', 1),
      robot('L1', 2),
      robot('UNKNOWN9', 3),
      robot(undefined, 4),
      new EquipItemBean({ equipId: 5, code: 'L1' }),
      new EquipItemBean({ equipId: 6, type: 'SPACESHIP', code: 'X' }),
    ];
    const r = await repo.getFamilyEquipListType(list);
    expect(r.code).toBe(200);
    expect(r.data).toBe(list);
    // Three numbers for six devices: 4 has no machine number, 5 has no type, and the type of 6 is
    // not a robot's.
    expect((await lastCare()).body).toEqual({ machineNos: ['BRV2024000001', 'L1', 'UNKNOWN9'] });
    // Robot 3 was asked about but the platform has no entry for it, so it keeps the default model
    // and gets no name.
    expect(list.map((d) => [d.equipId, d.typeCode, d.name ?? null])).toEqual([
      [1, 'tavreno', '塔夫瑞诺陪护机器人'],
      [2, 'lumeko', '露美可'],
      [3, 'tavreno', null],
      [4, 'tavreno', null],
      // No type: not a robot the platform was asked about, even with a known machine number.
      [5, 'tavreno', null],
      [6, 'tavreno', null],
    ]);
    expect([list[1].machineNo, list[1].nameEn, list[1].nameJa, list[1].status]).toEqual([
      'L1',
      'Lumeko',
      'ルメコ',
      'ACTIVE',
    ]);
  });

  // A reply that arrives but is not the platform's own success ends as -1, even where the client
  // took it for one. An HTTP error is already a failed result and is handed on unchanged, so 502
  // stays 502.
  it.each([
    ['a body code other than 0', { body: { code: 500, msg: 'down' } }, -1],
    ['a data that is not a list', { body: { code: 0, data: { a: 1 } } }, -1],
    ['a text reply', { text: 'maintenance' }, -1],
    ['an HTTP error', { httpStatus: 502 }, 502],
  ])('fails with %s and leaves the list as it was', async (_name, fault, code) => {
    await fx.fault({ path: '/api/robot/machines/product-types', ...fault });
    const list = [robot('BRV2024000001')];
    const r = await repo.getFamilyEquipListType(list);
    expect(r.code).toBe(code);
    // On failure the data is the platform's reply, not the devices, so a caller must check the
    // code before using it as a list.
    expect(r.data).not.toBe(list);
    // Fields are copied only after the whole body was checked, so a failure cannot leave a
    // half-filled robot.
    expect(list[0].name).toBeUndefined();
  });

  it('fails with a wrong API key', async () => {
    setAppConfig({ carePlatformApiKey: 'WrongKeyWrongKey0000' });
    const r = await repo.getFamilyEquipListType([robot('BRV2024000001')]);
    expect(r.code).toBe(403);
  });
});

describe('family requests', () => {
  it('fills the member list path from the body and reads the demo members', async () => {
    const r = await repo.getMemberList(100);
    expect(r.code).toBe(200);
    // `objectContaining` compares just these three fields; a member may carry more.
    expect(r.data).toEqual([
      expect.objectContaining({ userId: 9, admin: true, myself: true }),
      expect.objectContaining({ userId: 10, admin: false, myself: false }),
    ]);
  });

  // One family goes through all the steps, so each depends on the one before. The rename comes
  // before the invitation, which therefore has to show the new name.
  it('creates, renames, invites into and dissolves a family', async () => {
    const created = await repo.createFamily('新家');
    expect(created.code).toBe(200);
    const familyId = created.data as number;
    expect((await repo.modifyFamilyName(familyId, '老家')).code).toBe(200);
    const invite = await repo.createJoinInvite(familyId);
    expect(invite.data).toMatchObject({ familyName: '老家', inviteCode: expect.any(Number) });

    // The member of the demo family joins by the code.
    const s = await fx.hook<{ token: string }>('/__test/session', { userId: 10 });
    // Replaces the stored login, so the calls from here on are made as user 10 and no longer as
    // the family's creator.
    UserManager.getInstance().saveUser(
      new LoginUser({ token: s.token, userId: 10, expTimeMillis: Date.now() + 60_000 }),
    );
    // The server gives the code as a number, but `userJoinFamily` accepts only a text of digits
    // and would refuse the number itself.
    const code = String((invite.data as { inviteCode: number }).inviteCode);
    expect((await repo.userJoinFamily(code)).code).toBe(200);
    expect((await repo.userQuitFamily(familyId)).code).toBe(200);
    expect((await repo.dissolveFamily(familyId)).code).toBe(-1); // not the administrator
  });

  it('unbinds a device of the family', async () => {
    const r = await repo.removeFamilyEquip({
      familyId: 100,
      equipType: 'DESKTOP_BOX',
      equipId: 502,
      clearConfig: true,
    });
    expect(r.code).toBe(200);
    // Loads the list again, so the removal is seen in the server's data and not just in the reply
    // code.
    const devices = await repo.getFamilyEquipList(100);
    expect((devices.data as Array<{ equipId: number }>).map((d) => d.equipId)).toEqual([501]);
  });

  it('fails for a family the user is not in', async () => {
    // 999 is a well-formed id, so the request does go out and the -1 reflects the server's
    // refusal. The cases below give the same code without asking it.
    expect((await repo.getFamilyEquipList(999)).code).toBe(-1);
  });

  // An invitation code or scanned id must be 1 to 18 digits, so slashes, letters and an empty text
  // fail. A numeric id must be a safe integer from 0 up, which rules out NaN and -1.
  it.each([
    ['an invitation code with path characters', () => repo.userJoinFamily('483/../../user')],
    ['an empty invitation code', () => repo.userJoinFamily('')],
    ['a scanned family id with letters', () => repo.userJoinActively('57abc')],
    ['a family id that is not an integer', () => repo.getMemberList(Number.NaN)],
    ['a negative family id', () => repo.dissolveFamily(-1)],
  ])('refuses %s without a request', async (_name, call) => {
    // The log also holds lines from earlier work such as the login, so only those added after this
    // point count.
    const before = fx.lines.length;
    const r = await call();
    expect(r.code).toBe(-1);
    // `refused` builds its result without a message, which sets it apart from an answer that
    // carries the server's text.
    expect(r.msg).toBeUndefined();
    expect(fx.lines.slice(before).some((l) => l.includes('refused, nothing sent'))).toBe(true);
    // The code and the refusal line alone would not prove that nothing was sent; the absent
    // request line does.
    expect(fx.lines.slice(before).some((l) => l.includes('onRequest'))).toBe(false);
  });

  it('reads the staged roll-out and the version dictionary', async () => {
    // One hook feeds both reads: the machines come back from `getGrayMachine`, the version code
    // from `getAppVersion`.
    await fx.hook('/__test/family/gray', {
      machines: [{ machineCode: 'BRV2024000001', gray: 1 }],
      versionCode: 7,
    });
    const gray = await repo.getGrayMachine();
    expect((gray.data as { items: unknown[] }).items).toEqual([{ machineCode: 'BRV2024000001', gray: 1 }]);
    const version = await repo.getAppVersion();
    // `dicValue` is JSON kept as text inside the JSON reply, so it needs a second parse before the
    // 7 can be compared.
    expect(JSON.parse((version.data as { dicValue: string }).dicValue)).toEqual({
      family_gray_version_code: 7,
    });
  });
});
