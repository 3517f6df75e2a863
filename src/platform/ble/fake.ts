/*
 * Simulates a Bluetooth LE central in memory, with peripherals supplied by the caller and all
 * timing done by ordinary timers. A per-device record, created on first use and kept across
 * reconnects, holds the connection state, the operation queue, the enabled notifications and the
 * value streams. Connecting, discovery, notification switching and writes go through that queue in
 * the order issued, while disconnecting and losing a link act at once. Each connection attempt
 * takes a new epoch number, and ending it raises the number again, so whatever still holds the old
 * number has no effect. A peripheral gets writes through its callback and answers through the link
 * object handed over on connect.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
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

/** What a simulated peripheral may do towards the phone while connected. */
export interface PeripheralLink {
  /** A notification on a characteristic; dropped unless the phone has enabled notifications on it. */
  notify(characteristicUuid: string, value: Uint8Array): void;
  /** The peripheral ends the connection (switched off, out of range). */
  drop(): void;
}

/** A device the simulated central can find and talk to. */
export interface FakePeripheral {
  readonly remoteId: string;
  /** The advertised name; "" for a device without one. */
  readonly name: string;
  readonly rssi: number;
  readonly services: readonly BleService[];
  /**
   * Called once the phone's state is "connected". If it throws, the connection is undone and
   * connect() rejects.
   */
  onConnect?(link: PeripheralLink): void;
  /**
   * Can come without a preceding onConnect: an attempt that is lost while still "connecting" also
   * ends here, so an implementation must tolerate that.
   */
  onDisconnect?(): void;
  /** A write with response; throwing (or rejecting) fails the write on the phone. */
  onWrite(characteristicUuid: string, value: Uint8Array): void | Promise<void>;
}

export interface FakeBleOptions {
  kind?: 'fake' | 'simulator';
  peripherals?: FakePeripheral[];
  supported?: boolean;
  adapterState?: BleAdapterState;
  /** How often each device in range is heard during a scan. */
  advertiseIntervalMs?: number;
  connectDelayMs?: number;
  /** Time each GATT operation takes. */
  opDelayMs?: number;
  /** What `currentWifiName` answers; undefined: the Wi-Fi name cannot be read here. */
  wifiName?: string | null;
}

/**
 * The phone's side of one device. Entries stay in the map after a loss, so subscribers to the
 * state or to values keep receiving after a reconnect without subscribing again.
 */
interface Link {
  readonly state$: BehaviorSubject<BleConnectionState>;
  readonly queue: OperationQueue;
  readonly notifying: Set<string>;
  readonly values: Map<string, Subject<Uint8Array>>;
  /** Bumped per connection, so a late event of an old connection is ignored. */
  epoch: number;
}

export interface FakeWrite {
  remoteId: string;
  characteristicUuid: string;
  value: Uint8Array;
  /** The value as UTF-8 text, for assertions. */
  text: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Not a fatal decoder: bytes that are not valid UTF-8 become replacement characters instead of
 * making the write fail.
 */
const utf8 = new TextDecoder('utf-8');

/**
 * Satisfies `BlePlatform` with simulated peripherals: for tests (kind "fake", every fault switchable)
 * and for demos and browser tests in the app (kind "simulator"). Scans, connections and GATT operations
 * take simulated time on ordinary timers, so fake timers drive them.
 */
export class FakeBlePlatform implements BlePlatform {
  readonly kind: 'fake' | 'simulator';
  readonly scanNeedsUserGesture = false;
  readonly canReadWifiName: boolean;
  readonly peripherals = new Map<string, FakePeripheral>();
  supported: boolean;
  advertiseIntervalMs: number;
  connectDelayMs: number;
  opDelayMs: number;
  wifiName: string | null;

  // ---- switches and records for tests ----
  /** Connections fail at once. */
  refuseConnections = false;
  /** Connections never complete (the caller's time-out decides). */
  connectHangs = false;
  /** The next n writes fail. */
  failNextWrites = 0;
  /** Writes for which this answers true fail. */
  failWriteWhen: ((text: string) => boolean) | null = null;
  readonly writes: FakeWrite[] = [];
  /**
   * Filled as soon as connect() is called, so it also holds attempts that fail, wait in the queue
   * or find the device already connected.
   */
  readonly connectCalls: Array<{ remoteId: string; opts: BleConnectOptions }> = [];
  readonly disconnectCalls: string[] = [];
  scanCount = 0;
  stopScanCount = 0;
  settingsOpened = 0;

