/*
 * Lets a page pick a Bluetooth device, connect to it, discover its services, write values and
 * receive notifications through Web Bluetooth. A picked device gets a `Known` record under the
 * browser's id, and later calls find it through the `BleDevice` they are given. The order is scan,
 * connect, discover, then write or notify, because discovery fills the characteristic map the last
 * two read. A lost link empties that map, so discovery must run again after a reconnect. Errors
 * from GATT calls reach the caller as `BleError`.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { OperationQueue, withTimeout } from './op-queue';
import {
  BleError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectOptions,
  type BleConnectionState,
  type BleDevice,
  type BlePlatform,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
} from './types';

// The parts of Web Bluetooth used here (the DOM library of TypeScript does not declare them).
interface WbCharacteristicProperties {
  broadcast: boolean;
  read: boolean;
  writeWithoutResponse: boolean;
  write: boolean;
  notify: boolean;
  indicate: boolean;
}
interface WbCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WbCharacteristicProperties;
  readonly value?: DataView;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}
interface WbService {
  readonly uuid: string;
  getCharacteristics(): Promise<WbCharacteristic[]>;
}
interface WbServer {
  readonly connected: boolean;
  connect(): Promise<WbServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
}
interface WbDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WbServer;
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WbDevice>;
}

/**
 * The `typeof` test is needed because reading an undeclared global throws a ReferenceError outside
 * a browser. Null also covers a browser without the API.
 */
function bluetooth(): WbBluetooth | null {
  if (typeof navigator === 'undefined') return null;
  return ((navigator as unknown as { bluetooth?: WbBluetooth }).bluetooth ?? null) as WbBluetooth | null;
}

/**
 * What is kept for one picked device. `characteristics` and `listening` are emptied when the link
 * drops; `state$` and `values` outlive it, so subscribers stay attached across a reconnect.
 */
interface Known {
  readonly device: WbDevice;
  readonly state$: BehaviorSubject<BleConnectionState>;
  readonly queue: OperationQueue;
  readonly characteristics: Map<string, WbCharacteristic>;
  readonly values: Map<string, Subject<Uint8Array>>;
  readonly listening: Set<string>;
}

/**
 * The service is part of the key because two services may hold the same characteristic uuid: `c`
 * in services `a` and `b` gives `a/c` and `b/c`. Keys are compared as plain text, so uuids must be
 * spelt as discovery returned them.
 */
function keyOf(serviceUuid: string, uuid: string): string {
  return `${serviceUuid}/${uuid}`;
}

function errorName(err: unknown): string {
  return (err as { name?: unknown } | null)?.name === undefined ? '' : String((err as { name: unknown }).name);
}

/**
 * A `BleError` passes through unchanged and keeps its code. Browser errors are mapped by name: a
 * `NetworkError` during a write becomes `notConnected` with the text `write: NetworkError`; an
 * unlisted name becomes `failed`.
 */
function asBleError(err: unknown, what: string): BleError {
  if (err instanceof BleError) return err;
  const name = errorName(err);
  const code = name === 'NetworkError' ? 'notConnected' : name === 'NotFoundError' ? 'notFound' : 'failed';
  return new BleError(code, `${what}: ${name || String(err)}`);
}

/**
 * Satisfies `BlePlatform` on Web Bluetooth. A web page cannot scan freely: a scan opens the browser's
 * device chooser (all named devices, since the box is recognised by a word inside its name, which the
 * chooser's filters cannot test), and the device picked there is the scan's one result. The browser
 * opens the chooser only in answer to a tap, so a scan started without one finds nothing until the user
 * taps again. Only the GATT services named in the configuration can be reached; the MTU is negotiated by
 * the browser; the phone's Bluetooth settings and the current Wi-Fi name are out of a page's reach.
 */
export class WebBlePlatform implements BlePlatform {
  readonly kind = 'web' as const;
  readonly scanNeedsUserGesture = true;
  readonly canReadWifiName = false;

  private readonly adapter$ = new BehaviorSubject<BleAdapterState>('unknown');
  private readonly results$ = new BehaviorSubject<readonly BleScanResult[]>([]);
  private readonly scanning$ = new BehaviorSubject<boolean>(false);
  private readonly known = new Map<string, Known>();
  /**
   * Raised by `startScan` alone. A scan whose number is no longer current must not touch the
   * results or the scanning flag.
   */
  private scanEpoch = 0;
  private scanEnd: ReturnType<typeof setTimeout> | null = null;
  private watching = false;

  constructor(private readonly serviceUuids: readonly string[]) {}

  get adapterState(): Observable<BleAdapterState> {
    this.watchAvailability();
    return this.adapter$;
  }

  get scanResults(): Observable<readonly BleScanResult[]> {
    return this.results$;
  }

  get isScanning(): Observable<boolean> {
    return this.scanning$;
  }

  /**
   * The `adapterState` getter may be read many times; `watching` lets the first read alone query
   * the browser and add the listener.
   */
  private watchAvailability(): void {
    const bt = bluetooth();
    if (this.watching) return;
    this.watching = true;
    if (!bt) {
      this.adapter$.next('unavailable');
      return;
    }
    const apply = (available: boolean) => this.adapter$.next(available ? 'on' : 'off');
    bt.getAvailability().then(apply, () => this.adapter$.next('unavailable'));
    bt.addEventListener('availabilitychanged', (e) => apply((e as unknown as { value?: boolean }).value === true));
  }

