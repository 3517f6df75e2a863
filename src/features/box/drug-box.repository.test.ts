/*
 * Runs the repository's requests over HTTP against the fixture server and checks both the replies
 * and the state left behind. That state is read back through the server's `/__test/` paths, which
 * bypass the repository, so a reply that claims success is not taken as proof. Each case starts
 * from a reset server, a fresh login and family 100. Cases that act on a box judge success with
 * `boxAccepted`, the others by the reply code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { DrugBoxRepository, boxAccepted } from './drug-box.repository';
import { deviceSettingsRequests } from '@/features/device/device-settings.requests';
import { MedicationPlanRepository } from '@/features/medication/medication-plan.repository';
import { StorageDetailEntity } from './storage-detail.entity';

/**
 * The part of the server's box state that the cases look at: days still open, committed refills as
 * lists of day codes, saved fillings and the bound patient.
 */
type BoxView = {
  opened: string[];
  refills: string[][];
  fillings: Array<{ planIdList: number[]; storageBoxInfoList: unknown[] }>;
  patientId: number | null;
};

/**
 * Assigned in `beforeAll`, so it can be used only inside hooks and cases, not while the suites are
 * being declared.
 */
let fx: NetFixture;
const repo = new DrugBoxRepository();
const BOX = 502;
const ROBOT = 501;

async function boxView(id = BOX): Promise<BoxView> {
  return (await (await fetch(`${fx.url}/__test/box/${id}`)).json()) as BoxView;
}

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
// The reset comes first so that the login is made against the fresh state. The family id is set
// last, since `getPatientList` takes it from `UserManager` and sends nothing without a valid one.
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(100);
});

describe('the medicine box requests', () => {
  it('reads the storage into day compartments', async () => {
    const r = await repo.currentStorageDetail(BOX);
    expect(r.code).toBe(200);
    const detail = StorageDetailEntity.fromJson(r.data as Record<string, unknown>);
    expect(detail.w1?.g1?.[0]?.name).toBe('阿司匹林肠溶片');
    expect(detail.w3?.holdsMedicines).toBe(true);
    // A day without contents is absent from the record, not an empty compartment.
    expect(detail.w2).toBeUndefined();
  });

  it('pops compartments open and commits the refill in the order of choice', async () => {
    expect(boxAccepted(await repo.openDrugBox(BOX, 'w7'))).toBe(true);
    expect(boxAccepted(await repo.openDrugBox(BOX, 'w3'))).toBe(true);
    expect(boxAccepted(await repo.openDrugBox(BOX, 'w1'))).toBe(true);
    expect(boxAccepted(await repo.commitBoxSupplement(BOX, ['w3', 'w1'], false))).toBe(true);
    // With `force` false the box accepts the refill but records nothing; only the second call,
    // with `force` true, commits.
    expect((await boxView()).refills).toEqual([]);
    expect(boxAccepted(await repo.commitBoxSupplement(BOX, ['w3', 'w1'], true))).toBe(true);
    const v = await boxView();
    // The order is the one sent, w3 before w1, which is neither the order of opening (w7, w3, w1)
    // nor that of the week.
    expect(v.refills).toEqual([['w3', 'w1']]);
    // Committing closes the days it names. w7 was opened but not part of the refill, so it stays
    // open.
    expect(v.opened).toEqual(['w7']);
  });

  it('answers an offline box with data false and a message', async () => {
    // The offline reply still has code 200, which is why device actions are judged by `data` and
    // not by the code.
    await fx.hook('/__test/family/device/state', { equipId: BOX, online: false });
    const r = await repo.openDrugBox(BOX, 'w4');
    expect(r.code).toBe(200);
    expect(boxAccepted(r)).toBe(false);
    expect(r.msg).toContain('不在线');
  });

  it('saves a filling, binds a patient and lists the patients of the current family', async () => {
    const body = { boxId: BOX, planIdList: [71], storageBoxInfoList: [{ storageBoxCode: '1', drugId: 88 }] };
    // One unknown plan id refuses the whole body, plan 71 included. The check after the valid call
    // finds exactly one filling, so the refused call saved nothing.
    expect((await repo.confirmTakeV2({ ...body, planIdList: [71, 9999] })).code).not.toBe(200);
    expect((await repo.confirmTakeV2(body)).code).toBe(200);
    expect((await boxView()).fillings).toEqual([expect.objectContaining({ planIdList: [71] })]);
    // A plan whose medicines are in the box is no longer the one offered first.
    expect((await new MedicationPlanRepository().getMedicationPlanList(100)).find((p) => p.id === 71)?.putDrug).toBe(true);
    expect((await repo.bindPatient(BOX, 7)).code).toBe(200);
    expect((await boxView()).patientId).toBe(7);
    // Refused because there is no such patient; the box was already bound to patient 7 by the call
    // above.
    expect((await repo.bindPatient(BOX, 9999)).code).not.toBe(200);
    const list = await repo.getPatientList();
    expect(list.code).toBe(200);
    expect(list.data).toEqual([expect.objectContaining({ id: 7, name: '王奶奶' })]);
  });

  it('renames devices, sets their language by a text id and switches a robot\'s mode', async () => {
    // The repository sends the name as typed, so the trimmed nickname found below is the server's
    // doing. A name of spaces alone is turned down through `data`.
    const renamed = await repo.modifyBoxName(BOX, '  客厅药盒 ');
    expect(boxAccepted(renamed)).toBe(true);
    expect(boxAccepted(await repo.modifyBoxName(BOX, '   '))).toBe(false);
    expect((await repo.boxModifyLanguage(String(BOX), 'en')).code).toBe(200);
    expect((await repo.activeServiceChangeState(ROBOT, 1)).code).toBe(200);
    // The same request that works on the robot is refused for the box.
    expect((await repo.activeServiceChangeState(BOX, 1)).code).not.toBe(200);
    const family = (await (await fetch(fx.url + '/__test/family/100')).json()) as {
      devices: Array<{ equipId: number; nickname: string; language: string; skillModel: number }>;
    };
    expect(family.devices.find((d) => d.equipId === BOX)).toMatchObject({ nickname: '客厅药盒', language: 'en' });
    expect(family.devices.find((d) => d.equipId === ROBOT)?.skillModel).toBe(1);
  });

  it('changes only the camera setting that is sent, and only on a robot', async () => {
    // The two settings go in separate calls. `videoShow` must still be false after the second one,
    // which shows that a field left out keeps its value instead of being reset. An empty change is
    // refused.
    expect((await deviceSettingsRequests.configVideo(ROBOT, { videoShow: false })).code).toBe(200);
    expect((await deviceSettingsRequests.configVideo(ROBOT, { videoOpen: true })).code).toBe(200);
    expect((await deviceSettingsRequests.configVideo(BOX, { videoShow: true })).code).not.toBe(200);
    expect((await deviceSettingsRequests.configVideo(ROBOT, {})).code).not.toBe(200);
    const family = (await (await fetch(fx.url + '/__test/family/100')).json()) as {
      devices: Array<{ equipId: number; videoShow: boolean; videoOpen: boolean }>;
    };
    expect(family.devices.find((d) => d.equipId === ROBOT)).toMatchObject({ videoShow: false, videoOpen: true });
  });

  it('refuses a device of another family', async () => {
    // Here the code itself reports the refusal, and `boxAccepted` is false as well, because it
    // accepts nothing but `data` being exactly true.
    const r = await repo.openDrugBox(9999, 'w1');
    expect(r.code).not.toBe(200);
    expect(boxAccepted(r)).toBe(false);
  });
});
