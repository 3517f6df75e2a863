/*
 * Talks to one robot over MQTT and publishes what it learns as streams. Two independent loops
 * share the send path and the callback: the preview asks for a still picture on a poll, one
 * request at a time, and the lock side sends a command or query and waits on a single timer.
 * Answers come in through onMqttMsg, which checks the sender and shape, then updates the streams
 * and stops the matching wait. The device must be set before anything is started, and onInit must
 * have registered the callback for answers to arrive.
 */
import { BehaviorSubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MQTTConfig } from '@/core/mqtt/mqtt-config';
import { MQTTMsgParser, type MsgData } from '@/core/mqtt/mqtt-msg-parser';
import { MQTTUtil, MqttQos, type MqttListener } from '@/core/mqtt/mqtt-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { ToastUtil } from '@/core/util/toast-util';

export const REMOTE_MANAGE_CALLBACK_KEY = 'remote_manage_logic';
export const QUERY_ROBOT_SCREEN_FRAME = 'QUERY_ROBOT_SCREEN_FRAME';
export const ROBOT_SCREEN_FRAME = 'ROBOT_SCREEN_FRAME';
export const QUERY_ROBOT_LOCK_STATE = 'QUERY_ROBOT_LOCK_STATE';
export const DIALOG_SHOW_LOCK = 'DIALOG_SHOW_LOCK';
export const DIALOG_HIDE_LOCK = 'DIALOG_HIDE_LOCK';

export const POLL_MS = 500;
export const FRAME_TIMEOUT_MS = 3000;
export const QUERY_TIMEOUT_MS = 10_000;
/**
 * After a command the robot gets this long to report by itself before its state is asked for; a
 * report shortens the wait to AFTER_REPORT_MS.
 */
export const AFTER_COMMAND_MS = 2000;
export const AFTER_REPORT_MS = 1000;

export const OFFLINE_QUERY_TEXT = '设备已离线，无法查询';
export const OFFLINE_OPERATE_TEXT = '设备已离线，无法操作';
export const TIMEOUT_TEXT = '操作超时，请重试';

type Mqtt = Pick<MQTTUtil, 'addCallbackToMap' | 'removeCallbackByKey' | 'publishMessage'>;

