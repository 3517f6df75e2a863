/*
 * Runs `EquipListCache` against the server that `NetFixture` starts once for all the tests here.
 * Before each test the fixture is reset, a user logs in and the ops address is pointed at that
 * server, so no test depends on what another one stored. The tests then look at three places: the
 * load that `refresh` returns, the list in the store, and the "hasEquip" flag. One test swaps the
 * server for a hand-made repository, because it has to hold a reply back to see the order of the
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { NetFixture } from '../net/net-test-fixture';
import { ResultData } from '../net/result-data';
import { EquipItemBean } from '../records/equip-item.bean';
import { KVUtil } from '../store/kv-util';
import { KEY_HAS_EQUIP, UserManager } from '../user/user-manager';
import { EquipListCache, type HasEquipRule } from './equip-list-cache';
import { FamilyRepository } from './family.repository';

let fx: NetFixture;

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  setAppConfig({ opsServerBaseUrl: fx.url + '/' });
});

/**
 * Tells a flag that was never stored from one stored as false; a plain `getBool` could not show
 * that the rule 'none' writes nothing.
 */
const hasEquip = () => (KVUtil.containsKey(KEY_HAS_EQUIP) ? KVUtil.getBool(KEY_HAS_EQUIP) : 'unset');

describe('the cache', () => {
  it('keeps a family under "family/equipList/" + "/" + id', () => {
    // The prefix already ends in "/" and `keyOf` adds another, so family 12 gives two slashes.
    // Dropping one would make lists already stored unreachable.
    expect(EquipListCache.keyOf(12)).toBe('family/equipList//12');
  });

  it('round-trips the fifteen app-server keys and reads an absent family as empty', async () => {
    // Sixteen fields are set, but `name` is not among the stored ones, so fifteen keys remain.
    const robot = new EquipItemBean({
      equipId: 501,
      type: 'NORMAL_BOX',
      nickname: 'Pemba',
      uuid: 'u1',
      mqttClientId: 'GID_VUDEZODA-RUD@@@u1',
      code: 'BRV1',
      typeCode: 'lumeko',
      batteryStatus: 'CHARGING',
      electricity: 55,
      bindTime: '2024-03-01 09:00:00',
      language: 'en-US',
      online: true,
      videoShow: false,
      skillModel: 2,
      videoOpen: true,
      name: 'not cached',
    });
    await EquipListCache.write(12, [robot]);
    const stored = KVUtil.getStringList('family/equipList//12')!;
    expect(Object.keys(JSON.parse(stored[0]))).toHaveLength(15);
    const [back] = EquipListCache.read(12);
    expect(back.toJson()).toEqual(robot.toJson());
    // `toJson` leaves `name` out on both sides, so the comparison above cannot notice it; the
    // field itself has to be checked.
    expect(back.name).toBeUndefined();
    expect(EquipListCache.read(13)).toEqual([]);
  });

  it('is gone after a logout', async () => {
    await EquipListCache.write(100, [new EquipItemBean({ equipId: 1 })]);
    UserManager.getInstance().logout();
    expect(EquipListCache.read(100)).toEqual([]);
  });
});

