import { Global } from '@/app/global';
import { perfMark } from '@/platform/lifecycle/first-page';
import { EventBus } from '@/core/events/event-bus';
import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FIRST_OPEN_FLAG, UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { familiesOf } from '@/features/family/family-manager.bloc';
import type { FamilySimpleInfoBean } from '@/features/family/family-simple-info.bean';
import { getUniLinks, isInviteLink, isValidInviteCode, parseScheme } from './invite-links';

export const KEY_PRIVACY_AGREEMENT = 'privacy_agreement';
/** The forced-logout toast, in Chinese whatever the language. */
export const FORCED_LOGOUT_TEXT = '登录状态失效请重新登录';
export const SPLASH_ANIMATION_MS = 500;

/** Where the start goes when it replaces the splash page. */
export type SplashTarget = 'guide' | 'login' | 'createFamily';

/** What one run of the decision ended in. */
export type SplashOutcome =
  | { kind: 'consent' }
  | { kind: 'replace'; target: SplashTarget }
  | { kind: 'home' }
  | { kind: 'familyError' }
  | { kind: 'loggedOut' }
  | { kind: 'gone' };

/** What the decision uses of the family controller. */
export interface SplashFamily {
  getFamilySimpleInfo(): Promise<ResultData>;
  /** Makes the first family current before it returns (then loads that family's devices). */
  getFamilySimpleDataWithResult(result: ResultData): Promise<FamilySimpleInfoBean[]>;
  getEquipListData(familyId: number): Promise<EquipItemBean[]>;
  scanJoinFamily(inviteCode: string): Promise<ResultData>;
  dispose?(): void;
}

/** The screens the decision opens; the page supplies them. */
export interface SplashHost {
  openPrivacyConsent(onAgree: () => void, onRefuse: () => void): void;
  /** Replaces the splash page with the target; pages below it stay. */
  replaceWith(target: SplashTarget): void;
  /** The home shell becomes the only page. */
  replaceAllWithHome(): void;
  /** The login page above the route named "/", every other route removed. */
  openLoginAfterLogout(): void;
  /** The family list could not be loaded: a message and one way on, trying again. */
  showFamilyLoadError(message: string | undefined, retry: () => void): void;
  exitApp(code: number): void;
}

export interface SplashDeps {
  initThirdPartySDK(): void;
  /** Starts loading the home's code, which the decision most likely ends in. */
  preloadHome(): void;
  /** Resolves once the home's code is in (or failed to load); the decision goes home after it. */
  homeReady?(): Promise<void>;
  getUniLinks(): Promise<string | null>;
  logoutAccount(): void;
}

const defaultDeps: SplashDeps = {
  initThirdPartySDK: () => Global.initThirdPartySDK(),
  preloadHome: () => {
    void import('./start-navigation')
      .then((m) => m.preloadHomePage())
      .catch((err: unknown) => LogUtil.e(`splash: the home's code did not load ahead: ${String(err)}`));
  },
  homeReady: () =>
    import('./start-navigation')
      .then((m) => m.homeCodeReady())
      .catch((err: unknown) => LogUtil.e(`splash: the home's code did not load: ${String(err)}`)),
  getUniLinks,
  logoutAccount: () => Global.logoutAccount(),
};

/**
 * The splash page's controller: after the animation it decides, once, which screen the app starts
 * with, and while the page lives it answers the forced logout.
 */
export class SplashLogic {
  private disposed = false;
  private logoutRaised = false;
  /** The family list asked for while the animation runs; the decision reads it once. */
  private earlyInfo: Promise<ResultData> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onLogout = () => {
    EventBus.getInstance().removeListener();
    this.logoutRaised = true;
    this._logout();
  };

  constructor(
    private readonly host: SplashHost,
    readonly family: SplashFamily,
    private readonly deps: SplashDeps = defaultDeps,
  ) {}

  /**
   * The page has started: the forced-logout callback, then the decision when the animation ends.
   * `shownMs`: how long the splash has been on the screen already (drawn by the page's HTML).
   */
  start(shownMs = 0): void {
    perfMark('splash-ready');
    EventBus.getInstance().addListener(this.onLogout);
    // A user who is logged in is most likely going home: its code loads during the animation, and
    // the decision's first question goes out with it, so the decision does not wait a round trip
    // after the animation for it.
    const token = UserManager.getInstance().getUserToken();
    if (KVUtil.getBool(KEY_PRIVACY_AGREEMENT) && !this._isFirstOpenApp() && token !== undefined && token !== '') {
      this.deps.preloadHome();
      this.earlyInfo = this.family.getFamilySimpleInfo().then((r) => {
        perfMark('splash-info');
        return r;
      });
    }
    const shown = Math.min(Math.max(shownMs, 0), SPLASH_ANIMATION_MS);
    perfMark('splash-pause-start', shown);
    this.timer = setTimeout(() => {
      this.timer = null;
      perfMark('splash-pause-end');
      void this.jumpPage();
    }, SPLASH_ANIMATION_MS - shown);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Only our own: a page that installed its callback since keeps it.
    EventBus.getInstance().removeListener(this.onLogout);
    this.family.dispose?.();
  }

