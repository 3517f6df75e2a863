import { LogUtil } from '@/core/log/log-util';
import type { PushPlatform } from './index';

/** Where the registration id lives: beside the app's own store, so a logout does not change it. */
export const PUSH_TOKEN_STORAGE_KEY = 'push.registrationId';
const TOKEN_LENGTH = 44;
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function randomToken(): string {
  const bytes = new Uint8Array(TOKEN_LENGTH);
  let out = '';
  while (out.length < TOKEN_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    // 248 = 4 × 62: higher bytes are drawn again so every character is equally likely.
    for (const b of bytes)
      if (b < 248 && out.length < TOKEN_LENGTH) out += TOKEN_ALPHABET[b % TOKEN_ALPHABET.length];
  }
  return out;
}

/**
 * Satisfies `PushPlatform` in the browser. There are no system notifications on the web (service
 * notices arrive over MQTT while the app is open); what the app needs of the SDK is its registration id,
 * which is made on the first registration and kept for the installation, as a phone's push SDK does.
 */
export class WebPushPlatform implements PushPlatform {
  private token = '';
  private logEnabled = false;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = defaultStorage()) {}

  async setLogEnable(enabled: boolean): Promise<void> {
    this.logEnabled = enabled;
  }

  async register(appKey: string): Promise<void> {
    // The app key is a setting of the build and stays out of the log.
    if (!/^[0-9a-fA-F]{24}$/.test(appKey)) {
      LogUtil.e('push: registration refused, the app key is not 24 hexadecimal digits');
      return;
    }
    this.token = this.storedOrNewToken();
    if (this.logEnabled) LogUtil.v('push: registered');
  }

  /** "" until a registration has succeeded in this run. */
  async getDeviceToken(): Promise<string> {
    return this.token;
  }

  async agree(): Promise<void> {
    if (this.logEnabled) LogUtil.v('push: consent received');
  }

  private storedOrNewToken(): string {
    let stored: string | null;
    try {
      stored = this.storage?.getItem(PUSH_TOKEN_STORAGE_KEY) ?? null;
    } catch {
      stored = null;
    }
    if (stored && /^[A-Za-z0-9]{16,128}$/.test(stored)) return stored;
    const token = this.token !== '' ? this.token : randomToken();
    try {
      this.storage?.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    } catch {
      // Blocked storage: the id holds for this run only.
    }
    return token;
  }
}
