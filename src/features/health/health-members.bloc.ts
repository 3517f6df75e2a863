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
    for (const m of this.list) m.isCheck = m.myself;
    if (!this.closed) this.subject.next(loaded([...this.list]));
    // The user's own record when there is one, so the selection and the loads name the same member.
    const first = this.list.find((m) => m.myself) ?? this.list[0];
    return first ? { [String(first.patientId ?? '')]: first.myself } : { '': false };
  }

  changeCheckState(patientId: number | undefined): void {
    for (const m of this.list) m.isCheck = m.patientId === patientId;
    if (!this.closed) this.subject.next(loaded([...this.list]));
  }

  dispose(): void {
    this.closed = true;
    this.subject.complete();
  }
}
