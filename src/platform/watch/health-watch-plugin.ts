/*
 * Turns the watch's method channel into typed calls and routes the calls that come back from the
 * native side. A call to the watch passes through queued, the shared queue, withTimeout and
 * direct, which parses the JSON answer; the phone-side queries go to direct at once. Incoming
 * calls enter at methodCallHandler, which raises the known events on the event bus, while a phone
 * notice leads to a question for the watch's switches and perhaps a sendMessage. The instance,
 * queue and channel override are static, so each new HealthWatchPlugin() yields the same object
 * until resetForTests.
 */
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { KVUtil } from '@/core/store/kv-util';
import { watchChannel } from './index';
import { SynQueue } from './syn-queue';
import type { WatchMethodChannel } from './types';
import {
  BluetoothDeviceBean,
  parseResultBean,
  PhoneNotificationBean,
  WatchMessageNotificationBean,
  type PluginChannelBean,
} from './watch-beans';
import { WatchConnectManage, WatchConnectState } from './watch-connect-manage';

export const BIND_BLUETOOTH_DEVICE_KEY = 'bindBluetoothDeviceKey';

export const CALL_TIMEOUT_MS = 20_000;
export const HISTORY_TIMEOUT_MS = 60_000;
const HISTORY_METHODS: ReadonlySet<string> = new Set(['getHistoryHeartRate', 'getHistoryStep', 'getSleepHistory']);

export class WatchCallTimeout extends Error {
  constructor(method: string, ms: number) {
    super(`watch call ${method} not answered within ${ms} ms`);
    this.name = 'WatchCallTimeout';
  }
}

/**
 * Settles as p does, or rejects after ms, whichever comes first. The time-out does not cancel the
 * channel call; an answer that comes later is ignored, since a promise settles once.
 */
