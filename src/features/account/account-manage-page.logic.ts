import type { Subscription } from 'rxjs';
import { ToastUtil } from '@/core/util/toast-util';
import type { WxAuthCodeBloc } from '@/features/login/wx-auth-code.bloc';
import { S } from '@/i18n/s';
import type { AccountManageBloc } from './account-manage.bloc';
import { failureText } from '@/core/net/failure-text';

/** The screens and dialogs the account page opens; the page supplies them. */
export interface AccountManageHost {
  /**
   * Resolves when the phone-change page closes, whatever its outcome: true when the account page is
   * still there (a finished change returns to the home shell past it).
   */
  openChangePhone(mobile: string): Promise<boolean>;
  openAccountCancel(): void;
  /** The unbinding question; `onConfirm` runs on "OK" only. */
  confirmUnbind(onConfirm: () => void): void;
}

/** The account page's actions on its three rows and on chat-app authorisation results. */
export class AccountManagePageLogic {
  private sub: Subscription | null = null;

  constructor(
    readonly bloc: AccountManageBloc,
    readonly wx: WxAuthCodeBloc,
    private readonly host: AccountManageHost,
  ) {}

  onInit(): void {
    if (this.sub) return;
    this.sub = this.wx.wxAuthResultStream.subscribe((r) => {
      if (r.code !== undefined) void this._bindWx(r.code);
      else ToastUtil.showText(r.msg);
    });
  }

  private get s(): S {
    return S.current;
  }

  /** Row 1: the phone change, with a reload when it closes onto this page. */
  async onPhoneRow(): Promise<void> {
    const mobile = this.bloc.info?.mobile?.trim() ?? '';
    if (mobile === '') {
      ToastUtil.showText(this.s.get_phonenum_fail);
      return;
    }
    if (await this.host.openChangePhone(mobile)) await this.bloc.refresh();
  }

  /** Row 2: bind when not bound, unbind (after a question) when bound. */
  async onWechatRow(): Promise<void> {
    const info = this.bloc.info;
    if (!info) return;
    if (info.wechatBound) this._unbindWx();
    else await this._applyBindWx();
  }

  onCancelRow(): void {
    this.host.openAccountCancel();
  }

  async _applyBindWx(): Promise<void> {
    if (await this.wx.isInstalledWx()) await this.wx.applyWxAuth();
    else ToastUtil.showText(this.s.no_install_wecaht);
  }

  async _bindWx(code: string): Promise<void> {
    const close = ToastUtil.showLoading();
    let result;
    try {
      result = await this.bloc.bindWx(code);
    } finally {
      close();
    }
    if (result.isSuccess && result.data === true) {
      await this.bloc.refresh();
      ToastUtil.showText(this.s.wechat_bind_success);
    } else {
      ToastUtil.showError(failureText(result, this.s.wechat_bind_fail));
    }
  }

  _unbindWx(): void {
    this.host.confirmUnbind(() => void this.unbind());
  }

  private async unbind(): Promise<void> {
    const close = ToastUtil.showLoading();
    let result;
    try {
      result = await this.bloc.unbindWx();
    } finally {
      close();
    }
    if (result.isSuccess) {
      await this.bloc.refresh();
      ToastUtil.showText(this.s.robot_unbind_success);
    } else {
      // The unbinding keeps the binding's failure text.
      ToastUtil.showError(failureText(result, this.s.wechat_bind_fail));
    }
  }

  dispose(): void {
    this.sub?.unsubscribe();
  }
}
