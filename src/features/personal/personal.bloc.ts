import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil, type MqttListener } from '@/core/mqtt/mqtt-util';
import type { ResultData } from '@/core/net/result-data';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { PushMsgBean } from '@/core/records/push-msg.bean';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { failureText } from '@/core/net/failure-text';

export const NEW_TASK_NOTIFY = 'NEW_TASK_NOTIFY';

export interface EquipListOutcome {
  ok: boolean;
  msg: string;
  list: EquipItemBean[];
}

/** What the controller reaches outside itself; tests replace the MQTT link. */
export interface PersonalBlocDeps {
  mqtt?: Pick<MQTTUtil, 'addCallback' | 'removeCallback'>;
  repository?: PersonalRepository;
}

/**
 * The personal centre's controller: the profile, the family's devices and the unread-notice flag,
 * which a new robot task announced by the service also sets. The robot chooser and the advice page
 * make their own instance for the device list; every owner disposes it, which releases the MQTT
 * callback.
 */
export class PersonalBloc {
  private readonly userSubject = new ReplaySubject<UserInfoBean>(1);
  readonly repository: PersonalRepository;
  private readonly unreadSubject = new ReplaySubject<boolean>(1);
  /** The devices loaded last; null before the first successful load. */
  equipListLoaded: EquipItemBean[] | null = null;
  private readonly equipSubject = new BehaviorSubject<EquipItemBean[] | null>(null);
  private readonly mqtt: Pick<MQTTUtil, 'addCallback' | 'removeCallback'>;
  private disposed = false;
  private started = false;

  readonly userInfoStream: Observable<UserInfoBean> = this.userSubject.asObservable();
  readonly unreadStream: Observable<boolean> = this.unreadSubject.asObservable();
  /** Null until a list has been loaded. */
  readonly equipListStream: Observable<EquipItemBean[] | null> = this.equipSubject.asObservable();

  private readonly onMqttMsg: MqttListener = (topic, payload) => this._onMqttMsg(topic, payload);

  constructor(deps: PersonalBlocDeps = {}) {
    this.repository = deps.repository ?? new PersonalRepository();
    this.mqtt = deps.mqtt ?? MQTTUtil.getInstance();
  }

  /** Asks for the unread flag and listens for new tasks, once; an owner that only loads devices skips it. */
  onInit(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.queryUnreadMsg();
    this.mqtt.addCallback(this.onMqttMsg);
  }

  get familyRepository(): FamilyRepository {
    return new FamilyRepository();
  }

  /** Exactly one device, and it is a desktop box. */
  get isOnlyDesktopBox(): boolean {
    const list = this.equipListLoaded;
    return list !== null && list.length === 1 && list[0].type === 'DESKTOP_BOX';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Publishes the cached profile at once, then the server's, which is cached in turn. */
  async getUserInfo(): Promise<ResultData> {
    const cached = this.repository.getUserInfoByCache();
    if (cached) this.publish(this.userSubject, cached);
    const result = await this.repository.getUserInfo();
    if (result.code === RESULT_CODE.success && isJsonObject(result.data)) {
      const info = UserInfoBean.fromJson(result.data);
      this.publish(this.userSubject, info);
      await this.repository.saveUserInfo(info);
    }
    return result;
  }

  /** Loads, enriches, caches and publishes the family's devices; a failure toasts and changes nothing. */
  async equipList(): Promise<EquipListOutcome> {
    const familyId = KVUtil.getInt(KEY_FAMILY_ID);
    const load = await EquipListCache.refresh(familyId, { hasEquip: 'none', repository: this.familyRepository });
    if (!load.ok) {
      const msg = failureText(load.result, S.current.load_fail);
      ToastUtil.showCenterText(msg);
      return { ok: false, msg, list: [] };
    }
    if (!this.disposed) {
      this.equipListLoaded = load.list;
      this.equipSubject.next(load.list);
    }
    return { ok: true, msg: load.result.msg ?? '', list: load.list };
  }

  async queryUnreadMsg(): Promise<void> {
    const result = await this.repository.queryUnreadMsg();
    if (result.code === RESULT_CODE.success && typeof result.data === 'boolean') this.publish(this.unreadSubject, result.data);
  }

  readMsg(): void {
    this.publish(this.unreadSubject, false);
  }

  /** A new robot task announced by the service sets the flag; a message carrying a sender id is a robot's. */
  _onMqttMsg(_topic: string, payload: string): void {
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      LogUtil.e('PersonalBloc: a message that is not JSON was ignored');
      return;
    }
    if (!isJsonObject(json)) {
      LogUtil.e('PersonalBloc: a message that is not a JSON object was ignored');
      return;
    }
    if (json['formId'] !== undefined && json['formId'] !== null) return;
    if (PushMsgBean.fromJson(json).type === NEW_TASK_NOTIFY) this.publish(this.unreadSubject, true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.started) this.mqtt.removeCallback(this.onMqttMsg);
    this.userSubject.complete();
    this.unreadSubject.complete();
    this.equipSubject.complete();
  }

  private publish<T>(subject: ReplaySubject<T>, value: T): void {
    if (!this.disposed) subject.next(value);
  }
}
