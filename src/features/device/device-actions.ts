import { appConfig } from '@/platform/config/app-config';
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import type { RobotCameraWatcher } from './robot-camera-watcher';

/** Route names of other features' pages that the device page opens. */
export const DeviceTargets = {
  robotMonitor: 'RobotMonitorPageNew',
  patrolMonitor: '/patrolMonitor',
  smartSkill: 'PageSmartSkill',
  activeService: 'PageActiveService',
  remoteManage: 'RemoteManagePage',
  mapManager: 'MapManagerPage',
  largeScreenContent: 'LargeScreenContentPage',
  videoContentManager: 'VideoContentManagerPage',
  medicationPlan: 'MedicationPlanPage',
  chooseMedicationFamily: 'ChooseMedicationFamilyPage',
  searchMedicineBox: '/searchMedicineBox',
  configNet: '/configNet',
} as const;

/** Opens another feature's page by name; one that is not in this build gets a toast, not a silent tap. */
export function openNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  if (rootNavigator.hasNamedRoute(name)) return rootNavigator.pushNamed<T>(name, args);
  LogUtil.e(`page "${name}" is not available in this build`);
  ToastUtil.showText(S.current.operation_fail);
  return Promise.resolve(undefined);
}

/** Offline only when the record says so; a device that does not report it counts as online. */
export function isOffline(device: EquipItemBean | undefined): boolean {
  return device?.online === false;
}

export type WebTile = 'tasks' | 'buddy' | 'relay';
const WEB_PARTS: Readonly<Record<WebTile, string>> = {
  tasks: '?apiKey=',
  buddy: '/buddy?apiKey=',
  relay: '/mediation/draft?apiKey=',
};

/**
 * The care platform's web page of a tile for this device, on the platform's web site, called with the
 * web pages' API key. Carries the key: never log it.
 */
export function webTileUrl(device: EquipItemBean | undefined, tile: WebTile): string {
  const base = appConfig().opsWebBaseUrl;
  const root = base.endsWith('/') ? base : base + '/';
  return root + '#/robot-tasks/' + encodeURIComponent(device?.code ?? '') + WEB_PARTS[tile] + encodeURIComponent(String(appConfig().opsWebApiKey ?? ''));
}

/**
 * The device page's side of a control or monitoring request: which page opens when the robot agrees.
 * A monitoring request (the camera card) opens the monitor page, a control request (the tile) the
 * control page; neither opens while another call or robot page holds the room.
 */
export class DeviceRobotControl {
  /** True for a request from the camera card: the monitor page opens on agreement. */
  gotoMonitor = false;
  /** The starter's monitor-only flag: ask for watching rather than driving. */
  onlyMonitor = false;
  readonly canControl = true;

  constructor(
    private readonly watcher: RobotCameraWatcher | null,
    private readonly open: typeof openNamed = openNamed,
  ) {}

  /** From the camera card: watch the robot. */
  watch(device: EquipItemBean): void {
    this.gotoMonitor = true;
    this.onlyMonitor = true;
    this.controlRobot(device);
  }

  /** From the remote control tile: drive the robot. */
  drive(device: EquipItemBean): void {
    this.gotoMonitor = false;
    this.onlyMonitor = false;
    this.controlRobot(device);
  }

  private controlRobot(device: EquipItemBean): void {
    LogUtil.v(`control request for device ${device.equipId ?? '?'} (${device.type ?? 'no type'}), monitor only ${this.onlyMonitor}`);
    if (device.equipId === undefined || !device.uuid) {
      LogUtil.e('control request without a device id or uuid: nothing sent');
      ToastUtil.showText(S.current.operate_fail);
      return;
    }
    if (!this.watcher) {
      LogUtil.e('remote control is not available in this build');
      ToastUtil.showText(S.current.operation_fail);
      return;
    }
    const gotoMonitor = this.gotoMonitor;
    this.watcher.applyControl({
      equipId: device.equipId,
      uuid: device.uuid,
      onlyMonitor: this.onlyMonitor,
      boxBean: device,
      onAgreed: (roomBean) => (gotoMonitor ? this.gotoMonitorPage(device, roomBean) : this.gotoControlPage(roomBean)),
    });
  }

  /** Tested and set in one turn, like every opener of a call or robot room. */
  private claimRoom(): boolean {
    if (Global.isRobotRoomOpen) {
      LogUtil.e('a call or robot page is open: no second robot page');
      return false;
    }
    Global.isRobotRoomOpen = true;
    return true;
  }

  gotoMonitorPage(device: EquipItemBean, roomBean: unknown): void {
    if (!this.claimRoom()) return;
    void this.open(DeviceTargets.robotMonitor, {
      isOnlyMonitor: true,
      canControl: false,
      boxBean: device,
      openCamera: device.videoOpen ?? true,
      roomBean,
      boxId: device.equipId,
    }).finally(() => {
      Global.isRobotRoomOpen = false;
    });
  }

  gotoControlPage(roomBean: unknown): void {
    if (!this.claimRoom()) return;
    void this.open(DeviceTargets.patrolMonitor, { canControl: this.canControl, roomBean }).finally(() => {
      Global.isRobotRoomOpen = false;
    });
  }

  dispose(): void {
    this.watcher?.dispose();
  }
}