  async isSupported(): Promise<boolean> {
    return bluetooth() !== null;
  }

  /** Resolves once the current availability is known (the first value of `adapterState` waits for it). */
  async currentAdapterState(): Promise<BleAdapterState> {
    const bt = bluetooth();
    if (!bt) return 'unavailable';
    try {
      const state = (await bt.getAvailability()) ? 'on' : 'off';
      this.adapter$.next(state);
      return state;
    } catch {
      return 'unavailable';
    }
  }

  /**
   * May resolve after `timeoutMs`: the timer ends the scanning flag but does not close the
   * chooser. No await may be put before `requestDevice`, since the browser honours a tap for a
   * short time.
   */
  async startScan(opts: { timeoutMs: number }): Promise<void> {
    const bt = bluetooth();
    if (!bt) throw new BleError('unsupported', 'this browser has no Web Bluetooth');
    const epoch = ++this.scanEpoch;
    if (this.scanEnd !== null) clearTimeout(this.scanEnd);
    this.results$.next([]);
    this.scanning$.next(true);
    this.scanEnd = setTimeout(() => void this.stopScan(), opts.timeoutMs);
    let picked: WbDevice;
    try {
      picked = await bt.requestDevice({ acceptAllDevices: true, optionalServices: [...this.serviceUuids] });
    } catch (err) {
      const name = errorName(err);
      // NotFoundError: the chooser was closed without a choice; SecurityError: no tap opened it.
      LogUtil.v(`ble: the device chooser gave nothing (${name || String(err)})`);
      // If scan 1 fails after scan 2 has begun, the epoch is 2, and scan 2 keeps its flag and its
      // timer.
      if (epoch === this.scanEpoch) void this.stopScan();
      return;
    }
    const device = this.remember(picked);
    // A choice made after the scan's time is still the user's answer, unless a new scan has begun.
    if (epoch !== this.scanEpoch) return;
    // The chooser reports no signal strength, so `rssi` is a constant 0 and cannot rank devices.
    this.results$.next([{ device, rssi: 0 }]);
    void this.stopScan();
  }

  /**
   * Leaves `scanEpoch` alone, which is what lets a late choice of the same scan still be
   * published.
   */
  async stopScan(): Promise<void> {
    if (this.scanEnd !== null) clearTimeout(this.scanEnd);
    this.scanEnd = null;
    if (this.scanning$.value) this.scanning$.next(false);
  }

  /**
   * Picking the same device again keeps its entry, so the disconnect listener is added once and
   * subscribers keep their stream.
   */
  private remember(d: WbDevice): BleDevice {
    if (!this.known.has(d.id)) {
      const k: Known = {
        device: d,
        state$: new BehaviorSubject<BleConnectionState>(d.gatt?.connected ? 'connected' : 'disconnected'),
        queue: new OperationQueue(),
        characteristics: new Map(),
        values: new Map(),
        listening: new Set(),
      };
      // The characteristic objects belong to the ended connection and must be discovered again.
      // Clearing `listening` lets `setNotifyValue` attach to the new objects.
      d.addEventListener('gattserverdisconnected', () => {
        k.characteristics.clear();
        k.listening.clear();
        if (k.state$.value !== 'disconnected') k.state$.next('disconnected');
      });
      this.known.set(d.id, k);
    }
    return { remoteId: d.id, platformName: d.name ?? '' };
  }

  private knownOf(device: BleDevice): Known {
    const k = this.known.get(device.remoteId);
    if (!k) throw new BleError('notFound', `device ${device.remoteId} was not picked in this page`);
    return k;
  }

  /**
   * Called inside the queued task, not before it, because the link may drop while the task waits.
   */
  private serverOf(k: Known): WbServer {
    const gatt = k.device.gatt;
    if (!gatt?.connected) throw new BleError('notConnected', `${k.device.id} is not connected`);
    return gatt;
  }

  connectionState(device: BleDevice): Observable<BleConnectionState> {
    const k = this.known.get(device.remoteId);
    return k ? k.state$ : new BehaviorSubject<BleConnectionState>('disconnected');
  }

  async connect(device: BleDevice, opts: BleConnectOptions): Promise<void> {
    const k = this.knownOf(device);
    return k.queue.run(async () => {
      const gatt = k.device.gatt;
      if (!gatt) throw new BleError('unsupported', 'the device has no GATT server');
      if (gatt.connected) {
        if (k.state$.value !== 'connected') k.state$.next('connected');
        return;
      }
      k.state$.next('connecting');
      try {
        await withTimeout(gatt.connect(), opts.timeoutMs, 'connect');
        k.state$.next('connected');
      } catch (err) {
        // After a timeout the browser may still be connecting; this gives the attempt up. An error
        // here is swallowed so that the first one is reported.
        try {
          gatt.disconnect();
        } catch {}
        if (k.state$.value !== 'disconnected') k.state$.next('disconnected');
        throw asBleError(err, 'connect');
      }
    });
  }