function base64Bytes(text: string): Uint8Array | null {
  // The pattern turns away foreign characters such as %%% early. Text that passes can still have
  // an impossible length, such as a single A; atob throws on it, and the result is null as well.
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(text)) return null;
  try {
    const bin = atob(text.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * Remote management of one robot's screen over MQTT: a preview polled as still pictures, the lock
 * state, and locking or unlocking for some minutes or for good. Everything stops when it is closed.
 */
export class RemoteManageLogic {
  device: EquipItemBean | undefined;
  readonly lockState = new BehaviorSubject<boolean | null>(null);
  readonly busy = new BehaviorSubject(false);
  readonly screenFrame = new BehaviorSubject<Uint8Array | null>(null);
  readonly frameStatus = new BehaviorSubject('');
  /**
   * One timer serves the whole lock side: the time-out of a query, or the delay before the next
   * query. Arming it for one drops the other, so they cannot overlap.
   */
  private queryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Also marks the preview as running: it is null exactly when no poll is set.
   */
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set from sending a picture request until an answer or the time-out; meanwhile the poll skips
   * its ticks, so a slow robot is not flooded.
   */
  frameRequestPending = false;
  firstFrame = true;
  private closed = false;
  private readonly mqtt: Mqtt;
  /**
   * One arrow function per instance, so that this still points to the controller when the MQTT
   * client calls it.
   */
  private readonly listener: MqttListener = (topic, payload) => this.onMqttMsg(topic, payload);

  constructor(deps: { mqtt?: Mqtt } = {}) {
    this.mqtt = deps.mqtt ?? MQTTUtil.getInstance();
  }

  get online(): boolean {
    // An unknown online state counts as offline.
    return this.device?.online === true;
  }

  onInit(): void {
    this.mqtt.removeCallbackByKey(REMOTE_MANAGE_CALLBACK_KEY);
    this.mqtt.addCallbackToMap(REMOTE_MANAGE_CALLBACK_KEY, this.listener);
  }

  onClose(): void {
    // Closed once: a later close must not take away the callback of the controller that replaced this one.
    if (this.closed) return;
    // Set before the clean-up, and checked by onMqttMsg, so an answer that still gets through
    // changes nothing.
    this.closed = true;
    this.cancelQueryTimeout();
    this.stopScreenPreview();
    this.mqtt.removeCallbackByKey(REMOTE_MANAGE_CALLBACK_KEY);
    this.busy.next(false);
  }

  startPageMonitor(): void {
    if (!this.online) return;
    this.queryLockState();
    this.startScreenPreview();
  }

  startScreenPreview(): void {
    if (!this.online || this.pollTimer) return;
    // A robot that goes offline ends the poll by itself; pollTimer is then null, so the preview
    // can be started again later. The first request below does not wait for a tick.
    this.pollTimer = setInterval(() => {
      if (!this.online) this.stopScreenPreview();
      else if (!this.frameRequestPending) this.queryRobotScreen();
    }, POLL_MS);
    this.queryRobotScreen();
  }

  stopScreenPreview(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.frameTimer) clearTimeout(this.frameTimer);
    this.pollTimer = null;
    this.frameTimer = null;
    this.frameRequestPending = false;
  }

  private queryRobotScreen(): void {
    if (!this.online || this.frameRequestPending) return;
    this.frameRequestPending = true;
    if (this.frameTimer) clearTimeout(this.frameTimer);
    this.frameTimer = setTimeout(() => {
      this.frameTimer = null;
      if (this.frameRequestPending) {
        this.frameRequestPending = false;
        this.frameStatus.next('screen_frame_timeout');
      }
    }, FRAME_TIMEOUT_MS);
    // The time since the epoch in microseconds. The answer's handler does not compare it, so a
    // late picture is still taken.
    const requestId = String(Math.round((performance.timeOrigin + performance.now()) * 1000));
    this.send(QUERY_ROBOT_SCREEN_FRAME, { requestId, width: 0, firstFrame: this.firstFrame, height: 0, quality: 70 });
    this.firstFrame = false;
  }

  queryLockState(): void {
    if (!this.online) {
      ToastUtil.showError(OFFLINE_QUERY_TEXT);
      return;
    }
    this.busy.next(true);
    this.armQueryTimer(QUERY_TIMEOUT_MS, () => {
      if (this.busy.value) {
        this.busy.next(false);
        ToastUtil.showError(TIMEOUT_TEXT);
      }
    });
    this.send(QUERY_ROBOT_LOCK_STATE);
  }

  lockRobot(): void {
    this.command(DIALOG_SHOW_LOCK);
  }

  /** `minutes` 0 unlocks for good. */
  unlockRobot(minutes: number): void {
    this.command(DIALOG_HIDE_LOCK, { unlockDuration: Math.trunc(minutes) });
  }

  /**
   * Shared by locking and unlocking. busy stays set through the delay and the query after it, so a
   * silent robot is given up after 2 s plus 10 s, unless a report or an answer comes first.
   */
  private command(type: string, data?: MsgData): void {
    if (!this.online) {
      ToastUtil.showError(OFFLINE_OPERATE_TEXT);
      return;
    }
    this.busy.next(true);
    this.send(type, data);
    this.armQueryTimer(AFTER_COMMAND_MS, () => this.queryLockState());
  }

  private armQueryTimer(ms: number, fn: () => void): void {
    this.cancelQueryTimeout();
    this.queryTimer = setTimeout(() => {
      // Cleared before fn runs, because fn may arm the timer again, as queryLockState does.
      this.queryTimer = null;
      fn();
    }, ms);
  }

  private cancelQueryTimeout(): void {
    if (this.queryTimer) clearTimeout(this.queryTimer);
    this.queryTimer = null;
  }

  private send(type: string, data?: MsgData): void {
    const uuid = this.device?.uuid ?? '';
    const topic = new MQTTConfig().getPublishTopic(uuid);
    const body = MQTTMsgParser.makeMsgBody(type, DeviceIDUtil.getDeviceUniqueID(), uuid, (data ?? null) as MsgData);
    try {
      void this.mqtt.publishMessage(topic, body, { qualityOfService: MqttQos.exactlyOnce });
    } catch (err) {
      LogUtil.e(`RemoteManageLogic::_sendMqttMessage ${type} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    LogUtil.v(`RemoteManageLogic::_sendMqttMessage type=${type}`);
  }

  /** The keyed MQTT callback: only this robot's answers are taken. */
  onMqttMsg(topic: string, payload: string): void {
    if (this.closed) return;
    LogUtil.v(`RemoteManageLogic::_onMqttMsg topic=${topic} length=${payload.length}`);
    // Malformed messages are thrown as errors and end in the log below, so one bad payload does
    // not reach the MQTT client as an exception.
    try {
      const msg = JSON.parse(payload) as unknown;
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) throw new Error('not an object');
      const m = msg as Record<string, unknown>;
      const uuid = this.device?.uuid ?? '';
      const formId = m['formId'];
      if (formId !== undefined && formId !== null && typeof formId !== 'string') throw new Error('"formId" is not text');
      // Messages of other robots are dropped before their type or data is looked at.
      if (!MQTTMsgParser.isFromRobot(formId, uuid)) return;
      const type = m['type'];
      if (typeof type !== 'string') throw new Error('"type" is not text');
      const data = m['data'];
      if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) throw new Error('"data" is not an object');
      const d = (data ?? undefined) as Record<string, unknown> | undefined;
      LogUtil.v(`RemoteManageLogic::_onMqttMsg type=${type} from=${String(m['formId'])}`);
      switch (type) {
        case QUERY_ROBOT_LOCK_STATE: {
          this.cancelQueryTimeout();
          const locked = d?.['locked'];
          // An answer without a readable state still ends the wait.
          if (typeof locked === 'boolean') this.lockState.next(locked);
          this.busy.next(false);
          // Thrown last, so that a wrongly typed state is logged only after the wait has ended;
          // otherwise busy would stay set.
          if (locked !== undefined && locked !== null && typeof locked !== 'boolean') throw new Error('"locked" is not a truth value');
          break;
        }
        case ROBOT_SCREEN_FRAME:
          this.handleRobotScreenFrame(d);
          break;
        case DIALOG_SHOW_LOCK:
        case DIALOG_HIDE_LOCK:
          // A report counts as the new state at once. The query due after the command is replaced
          // by one a second later, which confirms it.
          this.cancelQueryTimeout();
          this.lockState.next(type === DIALOG_SHOW_LOCK);
          this.busy.next(false);
          this.armQueryTimer(AFTER_REPORT_MS, () => this.queryLockState());
          break;
        default:
          break;
      }
    } catch (err) {
      LogUtil.e(`RemoteManageLogic::_onMqttMsg parse error: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private handleRobotScreenFrame(data: Record<string, unknown> | undefined): void {
    if (this.frameTimer) clearTimeout(this.frameTimer);
    this.frameTimer = null;
    // Cleared before the content is checked, so even a faulty answer lets the next tick ask again.
    this.frameRequestPending = false;
    if (!data) {
      this.frameStatus.next('empty_screen_frame');
      return;
    }
    const error = data['error'];
    // Leaves the status as it was; onMqttMsg catches and logs this.
    if (error !== undefined && error !== null && typeof error !== 'string') throw new Error('"error" is not text');
    if (typeof error === 'string' && error !== '') {
      this.frameStatus.next(error);
      return;
    }
    // An unchanged screen is a good answer without a picture: the last one stays and an earlier
    // failure text is cleared.
    if (data['changed'] !== true) {
      this.frameStatus.next('');
      return;
    }
    const image = data['imageBase64'];
    if (typeof image !== 'string' || image === '') {
      this.frameStatus.next('empty_image');
      return;
    }
    const bytes = base64Bytes(image);
    if (!bytes) {
      this.frameStatus.next('decode_image_failed');
      return;
    }
    this.screenFrame.next(bytes);
    this.frameStatus.next('');
  }
}
