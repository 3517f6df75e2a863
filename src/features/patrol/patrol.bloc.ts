/*
 * Holds the state and requests behind the patrol pages. A thin request class ties each call to one
 * server path; the bloc calls it, turns replies into beans and publishes them on subjects that the
 * pages listen to. Requests about a box read boxId from the bloc, so a page has to set it first.
 * Findings are also kept in plain fields: paging, marking and deleting change those fields and
 * then publish them. Saving and switching a task are reported to analytics as a start and a finish
 * around the request.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { KVUtil } from '@/core/store/kv-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { FamilyMapBean, type FamilyMapPointBean } from '@/features/map/family-map.bean';
import {
  PatrolCreateBean,
  PatrolCurrentTaskBean,
  PatrolTaskAbnomalListBean,
  PatrolTaskDetailBean,
  PatrolTaskListBean,
  type PatrolTaskListBeanPointListBean,
} from './patrol.bean';

/**
 * Also the measure for the end of the list: a page with fewer findings than this is taken as the
 * last.
 */
export const ABNORMAL_PAGE_SIZE = 10;
/**
 * The feature name for analytics and the prefix of its action names, to which a word such as
 * "create" or "enable" is added after a dot.
 */
const FEATURE = 'velmor.patrol.main';

/** The patrol requests of the app server. */
export class PatrolResponsitory {
  currentPatrol(boxId: number): Promise<ResultData> {
    return HttpManager.post('patrol/currentAction', { boxId });
  }
  getPatrolList(boxId: number, familyId: number): Promise<ResultData> {
    return HttpManager.post('patrol/list', { familyId, boxId });
  }
  getPatrolDetailById(id: number): Promise<ResultData> {
    return HttpManager.post('patrol/getById', { id });
  }
  familyMapPointList(boxId: number, familyId: number): Promise<ResultData> {
    return HttpManager.post('boxMap/usedMap', { familyId, boxId });
  }
  getAbnormalList(pageIndex: number, patrolId: number): Promise<ResultData> {
    return HttpManager.post('patrol/abnormalList', { pageIndex, pageSize: ABNORMAL_PAGE_SIZE, patrolId });
  }
  enablePatrol(id: number): Promise<ResultData> {
    return HttpManager.post('patrol/enabled', { id });
  }
  disablePatrol(id: number): Promise<ResultData> {
    return HttpManager.post('patrol/disabled', { id });
  }
  patrolCreate(bean: PatrolCreateBean): Promise<ResultData> {
    return HttpManager.post('patrol/create', bean.toJson());
  }
  updatePatrol(bean: PatrolCreateBean): Promise<ResultData> {
    return HttpManager.post('patrol/update', bean.toJson());
  }
  deletePatrol(id: number): Promise<ResultData> {
    return HttpManager.post('patrol/delete', { id });
  }
  abnormalDelete(idList: number[]): Promise<ResultData> {
    return HttpManager.post('patrol/abnormal/delete', { idList });
  }
  finishPatrol(actionId: number): Promise<ResultData> {
    return HttpManager.post('patrol/finish', { actionId });
  }
}

function pad2(v: number): string {
  return String(v).padStart(2, '0');
}

/** The id a create reply names: the number itself, or an object's "id" or else "patrolId". */
export function createdPatrolId(data: unknown): number | undefined {
  // Takes finite numbers and plain decimal strings and cuts the fraction, so "12.7" gives 12,
  // while "1e3" and "abc" give undefined. The pattern is tested first because Number turns an
  // empty string into 0, which would pass for an id.
  const asNum = (v: unknown): number | undefined => {
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
    return undefined;
  };
  if (typeof data === 'number') return asNum(data);
  // "patrolId" is tried only when "id" cannot be read as a number; an id of 0 is kept. A reply
  // that is a bare string gives undefined, even if it is numeric.
  if (isJsonObject(data)) return asNum(data['id']) ?? asNum(data['patrolId']);
  return undefined;
}

