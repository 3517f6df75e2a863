/*
 * Loads the members of the user's family and keeps the choice of who a plan is for. Load results
 * and choice changes leave through one replaying stream, while the choice itself sits in a private
 * set that callers query separately. The set reaches the plan bean only when the bean is fetched
 * through its getter, so that getter must be used before handing the plan on.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { RESULT_CODE } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { HealthRecordBean } from '@/features/health-record/health-record.bean';
import { HealthRecordRepository } from '@/features/health-record/health-record.repository';
import { TakeDrugPlanBean } from './take-drug-plan.bean';

export const MEMBER_LOAD_DELAY_MS = 200;

export type MemberListEvent = { kind: 'data'; list: HealthRecordBean[] } | { kind: 'error'; message: string };

/** Page 1 of the plan wizard: who takes the medication. Editing keeps the plan's member. */
export class ChooseMedicationFamilyBloc {
  readonly takeDrugPlanBean: TakeDrugPlanBean;
  readonly repository: HealthRecordRepository;
  /**
   * Replays the latest event, so a subscriber that arrives after the load still gets the list or
   * the error.
   */
  private readonly memberSubject = new ReplaySubject<MemberListEvent>(1);
  members: HealthRecordBean[] = [];
  /** At most one id. */
  private readonly chosen = new Set<number>();
  private disposed = false;

  constructor(state?: TakeDrugPlanBean, repository?: HealthRecordRepository) {
    this.takeDrugPlanBean = state ?? new TakeDrugPlanBean();
    this.repository = repository ?? new HealthRecordRepository();
    // Only a plan with an id starts with its member chosen; patientIds already in a bean without
    // an id are not taken over.
    if (this.takeDrugPlanBean.id !== undefined) for (const id of this.takeDrugPlanBean.patientIds ?? []) this.chosen.add(id);
  }

  get memberStream(): Observable<MemberListEvent> {
    return this.memberSubject.asObservable();
  }

  get isEdit(): boolean {
    return this.takeDrugPlanBean.id !== undefined;
  }

  async getFamilyHealthRecord(): Promise<void> {
    await new Promise((r) => setTimeout(r, MEMBER_LOAD_DELAY_MS));
    // The bloc can be disposed during the delay or during the request, so this is checked after
    // both waits; here it also spares the request.
    if (this.disposed) return;
    const familyId = UserManager.getInstance().familyId;
    // Without a family id no request is sent, and the undefined result ends in the error event
    // with the general load_fail text.
    const result = familyId === undefined ? undefined : await this.repository.getFamilyHealthRecordList(familyId);
    if (this.disposed) return;
    if (result && result.code === RESULT_CODE.success && Array.isArray(result.data)) {
      // Entries that aren't JSON objects are dropped. An empty array still counts as success and
      // gives an empty list, not an error.
      this.members = result.data.filter(isJsonObject).map((j) => HealthRecordBean.fromJson(j));
      this.memberSubject.next({ kind: 'data', list: this.members });
      return;
    }
    const msg = result?.msg;
    this.memberSubject.next({ kind: 'error', message: msg !== undefined && msg !== '' ? msg : S.current.load_fail });
  }

  isChoose(patientId: number | undefined): boolean {
    return patientId !== undefined && this.chosen.has(patientId);
  }

  /** Editing never changes the member; a tap on the chosen member lets it go, another replaces it. */
  setChoose(patientId: number | undefined): void {
    if (this.isEdit || patientId === undefined) return;
    // With 5 chosen, a tap on 5 leaves nothing chosen, and a tap on 7 leaves only 7.
    if (this.chosen.has(patientId)) this.chosen.clear();
    else {
      this.chosen.clear();
      this.chosen.add(patientId);
    }
    // The list is unchanged, but the new event object makes subscribers draw the choice again.
    if (!this.disposed) this.memberSubject.next({ kind: 'data', list: this.members });
  }

  getTakeDrugPlanBean(): TakeDrugPlanBean {
    // Overwrites patientIds on the bean given to the constructor, so whoever else holds that bean
    // sees the change too.
    this.takeDrugPlanBean.patientIds = [...this.chosen];
    return this.takeDrugPlanBean;
  }

  dispose(): void {
    this.disposed = true;
    this.memberSubject.complete();
  }
}
