/*
 * Gives the health blocs one place to reach the local database, the watch and the server, and
 * converts between the sample beans used on screen and the entities stored as rows. Samples become
 * rows through the entity helpers, which drop those without an id, and rows become beans or upload
 * bodies through the shared date helper. Database calls pass through one wrapper that logs a
 * failure and answers a fallback, while downloads answer a specially marked empty list when the
 * server refuses. Local queries and the step target are tied to the current user's id.
 */
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import type { PluginChannelBean } from '@/platform/watch/watch-beans';
import { DBManager, type AppDatabase } from './db/health-db';
import type { HeartRateEntity, SleepEntity, StepEntity } from './db/health-entities';
import { HealthMemberRecord, HeartRateBean, readSamples, SleepBean, StepBean } from './health-beans';

/**
 * These texts are storage keys: changing one makes the values already saved under it unreachable.
 */
export const RECORD_LIST_KEY = 'recordList';
export const STEP_TARGET_KEY = 'stepTarget';

/**
 * An empty list that stands for a failed download, so a screen can tell "the server failed" from "no
 * samples"; it is still an empty list for every other reader.
 */
export function failedList<T>(): T[] {
  // The mark sits on this one array object. A copy made with map, filter or spread is an ordinary
  // empty list, so test for failure before transforming the result.
  return Object.defineProperty([] as T[], 'failed', { value: true, enumerable: false });
}

/**
 * Works on any list; one without the mark, empty or not, counts as a successful load.
 */
export function isFailedLoad(list: readonly unknown[]): boolean {
  return (list as { failed?: boolean }).failed === true;
}

/** The "now" text of rows the phone writes: yyyy/MM/dd HH:mm:ss. */
export function nowText(now = new Date()): string {
  return DateUtil.getDateStrByDateTime(now, { format: DateFormat.NORMAL })!;
}

/** A local row's update time (slashes) or a server's (dashes) as a date; undefined when unreadable. */
export function parseUpdateTime(text: string | undefined, local: boolean): Date | undefined {
  // No text is an expected case and is answered before the parser sees it.
  if (text === undefined || text === '') return undefined;
  // The parser is given dashes in both cases: a local "2024/03/05 08:30:00" becomes "2024-03-05
  // 08:30:00" first.
  return DateUtil.parseDateTime(local ? text.replaceAll('/', '-') : text);
}

/** Samples that lack a part of their date have no minute id and cannot be stored. */
function withId<T extends { makeId: number | undefined }>(list: readonly T[], kind: string): Array<T & { makeId: number }> {
  // The type guard carries the check into the type, so the converters below can demand an id. Of
  // three samples with one undated, two are returned and the log reports one left out.
  const out = list.filter((b): b is T & { makeId: number } => b.makeId !== undefined);
  if (out.length < list.length) LogUtil.e(`${kind}: ${list.length - out.length} sample(s) without a date left out`);
  return out;
}

/**
 * Builds the row for one sample. The sample's makeId becomes the row id, and the date parts may be
 * asserted present because an id exists only when the date is complete. Readings that are missing
 * are stored as 0 and flags as false, so a row can no longer tell "not measured" from 0. The
 * update time is the moment passed in, not the time of the sample.
 */
export function heartRateEntityOf(b: HeartRateBean & { makeId: number }, userId: number, now: string, isUp = false): HeartRateEntity {
  return {
    id: b.makeId,
    shAbnormal: b.shAbnormal ?? false,
    oxygenAbnormal: b.oxygenAbnormal ?? false,
    bpAbnormal: b.bpAbnormal ?? false,
    client: b.client ?? '',
    silentHeart: b.silentHeart ?? 0,
    oxygen: b.oxygen ?? 0,
    ss: b.ss ?? 0,
    fz: b.fz ?? 0,
    year: b.year!,
    month: b.month!,
    day: b.day!,
    hour: b.hour!,
    minuter: b.minuter!,
    isUp,
    updateTime: now,
    userId,
  };
}

/**
 * Follows the heart rate conversion, but only the step count gets a default; distance and calory
 * are passed on as they are.
 */
export function stepEntityOf(b: StepBean & { makeId: number }, userId: number, now: string, isUp = false): StepEntity {
  return {
    id: b.makeId,
    stepCount: b.stepCount ?? 0,
    distance: b.distance,
    calory: b.calory,
    year: b.year!,
    month: b.month!,
    day: b.day!,
    hour: b.hour!,
    minuter: b.minuter!,
    updateTime: now,
    isUp,
    userId,
  };
}

/**
 * A missing sleep status is stored as 0, like a status that really is 0.
 */
