/*
 * Exercises the device page's controller against a recording fake of the box repository and
 * stubbed plan, device and settings calls. The make helper builds a fresh controller around device
 * 37; a test may then queue a refusal in the repository's replies, call a controller method, and
 * check the request sent, the state left behind and the toast shown. Texts and the key-value store
 * have to be loaded before the first test, because the controller reads both synchronously. The
 * logged-in user and the current box id live in shared singletons, so changes to them outlast a
 * test.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { MedicationPlanBean } from '@/features/medication/medication-plan.bean';
import { DrugBoxRepository } from '@/features/box/drug-box.repository';
import { StorageDetailEntity } from '@/features/box/storage-detail.entity';
import { BoxManageLogic, type BoxManageLogicDeps } from './box-manage.logic';

type Drug = { drugId: number; name: string; vagueDrugName?: string };

function plan(id: number, drugs: Drug[], extra: Record<string, unknown> = {}): MedicationPlanBean {
  // The medicines are assigned after construction as plain objects, bypassing whatever the bean's
  // constructor does with its input; the controller reads them back through drugList.
  return Object.assign(new MedicationPlanBean({ id, status: 'IN_EXECUTION', ...extra }), { drugList: drugs });
}

const ok = (data: unknown = null, msg?: string) => new ResultData(data, 200, msg);

class FakeBoxRepo extends DrugBoxRepository {
  calls: Array<[string, unknown[]]> = [];
  replies = new Map<string, ResultData>();
  /**
   * Logs the call before answering, so refused requests can be checked too. A reply stored under
   * the method's name replaces the fallback for every later call until it is deleted.
   */
  private answer(name: string, args: unknown[], fallback: ResultData): Promise<ResultData> {
    this.calls.push([name, args]);
    return Promise.resolve(this.replies.get(name) ?? fallback);
  }
  override currentStorageDetail(boxId: number) {
    // Three shapes of a day: Tuesday has a filled group, Friday a group with an empty list,
    // Saturday no group. The publishing test expects Friday to be listed and Saturday dropped, so
    // having a group is what counts here, not its length.
    return this.answer('currentStorageDetail', [boxId], ok({ w2: { g1: [{ name: 'A' }] }, w5: { g4: [] }, w6: {} }));
  }
  override openDrugBox(boxId: number, dayCode: string) {
    return this.answer('openDrugBox', [boxId, dayCode], ok(true));
  }
  override commitBoxSupplement(boxId: number, days: readonly string[], force: boolean) {
    // The days are copied so that the log keeps what was passed even if the caller changes its
    // array afterwards.
    return this.answer('commitBoxSupplement', [boxId, [...days], force], ok(true));
  }
  override confirmTakeV2(body: Record<string, unknown>) {
    return this.answer('confirmTakeV2', [body], ok());
  }
  override activeServiceChangeState(id: number, model: number) {
    return this.answer('activeServiceChangeState', [id, model], ok());
  }
  override modifyBoxName(id: number, name: string) {
    return this.answer('modifyBoxName', [id, name], ok(true));
  }
}

function make(opts: { plans?: MedicationPlanBean[]; item?: Partial<EquipItemBean>; args?: Record<string, unknown>; deps?: BoxManageLogicDeps } = {}) {
  const repo = new FakeBoxRepo();
  const planLists = [opts.plans ?? []];
  // Reads slot 0 at call time, so replacing planLists[0] changes what the next load returns.
  const getMedicationPlanList = vi.fn(async () => planLists[0]!);
  const item = new EquipItemBean({ equipId: 37, type: 'DESKTOP_BOX', online: true, ...opts.item });
  // Hands back the same record with the same equipId, so a refresh finds its device and leaves the
  // item as it was.
  const devices = vi.fn(async () => ({ ok: true, result: ok([]), list: [item] }));
  const settings = { configVideo: vi.fn(async () => ok()), activeServiceCfg: vi.fn(async () => ok([])) };
  const logic = new BoxManageLogic(
    { item, ...opts.args },
    { drugBoxRepository: repo, plans: { getMedicationPlanList }, refreshDevices: devices, settings, settle: async () => undefined, ...opts.deps },
  );
  // Tests start the loads themselves (onInit) where they need them.
  logic.item = item;
  // The settle stub above resolves at once, which spares the unbinding test the two-second wait;
  // opts.deps is spread last and so wins over the stubs.
  return { logic, repo, planLists, settings, devices, item };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  await KVUtil.getInstance();
});
beforeEach(() => {
  // Mocked toasts display nothing but still record their text, which is how the tests see what the
  // user would be told.
  vi.spyOn(ToastUtil, 'showText').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => undefined);
});