  private readonly adapter$: BehaviorSubject<BleAdapterState>;
  private readonly results$ = new BehaviorSubject<readonly BleScanResult[]>([]);
  private readonly scanning$ = new BehaviorSubject<boolean>(false);
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private scanEnd: ReturnType<typeof setTimeout> | null = null;
  private readonly links = new Map<string, Link>();

  constructor(opts: FakeBleOptions = {}) {
    this.kind = opts.kind ?? 'fake';
    this.supported = opts.supported ?? true;
    this.adapter$ = new BehaviorSubject<BleAdapterState>(opts.adapterState ?? 'on');
    this.advertiseIntervalMs = opts.advertiseIntervalMs ?? 400;
    this.connectDelayMs = opts.connectDelayMs ?? 300;
    this.opDelayMs = opts.opDelayMs ?? 15;
    // Undefined and null differ here: with wifiName null the platform claims it can read the name
    // and answers null; with it left out, canReadWifiName is false as well.
    this.canReadWifiName = opts.wifiName !== undefined;
    this.wifiName = opts.wifiName ?? null;
    for (const p of opts.peripherals ?? []) this.peripherals.set(p.remoteId, p);
  }

  get adapterState(): Observable<BleAdapterState> {
    return this.adapter$;
  }

  get scanResults(): Observable<readonly BleScanResult[]> {
    return this.results$;
  }

  get isScanning(): Observable<boolean> {
    return this.scanning$;
  }

  get scanning(): boolean {
    return this.scanning$.value;
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapter$.next(state);
    // Any state but "on" ends the scan and all links, "unknown" included. stopScan() has no await,
    // so its work is done before the first link is lost.
    if (state !== 'on') {
      void this.stopScan();
      for (const id of this.links.keys()) this.lose(id);
    }
  }

  /** A device comes into range (or goes, with `remove`). */
  addPeripheral(p: FakePeripheral): void {
    this.peripherals.set(p.remoteId, p);
  }

  removePeripheral(remoteId: string): void {
    this.peripherals.delete(remoteId);
    this.lose(remoteId);
  }

  /** The link to a device is lost, as when it is switched off. */
  dropConnection(remoteId: string): void {
    this.lose(remoteId);
  }

  deviceOf(remoteId: string): BleDevice {
    const p = this.peripherals.get(remoteId);
    return { remoteId, platformName: p?.name ?? '' };
  }