export function sleepEntityOf(b: SleepBean & { makeId: number }, userId: number, now: string, isUp = false): SleepEntity {
  return {
    id: b.makeId,
    sleepStatus: b.sleepStatus ?? 0,
    year: b.year!,
    month: b.month!,
    day: b.day!,
    hour: b.hour!,
    minuter: b.minuter!,
    updateTime: now,
    isUp,
    userId,
  };
}

/**
 * The list versions are the entry points for raw samples: they filter out undated ones first,
 * which the single converters rely on. One "now" is shared by the whole batch, and isUp stays
 * false unless the caller says otherwise.
 */
export const heartRateEntitiesOf = (list: readonly HeartRateBean[], userId: number, now: string, isUp = false) =>
  withId(list, 'heart rate').map((b) => heartRateEntityOf(b, userId, now, isUp));
export const stepEntitiesOf = (list: readonly StepBean[], userId: number, now: string, isUp = false) =>
  withId(list, 'steps').map((b) => stepEntityOf(b, userId, now, isUp));
export const sleepEntitiesOf = (list: readonly SleepBean[], userId: number, now: string, isUp = false) =>
  withId(list, 'sleep').map((b) => sleepEntityOf(b, userId, now, isUp));

/**
 * Picks just the date parts, so beans and upload bodies spell them the same way and no other row
 * field slips in.
 */
const time = (e: { year: number; month: number; day: number; hour: number; minuter: number }) => ({
  year: e.year,
  month: e.month,
  day: e.day,
  hour: e.hour,
  minuter: e.minuter,
});

/**
 * The way back from row to bean. The row id, the user id and the isUp flag stay behind, and
 * defaults filled in when storing come back as real values, for example 0 for a missing oxygen
 * reading.
 */
export function heartRateBeanOf(e: HeartRateEntity): HeartRateBean {
  return new HeartRateBean({
    client: e.client,
    silentHeart: e.silentHeart,
    oxygen: e.oxygen,
    ss: e.ss,
    fz: e.fz,
    shAbnormal: e.shAbnormal,
    oxygenAbnormal: e.oxygenAbnormal,
    bpAbnormal: e.bpAbnormal,
    updateTime: e.updateTime,
    ...time(e),
  });
}

export const stepBeanOf = (e: StepEntity) =>
  new StepBean({ ...time(e), stepCount: e.stepCount, distance: e.distance, calory: e.calory, updateTime: e.updateTime });
export const sleepBeanOf = (e: SleepEntity) => new SleepBean({ ...time(e), sleepStatus: e.sleepStatus, updateTime: e.updateTime });

const EVENT_SLICE = 500;

/**
 * The analytics events of stored rows, at most 500 in one task and each slice one write: a sync of
 * thousands of rows would otherwise hold the page for the time of all their events. The first slice
 * is recorded at once.
 */
function recordInSlices<T>(rows: readonly T[], record: (rows: readonly T[]) => void): void {
  // With 1200 rows this records 0 to 499 at once, 500 to 999 in a later task and 1000 to 1199 in a
  // third, then stops because 1500 is past the end. Exactly 500 rows need no timer. Later slices
  // read the same array, so it must not be changed after the call.
  const slice = (from: number) => {
    record(rows.slice(from, from + EVENT_SLICE));
    if (from + EVENT_SLICE < rows.length) setTimeout(() => slice(from + EVENT_SLICE), 0);
  };
  // An empty list records nothing, not even an empty batch.
  if (rows.length > 0) slice(0);
}

/** The data access of the health area: the local store, the watch's history and the server. */
export class HealthManageRepository {
  /**
   * Remembers the last user id seen, so the getter still answers it when no user is logged in.
   */
  private cachedUserId: number | undefined;

  /** The logged-in user, read again when another user has logged in since. */
  get userId(): number {
    const current = UserManager.getInstance().loginUser?.userId;
    if (current !== undefined && current !== this.cachedUserId) this.cachedUserId = current;
    // 0 stands for "no user seen yet by this repository".
    return this.cachedUserId ?? 0;
  }

  /**
   * Runs one database action and never rejects because of it: an error is logged under the given
   * name and the fallback is returned. Callers therefore see a failed save as a normal completion,
   * and a failed read only as its fallback value.
   */
  private async local<T>(what: string, fallback: T, fn: (db: AppDatabase) => Promise<T>): Promise<T> {
    try {
      return await DBManager.instance.use(fn);
    } catch (err) {
      LogUtil.e(`${what}: ${err instanceof Error ? err.message : String(err)}`);
      return fallback;
    }
  }

