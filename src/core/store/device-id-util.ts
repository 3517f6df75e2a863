import { v1 as uuidv1 } from 'uuid';
import { KVUtil } from './kv-util';

export const DEVICE_ID_KEY = 'deviceUniqueIDKey';

export class DeviceIDUtil {
  /** The phone's identity towards the broker and the robots; a logout empties the store, so a new one follows. */
  static getDeviceUniqueID(): string {
    const stored = KVUtil.getString(DEVICE_ID_KEY);
    if (stored !== '') return stored;
    const id = uuidv1().replace(/-/g, '');
    void KVUtil.putString(DEVICE_ID_KEY, id);
    return id;
  }
}
