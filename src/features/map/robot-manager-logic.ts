import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { MQTTConfig } from '@/core/mqtt/mqtt-config';
import { MQTTMsgParser } from '@/core/mqtt/mqtt-msg-parser';
import { MqttMsgBodyBean, parseMsgPayload } from '@/core/mqtt/mqtt-msg-body.bean';
import { MQTTUtil, MqttQos } from '@/core/mqtt/mqtt-util';
import { isJsonObject, type Json } from '@/core/records/json-read';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { Get } from '@/platform/registry/registry';
import {
  BoardEditItemType,
  RosGraphBean,
  RosLocationBean,
  RosMapAttribute,
  RosRobotImagePose,
  StackBoardController,
  boardDebug,
  type MapPicture,
  type Point,
} from '@/libs/map-board';
import { BoxMapManagerRepository } from './box-map-manager.repository';
import { FamilyMapBean, LocationRawBean, MapVirtualWall, readMapConfig } from './family-map.bean';
import { MAP_FILE_LIMITS, fetchJson, webMapFileSource, type MapFileSource } from './map-files';

export const LONG_CONNECTION_TIMEOUT_MS = 15_000;
/** How long a save or deletion waits for the robot's result before it is shown as failed. */
export const DATABASE_RESULT_TIMEOUT_MS = 15_000;

/** What the map screens show instead of the board. */
export type MapState = 'loading' | 'ready' | 'noMap' | 'failed';

/**
 * The controller behind the family map page and the map panel of the control page: one robot's maps,
 * the current map's files, the long connection in which the robot reports its pose, and the edits
 * and navigation commands sent to the robot over MQTT.
 */
export class RobotManagerLogic {
  readonly callbackKey = 'map_manager_logic';
  repository = new BoxMapManagerRepository();
  files: MapFileSource = webMapFileSource;
  readonly boardController = new StackBoardController();
  boxBean: EquipItemBean | undefined;
  navTargetPosition: Point | undefined;
  currentMap: FamilyMapBean | undefined;
  maps: FamilyMapBean[] = [];
  isLoading = true;
  mapState: MapState = 'loading';
  mapImage: MapPicture | undefined;
  virtualWalls: RosGraphBean[] = [];
  locations: RosLocationBean[] = [];
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** A save or deletion waiting for the robot's result: its time-out and its loading overlay. */
  private resultTimer: ReturnType<typeof setTimeout> | undefined;
  private closeResultLoading: (() => void) | undefined;
  isEditMode = false;
  isMqttClosed = false;
  mapAttribute: RosMapAttribute | undefined;
  readonly robotPoseSubject = new ReplaySubject<RosRobotImagePose>(1);
  readonly navigatingSubject = new ReplaySubject<boolean>(1);
  private readonly itemStateSubject = new ReplaySubject<boolean>(1);
  /** Counts the completed loads of map files; each one is shown on a new board. */
  mapLoadCount = 0;
  /** Bumped by `update`; the screens redraw on it. */
  readonly changes = new BehaviorSubject(0);
  /** The map picked in the map list, if any. */
  private chosenMapUuid: string | undefined;
  /** Reloads may overlap; only the newest one assigns its result. */
  private loadGeneration = 0;

  /** The registered controller, if any. */
  static find(): RobotManagerLogic | undefined {
    return Get.maybeFind(RobotManagerLogic);
  }

  /** Removes the registered controller and registers a new one for the robot. */
  static replace(box: EquipItemBean | undefined): RobotManagerLogic {
    const logic = new RobotManagerLogic();
    logic.boxBean = box;
    return RobotManagerLogic.register(logic);
  }

  /** Registers this controller in place of the registered one. */
  static register(logic: RobotManagerLogic): RobotManagerLogic {
    Get.delete(RobotManagerLogic);
    return Get.put(logic);
  }

  /** The registered controller, or a new one; either way it is given the robot. */
  static ensure(box: EquipItemBean | undefined): RobotManagerLogic {
    const logic = RobotManagerLogic.find() ?? Get.put(new RobotManagerLogic());
    if (box) logic.boxBean = box;
    return logic;
  }

  get itemStateStream(): Observable<boolean> {
    return this.itemStateSubject.asObservable();
  }

  update(): void {
    this.boardController.clearSelected();
    this.changes.next(this.changes.value + 1);
  }

  loadData(): void {
    boardDebug.boardDebugLog = false;
    void this.loadMapList();
  }

