import type { ResultData } from '@/core/net/result-data';
import type { LoginResultBean } from './login-result.bean';
import { LoginBloc } from './login.bloc';
import { SendVerCodeBloc } from './send-ver-code.bloc';
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH, VerCodeFormLogic } from './ver-code-form.logic';
import { SendVerCodeScene } from './ver-code-scene';

export interface WxBindPhoneHost {
  /** Closes the binding page with its result. */
  close(bound: boolean): void;
}

/**
 * The binding page of a chat-app account without a number: the same form as the code login, sending
 * its code through the binding request and binding with the chat-app login's own token.
 */
export class WxBindPhoneLogic extends VerCodeFormLogic {
  constructor(
    readonly bean: LoginResultBean,
    private readonly host: WxBindPhoneHost,
    sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.wxLogin),
    readonly loginBloc: LoginBloc = new LoginBloc(),
  ) {
    super(sendVerCodeBloc);
  }

  /** Here the first digit is not looked at; the tap checks it. */
  protected fieldsLookComplete(phone: string, code: string): boolean {
    return phone.trim().length === PHONE_MAX_LENGTH && code.trim().length === CODE_MAX_LENGTH;
  }

  protected submit(phone: string, code: string): Promise<ResultData> {
    return this.loginBloc.wxBindPhone(phone, code, this.bean);
  }

  protected afterSuccess(): void {
    this.host.close(true);
  }
}
