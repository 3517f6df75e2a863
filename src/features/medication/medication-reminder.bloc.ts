/*
 * Supplies the family's members and the chosen member's doses, grouped under day headings.
 * `refresh` fetches the members, picks the first and starts the inherited paging, which uses
 * `requestData` to fetch a window and `sparseDataListAddDay` to merge it; a tap on a member starts
 * that paging anew. `patientId` ties the two together: it is read when a window is requested, so
 * it has to be set before the paging starts.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { DateUtil } from '@/core/util/date-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { HealthRecordBean } from '@/features/health-record/health-record.bean';
import { AbsPagingDateLoadDataBloc } from '@/core/paging/abs-paging-date-load-data-bloc';
import { MedicationReminderItemBean } from './medication-reminder-item.bean';
import { MedicationReminderRepository } from './medication-reminder.repository';

export const MEMBERS_DELAY_MS = 200;

export type MembersEvent = { kind: 'data'; list: HealthRecordBean[] } | { kind: 'error'; message: string };

/**
 * Merges a window into the list with a day heading before each new day; a window that continues the
 * list's last day adds no second heading for it.
 */
export function mergeWithDayHeadings(list: MedicationReminderItemBean[], newItems: MedicationReminderItemBean[]): boolean {
  // Sorts a copy, so the caller's array keeps its order. Comparing as text works because times
  // like "2025-03-15 20:00:00" have a fixed width; an item without a time goes last.
  const sorted = [...newItems].sort((a, b) => ((b.actionTime ?? '') < (a.actionTime ?? '') ? -1 : (b.actionTime ?? '') > (a.actionTime ?? '') ? 1 : 0));
  if (list.length === 0) {
    if (sorted.length === 0) return false;
    list.push(MedicationReminderItemBean.dayHeading(sorted[0]!.day));
  }
  // Only the new items were sorted, so windows must arrive newest first. If the list was empty,
  // this reads the heading just added, and the first item gets no second one.
  let current = list[list.length - 1]!.day;
  for (const item of sorted) {
    if (item.day !== current) {
      list.push(MedicationReminderItemBean.dayHeading(item.day));
      current = item.day;
    }
    list.push(item);
  }
  // An empty window merged into a filled list also gives true; false means the list is still
  // empty.
  return true;
}

/** The dose history of one member at a time, newest first, by windows of 31 days. */
export class MedicationReminderBloc extends AbsPagingDateLoadDataBloc<MedicationReminderItemBean> {
  /** The chosen member's `patientId` as text. */
  patientId = '';
  members: HealthRecordBean[] = [];
  /**
   * Keeps the latest event for a page that subscribes after the members have arrived.
   */
  private readonly membersSubject = new ReplaySubject<MembersEvent>(1);
  private closed = false;

  constructor(
    readonly repository: MedicationReminderRepository = new MedicationReminderRepository(),
    now?: () => Date,
  ) {
    super(now);
  }

  get membersStream(): Observable<MembersEvent> {
    return this.membersSubject.asObservable();
  }

  /** Loads the members and chooses the first, whose history then loads. */
  async refresh(): Promise<void> {
    await new Promise((r) => setTimeout(r, MEMBERS_DELAY_MS));
    // `dispose` may have run during the wait; the check is repeated after the request, so a closed
    // bloc starts no history load from here.
    if (this.closed) return;
    const result = await this.repository.getFamilyHealthRecordList();
    if (this.closed) return;
    if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) {
      const msg = result.msg;
      this.membersSubject.next({ kind: 'error', message: msg !== undefined && msg !== '' ? msg : S.current.load_fail });
      return;
    }
    this.members = result.data.filter(isJsonObject).map((j) => HealthRecordBean.fromJson(j));
    const first = this.members[0];
    if (first) {
      first.isCheck = true;
      this.patientId = first.patientId !== undefined ? String(first.patientId) : '';
      this.startRefresh();
    }
    this.membersSubject.next({ kind: 'data', list: this.members });
  }

  /** A tap on a member's picture (the chosen one reloads too). */
  changePatientState(member: HealthRecordBean): void {
    // Compares by identity, so `member` has to be one of the objects in `members`; an equal copy
    // would leave none marked.
    for (const m of this.members) m.isCheck = m === member;
    if (!this.closed) this.membersSubject.next({ kind: 'data', list: this.members });
    this.patientId = member.patientId !== undefined ? String(member.patientId) : '';
    this.startRefresh();
  }

  private startRefresh(): void {
    // A failed window makes `refreshData` reject; nothing awaits it here, so the catch keeps it
    // from becoming an unhandled rejection.
    void this.refreshData().catch((err: unknown) => LogUtil.e(`dose history not loaded: ${String(err)}`));
  }

  requestData(start: string, end: string): Promise<MedicationReminderItemBean[]> {
    // Uses the variant that throws: `getHistoryMedicationPlanList` would turn a failed request
    // into an empty window.
    return this.repository.getHistoryWindow(UserManager.getInstance().familyId, this.patientId, start, end);
  }

  getInitEndTime(): string {
    // Runs to the end of today, so doses dated later today still fall inside the first window.
    return `${DateUtil.formatDate(this.now(), 'yyyy-MM-dd')} 23:59:59`;
  }

  override sparseDataListAddDay(list: MedicationReminderItemBean[], newItems: MedicationReminderItemBean[]): boolean {
    return mergeWithDayHeadings(list, newItems);
  }

  override dispose(): void {
    this.closed = true;
    this.membersSubject.complete();
    super.dispose();
  }
}
