import { ReplaySubject, type Observable } from 'rxjs';
import { Application } from '@/core/events/application';
import { MemberEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { MyLogger } from '@/core/log/my-logger';
import type { ResultData } from '@/core/net/result-data';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { CreateInviteInfo } from './create-invite-info.bean';
import { FamilySimpleInfoBean } from './family-simple-info.bean';

/** A value, or the text of an error, on one of the controller's streams; an error does not end it. */
export type StreamEvent<T> =
  { readonly kind: 'data'; readonly data: T } | { readonly kind: 'error'; readonly error: string };

function loadFailText(): string {
  return S.maybeOf()?.load_fail ?? 'Loading failed';
}

/** The error text of a failed result: its own message (an empty one too), else `load_fail`. */
function errorTextOf(result: ResultData): string {
  if (result.code === RESULT_CODE.success) return loadFailText();
  return result.msg ?? loadFailText();
}

/** The families of a "family/simpleInfo" result, in the reply's order; null unless it succeeded with a list. */
export function familiesOf(result: ResultData): FamilySimpleInfoBean[] | null {
  if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) return null;
  const out: FamilySimpleInfoBean[] = [];
  for (const entry of result.data) {
    if (isJsonObject(entry)) out.push(FamilySimpleInfoBean.fromJson(entry));
    else LogUtil.e(`family list: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
  }
  return out;
}

/**
 * The family controller: loads the user's families, makes the first of them the current family and
 * loads its devices. A user is treated as having at most one family. Each page makes its own instance
 * and disposes it with the page.
 */
export class FamilyManagerBloc {
  readonly repository = new FamilyRepository();
  private readonly familyListSubject = new ReplaySubject<StreamEvent<FamilySimpleInfoBean[]>>(1);
  private readonly inviteSubject = new ReplaySubject<StreamEvent<CreateInviteInfo>>(1);
  private readonly robotListSubject = new ReplaySubject<StreamEvent<EquipItemBean[]>>(1);
  private disposed = false;

  // One observable each, so a page that reads a stream on every render keeps the same subscription.
  readonly familyListStream: Observable<StreamEvent<FamilySimpleInfoBean[]>> = this.familyListSubject.asObservable();
  readonly inviteStream: Observable<StreamEvent<CreateInviteInfo>> = this.inviteSubject.asObservable();
  readonly robotListStream: Observable<StreamEvent<EquipItemBean[]>> = this.robotListSubject.asObservable();

  getFamilySimpleInfo(): Promise<ResultData> {
    return this.repository.getFamilySimpleInfo();
  }

  /** The user's families (empty when the request failed); the first becomes current and its devices load. */
  async getFamilySimpleData(): Promise<FamilySimpleInfoBean[]> {
    return this.getFamilySimpleDataWithResult(await this.repository.getFamilySimpleInfo());
  }

  async getFamilySimpleDataWithResult(result: ResultData): Promise<FamilySimpleInfoBean[]> {
    const list = familiesOf(result) ?? [];
    if (list.length > 0) {
      const first = list[0];
      MyLogger.v(`---scheme:加入家庭::-----homePage-----mList[0].familyId-${first.familyId}-`);
      this.saveCurrentFamily(first);
      if (first.familyId !== undefined) await this.getEquipListData(first.familyId);
      else LogUtil.e('family list: the first family has no id, its devices are not loaded');
    }
    return list;
  }

  /** Reloads the families and publishes them (or the error); `MemberEvent` follows in every case. */
  async getFamilySimple(): Promise<void> {
    try {
      const result = await this.repository.getFamilySimpleInfo();
      const list = familiesOf(result);
      if (list) {
        if (list.length > 0) this.saveCurrentFamily(list[0]);
        this.publish(this.familyListSubject, { kind: 'data', data: list }, 'family list');
      } else {
        this.publish(this.familyListSubject, { kind: 'error', error: errorTextOf(result) }, 'family list');
      }
    } catch (err) {
      LogUtil.e(`异常---->:${err instanceof Error ? err.message : String(err)}`);
    } finally {
      Application.eventBus.fire(new MemberEvent());
    }
  }

  /** Loads, enriches and caches the devices of a family; "hasEquip" follows the cached list. */
  async getEquipListData(familyId: number): Promise<EquipItemBean[]> {
    const load = await EquipListCache.refresh(familyId, {
      hasEquip: 'afterList',
      repository: this.repository,
    });
    return load.list;
  }

  /** Loads the devices of the stored family and publishes them (or the error). */
  async getEquipList(): Promise<void> {
    const familyId = KVUtil.getInt(KEY_FAMILY_ID);
    const load = await EquipListCache.refresh(familyId, {
      hasEquip: 'beforeEnrich',
      repository: this.repository,
    });
    if (load.ok) this.publish(this.robotListSubject, { kind: 'data', data: load.list }, 'robot list');
    else
      this.publish(this.robotListSubject, { kind: 'error', error: errorTextOf(load.result) }, 'robot list');
  }

  /** Joins by an invitation code. */
  scanJoinFamily(inviteCode: string): Promise<ResultData> {
    return this.repository.userJoinFamily(inviteCode);
  }

  /** Joins by a scanned family id. */
  userJoinFamily(familyId: string): Promise<ResultData> {
    return this.repository.userJoinActively(familyId);
  }

  createFamily(familyName: string): Promise<ResultData> {
    return this.repository.createFamily(familyName);
  }

  async createInviteInfo(familyId: number): Promise<void> {
    const result = await this.repository.createJoinInvite(familyId);
    if (result.code === RESULT_CODE.success && isJsonObject(result.data)) {
      this.publish(
        this.inviteSubject,
        { kind: 'data', data: CreateInviteInfo.fromJson(result.data) },
        'invitation',
      );
    } else {
      this.publish(this.inviteSubject, { kind: 'error', error: errorTextOf(result) }, 'invitation');
    }
  }

  async modifyFamilyName(familyId: number, name: string): Promise<void> {
    const result = await this.repository.modifyFamilyName(familyId, name);
    const s = S.maybeOf();
    if (result.code === RESULT_CODE.success) {
      ToastUtil.showText(s?.modify_family_name_success ?? "Family's name modified successfully");
      await this.getFamilySimple();
    } else {
      ToastUtil.showText(s?.modify_family_name_fail ?? "Failed to modify family's name");
    }
  }

  dispose(): void {
    this.disposed = true;
    this.familyListSubject.complete();
    this.inviteSubject.complete();
    this.robotListSubject.complete();
  }

  private saveCurrentFamily(first: FamilySimpleInfoBean): void {
    const users = UserManager.getInstance();
    users.saveFamilyId(first.familyId);
    users.saveAdmin(first.admin);
  }

  private publish<T>(subject: ReplaySubject<T>, event: T, what: string): void {
    // The page that listened has gone; a late answer has nowhere to go.
    if (this.disposed) {
      LogUtil.e(`异常---->:the ${what} stream is closed, a late result was dropped`);
      return;
    }
    subject.next(event);
  }
}
