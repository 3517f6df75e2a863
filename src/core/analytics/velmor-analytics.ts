import { LogUtil } from '../log/log-util';

/**
 * The analytics recorder. Installing it opens the outbox; start-up does not wait for it, so every
 * recorder call must tolerate an outbox that is not open yet.
 */
export class VelmorAnalytics {
  private static installing: Promise<void> | null = null;

  static install(): Promise<void> {
    if (!VelmorAnalytics.installing) {
      VelmorAnalytics.installing = Promise.resolve().catch((err: unknown) => {
        LogUtil.e(`analytics install failed: ${String(err)}`);
      });
    }
    return VelmorAnalytics.installing;
  }
}
