/*
 * Loads a family's members and keeps one of them as the member shown, then fetches that member's
 * data in a chain: full record first, then medical records and the history's start year, then the
 * plans of one year. Results and failures go out as events on replaying streams. The field
 * patientId ties the chain together, as a reply is published only if its member is still the one
 * shown. After dispose, replies still on their way are ignored.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { Application } from '@/core/events/application';
import { DeleteHealthRecordSuccess } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import {
  CaseBankDetainBean,
  HealthRecordBaseEntity,
  HealthRecordBean,
  MedicationHisTimeBean,
  MedicationHistoryBean,
} from './health-record.bean';
import { HealthRecordRepository } from './health-record.repository';

/**
 * Failures travel as ordinary values because an RxJS error notification would end the stream, and
 * a later successful load could no longer be published.
 */
export type StreamEvent<T> =
  | { readonly kind: 'data'; readonly data: T }
  | { readonly kind: 'error'; readonly error: string };

const data = <T>(d: T): StreamEvent<T> => ({ kind: 'data', data: d });

/**
 * An empty or missing server message falls back to the translated loading failure. The type never
 * lets the result go into each of the streams, whatever their data type.
 */
function errorOf(r: ResultData): StreamEvent<never> {
  return { kind: 'error', error: r.msg ? r.msg : S.current.load_fail };
}

/**
 * Data that is no array gives an empty list, and entries that are no JSON objects are skipped, so
 * one bad entry doesn't lose the others.
 */
const listOf = <T>(d: unknown, read: (j: Record<string, unknown>) => T): T[] =>
  Array.isArray(d) ? d.filter(isJsonObject).map(read) : [];

/**
 * The member controller of the health records page and its three views: the family's members, the
 * member shown, and that member's full record, medical records and medication history. The health
 * dashboard makes its own instance for its member switcher (without the record events).
 */
export class NewHealthRecordsBloc {
  readonly repository: HealthRecordRepository;
  /**
   * A buffer of one gives a view that subscribes late the latest event at once. Before the first
   * load there is no event, which the views show as loading.
   */
  private readonly memberSubject = new ReplaySubject<StreamEvent<HealthRecordBean[]>>(1);
  private readonly baseInfoSubject = new ReplaySubject<StreamEvent<HealthRecordBaseEntity>>(1);
  private readonly caseSubject = new ReplaySubject<StreamEvent<CaseBankDetainBean[]>>(1);
  private readonly historySubject = new ReplaySubject<StreamEvent<MedicationHistoryBean[]>>(1);
  private readonly yearSubject = new ReplaySubject<StreamEvent<MedicationHisTimeBean[]>>(1);
  readonly newHealthRecordsStream: Observable<StreamEvent<HealthRecordBean[]>> = this.memberSubject.asObservable();
  readonly baseInfoStream: Observable<StreamEvent<HealthRecordBaseEntity>> = this.baseInfoSubject.asObservable();
  readonly caseBankStream: Observable<StreamEvent<CaseBankDetainBean[]>> = this.caseSubject.asObservable();
  readonly historyStream: Observable<StreamEvent<MedicationHistoryBean[]>> = this.historySubject.asObservable();
  readonly historyTimeStream: Observable<StreamEvent<MedicationHisTimeBean[]>> = this.yearSubject.asObservable();

  /**
   * This array and the two below are emptied and refilled in place, and events carry the array
   * itself. An event kept from earlier therefore shows the new content, and comparing references
   * doesn't reveal a change.
   */
  readonly memberList: HealthRecordBean[] = [];
  readonly caseList: CaseBankDetainBean[] = [];
  readonly historyList: MedicationHistoryBean[] = [];
  yearList: MedicationHisTimeBean[] = [];
  /**
   * The member shown. It outlives a reload, so the same member is picked again, and it decides
   * whether a late reply still counts.
   */
  patientId: number | undefined;
  patientName: string | undefined;
  patientPic: string | undefined;
  /**
   * Asks the next successful load to show the last member; that load clears it again.
   */
  selectLast = false;
  /** The year whose history is shown, so a late reply for another year is dropped. */
  private historyYear: string | undefined;
  private readonly listenRecordEvents: boolean;
  private busSub: Subscription | null = null;
  private started = false;
  private disposed = false;

