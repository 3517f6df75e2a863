import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
let token: string;

/**
 * Returns the parsed body and drops the HTTP status, so the tests judge a call by the `code`
 * inside the JSON. Pass `auth` as false for the hooks that run before a token exists.
 */
async function post(path: string, body: unknown, auth = true): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

const names = (r: Record<string, any>) => (r['data']['items'] as Array<{ name: string }>).map((d) => d.name);

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
// The reset comes first and the session second, so the token belongs to the state the test starts
// from.
beforeEach(async () => {
  await post('/__reset', {}, false);
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
});

describe('the drug cabinet routes', () => {
  // In order: no drug list, a family the user is not in, a day that February does not have, an
  // unknown type code, and a picture address that is neither http nor https. Apart from the first
  // two, the other fields are valid, so the named one causes the refusal.
  it.each([
    ['/mbox/drugBase/removeDrugBatch', { familyId: 100 }, 400],
    ['/mbox/drugBase/getMyDrugList', { familyId: 999 }, 403],
    ['/mbox/drugBase/saveDrug', { familyId: 100, drugId: '7003', type: 'GMFS', expiration: '2027-02-30' }, 400],
    ['/mbox/drugBase/saveDrug', { familyId: 100, drugId: '7003', type: 'XYZ', expiration: '2027-02-03' }, 400],
    ['/mbox/drugBase/customSaveDrug', { familyId: 100, name: '维C', expiration: '2027-01-01', drugsUrl: 'file:///a.jpg' }, 400],
  ])('%s refuses %j', async (path, body, code) => {
    expect((await post(path, body))['code']).toBe(code);
  });

  it('removes only drugs of a family the user belongs to, and then no longer finds them', async () => {
    expect((await post('/mbox/drugBase/removeDrugBatch', { familyId: 999, drugIdList: [7001] }))['code']).toBe(403);
    // Shows that the refused removal above left the drug in place; without this look, the 500 at
    // the end could not be credited to the second removal.
    expect((await post('/mbox/drugBase/getMyDrugInfo', { familyId: 100, drugId: '7001' }))['data']).toMatchObject({ id: 7001 });
    expect((await post('/mbox/drugBase/removeDrugBatch', { familyId: 100, drugIdList: [7001] }))['code']).toBe(200);
    expect((await post('/mbox/drugBase/getMyDrugInfo', { familyId: 100, drugId: '7001' }))['code']).toBe(500);
  });

  it('filters by type and state and orders by expiry date, with every value sent as text', async () => {
    // Numbers go out as text here, so this also covers the conversion `intOf` does in the route.
    const all = await post('/mbox/drugBase/getMyDrugList', { pageIndex: '0', pageSize: '200', familyId: '100', orderBy: 'expiration:ASC' });
    expect(names(all)).toEqual(['布洛芬缓释胶囊', '阿莫西林胶囊', '硝苯地平控释片']);
    const expired = await post('/mbox/drugBase/getMyDrugList', { pageIndex: '0', pageSize: '200', familyId: '100', state: 'EXPIRED' });
    expect(expired['data']['items']).toEqual([expect.objectContaining({ state: 'EXPIRED', expired: true })]);
    const typed = await post('/mbox/drugBase/getMyDrugList', { pageIndex: '0', pageSize: '200', familyId: '100', type: 'KSYT' });
    expect(names(typed)).toEqual(['阿莫西林胶囊']);
    // Pins the number of fields in an entry; adding or dropping one in the entry's JSON means
    // changing this count.
    expect(Object.keys(typed['data']['items'][0])).toHaveLength(26);
  });

  it('finds a barcode in the library and puts that drug in the cabinet', async () => {
    const found = await post('/mbox/drugBase/getDrugInfoBy69Code', { code: '6920000000316', familyId: 100 });
    expect(found['data']).toMatchObject({ drugId: 31, name: '阿司匹林肠溶片' });
    expect((await post('/mbox/drugBase/getDrugInfoBy69Code', { code: '6900000000000', familyId: 100 }))['code']).not.toBe(200);
    expect((await post('/mbox/drugBase/saveDrug', { familyId: 100, drugId: '31', type: 'XNXG', expiration: '2027-03-05' }))['code']).toBe(200);
    const entry = await post('/mbox/drugBase/getMyDrugInfo', { familyId: 100, drugId: '31' });
    expect(entry['data']).toMatchObject({ familyType: 'XNXG', expiration: '2027-03-05', source: 0 });
    // `getById` takes the entry's own id, while the calls around it take the library's drug id 31.
    // Both must stop finding the drug once it is removed.
    const byId = await post('/mbox/drug/getById', { id: entry['data']['id'], familyId: 100 });
    expect(byId['data']['name']).toBe('阿司匹林肠溶片');
    expect((await post('/mbox/drugBase/removeDrug', { familyId: 100, drugId: '31' }))['code']).toBe(200);
    expect((await post('/mbox/drug/getById', { id: entry['data']['id'], familyId: 100 }))['code']).toBe(500);
  });

  it('keeps a drug entered by hand as a custom drug of the family, and edits it by its entry id', async () => {
    const body = { familyId: 100, name: '维生素C片', expiration: '2027-01-01', drugsUrl: 'http://x/zuvudaviz/a.jpg', familyType: 'OTHER' };
    const saved = await post('/mbox/drugBase/customSaveDrug', body);
    expect(saved['data']).toMatchObject({ source: 1, name: '维生素C片' });
    const id = saved['data']['id'] as number;
    // Sending the id turns the same call into an edit, which the next line confirms by reading
    // that id back with the new type.
    await post('/mbox/drugBase/customSaveDrug', { ...body, familyType: 'GMFS', id });
    expect((await post('/mbox/drug/getById', { id, familyId: 100 }))['data']).toMatchObject({ familyType: 'GMFS', typeName: '感冒发烧' });
    // 7001 is an entry of this same family, yet it is not accepted as a custom drug to edit.
    expect((await post('/mbox/drugBase/customSaveDrug', { ...body, id: 7001 }))['code']).toBe(500);
  });
});
