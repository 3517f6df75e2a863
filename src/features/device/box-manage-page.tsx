/*
 * Draws the page of one bound device and starts everything that can be done from it. The logic
 * object made from the route's arguments holds the device and its medication lists, and each of
 * its updates redraws the page, which derives the layout, tiles and settings anew from the current
 * device. Tiles open other pages or web content, many of them only while the device is online.
 * Renaming and unbinding go through the logic to the server, while an event from elsewhere can
 * make the page reload. The logic is also registered under the page's route for the page above it
 * to find.
 */
import { useEffect, type ReactNode } from 'react';
import { lazyPage } from '@/app/lazy-page';
import { Application } from '@/core/events/application';
import { UpdateBoxDetailPage, UpdateDevices } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import { RESULT_CODE } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ROBOT_TYPE_PICTURES, RobotType } from '@/core/records/robot-type';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { AppBar, BackArrowIcon, CustomAppBar, RenameDialog, TextEditingController, assetUrl } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useBackHandler, usePopSelf, useRouteScope } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { LanguageController, TYPE_SET_BOX_LANGUAGE } from '@/features/personal/language.controller';
import { BoxManageLogic } from './box-manage.logic';
import { CompartmentCard, MedicationCard, SaveButton, saveBoxDrugState, showExitCheck } from './desk-box-panel';
import { DeviceRobotControl, DeviceTargets, isOffline, openNamed, webTileUrl, type WebTile } from './device-actions';
import { DEVICE_LANGUAGE_ROUTE } from './device-routes';
import { RobotVideoView, VideoShowMainPage } from './robot-camera-card';
import { createRobotCameraWatcher } from './robot-camera-watcher';
import styles from './device.module.css';
import { accessibleNames } from '@/i18n/accessible-names';

/**
 * Imported on demand, so the web viewer's code is fetched only when it is needed.
 */
const WebContentPage = lazyPage(() => import('@/kit/web-content-page'));

/** Header pictures by device family. */
export const DEVICE_PICTURES: Readonly<Record<string, string>> = ROBOT_TYPE_PICTURES;

/**
 * The header shows the rename button for these types alone; a device of another type keeps its
 * name here.
 */
const RENAMABLE = new Set<string>([RobotType.NORMAL_BOX, RobotType.DESKTOP_BOX, RobotType.STORABLE_BOX]);

/**
 * Only informs: confirming it does nothing more, and the refused action is not tried again.
 */
export function showDeviceOfflineDialog(): void {
  DialogUtil.show(() => undefined, S.current.common_confirm, { content: S.current.device_offline_cannot_operation });
}

/** Runs the action unless the device is offline, which gets the offline dialog instead. */
function guarded(device: EquipItemBean | undefined, action: () => void): () => void {
  // The check runs at the tap and not when the tile is built, so it goes by what the device object
  // says at that moment.
  return () => {
    if (isOffline(device)) showDeviceOfflineDialog();
    else action();
  };
}

/**
 * The key serves as the React key, so it must be unique among the tiles of one device. The texts
 * are already translated when the tile is built.
 */
interface Tile {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
}

function openWebTile(device: EquipItemBean | undefined, tile: WebTile, title: string): void {
  void NavigatorUtil.pushPage(<WebContentPage url={webTileUrl(device, tile)} title={title} showTitleBar type="url" />, {
    routeName: 'WebContentPage',
  });
}

/**
 * The control page reads the robot's map (its locations, the robot's position) from a map controller
 * for this robot: a fresh one replaces whatever robot's controller was registered before.
 */
async function registerMapController(device: EquipItemBean): Promise<void> {
  // The import is inside the try as well, so neither a failed load nor a failed registration
  // rejects. The caller chains the drive onto this promise and would otherwise never start it.
  try {
    const { RobotManagerLogic } = await import('@/features/map/robot-manager-logic');
    RobotManagerLogic.replace(device);
  } catch (err) {
    // Without the map the control page still drives the robot.
    LogUtil.e(`map controller for device ${device.equipId ?? '?'} not registered: ${String(err)}`);
  }
}