describe('the selection of plans and their medicines', () => {
  it('keeps one record per medicine; it survives the removal of one of its plans with its compartment', () => {
    const { logic } = make();
    const a = plan(1, [{ drugId: 88, name: 'X' }, { drugId: 90, name: 'Y' }]);
    const b = plan(2, [{ drugId: 88, name: 'X' }]);
    logic.addSelectMediationBean(a);
    logic.addSelectMediationBean(b);
    // Medicine 88 occurs in both plans, so its record lists two plans instead of appearing twice.
    // An index of -1 is the state before a compartment has been chosen.
    expect(logic.storageMedicationList.map((r) => [r.drug.drugId, r.planList.length, r.boxIndex])).toEqual([
      [88, 2, -1],
      [90, 1, -1],
    ]);
    logic.storageMedicationList[0]!.boxIndex = 2;
    // Record 88 still has plan 2 and merely loses plan 1, keeping index 2; record 90 had a single
    // plan and goes entirely.
    logic.removeSelectMediationBean(a);
    expect(logic.storageMedicationList.map((r) => [r.drug.drugId, r.boxIndex])).toEqual([[88, 2]]);
    logic.removeSelectMediationBean(b);
    expect(logic.storageMedicationList).toEqual([]);
    expect(logic.selectMediationList).toEqual([]);
  });

  it('preselects the plan of the route once, then the newest plan not yet put in', async () => {
    const plans = [
      plan(501, [], { createTime: '2025-05-01 08:00:00' }),
      plan(502, [], { createTime: '2025-04-01 08:00:00', putDrug: true }),
      plan(503, [], { createTime: '2025-06-01 08:00:00' }),
      plan(504, [], { createTime: '2025-07-01 08:00:00', status: 'EXPIRED' }),
    ];
    // Plan 502 is already put in, yet the id from the route takes precedence over that filter.
    const m = make({ plans, args: { medicationId: 502 } });
    m.logic.onInit();
    // onInit starts its loads without returning a promise, so the result has to be polled for.
    await vi.waitFor(() => expect(m.logic.selectMediationList.map((p) => p.id)).toEqual([502]));
    // The expired plan is filtered out, and the list keeps its loaded order because sorting
    // happens on a filtered copy.
    expect(m.logic.medicationPlanList.map((p) => p.id)).toEqual([501, 502, 503]);
    // The first load cleared the wanted id. This one chooses among the plans not put in, 501 and
    // 503, and June beats May.
    await m.logic.getMedicineList();
    expect(m.logic.selectMediationList.map((p) => p.id)).toEqual([503]);
    expect(Global.currentBoxId).toBe(37);
  });

  it('leaves the selection empty without an active plan', async () => {
    // The plan is in execution and therefore listed, but putDrug leaves no candidate to preselect.
    const m = make({ plans: [plan(1, [], { putDrug: true })] });
    await m.logic.getMedicineList();
    expect(m.logic.selectMediationList).toEqual([]);
  });
});