  /**
   * Stores the rows, then reports them to analytics in slices. An empty list touches neither the
   * database nor analytics.
   */
  async saveHeartRateToDB(list: HeartRateEntity[]): Promise<void> {
    if (list.length > 0) await this.local('saveHeartRateToDB', undefined, (db) => db.heartRateDao.insertHeartRates(list));
    // The event ids come from the user and the row: user 7 with row 42 gives "velmor-heart-7-42",
    // the same on a repeat. Start and finish both carry the row's update time, hence the duration
    // quality "unknown".
    recordInSlices(list, (rows) =>
      VelmorAnalytics.instance.businessEvents(
        'care_measurement_finished',
        rows.map((row) => ({
          measureAttemptId: `velmor-heart-${row.userId}-${row.id}`,
          measurementId: String(row.id),
          measureType: 'heart_rate',
          entryMode: 'device_sync',
          measureStatus: 'valid',
          startedAt: row.updateTime,
          finishedAt: row.updateTime,
          durationQuality: 'unknown',
          triggerSource: 'auto',
          sourceSystem: 'kinward',
        })),
      ),
    );
  }
  /**
   * These are arrow function fields, so they keep their "this" when handed on as callbacks.
   */
  saveStepToDB = (list: StepEntity[]) => this.local('saveStepToDB', undefined, (db) => db.stepDao.insertSteps(list));
  saveSleepToDB = (list: SleepEntity[]) => this.local('saveSleepToDB', undefined, (db) => db.sleepDao.insertSleeps(list));
  updateHeartRateToDB = (list: HeartRateEntity[]) => this.local('updateHeartRateToDB', undefined, (db) => db.heartRateDao.updateHeartRates(list));
  updateStepToDB = (list: StepEntity[]) => this.local('updateStepToDB', undefined, (db) => db.stepDao.updateSteps(list));
  updateSleepToDB = (list: SleepEntity[]) => this.local('updateSleepToDB', undefined, (db) => db.sleepDao.updateSleeps(list));

  /**
   * The range loads answer an empty list when the read fails. The user id is read inside the
   * callback, when the query is made, so it belongs to whoever is current at that moment.
   */
  loadHeartRateByDB = (startId: number, endId: number) =>
    this.local<HeartRateEntity[]>('loadHeartRateByDB', [], (db) => db.heartRateDao.queryHeartRateById(startId, endId, this.userId));
  loadStepByDB = (startId: number, endId: number) =>
    this.local<StepEntity[]>('loadStepByDB', [], (db) => db.stepDao.queryStepById(startId, endId, this.userId));
  loadSleepByDB = (startId: number, endId: number) =>
    this.local<SleepEntity[]>('loadSleepByDB', [], (db) => db.sleepDao.querySleepById(startId, endId, this.userId));
  /**
   * For the latest-row reads, null is also the answer to a failed read.
   */
  loadLatestHeartRateByDB = () => this.local('loadLatestHeartRateByDB', null, (db) => db.heartRateDao.queryLatestHeartRate(this.userId));
  loadLatestStepByDB = () => this.local('loadLatestStepByDB', null, (db) => db.stepDao.queryLatestStep(this.userId));
  loadLatestSleepByDB = () => this.local('loadLatestSleepByDB', null, (db) => db.sleepDao.queryLatestSleep(this.userId));
  loadLatestEffectiveHeartRateByDB = () =>
    this.local('loadLatestEffectiveHeartRateByDB', null, (db) => db.heartRateDao.queryLatestEffectiveHeartRate(this.userId));
  /**
   * Unlike the range loads, a failed read gives null here, so a caller can keep it apart from an
   * empty list of pending rows.
   */
  loadUnUploadHeartRateByDB = () =>
    this.local<HeartRateEntity[] | null>('loadUnUploadHeartRateByDB', null, (db) => db.heartRateDao.queryUnUploadHeartRate(this.userId));
  loadUnUploadStepByDB = () =>
    this.local<StepEntity[] | null>('loadUnUploadStepByDB', null, (db) => db.stepDao.queryUnUploadStep(this.userId));
  loadUnUploadSleepByDB = () =>
    this.local<SleepEntity[] | null>('loadUnUploadSleepByDB', null, (db) => db.sleepDao.queryUnUploadSleep(this.userId));

  /**
   * The watch reads bypass the database wrapper: the plugin's answer is handed over unconverted,
   * and a rejection reaches the caller.
   */
  loadHistoryHeartRateByWatch = (): Promise<PluginChannelBean> => new HealthWatchPlugin().getHistoryHeartRate();
  loadHistoryStepByWatch = (): Promise<PluginChannelBean> => new HealthWatchPlugin().getHistoryStep();
  loadHistorySleepByWatch = (): Promise<PluginChannelBean> => new HealthWatchPlugin().getSleepHistory();

