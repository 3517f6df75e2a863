import { WebDevicePlatform } from './web';

/** What the app sends about the phone; "" where the platform does not tell. */
export interface DeviceInfo {
  brand: string;
  model: string;
}

export interface DevicePlatform {
  getDeviceInfo(): Promise<DeviceInfo>;
}

let current: DevicePlatform = new WebDevicePlatform();

export function devicePlatform(): DevicePlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}

export { WebDevicePlatform, deviceInfoFromUserAgent } from './web';
export { FakeDevicePlatform } from './fake';