function withTimeout<T>(p: Promise<T>, ms: number, method: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new WatchCallTimeout(method, ms)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** The watch's step goal as the channel carries it. */
export interface StepTargetArgs {
  stepState?: number;
  goalStep?: number;
}

/** The watch's sedentary reminder; `weeks` is Monday first. */
export interface SedentaryReminderArgs {
  startHour?: number;
  startMinute?: number;
  endHour?: number;
  endMinute?: number;
  interval?: number;
  onOff?: number;
  weeks?: boolean[];
}

/** "0," for a day the reminder is on, "1," for one it is off, in the reminder's own day order. */
export function weeksText(weeks: readonly boolean[] | undefined): string {
  // Each day adds its digit and a comma, so [true, false] gives "0,1," with the comma kept at the
  // end; undefined or an empty list gives an empty text, and the length is not checked.
  return (weeks ?? []).map((on) => (on ? '0,' : '1,')).join('');
}

const NOTICE_SWITCH: Record<number, keyof WatchMessageNotificationBean> = { 0: 'incoming', 1: 'sms', 2: 'wechat', 3: 'qq' };

type CallFromNative =
  | 'requestLocationPermissionResult'
  | 'scanNewDevice'
  | 'scanCompleted'
  | 'connectResult'
  | 'updateBluetoothOpenState'
  | 'updateLocationOpenState';

/**
 * Building it as a Set<CallFromNative> lets the compiler refuse a name outside the union, while
 * the wider declared type lets has() take any incoming string. A name new to the union must be
 * added here too to be raised.
 */
const RAISED: ReadonlySet<string> = new Set<CallFromNative>([
  'requestLocationPermissionResult',
  'scanNewDevice',
  'scanCompleted',
  'connectResult',
  'updateBluetoothOpenState',
  'updateLocationOpenState',
]);

/**
 * The app side of the health watch's plugin channel. The calls that talk to the watch share one
 * queue, so at most one of them is outstanding on the channel at any time.
 */
export class HealthWatchPlugin {
  private static instance: HealthWatchPlugin | null = null;
  private static synQueue: SynQueue | null = null;
  private static channelOverride: WatchMethodChannel | null = null;

  constructor() {
    // Returning an object from a constructor replaces the one being built, so later callers get
    // the first instance and the handler is registered once per instance.
    if (HealthWatchPlugin.instance) return HealthWatchPlugin.instance;
    HealthWatchPlugin.instance = this;
    HealthWatchPlugin.channel().setMethodCallHandler((method, arg) => this.methodCallHandler(method, arg));
  }

  /** Tests: a fresh instance (and queue) on the given channel. */
  static resetForTests(channel: WatchMethodChannel | null): void {
    // Detaching comes first because it looks the channel up through channelOverride; after the
    // override changed, it would clear the handler of the wrong channel.
    HealthWatchPlugin.instance?.detach();
    HealthWatchPlugin.instance = null;
    HealthWatchPlugin.synQueue = null;
    HealthWatchPlugin.channelOverride = channel;
  }

  private static channel(): WatchMethodChannel {
    return HealthWatchPlugin.channelOverride ?? watchChannel();
  }

  private static queue(): SynQueue {
    if (!HealthWatchPlugin.synQueue) HealthWatchPlugin.synQueue = new SynQueue();
    return HealthWatchPlugin.synQueue;
  }

  private detach(): void {
    HealthWatchPlugin.channel().setMethodCallHandler(null);
  }

  static saveBindDevice(device: BluetoothDeviceBean | null): Promise<void> {
    return KVUtil.putObject(BIND_BLUETOOTH_DEVICE_KEY, device);
  }

  static clearBindDevice(): Promise<void> {
    return HealthWatchPlugin.saveBindDevice(null);
  }

  static getBindDevice(): BluetoothDeviceBean | null {
    const json = KVUtil.getObject(BIND_BLUETOOTH_DEVICE_KEY);
    return json ? BluetoothDeviceBean.fromJson(json) : null;
  }

  /**
   * Has no time-out of its own, and rejects when the answer is not a JSON object text. A non-zero
   * code does not reject: it comes back in the bean for the caller to check.
   */
  private async direct(method: string, args?: Record<string, unknown>): Promise<PluginChannelBean> {
    return parseResultBean(await HealthWatchPlugin.channel().invokeMethod(method, args ?? null));
  }

  /**
   * The time-out is created inside the queued function, so its clock starts when the call's turn
   * comes and not while it waits behind others. With three calls ahead, a getPower still has its
   * full 20 seconds.
   */
  private queued(method: string, args?: Record<string, unknown>): Promise<PluginChannelBean> {
    const ms = HISTORY_METHODS.has(method) ? HISTORY_TIMEOUT_MS : CALL_TIMEOUT_MS;
    // A call the native side never answers fails by itself and lets the calls behind it go on.
    return HealthWatchPlugin.queue().add(() => withTimeout(this.direct(method, args), ms, method));
  }

  init = () => this.queued('init');
  startConnect = (address: string | null, name: string | null) => this.queued('startConnect', { address, name });
  setDeviceToStandardState = () => this.queued('setDeviceToStandardState');
  fixDate = () => this.queued('fixDate');
  getPower = () => this.queued('getPower');
  getHistoryHeartRate = () => this.queued('getHistoryHeartRate');
  getHistoryStep = () => this.queued('getHistoryStep');
  getSleepHistory = () => this.queued('getSleepHistory');
  getStepTarget = () => this.queued('getStepTarget');
  setStepTarget = (t: StepTargetArgs) =>
    this.queued('setStepTarget', { stepState: t.stepState ?? null, goalStep: t.goalStep ?? null });
  getAlarmList = () => this.queued('getAlarmList');
  setAlarm = (alarms: ReadonlyArray<{ toJson(): unknown }>) =>
    this.queued('setAlarm', { alarms: JSON.stringify(alarms.map((a) => a.toJson())) });
  getSedentaryReminder = () => this.queued('getSedentaryReminder');
  setSedentaryReminder = (r: SedentaryReminderArgs) =>
    this.queued('setSedentaryReminder', {
      startHour: r.startHour ?? null,
      startMinute: r.startMinute ?? null,
      endHour: r.endHour ?? null,
      endMinute: r.endMinute ?? null,
      interval: r.interval ?? null,
      onOff: r.onOff ?? null,
      weeks: weeksText(r.weeks),
    });
  getNotice = () => this.queued('getNotice');
  setNotice = (n: WatchMessageNotificationBean) =>
    this.queued('setNotice', { qq: n.qq ?? null, wechat: n.wechat ?? null, sms: n.sms ?? null, incoming: n.incoming ?? null });
  sendMessage = (n: PhoneNotificationBean) =>
    this.queued('sendMessage', { type: n.type ?? null, title: n.title ?? null, content: n.content ?? null });
  reset = () => this.queued('reset');
  unbind = () => this.queued('unbind');
  findWatch = () => this.queued('findWatch');
  /**
   * From here on the calls concern the phone and not the watch, so they skip the queue and do not
   * wait behind a slow watch answer.
   */
  isOpenBluetooth = () => this.direct('isOpenBluetooth');
  openBluetooth = () => this.direct('openBluetooth');
  isOpenNotificationAccess = () => this.direct('isOpenNotificationAccess');
  openNotificationAccessSetting = () => this.direct('openNotificationAccessSetting');
  /**
   * The phone's SMS and call permissions, which the forwarding needs, belong to the native side (a
   * browser has neither): code 0 means granted.
   */
  checkPhonePermission = (permission: 'sms' | 'phone') => this.direct('checkPhonePermission', { permission });
  requestPhonePermission = (permission: 'sms' | 'phone') => this.direct('requestPhonePermission', { permission });

  private methodCallHandler(method: string, argument: unknown): void {
    // Only the method: phone notices carry their texts in the argument.
    LogUtil.v(`HealthWatchPlugin methodCallHandler call: ${method}`);
    if (method !== 'onNotificationReceive' && !RAISED.has(method)) return;
    let data: unknown;
    try {
      data = parseResultBean(argument).data;
    } catch (err) {
      LogUtil.e(`HealthWatchPlugin: the argument of ${method} is unreadable: ${String(err)}`);
      return;
    }
    if (method === 'onNotificationReceive') {
      // Not awaited, so the native call returns without waiting for the watch; the catch keeps a
      // failed getNotice or sendMessage from becoming an unhandled rejection.
      void this.handlePhoneNotification(data).catch((err: unknown) => LogUtil.e(`phone notice: ${String(err)}`));
      return;
    }
    Application.eventBus.fire(new HealthWatchCallbackEvent(method, data));
  }

  private async handlePhoneNotification(data: unknown): Promise<void> {
    // Checked first so that a lost watch costs no queued call. A state of null or connecting does
    // not stop the notice here.
    if (WatchConnectManage.getInstance().currentState === WatchConnectState.connectFailed) return;
    const answer = await this.getNotice();
    if (answer.code !== 0) return;
    const switches = WatchMessageNotificationBean.fromJson(isJsonObject(answer.data) ? answer.data : {});
    const notice = PhoneNotificationBean.fromJson(isJsonObject(data) ? data : {});
    const key = notice.type === undefined ? undefined : NOTICE_SWITCH[notice.type];
    // Only an explicit true lets a switched type through: type 2 with wechat missing is dropped,
    // while type 7 has no key and goes on to sendMessage.
    if (key !== undefined && switches[key] !== true) return;
    await this.sendMessage(notice);
  }
}
