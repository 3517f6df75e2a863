import { LogUtil } from '@/core/log/log-util';
import { todayEndId, todayStartId } from './health-beans';
import { LoadHealthDataBloc } from './load-health-data.bloc';

export const FIRST_RUN_DELAY_MS = 10_000;
export const UPLOAD_PERIOD_MS = 15 * 60_000;

/**
 * While the home shell is open, syncs the watch into the local store and uploads what is not yet
 * uploaded: 10 s after the start, then every 15 minutes.
 */
export class AutoUploadHealthDataLogic {
  private static _instance: AutoUploadHealthDataLogic | null = null;

  static get instance(): AutoUploadHealthDataLogic {
    return (AutoUploadHealthDataLogic._instance ??= new AutoUploadHealthDataLogic());
  }

  static resetForTests(): void {
    AutoUploadHealthDataLogic._instance?.stopUploadTimer();
    AutoUploadHealthDataLogic._instance = null;
  }

  timer: ReturnType<typeof setInterval> | null = null;
  private firstRuns = new Set<ReturnType<typeof setTimeout>>();
  readonly bloc = new LoadHealthDataBloc();

  private constructor() {}

  startUploadTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    const first = setTimeout(() => {
      this.firstRuns.delete(first);
      this.synData();
    }, FIRST_RUN_DELAY_MS);
    this.firstRuns.add(first);
    this.timer = setInterval(() => this.synData(), UPLOAD_PERIOD_MS);
  }

  /** Also cancels a first run still pending, so nothing syncs after a logout. */
  stopUploadTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.firstRuns) clearTimeout(t);
    this.firstRuns.clear();
  }

  private synData(): void {
    void this.bloc.synWatchData(todayStartId(), todayEndId()).catch((err: unknown) => LogUtil.e(`health upload: ${String(err)}`));
  }
}
