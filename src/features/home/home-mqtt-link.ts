import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MQTT_TOPIC_ID } from '@/core/mqtt/mqtt-config';
import { MQTTUtil, type MqttLinkState, type MqttListener } from '@/core/mqtt/mqtt-util';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { tabOwner, type TabLease, type TabOwnerPlatform } from '@/platform/tab-owner';

/** The lock that makes one tab of the browser the owner of the phone's MQTT client id. */
export const HOME_LINK_LOCK = 'velmor.home.mqtt';

/**
 * `elsewhere`: another tab of the app holds the link (one client id per phone: two tabs would keep
 * taking the link from each other); this tab takes it over when that one lets go. Only the tab owner
 * tells this: a link the broker closes, however often, is a drop that `MQTTUtil` dials again.
 */
export type HomeLinkState = 'idle' | 'connecting' | 'connected' | 'failed' | 'elsewhere';

/** What the link uses of `MQTTUtil`. */
export interface MqttLinkLike {
  readonly isConnected: boolean;
  readonly stateStream: Observable<MqttLinkState>;
  init(): Promise<number>;
  connect(deviceId: string): Promise<number>;
  addCallback(cb: MqttListener): void;
  removeCallback(cb: MqttListener): void;
  unsubscribe(topic: string): void;
  disconnect(): Promise<void>;
}

export interface HomeMqttLinkDeps {
  mqtt(): MqttLinkLike;
  tabOwner(): TabOwnerPlatform;
  deviceId(): string;
  lockName: string;
  /** The pause before the `n`th (0-based) new try of a link that could not be opened. */
  retryDelayMs?(n: number): number;
}

/** 5 s, doubling to a minute: a phone that starts offline gets its notices once it is back. */
export function defaultRetryDelayMs(n: number): number {
  return Math.min(5000 * 2 ** Math.min(n, 10), 60_000);
}

const defaultDeps: HomeMqttLinkDeps = {
  mqtt: () => MQTTUtil.getInstance(),
  tabOwner: () => tabOwner(),
  deviceId: () => DeviceIDUtil.getDeviceUniqueID(),
  lockName: HOME_LINK_LOCK,
};

/**
 * The MQTT link as the home shells hold it. Shells come and go (every return to the home replaces the
 * whole stack with a new one), and the old shell's close can run after the new one has started: the
 * link is counted, so it is opened for the first holder and disconnected only when the last one has
 * gone, and a closing holder takes away only its own listeners. Opening and closing run one after the
 * other, so a disconnect still under way never swallows the listeners of the next connection.
 */
export class HomeMqttLink {
  private static shared: HomeMqttLink | null = null;

  static get instance(): HomeMqttLink {
    if (!HomeMqttLink.shared) HomeMqttLink.shared = new HomeMqttLink();
    return HomeMqttLink.shared;
  }

  static resetForTests(link: HomeMqttLink | null = null): void {
    HomeMqttLink.shared?.dispose();
    HomeMqttLink.shared = link;
  }

  readonly state$ = new BehaviorSubject<HomeLinkState>('idle');
  private readonly holders = new Set<object>();
  private readonly listeners = new Set<MqttListener>();
  private chain: Promise<unknown> = Promise.resolve();
  private lease: TabLease | null = null;
  private waiting: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private mqttSub: { unsubscribe(): void } | null = null;

  constructor(private readonly deps: HomeMqttLinkDeps = defaultDeps) {}

  get state(): HomeLinkState {
    return this.state$.value;
  }

  get holderCount(): number {
    return this.holders.size;
  }

  /** Joins the link; resolves to what the link is once this holder's turn has run. */
  open(holder: object): Promise<HomeLinkState> {
    this.holders.add(holder);
    return this.run(async () => {
      if (!this.holders.has(holder)) return this.state;
      return this.ensure();
    });
  }

