import { BehaviorSubject, filter, firstValueFrom, timeout, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { blePlatform, type BleDevice, type BlePlatform, type BleScanResult } from '@/platform/ble';

/** How long one search scans. */
export const SCAN_TIMEOUT_MS = 10_000;
/** Scan results are taken in every other window of this length. */
export const ACCEPT_WINDOW_MS = 500;
/** The words a medicine box has in its Bluetooth name (case-sensitive). */
export const BOX_NAME_WORDS = ['YX', 'Wendra'] as const;

export function isMedicineBoxName(name: string): boolean {
  return BOX_NAME_WORDS.some((w) => name.includes(w));
}

export interface BindMedicineBoxLogicOptions {
  /** The route's argument: a box's uuid lists only the box of that name. */
  argument?: unknown;
  /** Leaves the search page with the chosen device. */
  leave: (device: BleDevice) => void;
  ble?: BlePlatform;
}

/**
 * The search for medicine boxes over Bluetooth LE: lists, in the order found, the named devices whose
 * name has one of the box's words (and equals the filter when one is given).
 */
export class BindMedicineBoxLogic {
  readonly devices = new BehaviorSubject<readonly BleDevice[]>([]);
  readonly nameFilter: string | null;
  accepting = true;
  private readonly ble: BlePlatform;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sub: Subscription | null = null;
  /** Results replayed from a scan before this page's first one are not this search's. */
  private scanned = false;
  private closed = false;

  constructor(private readonly opts: BindMedicineBoxLogicOptions) {
    this.nameFilter = typeof opts.argument === 'string' ? opts.argument : null;
    this.ble = opts.ble ?? blePlatform();
  }

  get platform(): BlePlatform {
    return this.ble;
  }

  onInit(): void {
    if (this.timer !== null || this.closed) return;
    this.accepting = true;
    this.timer = setInterval(() => (this.accepting = !this.accepting), ACCEPT_WINDOW_MS);
    this.sub = this.ble.scanResults.subscribe((results) => this.onResults(results));
  }

  private onResults(results: readonly BleScanResult[]): void {
    if (!this.accepting || !this.scanned || this.closed) return;
    let list: BleDevice[] | null = null;
    for (const r of results) {
      LogUtil.v(`scan result: ${r.device.remoteId} "${r.device.platformName}" rssi ${r.rssi}`);
      const name = r.device.platformName ?? '';
      if (name === '') continue;
      const current: readonly BleDevice[] = list ?? this.devices.value;
      if (current.some((d) => d.remoteId === r.device.remoteId)) continue;
      if (!isMedicineBoxName(name)) continue;
      LogUtil.v(`${name} found! rssi: ${r.rssi}`);
      if (this.nameFilter !== null && name !== this.nameFilter) continue;
      list = [...current, r.device];
    }
    if (list) this.devices.next(list);
  }

  /** True when there is a Bluetooth LE central and its adapter is on now. */
  async checkBlue(): Promise<boolean> {
    try {
      if (!(await this.ble.isSupported())) return false;
      const state = await firstValueFrom(
        this.ble.adapterState.pipe(
          filter((s) => s !== 'unknown'),
          timeout({ first: 3000 }),
        ),
      );
      return state === 'on';
    } catch (err) {
      LogUtil.e(`ble: the adapter state is unknown: ${String(err)}`);
      return false;
    }
  }

  /** Empties the list and scans for 10 s without filters. */
  async searchBluetoothDevices(): Promise<void> {
    if (this.closed) return;
    this.devices.next([]);
    this.scanned = true;
    try {
      await this.ble.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    } catch (err) {
      LogUtil.e(`ble: the scan did not start: ${String(err)}`);
    }
  }

  /** Stops the scan and leaves the page with the device. */
  bindDevice(device: BleDevice): void {
    void this.ble.stopScan();
    this.opts.leave(device);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    void this.ble.stopScan();
    this.sub?.unsubscribe();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
