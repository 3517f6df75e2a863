import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { MQTTConfig } from '@/core/mqtt/mqtt-config';
import { MQTTMsgParser } from '@/core/mqtt/mqtt-msg-parser';
import { decodeMsgData, parseMsgPayload } from '@/core/mqtt/mqtt-msg-body.bean';
import { MQTTUtil, MqttQos } from '@/core/mqtt/mqtt-util';
import { isJsonObject, type Json } from '@/core/records/json-read';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { ControlRobotRoomBean } from './control-robot-room.bean';
import { ControlRobotRepository } from './control-robot.repository';
import { Counter } from './counter';

export type InteractionEvent =
  | 'interaction_requested'
  | 'interaction_authorized'
  | 'interaction_connected'
  | 'interaction_rejected'
  | 'interaction_expired';

export interface ControlStarterOptions {
  /** Whether the request asks for full control ("DEFAULT") or a cruise session ("CRUISER"). */
  canControl?: boolean;
  isOnlyMonitor?: boolean;
  /** Called once per consent, with the room the robot agreed to. */
  onAgreed: (room: ControlRobotRoomBean) => void;
  /**
   * A listener that never requests (the robot monitor page): it takes over when the robot it watches
   * agrees without naming a room, and hands on the room it was opened with.
   */
  takeOver?: { robotUuid: string; room: ControlRobotRoomBean };
}

function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The request for a live room with a robot, as each host screen runs it: the room from the app server,
 * "APPLY_CONTROL" to the robot over MQTT, and at most 15 s of waiting for "AGREE_CONTROL" or
 * "REFUSE_CONTROL".
 *
 * Answers count only from the robot that was asked and only for this host's room; a host does not start
 * a second request while its first is waiting.
 */
export class ControlRobotStarter {
  readonly counter = new Counter();
  canControl: boolean;
  isOnlyMonitor: boolean;
  controlRobotRepository = new ControlRobotRepository();
  boxBean: EquipItemBean | null = null;
  roomBean: ControlRobotRoomBean | null = null;
  requestId: string | null = null;
  cancelLoading: (() => void) | null = null;
  /** The robot of the running request (or, for a take-over listener, the robot watched). */
  private robotUuid: string | null;
  private pending = false;
  private disposed = false;
  private registered = false;

  constructor(private readonly opts: ControlStarterOptions) {
    this.canControl = opts.canControl ?? true;
    this.isOnlyMonitor = opts.isOnlyMonitor ?? false;
    this.robotUuid = opts.takeOver?.robotUuid ?? null;
  }

  /** A request of this host is waiting for its room or for the robot's answer. */
  get waiting(): boolean {
    return this.pending;
  }

  /** Registering twice has no effect. */
  initState(): void {
    this.disposed = false;
    if (this.registered) return;
    this.registered = true;
    MQTTUtil.getInstance().addCallback(this.mqttCallback);
  }

  /** The counter keeps running (its expiry is still recorded); the host's spinner goes with the host. */
  dispose(): void {
    this.disposed = true;
    this.registered = false;
    MQTTUtil.getInstance().removeCallback(this.mqttCallback);
    this.closeLoading();
  }

  private get interactionType(): string {
    return this.isOnlyMonitor ? 'camera_view' : 'remote_control';
  }

  emitControlInteraction(name: InteractionEvent, properties: Json): void {
    try {
      VelmorAnalytics.instance.businessEvent(name, properties);
    } catch (err) {
      LogUtil.e(`analytics ${name}: ${String(err)}`);
    }
  }

  private closeLoading(): void {
    const close = this.cancelLoading;
    this.cancelLoading = null;
    close?.();
  }

  async applyControl(boxId: number, robotUuid: string, canControl?: boolean): Promise<void> {
    if (this.pending) {
      LogUtil.v('control request already waiting for the robot: ignored');
      return;
    }
    this.pending = true;
    try {
      const s = S.current;
      const granted = await DeviceUtils.requestPermission(['camera', 'microphone'], s.permission_video_call_tips, s.permission_video_calol_denied);
      if (!granted || this.disposed) {
        this.pending = false;
        return;
      }
      Global.currentBoxId = boxId;
      if (canControl !== undefined) this.canControl = canControl;
      this.cancelLoading = ToastUtil.showLoading();
      const repo = this.controlRobotRepository;
      const res = this.isOnlyMonitor ? await repo.getVideoMonitorInfo(boxId) : await repo.getVideoRoomInfo(boxId);
      const room = res.code === 200 && isJsonObject(res.data) ? ControlRobotRoomBean.fromJson(res.data) : null;
      if (!room?.roomId) {
        this.pending = false;
        this.closeLoading();
        // A "successful" reply without a room is a failure too; its message would read as success.
        ToastUtil.showText(res.code === 200 ? s.apply_contrl_robot_fail : res.msg || s.apply_contrl_robot_fail);
        return;
      }
      this.roomBean = room;
      this.robotUuid = robotUuid;
      this.requestId = `control-${nowMicros()}`;
      this.emitControlInteraction('interaction_requested', {
        interactionSessionId: room.roomId ?? null,
        interactionType: this.interactionType,
        requestId: this.requestId,
        triggerSource: 'user',
        sessionStatus: 'requested',
      });
      this.counter.start(() => this.onTimeout());
      void this.sendControlMsg(room, robotUuid);
    } catch (err) {
      this.pending = false;
      this.closeLoading();
      LogUtil.e(`control request failed: ${String(err)}`);
    }
  }

