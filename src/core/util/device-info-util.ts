import { LogUtil } from '../log/log-util';
import { devicePlatform, type DeviceInfo } from '@/platform/device';

export class DeviceInfoUtil {
  /** The phone's brand and model as far as the platform tells them. */
  static async getDeviceInfo(): Promise<DeviceInfo> {
    LogUtil.v('Android设备');
    try {
      return await devicePlatform().getDeviceInfo();
    } catch (err) {
      LogUtil.e(`device info: ${String(err)}`);
      return { brand: '', model: '' };
    }
  }
}
