import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import { ResultData, RESULT_CODE } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { EquipListCache, type EquipListLoad } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { LocaleService } from '@/i18n/locale-service';
import { Get } from '@/platform/registry/registry';
import { MedicationPlanRepository } from '@/features/medication/medication-plan.repository';
import type { MedicationPlanBean } from '@/features/medication/medication-plan.bean';
import { boxAccepted, DrugBoxRepository } from '@/features/box/drug-box.repository';
import {
  dayCodeOf,
  StorageDetailEntity,
  StorageMedicationItemEntity,
  type BoxPlanDrug,
  type StorageDetailItemEntity,
} from '@/features/box/storage-detail.entity';
import { ActiveServiceSlot, deviceSettingsRequests, type DeviceSettingsRequests } from './device-settings.requests';

export const ACTIVE_SKILL_MODEL = 1;
export const UNBIND_SETTLE_MS = 2000;

/**
 * What a box refusal shows: the server's message; without one, a text of our own (a reply that
 * merely said no, or a request that never got an answer), never an empty toast.
 */
export function refusalText(result: ResultData): string {
  return failureText(result, result.code === RESULT_CODE.success ? S.current.operate_fail : undefined);
}

/** The put-in page's list: the chosen days that hold medicines, or the text of a failed load. */
export type StorageListEvent = { kind: 'data'; days: StorageDetailItemEntity[] } | { kind: 'error'; error: string };

/** The medicines of a plan; none when it carries no drug lines. */
export function planDrugs(plan: MedicationPlanBean): BoxPlanDrug[] {
  return plan.drugList ?? [];
}

/** Whether a plan's medicines have been put into a box; absent counts as not. */
export function planPutDrug(plan: MedicationPlanBean): boolean {
  return plan.putDrug === true;
}

/** The week-day label of compartment n: "周一".. in a Chinese locale, else "Mon"... */
function weekLabel(n: number): string {
  const locale = Get.maybeFind(LocaleService);
  if (locale) return locale.getWeekValue(n);
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][n - 1] ?? '';
}

export interface BoxManageLogicDeps {
  drugBoxRepository?: DrugBoxRepository;
  familyRepository?: FamilyRepository;
  plans?: Pick<MedicationPlanRepository, 'getMedicationPlanList'>;
  settings?: DeviceSettingsRequests;
  refreshDevices?: (familyId: number) => Promise<EquipListLoad>;
  /** Waits between a successful unbinding and the change of the stored user. */
  settle?: (ms: number) => Promise<void>;
}

/**
 * The device page's controller: the device record kept fresh, the family's active plans with the one
 * preselected for the box, the medicines of the selected plans with the compartment chosen for each,
 * the box's storage per day for refilling, and the device settings (rename, unbind, service mode,
 * camera on the robot's home screen). Registered by the device page for its route; the put-in page
 * finds it in the registry.
 */
export class BoxManageLogic {
  readonly drugBoxRepository: DrugBoxRepository;
  private readonly familyRepository: FamilyRepository;
  private readonly plans: Pick<MedicationPlanRepository, 'getMedicationPlanList'>;
  private readonly settings: DeviceSettingsRequests;
  private readonly refreshDevices: (familyId: number) => Promise<EquipListLoad>;
  private readonly settle: (ms: number) => Promise<void>;

  item?: EquipItemBean;
  medicationId?: number | null;
  readonly medicationPlanList: MedicationPlanBean[] = [];
  readonly selectMediationList: MedicationPlanBean[] = [];
  readonly storageMedicationList: StorageMedicationItemEntity<MedicationPlanBean>[] = [];
  storageDetail?: StorageDetailEntity;
  private storageLoad: Promise<void> | null = null;
  private readonly storageListSubject = new ReplaySubject<StorageListEvent>(1);
  readonly skillRepeatList: ActiveServiceSlot[] = [];
  /** State of the robot camera card; nothing changes it. */
  readonly robotVideoState = new BehaviorSubject<number>(0);
  /** Closes the device page; set by the page (a blind pop could close another route). */
  leave: () => void = () => undefined;

  private readonly changes = new BehaviorSubject<number>(0);
  private closed = false;
  private started = false;

  constructor(
    private readonly routeArguments?: unknown,
    deps: BoxManageLogicDeps = {},
  ) {
    this.drugBoxRepository = deps.drugBoxRepository ?? new DrugBoxRepository();
    this.familyRepository = deps.familyRepository ?? new FamilyRepository();
    this.plans = deps.plans ?? new MedicationPlanRepository();
    this.settings = deps.settings ?? deviceSettingsRequests;
    this.refreshDevices =
      deps.refreshDevices ?? ((familyId) => EquipListCache.refresh(familyId, { hasEquip: 'beforeEnrich', repository: this.familyRepository }));
    this.settle = deps.settle ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.readArguments();
  }

  /** A new value after every change the page shows. */
  get updates(): Observable<number> {
    return this.changes.asObservable();
  }

  get currStorageListStream(): Observable<StorageListEvent> {
    return this.storageListSubject.asObservable();
  }

