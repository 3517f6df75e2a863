import { ReplaySubject, type Observable } from 'rxjs';
import { UserManager } from '@/core/user/user-manager';
import { HealthMemberRecord, readSamples } from './health-beans';
import { HealthManageRepository } from './health-manage.repository';
import { loaded, loadError, type Loaded } from './stream-state';

/** The family's members for the dashboard's member strip, with the one selected. */
export class HealthMembersBloc {
  private readonly repository = new HealthManageRepository();
  private readonly subject = new ReplaySubject<Loaded<HealthMemberRecord[]>>(1);
  private list: HealthMemberRecord[] = [];
  private selected: number | undefined;
  private closed = false;

  get membersStream(): Observable<Loaded<HealthMemberRecord[]>> {
    return this.subject.asObservable();
  }

  /** Loads the members; answers {patientId: myself} of the user's own record (else the first), or {"": false}. */
  async getHealthRecordListForData(): Promise<Record<string, boolean>> {
    const r = await this.repository.getFamilyHealthRecordList(UserManager.getInstance().familyId);
    if (r.code !== 200) {
      if (!this.closed) this.subject.next(loadError(r.msg ?? ''));
      return { '': false };
    }
    this.list = readSamples(r.data, HealthMemberRecord.fromJson);
    // The user's own record when there is one, so the selection and the loads name the same member;
    // the ring marks that member, also when it is only the first one.
    const first = this.list.find((m) => m.myself) ?? this.list[0];
    // A reload (a member was added or changed) keeps the member the user tapped, whose totals are shown.
    const kept = this.selected === undefined ? undefined : this.list.find((m) => m.patientId === this.selected);
    const ringed = kept ?? first;
    this.selected = ringed?.patientId;
    for (const m of this.list) m.isCheck = m === ringed;
    if (!this.closed) this.subject.next(loaded([...this.list]));
    return first ? { [String(first.patientId ?? '')]: first.myself } : { '': false };
  }

  changeCheckState(patientId: number | undefined): void {
    this.selected = patientId;
    for (const m of this.list) m.isCheck = m.patientId === patientId;
    if (!this.closed) this.subject.next(loaded([...this.list]));
  }

  dispose(): void {
    this.closed = true;
    this.subject.complete();
  }
}
