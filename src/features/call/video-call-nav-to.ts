/*
 * Takes an outgoing call from the permission prompts through the server's room reply to an open
 * call page, then hands the call's final state back to the caller. `launchVideoCall` runs the
 * steps in a fixed order, and `_navToVideoCallPage` takes over once the room claim is held. While
 * the page is open, the state stream starts and stops one interval timer that sends heartbeats to
 * the peer. That timer and the peer's stream id live on the instance, so an instance can serve one
 * call at a time. Host services arrive through `LauncherDeps`, whose defaults can be replaced one
 * by one.
 */
import { Subject, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { DeviceUtils } from '@/core/util/device-utils';
import { RobotRoom, type RobotRoomClaim } from '@/features/home/notice-targets';
import type { AppRoute } from '@/platform/navigator/navigator';
import { S } from '@/i18n';
import {
  JoinVideoCallParameter,
  SOSVideoCallAudio,
  VideoCallAudio,
  VideoCallPageNav,
  VideoCallState,
  ZegoEngineManager,
  CustomCommandBody,
  VideoCallManager,
  type ScreenSize,
  type VideoCallContext,
  type VideoCallNavigatorKey,
  type VideoCallViewAdapter,
} from '@/libs/video-call';
import { permissionPlatform } from '@/platform/permission';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { appCallContext, installCallHost, navigatorKeyOf } from './call-host';
import { MyVideoCallStateChangeCallback, type MyVideoCallState } from './video-call-callbacks';
import { DoctorAdviceVideoCallViewAdapter, FamilyVideoCallViewAdapter, SosVideoCallViewAdapter } from './video-call-adapters';
import { RequestVideoCallBean, VideoCallRepository } from './video-call.repository';

/**
 * `setInterval` waits a full period first, so the first heartbeat leaves 2 s after the timer
 * starts, not at once.
 */
export const HEART_INTERVAL_MS = 2000;

export interface LauncherDeps {
  navigatorKey: VideoCallNavigatorKey;
  context: VideoCallContext;
  screenSize: () => ScreenSize;
  /** Both call permissions with the app's explanation and denial texts. */
  requestCallPermissions: () => Promise<boolean>;
  requestMicrophone: () => Promise<boolean>;
  /**
   * Returns the function that hides the indicator again; whoever shows it must call that function
   * on success and on failure.
   */
  showLoading: () => () => void;
  showError: (text: string) => void;
  /** Opens the call page; the call feature's own by default. */
  navTo: typeof VideoCallPageNav.navTo;
  /** Runs before the call page opens (a host that holds another room leaves it here). */
  beforeOpen?: () => Promise<void>;
}

/** The app's frame (a phone-wide column on wide screens), which the call page fills. */
export function windowSize(): ScreenSize {
  const m = ScreenUtil.m;
  return { width: m.width, height: m.height };
}

export function defaultLauncherDeps(): LauncherDeps {
  return {
    navigatorKey: navigatorKeyOf(),
    context: appCallContext,
    screenSize: windowSize,
    // The texts are read from `S.current` when the request is made, not when the deps are built.
    requestCallPermissions: () =>
      DeviceUtils.requestPermission(['camera', 'microphone'], S.current.permission_video_call_tips, S.current.permission_video_calol_denied),
    // Only the exact answer 'granted' counts. A rejected request also becomes false, so the
    // launcher reaches its room-cancelling branch instead of leaving by an exception.
    requestMicrophone: async () => {
      try {
        return (await permissionPlatform().request('microphone')) === 'granted';
      } catch {
        return false;
      }
    },
    showLoading: () => ToastUtil.showLoading(),
    showError: (t) => ToastUtil.showError(t),
    navTo: VideoCallPageNav.navTo,
  };
}

/** How long a call rings before its caller gives up: 20 s for an SOS call, 60 s for any other. */
export function ringLimitSeconds(sos: boolean): number {
  return sos ? 20 : 60;
}

/**
 * Places outgoing video calls for a host page: permissions, the room request, a busy answer while
 * another call is open, the call page with the right adapter, tones and ring limit, and the heartbeat.
 */
export class VideoCallNavToMixin {
  readonly repository = new VideoCallRepository();
  /**
   * Set before the page opens and read at each heartbeat, where it serves as both the user id and
   * the user name of the receiver.
   */
  private peerStreamId = '';
  private heartTimer: ReturnType<typeof setInterval> | null = null;
  private readonly deps: LauncherDeps;

  constructor(deps: Partial<LauncherDeps> = {}) {
    // Given deps win over the defaults key by key. A key passed as an explicit undefined also
    // wins, so leave a key out to keep its default.
    this.deps = { ...defaultLauncherDeps(), ...deps };
  }

  /** Resolves with the call's final state once its page has gone, or undefined when no page opened. */
  async launchVideoCall(clientType: string, userId: number | null, source: string): Promise<VideoCallState | undefined> {
    installCallHost();
    if (!(await this.deps.requestCallPermissions())) return undefined;
    const closeLoading = this.deps.showLoading();
    let reply;
    // The indicator is hidden even when the request throws; the error then goes on to the caller.
    try {
      reply = await this._requestVideoCallApi(clientType, userId, source);
    } finally {
      closeLoading();
    }
    if (!reply.isSuccess) {
      this.deps.showError(reply.msg !== undefined && reply.msg !== '' ? reply.msg : S.current.please_check_net_video_fail);
      return undefined;
    }
    const record = RequestVideoCallBean.fromJson(reply.data);
    const roomId = record.roomId ?? '';
    // A successful reply can still carry no usable room: data that is not an object becomes an
    // empty bean, so `roomId` turns into '' and the launch stops here, before the ids are needed.
    if (roomId === '' || !record.myselfStreamId || !record.targetStreamId) {
      LogUtil.e('call: the room reply lacks its room or stream ids; nothing opened');
      this.deps.showError(S.current.please_check_net_video_fail);
      return undefined;
    }
    if (!(await this.deps.requestMicrophone())) {
      // The room exists on the server already: it must not stay open behind a refused microphone.
      void this.repository.cancelVideoCall(roomId);
      this.deps.showError(S.current.permission_video_calol_denied);
      return undefined;
    }
    // Has to finish before the claim is tried, because a room the host still holds could make the
    // claim fail.
    if (this.deps.beforeOpen) await this.deps.beforeOpen();
    const claim = RobotRoom.claim(`outgoing call ${roomId}`);
    if (!claim) {
      // The new room is reported busy to the server and the launch ends without an error text. A
      // fresh repository works here because the session types are static and shared by every
      // instance.
      void new VideoCallRepository().videoCallBusy(roomId);
      return undefined;
    }
    try {
      return await this._navToVideoCallPage(source, clientType, record, claim);
    } finally {
      // Covers a page that throws as well. When `goBack` has already run, this is a second release
      // of the same claim.
      claim.release();
    }
  }

  _requestVideoCallApi(clientType: string, userId: number | null, source: string) {
    // The advice request takes neither the client type nor the user id; the other one sends 0 for
    // a null user.
    if (source === 'ADVICE') return this.repository.requestMedicalServiceVideoCall();
    return this.repository.requestVideoCall(clientType, userId ?? 0, source);
  }

  private adapterFor(source: string, clientType: string, record: RequestVideoCallBean): VideoCallViewAdapter {
    const size = this.deps.screenSize();
    // The client type is checked before the source, so a 'DOCTOR' call with source 'SOS' gets the
    // doctor adapter, while its tones and ring limit still follow the source.
    if (clientType === 'DOCTOR') return new DoctorAdviceVideoCallViewAdapter(size, this.deps.context);
    const views = {
      calleePic: record.targetPic ?? '',
      callerPic: record.myPic ?? '',
      calleeName: record.targetName ?? '',
      callerName: '',
      screenSize: size,
      context: this.deps.context,
    };
    return source === 'SOS' ? new SosVideoCallViewAdapter(views) : new FamilyVideoCallViewAdapter(views, true);
  }

  async _navToVideoCallPage(
    source: string,
    clientType: string,
    record: RequestVideoCallBean,
    claim: RobotRoomClaim,
  ): Promise<VideoCallState | undefined> {
    const isRobotPeer = clientType === 'BOX';
    const audio = source === 'SOS' ? new SOSVideoCallAudio() : new VideoCallAudio();
    const adapter = this.adapterFor(source, clientType, record);
    const doctor = adapter instanceof DoctorAdviceVideoCallViewAdapter ? adapter : null;
    this.peerStreamId = record.targetStreamId ?? '';
    const callback = new MyVideoCallStateChangeCallback(audio, new Subject<MyVideoCallState>());
    // A plain `Subject` does not replay, so the subscription must exist before the page can report
    // its first state.
    const listener: Subscription = callback.videoCallStateStream.subscribe((s) => this.onState(s, doctor, callback));
    const parameter = JoinVideoCallParameter.caller({
      context: this.deps.context,
      videoCallType: clientType,
      targetStreamId: record.targetStreamId ?? '',
      myselfStreamId: record.myselfStreamId ?? '',
      roomId: record.roomId ?? '',
      timeout: ringLimitSeconds(source === 'SOS'),
    });
    let finalState: VideoCallState | undefined;
    // The only place where the final state is captured; if the page ends without calling it, the
    // launch resolves with undefined.
    const goBack = (state: VideoCallState): void => {
      finalState = state;
      claim.release();
      doctor?._cancelEndOfAdviceEventStreamSub();
    };
    try {
      await this.deps.navTo(
        adapter,
        parameter,
        this.deps.context,
        this.repository,
        this.deps.navigatorKey,
        isRobotPeer,
        callback,
        goBack,
        (handle) => claim.attach({ route: handle.route as AppRoute, end: () => handle.bloc.endCall() }),
      );
    } finally {
      // Needed when the page fails or closes without a closing state, since the interval would
      // otherwise keep sending to the old peer.
      this.cancelHeartTimer();
      listener.unsubscribe();
      doctor?._cancelEndOfAdviceEventStreamSub();
    }
    return finalState;
  }

  private onState(s: MyVideoCallState, doctor: DoctorAdviceVideoCallViewAdapter | null, callback: MyVideoCallStateChangeCallback): void {
    doctor?.setVideoCallState(s.state);
    switch (s.state) {
      case VideoCallState.CONNECTED:
        this.repository.recordConnected(s.roomId);
        this.startHeartTimer(s.roomId, callback);
        return;
      case VideoCallState.CONNECTING:
        // Heartbeats begin while still connecting; reaching CONNECTED restarts the timer rather
        // than adding a second one.
        this.startHeartTimer(s.roomId, callback);
        return;
      case VideoCallState.CANCEL:
      case VideoCallState.REFUSE:
      case VideoCallState.TIME_OUT:
      case VideoCallState.COMPLETE:
        this.cancelHeartTimer();
        return;
      default:
        return;
    }
  }

  startHeartTimer(roomId: string, callback?: MyVideoCallStateChangeCallback): void {
    // Clearing first keeps a single interval. Connecting at 0 s and connected at 3 s gives beats
    // at 2, 5 and 7 s: the one due at 4 s is dropped.
    this.cancelHeartTimer();
    this.heartTimer = setInterval(() => this._sendCommand(roomId, new CustomCommandBody('HEART_CHECK'), callback), HEART_INTERVAL_MS);
  }

  cancelHeartTimer(): void {
    if (this.heartTimer) clearInterval(this.heartTimer);
    this.heartTimer = null;
  }

  get heartbeatRunning(): boolean {
    return this.heartTimer !== null;
  }

  _sendCommand(roomId: string, command: CustomCommandBody, callback?: MyVideoCallStateChangeCallback): void {
    const engine = ZegoEngineManager.engine;
    // Without an engine this tick is skipped, but the timer keeps running and tries again at the
    // next one.
    if (!engine) return;
    const peer = this.peerStreamId;
    // Noted before the send, so it marks the attempt; a send that fails later leaves the time in
    // place and is only logged.
    callback?.lastSent.set(peer, Date.now());
    engine
      .sendCustomCommand(roomId, JSON.stringify(command.toJson()), [{ userID: peer, userName: peer }])
      .then((r) => {
        if (r.errorCode !== 0) VideoCallManager.log('PlayerCoreController sendCustomCommand error ' + r.errorCode);
      })
      .catch((err: unknown) => VideoCallManager.log('PlayerCoreController sendCustomCommand error ' + String(err)));
  }
}