  _isFirstOpenApp(): boolean {
    return KVUtil.getBool(KEY_FIRST_OPEN_FLAG, { defValue: true });
  }

  _saveFirstOpenAppFlag(): void {
    void KVUtil.putBool(KEY_FIRST_OPEN_FLAG, false);
  }

  _savePrivacyAuthFlag(): void {
    void KVUtil.putBool(KEY_PRIVACY_AGREEMENT, true);
  }

  _goAuthPrivacyPage(): void {
    this.host.openPrivacyConsent(
      () => {
        this._savePrivacyAuthFlag();
        void this.jumpPage();
        this.deps.initThirdPartySDK();
      },
      () => this.host.exitApp(0),
    );
  }

  _logout(): void {
    ToastUtil.showText(FORCED_LOGOUT_TEXT);
    this.deps.logoutAccount();
    this.host.openLoginAfterLogout();
  }

  /** The decision. Every branch ends in a navigation, the consent page, an error to retry, or nothing. */
  async jumpPage(): Promise<SplashOutcome> {
    if (this.disposed) return { kind: 'gone' };
    // The family list asked during the animation ended the session: the login page is open.
    if (this.earlyInfo && this.logoutRaised) return { kind: 'loggedOut' };
    if (!KVUtil.getBool(KEY_PRIVACY_AGREEMENT)) {
      this._goAuthPrivacyPage();
      return { kind: 'consent' };
    }
    this.deps.initThirdPartySDK();
    if (this._isFirstOpenApp()) {
      this._saveFirstOpenAppFlag();
      return this.replace('guide');
    }
    const token = UserManager.getInstance().getUserToken();
    if (token === undefined || token === '') return this.replace('login');

    const early = this.earlyInfo;
    this.earlyInfo = null;
    if (!early) this.logoutRaised = false;
    const info = await (early ?? this.family.getFamilySimpleInfo());
    // The HTTP layer raised the logout for this reply, and its callback opened the login page. A
    // 401 or 402 without it (a refresh that failed for want of network) is a failed request.
    const halt = this.halted();
    if (halt) return halt;
    if (familiesOf(info) === null) return this.familyLoadFailed(info);

    const families$ = this.family.getFamilySimpleDataWithResult(info);
    // The current family is set by now: its devices load beside the families' own device load, not a
    // round trip after it.
    const devices$ = this.family.getEquipListData(UserManager.getInstance().familyId);
    const [linkOutcome, familiesOutcome] = await Promise.allSettled([this.deps.getUniLinks(), families$]);
    if (linkOutcome.status === 'rejected')
      LogUtil.e(`splash: start link unreadable: ${String(linkOutcome.reason)}`);
    if (familiesOutcome.status === 'rejected')
      LogUtil.e(`splash: families not processed: ${String(familiesOutcome.reason)}`);
    const link = linkOutcome.status === 'fulfilled' ? (linkOutcome.value ?? '') : '';
    const families =
      familiesOutcome.status === 'fulfilled' ? familiesOutcome.value : (familiesOf(info) ?? []);

    await devices$;
    const halt2 = this.halted();
    if (halt2) return halt2;

    if (isInviteLink(link) && families.length === 0) return this.joinFromLink(link);
    if (families.length > 0) return this.home();
    return this.replace('createFamily');
  }

  private async joinFromLink(link: string): Promise<SplashOutcome> {
    const code = parseScheme(link);
    // A link without a usable code is a failed join: nothing is sent for it.
    if (!isValidInviteCode(code)) {
      LogUtil.e('splash: the invitation link carries no usable code');
      return this.replace('createFamily');
    }
    const joined = await this.family.scanJoinFamily(code);
    let halt = this.halted();
    if (halt) return halt;
    if (!joined.isSuccess) return this.replace('createFamily');
    const info = await this.family.getFamilySimpleInfo();
    halt = this.halted();
    if (halt) return halt;
    if (familiesOf(info) === null) return this.familyLoadFailed(info);
    const families = await this.family.getFamilySimpleDataWithResult(info);
    halt = this.halted();
    if (halt) return halt;
    if (families.length > 0) return this.home();
    return this.replace('login');
  }

  /** After a wait: the page has gone, or a forced logout took the app to the login page meanwhile. */
  private halted(): SplashOutcome | null {
    if (this.disposed) return { kind: 'gone' };
    if (this.logoutRaised) return { kind: 'loggedOut' };
    return null;
  }

  private familyLoadFailed(info: ResultData): SplashOutcome {
    LogUtil.e(`splash: family list failed (${info.code}), offering a retry`);
    this.host.showFamilyLoadError(info.msg, () => void this.jumpPage());
    return { kind: 'familyError' };
  }

  private async home(): Promise<SplashOutcome> {
    if (this.deps.homeReady) {
      await this.deps.homeReady();
      const halt = this.halted();
      if (halt) return halt;
    }
    this.host.replaceAllWithHome();
    return { kind: 'home' };
  }

  private replace(target: SplashTarget): SplashOutcome {
    if (this.disposed) return { kind: 'gone' };
    this.host.replaceWith(target);
    return { kind: 'replace', target };
  }
}
