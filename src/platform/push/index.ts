import { LogUtil } from '@/core/log/log-util';
import { WebPushPlatform } from './web';

/** The push service SDK as the app uses it. */
export interface PushPlatform {
  /** Switches the SDK's own log lines on or off. */
  setLogEnable(enabled: boolean): Promise<void>;
  /** Registers the SDK with the edition's app key. */
  register(appKey: string): Promise<void>;
  /** The registration id of this install; "" until the SDK has one. */
  getDeviceToken(): Promise<string>;
  /** Tells the SDK that the user has accepted the privacy terms. */
  agree(): Promise<void>;
}

let current: PushPlatform = new WebPushPlatform();

export function pushPlatform(): PushPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setPushPlatform(platform: PushPlatform): void {
  current = platform;
}

/** How long a login waits for the registration id, and how often it asks. */
export const DEVICE_TOKEN_WAIT_MS = 3000;
export const DEVICE_TOKEN_POLL_MS = 250;

/**
 * Asks the SDK for its registration id until it is non-empty or `timeoutMs` has passed; "" then. A
 * failing SDK counts as an empty answer.
 */
export async function waitForDeviceToken(
  opts: { timeoutMs?: number; intervalMs?: number } = {},
  platform: PushPlatform = current,
): Promise<string> {
  const timeoutMs = opts.timeoutMs ?? DEVICE_TOKEN_WAIT_MS;
  const intervalMs = opts.intervalMs ?? DEVICE_TOKEN_POLL_MS;
  const start = Date.now();
  for (;;) {
    let token = '';
    try {
      token = await platform.getDeviceToken();
    } catch (err) {
      LogUtil.e(`push: device token unavailable: ${String(err)}`);
    }
    if (token !== '') return token;
    if (Date.now() - start + intervalMs > timeoutMs) {
      LogUtil.e(`push: no device token after ${timeoutMs} ms`);
      return '';
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export { WebPushPlatform, PUSH_TOKEN_STORAGE_KEY } from './web';
export { FakePushPlatform } from './fake';