  /** The texts written to a device (or to all), in order. */
  writtenTexts(remoteId?: string): string[] {
    return this.writes.filter((w) => remoteId === undefined || w.remoteId === remoteId).map((w) => w.text);
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async startScan(opts: { timeoutMs: number }): Promise<void> {
    if (!this.supported) throw new BleError('unsupported', 'Bluetooth LE is not supported');
    if (this.adapter$.value !== 'on') throw new BleError('failed', 'the Bluetooth adapter is off');
    // A scan may be started while another runs. Without this the old end timer would cut the new
    // scan short and the old interval would go on beside the new one.
    this.clearScanTimers();
    this.scanCount++;
    // Cleared before scanning turns true, so a subscriber reacting to the start does not see the
    // previous scan's devices.
    this.results$.next([]);
    this.scanning$.next(true);
    // The first round comes after one full interval, not at once: with 400 ms and a timeoutMs of
    // 1000, devices are heard at 400 and 800 and the scan ends at 1000. A timeoutMs below the
    // interval finds nothing.
    this.scanTimer = setInterval(() => this.hear(), this.advertiseIntervalMs);
    this.scanEnd = setTimeout(() => void this.stopScan(), opts.timeoutMs);
  }

  async stopScan(): Promise<void> {
    // Counts every call, including those from the scan's own end timer and from the adapter going
    // off, not just the caller's.
    this.stopScanCount++;
    this.clearScanTimers();
    if (this.scanning$.value) this.scanning$.next(false);
  }

  private clearScanTimers(): void {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    if (this.scanEnd !== null) clearTimeout(this.scanEnd);
    this.scanTimer = null;
    this.scanEnd = null;
  }

  /** One round of advertisements: every device in range is heard once. */
  private hear(): void {
    // A new array each round, because subscribers still hold the one emitted before. A device
    // heard again is replaced in its place, which keeps the order found; one that has left range
    // stays listed until the next scan starts.
    const list = [...this.results$.value];
    for (const p of this.peripherals.values()) {
      const result: BleScanResult = { device: { remoteId: p.remoteId, platformName: p.name }, rssi: p.rssi };
      const i = list.findIndex((r) => r.device.remoteId === p.remoteId);
      if (i >= 0) list[i] = result;
      else list.push(result);
    }
    this.results$.next(list);
  }

  private link(remoteId: string): Link {
    let l = this.links.get(remoteId);
    if (!l) {
      l = {
        state$: new BehaviorSubject<BleConnectionState>('disconnected'),
        queue: new OperationQueue(),
        notifying: new Set(),
        values: new Map(),
        epoch: 0,
      };
      this.links.set(remoteId, l);
    }
    return l;
  }

  private lose(remoteId: string): void {
    const l = this.links.get(remoteId);
    if (!l || l.state$.value === 'disconnected') return;
    // Raised before the state is emitted, so a connect() still under way finds a different number
    // and leaves the state alone, and the old link object is already dead when subscribers react.
    l.epoch++;
    // Notifications have to be enabled again after each reconnect, though the value streams
    // themselves stay.
    l.notifying.clear();
    l.state$.next('disconnected');
    this.peripherals.get(remoteId)?.onDisconnect?.();
  }

  connectionState(device: BleDevice): Observable<BleConnectionState> {
    return this.link(device.remoteId).state$;
  }

  connect(device: BleDevice, opts: BleConnectOptions): Promise<void> {
    // Of these options only timeoutMs affects the attempt; autoConnect and mtu are just recorded,
    // so a lost link stays down until the next connect().
    this.connectCalls.push({ remoteId: device.remoteId, opts });
    const l = this.link(device.remoteId);
    return l.queue.run(async () => {
      // The present connection keeps its epoch, so the link its peripheral holds goes on working
      // and onConnect is not called a second time.
      if (l.state$.value === 'connected') return;
      const epoch = ++l.epoch;
      l.state$.next('connecting');
      const attempt = (async () => {
        // This promise never settles, so timeoutMs must be positive and finite: withTimeout sets
        // no timer otherwise, and the device's queue would wait forever.
        if (this.connectHangs) await new Promise<never>(() => undefined);
        await delay(this.connectDelayMs);
        const p = this.peripherals.get(device.remoteId);
        // Checked after the delay, so even a refused connection takes connectDelayMs to fail, and
        // a device that comes into range meanwhile can still be reached.
        if (this.refuseConnections || !p || this.adapter$.value !== 'on') {
          throw new BleError('failed', `could not connect to ${device.remoteId}`);
        }
        return p;
      })();
      try {
        const p = await withTimeout(attempt, opts.timeoutMs, 'connect');
        // For example, a first attempt takes epoch 1; disconnect() during the delay raises it to
        // 2, and the finished attempt ends as "cancelled" instead of reporting a connection.
        if (l.epoch !== epoch) throw new BleError('cancelled', 'the connection was cancelled');
        l.state$.next('connected');
        p.onConnect?.({
          notify: (uuid, value) => {
            // The peripheral may call this from a timer long after the connection has ended, so a
            // late reply is dropped here and does not leak into the next connection.
            if (l.epoch !== epoch || l.state$.value !== 'connected' || !l.notifying.has(uuid)) return;
            // Nothing is buffered: without an earlier onValueReceived() for this uuid the value is
            // gone. The copy lets the peripheral reuse its buffer.
            l.values.get(uuid)?.next(new Uint8Array(value));
          },
          drop: () => {
            if (l.epoch === epoch) this.lose(device.remoteId);
          },
        });
      } catch (err) {
        // Only an attempt that is still current resets the state. If the link was lost meanwhile,
        // lose() has already done so, and a second "disconnected" would be emitted.
        if (l.epoch === epoch && l.state$.value !== 'disconnected') {
          l.epoch++;
          l.state$.next('disconnected');
        }
        throw err;
      }
    });
  }

  private async connectedPeripheral(remoteId: string): Promise<FakePeripheral> {
    // The state is checked after the delay, so a link lost during an operation fails it. An
    // operation queued behind a failed connect() ends as "notConnected" in the same way.
    await delay(this.opDelayMs);
    const l = this.link(remoteId);
    const p = this.peripherals.get(remoteId);
    if (l.state$.value !== 'connected' || !p) throw new BleError('notConnected', `${remoteId} is not connected`);
    return p;
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this.link(device.remoteId).queue.run(async () => (await this.connectedPeripheral(device.remoteId)).services);
  }

  setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    const l = this.link(device.remoteId);
    return l.queue.run(async () => {
      const p = await this.connectedPeripheral(device.remoteId);
      // Matched by exact uuid over all services, without looking at serviceUuid; the first match
      // counts, so a peripheral should not repeat a uuid.
      const c = p.services.flatMap((s) => s.characteristics).find((x) => x.uuid === characteristic.uuid);
      if (!c) throw new BleError('notFound', `no characteristic ${characteristic.uuid}`);
      if (!c.properties.notify) throw new BleError('failed', `${characteristic.uuid} does not notify`);
      if (enable) l.notifying.add(c.uuid);
      else l.notifying.delete(c.uuid);
    });
  }

