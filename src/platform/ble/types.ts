import type { Observable } from 'rxjs';

/** The phone's Bluetooth adapter: `unavailable` when there is none (or the browser has no Bluetooth). */
export type BleAdapterState = 'unknown' | 'unavailable' | 'off' | 'on';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A remote device. Two objects with the same `remoteId` are the same device. */
export interface BleDevice {
  readonly remoteId: string;
  /** The name the phone's Bluetooth stack knows for it; "" when it has none. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** Signal strength in dBm; 0 where the platform does not tell. */
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  /** A write with response is allowed. */
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  timeoutMs: number;
  /** Reconnect by itself after a loss. */
  autoConnect: boolean;
  /** The MTU to ask for once connected; null for none. */
  mtu: number | null;
}

export interface BleWriteOptions {
  /** A write with response: the promise settles with the peripheral's acknowledgement. */
  withResponse: boolean;
  /** Values longer than one packet go as a long write. */
  allowLongWrite: boolean;
  timeoutMs: number;
}

export type BleErrorCode = 'timeout' | 'notConnected' | 'unsupported' | 'cancelled' | 'notFound' | 'failed';

export class BleError extends Error {
  override name = 'BleError';
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The phone's Bluetooth LE central. Operations on one device run one at a time, in the order they are
 * issued, whether or not the caller waits for them.
 */
export interface BlePlatform {
  /** "web" (Web Bluetooth) or "simulator"/"fake" (simulated peripherals). */
  readonly kind: 'web' | 'simulator' | 'fake';
  /** Whether there is a Bluetooth LE central here at all. */
  isSupported(): Promise<boolean>;
  /** The adapter's state; the first value is the current one. */
  readonly adapterState: Observable<BleAdapterState>;
  /**
   * True where the platform cannot scan freely and lists devices through its own chooser, which the
   * browser opens only in answer to a tap: a scan started without one finds nothing until the user taps.
   */
  readonly scanNeedsUserGesture: boolean;
  /** Starts a scan without filters that ends by itself after `timeoutMs`; the results start empty. */
  startScan(opts: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** Every value is the whole list of results of the current scan so far, in the order found. */
  readonly scanResults: Observable<readonly BleScanResult[]>;
  readonly isScanning: Observable<boolean>;
  /** The device's connection state; the first value is the current one. */
  connectionState(device: BleDevice): Observable<BleConnectionState>;
  connect(device: BleDevice, opts: BleConnectOptions): Promise<void>;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** Notifications (not indications) on or off. */
  setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  /** The values the characteristic receives from the device. */
  onValueReceived(device: BleDevice, characteristic: BleCharacteristic): Observable<Uint8Array>;
  write(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array, opts: BleWriteOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** Opens the phone's Bluetooth settings; false where that is impossible (a web page cannot). */
  openBluetoothSettings(): Promise<boolean>;
  /** Whether `currentWifiName` can tell anything here. */
  readonly canReadWifiName: boolean;
  /**
   * The name of the Wi-Fi network the phone is on, as the platform reports it (inside double quotes on
   * phones); null when it cannot be read.
   */
  currentWifiName(): Promise<string | null>;
}