  /**
   * Besides the plain descriptions it returns, this stores the browser's own objects in
   * `k.characteristics`, where `write` and `setNotifyValue` look them up.
   */
  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const k = this.knownOf(device);
    return k.queue.run(async () => {
      const server = this.serverOf(k);
      let services: WbService[];
      try {
        services = await server.getPrimaryServices();
      } catch (err) {
        // No service the page may reach (none of the configured ids is on the device).
        if (errorName(err) === 'NotFoundError') return [];
        throw asBleError(err, 'discover services');
      }
      const out: BleService[] = [];
      for (const s of services) {
        // Stays empty when the browser answers `NotFoundError`, so a service without
        // characteristics is still listed.
        let chars: WbCharacteristic[] = [];
        try {
          chars = await s.getCharacteristics();
        } catch (err) {
          if (errorName(err) !== 'NotFoundError') throw asBleError(err, 'discover characteristics');
        }
        out.push({
          uuid: s.uuid,
          characteristics: chars.map((c) => {
            k.characteristics.set(keyOf(s.uuid, c.uuid), c);
            // Copied field by field because the browser defines these as getters on the prototype,
            // which an object spread would miss.
            const p = c.properties;
            return {
              serviceUuid: s.uuid,
              uuid: c.uuid,
              properties: {
                broadcast: p.broadcast,
                read: p.read,
                writeWithoutResponse: p.writeWithoutResponse,
                write: p.write,
                notify: p.notify,
                indicate: p.indicate,
              },
            };
          }),
        });
      }
      return out;
    });
  }

  private characteristicOf(k: Known, c: BleCharacteristic): WbCharacteristic {
    const found = k.characteristics.get(keyOf(c.serviceUuid, c.uuid));
    if (!found) throw new BleError('notFound', `characteristic ${c.uuid} is not known; discover the services first`);
    return found;
  }

  /**
   * Subscribing and turning notifications on may happen in either order, since both reach the same
   * subject. It replays nothing: a late subscriber misses earlier values.
   */
  private valuesOf(k: Known, key: string): Subject<Uint8Array> {
    let s = k.values.get(key);
    if (!s) {
      s = new Subject<Uint8Array>();
      k.values.set(key, s);
    }
    return s;
  }

  /**
   * Turning notifications off keeps both the listener and its key in `listening`, so turning them
   * on again in the same connection does not add a second listener that would deliver values
   * twice.
   */
  setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    const k = this.knownOf(device);
    return k.queue.run(async () => {
      this.serverOf(k);
      const c = this.characteristicOf(k, characteristic);
      const key = keyOf(characteristic.serviceUuid, characteristic.uuid);
      try {
        if (enable) {
          await c.startNotifications();
          if (!k.listening.has(key)) {
            k.listening.add(key);
            c.addEventListener('characteristicvaluechanged', () => {
              const v = c.value;
              if (!v) return;
              // The view is reused by the browser for the next value: copy it out.
              this.valuesOf(k, key).next(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
            });
          }
        } else {
          await c.stopNotifications();
        }
      } catch (err) {
        throw asBleError(err, 'notifications');
      }
    });
  }

  onValueReceived(device: BleDevice, characteristic: BleCharacteristic): Observable<Uint8Array> {
    const k = this.knownOf(device);
    return this.valuesOf(k, keyOf(characteristic.serviceUuid, characteristic.uuid)).asObservable();
  }

  /**
   * Uses the write method that matches `withResponse` and falls back to the older `writeValue`
   * where the browser lacks it. The browser's methods need the characteristic as `this`, hence the
   * `bind`.
   */
  write(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array, opts: BleWriteOptions): Promise<void> {
    const k = this.knownOf(device);
    // Copied before queueing, so the caller may reuse its buffer while the write waits.
    const copy = new Uint8Array(value);
    return k.queue.run(async () => {
      this.serverOf(k);
      const c = this.characteristicOf(k, characteristic);
      // Browsers send a value longer than one packet as a long write by themselves.
      const send = opts.withResponse
        ? (c.writeValueWithResponse?.bind(c) ?? c.writeValue.bind(c))
        : (c.writeValueWithoutResponse?.bind(c) ?? c.writeValue.bind(c));
      try {
        await withTimeout(send(copy), opts.timeoutMs, 'write');
      } catch (err) {
        throw asBleError(err, 'write');
      }
    });
  }

  /**
   * Bypasses the queue, so it does not wait for operations queued before it.
   */
  async disconnect(device: BleDevice): Promise<void> {
    const k = this.known.get(device.remoteId);
    if (!k) return;
    if (k.device.gatt?.connected) {
      k.state$.next('disconnecting');
      k.device.gatt.disconnect();
    }
    // Reached with no link too. If the browser's disconnect event comes later, its listener finds
    // the state already set and sends nothing.
    if (k.state$.value !== 'disconnected') k.state$.next('disconnected');
  }

  async openBluetoothSettings(): Promise<boolean> {
    return false;
  }

  async currentWifiName(): Promise<string | null> {
    return null;
  }
}