  /**
   * Needs no connection, so a caller can subscribe before connecting or enabling notifications and
   * miss nothing.
   */
  onValueReceived(device: BleDevice, characteristic: BleCharacteristic): Observable<Uint8Array> {
    const l = this.link(device.remoteId);
    let s = l.values.get(characteristic.uuid);
    if (!s) {
      s = new Subject<Uint8Array>();
      l.values.set(characteristic.uuid, s);
    }
    return s.asObservable();
  }

  write(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array, opts: BleWriteOptions): Promise<void> {
    // Copied at the call, not when the write's turn comes, so the caller may reuse its buffer
    // while the write is queued.
    const copy = new Uint8Array(value);
    const l = this.link(device.remoteId);
    // The time-out starts when the write's turn comes, so time spent queued does not count. It
    // ends only the waiting: with a timeoutMs of 10 and an opDelayMs of 15 the caller sees a
    // time-out at 10, yet the write is still recorded and passed on at 15.
    return l.queue.run(() =>
      withTimeout(
        (async () => {
          const p = await this.connectedPeripheral(device.remoteId);
          const text = utf8.decode(copy);
          // Recorded before the fault switches, so failed writes appear too, but not those made
          // without a connection. With failNextWrites at 2, three writes give three records, and
          // only the third can reach the peripheral.
          this.writes.push({ remoteId: device.remoteId, characteristicUuid: characteristic.uuid, value: copy, text });
          if (this.failNextWrites > 0) {
            this.failNextWrites--;
            throw new BleError('failed', 'write failed');
          }
          if (this.failWriteWhen?.(text)) throw new BleError('failed', 'write failed');
          const c = p.services.flatMap((s) => s.characteristics).find((x) => x.uuid === characteristic.uuid);
          if (!c) throw new BleError('notFound', `no characteristic ${characteristic.uuid}`);
          // Each kind of write needs its own property: a characteristic with only "write" set
          // rejects a write without response.
          if (opts.withResponse ? !c.properties.write : !c.properties.writeWithoutResponse) {
            throw new BleError('failed', `${characteristic.uuid} does not take this kind of write`);
          }
          try {
            // The await catches both a synchronous throw and a rejected promise, so the caller
            // gets a BleError either way.
            await p.onWrite(c.uuid, copy);
          } catch (err) {
            throw new BleError('failed', `the device refused the write: ${String(err)}`);
          }
        })(),
        opts.timeoutMs,
        'write',
      ),
    );
  }

  /**
   * Bypasses the queue, so it can cancel a connect() that is still waiting; operations queued
   * behind it then fail as "notConnected". The call is recorded even when there is nothing to
   * disconnect.
   */
  async disconnect(device: BleDevice): Promise<void> {
    this.disconnectCalls.push(device.remoteId);
    const l = this.links.get(device.remoteId);
    if (!l || l.state$.value === 'disconnected') return;
    l.state$.next('disconnecting');
    this.lose(device.remoteId);
  }

  async openBluetoothSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async currentWifiName(): Promise<string | null> {
    return this.wifiName;
  }
}
