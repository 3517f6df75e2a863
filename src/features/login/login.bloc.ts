import { LogUtil } from '@/core/log/log-util';
import { isJsonMap, ResultData, RESULT_CODE } from '@/core/net/result-data';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { LoginResultBean } from './login-result.bean';
import { UserRepository } from './user.repository';

/** Logs a user in and stores the login. */
export class LoginBloc {
  constructor(readonly repository: UserRepository = new UserRepository()) {}

  /**
   * The reply of the login; on success the login is stored. A 200 from which no login can be built
   * (no token, no user id) is a failure without a message, and nothing is stored.
   */
  async login(mobile: string, code: string): Promise<ResultData> {
    const result = await this.repository.verCodeLogin(mobile, code);
    if (!result.isSuccess) return result;
    const bean = isJsonMap(result.data) ? LoginResultBean.fromJson(result.data) : null;
    if (!bean?.isComplete) {
      LogUtil.e('login: the reply carries no token or user id; nothing stored');
      return new ResultData(undefined, RESULT_CODE.appError);
    }
    this._saveAccountInfo(bean, mobile);
    return result;
  }

  /**
   * The chat-app login. On success `data` is the `LoginResultBean`; an account with a number is stored
   * at once (without the number, which is then fetched), one without is stored only after binding. A
   * 200 that carries no token, no user id or no "bindMobile" is a failure without a message.
   */
  async wxLogin(code: string): Promise<ResultData> {
    const result = await this.repository.wxLogin(code);
    if (!result.isSuccess) return result;
    const bean = isJsonMap(result.data) ? LoginResultBean.fromJson(result.data) : null;
    if (!bean?.isComplete || bean.bindMobile === undefined) {
      LogUtil.e('chat-app login: the reply carries no token, user id or "bindMobile"; nothing stored');
      return new ResultData(undefined, RESULT_CODE.appError);
    }
    if (bean.bindMobile) {
      this._saveAccountInfo(bean);
      await AccountAccessPolicy.syncCurrentAccountMobile();
    }
    return new ResultData(bean, result.code, result.msg);
  }

  /** Binds the number to the chat-app account of `bean` and, on success, stores that login with it. */
  async wxBindPhone(mobile: string, code: string, bean: LoginResultBean): Promise<ResultData> {
    const result = await this.repository.wxBindPhone(mobile.trim(), code.trim(), bean.token ?? '');
    if (result.isSuccess) this._saveAccountInfo(bean, mobile);
    return result;
  }

  _saveAccountInfo(bean: LoginResultBean, mobile?: string): void {
    UserManager.getInstance().saveUser(
      new LoginUser({
        expTimeMillis: bean.expTimeMillis,
        token: bean.token,
        robots: bean.boxList,
        userId: bean.userId,
        mobile: mobile?.trim(),
      }),
    );
  }
}
