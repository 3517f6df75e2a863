import { AppVersionComparator } from './app-version-comparator';
import type { VersionBean } from './version.bean';

/** The deferral of one server version. */
export class AppUpgradeReminderState {
  constructor(
    readonly deferredVersion: string,
    readonly deferredVersionId: number | undefined,
    readonly deferCount: number,
    /** A UTC instant. */
    readonly nextRemindAt: Date,
  ) {}
}

/** Days the automatic check stays silent after the 1st, 2nd, 3rd and every later deferral. */
export const DEFER_DELAY_DAYS = [1, 3, 7, 30] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export function deferDelayMs(deferCount: number): number {
  const i = Math.min(Math.max(deferCount - 1, 0), DEFER_DELAY_DAYS.length - 1);
  return DEFER_DELAY_DAYS[i] * DAY_MS;
}

/** When the automatic check may prompt, and what a "Remind Me Later" stores. */
export class AppUpgradeReminderPolicy {
  static shouldAutoPrompt(
    bean: VersionBean,
    currentVersion: string,
    now: Date,
    state: AppUpgradeReminderState | undefined,
  ): boolean {
    if (bean.forceUpdate === true) return true;
    if (!AppVersionComparator.isNewer(bean.version, currentVersion)) return false;
    if (state && AppVersionComparator.compare(bean.version, state.deferredVersion) === 0) {
      return now.getTime() >= state.nextRemindAt.getTime();
    }
    return true;
  }

  /** The next state: the count grows only while the same version is put off again. */
  static defer(bean: VersionBean, nowUtc: Date, state: AppUpgradeReminderState | undefined): AppUpgradeReminderState {
    const sameVersion = state !== undefined && AppVersionComparator.compare(bean.version, state.deferredVersion) === 0;
    const deferCount = sameVersion ? state.deferCount + 1 : 1;
    return new AppUpgradeReminderState(
      bean.version ?? '',
      bean.versionId,
      deferCount,
      new Date(nowUtc.getTime() + deferDelayMs(deferCount)),
    );
  }
}
