import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { permissionPlatform, setPermissionPlatform, type PermissionPlatform } from '@/platform/permission';
import { FakeBlePlatform } from './fake';
import { demoMedicineBoxes } from './sim-medicine-box';
import type { BlePlatform } from './types';
import { WebBlePlatform } from './web';

/**
 * The simulated central is chosen when the page address has "fakeBle" or the configuration sets
 * "bleSimulator": true, for demos and browser tests; otherwise Web Bluetooth.
 */
export function bleSimulatorRequested(): boolean {
  if (appConfig().bleSimulator === true) return true;
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('fakeBle');
}

/** The box's GATT service ids from the configuration: Web Bluetooth reaches only services named up front. */
export function configuredServiceUuids(): string[] {
  const v = appConfig().bleServiceUuids;
  if (!Array.isArray(v)) return [];
  return v.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim().toLowerCase());
}

/** The simulator's peripherals need no browser permission: the Bluetooth question is answered for them. */
function bluetoothGrantedFor(base: PermissionPlatform): PermissionPlatform {
  return {
    status: (p) => (p === 'bluetooth' ? Promise.resolve('granted') : base.status(p)),
    request: (p) => (p === 'bluetooth' ? Promise.resolve('granted') : base.request(p)),
  };
}

let current: BlePlatform | null = null;

function choose(): BlePlatform {
  if (bleSimulatorRequested()) {
    LogUtil.v('ble: the simulated central is in use');
    setPermissionPlatform(bluetoothGrantedFor(permissionPlatform()));
    return new FakeBlePlatform({ kind: 'simulator', peripherals: demoMedicineBoxes() });
  }
  return new WebBlePlatform(configuredServiceUuids());
}

/** The central, chosen on first use (choosing the simulator also grants it the Bluetooth permission). */
export function blePlatform(): BlePlatform {
  if (!current) current = choose();
  return current;
}

/** Set by a test, or by start-up for another target. */
export function setBlePlatform(platform: BlePlatform | null): void {
  current = platform;
}

export * from './types';
export { FakeBlePlatform, type FakePeripheral, type PeripheralLink, type FakeBleOptions } from './fake';
export { WebBlePlatform } from './web';
export { SimMedicineBox, demoMedicineBoxes, BOX_SERVICE_UUID, BOX_COMMAND_UUID } from './sim-medicine-box';
