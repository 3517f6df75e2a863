/*
 * Shows a live robot session in landscape: the robot's video with the controls laid over it. A
 * `ControlRobotBloc`, made once from the room in the route's arguments, holds the session; the
 * page calls its methods for each button and redraws when its streams emit. The mount step
 * connects the bloc to the page and the registry, and its cleanup leaves the room, so the session
 * ends with the page however it is closed. Full control and watch mode share the frame and differ
 * in which buttons are drawn. While the robot drives to a place, a banner and a stop button take
 * the place of the controls.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { SosViewStateEvent } from '@/core/events/events';
import { isJsonObject } from '@/core/records/json-read';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS, S } from '@/i18n';
import { CrossIcon, Spinner } from '@/kit';
import { useBackHandler, usePopSelf, useRouteArguments, useRouteScope } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { ControlRobotBloc } from '@/features/control/control-robot-bloc';
import { ControlRobotRoomBean } from '@/features/control/control-robot-room.bean';
import { JoystickViewFake, latestOnly } from '@/features/control/joystick';
import { screenSession } from '@/features/control/screen-session';
import { TurnedFrame } from '@/features/control/turned-frame';
import type { FamilyMapPointBean } from '@/features/map/family-map.bean';
import { MapNavWidget } from '@/features/map/map-nav-widget';
import { MapGlyph } from '@/features/map/map-canvas';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import type { RobotRoomClaim } from '@/features/home/notice-targets';
import { PatrolMonitorPlayerWidget, playerVideos } from './patrol-monitor-player-widget';
import { PatrolTaskAddChooseLocation } from './patrol-task-add-choose-location';
import { PATROL_GREEN } from './patrol-common-widget';
import { accessibleNames } from '@/i18n/accessible-names';

/**
 * Half-transparent black behind the controls, so white icons stay readable over bright video.
 */
const DARK = 'rgba(0,0,0,0.45)';

function Glyph({ picture, glyph, size, tintWhite }: { picture: string; glyph: string; size: number; tintWhite?: boolean }) {
  return <MapGlyph picture={picture} glyph={glyph} size={size} color="#FFFFFF" tintWhite={tintWhite} />;
}

/**
 * One entry of the function bar. Its label is visible text, so it needs no separate accessible
 * name.
 */
