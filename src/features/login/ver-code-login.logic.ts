import { failureText } from '@/core/net/failure-text';
import type { ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { familiesOf } from '@/features/family/family-manager.bloc';
import type { FamilySimpleInfoBean } from '@/features/family/family-simple-info.bean';
import { DoubleBackToExit } from './double-back';
import { LoginBloc } from './login.bloc';
import { SendVerCodeBloc } from './send-ver-code.bloc';
import { VerCodeFormLogic } from './ver-code-form.logic';
import { isValidMobile, isValidVerCode, SendVerCodeScene } from './ver-code-scene';

/** What the login uses of the family controller. */
export interface LoginFamily {
  getFamilySimpleInfo(): Promise<ResultData>;
  getFamilySimpleDataWithResult(result: ResultData): Promise<FamilySimpleInfoBean[]>;
  dispose?(): void;
}

/** The screens the login opens; the page supplies them. */
export interface LoginHost {
  /** The family creation entry above the login page. */
  pushCreateFamilyEntry(): void;
  /** The home shell becomes the only page. */
  replaceAllWithHome(): void;
  /** Loads the home's code (once) and resolves when it is in or failed; the login goes home after it. */
  homeReady?(): Promise<void>;
  /** The family list could not be loaded: a message and one way on, trying again. */
  showFamilyLoadError(message: string | undefined, retry: () => void): void;
  exitApp(code: number): void;
}

/** The code-login page's state: the form with its enabling rule, and the roads after a login. */
export class VerCodeLoginLogic extends VerCodeFormLogic {
  private readonly doubleBack: DoubleBackToExit;

  constructor(
    private readonly host: LoginHost,
    readonly family: LoginFamily,
    sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.verCodeLogin),
    readonly loginBloc: LoginBloc = new LoginBloc(),
    opts: { doubleBackMs?: number } = {},
  ) {
    super(sendVerCodeBloc);
    this.doubleBack = new DoubleBackToExit(opts.doubleBackMs ?? 2000);
  }

  /** The login button looks enabled exactly when the number, the code and the box are all right. */
  protected fieldsLookComplete(phone: string, code: string): boolean {
    return isValidMobile(phone) && isValidVerCode(code);
  }

  // Without a message of the server's, a text of our own: an empty toast would say nothing.
  protected override sendFailureText(result: ResultData): string {
    return failureText(result, this.s.check_network);
  }

  protected submit(phone: string, code: string): Promise<ResultData> {
    return this.loginBloc.login(phone, code);
  }

  protected afterSuccess(): Promise<void> {
    return this._checkFamily();
  }

  /**
   * After the login: the family creation entry for a user without a family, the home shell for one
   * with a family. A family list that could not be loaded is not "no family": it offers a retry.
   */
  async _checkFamily(): Promise<void> {
    // Most users have a family: the home's code loads while their families are asked for.
    const homeCode = this.host.homeReady?.();
    const info = await this.family.getFamilySimpleInfo();
    if (this.disposed) return;
    if (familiesOf(info) === null) {
      this.host.showFamilyLoadError(info.msg, () => void this._checkFamily());
      return;
    }
    const families = await this.family.getFamilySimpleDataWithResult(info);
    if (this.disposed) return;
    if (families.length === 0) {
      this.host.pushCreateFamilyEntry();
      return;
    }
    // A home drawn before its code is in would show nothing for a moment and more (React holds a
    // suspended page back): the login page stays until the code is there.
    await homeCode;
    if (this.disposed) return;
    this.host.replaceAllWithHome();
  }

  /** The page never lets itself be popped: a second press within 2 s leaves the app. */
  _handleBackPress(now: number = Date.now()): void {
    if (this.doubleBack.press(now)) {
      this.host.exitApp(0);
      return;
    }
    ToastUtil.showText(this.s.double_click_exit);
  }

  override dispose(): void {
    super.dispose();
    this.family.dispose?.();
  }
}
