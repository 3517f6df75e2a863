/*
 * Loads what the dashboard shows and syncs the watch's history for the logged-in user. loadData
 * remembers the member and starts the step, sleep and heart rate loads side by side, and their
 * results go out on separate subjects. synWatchData works in strict order, steps, then sleep, then
 * heart rate, and reloads the steps of the remembered member in between. After dispose the closed
 * flag keeps work that is still waiting from publishing, so it is checked again after awaits.
 */
import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { idOfDate, type HeartRateBean, type SleepBean, type StepBean } from './health-beans';
import { HealthManageRepository, parseUpdateTime } from './health-manage.repository';
import { LoadHeartRateDataLogic, LoadSleepDataLogic, LoadStepDataLogic } from './health-loaders';
import { HealthTotalData } from './health-total-data';
import { loaded, loadError, type Loaded } from './stream-state';

/**
 * Maps a patient id to whether that member is the user; refreshWatchState publishes it with a
 * single entry.
 */
export type SelectedMember = Record<string, boolean>;

/** Summaries of the dashboard's loads; nothing on screen shows them. */
export interface HealthPageStepData {
  steps: number;
  target: number;
  samples: StepBean[];
}
export interface HealthPageSleepData {
  samples: SleepBean[];
}
export interface HealthPageHeartRateData {
  sample: HeartRateBean;
}

/**
 * Used when neither the watch, the store nor the server gives a target.
 */
const DEFAULT_STEP_TARGET = 10000;

/** The dashboard's data: the selected member, the server's totals and the member's samples of today. */
export class LoadHealthDataBloc {
  readonly repository = new HealthManageRepository();
  /**
   * The three loaders share one repository, the same one that stepTarget reads the stored goal
   * from.
   */
  readonly stepLogic = new LoadStepDataLogic(this.repository);
  readonly sleepLogic = new LoadSleepDataLogic(this.repository);
  readonly heartRateLogic = new LoadHeartRateDataLogic(this.repository);
  readonly manager = WatchConnectManage.getInstance();
  /**
   * The selected member and the totals replay their latest value, so a view that subscribes late
   * still gets it. The three sample subjects below do not: their subscribers must be there before
   * the load ends.
   */
  readonly selectedMember = new ReplaySubject<SelectedMember>(1);
  readonly totals = new ReplaySubject<Loaded<HealthTotalData>>(1);
  readonly stepData = new Subject<HealthPageStepData>();
  readonly sleepData = new Subject<HealthPageSleepData>();
  readonly heartRateData = new Subject<HealthPageHeartRateData>();
  lastStepData: HealthPageStepData | null = null;
  /**
   * Set by loadData and read by synWatchData to know whose steps to reload; null means that no
   * member was loaded.
   */
  private member: { myself: boolean; patientId: string } | null = null;
  private closed = false;

  get selectedMemberStream(): Observable<SelectedMember> {
    return this.selectedMember.asObservable();
  }
  get totalsStream(): Observable<Loaded<HealthTotalData>> {
    return this.totals.asObservable();
  }

  refreshWatchState(patientId: string, myself: boolean): void {
    if (!this.closed) this.selectedMember.next({ [patientId]: myself });
  }

  async getHealthTotalData(patientId: string): Promise<void> {
    if (this.closed) return;
    // A family without member records has nobody to ask for: the empty view, no request.
    if (patientId === '') {
      this.totals.next(loadError(''));
      return;
    }
    const r = await this.repository.getHealthTotalData(patientId);
    // The dashboard may have been closed while the request was under way.
    if (this.closed) return;
    // A reply with code 200 but without an object as data counts as an error too.
    if (r.code === 200 && isJsonObject(r.data)) this.totals.next(loaded(HealthTotalData.fromJson(r.data)));
    else this.totals.next(loadError(r.msg ?? ''));
  }

  async loadData(startId: number, endId: number, myself: boolean, patientId: string): Promise<void> {
    if (this.closed) return;
    this.member = { myself, patientId };
    if (patientId === '' && !myself) return;
    // The loads are not awaited, so the returned promise resolves before they end. Each has its
    // own catch, so one failing load does not stop the others.
    void this.loadSteps(startId, endId, myself, patientId).catch(logError('dashboard steps'));
    void this.loadSleep(myself, patientId).catch(logError('dashboard sleep'));
    void this.loadHeartRate().catch(logError('dashboard heart rate'));
  }

