import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/** The account's requests of the app server; each resolves to the reply's `ResultData`. */
export class AccountManageRepository {
  getAccountBindInfo(): Promise<ResultData> {
    return HttpManager.post('user/bindInfo', {});
  }

  bindWx(code: string): Promise<ResultData> {
    return HttpManager.post('wechat/bindWechat', { code });
  }

  unbindWx(): Promise<ResultData> {
    return HttpManager.post('user/unbindWechat', {});
  }

  /** The code also fills the path's placeholder (one encoded segment). */
  verOldPhoneCode(code: string): Promise<ResultData> {
    return HttpManager.post('user/validOldMobileCode/:code', { code });
  }

  bindNewPhone(mobile: string, code: string): Promise<ResultData> {
    return HttpManager.post('wechat/bindMobile', { code, mobile });
  }

  accountCancel(): Promise<ResultData> {
    return HttpManager.post('user/deleteAccount', {});
  }
}
