/*
 * Keeps the bound watch's name, address, connection state and power in one entity and publishes it
 * to the page. connectBindDevices() finds the watch in the local store or else through the
 * repository, publishes it and asks the manager to connect. onInit() follows the phone's Bluetooth
 * and the manager's state, and a connected state runs onConnected and loadPower(), which
 * republishes the entity with the power. After dispose() nothing more is published.
 */
import { asapScheduler, observeOn, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { BluetoothDeviceBean } from '@/platform/watch/watch-beans';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { HealthDeviceBean } from './health-beans';
import { HealthManageRepository } from './health-manage.repository';

/** The bound watch as the dashboard sees it. */
export class HealthDevicesEntity {
  connectState?: WatchConnectState;
  deviceName?: string;
  power?: number;
  addr?: string;

  toString(): string {
    return `HealthDevicesEntity{connectState: ${this.connectState}, deviceName: ${this.deviceName}, power: ${this.power}, addr: ${this.addr}}`;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The two Bluetooth questions of the pages that connect the watch. */
export const BluetoothDeviceRequestPermission = {
  // Code 0 means on; a failing call is logged and counts as off.
  async isOpenBluetooth(): Promise<boolean> {
    try {
      return (await new HealthWatchPlugin().isOpenBluetooth()).code === 0;
    } catch (err) {
      LogUtil.e(`isOpenBluetooth: ${String(err)}`);
      return false;
    }
  },
  async openBluetooth(): Promise<void> {
    try {
      await new HealthWatchPlugin().openBluetooth();
    } catch (err) {
      LogUtil.e(`openBluetooth: ${String(err)}`);
    }
  },
};

/** Finds the bound watch, connects it when Bluetooth is on and reads its power once connected. */
export class ConnectBindDeviceBloc {
  readonly repository = new HealthManageRepository();
  readonly manager = WatchConnectManage.getInstance();
  private readonly entitySubject = new ReplaySubject<HealthDevicesEntity>(1);
  /**
   * State and power updates change this object in place and publish the same reference again, so a
   * subscriber cannot detect a change by comparing references.
   */
  current: HealthDevicesEntity | null = null;
  /**
   * Can run more than once per connection: on a connected state and again when connectDevice()
   * finds the watch already connected.
   */
  onConnected: (() => void) | null = null;
  private busSub: Subscription | null = null;
  private stateSub: Subscription | null = null;
  private disposed = false;

  /** Follows the phone's Bluetooth switch and the watch's connection while the page is mounted. */
  onInit(): void {
    if (this.busSub || this.disposed) return;
    this.busSub = Application.eventBus.on(HealthWatchCallbackEvent).subscribe((e) => {
      // The event only prompts a fresh question; whether Bluetooth is on is read from the plugin.
      if (e.method !== 'updateBluetoothOpenState') return;
      void BluetoothDeviceRequestPermission.isOpenBluetooth().then((on) => {
        if (on && !this.disposed) this.connectDevice();
      });
    });
    // Delivered on a later turn, so the page has set its on-connected step by the first state.
    this.stateSub = this.manager.stateStream.pipe(observeOn(asapScheduler)).subscribe((state) => {
      if (this.disposed) return;
      if (state === WatchConnectState.connected) {
        this.onConnected?.();
        void this.loadPower();
      }
      // A state that arrives before an entity exists is not lost, as connectBindDevices() reads
      // the manager's current state itself.
      if (this.current) {
        this.current.connectState = state;
        this.publish(this.current);
      }
    });
  }

  get entityStream(): Observable<HealthDevicesEntity> {
    return this.entitySubject.asObservable();
  }

  get isConnect(): boolean {
    return this.manager.currentState === WatchConnectState.connected;
  }

  private publish(e: HealthDevicesEntity): void {
    if (this.disposed) return;
    this.current = e;
    this.entitySubject.next(e);
  }

  async connectBindDevices(): Promise<void> {
    const entity = new HealthDevicesEntity();
    const stored = HealthWatchPlugin.getBindDevice();
    if (!stored) {
      let r;
      try {
        r = await this.repository.getBindHealthDevices();
      } catch (err) {
        LogUtil.e(`health devices: ${String(err)}`);
        r = { code: -1, data: null };
      }
      const first = r.code === 200 && Array.isArray(r.data) && r.data.length > 0 && isJsonObject(r.data[0]) ? HealthDeviceBean.fromJson(r.data[0]) : null;
      if (first?.name !== undefined && first.bluetoothAddr !== undefined) {
        entity.connectState = this.manager.currentState ?? undefined;
        entity.deviceName = first.name;
        entity.addr = first.bluetoothAddr;
        // Saved locally, so that a later call can take the stored watch without asking the
        // repository.
        await HealthWatchPlugin.saveBindDevice(new BluetoothDeviceBean({ address: first.bluetoothAddr, name: first.name }));
      }
    } else {
      entity.addr = stored.address;
      entity.deviceName = stored.name;
      entity.connectState = this.manager.currentState ?? undefined;
      // The new entity takes over the last known power, which would otherwise vanish until the
      // next reading.
      entity.power = this.current?.power;
    }
    // Must come before connectDevice(), which takes address and name from current.
    this.publish(entity);
    if (entity.addr !== undefined) this.connectDevice();
  }

  connectDevice(): void {
    const state = this.manager.currentState;
    // An attempt in progress is left alone; a watch already connected goes straight to the
    // on-connected step and the power reading.
    if (state !== WatchConnectState.connected && state !== WatchConnectState.connecting && this.current) {
      void this.manager.connect(this.current.addr, this.current.deviceName);
      return;
    }
    if (state === WatchConnectState.connected) {
      this.onConnected?.();
      void this.loadPower();
    }
  }

  async loadPower(): Promise<void> {
    await sleep(2000);
    // A page closed within the pause does not keep talking to the watch.
    if (this.disposed) return;
    let answer;
    try {
      answer = await new HealthWatchPlugin().getPower();
    } catch (err) {
      LogUtil.e(`getPower: ${String(err)}`);
      return;
    }
    // With the pause before the request, a reading appears at least 4 seconds after the call.
    // current is read only after this pause, so the power goes to the entity held by then.
    await sleep(2000);
    if (answer.code !== 0 || !isJsonObject(answer.data)) return;
    const power = BluetoothDeviceBean.fromJson(answer.data).power;
    if (power !== undefined && this.current) {
      this.current.power = power;
      this.publish(this.current);
    }
  }

  dispose(): void {
    // Set first, as pending answers and pauses check it; the subscriptions end here, but the watch
    // is not disconnected.
    this.disposed = true;
    this.busSub?.unsubscribe();
    this.stateSub?.unsubscribe();
    this.entitySubject.complete();
  }
}