describe('saving the filling', () => {
  it('sends each medicine with its compartment, then clears the selection and leaves', async () => {
    const m = make();
    const leave = vi.fn();
    m.logic.leave = leave;
    m.logic.addSelectMediationBean(plan(501, [{ drugId: 88, name: 'X' }]));
    m.logic.addSelectMediationBean(plan(502, [{ drugId: 90, name: 'Y' }]));
    // Compartment indexes count from 0 while the request's codes count from 1 as text: 0 becomes
    // '1' and 2 becomes '3'.
    m.logic.storageMedicationList[0]!.boxIndex = 0;
    m.logic.storageMedicationList[1]!.boxIndex = 2;
    await m.logic.takeConfirmV2();
    expect(m.repo.calls.at(-1)).toEqual([
      'confirmTakeV2',
      [{ boxId: 37, planIdList: [501, 502], storageBoxInfoList: [{ storageBoxCode: '1', drugId: 88 }, { storageBoxCode: '3', drugId: 90 }] }],
    ]);
    expect(leave).toHaveBeenCalledOnce();
    expect(m.logic.selectMediationList).toEqual([]);
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('Saved successfully');
  });

  it('keeps the page and the placements when the server refuses, and says so', async () => {
    const m = make();
    m.repo.replies.set('confirmTakeV2', new ResultData(null, 500));
    m.logic.leave = vi.fn();
    m.logic.addSelectMediationBean(plan(1, [{ drugId: 88, name: 'X' }]));
    m.logic.storageMedicationList[0]!.boxIndex = 4;
    await m.logic.takeConfirmV2();
    expect(m.logic.leave).not.toHaveBeenCalled();
    // Clearing happens on success alone, so the chosen compartment is still there for another try.
    expect(m.logic.storageMedicationList[0]!.boxIndex).toBe(4);
    expect(ToastUtil.showError).toHaveBeenCalledWith('Save failed');
  });
});

describe('the box itself', () => {
  // The expected texts are functions because this table is built while tests are collected, before
  // beforeAll has loaded S. A blank message counts as none; the fallback then depends on the code:
  // 200 gives the operation text, 666 the network text.
  it.each([
    ['data false with a message', ok(false, 'box busy'), () => 'box busy'],
    ['no data', ok(undefined, 'no answer'), () => 'no answer'],
    ['data false without a message', ok(false, '  '), () => S.current.operate_fail],
    ['no answer at all', new ResultData('timeout', 666), () => S.current.check_network],
  ])('reports a refused opening (%s)', async (_what, reply, toast) => {
    const m = make();
    m.repo.replies.set('openDrugBox', reply);
    expect(await m.logic.openBox(4)).toBe(false);
    expect(m.repo.calls.at(-1)).toEqual(['openDrugBox', [37, 'w4']]);
    expect(ToastUtil.showText).toHaveBeenCalledWith(toast());
  });

  it('publishes the chosen days that hold medicines, Monday first, from one load', async () => {
    const m = make();
    const days = firstValueFrom(m.logic.currStorageListStream);
    // The second call finds the first one's load pending, waits for it and publishes from the
    // stored result, hence a single request.
    await Promise.all([m.logic.refreshStorageDetailList([5, 2, 6]), m.logic.refreshStorageDetailList([5, 2, 6])]);
    const event = await days;
    // The order comes from walking days 1 to 7, not from the argument: [5, 2, 6] yields Tuesday,
    // then Friday.
    expect(event.kind === 'data' && event.days.map((d) => d.week)).toEqual(['Tue', 'Fri']);
    expect(m.repo.calls.filter(([n]) => n === 'currentStorageDetail')).toHaveLength(1);
    await m.logic.refreshStorageDetailList([1]);
    expect(m.repo.calls.filter(([n]) => n === 'currentStorageDetail')).toHaveLength(1);
  });

  it('reads the storage again after a committed refill, and keeps it after a mere check', async () => {
    const m = make();
    await m.logic.refreshStorageDetailList([2]);
    // Without force the box contents are unchanged, so the stored detail stays valid; a forced
    // commit drops it so that the next look reads again.
    expect(await m.logic.commitBoxSupplement([3, 1], false)).toBe(true);
    expect(m.logic.storageDetail).toBeInstanceOf(StorageDetailEntity);
    expect(await m.logic.commitBoxSupplement([3, 1], true)).toBe(true);
    // Days go out in the caller's order, unsorted.
    expect(m.repo.calls.at(-1)).toEqual(['commitBoxSupplement', [37, ['w3', 'w1'], true]]);
    expect(m.logic.storageDetail).toBeUndefined();
  });

  it('publishes "Loading failed" when the storage cannot be read, and tries again next time', async () => {
    const m = make();
    m.repo.replies.set('currentStorageDetail', new ResultData(null, 666));
    await m.logic.refreshStorageDetailList([1]);
    // The subject replays its latest event, so subscribing after the failed load still receives
    // the error.
    expect(await firstValueFrom(m.logic.currStorageListStream)).toEqual({ kind: 'error', error: 'Loading failed' });
    // Restores the default reply. The failure stored no detail and the pending load was reset, so
    // the next call sends a new request.
    m.repo.replies.delete('currentStorageDetail');
    await m.logic.refreshStorageDetailList([2]);
    expect(await firstValueFrom(m.logic.currStorageListStream)).toMatchObject({ kind: 'data', days: [{ week: 'Tue' }] });
  });
});