describe('refresh', () => {
  it('caches the demo family with the robot enriched', async () => {
    // Robot 501 gets its name from the product types. Device 502 is a DESKTOP_BOX, is never asked
    // about, and so has no name.
    const load = await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(load.ok).toBe(true);
    expect(load.list.map((d) => [d.equipId, d.type, d.typeCode, d.name ?? null])).toEqual([
      [501, 'NORMAL_BOX', 'tavreno', '塔夫瑞诺陪护机器人'],
      [502, 'DESKTOP_BOX', 'tavreno', null],
    ]);
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([501, 502]);
    expect(hasEquip()).toBe(true);
  });

  // The family has two devices, so both writing rules end at true; they differ in when they store
  // it, before the enrichment or after the list was written.
  it.each<[HasEquipRule, boolean | 'unset']>([
    ['beforeEnrich', true],
    ['afterList', true],
    ['none', 'unset'],
  ])('stores "hasEquip" by the rule %s', async (rule, expected) => {
    await EquipListCache.refresh(100, { hasEquip: rule });
    expect(hasEquip()).toBe(expected);
  });

  it('stores an empty list and "hasEquip" false for a family without devices', async () => {
    for (const equipId of [501, 502]) {
      expect((await new FamilyRepository().removeFamilyEquip({ familyId: 100, equipId })).code).toBe(200);
    }
    // Puts a stale device in the cache, so the refresh has to overwrite it. An empty list is still
    // a good load: `devicesOf` returns null only for a failure, and `[]` passes the `!loaded`
    // check.
    await EquipListCache.write(100, [new EquipItemBean({ equipId: 501 })]);
    const load = await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(load).toMatchObject({ ok: true, list: [] });
    // Looks at the raw store, since `read` gives `[]` for a missing key as well.
    expect(KVUtil.getStringList('family/equipList//100')).toEqual([]);
    expect(hasEquip()).toBe(false);
  });

  // The third case has code 200 but an object as data, so `devicesOf` rejects it on the array
  // check; the others fail on the result code.
  it.each([
    ['an application error', { bodyCode: 500 }],
    ['a dropped connection', { drop: true }],
    ['a success without a list', { body: { code: 200, data: { devices: [] } } }],
    ['an HTTP error', { httpStatus: 503 }],
  ])('keeps the last good cache and "hasEquip" on %s', async (_name, fault) => {
    // Fills the cache and sets the flag to true before the fault is installed, so there is
    // something to keep.
    await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    const before = KVUtil.getStringList('family/equipList//100');
    await fx.fault({ path: 'family/equipList/100', ...fault });
    const load = await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(load.ok).toBe(false);
    // The failed load does not hand back the cached devices; a caller that wants them has to call
    // `read`.
    expect(load.list).toEqual([]);
    expect(KVUtil.getStringList('family/equipList//100')).toEqual(before);
    expect(hasEquip()).toBe(true);
  });

  it('caches the loaded list when only the product types fail, keeping a robot its cached model', async () => {
    await fx.hook('/__test/family/product-type', { machineNo: 'BRV2024000001', code: 'lumeko', name: 'L' });
    await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(EquipListCache.read(100)[0].typeCode).toBe('lumeko');

    // From here the device list still loads, but without models, so 501 would read as the default
    // 'tavreno' if `keepCachedModels` did not copy 'lumeko' from the cache.
    await fx.fault({ path: '/api/robot/machines/product-types', httpStatus: 500 });
    const load = await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(load.ok).toBe(true);
    // Only the model code is carried over from the cache, not the name.
    expect(load.list[0].name).toBeUndefined();
    expect(EquipListCache.read(100).map((d) => d.typeCode)).toEqual(['lumeko', 'tavreno']);
    expect(hasEquip()).toBe(true);
  });

  // With BRV1 cached the early request matches the list and its reply is used: one request. With
  // OLD1 cached it does not match, so a second request asks for BRV1.
  it.each([
    ['the robots the phone holds', ['BRV1'], [['BRV1']]],
    ['other robots than the phone holds', ['OLD1'], [['OLD1'], ['BRV1']]],
  ])('asks the product types of the cached robots beside the list; with %s', async (_what, cached, asked) => {
    await EquipListCache.write(7, cached.map((code) => new EquipItemBean({ equipId: 1, type: 'NORMAL_BOX', code })));
    const order: string[] = [];
    let answer!: () => void;
    // The promise body runs at once, so `answer` is set before anything uses it. The list reply
    // then waits until the test calls it.
    const held = new Promise<void>((r) => (answer = r));
    const requests: string[][] = [];
    const repository = {
      getFamilyEquipList: async () => {
        order.push('list');
        await held;
        order.push('list reply');
        return new ResultData([{ equipId: 1, type: 'NORMAL_BOX', code: 'BRV1' }], 200);
      },
      requestProductTypes: async (machineNos: string[]) => {
        order.push('types');
        requests.push(machineNos);
        return new ResultData({ code: 0, data: machineNos.map((machineNo) => ({ machineNo, name: 'N-' + machineNo })) }, 200);
      },
    } as unknown as FamilyRepository;
    // Runs the real enrichment on the hand-made object, so a second product-type request would
    // also land in `requests`.
    repository.getFamilyEquipListType = (list, early) => FamilyRepository.prototype.getFamilyEquipListType.call(repository, list, early);
    const load = EquipListCache.refresh(7, { repository });
    await Promise.resolve();
    // No 'list reply' yet, which shows that the types were asked for while the list was still
    // pending. Awaiting the list first in `refresh` would break this.
    expect(order).toEqual(['list', 'types']);
    answer();
    expect((await load).list.map((d) => d.name)).toEqual(['N-BRV1']);
    expect(requests).toEqual(asked);
  });

  it('reads a device list with unknown types, missing fields, odd JSON types and non-objects', async () => {
    await fx.fault({
      path: 'family/equipList/100',
      body: {
        code: 200,
        msg: 'ok',
        data: [
          { equipId: 1, type: 'HOVERBOARD', code: 'H1' },
          { equipId: '2', type: 'NORMAL_BOX' },
          { equipId: { x: 1 }, type: ['NORMAL_BOX'], code: 7, online: 'yes', typeCode: 5 },
          null,
          'text',
          { type: 'NORMAL_BOX', code: 'BRV2024000001' },
        ],
      },
    });
    const load = await EquipListCache.refresh(100, { hasEquip: 'afterList' });
    expect(load.ok).toBe(true);
    // The null and the text are skipped, leaving four of six. The id '2' becomes 2 and the code 7
    // becomes '7', while an object as id or an array as type reads as absent.
    expect(load.list.map((d) => [d.equipId ?? null, d.type ?? null, d.code ?? null, d.typeCode])).toEqual([
      [1, 'HOVERBOARD', 'H1', 'tavreno'],
      [2, 'NORMAL_BOX', null, 'tavreno'],
      [null, null, '7', '5'],
      [null, 'NORMAL_BOX', 'BRV2024000001', 'tavreno'],
    ]);
    // Index 3 is the sixth entry sent. It has no id, but the enrichment matches by machine number,
    // so it still gets its name.
    expect(load.list[3].name).toBe('塔夫瑞诺陪护机器人');
    expect(EquipListCache.read(100)).toHaveLength(4);
  });
});
