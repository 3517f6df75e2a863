import { Subject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil, type MqttListener } from '@/core/mqtt/mqtt-util';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { PushMsgBean } from '@/core/records/push-msg.bean';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { BindingRobotRepository } from './binding-robot.repository';
import { BindingRobotDialogEntity, BindingRobotStatus } from './binding-robot-status';
import { parseRobotQrCode, type RobotQrKind } from './robot-qr-code';

/** How long the person at the device has to confirm the binding on its screen. */
export const WAIT_BINDING_MS = 15_000;
export const FAMILY_INVITE_RESULT = 'FAMILY_INVITE_RESULT';

/** What the controller needs of the MQTT link. */
export interface MqttCallbacks {
  addCallback(cb: MqttListener): void;
  removeCallback(cb: MqttListener): void;
}

/**
 * One binding that waits for the device's answer. It exists from the request until the answer, or
 * until the status dialog that shows its time-out is closed; answers outside it are not ours.
 */
interface Attempt {
  readonly deviceId: string;
  readonly kind: RobotQrKind;
  phase: 'requesting' | 'waiting' | 'timedOut';
  /** An answer that came before the request's own reply. */
  earlyAnswer?: boolean;
}

/** The reply's own message, or the text of our own when it carries none (or an empty one). */
function messageOr(result: ResultData, own: string): string {
  return typeof result.msg === 'string' && result.msg !== '' ? result.msg : own;
}

/**
 * The robot tab's controller: takes scanned codes one at a time (the scan lock), sends the binding
 * request of the kind of device the code names, and follows the answer that the device's person gives
 * on its screen, which the service sends over MQTT as "FAMILY_INVITE_RESULT". One per binding page.
 */
export class BindingRobotBloc {
  private readonly dialogSubject = new Subject<BindingRobotDialogEntity>();
  private readonly dialogView = this.dialogSubject.asObservable();
  /** The status last published; none before the first. */
  status: BindingRobotStatus | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private scanLock = false;
  private attempt: Attempt | null = null;
  private disposed = false;
  private listening = false;
  private readonly listener: MqttListener = (topic, payload) => this._onMqttMsg(topic, payload);

  constructor(
    readonly repository: BindingRobotRepository = new BindingRobotRepository(),
    private readonly mqtt: MqttCallbacks = MQTTUtil.getInstance(),
  ) {}

  /** Listens for the device's answers while the binding page is open. */
  onInit(): void {
    if (this.listening || this.disposed) return;
    this.listening = true;
    this.mqtt.addCallback(this.listener);
  }

  /** The statuses to show, one per change; no replay. */
  get dialogStream(): Observable<BindingRobotDialogEntity> {
    return this.dialogView;
  }

  get isLocked(): boolean {
    return this.scanLock;
  }

  /** A scanned code; dropped while an earlier one is being handled or its dialog is open. */
  setScanCode(code: string): void {
    if (this.scanLock || this.disposed) return;
    this.scanLock = true;
    void this._handleScanResult(code);
  }

  /** The status dialog has closed: the next code may be taken, and its attempt is over. */
  releaseScanLock(): void {
    this.scanLock = false;
    this.attempt = null;
    this.cancelWaitTimer();
  }

  private refuseCode(closeLoading: () => void): void {
    this.scanLock = false;
    closeLoading();
    ToastUtil.showCenterText(S.current.scan_available_qr);
  }

