import type { PushPlatform } from './index';

/** Satisfies `PushPlatform` for tests: records the calls; the token and failures are set by the test. */
export class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  registeredKey: string | undefined;
  token = '';
  logEnabled = false;
  /** When set, `agree` rejects with it. */
  agreeError: unknown = undefined;

  async setLogEnable(enabled: boolean): Promise<void> {
    this.calls.push(`setLogEnable:${enabled}`);
    this.logEnabled = enabled;
  }

  async register(appKey: string): Promise<void> {
    this.calls.push('register');
    this.registeredKey = appKey;
  }

  async getDeviceToken(): Promise<string> {
    this.calls.push('getDeviceToken');
    return this.token;
  }

  async agree(): Promise<void> {
    this.calls.push('agree');
    if (this.agreeError !== undefined) throw this.agreeError;
  }
}