  /** Takes a map list reply; false when its data is not a list. */
  private applyMapList(data: unknown): boolean {
    if (!Array.isArray(data)) {
      LogUtil.e('boxMap/mapList: data is not a list');
      return false;
    }
    this.maps = [];
    const earlier = this.currentMap;
    let used: FamilyMapBean | undefined;
    for (const el of data) {
      if (!isJsonObject(el)) continue;
      const map = FamilyMapBean.fromJson(el);
      this.maps.push(map);
      if (map.used === true) used = map;
    }
    const sameAs = (uuid: string | undefined) => (uuid === undefined ? undefined : this.maps.find((m) => m.mapUuid === uuid));
    // A map picked in the list stays on screen across the reloads that the robot's results start;
    // a map kept from an earlier load is taken in its newest form.
    this.currentMap = sameAs(this.chosenMapUuid) ?? used ?? sameAs(earlier?.mapUuid) ?? earlier ?? this.maps[0];
    return true;
  }

  async loadMapList(): Promise<void> {
    this.isMqttClosed = false;
    const box = this.boxBean;
    if (!box) {
      // Without a robot there is no map to wait for.
      this.isLoading = false;
      this.mapState = 'noMap';
      this.update();
      return;
    }
    const res = await this.repository.mapList(String(box.equipId ?? ''));
    if (res.code === 200 && this.applyMapList(res.data)) {
      void this.reloadMapData();
    } else if (!this.mapImage) {
      // Nothing was shown yet: the loading view must not stay up for good.
      this.isLoading = false;
      this.mapState = 'failed';
    }
    this.update();
    overlay.removeToasts();
  }

  async reloadMapData(): Promise<void> {
    const gen = ++this.loadGeneration;
    this.isLoading = true;
    this.mapState = 'loading';
    const map = this.currentMap;
    const urls = readMapConfig(map?.mapConfig);
    if (!map || !urls) {
      this.isLoading = false;
      this.mapState = 'noMap';
      this.update();
      return;
    }
    try {
      let locations = this.locations;
      let attribute = this.mapAttribute;
      let walls: RosGraphBean[] = [];
      if (urls.mapPointUrl !== '') {
        const list = await fetchJson(this.files, urls.mapPointUrl);
        if (!Array.isArray(list)) throw new Error('points file is not a list');
        locations = list.filter(isJsonObject).map((el) => {
          const raw = LocationRawBean.fromJson(el);
          return new RosLocationBean({
            mapUuid: map.mapUuid,
            locationUuid: raw.loc_uuid,
            worldPose: new RosRobotImagePose(raw.x ?? 0, raw.y ?? 0, raw.yaw ?? 0),
            locationName: raw.loc_name,
            locationGroup: raw.group_uuid,
          });
        });
      }
      if (urls.mapJsonUrl !== '') {
        const json = await fetchJson(this.files, urls.mapJsonUrl);
        if (!isJsonObject(json)) throw new Error('attribute file is not an object');
        attribute = RosMapAttribute.fromJson(json);
      }
      if (urls.virtualWallUrl !== '') {
        const list = await fetchJson(this.files, urls.virtualWallUrl);
        if (!Array.isArray(list)) throw new Error('virtual-wall file is not a list');
        walls = list.filter(isJsonObject).map((el) => {
          const w = MapVirtualWall.fromJson(el);
          return new RosGraphBean(
            w.group_uuid,
            (w.world_frame ?? []).map((p) => new RosRobotImagePose(p.x, p.y, 0)),
            w.vw_uuid,
            { map_uuid: w.map_uuid, virtualwall_name: w.vw_name },
          );
        });
      }
      const bytes = await this.files.bytes(urls.mapPngUrl, MAP_FILE_LIMITS.maxPngBytes);
      const image = await this.pngBytesToImage(bytes);
      if (gen !== this.loadGeneration) return;
      this.locations = locations;
      this.mapAttribute = attribute;
      this.virtualWalls = walls;
      this.mapImage = image;
      this.isLoading = false;
      this.mapState = 'ready';
      this.mapLoadCount++;
      this.loadRobotInfo();
      this.update();
    } catch (err) {
      if (gen !== this.loadGeneration) return;
      LogUtil.e(`map files of ${map.mapUuid ?? 'the map'} could not be loaded: ${String(err)}`);
      this.isLoading = false;
      this.mapState = 'failed';
      this.update();
    }
  }

  pngBytesToImage(bytes: Uint8Array): Promise<MapPicture> {
    return this.files.decodePng(bytes);
  }

