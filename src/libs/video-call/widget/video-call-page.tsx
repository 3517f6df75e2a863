/*
 * Shows one call and connects its parts to the host. `navTo` makes the state machine `bloc` and
 * the engine wrapper `core`, pushes `VideoCallPage` on the host's navigator and releases both once
 * the route's result resolves. The page initializes `core`, hands it to `bloc` and redraws from
 * the streams of both, while taps go back as calls on `bloc`. Closing starts in
 * `bloc.goBackStream`: the page reports the state to the host and then removes its route, which
 * leads back to the release in `navTo`.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { SwitchableButtonParameter, VideoCallViewAdapter } from '../adapter/video-call-view-adapter';
import type { VideoCallContext } from '../l10n/video-call-localizations';
import { videoCallText } from '../l10n/video-call-localizations';
import { VideoCallManager } from '../video-call-manager';
import { VideoCallBloc } from '../video-call/video-call-bloc';
import { VideoCallCoreController } from '../video-call/video-call-core-controller';
import type { EngineView } from '../video-call/video-call-engine';
import {
  JoinVideoCallParameter,
  VideoCallState,
  type VideoCallBaseRequest,
  type VideoCallCoreWidgetConfig,
  type VideoCallStateChangeCallback,
} from '../video-call/video-call-state';
import { Toast } from './toast';

/** The host's navigator as the call page needs it. */
export interface VideoCallNavigator {
  /** Pushes a full-screen page that refuses the back action; `route` identifies it for `removeRoute`. */
  pushFullScreen(build: () => ReactNode, name: string): { route: unknown; result: Promise<unknown> };
  removeRoute(route: unknown): void;
}

/** Holds the host's navigator, or none (then closing only runs the host's `goBack`). */
export interface VideoCallNavigatorKey {
  /**
   * Read when the call opens and again when it closes, so it may have become null in between.
   */
  readonly currentState: VideoCallNavigator | null;
}

/** What the host gets of an open call page, to end its call from outside. */
export interface VideoCallPageHandle {
  readonly bloc: VideoCallBloc;
  readonly route: unknown;
}

/**
 * The idle time after which the controls are shown: the timer calls `setHidden(false)`. Controls
 * that are visible are hidden by a tap, not by this timer.
 */
const HIDE_CONTROLS_MS = 10_000;

/**
 * Turns an observable into a value that redraws the component. Values are compared by identity, so
 * a source that changes an object in place and emits it again causes no redraw.
 */
function useValue<T>(source: Observable<T>, initial: T): T {
  const holder = useRef<{ src: Observable<T>; v: T } | null>(null);
  // `initial` counts only for a new source; later renders keep the last emitted value. Another
  // observable starts again from its own initial value, so nothing of the old one shows.
  if (!holder.current || holder.current.src !== source) holder.current = { src: source, v: initial };
  const h = holder.current;
  // The subscribe function is new on each render, so React subscribes again after a redraw. The
  // last value lives in the holder and survives that change.
  return useSyncExternalStore(
    (notify) => {
      const sub = source.subscribe({
        next: (v) => {
          h.v = v;
          notify();
        },
        // A failed stream leaves the last value on screen; without this handler RxJS would report
        // the error as unhandled.
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    () => h.v,
    () => h.v,
  );
}

/**
 * The state machines whose `core` was already started. The page's effect can run more than once
 * for a call, but the engine must be initialized once. Being weak, the set does not keep ended
 * calls in memory.
 */
const started = new WeakSet<VideoCallBloc>();

/** The remote video: the played view, or the placeholder while the other camera is off. */
export function VideoCallCoreWidget({
  core,
  placeholder,
  config,
}: {
  core: VideoCallCoreController;
  placeholder: ReactNode;
  config?: VideoCallCoreWidgetConfig;
}) {
  const view = useValue<EngineView | null>(core.playViewStream, null);
  // Read while rendering and not from a stream, so a changed size shows only at the next redraw.
  const { width, height } = core.viewSize;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, width, height }}>
        {config?.otherCameraClosed ? placeholder : <MountedView view={view} />}
      </div>
    </div>
  );
}

