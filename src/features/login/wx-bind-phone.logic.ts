import { BehaviorSubject } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { failureText } from '@/features/account/failure-text';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import type { LoginResultBean } from './login-result.bean';
import { LoginBloc } from './login.bloc';
import { SendVerCodeBloc, VerCodeSendState } from './send-ver-code.bloc';
import { CODE_MAX_LENGTH, digitsOnly, PHONE_MAX_LENGTH } from './ver-code-login.logic';
import { isValidMobile, isValidVerCode, SendVerCodeScene } from './ver-code-scene';

export interface WxBindPhoneHost {
  /** Closes the binding page with its result. */
  close(bound: boolean): void;
}

/**
 * The binding page of a chat-app account without a number: the same form as the code login, sending
 * its code through the binding request and binding with the chat-app login's own token.
 */
export class WxBindPhoneLogic {
  readonly phone$ = new BehaviorSubject('');
  readonly code$ = new BehaviorSubject('');
  readonly agreement$ = new BehaviorSubject(false);
  readonly loginEnabled$ = new BehaviorSubject(false);
  private sending = false;
  private binding = false;
  private disposed = false;

  constructor(
    readonly bean: LoginResultBean,
    private readonly host: WxBindPhoneHost,
    readonly sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.wxLogin),
    readonly loginBloc: LoginBloc = new LoginBloc(),
  ) {}

  private get s(): S {
    return S.current;
  }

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

  /** Here the first digit is not looked at; the tap checks it. */
  _checkRequired(): void {
    const enabled =
      this.phone$.value.trim().length === PHONE_MAX_LENGTH && this.code$.value.trim().length === CODE_MAX_LENGTH && this.agreement$.value;
    if (enabled !== this.loginEnabled$.value) this.loginEnabled$.next(enabled);
  }

  async _getVerCode(): Promise<void> {
    if (this.sendVerCodeBloc.currentSendState === VerCodeSendState.countDown || this.sending) return;
    const phone = this.phone$.value.trim();
    if (!isValidMobile(phone)) {
      ToastUtil.showError(this.s.login_11_right_phone_num);
      return;
    }
    this.sending = true;
    ToastUtil.showLoading();
    let result: ResultData;
    try {
      result = await this.sendVerCodeBloc.sendVerCode(phone);
    } finally {
      overlay.removeAll();
      this.sending = false;
    }
    if (!result.isSuccess) ToastUtil.showError(failureText(result));
  }

  async _login(): Promise<void> {
    if (this.binding) return;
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
    if (!this.agreement$.value) {
      ToastUtil.showText(this.s.please_check_user_agreement);
      return;
    }
    this.binding = true;
    const close = ToastUtil.showLoading();
    let result: ResultData;
    try {
      result = await this.loginBloc.wxBindPhone(phone, code, this.bean);
    } finally {
      close();
      this.binding = false;
    }
    if (this.disposed) return;
    if (result.isSuccess) {
      ToastUtil.showSuccess(this.s.login_success);
      this.host.close(true);
    } else {
      ToastUtil.showError(failureText(result, this.s.login_fail));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.sendVerCodeBloc.dispose();
    this.phone$.complete();
    this.code$.complete();
    this.agreement$.complete();
    this.loginEnabled$.complete();
  }
}