  constructor(opts: { repository?: HealthRecordRepository; listenRecordEvents?: boolean } = {}) {
    this.repository = opts.repository ?? new HealthRecordRepository();
    // The events are on unless the option is exactly false.
    this.listenRecordEvents = opts.listenRecordEvents !== false;
  }

  /** The records page's start: the first load, and a reload after a record is deleted elsewhere. */
  onInit(): void {
    // A second call would add another subscription, and each deletion would then reload the list
    // twice.
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.listenRecordEvents) this.busSub = Application.eventBus.on(DeleteHealthRecordSuccess).subscribe(() => void this.onRecordDeleted());
    this.init();
  }

  /**
   * Read anew for each request, so a family id saved later is used without a new bloc.
   */
  private get familyId(): number {
    return UserManager.getInstance().familyId;
  }

  /**
   * Returns before anything is loaded; the result arrives on the streams. Each call sets
   * selectLast again, so a plain init cancels a wish that is still pending.
   */
  init(opts: { selectLast?: boolean } = {}): void {
    this.selectLast = opts.selectLast ?? false;
    void this.getHealthRecordList();
  }

  async getHealthRecordList(opts: { delayMs?: number } = {}): Promise<void> {
    await new Promise((r) => setTimeout(r, opts.delayMs ?? 200));
    // The bloc can be disposed during the wait above as well as during the request, hence a check
    // after each.
    if (this.disposed) return;
    const r = await this.repository.getFamilyHealthRecordList(this.familyId);
    if (this.disposed) return;
    // A failed load leaves the member list, patientId and selectLast as they were, so a later
    // direct load can still show the last member.
    if (r.code !== 200) {
      this.memberSubject.next(errorOf(r));
      return;
    }
    const reply = listOf(r.data, (j) => HealthRecordBean.fromJson(j));
    this.memberList.length = 0;
    if (this.selectLast) {
      this.selectLast = false;
      // Relies on the newest member being last in the reply. Setting patientId is enough, because
      // the loop below then finds that member as the one shown before.
      if (reply.length > 0) this.patientId = reply[reply.length - 1]!.patientId;
    }
    // Copied before the loop because getBaseInfo sets patientId at once, before its request.
    // Reading the field in the loop would switch to the comparing branches halfway through a first
    // load.
    const shownBefore = this.patientId;
    for (const rec of reply) {
      this.memberList.push(rec);
      if (shownBefore === undefined) {
        // On a first load the server's flag decides. If no member is flagged, the list is
        // published but no record is loaded.
        if (rec.defaultPatient === true) void this.getBaseInfo(rec.name, rec.pic, rec.patientId);
      } else if (rec.patientId === shownBefore) {
        // From here on the flag marks the member shown, which the member row draws as pressed;
        // nothing is sent to the server.
        rec.defaultPatient = true;
        void this.getBaseInfo(rec.name, rec.pic, rec.patientId);
      } else {
        rec.defaultPatient = false;
      }
    }
    this.memberSubject.next(data(this.memberList));
  }

  /** After a member was deleted: reload, then show the first member. A failed reload keeps its error. */
  private async onRecordDeleted(): Promise<void> {
    // Forgetting the deleted member also drops replies still on their way for it, since their id
    // no longer matches.
    this.patientId = undefined;
    let failed = false;
    // getHealthRecordList returns no result, so its event is observed instead. The subscription
    // first replays the latest event, perhaps an old error, but the reload's own event then
    // overwrites the flag.
    const sub = this.memberSubject.subscribe((e) => (failed = e.kind === 'error'));
    await this.getHealthRecordList({ delayMs: 0 });
    sub.unsubscribe();
    if (failed || this.disposed) return;
    const first = this.memberList[0];
    // Goes through changeState even if the server flagged another member, so the mark and the
    // loaded record belong to the same one.
    if (first) this.changeState(first);
  }

  /** The health dashboard's load: flags the user's own record; resolves to {patientId text: myself}. */
  async getHealthRecordListForData(): Promise<Map<string, boolean>> {
    const r = await this.repository.getFamilyHealthRecordList(this.familyId);
    if (this.disposed) return new Map([['', false]]);
    if (r.code !== 200) {
      this.memberSubject.next({ kind: 'error', error: r.msg ? r.msg : '加载失败' });
      return new Map([['', false]]);
    }
    this.memberList.length = 0;
    for (const rec of listOf(r.data, (j) => HealthRecordBean.fromJson(j))) {
      // The member switcher has its own mark, isCheck, so this load leaves defaultPatient as the
      // server sent it.
      rec.isCheck = rec.myself === true;
      this.memberList.push(rec);
    }
    this.memberSubject.next(data(this.memberList));
    // Without an own record the first member is taken, and the value in the map is then false. The
    // map has exactly one entry on each path.
    const chosen = this.memberList.find((m) => m.myself === true) ?? this.memberList[0];
    if (!chosen) return new Map([['', false]]);
    return new Map([[String(chosen.patientId ?? ''), chosen.myself === true]]);
  }

  /**
   * Shows the given member. It must be an object from the current memberList: the marks are set by
   * identity, so one kept from before a reload would leave all members unmarked. The marks go out
   * before the request, so the row reacts at once.
   */
  changeState(member: HealthRecordBean): void {
    for (const m of this.memberList) m.defaultPatient = m === member;
    this.memberSubject.next(data(this.memberList));
    void this.getBaseInfo(member.name, member.pic, member.patientId);
  }

  /**
   * Adds a mark to the members with this id and leaves marks already set on others. An empty list
   * publishes nothing.
   */
  changeCheckState(patientId: number | undefined): void {
    if (this.memberList.length === 0) return;
    for (const m of this.memberList) if (m.patientId === patientId) m.isCheck = true;
    this.memberSubject.next(data(this.memberList));
  }

  /**
   * Name, picture and id are set before the request, so they already belong to the new member
   * while the streams still hold the former one's data. Without an id it stops there.
   */
  async getBaseInfo(name: string | undefined, pic: string | undefined, patientId: number | undefined): Promise<void> {
    this.patientName = name;
    this.patientPic = pic;
    this.patientId = patientId;
    if (patientId === undefined) return;
    const r = await this.repository.getHealthRecordDetail(this.familyId, patientId);
    // A reply for a member who is no longer shown is dropped.
    if (this.disposed || this.patientId !== patientId) return;
    // A successful code with data that is no object is a failure too; the message is then the
    // general one, as the server reported no error.
    if (r.code !== 200 || !isJsonObject(r.data)) {
      this.baseInfoSubject.next(r.code !== 200 ? errorOf(r) : { kind: 'error', error: S.current.load_fail });
      return;
    }
    this.baseInfoSubject.next(data(HealthRecordBaseEntity.fromJson(r.data)));
    // Both start only once the full record has arrived, and run side by side. If the record fails,
    // their streams keep their latest events.
    void this.getCaseBankInfo(patientId);
    void this.getMedicationHistoryTime(patientId);
  }

  async getCaseBankInfo(patientId: number): Promise<void> {
    const r = await this.repository.getCaseBankList(patientId);
    // The user may have chosen another member meanwhile; without this check the former one's cases
    // would appear under the new name.
    if (this.disposed || this.patientId !== patientId) return;
    if (r.code !== 200) {
      this.caseSubject.next(errorOf(r));
      return;
    }
    this.caseList.length = 0;
    this.caseList.push(...listOf(r.data, (j) => CaseBankDetainBean.fromJson(j)));
    this.caseSubject.next(data(this.caseList));
  }

  /**
   * Builds the year strip and loads the first year's plans. The request takes no member id;
   * patientId only serves to drop late replies and to load the plans.
   */
  async getMedicationHistoryTime(patientId: number): Promise<void> {
    const r = await this.repository.getMedicationHisStartTime();
    if (this.disposed || this.patientId !== patientId) return;
    if (r.code !== 200) {
      this.yearSubject.next(errorOf(r));
      return;
    }
    const current = new Date().getFullYear();
    // Takes a number or a text such as "2023". Null becomes the text "null", which parses to NaN
    // and leads to the fallback below.
    const read = typeof r.data === 'number' ? Math.trunc(r.data) : Number.parseInt(String(r.data), 10);
    // A member without any plan may get no start year: the strip is then this year alone, rather than
    // a history tab that never stops loading.
    const start = Number.isFinite(read) ? read : current;
    this.yearList = this.dateList(current, start);
    // The marked chip is "Today", so the first load is the current year.
    await this.getMedicationHistoryList(String(current), patientId);
    // Checked again because loading the plans takes time, in which another member can be chosen.
    // The strip goes out even if the plans failed.
    if (this.disposed || this.patientId !== patientId) return;
    this.yearSubject.next(data(this.yearList));
  }

  async getMedicationHistoryList(year: string, patientId: number | undefined): Promise<void> {
    if (patientId === undefined) return;
    this.historyYear = year;
    const r = await this.repository.getMedicationHisList(year, patientId);
    // Two things can go stale here, the member and the year. With 2024 tapped and then 2023, a
    // late reply for 2024 finds historyYear at "2023" and is dropped, so the plans match the
    // marked chip.
    if (this.disposed || this.patientId !== patientId || this.historyYear !== year) return;
    if (r.code !== 200) {
      this.historySubject.next(errorOf(r));
      return;
    }
    this.historyList.length = 0;
    this.historyList.push(...listOf(r.data, (j) => MedicationHistoryBean.fromJson(j)));
    this.historySubject.next(data(this.historyList));
  }

  /** "Today" (marked, loading the current year), then the years from the current one down to the start. */
  dateList(current: number, start: number): MedicationHisTimeBean[] {
    const out = [new MedicationHisTimeBean(S.current.toady, true, current)];
    // A start in the current year or later gives that year alone: 2025 with 2026 yields "Today"
    // and "2025". With a start of 2023 the loop adds 2025, 2024 and 2023 after "Today".
    if (current - start < 1) out.push(new MedicationHisTimeBean(String(current), false, current));
    else for (let y = current; y >= start; y--) out.push(new MedicationHisTimeBean(String(y), false, y));
    LogUtil.v('==========yearList=========' + out.map((c) => c.time).join(','));
    return out;
  }

  /** A tapped chip: it alone is marked, and its own year is loaded. */
  changeHisTimeState(chip: MedicationHisTimeBean, strip: MedicationHisTimeBean[]): void {
    LogUtil.v('==========year=========' + chip.time);
    // Compares objects, not years, because "Today" and the current year's chip carry the same year
    // and both would be marked. The chip must therefore come from this strip.
    for (const c of strip) c.isCheck = c === chip;
    this.yearSubject.next(data(strip));
    void this.getMedicationHistoryList(String(chip.year), this.patientId);
  }

  /**
   * Only sends the request: neither the member list nor a stream changes, so the caller has to act
   * on the result.
   */
  setDefault(patientId: number | undefined): Promise<ResultData> {
    return this.repository.setDefault(this.familyId, patientId ?? 0);
  }

  dispose(): void {
    // Set first, so that replies still on their way stop at their checks. Completing the subjects
    // then ends the subscriptions of the views.
    this.disposed = true;
    this.busSub?.unsubscribe();
    this.memberSubject.complete();
    this.baseInfoSubject.complete();
    this.caseSubject.complete();
    this.historySubject.complete();
    this.yearSubject.complete();
  }
}
