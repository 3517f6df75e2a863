import { LogUtil } from '@/core/log/log-util';
import type { PushPlatform } from './index';

/**
 * Satisfies `PushPlatform` in the browser. There is no push SDK on the web yet: every call only logs,
 * and the device token stays empty.
 */
export class WebPushPlatform implements PushPlatform {
  async setLogEnable(enabled: boolean): Promise<void> {
    LogUtil.v(`push: setLogEnable(${enabled}) ignored, no push service in the browser`);
  }

  async register(_appKey: string): Promise<void> {
    // The app key is a setting of the build and stays out of the log.
    LogUtil.v('push: register ignored, no push service in the browser');
  }

  async getDeviceToken(): Promise<string> {
    return '';
  }

  async agree(): Promise<void> {
    LogUtil.v('push: agree ignored, no push service in the browser');
  }
}