  private onTimeout(): void {
    this.pending = false;
    this.emitControlInteraction('interaction_expired', {
      interactionSessionId: this.roomBean?.roomId ?? null,
      interactionType: this.interactionType,
      sessionStatus: 'expired',
      endReason: 'timeout',
      businessResult: 'not_completed',
      businessResultCode: 'timeout',
    });
    // The host has gone: no dialog over another page.
    if (this.disposed) return;
    const s = S.current;
    DialogUtil.tipsShow(() => this.closeLoading(), s.robot_control_i_know, s.robot_control_timeout);
  }

  private async sendControlMsg(room: ControlRobotRoomBean, robotUuid: string): Promise<void> {
    const deviceId = DeviceIDUtil.getDeviceUniqueID();
    const mqtt = MQTTUtil.getInstance();
    const code = await mqtt.connect(deviceId).catch(() => -1);
    if (code !== 0) {
      // The time-out dialog follows when the counter runs out.
      ToastUtil.showCenterText('机器人连接失败');
      return;
    }
    const data = {
      controlType: this.canControl ? 'DEFAULT' : 'CRUISER',
      roomId: room.roomId ?? null,
      pusherId: room.targetStreamId ?? null,
      playerId: room.myselfStreamId ?? null,
      name: room.name ?? null,
      isOnlyMonitor: this.isOnlyMonitor,
      pic: room.pic ?? '',
    };
    try {
      await mqtt.publishMessage(
        new MQTTConfig().getPublishTopic(robotUuid),
        MQTTMsgParser.makeMsgBody('APPLY_CONTROL', deviceId, robotUuid, data),
        { qualityOfService: MqttQos.atLeastOnce },
      );
    } catch (err) {
      LogUtil.e(`APPLY_CONTROL not sent: ${String(err)}`);
      ToastUtil.showCenterText('机器人连接失败');
    }
  }

  /** The room an answer is for, when the answer belongs to this host. */
  private ownRoom(json: Json): ControlRobotRoomBean | null {
    const uuid = this.robotUuid;
    if (!uuid || !MQTTMsgParser.isFromRobot(json['formId'], uuid)) return null;
    const data = decodeMsgData(json['data']);
    const roomId = data?.['roomId'];
    const take = this.opts.takeOver;
    if (take) return roomId === undefined || roomId === null || roomId === '' ? take.room : null;
    const room = this.roomBean;
    return room && typeof roomId === 'string' && roomId === room.roomId ? room : null;
  }

  readonly mqttCallback = (topic: string, payload: string): void => {
    const json = parseMsgPayload(payload);
    if (!json) return;
    const type = json['type'];
    if (type !== 'AGREE_CONTROL' && type !== 'REFUSE_CONTROL') return;
    LogUtil.v(`control answer ${String(type)} on ${topic}`);
    const room = this.ownRoom(json);
    if (!room) return;
    this.counter.stop();
    this.pending = false;
    const interactionType = this.opts.takeOver ? 'remote_control' : this.interactionType;
    const decidedAt = new Date().toISOString();
    if (type === 'AGREE_CONTROL') {
      this.emitControlInteraction('interaction_authorized', {
        interactionSessionId: room.roomId ?? null,
        interactionType,
        sessionStatus: 'authorized',
        decidedAt,
      });
      this.emitControlInteraction('interaction_connected', {
        interactionSessionId: room.roomId ?? null,
        interactionType,
        sessionStatus: 'connected',
        connectedAt: new Date().toISOString(),
        businessResult: 'success',
        businessResultCode: 'connected',
      });
      this.closeLoading();
      this.opts.onAgreed(room);
      return;
    }
    this.emitControlInteraction('interaction_rejected', {
      interactionSessionId: room.roomId ?? null,
      interactionType,
      sessionStatus: 'rejected',
      decidedAt,
      businessResult: 'not_completed',
      businessResultCode: 'rejected',
    });
    this.closeLoading();
    ToastUtil.showText(S.current.robot_contrling);
  };
}
