import { BehaviorSubject } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { familiesOf } from '@/features/family/family-manager.bloc';
import type { FamilySimpleInfoBean } from '@/features/family/family-simple-info.bean';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { DoubleBackToExit } from './double-back';
import { LoginBloc } from './login.bloc';
import { SendVerCodeBloc, VerCodeSendState } from './send-ver-code.bloc';
import { isValidMobile, isValidVerCode, SendVerCodeScene } from './ver-code-scene';

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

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
  /** The family list could not be loaded: a message and one way on, trying again. */
  showFamilyLoadError(message: string | undefined, retry: () => void): void;
  exitApp(code: number): void;
}

/** The server's message when it says something, else the page's own text. */
export function textOr(msg: string | undefined, own: string): string {
  return msg !== undefined && msg.trim() !== '' ? msg : own;
}

/** Digits only, cut at the field's length. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** The code-login page's state: its fields, the enabling rule, the checks and the roads after a login. */
export class VerCodeLoginLogic {
  readonly phone$ = new BehaviorSubject('');
  readonly code$ = new BehaviorSubject('');
  /** The agreement check box; not ticked at start. */
  readonly agreement$ = new BehaviorSubject(false);
  readonly loginEnabled$ = new BehaviorSubject(false);
  private readonly doubleBack: DoubleBackToExit;
  private sending = false;
  private loggingIn = false;
  private disposed = false;

  constructor(
    private readonly host: LoginHost,
    readonly family: LoginFamily,
    readonly sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.verCodeLogin),
    readonly loginBloc: LoginBloc = new LoginBloc(),
    opts: { doubleBackMs?: number } = {},
  ) {
    this.doubleBack = new DoubleBackToExit(opts.doubleBackMs ?? 2000);
  }

  private get s(): S {
    return S.current;
  }

  get agreed(): boolean {
    return this.agreement$.value;
  }

  /** The phone field cannot be edited while the countdown runs. */
  setPhone(text: string): void {
    if (this.sendVerCodeBloc.currentSendState === VerCodeSendState.countDown) return;
    this.phone$.next(digitsOnly(text, PHONE_MAX_LENGTH));
    this._checkRequired();
  }

  setCode(text: string): void {
    this.code$.next(digitsOnly(text, CODE_MAX_LENGTH));
    this._checkRequired();
  }

  setAgreed(agreed: boolean): void {
    this.agreement$.next(agreed);
    this._checkRequired();
  }

  /** The login button looks enabled exactly when the number, the code and the box are all right. */
  _checkRequired(): void {
    const enabled = isValidMobile(this.phone$.value) && isValidVerCode(this.code$.value) && this.agreed;
    if (enabled !== this.loginEnabled$.value) this.loginEnabled$.next(enabled);
  }

  /** The send button; taps while the countdown runs (or a send is under way) are ignored. */
  async _getVerCode(): Promise<void> {
    if (this.sendVerCodeBloc.currentSendState === VerCodeSendState.countDown || this.sending) return;
    const phone = this.phone$.value.trim();
    if (!isValidMobile(phone)) {
      ToastUtil.showError(this.s.login_11_right_phone_num);
      return;
    }
    this.sending = true;
    ToastUtil.showLoading();
    try {
      const result = await this.sendVerCodeBloc.sendVerCode(phone);
      overlay.removeAll();
      // Without a message of the server's, a text of our own: an empty toast would say nothing.
      if (!result.isSuccess) ToastUtil.showError(textOr(result.msg, this.s.check_network));
    } finally {
      this.sending = false;
    }
  }

  /** The login button; it reacts in both looks and makes its own checks, in this order. */
  async _login(): Promise<void> {
    if (this.loggingIn) return;
    const phone = this.phone$.value.trim();
    const code = this.code$.value.trim();
    if (!isValidMobile(phone)) {
      ToastUtil.showError(this.s.login_11_right_phone_num);
      return;
    }
    if (!isValidVerCode(code)) {
      ToastUtil.showError(this.s.please_input_verfy_code);
      return;
    }
    if (!this.agreed) {
      ToastUtil.showText(this.s.please_check_user_agreement);
      return;
    }
    this.loggingIn = true;
    let result: ResultData;
    const closeLoading = ToastUtil.showLoading();
    try {
      result = await this.loginBloc.login(phone, code);
    } finally {
      closeLoading();
      this.loggingIn = false;
    }
    if (this.disposed) return;
    if (result.isSuccess) {
      ToastUtil.showSuccess(this.s.login_success);
      await this._checkFamily();
    } else {
      ToastUtil.showError(textOr(result.msg, this.s.login_fail));
    }
  }

  /**
   * After the login: the family creation entry for a user without a family, the home shell for one
   * with a family. A family list that could not be loaded is not "no family": it offers a retry.
   */
  async _checkFamily(): Promise<void> {
    const info = await this.family.getFamilySimpleInfo();
    if (this.disposed) return;
    if (familiesOf(info) === null) {
      this.host.showFamilyLoadError(info.msg, () => void this._checkFamily());
      return;
    }
    const families = await this.family.getFamilySimpleDataWithResult(info);
    if (this.disposed) return;
    if (families.length === 0) this.host.pushCreateFamilyEntry();
    else this.host.replaceAllWithHome();
  }

  /** The page never lets itself be popped: a second press within 2 s leaves the app. */
  _handleBackPress(now: number = Date.now()): void {
    if (this.doubleBack.press(now)) {
      this.host.exitApp(0);
      return;
    }
    ToastUtil.showText(this.s.double_click_exit);
  }

  dispose(): void {
    this.disposed = true;
    this.sendVerCodeBloc.dispose();
    this.phone$.complete();
    this.code$.complete();
    this.agreement$.complete();
    this.loginEnabled$.complete();
    this.family.dispose?.();
  }
}
