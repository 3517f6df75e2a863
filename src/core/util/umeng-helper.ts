import { LogUtil } from '../log/log-util';
import { pushPlatform } from '@/platform/push';

export class UmengHelper {
  /** Tells the push SDK that the privacy terms were accepted. Never fails its caller. */
  static async agree(): Promise<void> {
    try {
      await pushPlatform().agree();
    } catch (err) {
      LogUtil.e(`push consent failed: ${String(err)}`);
    }
  }
}
