import { LogUtil } from '@/core/log/log-util';
import { DeviceUtils } from '@/core/util/device-utils';
import { useS, S } from '@/i18n';
import { blePlatform, type BleDevice } from '@/platform/ble';
import { rootNavigator } from '@/platform/navigator/navigator';
import { h, sp, w } from '@/platform/screen/screen-util';
import { BindingImages, img } from './binding-pictures';
import { BindingRoutes } from './binding-routes';
import styles from './binding.module.css';

/** A route result that is a Bluetooth device. */
export function isBleDevice(v: unknown): v is BleDevice {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as BleDevice).remoteId === 'string' &&
    typeof (v as BleDevice).platformName === 'string'
  );
}

/** Finds a box over Bluetooth, gives it the Wi-Fi; true once it is bound. */
export async function bindMedicineBoxFlow(): Promise<boolean> {
  // The central is chosen before the question, so the simulator can answer it.
  blePlatform();
  const granted = await DeviceUtils.requestPermission(
    ['bluetooth'],
    S.current.permission_scan_box_bluetooth_tips,
    S.current.permission_scan_box_blutooth_denied,
  );
  if (!granted) return false;
  const device = await rootNavigator.pushNamed(BindingRoutes.searchMedicineBox);
  LogUtil.v('bindBle: 111');
  if (!isBleDevice(device)) return false;
  const bound = await rootNavigator.pushNamed(BindingRoutes.configNet, device);
  return bound === true;
}

/** The tab that starts the medicine-box binding. */
export function BindMedicineBoxTab({ onSuccess }: { onSuccess: () => void }) {
  const s = useS();
  return (
    <div className={styles.centerColumn} data-testid="bind-medicine-box-tab">
      <img src={img(BindingImages.bindMedicineBox)} alt="" style={{ width: w(214), height: 'auto' }} />
      <div className={styles.whiteText} style={{ margin: `${h(60)}px 0`, fontSize: sp(15) }}>
        {s.bing_medicine_box_tip}
      </div>
      <button
        type="button"
        className={styles.primaryButton}
        style={{ width: w(214) }}
        onClick={() => {
          void bindMedicineBoxFlow().then((ok) => {
            if (ok) onSuccess();
          });
        }}
      >
        {s.start_search}
      </button>
    </div>
  );
}
