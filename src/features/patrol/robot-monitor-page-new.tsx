/*
 * Shows a robot's camera picture, with buttons for camera, sound, call, moving the robot and
 * rotation. The route arguments give the room and the robot; a ControlRobotBloc made from the room
 * holds the session, and its change stream redraws the page. A mount effect registers the bloc,
 * ties it to the room claim and listens for a handover, and its cleanup leaves the room again. The
 * same buttons serve an upright layout and a landscape one. Actions that wait for something check
 * `alive` before they touch the navigator, since the page may have closed meanwhile.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { SosViewStateEvent } from '@/core/events/events';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS, S } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { CustomAppBar } from '@/kit';
import { overlay } from '@/platform/navigator/overlay';
import { usePopSelf, useRouteArguments, useRouteScope } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { sp, w } from '@/platform/screen/screen-util';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { noticeTargets, type RobotRoomClaim } from '@/features/home/notice-targets';
import { ControlRobotBloc } from '@/features/control/control-robot-bloc';
import { ControlRobotRoomBean } from '@/features/control/control-robot-room.bean';
import { ControlRobotStarter } from '@/features/control/control-robot-starter';
import { screenSession } from '@/features/control/screen-session';
import { TurnedFrame } from '@/features/control/turned-frame';
import { ReControlBean } from '@/core/events/events';
import type { FamilyMapPointBean } from '@/features/map/family-map.bean';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import { PatrolMonitorPlayerWidget } from './patrol-monitor-player-widget';
import { MapGlyph } from '@/features/map/map-canvas';

/**
 * How long after opening the upright layout turns a call away.
 */
export const CALL_READY_MS = 5_000;

const deviceOf = (v: unknown): EquipItemBean | undefined => EquipItemBean.from(v);

function PictureButton({ picture, glyph, label, onTap, size, round }: { picture: string; glyph: string; label: string; onTap: () => void; size: number; round?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size, border: 'none', borderRadius: round ? '50%' : 6, background: round ? 'rgba(0,0,0,0.45)' : 'none', color: '#FFF', fontSize: size * 0.55, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      <MapGlyph picture={picture} glyph={glyph} size={size * 0.8} color="#FFFFFF" />
    </button>
  );
}