  /** Opens the long connection: the robot is asked to report its pose, with a 15 s time-out. */
  loadRobotInfo(): void {
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (!this.robotPoseSubject.closed && !this.robotPoseSubject.hasError) {
        this.robotPoseSubject.error(new Error(S.current.connect_robot_fail));
      }
    }, LONG_CONNECTION_TIMEOUT_MS);
    const mqtt = MQTTUtil.getInstance();
    mqtt.removeCallbackByKey(this.callbackKey);
    mqtt.addCallbackToMap(this.callbackKey, this.onMqttMsg);
    void this.sendMqttMessageToRobot('REQUEST_FOR_LONG_CONNECTION', { uploadPose: true });
  }

  updateCurrentMap(mapUuid: string): void {
    const map = this.maps.find((m) => m.mapUuid === mapUuid);
    if (!map) return;
    this.chosenMapUuid = mapUuid;
    this.currentMap = map;
    void this.reloadMapData();
    this.update();
  }

  setEditMode(type: BoardEditItemType): void {
    const c = this.boardController;
    c.editItemType = c.editItemType === type ? BoardEditItemType.None : type;
    c.regularPolygonSides = 4;
    this.update();
  }

  changeEditMode(): void {
    const c = this.boardController;
    if (this.isEditMode && c.boardEnableEdit && c.boardHasUnSavedItem) {
      ToastUtil.showError(S.current.unsaved_data_tips);
      return;
    }
    this.isEditMode = !this.isEditMode;
    c.boardEnableEdit = this.isEditMode;
    c.editItemType = BoardEditItemType.None;
    this.update();
  }

  updateUnSaveState(flag: boolean): void {
    this.itemStateSubject.next(flag);
  }

  savePoint(location: RosLocationBean): void {
    const pose = location.robotImagePose;
    const record = {
      map_uuid: this.currentMap?.mapUuid ?? null,
      location_uuid: location.locationUuid ?? '',
      world_pose: { world_x: pose?.x ?? 0, world_y: pose?.y ?? 0, world_yaw: pose?.theta ?? 0 },
      location_group: location.locationGroup || 'CUSTOMIZE',
      location_name: location.locationName || '1',
    };
    const outer = location.locationUuid ? 'modifyMapBean' : 'addMapBean';
    this.sendDatabaseUpdate({ [outer]: { loc_list: [record] } }, outer === 'addMapBean' ? S.current.add_fail : S.current.modify_fail);
  }

  notifyRobotAddVirtualWall(wall: RosGraphBean): void {
    const record = {
      map_uuid: this.currentMap?.mapUuid ?? null,
      virtualwall_uuid: wall.virtualwallUuid ?? '',
      points: wall.points.map((p) => ({ world_x: p.x, world_y: p.y, world_yaw: 0 })),
      group_name: wall.groupName === 'WALL_POLYGON' ? 'WALL_POLYGON' : 'WALL_POLYLINE',
      virtualwall_name: '1',
    };
    const outer = wall.virtualwallUuid ? 'modifyMapBean' : 'addMapBean';
    this.sendDatabaseUpdate({ [outer]: { vw_list: [record] } }, outer === 'addMapBean' ? S.current.add_fail : S.current.modify_fail);
  }

  notifyRobotRosDatabaseDel(kind: 'point' | 'virtualwall', id: string): void {
    const mapUuid = this.currentMap?.mapUuid ?? null;
    const inner =
      kind === 'point'
        ? { loc_list: [{ map_uuid: mapUuid, location_uuid: id }] }
        : { vw_list: [{ map_uuid: mapUuid, virtualwall_uuid: id }] };
    this.sendDatabaseUpdate({ delMapBean: inner }, S.current.delete_fail);
  }

  /**
   * One change of the robot's map database, under the loading overlay until the robot's result. A
   * message that cannot be sent, or a robot that never answers, ends it with the failure text: the
   * overlay never stays up for good and a lost edit never looks stored.
   */
  private sendDatabaseUpdate(data: Json, failText: string): void {
    this.endResultWait();
    const close = ToastUtil.showLoading();
    this.closeResultLoading = close;
    const fail = () => {
      if (this.closeResultLoading !== close) return;
      this.endResultWait();
      ToastUtil.showError(failText);
      // The board shows again what the robot holds: a drawing that was not stored does not stay.
      void this.reloadMapData();
    };
    this.resultTimer = setTimeout(fail, DATABASE_RESULT_TIMEOUT_MS);
    void this.sendMqttMessageToRobot('UPDATE_ROS_DATABASE', data).then((sent) => {
      if (!sent) fail();
    });
  }

  private endResultWait(): void {
    if (this.resultTimer !== undefined) clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
    const close = this.closeResultLoading;
    this.closeResultLoading = undefined;
    close?.();
  }

  /** Sends the robot to the spot of the last "Go here"; never without one, and each spot only once. */
  moveToImagePose(): void {
    const target = this.navTargetPosition;
    if (!target) {
      LogUtil.e('NAV_TO_POSE without a target: nothing sent');
      return;
    }
    this.navTargetPosition = undefined;
    this.navigatingSubject.next(true);
    void this.sendMqttMessageToRobot('NAV_TO_POSE', { world_x: target.x, world_y: target.y, world_yaw: 0 });
  }

  moveToPoint(locationUuid: string): void {
    void this.sendMqttMessageToRobot('NAV_TO_LOCATION', { location_uuid: locationUuid });
  }

  goToCharge(): void {
    const point = this.currentMap?.mapPointList?.find((p) => (p.pointType ?? '').includes('CHARGE'));
    if (!point) {
      ToastUtil.showSuccess(S.current.unfind_charge_point);
      return;
    }
    void this.sendMqttMessageToRobot('NAV_TO_LOCATION', { location_uuid: point.pointUuid ?? '' });
  }

  /** The map list only (no files, no long connection); false when it could not be read. */
  async ensureMapLoaded(): Promise<boolean> {
    const box = this.boxBean;
    if (!box || box.equipId === undefined) return false;
    const res = await this.repository.mapList(String(box.equipId));
    if (res.code !== 200 || !this.applyMapList(res.data)) return false;
    this.isMqttClosed = false;
    const mqtt = MQTTUtil.getInstance();
    mqtt.removeCallbackByKey(this.callbackKey);
    mqtt.addCallbackToMap(this.callbackKey, this.onMqttMsg);
    return true;
  }

  disconnectRobot(): void {
    this.endResultWait();
    this.isMqttClosed = true;
    this.robotPoseSubject.complete();
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
    MQTTUtil.getInstance().removeCallbackByKey(this.callbackKey);
  }

  /** Resolves to whether the message went out. */
  async sendMqttMessageToRobot(type: string, data: Json = {}): Promise<boolean> {
    const uuid = this.boxBean?.uuid;
    if (!uuid) return false;
    const deviceId = DeviceIDUtil.getDeviceUniqueID();
    const mqtt = MQTTUtil.getInstance();
    try {
      if (!mqtt.isConnected && (await mqtt.connect(deviceId)) !== 0) {
        LogUtil.e(`${type} not sent: the MQTT link is down`);
        return false;
      }
      return await mqtt.publishMessage(
        new MQTTConfig().getPublishTopic(uuid),
        MQTTMsgParser.makeMsgBody(type, deviceId, uuid, data),
        { qualityOfService: MqttQos.exactlyOnce },
      );
    } catch (err) {
      LogUtil.e(`${type} not sent: ${String(err)}`);
      return false;
    }
  }

  private resultToast(data: Json | undefined, ok: string, fail: string): void {
    this.endResultWait();
    const success = data?.['success'];
    if (typeof success !== 'boolean') return;
    ToastUtil.showSuccess(success ? ok : fail);
  }

  readonly onMqttMsg = (_topic: string, payload: string): void => {
    if (this.isMqttClosed) return;
    const json = parseMsgPayload(payload);
    const uuid = this.boxBean?.uuid;
    if (!json || !uuid || !MQTTMsgParser.isFromRobot(json['formId'], uuid)) return;
    const msg = MqttMsgBodyBean.fromJson(json);
    const s = S.current;
    switch (msg.type) {
      case 'ADD_POINT_RESULT':
      case 'ADD_VIRTUALWALL_RESULT':
        this.loadData();
        this.resultToast(msg.data, s.add_success, s.add_fail);
        break;
      case 'DEL_ROS_DATABASE_RESULT':
        this.loadData();
        this.resultToast(msg.data, s.delete_success, s.delete_fail);
        break;
      case 'UPDATE_ROS_DATABASE_RESULT':
        this.loadData();
        this.resultToast(msg.data, s.modify_success, s.modify_fail);
        break;
      case 'REFRESH_LONG_CONNECTION':
        void this.sendMqttMessageToRobot('REFRESH_LONG_CONNECTION');
        break;
      case 'NAV_TO_LOCATION_CALL_BACK': {
        const can = msg.data?.['canExecuteTask'];
        if (typeof can !== 'boolean') break;
        if (can) {
          ToastUtil.showSuccess(s.operate_success);
        } else {
          const reason = msg.data?.['reason'];
          const text = reason === undefined || reason === null ? '' : typeof reason === 'string' ? reason : JSON.stringify(reason);
          ToastUtil.showCenterText(text === '' ? s.operate_fail : text);
        }
        break;
      }
      case 'UPLOAD_ROBOT_POSE': {
        const x = msg.data?.['world_x'];
        const y = msg.data?.['world_y'];
        const yaw = msg.data?.['world_yaw'];
        if (typeof x !== 'number' || typeof y !== 'number') break;
        this.boardController.updateRobotPose(new RosRobotImagePose(x, y, typeof yaw === 'number' ? yaw : undefined));
        if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
        this.connectTimer = undefined;
        break;
      }
      default:
        break;
    }
  };
}
