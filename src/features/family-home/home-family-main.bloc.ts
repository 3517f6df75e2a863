import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateMedicationInfoEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { perfMark } from '@/platform/lifecycle/first-page';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import type { HomeFamilyMedicationRemindBean } from '@/features/medication/home-family-medication-remind.bean';
import type { MedicationPlanBean } from '@/features/medication/medication-plan.bean';
import { MedicationPlanRepository } from '@/features/medication/medication-plan.repository';
import { MessageNoticeBean } from '@/features/notices/message-notice.bean';
import { failureText } from '@/core/net/failure-text';

/** The wait before `loadData` and `refresh` start their loads. */
export const LOAD_DELAY_MS = 500;
export const NOTICE_PAGE_SIZE = 10;

/**
 * The family home's controller and the data source of today's doses card: today's dose actions (or
 * the active plans when there are none), the family's devices, the first notices, the profile and the
 * unread flag, each on a replaying stream. It loads only when asked, and reloads today's actions on
 * every `UpdateMedicationInfoEvent`. Nothing is published once it is disposed.
 */
export class HomeFamilyMainBloc {
  private readonly remindSubject = new ReplaySubject<HomeFamilyMedicationRemindBean[]>(1);
  private readonly remindList: HomeFamilyMedicationRemindBean[] = [];
  /** The family's plans that have not started or are running; loaded only on a day without actions. */
  activePlanList: MedicationPlanBean[] = [];
  private medicationSub: Subscription | null = null;
  readonly medicationPlanRepository = new MedicationPlanRepository();
  readonly familyRepository = new FamilyRepository();
  private readonly equipSubject = new ReplaySubject<StreamEvent<EquipItemBean[]>>(1);
  /** The list published last on the equipment stream. */
  currentEquipList: EquipItemBean[] = [];
  private readonly msgSubject = new ReplaySubject<StreamEvent<MessageNoticeBean[]>>(1);
  readonly personalRepository = new PersonalRepository();
  private readonly userSubject = new ReplaySubject<UserInfoBean>(1);
  private readonly unreadSubject = new ReplaySubject<boolean>(1);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  readonly remindListStream: Observable<HomeFamilyMedicationRemindBean[]> = this.remindSubject.asObservable();
  readonly robotListStream: Observable<StreamEvent<EquipItemBean[]>> = this.equipSubject.asObservable();
  readonly msgEntityListStream: Observable<StreamEvent<MessageNoticeBean[]>> = this.msgSubject.asObservable();
  readonly userInfoStream: Observable<UserInfoBean> = this.userSubject.asObservable();
  readonly unreadStream: Observable<boolean> = this.unreadSubject.asObservable();