function PlaceSheet({ points, landscape, onPick }: { points: FamilyMapPointBean[]; landscape: boolean; onPick: (p: FamilyMapPointBean) => void }) {
  const s = useS();
  const close = usePopSelf();
  // Landscape uses plain pixel sizes, while the upright sheet scales its sizes through `w` and
  // `sp`.
  const row = landscape ? 44 : w(50);
  return (
    <div style={{ background: '#FFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', fontSize: landscape ? 15 : sp(17), padding: `${landscape ? 12 : w(15)}px 0`, fontWeight: 600 }}>{s.move_to}</div>
      <div style={{ height: 1, background: '#EEE' }} />
      <div style={{ overflowY: 'auto' }}>
        {points.map((p, i) => (
          <button
            key={`${p.pointUuid ?? ''}-${i}`}
            type="button"
            onClick={() => {
              // The sheet closes before the pick is handed on, so it is this sheet that gets
              // popped, whatever the pick goes on to open.
              close();
              onPick(p);
            }}
            style={{ display: 'block', width: '100%', height: row, border: 'none', borderBottom: '1px solid #EEE', background: '#FFF', fontSize: landscape ? 14 : sp(17) }}
          >
            {p.pointName ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The camera page of a robot in watch-only mode: camera and sound switches, a call, and "Move to". */
export function RobotMonitorPageNew() {
  const s = useS();
  const args = useRouteArguments<Record<string, unknown>>();
  const scope = useRouteScope();
  const popSelf = usePopSelf();
  const room = ControlRobotRoomBean.from(args?.['roomBean']);
  const boxBean = deviceOf(args?.['boxBean']);
  // Just the boolean true opens the camera; a missing value or a string such as 'true' starts with
  // it closed.
  const openCamera = args?.['openCamera'] === true;
  const claim = args?.['roomClaim'] as RobotRoomClaim | undefined;
  // Tells code that resumes after an await whether the page is still there. A ref is needed
  // because closures from an older render must see the current value.
  const alive = useRef(true);
  const openTimeMs = useRef(Date.now());
  // The initializer keeps one bloc across renders. Without a room it is null, which the effect and
  // the early return below both handle.
  const [bloc] = useState(() => (room ? new ControlRobotBloc(room, { isLandscape: false, isOnlyMonitor: true, videoCameraClose: !openCamera }) : null));
  const [screenWide, setScreenWide] = useState(() => window.innerWidth > window.innerHeight);
  // "rotate" asks for the landscape lock, which a browser tab refuses: the landscape layout is then
  // drawn turned on the upright screen, as the control page is.
  const [turnAsked, setTurnAsked] = useState(false);
  const wide = screenWide || turnAsked;
  // The counter's value is never read; raising it just forces another render, so that `w` and `sp`
  // are evaluated again.
  const [, redraw] = useState(0);
  const wasWide = useRef(wide);
  // The turned frame hands the design size back as it goes: the upright layout is measured again after.
  useLayoutEffect(() => {
    // Acts on the change from wide to upright alone. `wasWide` is updated afterwards, so it still
    // holds the previous layout here.
    if (wasWide.current && !wide) redraw((n) => n + 1);
    wasWide.current = wide;
  }, [wide]);
  useStream(bloc?.changes ?? null, 0);

  // The session's life is the page's: StrictMode's second mount keeps the room the first one joined.
  useOnce(() => {
    alive.current = true;
    Application.eventBus.fire(new SosViewStateEvent());
    if (!bloc || !room) {
      // Without a room there is nothing to show, so the page says so and closes. It returns before
      // anything is registered, hence there is no cleanup for this path.
      ToastUtil.showText(S.current.connect_room_fail);
      popSelf();
      return;
    }
    openTimeMs.current = Date.now();
    bloc.onExitRequested = () => popSelf();
    Get.put(bloc, { route: scope?.route ?? null });
    // Watching starts muted; the sound button switches it.
    bloc.isVoiceClosed = true;
    // 0 stands for a robot whose id is missing from the arguments.
    Global.currentBoxId = boxBean?.equipId ?? 0;
    // Gives the holder of the claim a way to close this page from outside.
    claim?.attach({ route: scope?.route, end: () => popSelf() });
    // The robot hands its control over to this phone: only the watched robot, with this page's room.
    const listener = boxBean?.uuid
      ? new ControlRobotStarter({
          onAgreed: (agreedRoom) => {
            // The agreed room is announced first, then the page closes, and its cleanup leaves the
            // old room.
            Application.eventBus.fire(new ReControlBean(agreedRoom));
            popSelf();
          },
          takeOver: { robotUuid: boxBean.uuid, room },
        })
      : null;
    listener?.initState();
    const onResize = () => setScreenWide(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => {
      alive.current = false;
      window.removeEventListener('resize', onResize);
      listener?.dispose();
      Application.eventBus.fire(new SosViewStateEvent());
      // Cleared before the room is left, so that an exit request during the teardown can't pop a
      // second page.
      bloc.onExitRequested = undefined;
      void bloc.exitRoom();
      // Another page may have registered its own bloc by now, so the entry is deleted just when it
      // is still this one.
      if (Get.maybeFind(ControlRobotBloc) === bloc) Get.delete(ControlRobotBloc);
    };
  });

  // Stands after the hooks on purpose: they must run in the same order on each render, with or
  // without a room.
  if (!bloc) return <div style={{ height: '100%', background: '#000' }} />;

  // Asks for the lock and records the wish at once. With 'landscape', `wide` turns true even if
  // the screen stays upright; 'portrait' withdraws the wish.
  const turn = (mode: 'landscape' | 'portrait') => {
    screenSession().lockOrientation(mode);
    setTurnAsked(mode === 'landscape');
  };

  const switchCamera = () => {
    // The notice for a closed camera exists in the upright layout alone, so landscape is left
    // before the switch.
    if (wide) turn('portrait');
    void bloc.switchCloseCamera();
  };

  // Starts a video call to this robot. The call launcher runs `willGotoVideoPage` before it opens
  // the call, and `left` records whether that happened, which decides if this page closes
  // afterwards.
  const call = async () => {
    const id = boxBean?.equipId;
    if (id === undefined) {
      ToastUtil.showText(s.device_info_missing_hint);
      return;
    }
    // The call needs the RTC engine: this room is left only once the call room is granted, so a refused
    // or failed call keeps the picture; once left, the page goes when the call is over.
    let left = false;
    const willGotoVideoPage = async (): Promise<void> => {
      left = true;
      // The exit is awaited and followed by a pause of 600 ms, so the call doesn't open until this
      // room has been left.
      await bloc.exitRoom();
      await new Promise((r) => setTimeout(r, 600));
      // The room flag passes to the call page, which claims it for itself.
      if (claim) claim.release();
      else Global.isRobotRoomOpen = false;
    };
    await noticeTargets().launchVideoCall('BOX', id, 'FAMILY_CHAT', { beforeOpen: willGotoVideoPage });
    // A refused call leaves `left` false and the page stays. The `alive` check avoids popping some
    // other page when this one has already gone.
    if (left && alive.current) popSelf();
  };

  const tapCall = () => {
    // Opened at second 0, a tap at 4.2 s gets the hint and one at 5 s goes through. The wait
    // doesn't apply in landscape.
    if (!wide && Date.now() - openTimeMs.current < CALL_READY_MS) {
      ToastUtil.showText(s.try_after_5s);
      return;
    }
    void call();
  };

  // Offers the points of the robot's map and sends it to the chosen one. Both the id and the uuid
  // are required before the map is loaded.
  const controlRobot = async () => {
    if (!boxBean || boxBean.equipId === undefined || !boxBean.uuid) {
      ToastUtil.showText(s.device_info_missing_hint);
      return;
    }
    const logic = RobotManagerLogic.ensure(boxBean);
    const close = ToastUtil.showLoading();
    // `finally` takes the loading sign down whether the load succeeds or throws.
    const ok = await logic.ensureMapLoaded().finally(close);
    overlay.removeToasts();
    // A failed load and a map without points end alike, in the hint that there is no map.
    const points = ok ? (logic.currentMap?.mapPointList ?? []) : [];
    if (points.length === 0) {
      ToastUtil.showText(s.robot_no_map_tips);
      return;
    }
    // The load may outlast the page, and a sheet must not open over whatever is shown by then.
    if (!alive.current) return;
    void DialogUtil.showSheet(<PlaceSheet points={points} landscape={wide} onPick={(p) => logic.moveToPoint(p.pointUuid ?? '')} />);
  };

  const closed = bloc.videoCameraClose;
  // Shared by both layouts: landscape passes a fixed 40 with round buttons, upright a scaled 32
  // with square ones. Upright offers rotation just while the camera is open.
  const buttons = (size: number, round: boolean, withRotate: boolean) => (
    <>
      <PictureButton picture="assets/images/ic_monitor_close.png" glyph={closed ? '📷' : '🚫'} label={accessibleNames().camera} size={size} round={round} onTap={switchCamera} />
      <PictureButton
        picture={bloc.isVoiceClosed ? 'assets/images/ic_monitor_voice_close.png' : 'assets/images/ic_monitor_voice_open.png'}
        glyph={bloc.isVoiceClosed ? '🔇' : '🔊'}
        label={accessibleNames().sound}
        size={size}
        round={round}
        onTap={() => bloc.switchVoiceState()}
      />
      <PictureButton picture="assets/images/ic_monitor_call.png" glyph="📞" label={accessibleNames().call} size={size} round={round} onTap={tapCall} />
      <PictureButton picture="assets/images/ic_move_location.png" glyph="📍" label={s.move_to} size={size} round={round} onTap={() => void controlRobot()} />
      {withRotate && (
        <PictureButton picture="assets/images/ic_monitor_change_screen.png" glyph="⟳" label={accessibleNames().rotate} size={size} round={round} onTap={() => turn(wide ? 'portrait' : 'landscape')} />
      )}
    </>
  );

  if (wide) {
    const landscape = (
      <div data-testid="robot-monitor-page" style={{ position: 'fixed', inset: 0, background: '#000' }}>
        <PatrolMonitorPlayerWidget />
        <div style={{ position: 'absolute', top: 32, left: 32 }}>
          <PictureButton
            picture="assets/images/ic_monitor_back.png"
            glyph="‹"
            label={accessibleNames().back}
            size={40}
            round
            onTap={() => {
              // The turn is undone before leaving, so the landscape lock doesn't stay on for the
              // page underneath.
              turn('portrait');
              popSelf();
            }}
          />
        </div>
        <div style={{ position: 'absolute', top: 32, right: 32, height: 'calc(100% - 64px)', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>{buttons(40, true, true)}</div>
      </div>
    );
    // The frame takes a function, so the landscape content is handed over to be drawn inside it,
    // turned when the screen itself is upright.
    return <TurnedFrame>{() => landscape}</TurnedFrame>;
  }

  // In the upright layout the player is mounted just while the camera is open; closing it swaps
  // the player for a notice of the same height.
  return (
    <div data-testid="robot-monitor-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#111' }}>
      {CustomAppBar.appbar(s.video_camera, { backgroundColor: '#000000', textColor: '#FFFFFF' })}
      <div style={{ position: 'relative', width: '100%', height: w(203), background: '#000' }}>
        {closed ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFF', gap: 8 }}>
            <MapGlyph picture="assets/images/ic_monitor_logo.png" glyph="◉" size={w(64)} />
            <span style={{ fontSize: sp(13) }}>{s.camera_monitor_close}</span>
          </div>
        ) : (
          <PatrolMonitorPlayerWidget />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', background: '#000', padding: `${w(12)}px 0` }}>{buttons(w(32), false, !closed)}</div>
    </div>
  );
}

export default RobotMonitorPageNew;
