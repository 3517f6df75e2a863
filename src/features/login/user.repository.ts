import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { DeviceInfoUtil } from '@/core/util/device-info-util';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { pushPlatform, waitForDeviceToken } from '@/platform/push';
import { SEND_VER_CODE_PATHS, type SendVerCodeScene } from './ver-code-scene';

/** The account requests of the app server. Holds no state; every call resolves to a `ResultData`. */
export class UserRepository {
  sendVerCode(mobile: string, scene: SendVerCodeScene): Promise<ResultData> {
    return HttpManager.post(SEND_VER_CODE_PATHS[scene], { mobile });
  }

  /**
   * Logs in with a number and a code. The phone's brand and model are sent as far as they are known
   * when the body is built; the push registration id is waited for within a bound and sent as it
   * stands then (empty when the push service gave none).
   */
  async verCodeLogin(mobile: string, code: string): Promise<ResultData> {
    let equipment = '';
    void DeviceInfoUtil.getDeviceInfo().then((info) => {
      equipment = `${info.brand}-${info.model}`;
    });
    const deviceCode = await waitForDeviceToken();
    return HttpManager.post('codeLogin', {
      mobile: mobile.trim(),
      code: code.trim(),
      deviceType: 'android'.toUpperCase(),
      deviceCode,
      mqttClientId: DeviceIDUtil.getDeviceUniqueID(),
      softVersion: PackageInfoUtil.getVersionString() ?? '',
      equipment,
    });
  }

  /** Logs in with a chat-app authorisation code; the push registration id is asked for once. */
  async wxLogin(code: string): Promise<ResultData> {
    let deviceCode = '';
    try {
      deviceCode = await pushPlatform().getDeviceToken();
    } catch (err) {
      LogUtil.e(`push: device token unavailable: ${String(err)}`);
    }
    return HttpManager.post('wechat/login', {
      code,
      deviceType: 'android'.toUpperCase(),
      deviceCode,
      mqttClientId: DeviceIDUtil.getDeviceUniqueID(),
    });
  }

  /** Binds a number to a chat-app account; the account is not logged in on the phone yet, so its token goes along. */
  wxBindPhone(mobile: string, code: string, token: string): Promise<ResultData> {
    return HttpManager.post('wechat/bindMobile', { code, mobile }, { header: { Authorization: token } });
  }
}