  /**
   * Sends the date parts and readings only; row id, user id, flags and update time are left out.
   * The rows are not marked as uploaded here, so the caller has to look at the result and update
   * them.
   */
  uploadHeartRateToNet(list: readonly HeartRateEntity[]): Promise<ResultData> {
    return HttpManager.post('userHeartRate/upload', {
      dataList: list.map((e) => ({ ...time(e), silentHeart: e.silentHeart, oxygen: e.oxygen, ss: e.ss, fz: e.fz })),
    });
  }
  uploadStepToNet(list: readonly StepEntity[]): Promise<ResultData> {
    return HttpManager.post('userStepData/upload', {
      dataList: list.map((e) => ({ ...time(e), stepCount: e.stepCount, distance: e.distance, calory: e.calory })),
    });
  }
  uploadSleepToNet(list: readonly SleepEntity[]): Promise<ResultData> {
    return HttpManager.post('userSleepData/upload', { dataList: list.map((e) => ({ ...time(e), sleepStatus: e.sleepStatus })) });
  }

  /**
   * Shared by the sample downloads. Any code other than 200 becomes the marked empty list, which
   * isFailedLoad recognises; a rejected request is not caught here and passes to the caller.
   */
  private async download<T>(path: string, body: Record<string, unknown>, fromJson: (j: Record<string, unknown>) => T): Promise<T[]> {
    const r = await HttpManager.post(path, body);
    return r.code === 200 ? readSamples(r.data, fromJson) : failedList<T>();
  }

  /**
   * A missing patient id is sent as an explicit null, because JSON drops undefined fields. The
   * start and end ids travel as startTime and endTime.
   */
  loadHeartRateByNet = (patientId: string | null | undefined, startId: number, endId: number) =>
    this.download('userHeartRate/downloadPatientData', { patientId: patientId ?? null, startTime: startId, endTime: endId }, HeartRateBean.fromJson);
  loadStepByNet = (patientId: string | null | undefined, startId: number, endId: number) =>
    this.download('userStepData/downloadPatientData', { patientId: patientId ?? null, startTime: startId, endTime: endId }, StepBean.fromJson);
  /**
   * The "Old" variants name no patient in the request, only the range.
   */
  loadStepByOldNet = (startId: number, endId: number) =>
    this.download('userStepData/download', { startTime: startId, endTime: endId }, StepBean.fromJson);
  loadSleepByNet = (patientId: string | null | undefined, startId: number, endId: number) =>
    this.download('userSleepData/downloadPatientData', { patientId: patientId ?? null, startTime: startId, endTime: endId }, SleepBean.fromJson);
  loadSleepByOldNet = (startId: number, endId: number) =>
    this.download('userSleepData/download', { startTime: startId, endTime: endId }, SleepBean.fromJson);

  /**
   * Null covers both a refused request and an answer whose data is not an object, so the caller
   * cannot tell the two apart.
   */
  async loadLatestEffectiveHeartRateByNet(): Promise<HeartRateBean | null> {
    const r = await HttpManager.post('userHeartRate/getLatestData');
    return r.code === 200 && isJsonObject(r.data) ? HeartRateBean.fromJson(r.data) : null;
  }

  /**
   * From here on the raw result is returned, and checking the code is up to the caller.
   */
  getBindHealthDevices = () => HttpManager.post('userHealthDevice/list');
  unBindHealthDevices = (id: number | undefined) => HttpManager.post('userHealthDevice/delete', { id: id ?? null });
  getFamilyHealthRecordList = (familyId: number | null | undefined) => HttpManager.post('healthRecord/list', { familyId: familyId ?? null });
  getHealthTotalData = (patientId: string) => HttpManager.post('patientHealthData/dashborad/:patientId', { patientId });
  getBloodSugarDay = (patientId: string, date: string) => HttpManager.post('allInOneData/bloodSugar/dailyGraph', { patientId, date });
  getBloodSugarWeek = (patientId: string, startDate: string, endDate: string) =>
    HttpManager.post('allInOneData/bloodSugar/weeklyGraph', { patientId, startDate, endDate });

  async loadHealthRecordList(): Promise<void> {
    const r = await this.getFamilyHealthRecordList(UserManager.getInstance().familyId);
    // On failure the list saved earlier stays in place instead of being overwritten with an empty
    // one.
    if (r.code !== 200) return;
    await KVUtil.putObjectList(RECORD_LIST_KEY, readSamples(r.data, HealthMemberRecord.fromJson));
  }

  /**
   * The key ends in the user id, for example "stepTarget7", so users on one phone keep separate
   * targets. Reading and saving must build it the same way.
   */
  getStepTarget(): number {
    return KVUtil.getInt(`${STEP_TARGET_KEY}${this.userId}`);
  }

  saveStepTarget(steps: number): Promise<void> {
    return KVUtil.putInt(`${STEP_TARGET_KEY}${this.userId}`, steps);
  }
}