function FuncItem({ picture, glyph, label, onTap, tintWhite }: { picture: string; glyph: string; label: string; onTap: () => void; tintWhite?: boolean }) {
  return (
    <button type="button" onClick={onTap} style={{ minWidth: w(64), width: 'min-content', background: 'none', border: 'none', color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(2)}px` }}>
      <Glyph picture={picture} glyph={glyph} size={h(22)} tintWhite={tintWhite} />
      {/* Wrapped between words inside the item: the item is as wide as the name's longest word, so no word is cut. */}
      <span style={{ fontSize: sp(10), lineHeight: 1.1, marginTop: h(2), maxWidth: '100%', textAlign: 'center', overflowWrap: 'break-word' }}>{label}</span>
    </button>
  );
}

/** Line icons drawn here: an emoji would need a font a phone may not have. */
function CameraIcon({ crossed, size }: { crossed: boolean; size: number }) {
  // The slash across the icon is an extra path on top of the same drawing, so switching the state
  // does not move the rest.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#FFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M3 8a2 2 0 0 1 2-2h2l2-2h6l2 2h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx={12} cy={12.5} r={3.5} />
      {crossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}

function MicrophoneIcon({ crossed, size }: { crossed: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#FFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <rect x={9} y={3} width={6} height={11} rx={3} />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3M9 21h6" />
      {crossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}

/**
 * The content is an icon without text, so `label` is the button's accessible name, and the one
 * that tests find it by.
 */
function RoundIcon({ label, children, onTap }: { label: string; children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: w(36), height: w(36), borderRadius: '50%', border: 'none', background: DARK, color: '#FFF', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </button>
  );
}

/**
 * `roomBean` is unknown because it is parsed by `ControlRobotRoomBean.from` and not taken on trust
 * of its type. The mount step also looks for a `roomClaim` in the same arguments.
 */
export interface PatrolMonitorArgs {
  canControl?: boolean;
  roomBean?: unknown;
}

/**
 * The landscape page of a live robot session: the robot's cameras, and in full control two joysticks,
 * the function bar and the phone's camera and microphone buttons; in watch mode a photo and a sound
 * button only.
 */
export function PatrolMonitorPage() {
  // Drawn turned inside the frame while the phone is upright (the landscape lock refused).
  return <TurnedFrame>{() => <PatrolMonitorContent />}</TurnedFrame>;
}

/**
 * The page proper. It is a component of its own so that its hooks run inside the turned frame.
 */
function PatrolMonitorContent() {
  const s = useS();
  const args = useRouteArguments<PatrolMonitorArgs>();
  const scope = useRouteScope();
  const popSelf = usePopSelf();
  // Only a literal true gives control; a missing or different value falls back to watch mode.
  const canControl = args?.canControl === true;
  const room = ControlRobotRoomBean.from(args?.roomBean);
  // False once the page is gone. Timers and the screenshot's promise check it before they touch
  // state or show a toast.
  const alive = useRef(true);
  // Created on the first render and kept, so later renders do not open a second session. It is
  // null when the arguments hold no usable room, and the mount step then closes the page.
  const [bloc] = useState(() => (room ? new ControlRobotBloc(room) : null));
  const [shooting, setShooting] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  const [, redraw] = useState(0);
  // The value is dropped; the subscription is what counts. Fields such as `isPublishing`,
  // `microphoneMuted` and `cameraCount` are read straight from the bloc while drawing, so a redraw
  // is needed when it reports a change.
  useStream(bloc?.changes ?? null, 0);
  const loading = useStream(bloc?.playerLoadingStateStream ?? null, false);
  const moving = useStream(bloc?.movingSubject ?? null, false);
  const mapShown = useStream(bloc?.mapNavSubject ?? null, false);

  // Each joystick's sender has to outlive a render: it remembers the command in flight and the
  // newest waiting report, and a new sender per render would forget both.
  const chassisRef = useRef<((a: number, b: number) => void) | null>(null);
  const headRef = useRef<((a: number, b: number) => void) | null>(null);

  // The back gesture leaves the session open; the arrow closes it.
  useBackHandler(() => undefined);

  // The session's life is the page's: StrictMode's second mount keeps the room the first one joined.
  useOnce(() => {
    // The cleanup sets this to false, so a setup that runs again has to turn it back on.
    alive.current = true;
    Application.eventBus.fire(new SosViewStateEvent());
    // Without a room there is nothing to clean up, so this returns before anything is registered.
    if (!bloc) {
      ToastUtil.showText(S.current.connect_room_fail);
      popSelf();
      return;
    }
    // Lets the session close the page, for instance when the robot sends EXIT_CONTROL.
    bloc.onExitRequested = () => popSelf();
    // Registers the bloc under its class, tied to this route, so other code can look up the
    // running session without being passed it.
    Get.put(bloc, { route: scope?.route ?? null });
    // An SOS call ends this page through the claim its opener made.
    (isJsonObject(args) ? (args['roomClaim'] as RobotRoomClaim | undefined) : undefined)?.attach({ route: scope?.route, end: () => popSelf() });
    // Closes the map card when the map logic reports on its navigation. If no `RobotManagerLogic`
    // is registered at mount, there is no subscription.
    const nav = RobotManagerLogic.find()?.navigatingSubject.subscribe(() => bloc.showMapNavWidget(false));
    // One extra redraw after 400 ms evaluates the scaled sizes and the bloc's fields again, as
    // both are read only while drawing.
    const t = setTimeout(() => {
      if (alive.current) redraw((n) => n + 1);
    }, 400);
    return () => {
      alive.current = false;
      clearTimeout(t);
      nav?.unsubscribe();
      Application.eventBus.fire(new SosViewStateEvent());
      // Detached before the room is left, so that ending the session here cannot ask for the page
      // to be closed a second time.
      bloc.onExitRequested = undefined;
      // Not awaited, because a cleanup cannot wait; leaving goes on after the page has gone.
      void bloc.exitRoom();
      // Another page may have registered its own bloc in the meantime, and that entry must stay.
      // So the entry is removed only if it is still this one.
      if (Get.maybeFind(ControlRobotBloc) === bloc) Get.delete(ControlRobotBloc);
    };
  });

  // Placed after all hooks, so their order is the same on every render. The black screen shows
  // until the pop from the mount step takes effect.
  if (!bloc) return <div style={{ position: 'fixed', inset: 0, background: '#000' }} />;

  // `latestOnlyRef` keeps the callback from the first render. That works because it uses nothing
  // but `bloc`, which stays the same for the life of the page.
  const chassis = latestOnlyRef(chassisRef, (a, b) => bloc.controlChassis(a, b));
  const head = latestOnlyRef(headRef, (a, b) => bloc.controlHead(a, b));

  // The name is stored before `update()` so that the redraw it triggers has the destination for
  // the "going to" banner.
  const goSomeWhere = (uuid: string, name: string) => {
    bloc.goSomeWhere(uuid, name);
    bloc.locationName = name;
    bloc.update();
  };

  // Opens the location picker at 70 percent of the window's width, 560 px in a window of 800, and
  // sends the robot to the chosen point.
  const chooseLocation = () => {
    void DialogUtil.showWidget<FamilyMapPointBean[]>(
      <PatrolTaskAddChooseLocation
        width={window.innerWidth * 0.7}
        title={s.equip_list_choose_location}
        tip={s.equip_list_choose_location_tip}
        singleChoice
        boxId={Global.currentBoxId}
      />,
    ).then((points) => {
      // Undefined means the dialog was dismissed, which needs no message; an empty list means it
      // was confirmed without a choice, which gets a hint.
      if (points === undefined) return;
      if (points.length === 0) {
        ToastUtil.showCenterText(s.patrol_monitor_page_please_choose);
        return;
      }
      // The picker is opened for a single choice, so the first point is the one. Missing fields
      // become empty strings.
      goSomeWhere(String(points[0].pointUuid ?? ''), String(points[0].pointName ?? ''));
    });
  };

  // Takes a picture of the video without the controls: hide them, wait for the redraw, capture,
  // bring them back, then show the result as a thumbnail for four seconds.
  const takePhoto = () => {
    // Ignores a tap while a capture is running or a thumbnail is still shown, so captures cannot
    // overlap and one thumbnail's timer cannot remove the next one.
    if (preview !== null || shooting) return;
    // The buttons, banner, map card and spinner are all drawn only while this is false.
    setShooting(true);
    // The 50 ms give the browser time to draw the page without its controls before the picture is
    // taken.
    setTimeout(() => {
      void screenSession()
        .screenshot(playerVideos())
        .then((shot) => {
          // The page may have closed during the capture; its state and toasts are then left alone.
          if (!alive.current) return;
          setShooting(false);
          // No shot means that nothing was stored, so the user is told of the failure and no
          // thumbnail appears.
          if (!shot) {
            ToastUtil.showCenterText(s.operate_fail);
            return;
          }
          ToastUtil.showCenterText(s.patrol_monitor_page_save_success);
          setPreview(shot.url);
          // Removing the thumbnail also makes the photo button work again.
          setTimeout(() => {
            if (alive.current) setPreview(null);
          }, 4_000);
        });
    }, 50);
  };

  // Camera and microphone in full control, photo and sound in watch mode. The icons follow the
  // bloc's fields and not local state, so they show what the session reports. `data-state` exposes
  // the same condition on the element.
  const topButtons = canControl ? (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(20) }}>
      <RoundIcon label={accessibleNames().camera} onTap={() => bloc.onChangePublishMySelfStream()}>
        <span data-state={bloc.isPublishing ? 'on' : 'off'} style={{ display: 'flex' }}>
          <CameraIcon crossed={!bloc.isPublishing} size={w(20)} />
        </span>
      </RoundIcon>
      <RoundIcon label={accessibleNames().microphone} onTap={() => bloc.changeMicroMute()}>
        {/* A crossed microphone while it is muted. */}
        <span data-state={bloc.microphoneMuted ? 'muted' : 'open'} style={{ display: 'flex' }}>
          <MicrophoneIcon crossed={bloc.microphoneMuted} size={w(20)} />
        </span>
      </RoundIcon>
    </div>
  ) : (
    <div style={{ display: 'flex', gap: w(20) }}>
      <RoundIcon label={accessibleNames().photo} onTap={takePhoto}>
        <Glyph picture="assets/images/ic_patrol_control_take_photo.png" glyph="📸" size={w(20)} />
      </RoundIcon>
      <RoundIcon label={accessibleNames().sound} onTap={() => bloc.switchVoiceState()}>
        <Glyph
          picture={bloc.isVoiceClosed ? 'assets/images/ic_patrol_control_mute.png' : 'assets/images/ic_patrol_control_audiable.png'}
          glyph={bloc.isVoiceClosed ? '🔇' : '🔊'}
          size={w(20)}
        />
      </RoundIcon>
    </div>
  );

  // This layer covers the whole screen, so it lets touches through (`pointerEvents: 'none'`), and
  // only the button group and the bottom bar take them back. Without this the layer would swallow
  // touches meant for the video below. The left joystick moves the chassis and the right one the
  // head, each with a period of 200. "Switch screens" appears from two cameras on.
  const controlWidget = (
    <div style={{ position: 'absolute', inset: 0, padding: `${h(40)}px ${w(30)}px ${h(19)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pointerEvents: 'none' }}>
      <div style={{ alignSelf: 'flex-end', pointerEvents: 'auto' }}>{topButtons}</div>
      {canControl && (
        <div style={{ display: 'flex', alignItems: 'flex-end', pointerEvents: 'auto' }}>
          <div style={{ paddingBottom: h(48) }}>
            <JoystickViewFake knobImage="assets/images/ic_patrol_control_postion.png" backgroundImage="assets/images/ic_patrol_control_pannel_green.png" size={w(118)} period={200} onMove={chassis} />
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <div data-testid="function-bar" style={{ height: h(60), background: DARK, borderRadius: h(30), display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px` }}>
              {bloc.cameraCount > 1 && (
                <FuncItem picture="assets/images/switch_screens.png" glyph="⇄" label={s.switchScreens} onTap={() => bloc.onChangeVideoStreamChannel()} />
              )}
              <FuncItem picture="assets/images/ic_patrol_control_moveto.png" glyph="📍" label={s.go_to_position01} onTap={chooseLocation} />
              <FuncItem picture="assets/images/ic_patrol_control_recharge.png" glyph="⚡" label={s.patrol_monitor_page_recharge} onTap={() => bloc.goCharge()} />
              <FuncItem picture="assets/images/ic_patrol_control_take_photo.png" glyph="📸" label={s.patrol_monitor_page_take_photo} onTap={takePhoto} />
              <FuncItem picture="assets/images/ic_manager_map.png" glyph="🗺" label={s.move_to} onTap={() => bloc.showMapNavWidget(true)} tintWhite />
            </div>
          </div>
          <div style={{ paddingBottom: h(48) }}>
            <JoystickViewFake knobImage="assets/images/ic_patrol_control_view.png" backgroundImage="assets/images/ic_patrol_control_pannel.png" size={w(118)} period={200} onMove={head} />
          </div>
        </div>
      )}
    </div>
  );

  // Drawn in place of the controls while the robot drives to a destination, so the joysticks
  // cannot be used meanwhile; the stop button calls off the drive.
  const movingWidget = (
    <>
      <div style={{ position: 'absolute', top: h(20), left: '50%', transform: 'translateX(-50%)', width: w(142), height: h(30), background: DARK, borderRadius: h(15), color: '#FFF', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), fontSize: sp(12) }}>
        <span>{s.patrol_monitor_page_going + bloc.locationName}</span>
        <Glyph picture="assets/images/ic_patrol_control_moving.png" glyph="➜" size={w(20)} />
      </div>
      <button
        type="button"
        onClick={() => bloc.stopGoSomeWhere()}
        style={{ position: 'absolute', bottom: h(20), left: '50%', transform: 'translateX(-50%)', width: w(142), height: h(42), background: PATROL_GREEN, color: '#FFF', border: 'none', borderRadius: h(21), fontSize: sp(15) }}
      >
        {s.patrol_monitor_page_stop}
      </button>
    </>
  );

  // The player stays mounted whatever is drawn above it, so hiding the controls for a photo does
  // not restart the video. The back arrow is left out while the robot is driving, so it has to be
  // stopped or arrive first. The spinner's layer takes no touches, which keeps the controls usable
  // during connecting. The map's width is the smaller of `w(500)` and `h(330)`, so it fits a low
  // landscape screen.
  return (
    <div data-testid="patrol-monitor-page" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
      <PatrolMonitorPlayerWidget />
      {!shooting && (
        <>
          {moving ? movingWidget : controlWidget}
          {loading && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', color: '#FFF' }}>
              <Spinner size={28} stroke={3} color="#FFFFFF" />
              <span style={{ marginTop: 10, fontSize: sp(13) }}>{s.common_connecting}</span>
            </div>
          )}
          {!moving && (
            <button type="button" aria-label={accessibleNames().back} onClick={() => popSelf()} style={{ position: 'absolute', top: h(16), left: w(16), background: 'none', border: 'none', color: '#FFF', fontSize: sp(24) }}>
              ‹
            </button>
          )}
          {mapShown && (
            <div data-testid="map-card" style={{ position: 'absolute', left: w(150), right: w(150), top: h(15), bottom: h(15), background: '#FFF', borderRadius: w(8), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ transformOrigin: 'center', maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' }}>
                {/* The card is narrower than the map's 500 units in landscape: the square fits its height. */}
                <MapNavWidget width={Math.min(w(500), h(330))} height={h(300)} />
              </div>
              <button type="button" aria-label={accessibleNames().closeMap} onClick={() => bloc.showMapNavWidget(false)} style={{ position: 'absolute', top: w(10), right: w(10), width: w(30), height: w(30), border: 'none', background: 'rgba(0,0,0,0.5)', color: '#FFF', borderRadius: '50%' }}>
                <CrossIcon size={w(14)} color="#FFF" />
              </button>
            </div>
          )}
          {preview !== null && (
            <div data-testid="screenshot-preview" style={{ position: 'absolute', right: w(30), bottom: h(15), width: w(160), height: h(90), border: '2px solid #FFF', background: '#222' }}>
              <img src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** A joystick's sender: the newest report, one command in flight. */
function latestOnlyRef(ref: { current: ((a: number, b: number) => void) | null }, send: (a: number, b: number) => Promise<unknown>): (a: number, b: number) => void {
  // Creates the sender on the first call and returns that same one afterwards. A `send` passed
  // later is ignored, so it must not depend on values that change between renders.
  if (!ref.current) ref.current = latestOnly(send);
  return ref.current;
}

/** The room record of a route's arguments. */
export function roomOfArgs(args: unknown): ControlRobotRoomBean | undefined {
  // Arguments that are not a JSON object give undefined, so the caller has to handle a missing
  // room.
  return isJsonObject(args) ? ControlRobotRoomBean.from(args['roomBean']) : undefined;
}

export default PatrolMonitorPage;