  /** Leaves the link; the last holder out disconnects it and lets another tab take it. */
  close(holder: object): Promise<void> {
    if (!this.holders.delete(holder)) return Promise.resolve();
    return this.run(async () => {
      if (this.holders.size > 0) return;
      this.waiting?.abort();
      this.waiting = null;
      this.stopRetrying();
      const lease = this.lease;
      this.lease = null;
      if (lease) {
        const mqtt = this.deps.mqtt();
        mqtt.unsubscribe(MQTT_TOPIC_ID);
        await mqtt.disconnect();
        await lease.release();
      }
      this.setState('idle');
    });
  }

  /** A message listener of the home; installed whenever the link is up, kept across reconnections. */
  addListener(cb: MqttListener): void {
    this.listeners.add(cb);
    if (this.state === 'connected') this.deps.mqtt().addCallback(cb);
  }

  removeListener(cb: MqttListener): void {
    this.listeners.delete(cb);
    this.deps.mqtt().removeCallback(cb);
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step, step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async ensure(): Promise<HomeLinkState> {
    const mqtt = this.deps.mqtt();
    if (this.state === 'connected' && mqtt.isConnected) {
      this.installListeners();
      return 'connected';
    }
    if (!this.lease) {
      const lease = await this.deps.tabOwner().tryAcquire(this.deps.lockName);
      if (!lease) {
        LogUtil.e('home: another tab of the app holds the MQTT link; notices arrive there');
        this.setState('elsewhere');
        this.waitForTab();
        return 'elsewhere';
      }
      this.lease = lease;
    }
    return this.connect();
  }

  private async connect(): Promise<HomeLinkState> {
    const mqtt = this.deps.mqtt();
    this.setState('connecting');
    await mqtt.init();
    const code = await mqtt.connect(this.deps.deviceId());
    if (this.holders.size === 0) return this.state;
    if (code !== 0) {
      LogUtil.e('mqtt连接失败');
      this.setState('failed');
      this.scheduleRetry();
      return 'failed';
    }
    this.retries = 0;
    this.watchMqtt(mqtt);
    this.installListeners();
    this.setState('connected');
    return 'connected';
  }

  /**
   * A link that could not be opened (no network at the start, a broker that refuses for now, a login
   * the server would not sign yet) is tried again while a home holds it; `MQTTUtil` itself dials a link
   * again that dropped after it was up.
   */
  private scheduleRetry(): void {
    if (this.retryTimer || this.holders.size === 0 || !this.lease) return;
    const delay = (this.deps.retryDelayMs ?? defaultRetryDelayMs)(this.retries++);
    LogUtil.v(`home: trying the MQTT link again in ${delay} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.run(async () => {
        if (this.holders.size === 0 || !this.lease || this.state !== 'failed') return;
        await this.connect();
      });
    }, delay);
  }

  /** The broker refusing a link that was up (a revoked login) leaves it down: tried again the same way. */
  private watchMqtt(mqtt: MqttLinkLike): void {
    if (this.mqttSub) return;
    this.mqttSub = mqtt.stateStream.subscribe((st) => {
      if (st !== 'disconnected' || this.state !== 'connected' || this.holders.size === 0 || !this.lease) return;
      LogUtil.e('home: the broker ended the MQTT link; trying again');
      this.setState('failed');
      this.scheduleRetry();
    });
  }

  private stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries = 0;
    this.mqttSub?.unsubscribe();
    this.mqttSub = null;
  }

  private installListeners(): void {
    const mqtt = this.deps.mqtt();
    for (const cb of this.listeners) mqtt.addCallback(cb);
  }

  private waitForTab(): void {
    if (this.waiting) return;
    const abort = new AbortController();
    this.waiting = abort;
    void this.deps
      .tabOwner()
      .acquireWhenFree(this.deps.lockName, abort.signal)
      .then((lease) => {
        if (this.waiting === abort) this.waiting = null;
        if (!lease) return;
        void this.run(async () => {
          if (this.holders.size === 0 || this.lease) {
            await lease.release();
            return;
          }
          LogUtil.v('home: the other tab let the MQTT link go; connecting here');
          this.lease = lease;
          await this.connect();
        });
      });
  }

  private setState(s: HomeLinkState): void {
    if (this.state$.value !== s) this.state$.next(s);
  }

  private dispose(): void {
    this.stopRetrying();
    this.waiting?.abort();
    void this.lease?.release();
  }
}