  private async _handleScanResult(code: string): Promise<void> {
    const closeLoading = ToastUtil.showLoading();
    const familyId = KVUtil.getInt(KEY_FAMILY_ID);
    const parsed = parseRobotQrCode(code);
    if (!parsed) {
      this.refuseCode(closeLoading);
      return;
    }
    const s = S.current;
    if (parsed.kind === 'chair') {
      closeLoading();
      const result = await this.repository.applyBindingChairRobot(parsed.deviceId, familyId);
      closeLoading();
      if (this.disposed) return;
      if (result.code === RESULT_CODE.success) this._updateBindStatus(s.bind_success, BindingRobotStatus.success);
      else this._updateBindStatus(messageOr(result, s.bind_fail_retry), BindingRobotStatus.fail);
      return;
    }

    const attempt: Attempt = { deviceId: parsed.deviceId, kind: parsed.kind, phase: 'requesting' };
    this.attempt = attempt;
    const result =
      parsed.kind === 'pad'
        ? await this.repository.applyBindingPadRobot(parsed.deviceId, familyId)
        : await this.repository.applyBindingFamilyRobot(parsed.deviceId, familyId);
    closeLoading();
    if (this.disposed || this.attempt !== attempt) return;
    if (result.code !== RESULT_CODE.success) {
      this.attempt = null;
      this._updateBindStatus(messageOr(result, s.bind_fail_retry), BindingRobotStatus.fail);
      return;
    }
    if (attempt.earlyAnswer !== undefined) {
      this.answer(attempt.earlyAnswer);
      return;
    }
    attempt.phase = 'waiting';
    this._startWaitBindingTimer();
    this._updateBindStatus(s.please_wait_bind, BindingRobotStatus.binding);
  }

  private _updateBindStatus(text: string, status: BindingRobotStatus): void {
    if (this.disposed) return;
    this.status = status;
    this.dialogSubject.next(new BindingRobotDialogEntity(status, text));
  }

  private cancelWaitTimer(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private _startWaitBindingTimer(): void {
    this.cancelWaitTimer();
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      if (this.status !== BindingRobotStatus.binding) return;
      // The failed dialog of a time-out still belongs to the attempt: a late acceptance completes it.
      if (this.attempt) this.attempt.phase = 'timedOut';
      this._updateBindStatus(S.current.bind_timeout, BindingRobotStatus.fail);
    }, WAIT_BINDING_MS);
  }

  private answer(accept: boolean): void {
    this.cancelWaitTimer();
    this.attempt = null;
    const s = S.current;
    if (accept) this._updateBindStatus(s.bind_success, BindingRobotStatus.success);
    else this._updateBindStatus(s.refuse_bind, BindingRobotStatus.fail);
  }

  /** Every message of the MQTT link while the controller lives. */
  _onMqttMsg(topic: string, payload: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) {
      LogUtil.e(`BindingRobotBloc _onMqttMsg topic:${topic}: the payload is not a JSON object, dropped`);
      return;
    }
    LogUtil.v(`BindingRobotBloc _onMqttMsg topic:${topic} type:${String(decoded['type'])}`);
    this._parsePushMsg(decoded);
  }

  _parsePushMsg(map: Json): void {
    if (this.disposed) return;
    const bean = PushMsgBean.fromJson(map);
    if (bean.type !== FAMILY_INVITE_RESULT) return;
    // A notice comes from the service itself; a message with a sender id comes from a device or an app.
    if (map['formId'] !== undefined) {
      LogUtil.e(`BindingRobotBloc: ${FAMILY_INVITE_RESULT} from a sender (formId), not the service: dropped`);
      return;
    }
    const accept = bean.data?.['accept'];
    if (typeof accept !== 'boolean') {
      LogUtil.e(`BindingRobotBloc: ${FAMILY_INVITE_RESULT} without a boolean "accept", dropped`);
      return;
    }
    const attempt = this.attempt;
    if (!attempt) {
      LogUtil.v(`BindingRobotBloc: ${FAMILY_INVITE_RESULT} while no binding waits, ignored`);
      return;
    }
    const named = bean.data?.['uuid'];
    if (named !== undefined && named !== null && named !== attempt.deviceId) {
      LogUtil.v(`BindingRobotBloc: ${FAMILY_INVITE_RESULT} names another device, ignored`);
      return;
    }
    if (attempt.phase === 'requesting') {
      attempt.earlyAnswer = accept;
      return;
    }
    this.answer(accept);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelWaitTimer();
    this.attempt = null;
    this.dialogSubject.complete();
    if (this.listening) this.mqtt.removeCallback(this.listener);
  }
}