  /** Follows medication changes while the page is mounted. */
  onInit(): void {
    if (this.medicationSub || this.disposed) return;
    this.medicationSub = Application.eventBus.on(UpdateMedicationInfoEvent).subscribe(() => this.refresh());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** 500 ms later starts all five loads, without waiting for any of them. */
  loadData(): void {
    perfMark('home-pause-start');
    this.later(() => {
      perfMark('home-pause-end');
      const loads: Array<[string, () => Promise<unknown>]> = [
        ['today actions', () => this.refreshMedicationPlanList()],
        ['equipment', () => this.getEquipList()],
        ['unread flag', () => this.queryUnreadMsg()],
        ['profile', () => this.getUserInfo()],
        ['notices', () => this.loadMessageNotice()],
      ];
      for (const [what, load] of loads) {
        try {
          void load().catch((err: unknown) => LogUtil.e(`family home ${what}: ${String(err)}`));
        } catch (err) {
          LogUtil.e(`family home ${what} did not start: ${String(err)}`);
        }
      }
    });
  }

  /** 500 ms later reloads today's dose actions. */
  refresh(): void {
    LogUtil.v('HomeFamilyMainBloc: medication changed, today actions reload');
    this.later(() => void this.refreshMedicationPlanList());
  }

  /** Today's dose actions, or (on a day without any) the active plans; publishes the reminder list. */
  async refreshMedicationPlanList(): Promise<void> {
    if (this.disposed) return;
    let actions: HomeFamilyMedicationRemindBean[];
    try {
      actions = await this.medicationPlanRepository.getHomeMedicationPlanListV2();
    } catch (err) {
      LogUtil.e(`today actions unreadable, read as none: ${String(err)}`);
      actions = [];
    }
    if (actions.length === 0) {
      const plans = await this.medicationPlanRepository.getMedicationPlanList(UserManager.getInstance().familyId);
      if (this.disposed) return;
      this.activePlanList = plans;
      this.remindList.length = 0;
    } else {
      if (this.disposed) return;
      this.remindList.splice(0, this.remindList.length, ...actions);
    }
    // A copy: readers compare lists by identity to know that something new arrived.
    this.publish(this.remindSubject, [...this.remindList]);
  }

  /** Loads, enriches, caches and publishes the family's devices; a failure keeps the last good cache. */
  async getEquipList(): Promise<void> {
    if (this.disposed) return;
    const familyId = KVUtil.getInt(KEY_FAMILY_ID);
    const load = await EquipListCache.refresh(familyId, {
      hasEquip: 'beforeEnrich',
      repository: this.familyRepository,
    });
    if (load.ok) {
      if (this.disposed) return;
      this.currentEquipList = load.list;
      this.publish(this.equipSubject, { kind: 'data', data: load.list });
    } else {
      this.publish(this.equipSubject, { kind: 'error', error: failureText(load.result, S.current.load_fail) });
    }
  }

  /** Publishes the server's unread flag; any other reply leaves the flag as it is. */
  async queryUnreadMsg(): Promise<void> {
    const result = await this.personalRepository.queryUnreadMsg();
    if (result.code === RESULT_CODE.success && typeof result.data === 'boolean') {
      this.publish(this.unreadSubject, result.data);
    }
  }

  /** Publishes the cached profile at once, then the server's, which is cached in turn. */
  async getUserInfo(): Promise<ResultData> {
    const cached = this.personalRepository.getUserInfoByCache();
    if (cached) this.publish(this.userSubject, cached);
    const result = await this.personalRepository.getUserInfo();
    if (result.code === RESULT_CODE.success && isJsonObject(result.data)) {
      const info = UserInfoBean.fromJson(result.data);
      this.publish(this.userSubject, info);
      await this.personalRepository.saveUserInfo(info);
    }
    return result;
  }

  /** The first page of notices, in the server's order. */
  async loadMessageNotice(): Promise<void> {
    const result = await this.personalRepository.getMessageNoticeList(0, NOTICE_PAGE_SIZE);
    if (result.code === RESULT_CODE.success) {
      if (!Array.isArray(result.data)) {
        LogUtil.e('taskNotify/notifyList: data is not a list, notices left as they are');
        return;
      }
      const list: MessageNoticeBean[] = [];
      for (const entry of result.data) {
        try {
          if (!isJsonObject(entry)) throw new Error('not an object');
          list.push(MessageNoticeBean.fromJson(entry));
        } catch (err) {
          // One unreadable notice does not hide the others.
          LogUtil.e(`taskNotify/notifyList: an entry is unreadable (${err instanceof Error ? err.message : String(err)}), skipped`);
        }
      }
      this.publish(this.msgSubject, { kind: 'data', data: list });
    } else {
      this.publish(this.msgSubject, { kind: 'error', error: result.msg ?? '' });
    }
  }

  /** The user opened the notices: the dot goes at once, without a request. */
  readMsg(): void {
    this.publish(this.unreadSubject, false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.medicationSub?.unsubscribe();
    this.remindSubject.complete();
    this.equipSubject.complete();
    this.msgSubject.complete();
    this.userSubject.complete();
    this.unreadSubject.complete();
  }

  private later(run: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, LOAD_DELAY_MS);
    this.timers.add(t);
  }

  private publish<T>(subject: ReplaySubject<T>, value: T): void {
    if (this.disposed) return;
    subject.next(value);
  }
}