/** The tiles of the device, in their order, each when its condition holds. */
export function deviceTiles(device: EquipItemBean, control: DeviceRobotControl): Tile[] {
  // Read at every call, so tiles built after a change of language have the new texts.
  const s = S.current;
  const type = RobotType.parse(device.type);
  const lumeko = device.typeIsLumeko;
  const robot = type === RobotType.NORMAL_BOX;
  const out: Tile[] = [];
  // These two come first and don't depend on the type: a desk box of this kind gets them as well
  // as a robot.
  if (lumeko) {
    out.push(
      {
        key: 'buddy',
        title: s.little_book_boy,
        subtitle: s.homework_companionship,
        icon: 'assets/images/ic_homework_buddy.png',
        onTap: guarded(device, () => openWebTile(device, 'buddy', s.little_book_boy)),
      },
      {
        key: 'relay',
        title: s.transport_message,
        subtitle: s.chatting_with_pemba,
        icon: 'assets/images/ic_message_relay.png',
        onTap: guarded(device, () => openWebTile(device, 'relay', s.transport_message)),
      },
    );
  }
  // The rest is for robots. A desk box that is not a Lumeko therefore ends with an empty list, and
  // one that is has just the two tiles above.
  if (!robot) return out;
  if (!lumeko) {
    out.push({
      key: 'skills',
      title: s.smart_skills,
      subtitle: s.smart_skills_tips,
      icon: 'assets/images/ic_smart_skills.png',
      // Not guarded, so this page opens for an offline robot too; the same goes for the active
      // mode and video content tiles.
      onTap: () => void openNamed(DeviceTargets.smartSkill, device),
    });
  }
  if (device.typeIsTavreno) {
    out.push({
      key: 'active',
      title: s.active_mode,
      subtitle: s.active_service_tips,
      icon: 'assets/images/ic_active_model.png',
      onTap: () => void openNamed(DeviceTargets.activeService, device),
    });
  }
  // Every robot has these four. For the control tile the map controller is registered before the
  // drive starts, so the control page finds this robot's map and not that of one opened earlier.
  // The map page expects the device wrapped as boxBean, while the other pages opened by name take
  // the device itself.
  out.push(
    {
      key: 'control',
      title: s.control_robot,
      subtitle: s.control_robot_des,
      icon: 'assets/images/ic_remote_control_robot.png',
      onTap: guarded(device, () => void registerMapController(device).then(() => control.drive(device))),
    },
    {
      key: 'remote',
      title: s.remote_management,
      subtitle: s.remote_management_des,
      icon: 'assets/images/ic_bind_robot.png',
      onTap: guarded(device, () => void openNamed(DeviceTargets.remoteManage, device)),
    },
    {
      key: 'map',
      title: s.family_map,
      subtitle: s.family_map_tips,
      icon: 'assets/images/ic_family_map.png',
      onTap: guarded(device, () => void openNamed(DeviceTargets.mapManager, { boxBean: device })),
    },
    {
      key: 'screen',
      title: s.large_screen_content,
      subtitle: s.large_screen_content_tips,
      icon: 'assets/images/ic_large_screen_set.png',
      onTap: guarded(device, () => void openNamed(DeviceTargets.largeScreenContent, device)),
    },
  );
  // Closes the list for robots other than Lumeko. One that is also a Tavreno has eight tiles:
  // skills, active, control, remote, map, screen, video, tasks. A Lumeko robot that is no Tavreno
  // has six: buddy, relay and the four common ones.
  if (!lumeko) {
    out.push(
      {
        key: 'video',
        title: s.video_content,
        subtitle: s.video_content_tips,
        icon: 'assets/images/ic_video_content.png',
        onTap: () => void openNamed(DeviceTargets.videoContentManager, device),
      },
      {
        key: 'tasks',
        title: s.task_manager,
        subtitle: s.view_manage_robot,
        icon: 'assets/images/ic_permission_config.png',
        onTap: guarded(device, () => openWebTile(device, 'tasks', s.task_manager)),
      },
    );
  }
  return out;
}

/**
 * The icon has an empty alt and the arrow is hidden from screen readers, so the button is
 * announced by its title and subtitle only.
 */
