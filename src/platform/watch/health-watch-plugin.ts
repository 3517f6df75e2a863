import { KVUtil } from '@/core/store/kv-util';

export const BIND_BLUETOOTH_DEVICE_KEY = 'bindBluetoothDeviceKey';

/** The link to the health watch; until the watch feature lands only forgetting the bound watch exists. */
export class HealthWatchPlugin {
  /** Forgets the watch bound to this phone: an empty record under its key. */
  static clearBindDevice(): Promise<void> {
    return KVUtil.putString(BIND_BLUETOOTH_DEVICE_KEY, '');
  }
}
