import { BehaviorSubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MyLogger } from '@/core/log/my-logger';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { HttpManager } from '@/core/net/http-manager';
import { LocaleService } from '@/i18n';
import { Get } from '@/platform/registry/registry';
import { VideoCallManager } from '@/libs/video-call/video-call-manager';
import { appConfig } from '@/platform/config/app-config';

/** Steps of the start, recorded so tests can check their order. */
export const startTrace: string[] = [];

export class Api {
  /** Bumped when the care platform's base URL changes; pages that build its URLs listen. */
  static readonly carePlatformUrlRevision = new BehaviorSubject<number>(0);
  static get opsServerBaseUrl(): string {
    return appConfig().opsServerBaseUrl;
  }
}

/** The phone's zone name as last read, with its UTC offset then. */
export const KEY_TIME_ZONE = 'time_zone_last_read';

export class Global {
  private static zone: string | undefined;
  /**
   * IANA zone name of the phone; every app-server request carries it. The first Intl call loads the
   * browser's zone data (about 17 ms), which the start's first request should not wait for: the
   * name read at the last start serves while the phone's UTC offset is the one it was read at, and
   * the real name is read once the start is idle.
   */
  static get timeZone(): string {
    Global.zone ??= Global.rememberedTimeZone() ?? Global.refreshTimeZone();
    return Global.zone;
  }
  static set timeZone(name: string) {
    Global.zone = name;
  }
  /** Set while a call or monitor page is open. */
  static isRobotRoomOpen = false;
  /** Id of the device whose pages are open; 0 when none. */
  static currentBoxId = 0;
  /** The home controller's once-per-user full-feature evaluation. */
  static fullFeatureEvalUserId: number | null = null;
  static fullFeatureEvalPending: Promise<void> | null = null;
  /** The "messageId" of every service notice handled in this run; only the home controller fills it. */
  static readonly msgIds = new Set<string>();

  static async init(): Promise<void> {
    LogUtil.verboseEnabled = true;
    startTrace.push('verbose');
    MyLogger.getInstance();
    startTrace.push('logger');
    await KVUtil.getInstance();
    startTrace.push('store');
    void VelmorAnalytics.install().catch((err: unknown) => LogUtil.e(`analytics: ${String(err)}`));
    startTrace.push('analytics');
    void PackageInfoUtil.init().catch((err: unknown) => LogUtil.e(`package info: ${String(err)}`));
    startTrace.push('packageInfo');
    HttpManager.setBaseUrl(appConfig().appServerBaseUrl);
    startTrace.push('baseUrl');
    LogUtil.e('APP_ENV=' + 'prod' + ', ops=' + appConfig().opsServerBaseUrl);
    const locale = new LocaleService();
    await locale.init();
    Get.put(locale);
    startTrace.push('locale');
    HttpManager.setTimeZone(() => Global.timeZone);
    // Read once the first page has been drawn and the start waits on its pause.
    const warm = () => void Global.refreshTimeZone();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
    else setTimeout(warm, 200);
    startTrace.push('timeZone');
    LogUtil.e('Global 初始化成功');
  }

  static readTimeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }

  /** Reads the zone name and keeps it, with the UTC offset it holds now, for the next start. */
  static refreshTimeZone(): string {
    const name = Global.readTimeZone();
    const before = Global.zone;
    Global.zone = name;
    // The requests read the zone once; they take the new one from here on.
    if (before !== undefined && before !== name) HttpManager.setTimeZone(() => Global.timeZone);
    const offset = new Date().getTimezoneOffset();
    const stored = KVUtil.getString(KEY_TIME_ZONE);
    const next = JSON.stringify({ name, offset });
    if (stored !== next) void KVUtil.putString(KEY_TIME_ZONE, next);
    return name;
  }

  /** The zone name of the last start, when the phone is still at the UTC offset it had then. */
  private static rememberedTimeZone(): string | undefined {
    const stored = KVUtil.getString(KEY_TIME_ZONE);
    if (!stored) return undefined;
    try {
      const v = JSON.parse(stored) as { name?: unknown; offset?: unknown };
      if (typeof v.name === 'string' && v.name !== '' && v.offset === new Date().getTimezoneOffset()) return v.name;
    } catch {
      // An unreadable entry is read again from the phone.
    }
    return undefined;
  }

  /** Outside services start only after the privacy terms are accepted. */
  static initThirdPartySDK(): void {
    void VideoCallManager.instance;
    VideoCallManager.setLogSink((line) => LogUtil.v(line));
  }

  static logoutAccount(): void {
    Global.isRobotRoomOpen = false;
    Global.fullFeatureEvalUserId = null;
    Global.fullFeatureEvalPending = null;
    UserManager.getInstance().logout();
    // The watch link loads with the health pages, not with the first screen.
    void import('@/platform/watch/health-watch-plugin').then((m) => m.HealthWatchPlugin.clearBindDevice());
  }

  private static fullFeatureKey(): string {
    const id = UserManager.getInstance().loginUser?.userId;
    return 'full_feature' + '_' + (id === undefined || id === null ? 'anon' : String(id));
  }

  static get isFullFeature(): boolean {
    return KVUtil.getBool(Global.fullFeatureKey());
  }

  static setFullFeature(value: boolean): void {
    void KVUtil.putBool(Global.fullFeatureKey(), value);
  }
}
