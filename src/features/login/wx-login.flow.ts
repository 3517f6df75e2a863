import type { Subscription } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { failureText } from '@/core/net/failure-text';
import { S } from '@/i18n/s';
import type { LoginResultBean } from './login-result.bean';
import { LoginBloc } from './login.bloc';
import type { WxAuthCodeBloc } from './wx-auth-code.bloc';

export interface WxLoginHost {
  /** The binding page; resolves to true when a number was bound. */
  openBindPhone(bean: LoginResultBean): Promise<boolean | undefined>;
  /** The login counts: the login page makes way for the family check. */
  afterLogin(): Promise<void>;
}

/** The chat-app login of the login page: the entry's tap, the authorisation's answer, the binding. */
export class WxLoginFlow {
  private sub: Subscription | null = null;
  private closed = false;
  private busy = false;

  constructor(
    readonly wx: WxAuthCodeBloc,
    private readonly host: WxLoginHost,
    private readonly isAgreed: () => boolean,
    readonly loginBloc: LoginBloc = new LoginBloc(),
  ) {}

  /** The entry is shown: the authorisation's answers are taken from now on. */
  onInit(): void {
    if (this.sub || this.closed) return;
    this.sub = this.wx.wxAuthResultStream.subscribe((r) => {
      if (r.code !== undefined) void this._wxLogin(r.code);
      else ToastUtil.showText(r.msg);
    });
  }

  /** The agreement must be ticked before the chat app is opened. */
  async onTap(): Promise<void> {
    if (!this.isAgreed()) {
      ToastUtil.showText(S.current.please_check_user_agreement);
      return;
    }
    await this.wx.applyWxAuth();
  }

  async _wxLogin(code: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const close = ToastUtil.showLoading();
      let result: ResultData;
      try {
        result = await this.loginBloc.wxLogin(code);
      } finally {
        close();
      }
      if (!result.isSuccess) {
        ToastUtil.showError(failureText(result, S.current.login_wechat_fail));
        return;
      }
      const bean = result.data as LoginResultBean;
      if (bean.bindMobile !== true) {
        ToastUtil.showError(S.current.please_bind_phone);
        if ((await this.host.openBindPhone(bean)) !== true) return;
      }
      await this.host.afterLogin();
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.sub = null;
  }
}
