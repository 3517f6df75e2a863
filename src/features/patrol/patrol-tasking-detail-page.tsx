/*
 * Shows the patrol a robot is running, with buttons to watch it live and to end it. The running
 * action comes in as a prop; its patrol id loads the task into the page's own bloc, and the shared
 * task card draws it from there. For live video the page first makes sure the registered map logic
 * belongs to this robot, then asks the starter for control, whose callback opens the monitor page.
 */
import { useState } from 'react';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { RobotRoom } from '@/features/home/notice-targets';
import { ControlRobotStarter } from '@/features/control/control-robot-starter';
import type { ControlRobotRoomBean } from '@/features/control/control-robot-room.bean';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import { PATROL_GREEN } from './patrol-common-widget';
import { PatrolTaskCard } from './patrol-task-detail-page';
import { PatrolBloc } from './patrol.bloc';
import type { PatrolCurrentTaskBean } from './patrol.bean';

/** Opens the control page for a room unless another robot room (a call, a monitor page) is open. */
export function jumpControlRobotPage(canControl: boolean, room: ControlRobotRoomBean): void {
  // The claim is taken before the page is pushed and released when the pushed route's promise
  // resolves, so it is held for as long as the page is open. Without a claim nothing opens.
  const claim = RobotRoom.claim('patrol monitor');
  if (!claim) return;
  void rootNavigator.pushNamed('/patrolMonitor', { canControl, roomBean: room, roomClaim: claim }).then(() => claim.release());
}

/** The patrol a robot is running now: its card, "Live Video" and "End Current Task". */
export function PatrolTaskingDetailPage({ currentTask }: { currentTask: PatrolCurrentTaskBean }) {
  const s = useS();
  const close = usePopSelf();
  // boxId stays 0 in this bloc: the detail request sends the patrol id and the finish request the
  // action id.
  const bloc = usePageController(() => new PatrolBloc());
  // The state initializer builds the starter once, so renders share the instance that is
  // initialised and disposed below.
  const [starter] = useState(
    () => new ControlRobotStarter({ isOnlyMonitor: false, canControl: true, onAgreed: (room) => jumpControlRobotPage(false, room) }),
  );

  useOnce(() => {
    starter.initState();
    // Without a patrol id no request is sent and the card keeps its "--" texts.
    if (currentTask.patrolId !== undefined) void bloc.getPatrolDetailById(currentTask.patrolId);
    return () => starter.dispose();
  });

  const live = () => {
    const boxId = currentTask.boxId;
    const uuid = currentTask.boxUuid;
    // Both are required: the box id for the control request, the uuid for that request and for
    // matching the map logic.
    if (boxId === undefined || !uuid) {
      ToastUtil.showText(s.device_info_missing_hint);
      return;
    }
    // The control page follows the robot's map through the registered map controller.
    const box = EquipItemBean.fromJson({ equipId: boxId, uuid });
    const logic = RobotManagerLogic.find();
    // Logic already registered for this uuid is kept; it is replaced only when there is none or it
    // belongs to another robot. This has to happen before applyControl, which may lead to the
    // control page.
    if (!logic || logic.boxBean?.uuid !== uuid) RobotManagerLogic.replace(box);
    void starter.applyControl(boxId, String(uuid), false);
  };

  const finish = () =>
    DialogUtil.show(
      () => {
        // Ending goes by the action id of the running patrol, not by the task's patrol id. The
        // page closes only on code 200.
        void bloc.finishPatrol(currentTask.actionId ?? 0).then((r) => {
          if (r.code === 200) close();
          else ToastUtil.showCenterText(r.msg ?? '');
        });
      },
      s.common_confirm,
      { title: s.patrol_detail_page_finish_task_tip, cancelString: s.common_cancel },
    );

  const btn = (label: string, color: string, onTap: () => void) => (
    <button type="button" onClick={onTap} style={{ flex: 1, height: h(40), border: 'none', borderRadius: h(20), background: color, color: '#FFF', fontSize: sp(15) }}>
      {label}
    </button>
  );

  return (
    <div data-testid="patrol-tasking-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CustomAppBar.appbar('任务详情')}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PatrolTaskCard bloc={bloc} />
        <div style={{ height: h(21) }} />
        <div style={{ display: 'flex', gap: w(33), padding: `0 ${w(46)}px` }}>
          {btn(s.patrol_detail_page_live_video, PATROL_GREEN, live)}
          {btn(s.patrol_detail_page_stop_current_task, '#F2545B', finish)}
        </div>
      </div>
    </div>
  );
}

export default PatrolTaskingDetailPage;