/** Puts the engine's platform view (a DOM element) into the page. */
function MountedView({ view, testId = 'remote-video' }: { view: EngineView | null; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = view?.element;
    const host = box.current;
    if (!el || !host) return;
    host.appendChild(el);
    // A media element taken out of the page pauses (a camera placeholder came and went): it plays again.
    if (el instanceof HTMLMediaElement && el.srcObject) {
      // The result is checked because `play` does not return a promise in every environment. A
      // refusal, such as by the browser's autoplay rules, is ignored.
      const play = el.play?.();
      if (play && typeof play.catch === 'function') play.catch(() => undefined);
    }
    return () => {
      // Another box may have taken the element already, since `appendChild` moves it. Removing it
      // from a box that is no longer its parent would throw.
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [view]);
  return <div ref={box} data-testid={testId} data-view-id={view?.viewId} style={{ width: '100%', height: '100%' }} />;
}

export interface VideoCallPageProps {
  adapter: VideoCallViewAdapter;
  parameter: JoinVideoCallParameter;
  bloc: VideoCallBloc;
  core: VideoCallCoreController;
  /** Called once with the state at closing. */
  goBack: (state: VideoCallState) => void;
  /** Removes this page's route (when the host's navigator is there). */
  close: () => void;
}

/** The call screen: remote video, ringing layer, in-call controls and the draggable own preview. */
export function VideoCallPage({ adapter, parameter, bloc, core, goBack, close }: VideoCallPageProps) {
  // Starts from the machine's present state, because `onInit` has run before the page is drawn and
  // may have moved it on.
  const state = useValue(bloc.videoCallStateStream, bloc.state);
  const config = useValue<VideoCallCoreWidgetConfig | undefined>(bloc.videoWidgetConfigStream, undefined);
  const loading = useValue(bloc.playerLoadingStateStream, false);
  const preview = useValue<EngineView | null>(core.previewViewStream, null);
  const [controlsHidden, setControlsHidden] = useState(true);
  // The same value as `controlsHidden`, in a ref, so that the timer and repeated taps read the
  // current value and not that of an older render.
  const hidden = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Gives the timer callback the state of the latest render; the state captured when the timer
  // started could be outdated.
  const stateRef = useRef(state);
  stateRef.current = state;
  // The top left corner of the own view in pixels. It is limited again at drawing, so a stored
  // value outside the screen does no harm.
  const [pos, setPos] = useState({ left: 30, top: 100 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const { width: W, height: H } = adapter.screenSize;
  // Entering the room already counts as being in the call, so the controls and the remote video
  // layer are present before the connection stands.
  const inCall = state === VideoCallState.CONNECTING_ROOM || state === VideoCallState.CONNECTED;

  // Changes the controls only during a call; while it rings, taps and the timer have no effect.
  // The early return for an unchanged value also stops the timer from rearming itself once the
  // controls are visible.
  const setHidden = (value: boolean): void => {
    if (value === hidden.current) return;
    const s = stateRef.current;
    if (s !== VideoCallState.CONNECTING_ROOM && s !== VideoCallState.CONNECTED) return;
    hidden.current = value;
    setControlsHidden(value);
    restartHideTimer();
  };
  // At most one timer is pending, since each start cancels the one before. A tap or a drag
  // therefore begins a full 10 s again.
  const restartHideTimer = (): void => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setHidden(false);
    }, HIDE_CONTROLS_MS);
  };
  const setHiddenRef = useRef(setHidden);
  setHiddenRef.current = setHidden;

  // Every drawing of the layers (a state change, a move of the own view) restarts the hide timer.
  useEffect(() => {
    restartHideTimer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, pos]);

  useEffect(() => {
    let closedOnce = false;
    // `bloc` receives `core` only after a successful initialization. If that fails, the error is
    // logged and `bloc` stays without it.
    if (!started.has(bloc)) {
      started.add(bloc);
      core
        .initialize()
        .then(() => bloc.setVideoCallCoreController(core))
        .catch((err: unknown) => VideoCallManager.log('VideoCallPage initialize failed ' + String(err)));
    }
    const toastSub = bloc.toastStream.subscribe((t) => Toast.toast(parameter.context, t));
    const backSub = bloc.goBackStream.subscribe(() => {
      // Guards against a second closing event, which would otherwise report to the host and remove
      // the route twice.
      if (closedOnce) return;
      closedOnce = true;
      backSub.unsubscribe();
      // The host hears the state first, while the route still exists; `close` then removes it.
      goBack(bloc.state);
      close();
    });
    // The screen stays on as long as the page is mounted, and the cleanup gives it back.
    VideoCallManager.platform.keepScreenOn(true);
    return () => {
      toastSub.unsubscribe();
      backSub.unsubscribe();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      VideoCallManager.platform.keepScreenOn(false);
    };
  }, [bloc, core, parameter, goBack, close]);

  // Asks for the camera first and then the microphone, and accepts only with both. A refusal shows
  // a toast and returns before `bloc` hears anything, so the call keeps ringing and the user can
  // try again.
  const answer = async (): Promise<void> => {
    // Taken out of the platform object and called alone, so a host's implementation must not
    // depend on `this`.
    const { requestPermission } = VideoCallManager.platform;
    if (!(await requestPermission('camera'))) {
      Toast.toast(parameter.context, '请打开摄像头权限');
      return;
    }
    if (!(await requestPermission('microphone'))) {
      Toast.toast(parameter.context, '请打开麦克风权限');
      return;
    }
    bloc.acceptCall();
  };

  // Gives the adapter both a getter for the present setting and a stream for its changes. A tap
  // also restarts the idle timer.
  const button = (isOn: () => boolean, stream: Observable<boolean>, action: () => void): SwitchableButtonParameter => ({
    isOn,
    stream,
    onTap: () => {
      action();
      restartHideTimer();
    },
  });

  const ctx: VideoCallContext = parameter.context;
  // Includes COMPLETE, so that the video stays until the route is removed instead of vanishing at
  // the hang-up.
  const showVideo = inCall || state === VideoCallState.COMPLETE;
  // Keeps a coordinate between 1 and `max`. On a screen 400 wide the maximum is 400 - 100 = 300,
  // so 5030 becomes 300 and -8700 becomes 1.
  const clamp = (v: number, max: number): number => Math.min(Math.max(v, 1), max);
  const left = clamp(pos.left, W - W / 4);
  const top = clamp(pos.top, H - H / 4);

  // The own view lies outside the tap area, so dragging it does not toggle the controls. The
  // control layer stays mounted while hidden and lets pointers through, so its widgets keep their
  // state.
  return (
    <div data-testid="video-call-page" data-state={state} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div
        data-testid="call-tap-area"
        onClick={() => setHiddenRef.current(!hidden.current)}
        style={{ position: 'absolute', inset: 0 }}
      >
        {showVideo ? (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <VideoCallCoreWidget core={core} config={config} placeholder={adapter.getRemoteCameraPlaceholderWidget(ctx, parameter.isCaller)} />
            {loading ? (
              <div data-testid="remote-loading" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                <style>{'@keyframes video-call-spin{to{transform:rotate(360deg)}}'}</style>
                <div
                  role="progressbar"
                  style={{ width: 32, height: 32, boxSizing: 'border-box', border: '3px solid rgba(255,255,255,0.3)', borderTopColor: '#fff', borderRadius: '50%', animation: 'video-call-spin 1s linear infinite' }}
                />
                <div style={{ height: 10 }} />
                <div style={{ color: '#fff' }}>{videoCallText(ctx, 'connecting')}</div>
              </div>
            ) : null}
          </div>
        ) : null}
        {state === VideoCallState.CONNECTING
          ? adapter.getCallRequestWidget(ctx, parameter.isCaller, () => bloc.refuseVideoCall(), () => bloc.cancelVideoCall(), () => void answer())
          : null}
        {inCall ? (
          <div data-testid="calling-layer" data-hidden={controlsHidden} style={{ position: 'absolute', inset: 0, visibility: controlsHidden ? 'hidden' : 'visible', pointerEvents: controlsHidden ? 'none' : 'auto' }}>
            {adapter.getCallingWidget(
              bloc.callDurationStream,
              button(() => bloc.isBeautifyOn, bloc.enableBeautifyStream, () => bloc.setBeautifyEnable()),
              button(() => bloc.isOwnCameraOn, bloc.enableCameraStream, () => bloc.setCameraEnable()),
              button(() => bloc.isMicrophoneOn, bloc.microphoneEnableStream, () => bloc.setMicrophoneEnable()),
              { onTap: () => bloc.hangupVideoCall() },
              button(() => bloc.isOwnCameraOn, bloc.enableCameraStream, () => bloc.switchCamera()),
            )}
          </div>
        ) : null}
      </div>
      {showVideo ? (
        <div
          data-testid="self-view"
          style={{ position: 'absolute', left, top, padding: '50px 10px', touchAction: 'none' }}
          onPointerDown={(e) => {
            drag.current = { x: e.clientX, y: e.clientY };
            // Captures the pointer so that a fast drag goes on when the pointer leaves the small
            // view. The call is optional because some DOM environments do not have it.
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const dx = e.clientX - d.x;
            const dy = e.clientY - d.y;
            // Moves by the distance since the last event, so the start point is renewed each time.
            drag.current = { x: e.clientX, y: e.clientY };
            // The stored position is limited before the step is added, which matters when the
            // screen has shrunk: 300 stored on a width now 200 counts as 150. Limiting the sum too
            // means that overshoot is not remembered, and the view follows at once when the
            // pointer turns back.
            setPos((p) => ({ left: clamp(clamp(p.left, W - W / 4) + dx, W - W / 4), top: clamp(clamp(p.top, H - H / 4) + dy, H - H / 4) }));
          }}
          onPointerUp={() => {
            drag.current = null;
          }}
        >
          <div style={{ width: W / 4, height: H / 4, overflow: 'hidden' }}>
            {config?.ownCameraClosed ? adapter.getLocalCameraPlaceholderWidget(parameter.isCaller) : <MountedView view={preview} testId="local-preview" />}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the call page for one call and resolves when its route is gone. The state machine and the RTC
 * wrapper are made here and released (wrapper first) when the route goes.
 */
export function navTo(
  adapter: VideoCallViewAdapter,
  parameter: JoinVideoCallParameter,
  _context: VideoCallContext,
  request: VideoCallBaseRequest,
  navigatorKey: VideoCallNavigatorKey,
  isRobotPeer: boolean,
  callback: VideoCallStateChangeCallback,
  goBack: (state: VideoCallState) => void,
  onOpen?: (handle: VideoCallPageHandle) => void,
): Promise<unknown> {
  const own = parameter.ownStreamId;
  const other = parameter.otherStreamId;
  const bloc = new VideoCallBloc(parameter, callback, request);
  // Both ids are passed twice because a side's stream id is also its user id in the room.
  const core = new VideoCallCoreController(own, other, parameter.roomId, own, other, isRobotPeer, adapter.screenSize);
  const nav = navigatorKey.currentState;
  const release = async (): Promise<void> => {
    await core.dispose();
    bloc.dispose();
  };
  // Without a navigator no page can be shown: both objects are released at once, `onInit`,
  // `goBack` and `onOpen` are not called, and the promise resolves to undefined.
  if (!nav) {
    void release();
    return Promise.resolve(undefined);
  }
  // Runs before the push, so that the page's first drawing already finds the machine started.
  bloc.onInit();
  // Null until the push has returned, and `close` does nothing before that.
  let route: unknown = null;
  const close = (): void => {
    // Asks for the navigator again instead of using `nav`, since the host's navigator may be gone
    // by the time the call ends.
    const n = navigatorKey.currentState;
    if (n && route !== null) n.removeRoute(route);
  };
  const pushed = nav.pushFullScreen(
    () => <VideoCallPage adapter={adapter} parameter={parameter} bloc={bloc} core={core} goBack={goBack} close={close} />,
    'VideoCallPage',
  );
  route = pushed.route;
  // Called after the push, so the host gets a handle that already names a real route.
  onOpen?.({ bloc, route });
  // The caller gets the route's result only after the release has finished, so a call opened after
  // awaiting `navTo` does not overlap with this one's teardown.
  return pushed.result.then(async (r) => {
    await release();
    return r;
  });
}

export const VideoCallPageNav = { navTo };
