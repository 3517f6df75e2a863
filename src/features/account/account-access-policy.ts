import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { isJsonMap } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { AccountInfoBean } from './account-info.bean';
import { AccountManageRepository } from './account-manage.repository';

let running: Promise<void> | null = null;
let warnedSetting = false;

/**
 * Whether the logged-in account is the one restricted account, known by its mobile number, and the
 * upkeep of the stored mobile that the question needs. Pages ask while they draw, so the answer follows
 * logins, logouts and phone changes at once. The limits are the client's own; the server does not know
 * them.
 */
export class AccountAccessPolicy {
  private constructor() {}

  /** The setting, trimmed; "" when it is not an 11-digit number (then nobody is restricted). */
  static get restrictedAccountMobile(): string {
    const raw = appConfig().restrictedAccountMobile;
    const m = typeof raw === 'string' ? raw.trim() : '';
    if (/^\d{11}$/.test(m)) return m;
    if (!warnedSetting) {
      warnedSetting = true;
      LogUtil.e('restrictedAccountMobile is not an 11-digit number; no account is restricted');
    }
    return '';
  }

  static isRestrictedMobile(mobile: string | null | undefined): boolean {
    if (mobile === null || mobile === undefined) return false;
    const restricted = AccountAccessPolicy.restrictedAccountMobile;
    return restricted !== '' && mobile.trim() === restricted;
  }

  static get isCurrentAccountRestricted(): boolean {
    const users = UserManager.getInstance();
    if (!users.isLogin()) return false;
    return AccountAccessPolicy.isRestrictedMobile(users.loginUser?.mobile);
  }

  /**
   * Fills the stored mobile of a login that has none (a chat-app login) from "user/bindInfo". Calls
   * while a fetch runs share it; the returned promise never rejects.
   */
  static syncCurrentAccountMobile(): Promise<void> {
    const users = UserManager.getInstance();
    if (!users.isLogin() || (users.loginUser?.mobile ?? '').trim() !== '') return Promise.resolve();
    if (running) return running;
    const p = AccountAccessPolicy._syncMobile().finally(() => {
      if (running === p) running = null;
    });
    running = p;
    return p;
  }

  private static async _syncMobile(): Promise<void> {
    const users = UserManager.getInstance();
    const userId = users.loginUser?.userId;
    try {
      const result = await new AccountManageRepository().getAccountBindInfo();
      if (!result.isSuccess || !isJsonMap(result.data)) return;
      const mobile = AccountInfoBean.fromJson(result.data).mobile;
      // A logout (and another login) while the request ran must not get this account's number.
      if (!users.isLogin() || users.loginUser?.userId !== userId) return;
      if (mobile !== undefined) users.saveMobile(mobile);
    } catch (err) {
      LogUtil.e(`account mobile sync: ${String(err)}`);
    }
  }

  /** Test hook. */
  static resetForTests(): void {
    running = null;
    warnedSetting = false;
  }
}
