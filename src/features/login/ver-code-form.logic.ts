import { BehaviorSubject } from 'rxjs';
import { failureText } from '@/core/net/failure-text';
import type { ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { type SendVerCodeBloc, VerCodeSendState } from './send-ver-code.bloc';
import { isValidMobile, isValidVerCode } from './ver-code-scene';

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

/** Digits only, cut at the field's length. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/**
 * The number-and-code form behind `LoginFormWidget`: its fields, the send button, and the main
 * button's checks around the one request a page makes with them (the code login, or the binding of a
 * number to a chat-app account). Each page says when the button looks enabled and what follows.
 */
export abstract class VerCodeFormLogic {
  readonly phone$ = new BehaviorSubject('');
  readonly code$ = new BehaviorSubject('');
  /** The agreement check box; not ticked at start. */
  readonly agreement$ = new BehaviorSubject(false);
  readonly loginEnabled$ = new BehaviorSubject(false);
  private sending = false;
  private submitting = false;
  protected disposed = false;

  constructor(readonly sendVerCodeBloc: SendVerCodeBloc) {}

  protected get s(): S {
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

  /** Whether the number and the code as typed make the main button look enabled (the box aside). */
  protected abstract fieldsLookComplete(phone: string, code: string): boolean;

  /** The main button looks enabled when the fields look complete and the box is ticked. */
  _checkRequired(): void {
    const enabled = this.fieldsLookComplete(this.phone$.value, this.code$.value) && this.agreed;
    if (enabled !== this.loginEnabled$.value) this.loginEnabled$.next(enabled);
  }

  /** The toast of a failed send. */
  protected sendFailureText(result: ResultData): string {
    return failureText(result);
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
    let result: ResultData;
    try {
      result = await this.sendVerCodeBloc.sendVerCode(phone);
    } finally {
      overlay.removeToasts();
      this.sending = false;
    }
    if (!result.isSuccess) ToastUtil.showError(this.sendFailureText(result));
  }

  /** The page's request with the checked number and code. */
  protected abstract submit(phone: string, code: string): Promise<ResultData>;

  /** What follows a request that succeeded (after its success toast). */
  protected abstract afterSuccess(): void | Promise<void>;

  /** The main button; it reacts in both looks and makes its own checks, in this order. */
  async _login(): Promise<void> {
    if (this.submitting) return;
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
    this.submitting = true;
    const closeLoading = ToastUtil.showLoading();
    let result: ResultData;
    try {
      result = await this.submit(phone, code);
    } finally {
      closeLoading();
      this.submitting = false;
    }
    if (this.disposed) return;
    if (result.isSuccess) {
      ToastUtil.showSuccess(this.s.login_success);
      await this.afterSuccess();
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