  /**
   * Tries the sources in order and stops at the first usable goal: a watch goal of 6000 is
   * returned at once, while 0 there or in the store means not set and moves on.
   */
  private async stepTarget(): Promise<number> {
    if (this.manager.currentState === WatchConnectState.connected) {
      try {
        const a = await new HealthWatchPlugin().getStepTarget();
        const goal = a.code === 0 && isJsonObject(a.data) ? a.data['goalStep'] : undefined;
        if (typeof goal === 'number' && goal !== 0) return goal;
      } catch (err) {
        // A failed read from the watch is only logged, so the stored goal and the server still get
        // their turn.
        LogUtil.e(`watch step target: ${String(err)}`);
      }
    }
    const stored = this.repository.getStepTarget();
    if (stored !== 0) return stored;
    const r = await HttpManager.post('userHealthySetting/getStepSetting');
    return r.code === 200 && typeof r.data === 'number' ? r.data : DEFAULT_STEP_TARGET;
  }

  private async loadSteps(startId: number, endId: number, myself: boolean, patientId: string): Promise<void> {
    const samples = await this.stepLogic.loadStepData({ startId, endId, myself, patientId });
    // A closed dashboard asks nobody for a target that no one will see.
    if (this.closed) return;
    const target = await this.stepTarget();
    // Both ends of the range belong to it, and a sample without an id is dropped.
    const inRange = samples.filter((s) => {
      const id = s.makeId;
      return id !== undefined && id >= startId && id <= endId;
    });
    // A sample without a count adds 0: counts of 5, none and 7 give 12.
    const summary = { steps: inRange.reduce((n, s) => n + (s.stepCount ?? 0), 0), target, samples: inRange };
    this.lastStepData = summary;
    if (!this.closed) this.stepData.next(summary);
  }

  private async loadSleep(myself: boolean, patientId: string): Promise<void> {
    const now = new Date();
    // The night runs from 21:00 yesterday to 11:00 today in local time: on the 5th it starts at
    // 21:00 on the 4th.
    const yesterday = new Date(now.getTime() - 24 * 3600_000);
    const startId = idOfDate(yesterday, 21, 0);
    const endId = idOfDate(now, 11, 0);
    const samples = await this.sleepLogic.loadSleepData({ startId, endId, myself, patientId });
    const inRange = samples.filter((s) => (s.makeId ?? 0) >= startId && (s.makeId ?? 0) <= endId);
    if (!this.closed) this.sleepData.next({ samples: inRange });
  }

  private async loadHeartRate(): Promise<void> {
    const sample = await this.heartRateLogic.loadLatestEffectiveHeartRate();
    // A sample whose update time cannot be parsed is not published.
    if (sample && parseUpdateTime(sample.updateTime, true) && !this.closed) this.heartRateData.next({ sample });
  }

  /**
   * Does nothing unless the watch is connected. The steps are awaited one after another, so a
   * failure ends the sync there and reaches the caller.
   */
  async synWatchData(startId: number, endId: number): Promise<void> {
    if (this.manager.currentState !== WatchConnectState.connected) return;
    // Rows are stored and uploaded for the logged-in user; without one nothing is synced.
    if (UserManager.getInstance().loginUser?.userId === undefined) return;
    // A dashboard closed half-way stops between kinds; the automatic upload's controller is never closed.
    await this.stepLogic.synWatchData();
    const m = this.member;
    if (m && !this.closed) await this.loadSteps(startId, endId, m.myself, m.patientId);
    if (this.closed) return;
    await this.sleepLogic.synWatchData();
    if (this.closed) return;
    await this.heartRateLogic.synWatchData();
  }

  dispose(): void {
    // The flag is set before the subjects complete, so a load that resumes later sees it and
    // publishes nothing.
    this.closed = true;
    this.selectedMember.complete();
    this.totals.complete();
    this.stepData.complete();
    this.sleepData.complete();
    this.heartRateData.complete();
  }
}

/**
 * Builds a catch handler that logs the error under the given label and ends the rejection there.
 */
function logError(what: string): (err: unknown) => void {
  return (err) => LogUtil.e(`${what}: ${String(err)}`);
}
