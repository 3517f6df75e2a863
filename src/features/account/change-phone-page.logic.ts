/*
 * Runs the send and submit actions of both steps of the phone change. Each action checks the input
 * first, then sends its request through one shared gate that shows the loading overlay and refuses
 * a second request meanwhile. A successful submit moves the step controller on, and a failure
 * leaves the step as it is and shows a toast.
 */
import { ToastUtil } from '@/core/util/toast-util';
import { VerCodeSendState } from '@/features/login/send-ver-code.bloc';
import type { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n/s';
import { CODE_LENGTH, PHONE_LENGTH, type ChangePhoneBloc, type ChangePhoneVerNewPhoneBloc, type ChangePhoneVerOldPhoneBloc } from './change-phone.bloc';
import { failureText } from '@/core/net/failure-text';

/** The phone-change page's actions: the send and submit buttons of both steps. */
export class ChangePhonePageLogic {
  /**
   * Shared by both steps' actions, so a send in progress also holds back a submit.
   */
  private busy = false;

  constructor(
    readonly step: ChangePhoneBloc,
    readonly oldPhone: ChangePhoneVerOldPhoneBloc,
    readonly newPhone: ChangePhoneVerNewPhoneBloc,
  ) {}

  private get s(): S {
    return S.current;
  }

  /** One request at a time, under the loading overlay; the overlay goes whatever the outcome. */
  private async request(run: () => Promise<ResultData>): Promise<ResultData | null> {
    // Null means the request was not started, which callers must keep apart from a failed reply:
    // they stay silent on it.
    if (this.busy) return null;
    this.busy = true;
    const close = ToastUtil.showLoading();
    try {
      // The `await` matters: without it `finally` would run at once, closing the overlay and
      // clearing `busy` with the request still open.
      return await run();
    } finally {
      close();
      this.busy = false;
    }
  }

  async _sendVerOldPhoneCode(): Promise<void> {
    // A tap during the countdown is dropped without a message, as a code has just been sent.
    if (this.oldPhone.sendVerCodeBloc.currentSendState === VerCodeSendState.countDown) return;
    const r = await this.request(() => this.oldPhone.sendVerOldPhoneCode());
    if (r && !r.isSuccess) ToastUtil.showText(failureText(r));
  }

  async _verOldPhone(): Promise<void> {
    // Checked here although the button shows whether the input is complete, because a dimmed
    // button still passes its taps on.
    if (this.oldPhone.code.length !== CODE_LENGTH) {
      ToastUtil.showText(this.s.please_input_right_verfy_code);
      return;
    }
    const r = await this.request(() => this.oldPhone.verOldPhoneCode());
    if (!r) return;
    // Only a confirmed old number opens step 2.
    if (r.isSuccess) this.step.setStep2();
    else ToastUtil.showText(failureText(r));
  }

  async _sendVerNewPhoneCode(): Promise<void> {
    // Tested before the number, so during a countdown even an incomplete number brings up no
    // toast.
    if (this.newPhone.sendVerCodeBloc.currentSendState === VerCodeSendState.countDown) return;
    if (this.newPhone.phone.length !== PHONE_LENGTH) {
      ToastUtil.showText(this.s.please_input_right_phone_num);
      return;
    }
    const r = await this.request(() => this.newPhone.sendVerCode());
    if (r && !r.isSuccess) ToastUtil.showText(failureText(r));
  }

  async _bindNewPhone(): Promise<void> {
    // The number is checked before the code; with both incomplete, only the toast about the number
    // appears.
    if (this.newPhone.phone.length !== PHONE_LENGTH) {
      ToastUtil.showText(this.s.please_input_right_phone_num);
      return;
    }
    if (this.newPhone.code.length !== CODE_LENGTH) {
      ToastUtil.showText(this.s.please_input_right_verfy_code);
      return;
    }
    const r = await this.request(() => this.newPhone.bindNewPhone());
    if (!r) return;
    // Step 3 makes the page swap the cards for the success view.
    if (r.isSuccess) this.step.setStep3();
    else ToastUtil.showText(failureText(r));
  }
}
