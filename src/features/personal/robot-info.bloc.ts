import { BehaviorSubject, type Observable } from 'rxjs';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil, type MqttListener } from '@/core/mqtt/mqtt-util';
import { HttpManager } from '@/core/net/http-manager';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject, readString } from '@/core/records/json-read';
import { RobotInfoBean } from '@/core/records/robot-info.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { failureText } from '@/core/net/failure-text';

/** The topic the controller listens on while the page is open. */
export const ROBOT_INFO_TOPIC = 'box_control';
/** The robot's status report: {"type": "ROBOT_INFO", "data": {"charging", "electricity"}, "formId": its uuid}. */
export const ROBOT_INFO_MSG = 'ROBOT_INFO';
export const ROBOT_INFO_PATH = 'equip/getRobotInfo';

export interface RobotStatus {
  info: RobotInfoBean;
  serialNumber: string;
}

type Mqtt = Pick<MQTTUtil, 'addCallback' | 'removeCallback' | 'subscribe' | 'unsubscribe'>;

/**
 * The robot shown: the device in use when it is a robot, else the family's first robot (from the
 * device cache); none when the family has no robot.
 */
export function robotToShow(devices: readonly EquipItemBean[], currentBoxId: number): EquipItemBean | undefined {
  const robots = devices.filter((d) => d.type === 'NORMAL_BOX');
  return robots.find((d) => d.equipId === currentBoxId) ?? robots[0];
}

/**
 * The robot information page's controller: the battery state and level of one robot, asked of the app
 * server when the page opens and kept current by the robot's own reports over MQTT, and its unbinding.
 */
export class RobotInfoBloc {
  /** Set once a status has been obtained; the page does not ask again while it is set. */
  loaded = false;
  private readonly statusSubject = new BehaviorSubject<StreamEvent<RobotStatus> | undefined>(undefined);
  readonly repository = new FamilyRepository();
  /** The robot shown; resolved on the first request. */
  robot: EquipItemBean | undefined;
  private readonly mqtt: Mqtt;
  private listening = false;
  private disposed = false;
  private readonly onMqttMsg: MqttListener = (topic, payload) => this._onMqttMsg(topic, payload);

  readonly statusStream: Observable<StreamEvent<RobotStatus> | undefined> = this.statusSubject.asObservable();

  constructor(deps: { mqtt?: Mqtt } = {}) {
    this.mqtt = deps.mqtt ?? MQTTUtil.getInstance();
  }

  async requestRobotInfo(): Promise<void> {
    if (this.disposed) return;
    const familyId = UserManager.getInstance().familyId;
    this.robot = robotToShow(EquipListCache.read(familyId), Global.currentBoxId);
    const robot = this.robot;
    if (!robot || robot.equipId === undefined) {
      this.fail('no robot in the family');
      return;
    }
    this.listen();
    const result = await HttpManager.post(ROBOT_INFO_PATH, { equipId: robot.equipId });
    if (this.disposed) return;
    if (result.code !== RESULT_CODE.success || !isJsonObject(result.data)) {
      this.fail(`status request answered ${result.code}`);
      return;
    }
    const info = RobotInfoBean.fromJson(result.data);
    if (info.electricity === undefined) {
      this.fail('status without a battery level');
      return;
    }
    this.loaded = true;
    this.statusSubject.next({
      kind: 'data',
      data: { info, serialNumber: readString(result.data, 'serialNumber') ?? robot.code ?? '' },
    });
  }

  /** A status report from the robot shown updates the page; messages without a sender are not the robot's. */
  _onMqttMsg(_topic: string, payload: string): void {
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonObject(json) || json['formId'] === undefined || json['formId'] === null) return;
    const from = String(json['formId']);
    if (this.disposed || !this.robot || from !== this.robot.uuid || json['type'] !== ROBOT_INFO_MSG) return;
    const data = json['data'];
    if (!isJsonObject(data)) return;
    const info = RobotInfoBean.fromJson(data);
    if (info.electricity === undefined) return;
    const current = this.statusSubject.value;
    const serialNumber = current?.kind === 'data' ? current.data.serialNumber : (this.robot.code ?? '');
    this.loaded = true;
    this.statusSubject.next({ kind: 'data', data: { info, serialNumber } });
  }

  /** Unbinds the robot shown from the family; true when the server did it. */
  async unbind(): Promise<boolean> {
    const robot = this.robot;
    if (!robot || robot.equipId === undefined) return false;
    const result = await this.repository.removeFamilyEquip({
      familyId: UserManager.getInstance().familyId,
      equipType: robot.type ?? 'NORMAL_BOX',
      equipId: robot.equipId,
      clearConfig: false,
    });
    if (result.code !== RESULT_CODE.success) {
      ToastUtil.showText(failureText(result, S.current.unbind_fail));
      return false;
    }
    ToastUtil.showText(S.current.robot_unbind_success);
    Application.eventBus.fire(new UpdateDevices());
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.statusSubject.complete();
    this.robot = undefined;
    if (this.listening) {
      this.mqtt.removeCallback(this.onMqttMsg);
      this.mqtt.unsubscribe(ROBOT_INFO_TOPIC);
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.mqtt.addCallback(this.onMqttMsg);
    this.mqtt.subscribe(ROBOT_INFO_TOPIC);
  }

  private fail(why: string): void {
    LogUtil.e(`robot info: ${why}`);
    if (!this.disposed) this.statusSubject.next({ kind: 'error', error: S.current.robot_info_fail });
  }
}
