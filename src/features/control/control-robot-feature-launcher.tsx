import { useRef, useState } from 'react';
import { useOnce } from '@/platform/stream/use-stream';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { Spinner } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteArguments, useRouteScope } from '@/platform/navigator/route-context';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import { RobotRoom } from '@/features/home/notice-targets';
import type { ControlRobotRoomBean } from './control-robot-room.bean';
import { ControlRobotStarter } from './control-robot-starter';

export interface LauncherArgs {
  boxBean?: EquipItemBean | Record<string, unknown>;
  isOnlyMonitor?: boolean;
}

const deviceOf = (v: unknown): EquipItemBean | undefined => EquipItemBean.from(v);

/** The arguments the robot monitor page is opened with. */
export function monitorArgs(box: EquipItemBean | undefined, room: ControlRobotRoomBean): Record<string, unknown> {
  return {
    isOnlyMonitor: true,
    boxBean: box,
    canControl: false,
    openCamera: box?.videoOpen ?? true,
    roomBean: room,
    boxId: box?.equipId,
  };
}

/**
 * The robot-control and camera features' spinner page: it asks the robot at once and, on consent, opens
 * the control or the monitor page; it closes itself when that page has closed.
 */
export function ControlRobotFeatureLauncher() {
  const args = useRouteArguments<LauncherArgs>();
  const scope = useRouteScope();
  const box = deviceOf(args?.boxBean);
  const onlyMonitor = args?.isOnlyMonitor === true;
  const mounted = useRef(true);
  const [starter] = useState(
    () =>
      new ControlRobotStarter({
        isOnlyMonitor: onlyMonitor,
        canControl: !onlyMonitor,
        onAgreed: (room) => gotoControlRobotPage(room),
      }),
  );

  const gotoControlRobotPage = (room: ControlRobotRoomBean) => {
    // Tested and set in one turn: a call or another robot page keeps the room.
    const claim = RobotRoom.claim(onlyMonitor ? 'robot monitor' : 'robot control');
    if (!claim) return;
    // The control page follows this robot's map; a controller of another robot is replaced.
    const logic = RobotManagerLogic.find();
    if (!logic) RobotManagerLogic.ensure(box);
    else if (box && logic.boxBean?.uuid !== box.uuid) RobotManagerLogic.replace(box);
    const opened = onlyMonitor
      ? rootNavigator.pushNamed('RobotMonitorPageNew', { ...monitorArgs(box, room), roomClaim: claim })
      : rootNavigator.pushNamed('/patrolMonitor', { canControl: true, roomBean: room, roomClaim: claim });
    void opened.then(() => {
      claim.release();
      if (mounted.current && scope && scope.navigator.contains(scope.route)) scope.navigator.removeRoute(scope.route);
    });
  };

  useOnce(() => {
    mounted.current = true;
    starter.initState();
    const t = setTimeout(() => {
      if (box?.uuid && box.equipId !== undefined) {
        starter.boxBean = box;
        void starter.applyControl(box.equipId, box.uuid, !onlyMonitor);
      } else {
        ToastUtil.showText('设备信息缺失，无法控制');
      }
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
      starter.dispose();
    };
  });

  return (
    <div data-testid="control-launcher" style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Spinner size={28} stroke={3} color="#35C08A" />
      <span style={{ fontSize: 14, color: '#333' }}>正在申请控制…</span>
    </div>
  );
}

export default ControlRobotFeatureLauncher;
