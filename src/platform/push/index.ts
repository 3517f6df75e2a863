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

export { WebPushPlatform } from './web';
export { FakePushPlatform } from './fake';
