/*
 * Checks how drug records are read and written, what the repository sends, and a full round of
 * cabinet operations. The record tests work on plain objects, and the request tests replace
 * `HttpManager.post` to capture each body. The last group runs the real request path against
 * `NetFixture`, so it has to remove that replacement first. Both request groups set the family id
 * on the shared `UserManager` before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { DrugManageBloc } from './drug-manage.bloc';
import { DrugListError, DrugRepository } from './drug.repository';
import { cabinetTypeTabs, drugTypeChoices, MyDrugBean, UnreadableDrug } from './my-drug.bean';

/**
 * The order counts: the test compares this array with `Object.keys`, so moving a key fails it just
 * as a missing one does.
 */
const KEYS = [
  'id', 'code', 'classification', 'name', 'drugsUrl', 'specification', 'indication', 'useAndDosage', 'taboo',
  'attention', 'packUnit', 'baseUnit', 'counts', 'disabled', 'createTime', 'updateTime', 'site', 'state',
  'expiration', 'drugId', 'expired', 'source', 'familyType', 'typeName', 'quantityDesc', 'vagueDrugName',
];

// The tab and type labels come from the loaded language, and one test below expects an English
// label, so this must finish first.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('MyDrugBean', () => {
  it('writes back all 26 keys of a read record, nulls included, in the server order', () => {
    const d = MyDrugBean.fromJson({ id: 5, drugId: 31, name: '阿司匹林', disabled: false });
    expect(Object.keys(d.toJson())).toEqual(KEYS);
    expect(d.toJson()).toMatchObject({ id: 5, drugId: 31, name: '阿司匹林', disabled: false, site: null, familyType: null });
  });

  it('leaves a missing "familyType" null, which counts as OTHER; a record made by hand starts as OTHER', () => {
    // Three cases kept apart: the read field stays null, `typeCode` turns that null into OTHER,
    // and only the constructor fills the field itself.
    expect(MyDrugBean.fromJson({}).familyType).toBeNull();
    expect(MyDrugBean.fromJson({}).typeCode).toBe('OTHER');
    expect(new MyDrugBean().familyType).toBe('OTHER');
  });

  it.each([
    [{ id: '5' }],
    [{ counts: 1.5 }],
    [{ disabled: 'false' }],
    [{ name: 3 }],
  ])('refuses %j', (json) => {
    // One field of the wrong type is enough to refuse the whole record, although an absent field
    // is accepted, as `fromJson({})` above shows.
    expect(() => MyDrugBean.fromJson(json)).toThrow(UnreadableDrug);
  });

  it('lists the cabinet tabs with All first and the detail types with OTHER first', () => {
    // The ids are not positions: the All tab comes first but has id 7, and its empty type means no
    // type filter.
    expect(cabinetTypeTabs().map((t) => [t.id, t.type])).toEqual([
      [7, ''], [0, 'GMFS'], [1, 'XNXG'], [2, 'SGYY'], [3, 'KSYT'], [4, 'ETYY'], [5, 'CDXH'], [6, 'OTHER'],
    ]);
    expect(drugTypeChoices().map((t) => t.type)).toEqual(['OTHER', 'GMFS', 'XNXG', 'SGYY', 'KSYT', 'ETYY', 'CDXH']);
    // A type code as second argument narrows the choices to that one entry.
    expect(drugTypeChoices(S.current, 'KSYT').map((t) => t.parentClassification)).toEqual(['Coughing and sore throat']);
  });
});

