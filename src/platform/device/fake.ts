import type { DeviceInfo, DevicePlatform } from './index';

/** Satisfies `DevicePlatform` for tests with a fixed answer. */
export class FakeDevicePlatform implements DevicePlatform {
  constructor(public info: DeviceInfo = { brand: 'FakeBrand', model: 'FakeModel' }) {}

  async getDeviceInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