function TileView({ tile }: { tile: Tile }) {
  return (
    <button type="button" className={styles.tile} style={{ height: h(72), marginTop: h(15), padding: `0 ${w(15)}px` }} onClick={tile.onTap}>
      <img src={assetUrl(tile.icon)} alt="" width={w(34)} height={w(34)} />
      <span className={styles.fill} style={{ marginLeft: w(10) }}>
        <span className={styles.tileTitle} style={{ fontSize: sp(16) }}>
          {tile.title}
        </span>
        <span className={styles.tileSubtitle} style={{ fontSize: sp(12), marginTop: h(5) }}>
          {tile.subtitle}
        </span>
      </span>
      <span className={styles.arrow} aria-hidden>
        ›
      </span>
    </button>
  );
}

function showEditNameDialog(logic: BoxManageLogic): void {
  // Created without a text, so the field isn't filled with the present name.
  const controller = new TextEditingController();
  void RenameDialog.show({
    title: S.current.input_device_name,
    leftText: S.current.cancel,
    rightText: S.current.common_confirm,
    controller,
    onLeft: () => undefined,
    onRight: () => {
      // Read from the controller at confirmation. "  Kitchen box " is sent as "Kitchen box", and a
      // text of blanks becomes empty and sends nothing.
      const name = controller.text.trim();
      if (name !== '') void logic.modifyBoxName(name);
    },
  });
}

function HeaderCard({ logic, device }: { logic: BoxManageLogic; device: EquipItemBean }) {
  const s = useS();
  // Decides both the picture, with the UNKNOW one for a type that has none, and whether the name
  // can be edited.
  const type = RobotType.parse(device.type);
  // Only an explicit true counts as online; a device whose state is not known is shown as offline.
  const online = device.online === true;
  return (
    <div className={styles.header} style={{ height: h(110) }} data-testid="device-header">
      <span className={styles.status} style={{ top: h(15), right: w(15), fontSize: sp(14), color: online ? '#35C08A' : '#666B70' }}>
        <span className={styles.dot} style={{ background: online ? '#35C08A' : '#666B70' }} />
        {online ? s.online : s.offline}
      </span>
      <div style={{ width: w(12) }} />
      <img src={assetUrl(DEVICE_PICTURES[type] ?? DEVICE_PICTURES['UNKNOW']!)} alt="" className={styles.devicePicture} style={{ width: w(56), height: w(56) }} />
      <div style={{ width: w(9) }} />
      <div className={styles.headerText}>
        <div className={styles.nameRow}>
          <span className={styles.deviceName} style={{ fontSize: sp(18) }}>
            {device.getDeviceName()}
          </span>
          {RENAMABLE.has(type) ? (
            <button type="button" className={styles.iconButton} style={{ marginLeft: w(10) }} aria-label={s.input_device_name} onClick={() => showEditNameDialog(logic)}>
              <img src={assetUrl('assets/images/ic_edit.png')} alt="" width={w(18)} height={w(18)} />
            </button>
          ) : null}
        </div>
        <div style={{ height: h(10) }} />
        <div style={{ fontSize: sp(12), color: '#666B70' }}>{'No. ' + (device.code ?? '')}</div>
      </div>
    </div>
  );
}

/**
 * The danger flag affects nothing but the colour of the text; any confirmation is up to the
 * action.
 */
interface SettingEntry {
  key: string;
  text: string;
  danger?: boolean;
  onTap: () => void;
}

/** The settings panel's entries for this device, and how many there are (separators aside). */
export function buildSettingEntries(
  device: EquipItemBean | undefined,
  actions: { language: () => void; network: () => void; unbind: () => void },
): { entries: SettingEntry[]; count: number } {
  const s = S.current;
  const entries: SettingEntry[] = [];
  // A desk box ends up with three entries and every other device, even an undefined one, with
  // deletion alone.
  if (RobotType.parse(device?.type) === RobotType.DESKTOP_BOX) {
    entries.push({ key: 'language', text: s.device_tts_language, onTap: actions.language });
    entries.push({ key: 'network', text: s.reconfigure_network, onTap: actions.network });
  }
  entries.push({ key: 'delete', text: s.del_device, danger: true, onTap: actions.unbind });
  return { entries, count: entries.length };
}