describe('DrugRepository request bodies', () => {
  let sent: Array<{ path: string; body: unknown }>;
  beforeEach(() => {
    sent = [];
    UserManager.getInstance().familyId = 100;
    // Each call is recorded and answered with the same two drugs, so no request leaves the test.
    // Setting it before each test also undoes the fixed reply that the failure cases install.
    vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
      sent.push({ path, body: params });
      return new ResultData({ items: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] }, 200, 'ok');
    });
  });

  it.each([
    [['', '', ''], { pageIndex: '0', pageSize: '200', familyId: '100' }],
    [['DESC', 'EXPIRED', 'GMFS'], { pageIndex: '0', pageSize: '200', familyId: '100', orderBy: 'expiration:DESC', type: 'GMFS', state: 'EXPIRED' }],
  ] as const)('queryDrugListByType(%j) sends %j', async ([o, st, t], body) => {
    // Empty filters must be absent from the body, not sent as empty strings. This query sends its
    // numbers as text and asks for 200 drugs at once.
    await new DrugRepository().queryDrugListByType(o, st, t);
    expect(sent[0]).toEqual({ path: 'drugBase/getMyDrugList', body });
  });

  it('asks the paged list for 10 drugs a page as integers, whatever the caller asked', async () => {
    const bloc = new DrugManageBloc();
    const list = await bloc.requestData(3, 50);
    // The 50 passed in is ignored in favour of 10. Unlike the query above, this endpoint gets
    // numbers, and `toEqual` would fail on '3' in place of 3.
    expect(sent[0].body).toEqual({ familyId: 100, pageIndex: 3, pageSize: 10 });
    expect(list.map((d) => d.name)).toEqual(['a', 'b']);
    bloc.dispose();
  });

  it.each([
    [new ResultData(null, -1, '服务器繁忙'), '服务器繁忙'],
    [new ResultData({ items: [{ id: 'x' }] }, 200, 'ok'), 'drug "id" is string, expected int'],
  ])('fails a page that is refused or unreadable', async (reply, message) => {
    vi.mocked(HttpManager.post).mockResolvedValue(reply);
    // The catch turns the rejection into a value to inspect. If the call wrongly succeeded, `err`
    // would be the list and the next check would fail.
    const err = await new DrugRepository().getMyDrug(100, 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DrugListError);
    expect((err as Error).message).toBe(message);
  });
});

describe('the cabinet against the stand-in', () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    // The previous group leaves `HttpManager.post` mocked; without restoring it, these calls would
    // never reach the fixture.
    vi.restoreAllMocks();
    await fx.reset();
    await fx.login();
    UserManager.getInstance().familyId = 100;
  });

  it('looks up a barcode, saves the drug, reads it back, and deletes it', async () => {
    const repo = new DrugRepository();
    const found = await repo.queryDrugInfo('6920000000316');
    expect(found.isSuccess).toBe(true);
    const drug = MyDrugBean.fromJson(found.data);
    // Saving, looking up and deleting use the library's `drugId`. The saved entry also gets its
    // own `id`, which `queryDrugInfoById` needs further down.
    expect((await repo.saveDrug(100, String(drug.drugId), '2027-03-05', 'XNXG')).code).toBe(200);
    const mine = await repo.queryMyDrugById(100, String(drug.drugId));
    const entry = MyDrugBean.fromJson(mine.data);
    expect(entry).toMatchObject({ familyType: 'XNXG', expiration: '2027-03-05' });
    expect(MyDrugBean.fromJson((await repo.queryDrugInfoById(entry.id!)).data).name).toBe('阿司匹林肠溶片');
    expect((await repo.deleteDrug(100, String(drug.drugId))).code).toBe(200);
    expect((await repo.queryDrugInfo('6900000000000')).isSuccess).toBe(false);
  });

  it('pages the family drugs and removes a batch', async () => {
    const repo = new DrugRepository();
    // `sort()` without a comparator orders numbers as text, which works here because the ids all
    // have four digits.
    expect((await repo.getMyDrug(100, 0)).map((d) => d.id).sort()).toEqual([7001, 7002, 7003]);
    // All three drugs fit on page 0, so the next page is an empty list and not an error.
    expect(await repo.getMyDrug(100, 1)).toEqual([]);
    expect((await repo.removeDrugBatch(100, [7001, 7002])).code).toBe(200);
    expect((await repo.getMyDrug(100, 0)).map((d) => d.id)).toEqual([7003]);
  });
});
