/*
 * Loads the members of the current family and changes who is an emergency contact, publishing each
 * result as one view. A load replaces the list or emits a MembersFailed; a successful change
 * patches the list in memory and emits it again without asking the server for it. Subscribers see
 * only the latest view, and both paths share the same stored list.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { KVUtil } from '@/core/store/kv-util';
import { FamilyMemberBean } from '@/features/family/family-member.bean';
import { S } from '@/i18n';
import { VideoCallRepository } from '@/features/call/video-call.repository';
import { SOSContactsRepository } from './sos-contacts.repository';

/** A load that failed, with the text to show instead of the list. */
export class MembersFailed {
  constructor(readonly message: string) {}
}

export type MembersView = FamilyMemberBean[] | MembersFailed;

/** Every member of the current family, and who of them is an emergency contact. */
export class SOSContactsBloc {
  /**
   * Replays the last view to a late subscriber, but holds nothing before the first load ends,
   * which the page shows as loading.
   */
  private readonly members$ = new ReplaySubject<MembersView>(1);
  private members: FamilyMemberBean[] = [];
  private initialised = false;
  readonly familyId: number;

  constructor(
    private readonly videoCallRepository: Pick<VideoCallRepository, 'familyList'> = new VideoCallRepository(),
    private readonly repository: Pick<SOSContactsRepository, 'changeContactState'> = new SOSContactsRepository(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.familyId = KVUtil.getInt('familyId') || 0;
  }

  get membersStream(): Observable<MembersView> {
    return this.members$;
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.getSOSContacts();
  }

  async getSOSContacts(): Promise<void> {
    // Pull-to-refresh comes through here as well, so it also waits these 300 ms; tests pass a
    // sleep that resolves at once.
    await this.sleep(300);
    const r = await this.videoCallRepository.familyList(this.familyId);
    // A success whose data is not an array counts as a failed load. The stored list then stays as
    // it was; only the view changes.
    if (r.isSuccess && Array.isArray(r.data)) {
      this.members = (r.data as unknown[]).filter((m) => isJsonObject(m as Json)).map((m) => FamilyMemberBean.fromJson(m as Json));
      this.members$.next(this.members);
      return;
    }
    this.members$.next(new MembersFailed(r.msg !== undefined && r.msg !== '' ? r.msg : S.current.load_fail));
  }

  /**
   * Flips the flag on the server first and locally only after a success: a missing flag or false
   * sends true, true sends false. The result is returned either way so that the caller can show
   * its message.
   */
  async changeContactState(member: FamilyMemberBean): Promise<ResultData> {
    const value = !(member.emergencyContact ?? false);
    const r = await this.repository.changeContactState(value, member.userId ?? 0, this.familyId);
    if (r.isSuccess) {
      // Builds a new array and a new bean for the matching userId instead of altering the ones
      // already emitted; the other members keep their objects.
      this.members = this.members.map((m) => (m.userId === member.userId ? new FamilyMemberBean({ ...m, emergencyContact: value }) : m));
      this.members$.next(this.members);
    }
    return r;
  }

  dispose(): void {
    this.members$.complete();
  }
}