function SettingsPanel({ entries }: { entries: SettingEntry[] }) {
  // Closes the route that this panel is drawn in, not the device page beneath it.
  const close = usePopSelf();
  // The height follows the number of entries at 57 each: 57 for a robot and 171 for a desk box.
  // These sizes are plain pixels, so the entry height below must be changed together with the 57
  // here.
  return (
    <div className={styles.panelLayer}>
      <div className={styles.panel} style={{ top: 50, right: 14, width: 102, height: 57 * entries.length }} role="menu" data-testid="settings-panel">
        {entries.map((e, i) => (
          <div key={e.key}>
            {i > 0 ? <div className={styles.panelLine} /> : null}
            <button
              type="button"
              role="menuitem"
              className={styles.panelEntry}
              style={{ height: 57, fontSize: sp(16), color: e.danger ? '#E5484D' : '#30363B' }}
              onClick={() => {
                // The panel goes first, so that the page or dialog opened by the action doesn't
                // come up over a menu that is still showing.
                close();
                e.onTap();
              }}
            >
              {e.text}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The page of one bound device: robot, desk medicine box, tablet or wheelchair. */
export function BoxManagePage() {
  const s = useS();
  const scope = useRouteScope();
  // The arguments are whatever the opener pushed, such as an object with the device as item. The
  // logic may end up without a device, which is why the code below allows for an undefined one.
  const logic = usePageController(() => new BoxManageLogic(scope?.route.settings.arguments));
  // The refill page finds the controller of the device page beneath it.
  useOnce(() => void Get.put(logic, { route: scope?.route ?? null }));
  // One object serves both uses of the robot: watching from the camera card and driving from the
  // control tile.
  const control = usePageController(() => new DeviceRobotControl(createRobotCameraWatcher()));
  const popSelf = usePopSelf();
  // The device is read from the logic after this subscription, so a redraw after an update works
  // with the new one.
  useStream(logic.updates, 0);
  const device = logic.item;
  const type = RobotType.parse(device?.type);
  const deskBox = type === RobotType.DESKTOP_BOX;

  // Without a dependency list this runs after every render, so the logic always closes the page
  // with the latest function.
  useEffect(() => {
    logic.leave = popSelf;
  });

  // Lets other parts of the app have this page reload by firing the event. The returned function
  // ends the subscription, so a closed page doesn't go on fetching.
  useOnce(() => {
    const sub = Application.eventBus.on(UpdateBoxDetailPage).subscribe(() => logic.refreshAllPageData());
    return () => sub.unsubscribe();
  });

  const leave = () => popSelf();
  const onBack = () => {
    // Only a desk box with entries left in storageMedicationList asks first, and the dialog then
    // gets the function that closes the page. In all other cases the page closes at once.
    if (deskBox && logic.storageMedicationList.length > 0) showExitCheck(logic, leave, showDeviceOfflineDialog);
    else leave();
  };
  // The system's back action takes the same way as the arrow in the title bar, so neither skips
  // the question about unsaved medicines.
  useBackHandler(onBack);

  const openLanguage = () => {
    // The controller has to be filled in and registered before the language page opens, since
    // nothing is passed to that page by the route. Its type tells it to set the box's language,
    // and a missing equipId becomes an empty string.
    const c = new LanguageController();
    c.type = TYPE_SET_BOX_LANGUAGE;
    c.equipId = device?.equipId !== undefined ? String(device.equipId) : '';
    Get.put(c);
    void openNamed(DEVICE_LANGUAGE_ROUTE);
  };

  const reconfigureNetwork = async () => {
    // The search page is given the box's uuid and returns what it found. Leaving it without a
    // result ends the setup here, before the configuration page opens.
    const ble = await openNamed(DeviceTargets.searchMedicineBox, device?.uuid);
    if (ble === undefined || ble === null) return;
    const done = await openNamed(DeviceTargets.configNet, ble);
    // Anything but an exact true, such as the undefined of a page that was simply left, counts as
    // not configured and loads nothing.
    if (done === true) logic.refreshAllPageData();
  };

  // The flag says whether the device's configuration is cleared along with the binding; the dialog
  // in unbind chooses it.
  const requestUnbind = async (clearConfig: boolean) => {
    const closeLoading = ToastUtil.showLoading();
    const result = await logic.newUnbindRobot(clearConfig);
    // The loading sign is taken down before the outcome is looked at, so it doesn't stay under
    // either message.
    closeLoading();
    // On success the page closes and then the event tells the device lists to update. On failure
    // the page stays open with the reason, or a general text if the result has none, and the user
    // can try again.
    if (result.code === RESULT_CODE.success) {
      ToastUtil.showText(S.current.robot_unbind_success);
      leave();
      Application.eventBus.fire(new UpdateDevices());
    } else {
      ToastUtil.showText(failureText(result, S.current.operate_fail));
    }
  };

  const unbind = () => {
    // For a desk box both buttons unbind: the confirm button sends false and the one in the cancel
    // position sends true. Handling the second as a harmless cancel would be wrong. Other devices
    // have a single unbinding choice, always with false.
    if (deskBox) {
      DialogUtil.show(() => void requestUnbind(false), S.current.unbind_only, {
        title: S.current.robot_sure_unbind,
        cancelString: S.current.unbindAndClear,
        onCancel: () => void requestUnbind(true),
      });
    } else {
      DialogUtil.show(() => void requestUnbind(false), S.current.unbind_robot, { title: S.current.robot_sure_unbind });
    }
  };

  const showSettingDialog = () => {
    // The entries are made when the panel opens, for the device as it is then; an update of the
    // logic doesn't change a panel already showing.
    const { entries } = buildSettingEntries(device, { language: openLanguage, network: () => void reconfigureNetwork(), unbind });
    void rootNavigator.push(() => <SettingsPanel entries={entries} />, {
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: 'transparent',
      name: 'DeviceSettingsPanel',
    });
  };

  // Stays null without a device, which leaves just the title bar with an empty title.
  let content: ReactNode = null;
  if (device) {
    const header = <HeaderCard logic={logic} device={device} />;
    const tiles = deviceTiles(device, control).map((t) => <TileView key={t.key} tile={t} />);
    // A robot has its camera picture on top and its header in one card with the video switches; a
    // tap on the picture asks to watch.
    if (type === RobotType.NORMAL_BOX) {
      content = (
        <>
          <RobotVideoView device={device} onTap={() => control.watch(device)} />
          <div className={styles.card}>
            {header}
            <VideoShowMainPage logic={logic} device={device} />
          </div>
          {tiles}
        </>
      );
    } else if (deskBox) {
      // The tiles are empty here unless the box is a Lumeko, in which case they stand before the
      // medication card.
      content = (
        <>
          {header}
          {tiles}
          <MedicationCard logic={logic} />
          <div style={{ height: h(15) }} />
          <CompartmentCard logic={logic} />
          <div style={{ height: h(80) }} />
        </>
      );
    } else {
      // Every remaining type gets its header and, for a Lumeko, the two web tiles.
      content = (
        <>
          {header}
          {tiles}
        </>
      );
    }
  }

  const back = (
    <button type="button" className={styles.back} aria-label={accessibleNames().back} onClick={onBack}>
      <BackArrowIcon color="#FFFFFF" />
    </button>
  );

  // The Save button appears only for a desk box, and only once selectMediationList has something
  // in it.
  return (
    <div className={styles.page} data-testid="box-manage-page">
      <AppBar
        title={device?.getDeviceName() ?? ''}
        leading={back}
        actions={[CustomAppBar.onlyTextButtonAction(s.setting, showSettingDialog)]}
      />
      <div className={styles.scroll}>
        <div className={styles.content} style={{ padding: w(15) }}>
          {content}
        </div>
      </div>
      {deskBox && logic.selectMediationList.length > 0 ? <SaveButton onTap={() => saveBoxDrugState(logic, showDeviceOfflineDialog)} /> : null}
    </div>
  );
}

export default BoxManagePage;