/** The controller every patrol page and dialog makes for itself. */
export class PatrolBloc {
  /**
   * Read once when the bloc is made, so a family id stored later reaches only blocs created after
   * that.
   */
  familyId = KVUtil.getInt('familyId') || 0;
  /**
   * Stays 0 until the page sets it.
   */
  boxId = 0;
  repository = new PatrolResponsitory();
  /**
   * Collects the fields of the task being created or edited; patrolCreate and updatePatrol add the
   * ids just before sending.
   */
  createBean = new PatrolCreateBean();
  /**
   * The replay of one value gives a late subscriber the last reply. Before the first reply there
   * is nothing to replay, so pages show the default they pass to useStream.
   */
  readonly mapPointListSubject = new ReplaySubject<FamilyMapPointBean[]>(1);
  readonly taskDetailSubject = new ReplaySubject<PatrolTaskDetailBean>(1);
  readonly currentTaskSubject = new ReplaySubject<PatrolCurrentTaskBean>(1);
  readonly taskListSubject = new ReplaySubject<PatrolTaskListBean[]>(1);
  abnormalEditing = false;
  checkedAbnormalIds: number[] = [];
  readonly abnormalEditSubject = new ReplaySubject<{ abnormalEditing: boolean; checkedAbnormalIds: number[] }>(1);
  readonly abnormalListSubject = new ReplaySubject<PatrolTaskAbnomalListBean[]>(1);
  /**
   * The pages loaded so far, joined in order. Loading more appends to it, and deleting filters it.
   */
  abnormalList: PatrolTaskAbnomalListBean[] = [];
  abnormalPageIndex = 0;
  /** Paging of the findings: one load at a time, and none past a short page. */
  readonly abnormalLoading = new BehaviorSubject(false);
  /**
   * Set by a page shorter than the page size; a refresh sets it anew from the length of page 0.
   */
  abnormalNoMore = false;

  // ---- text helpers ----

  static getPatrolTime(startTime: string | undefined, endTime: string | undefined): string {
    // Cuts out characters six to eight, the seconds: "21:05:00" becomes "21:05". A missing time
    // becomes empty text, so only the dash marks its place.
    const cut = (t: string | undefined) => (t ?? '').slice(0, 5) + (t ?? '').slice(8);
    return `${cut(startTime)}-${cut(endTime)}`;
  }

  static getRoute(points: readonly { pointName?: string }[] | undefined): string {
    // A point without a name keeps its place as empty text, so Kitchen, an unnamed point and Bed
    // give "Kitchen--Bed". No points give an empty string.
    return (points ?? []).map((p) => p.pointName ?? '').join('-');
  }

  static getRepeatDesc(customWorkday: string | undefined, everyDay: boolean | undefined, onlyOnce: boolean | undefined): string {
    const s = S.current;
    // The order decides: only-once wins over every day, and the weekdays are read only when
    // neither is true.
    if (onlyOnce === true) return s.patrol_frequent_dialog_only_one;
    if (everyDay === true) return s.patrol_frequent_dialog_every_day;
    return PatrolBloc.getWeekDesc(customWorkday ?? '');
  }

  static getWeekDesc(customWorkday: string): string {
    const s = S.current;
    const names: Record<string, string> = {
      '1': s.patrol_frequent_dialog_monday,
      '2': s.patrol_frequent_dialog_tuesday,
      '3': s.patrol_frequent_dialog_wednesd,
      '4': s.patrol_frequent_dialog_thursday,
      '5': s.patrol_frequent_dialog_friday,
      '6': s.patrol_frequent_dialog_saturday,
      '7': s.patrol_frequent_dialog_sunday,
    };
    // Goes digit by digit in the order of the string, so "26" gives Tuesday, then Saturday. A
    // character without a name is shown as it is.
    return [...customWorkday].map((c) => names[c] ?? c).join('，');
  }

  static getPeriodDate(minutes: number): Date {
    // Turns a duration into a clock time counted from today's local midnight: 90 minutes become
    // 01:30. getPeriodDesc and hhmm read the clock hours back, so the duration has to stay below
    // 1440 minutes, where the clock starts again at 0.
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    return new Date(d.getTime() + minutes * 60_000);
  }

