import { Global } from '@/app/global';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { AccountManageRepository } from './account-manage.repository';
import { failureText } from '@/core/net/failure-text';

export interface AccountCancelHost {
  /** The question; `onConfirm` runs on "OK" only. */
  confirm(onConfirm: () => void): void;
  /** The code-login page, with every route below it down to "/" removed. */
  openLogin(): void;
}

/** Deletes the account after a confirmation; on success the user is logged out to the login page. */
export class AccountCancelLogic {
  private busy = false;

  constructor(
    private readonly host: AccountCancelHost,
    readonly repository: AccountManageRepository = new AccountManageRepository(),
  ) {}

  _accountCancel(): void {
    this.host.confirm(() => void this._accountSubmit());
  }

  async _accountSubmit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const close = ToastUtil.showLoading();
    let result;
    try {
      result = await this.repository.accountCancel();
    } finally {
      close();
      this.busy = false;
    }
    if (result.isSuccess) {
      ToastUtil.showText(S.current.cancel_account_success);
      Global.logoutAccount();
      this.host.openLogin();
    } else {
      ToastUtil.showText(failureText(result, S.current.cancel_account_fail));
    }
  }
}
