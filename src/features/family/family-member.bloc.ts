import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { FamilyRepository } from '@/core/repository/family.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import type { StreamEvent } from './family-manager.bloc';
import { FamilyMemberBean } from './family-member.bean';

/** The member actions of `FamilyRepository` that the controller uses. */
export type MemberRepository = Pick<
  FamilyRepository,
  'getMemberList' | 'removeFamilyMember' | 'userQuitFamily' | 'dissolveFamily'
>;

function loadFailText(): string {
  return S.maybeOf()?.load_fail ?? 'Loading failed';
}

/** The members of a successful "family/memberList" result, in the reply's order; null otherwise. */
export function membersOf(result: ResultData): FamilyMemberBean[] | null {
  if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) return null;
  const out: FamilyMemberBean[] = [];
  for (const entry of result.data) {
    if (isJsonObject(entry)) out.push(FamilyMemberBean.fromJson(entry));
    else LogUtil.e(`member list: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
  }
  return out;
}

/** Once the family is left or gone, nothing may act on it: the stored family id and role are cleared. */
function forgetFamilyOn(result: ResultData): ResultData {
  if (result.code === RESULT_CODE.success) {
    const users = UserManager.getInstance();
    users.saveFamilyId(0);
    users.saveAdmin(false);
  }
  return result;
}

/**
 * The member controller: the members of the current family, whether the logged-in user administers
 * it, and removing a member, leaving and dissolving. Made by the member page or the binding page.
 */
export class FamilyMemberBloc {
  readonly familyId: number;
  private editing = false;
  private disposed = false;
  private readonly editSubject = new ReplaySubject<boolean>(1);
  private readonly adminSubject = new ReplaySubject<boolean>(1);
  private readonly memberSubject = new ReplaySubject<StreamEvent<FamilyMemberBean[]>>(1);
  private readonly editView = this.editSubject.asObservable();
  private readonly adminView = this.adminSubject.asObservable();
  private readonly memberView = this.memberSubject.asObservable();

  constructor(readonly repository: MemberRepository = new FamilyRepository()) {
    this.familyId = KVUtil.getInt(KEY_FAMILY_ID);
  }

  get isEditing(): boolean {
    return this.editing;
  }

  get editStream(): Observable<boolean> {
    return this.editView;
  }

  /** Whether the logged-in user is the administrator, after each member load that lists the user. */
  get adminStream(): Observable<boolean> {
    return this.adminView;
  }

  get memberStream(): Observable<StreamEvent<FamilyMemberBean[]>> {
    return this.memberView;
  }

  async getFamilyMemberList(): Promise<void> {
    const result = await this.repository.getMemberList(this.familyId);
    if (this.disposed) return;
    const members = membersOf(result);
    if (members === null) {
      const error = result.code === RESULT_CODE.success ? loadFailText() : (result.msg ?? loadFailText());
      this.memberSubject.next({ kind: 'error', error });
      return;
    }
    // A record without "myself" is another member; the user's own record without "admin" is not one.
    for (const m of members) if (m.myself === true) this.adminSubject.next(m.admin === true);
    this.memberSubject.next({ kind: 'data', data: members });
  }

  async userExitFamily(): Promise<ResultData> {
    return forgetFamilyOn(await this.repository.userQuitFamily(this.familyId));
  }

  async dissolveFamily(): Promise<ResultData> {
    return forgetFamilyOn(await this.repository.dissolveFamily(this.familyId));
  }

  /** Removes a member; the list is reloaded after a removal the server took. */
  async deleteFamilyMember(userId: number | null | undefined): Promise<void> {
    const s = S.maybeOf();
    if (typeof userId !== 'number') {
      LogUtil.e('deleteFamilyMember: the member has no user id, nothing sent');
      ToastUtil.showText(s?.delete_fail ?? 'Deletion failed');
      return;
    }
    const result = await this.repository.removeFamilyMember(this.familyId, userId);
    if (result.code === RESULT_CODE.success) {
      ToastUtil.showText(s?.delete_success ?? 'Deleted successfully');
      await this.getFamilyMemberList();
    } else {
      ToastUtil.showText(s?.delete_fail ?? 'Deletion failed');
    }
  }

  setEidt(value: boolean): void {
    this.editing = value;
    if (!this.disposed) this.editSubject.next(value);
  }

  dispose(): void {
    this.disposed = true;
    this.editSubject.complete();
    this.adminSubject.complete();
    this.memberSubject.complete();
  }
}
