import type { Observable, Subscription } from 'rxjs';
import { Global } from '@/app/global';
import { EventBus } from '@/core/events/event-bus';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { FamilyManagerBloc } from './family-manager.bloc';
import { InviteMixin, isInviteLink, isValidInviteCode } from './invite-mixin';

/** The forced-logout toast, in Chinese whatever the language. */
export const FORCED_LOGOUT_TEXT = '登录状态失效请重新登录';

/** What the entry uses of the family controller. */
export type EntryFamily = Pick<FamilyManagerBloc, 'getFamilySimple' | 'getFamilySimpleData' | 'scanJoinFamily' | 'dispose'>;

/** The screens the entry opens; the page supplies them. */
export interface CreateFamilyEntryHost {
  /** The code-login page above the route named "/", every other route removed. */
  openLogin(): void;
  /** The home shell becomes the only page. */
  replaceAllWithHome(): void;
}

export interface CreateFamilyEntryDeps {
  getUniLinks(): Promise<string | null>;
  logoutAccount(): void;
  lifecycle: Observable<AppLifecycleState>;
}

const defaultDeps = (): CreateFamilyEntryDeps => ({
  getUniLinks: () => InviteMixin.getUniLinks(),
  logoutAccount: () => Global.logoutAccount(),
  lifecycle: appLifecycle(),
});

/**
 * The controller of the family creation entry: while the page lives it owns the forced-logout
 * callback, and each return to the foreground refreshes the family and joins the family of an
 * invitation link.
 */
export class CreateFamilyEntryLogic {
  private disposed = false;
  private lifecycleSub: Subscription | null = null;
  private readonly deps: CreateFamilyEntryDeps;
  private readonly onLogout = () => this._logout();

  constructor(
    private readonly host: CreateFamilyEntryHost,
    readonly family: EntryFamily = new FamilyManagerBloc(),
    deps?: Partial<CreateFamilyEntryDeps>,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    this.lifecycleSub = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.onResumed();
    });
    EventBus.getInstance().addListener(this.onLogout);
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = null;
    // Only our own: a page that installed its callback since keeps it.
    EventBus.getInstance().removeListener(this.onLogout);
    this.family.dispose();
  }

  /** The "Logout" callback: the login has ended elsewhere. */
  _logout(): void {
    EventBus.getInstance().removeListener(this.onLogout);
    LogUtil.v('----logout      splash--------------------');
    ToastUtil.showText(FORCED_LOGOUT_TEXT);
    this.deps.logoutAccount();
    this.host.openLogin();
  }

  /** "Sign out": asks first; OK ends the login and opens the code-login page. */
  signOut(): void {
    const s = S.current;
    DialogUtil.showToast(
      s.cancel,
      () => undefined,
      () => {
        this.deps.logoutAccount();
        this.host.openLogin();
      },
      s.sure,
      s.setting_exit_account,
    );
  }

  /** Back in the foreground: refresh the current family, then join from an invitation link if any. */
  async onResumed(): Promise<void> {
    if (this.disposed) return;
    void this.family.getFamilySimple();
    let link: string | null;
    try {
      link = await this.deps.getUniLinks();
    } catch (err) {
      LogUtil.e(`create family entry: start link unreadable: ${String(err)}`);
      return;
    }
    if (this.disposed || !isInviteLink(link)) return;
    await this.joinFamily(InviteMixin.parseScheme(link));
  }

  /**
   * Joins by an invitation code; with a family afterwards the home shell replaces every page. A
   * failure says nothing: the user can still create or scan. Nothing is sent without a usable code.
   */
  async joinFamily(code: string | null): Promise<boolean> {
    if (!isValidInviteCode(code)) {
      LogUtil.e('create family entry: the invitation link carries no usable code, nothing sent');
      return false;
    }
    const joined = await this.family.scanJoinFamily(code);
    if (joined.code !== RESULT_CODE.success || this.disposed) return false;
    const families = await this.family.getFamilySimpleData();
    if (this.disposed || families.length === 0) return false;
    this.host.replaceAllWithHome();
    return true;
  }
}
