/*
 * Keeps the state of the link to one watch and publishes it to subscribers. connect and
 * doRetryConnect send startConnect through the plugin, and the outcome comes back separately as a
 * connectResult event on the bus, which handleEvent turns into a new state and, after a failure,
 * perhaps another try. A logout clears the target, which also ends the retries. This module and
 * the plugin import each other; that works because each uses the other only when a method runs,
 * not while loading.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { HealthWatchPlugin } from './health-watch-plugin';

export enum WatchConnectState {
  connecting = 'connecting',
  connected = 'connected',
  connectFailed = 'connectFailed',
}

export function watchConnectStateText(s: WatchConnectState): string {
  return `WatchConnectState.${s}`;
}

/**
 * The one link to the bound watch: starts connections through the plugin, turns "connectResult"
 * into states and retries a failed or lost connection a bounded number of times.
 */
export class WatchConnectManage {
  private static instance: WatchConnectManage | null = null;

  static getInstance(): WatchConnectManage {
    if (!WatchConnectManage.instance) WatchConnectManage.instance = new WatchConnectManage();
    return WatchConnectManage.instance;
  }

  /** Tests start from a manager that has seen nothing. */
  static resetForTests(): void {
    WatchConnectManage.instance?.sub.unsubscribe();
    WatchConnectManage.instance?.userSub.unsubscribe();
    WatchConnectManage.instance = null;
  }

  /**
   * Replays the latest state to a late subscriber; before the first update there is nothing to
   * replay.
   */
  private readonly subject = new ReplaySubject<WatchConnectState>(1);
  private readonly sub: Subscription;
  private readonly userSub: Subscription;
  currentState: WatchConnectState | null = null;
  address: string | null = null;
  name: string | null = null;
  maxRetry = 1;
  /**
   * Goes back to 0 on a successful connection, not on a new connect.
   */
  retryCount = 0;

  private constructor() {
    this.sub = Application.eventBus.on(HealthWatchCallbackEvent).subscribe((e) => this.handleEvent(e));
    // The watch belongs to the account: a logout lets it go, so the next account does not inherit it.
    let wasLoggedIn = UserManager.getInstance().loginUser?.userId !== undefined;
    // Acts on the change from logged in to logged out, so a stream value that repeats either
    // condition does nothing.
    this.userSub = UserManager.getInstance().loginUserStream.subscribe((u) => {
      const loggedIn = u.userId !== undefined && u.userId !== null;
      if (wasLoggedIn && !loggedIn && this.address !== null) this.unbind();
      wasLoggedIn = loggedIn;
    });
  }

  get stateStream(): Observable<WatchConnectState> {
    return this.subject.asObservable();
  }

  get isConnected(): boolean {
    return this.currentState === WatchConnectState.connected;
  }

  private updateState(state: WatchConnectState): void {
    LogUtil.v(`WatchConnectManage updateState: ${watchConnectStateText(state)}`);
    // Subscribers are told before currentState changes, so during the callback the passed value is
    // the new state and the field still holds the old one.
    this.subject.next(state);
    this.currentState = state;
  }

  async connect(address: string | null | undefined, name: string | null | undefined): Promise<void> {
    if (address === null || address === undefined || this.currentState === WatchConnectState.connecting) return;
    LogUtil.v(`WatchConnectManage connect , address:${address} , maxRetry:2`);
    this.address = address;
    this.name = name ?? null;
    this.maxRetry = 2;
    this.updateState(WatchConnectState.connecting);
    try {
      await new HealthWatchPlugin().startConnect(this.address, this.name);
    } catch (err) {
      LogUtil.e(`WatchConnectManage startConnect: ${String(err)}`);
    }
  }

  unbind(): void {
    // Clearing the address is what stops a later disconnected event from starting a retry.
    this.address = null;
    this.name = null;
    this.updateState(WatchConnectState.connectFailed);
  }

  private handleEvent(e: HealthWatchCallbackEvent): void {
    if (e.method !== 'connectResult') return;
    const state = isJsonObject(e.data) ? e.data['state'] : undefined;
    LogUtil.v(`WatchConnectManage connectResult: ${String(state)}`);
    const plugin = new HealthWatchPlugin();
    if (state === 'discovered') {
      this.updateState(WatchConnectState.connected);
      this.retryCount = 0;
      plugin.setDeviceToStandardState().catch((err: unknown) => LogUtil.e(`setDeviceToStandardState: ${String(err)}`));
      plugin.fixDate().catch((err: unknown) => LogUtil.e(`fixDate: ${String(err)}`));
    } else if (state === 'disconnected' || state === 'connectFail') {
      // connectFailed has to be set first, because doRetryConnect refuses any other state;
      // subscribers of a retried loss therefore see connectFailed and then connecting.
      this.updateState(WatchConnectState.connectFailed);
      this.doRetryConnect();
    }
  }

  private doRetryConnect(): void {
    // With maxRetry 2 the counts 0, 1 and 2 pass and 3 stops, which makes three retries after the
    // first attempt.
    if (this.retryCount > this.maxRetry || this.currentState !== WatchConnectState.connectFailed || this.address === null)
      return;
    this.retryCount += 1;
    LogUtil.v('WatchConnectManage doRetryConnect');
    this.updateState(WatchConnectState.connecting);
    new HealthWatchPlugin()
      .startConnect(this.address, this.name)
      .catch((err: unknown) => LogUtil.e(`WatchConnectManage retry: ${String(err)}`));
  }
}