describe('the device settings', () => {
  it.each([
    [1, 0],
    [0, 1],
    [undefined, 1],
  ])('switches a robot of skill model %s to %s', async (current, target) => {
    const m = make({ item: { type: 'NORMAL_BOX', skillModel: current } });
    expect(await m.logic.switchActiveServiceMode()).toBe(true);
    expect(m.repo.calls.find(([n]) => n === 'activeServiceChangeState')).toEqual(['activeServiceChangeState', [37, target]]);
    await vi.waitFor(() => expect(m.devices).toHaveBeenCalled());
  });

  it('keeps the mode and says so when the server refuses the switch', async () => {
    const m = make({ item: { type: 'NORMAL_BOX', skillModel: 0 } });
    m.repo.replies.set('activeServiceChangeState', new ResultData(null, -1, 'busy'));
    expect(await m.logic.switchActiveServiceMode()).toBe(false);
    // A refusal skips the refresh, so the record keeps its old mode.
    expect(m.devices).not.toHaveBeenCalled();
    expect(ToastUtil.showText).toHaveBeenCalledWith('busy');
  });

  it('tells whether every active-mode slot is closed, and not for a robot without slots', async () => {
    const m = make({ item: { type: 'NORMAL_BOX' } });
    // With no slots, every() alone would answer true; the length check makes it false.
    expect(m.logic.allActiveSkillIsClose()).toBe(false);
    // Slots may carry text or numbers: 'false' has to be read as closed, and the 1 further down as
    // open.
    m.settings.activeServiceCfg.mockResolvedValue(ok([{ opened: false }, { opened: 'false' }]));
    await m.logic.getActiveServiceCfg();
    expect(m.logic.allActiveSkillIsClose()).toBe(true);
    // The reload replaces the earlier slots, and one open slot is enough to turn the answer.
    m.settings.activeServiceCfg.mockResolvedValue(ok([{ opened: false }, { opened: 1 }]));
    await m.logic.getActiveServiceCfg();
    expect(m.logic.allActiveSkillIsClose()).toBe(false);
  });

  it('flips the camera home display and does nothing for a record without it', async () => {
    const m = make({ item: { type: 'NORMAL_BOX', videoShow: true } });
    await m.logic.switchMainViewShow();
    expect(m.settings.configVideo).toHaveBeenCalledWith(37, { videoShow: false });
    // Without a videoShow value there is nothing to invert, so the method returns before sending.
    const n = make({ item: { type: 'NORMAL_BOX' } });
    await n.logic.switchMainViewShow();
    expect(n.settings.configVideo).not.toHaveBeenCalled();
  });

  it('takes only the unbound device out of the stored user', async () => {
    const users = UserManager.getInstance();
    users.saveUser(new LoginUser({ token: 't', userId: 9, robots: [37, 41] }));
    const removeFamilyEquip = vi.fn(async () => ok());
    // The cast lets a single stubbed method stand for the whole repository.
    const m = make({ deps: { familyRepository: { removeFamilyEquip } as never } });
    const r = await m.logic.newUnbindRobot(true);
    expect(r.code).toBe(200);
    expect(removeFamilyEquip).toHaveBeenCalledWith(expect.objectContaining({ equipType: 'DESKTOP_BOX', equipId: 37, clearConfig: true }));
    // Device 37 is filtered from a copy of the user, which is then saved; 41 stays bound.
    expect(users.loginUser?.robots).toEqual([41]);
  });
});