  private update(): void {
    if (!this.closed) this.changes.next(this.changes.value + 1);
  }

  private get boxId(): number {
    return this.item?.equipId ?? 0;
  }

  /** Idempotent: the page starts it, and the registry starts what it is given. */
  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.initData();
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.changes.complete();
    this.storageListSubject.complete();
    this.robotVideoState.complete();
  }

  /** The device and the plan to show, as the opener handed them; read at once so the first frame shows the device. */
  private readArguments(): void {
    const args = this.routeArguments;
    if (isJsonObject(args)) {
      if (Object.hasOwn(args, 'item')) {
        const item = args['item'];
        // Openers hand over the record; a plain JSON object (a test hook, a link) is read as one.
        this.item = EquipItemBean.from(item);
      }
      const id = args['medicationId'];
      this.medicationId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
    } else {
      this.medicationId = null;
    }
  }

  initData(): void {
    this.readArguments();
    if (isJsonObject(this.routeArguments) && Object.hasOwn(this.routeArguments, 'item')) Global.currentBoxId = this.item?.equipId ?? 0;
    void this.getMedicineList();
    void this.getActiveServiceCfg();
  }

  refreshAllPageData(): void {
    void this.refreshEquipList();
    void this.getMedicineList();
    void this.getActiveServiceCfg();
  }

  async refreshEquipList(): Promise<void> {
    const familyId = KVUtil.getInt(KEY_FAMILY_ID);
    const load = await this.refreshDevices(familyId);
    if (load.ok && this.item) {
      const fresh = load.list.find((d) => d.equipId === this.item?.equipId);
      if (fresh) this.item = fresh;
    }
    this.update();
  }

  async getMedicineList(): Promise<void> {
    const loaded = await this.plans.getMedicationPlanList(UserManager.getInstance().familyId);
    if (this.closed) return;
    this.medicationPlanList.length = 0;
    this.clearSelectMediationBean();
    for (const p of loaded) {
      if (p.status === 'NOT_STARTED' || p.status === 'IN_EXECUTION') this.medicationPlanList.push(p);
    }
    const wanted = this.medicationId;
    const candidates =
      wanted !== null && wanted !== undefined
        ? this.medicationPlanList.filter((p) => p.id === wanted)
        : this.medicationPlanList.filter((p) => !planPutDrug(p));
    this.medicationId = null;
    if (candidates.length > 0) {
      // Newest first by the server's date-time text; a plan without one does not move the other.
      candidates.sort((a, b) => {
        if (b.createTime === undefined) return 0;
        const ta = a.createTime ?? '';
        return b.createTime < ta ? -1 : b.createTime > ta ? 1 : 0;
      });
      this.addSelectMediationBean(candidates[0]!);
    }
    this.update();
  }

  async getActiveServiceCfg(): Promise<void> {
    const id = this.item?.equipId;
    if (id === undefined) return;
    const result = await this.settings.activeServiceCfg(id);
    if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) return;
    this.skillRepeatList.length = 0;
    for (const e of result.data) if (isJsonObject(e)) this.skillRepeatList.push(ActiveServiceSlot.fromJson(e));
  }

  addSelectMediationBean(plan: MedicationPlanBean): void {
    this.selectMediationList.push(plan);
    for (const drug of planDrugs(plan)) {
      const record = this.storageMedicationList.find((r) => r.drug.drugId === drug.drugId);
      if (record) record.planList.push(plan);
      else this.storageMedicationList.push(new StorageMedicationItemEntity(drug, [plan]));
    }
  }

  removeSelectMediationBean(plan: MedicationPlanBean): void {
    const i = this.selectMediationList.indexOf(plan);
    if (i >= 0) this.selectMediationList.splice(i, 1);
    for (const drug of planDrugs(plan)) {
      for (const record of this.storageMedicationList.filter((r) => r.drug.drugId === drug.drugId)) {
        if (record.planList.length < 2) {
          this.storageMedicationList.splice(this.storageMedicationList.indexOf(record), 1);
        } else {
          const j = record.planList.indexOf(plan);
          if (j >= 0) record.planList.splice(j, 1);
        }
      }
    }
    this.update();
  }

  clearSelectMediationBean(): void {
    this.selectMediationList.length = 0;
    this.storageMedicationList.length = 0;
  }

  /** Redraws the page after its own edits of the selection. */
  notifyChanged(): void {
    this.update();
  }

  async takeConfirmV2(): Promise<void> {
    const body = {
      boxId: this.boxId,
      planIdList: this.selectMediationList.map((p) => p.id),
      storageBoxInfoList: this.storageMedicationList.map((r) => ({ storageBoxCode: String(r.boxIndex + 1), drugId: r.drug.drugId })),
    };
    const result = await this.drugBoxRepository.confirmTakeV2(body);
    if (result.code === RESULT_CODE.success) {
      this.clearSelectMediationBean();
      ToastUtil.showSuccess(S.current.save_success);
      this.leave();
      return;
    }
    // The placements stay for another try; the refusal is said rather than left silent.
    ToastUtil.showError(failureText(result, S.current.save_fail));
  }

  /** Asks the box to pop day compartment n (1 to 7) open. */
  async openBox(n: number): Promise<boolean> {
    const result = await this.drugBoxRepository.openDrugBox(this.boxId, dayCodeOf(n));
    return this.accepted(result);
  }

  async commitBoxSupplement(days: readonly number[], force: boolean): Promise<boolean> {
    const result = await this.drugBoxRepository.commitBoxSupplement(this.boxId, days.map(dayCodeOf), force);
    const done = this.accepted(result);
    // The box holds something else after a refill: the next look reads it again.
    if (done && force) this.storageDetail = undefined;
    return done;
  }

  private accepted(result: ResultData): boolean {
    if (boxAccepted(result)) return true;
    ToastUtil.showText(refusalText(result));
    return false;
  }

  /** Publishes the chosen days that hold medicines; the storage is read once and then kept. */
  async refreshStorageDetailList(days: readonly number[]): Promise<void> {
    if (!this.storageDetail && this.storageLoad) await this.storageLoad;
    if (this.storageDetail) {
      this.splitStorageData(this.storageDetail, days);
      return;
    }
    const load = this.loadStorage();
    this.storageLoad = load;
    try {
      await load;
    } finally {
      if (this.storageLoad === load) this.storageLoad = null;
    }
    if (this.storageDetail) this.splitStorageData(this.storageDetail, days);
  }

  private async loadStorage(): Promise<void> {
    const result = await this.drugBoxRepository.currentStorageDetail(this.boxId);
    if (this.closed) return;
    if (result.code === RESULT_CODE.success && isJsonObject(result.data)) {
      this.storageDetail = StorageDetailEntity.fromJson(result.data);
    } else {
      this.storageListSubject.next({ kind: 'error', error: S.current.load_fail });
    }
  }

  splitStorageData(detail: StorageDetailEntity, days: readonly number[]): void {
    const out: StorageDetailItemEntity[] = [];
    for (let n = 1; n <= 7; n++) {
      const day = detail.day(n);
      if (!day) continue;
      day.week = weekLabel(n);
      if (days.includes(n) && day.holdsMedicines) out.push(day);
    }
    if (!this.closed) this.storageListSubject.next({ kind: 'data', days: out });
  }

  /** True when the server took the new mode; a refusal is said, and the record keeps the old mode. */
  async switchActiveServiceMode(): Promise<boolean> {
    const item = this.item;
    if (item?.equipId === undefined) return false;
    const target = item.skillModel === ACTIVE_SKILL_MODEL ? 0 : ACTIVE_SKILL_MODEL;
    const result = await this.drugBoxRepository.activeServiceChangeState(item.equipId, target);
    if (result.code === RESULT_CODE.success) {
      void this.refreshEquipList();
      return true;
    }
    LogUtil.e(`service mode of device ${item.equipId} not changed: code ${result.code}`);
    if (!this.closed) ToastUtil.showText(failureText(result, S.current.operate_fail));
    return false;
  }

  allActiveSkillIsClose(): boolean {
    return this.skillRepeatList.length > 0 && this.skillRepeatList.every((s) => s.opened !== true);
  }

  async switchMainViewShow(): Promise<void> {
    const item = this.item;
    if (item?.equipId === undefined || item.videoShow === undefined) return;
    const result = await this.settings.configVideo(item.equipId, { videoShow: !item.videoShow });
    if (result.code === RESULT_CODE.success) {
      void this.refreshEquipList();
      return;
    }
    LogUtil.e(`camera home display of device ${item.equipId} not changed: code ${result.code}`);
    // The switch springs back to the record's value; say why rather than leave it looking stuck.
    if (!this.closed) ToastUtil.showText(failureText(result, S.current.operate_fail));
  }

  async modifyBoxName(name: string): Promise<boolean> {
    const result = await this.drugBoxRepository.modifyBoxName(this.boxId, name);
    if (boxAccepted(result)) {
      void this.refreshEquipList();
      return true;
    }
    ToastUtil.showText(refusalText(result));
    return false;
  }

  async newUnbindRobot(clearConfig: boolean): Promise<ResultData> {
    const item = this.item;
    if (item?.equipId === undefined) return new ResultData(undefined, RESULT_CODE.appError);
    const result = await this.familyRepository.removeFamilyEquip({
      familyId: KVUtil.getInt(KEY_FAMILY_ID),
      equipType: item.type ?? null,
      equipId: item.equipId,
      clearConfig,
    });
    if (result.code === RESULT_CODE.success) {
      await this.settle(UNBIND_SETTLE_MS);
      const users = UserManager.getInstance();
      const user = users.loginUser;
      if (user) {
        // Only the unbound device leaves the user's list; the family's other robots stay bound.
        const copy = user.copy();
        copy.robots = (user.robots ?? []).filter((id) => id !== item.equipId);
        users.saveUser(copy);
      }
    }
    return result;
  }
}
