import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { LogUtil } from '../log/log-util';
import { isJsonMap, type ResultData } from '../net/result-data';
import { PackageInfoUtil } from '../util/package-info-util';
import { ToastUtil } from '../util/toast-util';
import { AppUpgradeReminderPolicy } from './app-upgrade-reminder-policy';
import { AppUpgradeReminderStore } from './app-upgrade-reminder-store';
import { AppUpgradeRepository } from './app-upgrade.repository';
import { AppVersionComparator } from './app-version-comparator';
import { VersionBean } from './version.bean';

/** What the upgrade prompt is given. */
export interface AppUpgradeDialogArgs {
  version: string;
  forceUpdate: boolean;
  downloadUrl: string;
  versionIntro: string;
  /** Stores the deferral of this check's version; the prompt closes only after it has finished. */
  onLater: () => Promise<void>;
}

/** The home page and the home controller check automatically, the about page on demand. */
export type UpgradeCheckKind = 'automatic' | 'onDemand';

/** Automatic checks start at most this often; a failed one counts. */
export const AUTO_CHECK_INTERVAL_MS = 1800 * 1000;

/** What the checks reach outside themselves; tests replace parts of it. */
export interface AppUpgradeEnv {
  nowMs(): number;
  /** The running app's version name; "" until the package information has been read. */
  currentVersion(): string;
  getVersion(version: string): Promise<ResultData>;
  store: AppUpgradeReminderStore;
  /** Whether a prompt can be drawn now (the root navigator holds a page). */
  canShowDialog(): boolean;
  /** Shows the prompt and resolves when it has closed. */
  showDialog(args: AppUpgradeDialogArgs): Promise<void>;
  toast(text: () => string): void;
}

function defaultEnv(): AppUpgradeEnv {
  return {
    nowMs: () => Date.now(),
    currentVersion: () => PackageInfoUtil.getVersionString() ?? '',
    getVersion: (v) => AppUpgradeRepository.getVersion(v),
    store: new AppUpgradeReminderStore(),
    canShowDialog: () => rootNavigator.routes.length > 0,
    // The prompt is drawn on first use only, so the start-up bundle does not carry it.
    showDialog: (args) => import('@/features/upgrade/app-upgrade-dialog').then((m) => m.showAppUpgradeDialog(args)),
    toast: (text) => ToastUtil.showText(text()),
  };
}

/**
 * The version check shared by its three hosts. The flags are static: while one host checks or shows
 * the prompt, every other call returns at once.
 */
export class AppUpgradeMix {
  private static _isChecking = false;
  private static _isShowingDialog = false;
  /** Start of the last automatic check; the on-demand check neither reads nor sets it. */
  private static _lastCheckTime: number | undefined;
  static env: AppUpgradeEnv = defaultEnv();

  constructor(readonly kind: UpgradeCheckKind) {}

  static get isChecking(): boolean {
    return AppUpgradeMix._isChecking;
  }

  static get isShowingDialog(): boolean {
    return AppUpgradeMix._isShowingDialog;
  }

  /** Hosts start it without waiting; it never leaves a flag set, whatever fails. */
  checkVersion(): Promise<void> {
    return this.kind === 'automatic' ? AppUpgradeMix.autoCheck() : AppUpgradeMix.onDemandCheck();
  }

  queryVersion(): Promise<VersionBean | undefined> {
    return AppUpgradeMix.queryVersion();
  }

  static async queryVersion(): Promise<VersionBean | undefined> {
    const env = AppUpgradeMix.env;
    const current = env.currentVersion();
    if (current.trim() === '') return undefined;
    const r = await env.getVersion(current);
    if (!r.isSuccess || !isJsonMap(r.data)) return undefined;
    try {
      return VersionBean.fromJson({ ...r.data });
    } catch (err) {
      LogUtil.e(`version reply unreadable: ${String(err)}`);
      return undefined;
    }
  }

  private static clearFlags(): void {
    AppUpgradeMix._isChecking = false;
    AppUpgradeMix._isShowingDialog = false;
  }

  private static offersNewer(bean: VersionBean, current: string): boolean {
    return bean.hasNewVersion === true && AppVersionComparator.isNewer(bean.version, current);
  }

  private static async autoCheck(): Promise<void> {
    if (AppUpgradeMix._isShowingDialog || AppUpgradeMix._isChecking) return;
    const env = AppUpgradeMix.env;
    const now = env.nowMs();
    const last = AppUpgradeMix._lastCheckTime;
    if (last !== undefined && now - last < AUTO_CHECK_INTERVAL_MS) return;
    AppUpgradeMix._isChecking = true;
    AppUpgradeMix._lastCheckTime = now;
    try {
      await env.store.clearLegacyState();
      const current = env.currentVersion();
      const bean = await AppUpgradeMix.queryVersion();
      if (!bean) return;
      if (!AppUpgradeMix.offersNewer(bean, current)) {
        await env.store.clear();
        return;
      }
      let state = env.store.read();
      if (state && AppVersionComparator.compare(bean.version, state.deferredVersion) !== 0) {
        await env.store.clear();
        state = undefined;
      }
      if (!AppUpgradeReminderPolicy.shouldAutoPrompt(bean, current, new Date(now), state)) return;
      await AppUpgradeMix.prompt(bean);
    } finally {
      AppUpgradeMix.clearFlags();
    }
  }

  private static async onDemandCheck(): Promise<void> {
    if (AppUpgradeMix._isShowingDialog || AppUpgradeMix._isChecking) return;
    const env = AppUpgradeMix.env;
    AppUpgradeMix._isChecking = true;
    try {
      await env.store.clearLegacyState();
      const current = env.currentVersion();
      const bean = await AppUpgradeMix.queryVersion();
      if (!bean) {
        env.toast(() => S.current.request_exception);
        return;
      }
      if (AppUpgradeMix.offersNewer(bean, current)) {
        // Asked for by the user: a deferred version is offered at once.
        const state = env.store.read();
        if (state && AppVersionComparator.compare(bean.version, state.deferredVersion) !== 0) await env.store.clear();
        await AppUpgradeMix.prompt(bean);
        return;
      }
      await env.store.clear();
      env.toast(() => S.current.current_lastest_version);
    } finally {
      AppUpgradeMix.clearFlags();
    }
  }

  private static async prompt(bean: VersionBean): Promise<void> {
    const env = AppUpgradeMix.env;
    if (!env.canShowDialog()) return;
    AppUpgradeMix._isShowingDialog = true;
    await env.showDialog({
      version: bean.version ?? '',
      forceUpdate: bean.forceUpdate === true,
      downloadUrl: bean.downloadUrl ?? '',
      versionIntro: bean.versionIntro ?? '',
      onLater: () => env.store.defer(bean),
    });
  }

  /** Test hook: a fresh process. */
  static resetForTests(env?: Partial<AppUpgradeEnv>): void {
    AppUpgradeMix.clearFlags();
    AppUpgradeMix._lastCheckTime = undefined;
    AppUpgradeMix.env = { ...defaultEnv(), ...env };
  }
}