  static getPeriodDesc(time: Date): string {
    const s = S.current;
    const h = time.getHours();
    const m = time.getMinutes();
    // The hour part is dropped when it is 0, so 45 minutes show minutes only; 120 minutes show 2
    // hours and 0 minutes.
    return h === 0 ? `${m}${s.patrol_add_page_minute}` : `${h}${s.patrol_add_page_hour}${m}${s.patrol_add_page_minute}`;
  }

  static hhmm(d: Date): string {
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  // ---- requests ----

  async currentPatrol(): Promise<void> {
    const res = await this.repository.currentPatrol(this.boxId);
    if (res.code === 200) {
      // A 200 reply without an object publishes nothing, so listeners keep the last value.
      if (isJsonObject(res.data)) this.currentTaskSubject.next(PatrolCurrentTaskBean.fromJson(res.data));
    } else ToastUtil.showCenterText(res.msg ?? '');
  }

  async getCurrentPatrol(): Promise<ResultData> {
    // Hands the result to the caller instead of publishing it, and leaves error messages to the
    // caller too. On 200 the data is always a PatrolCurrentTaskBean, empty if the reply held no
    // object; with other codes the reply is passed on untouched.
    const res = await this.repository.currentPatrol(this.boxId);
    if (res.code !== 200) return res;
    return new ResultData(isJsonObject(res.data) ? PatrolCurrentTaskBean.fromJson(res.data) : new PatrolCurrentTaskBean(), res.code, res.msg);
  }

  async getPatrolList(): Promise<void> {
    const res = await this.repository.getPatrolList(this.boxId, this.familyId);
    if (res.code === 200) {
      // Entries that are not objects are dropped, and a reply that is no array leaves the
      // published list as it was.
      if (Array.isArray(res.data)) this.taskListSubject.next(res.data.filter(isJsonObject).map((j) => PatrolTaskListBean.fromJson(j)));
    } else ToastUtil.showCenterText(res.msg ?? '');
  }

  async getPatrolDetailById(id: number): Promise<void> {
    const res = await this.repository.getPatrolDetailById(id);
    if (res.code === 200) {
      if (isJsonObject(res.data)) this.taskDetailSubject.next(PatrolTaskDetailBean.fromJson(res.data));
    } else ToastUtil.showCenterText(res.msg ?? '');
  }

  /** The locations a route may use: named points of the map in use, without the charging pile. */
  async familyMapPointList(): Promise<void> {
    const res = await this.repository.familyMapPointList(this.boxId, this.familyId);
    // Fails without a toast, unlike the list and detail requests; the subject simply gets no
    // value.
    if (res.code !== 200 || !isJsonObject(res.data)) return;
    const map = FamilyMapBean.fromJson(res.data);
    if (!map.mapPointList) return;
    // The charging pile is recognised by this word in its name, so a location whose name contains
    // it is left out as well.
    this.mapPointListSubject.next(map.mapPointList.filter((p) => p.pointName !== undefined && !p.pointName.includes('充电桩')));
  }

  /** One page of findings; page 0 starts the list again. Resolves to the number of findings it held, or null. */
  async getAbnormalList(pageIndex: number, patrolId: number): Promise<number | null> {
    const res = await this.repository.getAbnormalList(pageIndex, patrolId);
    if (res.code !== 200) {
      ToastUtil.showCenterText(res.msg ?? '');
      return null;
    }
    const items = isJsonObject(res.data) ? res.data['items'] : undefined;
    // Null means failed or unreadable, which the callers must keep apart from 0: null leaves the
    // paging state alone, while 0 ends the paging.
    if (!Array.isArray(items)) return null;
    const page = items.filter(isJsonObject).map((j) => PatrolTaskAbnomalListBean.fromJson(j));
    // A new list per page: the findings view redraws only on a new value.
    this.abnormalList = pageIndex === 0 ? page : [...this.abnormalList, ...page];
    this.abnormalListSubject.next(this.abnormalList);
    return page.length;
  }

  /** Page 0 again (pull to refresh or first load). */
  async refreshAbnormal(patrolId: number): Promise<void> {
    // A refresh during another load does nothing and resolves at once. Nothing is awaited between
    // this check and setting the flag, so two calls cannot both get past it.
    if (this.abnormalLoading.value) return;
    this.abnormalLoading.next(true);
    try {
      const n = await this.getAbnormalList(0, patrolId);
      // The paging state changes only after a usable reply, so after a failed refresh the old list
      // keeps its position.
      if (n !== null) {
        this.abnormalPageIndex = 0;
        // Ten findings mean there may be more; four mean the list is complete.
        this.abnormalNoMore = n < ABNORMAL_PAGE_SIZE;
      }
    } finally {
      // Must run after an error too: with the flag left on, every later load would return at the
      // check above.
      this.abnormalLoading.next(false);
    }
  }

  /** The next page: the index moves on only for a page that came back with findings. */
  async loadMoreAbnormal(patrolId: number): Promise<void> {
    if (this.abnormalLoading.value || this.abnormalNoMore) return;
    this.abnormalLoading.next(true);
    try {
      // From index 0 this asks for page 1. Ten findings move the index to 1; three move it and end
      // the paging; none ends the paging without moving it. After a failure the index stays, so
      // the next call asks for page 1 again.
      const next = this.abnormalPageIndex + 1;
      const n = await this.getAbnormalList(next, patrolId);
      if (n === null) return;
      if (n > 0) this.abnormalPageIndex = next;
      if (n < ABNORMAL_PAGE_SIZE) this.abnormalNoMore = true;
    } finally {
      this.abnormalLoading.next(false);
    }
  }

  private publishEdit(): void {
    // The wrapping object is new each time, but the id array is the bloc's own, so listeners must
    // only read it.
    this.abnormalEditSubject.next({ abnormalEditing: this.abnormalEditing, checkedAbnormalIds: this.checkedAbnormalIds });
  }

  switAbnormalEditing(): void {
    this.abnormalEditing = !this.abnormalEditing;
    this.publishEdit();
  }

  checkAbnormalItem(id: number): void {
    // Works as a toggle: an id already marked is taken out, another one is added. The array is
    // changed in place, so nothing shows until publishEdit runs.
    const i = this.checkedAbnormalIds.indexOf(id);
    if (i >= 0) this.checkedAbnormalIds.splice(i, 1);
    else this.checkedAbnormalIds.push(id);
    this.publishEdit();
  }

  async deleteAbnormal(): Promise<void> {
    // A copy, because marks can change in place while the request runs. The filter below must
    // remove exactly the ids that were sent.
    const ids = [...this.checkedAbnormalIds];
    const res = await this.repository.abnormalDelete(ids);
    if (res.code !== 200) {
      ToastUtil.showCenterText(res.msg ?? '');
      return;
    }
    // Removes the rows locally without another request. Findings without an id cannot have been
    // marked, so they stay.
    this.abnormalList = this.abnormalList.filter((a) => a.id === undefined || !ids.includes(a.id));
    this.abnormalListSubject.next(this.abnormalList);
    // Clears the marks but not the mode, so the rows keep their checkboxes after a deletion.
    this.checkedAbnormalIds = [];
    this.publishEdit();
  }

  private analytics(): VelmorAnalytics | null {
    // Reading the instance may throw. The error is logged and null returned, so the request itself
    // goes on and the optional calls on the result do nothing.
    try {
      return VelmorAnalytics.instance;
    } catch (err) {
      LogUtil.e(`analytics unavailable: ${String(err)}`);
      return null;
    }
  }

  async switchTask(task: PatrolTaskListBean): Promise<void> {
    // The task's present state picks the opposite request. A task without the flag counts as
    // enabled, so it gets disabled.
    const disabled = task.disabled === true;
    const word = disabled ? 'enable' : 'disable';
    const action = `${FEATURE}.${word}`;
    const props = { patrolId: task.id ?? null, fromEnabled: !disabled };
    const a = this.analytics();
    const attempt = a?.actionStart(FEATURE, action, { properties: props }) ?? '';
    const id = task.id ?? 0;
    const res = disabled ? await this.repository.enablePatrol(id) : await this.repository.disablePatrol(id);
    a?.actionFinish(FEATURE, action, attempt, res.code === 200, {
      errorCode: res.code === 200 ? undefined : String(res.code),
      properties: props,
    });
    // The list is fetched again instead of changing the task in place, and the returned promise
    // waits for that reload.
    if (res.code === 200) await this.getPatrolList();
    else ToastUtil.showError(res.msg ?? '');
  }

  private createProps(extra: Json = {}): Json {
    // Sends the number of route points, not the points themselves. Unset fields become null, and
    // an unset route counts as 0.
    const b = this.createBean;
    return {
      ...extra,
      repeat: b.repeat ?? null,
      everyDay: b.everyDay ?? null,
      startTime: b.startTime ?? null,
      lastedMinutes: b.lastedMinutes ?? null,
      pointCount: b.pointList?.length ?? 0,
    };
  }

  async patrolCreate(): Promise<ResultData> {
    const action = `${FEATURE}.create`;
    const a = this.analytics();
    // Taken once and reused at the finish, so both events describe the task with the same values.
    const startProps = this.createProps();
    const attempt = a?.actionStart(FEATURE, action, { properties: startProps }) ?? '';
    const close = ToastUtil.showLoading();
    this.createBean.familyId = this.familyId;
    this.createBean.boxId = this.boxId;
    let res: ResultData;
    try {
      res = await this.repository.patrolCreate(this.createBean);
    } finally {
      // Closes the overlay even when the request throws; the error then goes on to the caller.
      close();
    }
    // The new id is known only from the reply, so it can join the finish event but not the start
    // event.
    const id = createdPatrolId(res.data);
    a?.actionFinish(FEATURE, action, attempt, res.code === 200, {
      errorCode: res.code === 200 ? undefined : String(res.code),
      properties: id === undefined ? startProps : { ...startProps, patrolId: id },
    });
    if (res.code === 200) ToastUtil.showCenterText(S.current.patrol_add_page_success_add);
    else ToastUtil.showCenterText(res.msg ?? '');
    // The toast has been shown by now; the result is returned so the caller can act on its code.
    return res;
  }

  async updatePatrol(id: number): Promise<ResultData> {
    const action = `${FEATURE}.update`;
    const a = this.analytics();
    const props = this.createProps({ patrolId: id });
    const attempt = a?.actionStart(FEATURE, action, { properties: props }) ?? '';
    const close = ToastUtil.showLoading();
    // Only the id is set here, unlike in patrolCreate; family and box ids go out as null unless
    // the caller filled them in.
    this.createBean.id = id;
    let res: ResultData;
    try {
      res = await this.repository.updatePatrol(this.createBean);
    } finally {
      close();
    }
    a?.actionFinish(FEATURE, action, attempt, res.code === 200, {
      errorCode: res.code === 200 ? undefined : String(res.code),
      properties: props,
    });
    if (res.code === 200) ToastUtil.showCenterText(S.current.patrol_add_page_success_update);
    else ToastUtil.showCenterText(res.msg ?? '');
    return res;
  }

  deletePatrol(id: number): Promise<ResultData> {
    // Returned without a toast or a reload, because the page decides from the code whether to
    // close or show the message.
    return this.repository.deletePatrol(id);
  }

  finishPatrol(actionId: number): Promise<ResultData> {
    return this.repository.finishPatrol(actionId);
  }

  dispose(): void {
    // A completed subject ignores further values, so a reply that arrives after disposal reaches
    // no listener.
    this.mapPointListSubject.complete();
    this.taskDetailSubject.complete();
    this.currentTaskSubject.complete();
    this.taskListSubject.complete();
    this.abnormalEditSubject.complete();
    this.abnormalListSubject.complete();
    this.abnormalLoading.complete();
  }
}

export type { PatrolTaskListBeanPointListBean };
