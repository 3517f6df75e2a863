/*
 * Runs one video call as a state machine shared by caller and callee. User actions, timers, server
 * replies and engine events check the current state and then go through `report`, the one place
 * that changes it. Engine events arrive through subscriptions to a core controller, which is
 * attached separately and may come after the call was answered. A caller leaves CONNECTING once it
 * learns that the callee accepted, by command or by server status; a callee leaves it in
 * `acceptCall`, passing through CONNECTING_ROOM when the room is not connected yet. Ending a call
 * sends a go-back signal, while `dispose` is a separate step that stops timers and closes the
 * streams.
 */
import { ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';
import { videoCallText, type VideoCallStringKey } from '../l10n/video-call-localizations';
import { VideoCallManager } from '../video-call-manager';
import type { CustomCommandBean, PlayerQuality, PlayerStateBean, RoomStateBean, RoomStreamUpdate, VideoCallCoreController } from './video-call-core-controller';
import type { EngineRoomState } from './video-call-engine';
import {
  CustomCommandBody,
  FINAL_VIDEO_CALL_STATES,
  JoinVideoCallParameter,
  VideoCallState,
  serverStatusIs,
  videoCallStateText,
  type VideoCallBaseRequest,
  type VideoCallCoreWidgetConfig,
  type VideoCallStateChangeCallback,
} from './video-call-state';

/**
 * Gives the state and the toast key for each command with which the other party ends the call:
 * VIDEO_CALL_HANGUP, for example, becomes COMPLETE with the 'other_hungup' text.
 */
const ENDING_COMMANDS: Readonly<Record<string, [VideoCallState, VideoCallStringKey]>> = {
  VIDEO_CALL_HANGUP: [VideoCallState.COMPLETE, 'other_hungup'],
  VIDEO_CALL_REFUSE: [VideoCallState.REFUSE, 'busy_please_try_later'],
  VIDEO_CALL_CANCEL: [VideoCallState.CANCEL, 'other_hungup'],
  VIDEO_CALL_TIMEOUT: [VideoCallState.TIME_OUT, 'other_hungup'],
  VIDEO_CALL_BUSY: [VideoCallState.BUSY, 'calling_please_try_later'],
  VIDEO_CALL_ERROR: [VideoCallState.ERROR, 'connection_fail'],
};

/** The state machine of one call, on either side; lives exactly as long as its call page. */
export class VideoCallBloc {
  private currentState: VideoCallState = VideoCallState.CONNECTING;
  private callSeconds = 0;
  /**
   * How long the call may stay in CONNECTING, in seconds; the constructor replaces it when the
   * parameter brings its own limit.
   */
  private timeoutSeconds = 60;
  /**
   * The last room state the engine reported, null before the first event. `acceptCall` reads it to
   * choose between connecting at once and waiting for the room.
   */
  private roomState: EngineRoomState | null = null;
  private beautifyOn = false;
  private ownCameraOn = true;
  /**
   * Changed only by the other party's camera command. While it is false, a video bitrate of 0 does
   * not count as loading.
   */
  private otherCameraOn = true;
  private microphoneOn = true;
  /**
   * Null until the wrapper is attached; the toggles still flip their flags and emit before that,
   * but nothing reaches the engine.
   */
  private core: VideoCallCoreController | null = null;
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private queryTimer: ReturnType<typeof setTimeout> | null = null;
  private streamGoneTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;
  /**
   * The last value sent to `loading$`; null makes sure the first one goes out, whether true or
   * false.
   */
  private lastLoading: boolean | null = null;
  /** Publishing was asked for before the RTC wrapper was attached: it starts when it is. */
  private publishWanted = false;

  /**
   * Replays one value, so a page that subscribes after `onInit` still receives the current state.
   */
  private readonly state$ = new ReplaySubject<VideoCallState>(1);
  /**
   * Toasts and go-back signals are not replayed: a listener must subscribe before they are sent,
   * and a late one does not repeat an old message.
   */
  private readonly toast$ = new Subject<string>();
  private readonly goBack$ = new Subject<void>();
  private readonly duration$ = new ReplaySubject<number>(1);
  private readonly loading$ = new ReplaySubject<boolean>(1);
  private readonly widgetConfig$ = new ReplaySubject<VideoCallCoreWidgetConfig>(1);
  /**
   * The three toggle streams carry changes only; the starting values come from the getters, such
   * as `isOwnCameraOn`.
   */
  private readonly beautify$ = new Subject<boolean>();
  private readonly camera$ = new Subject<boolean>();
  private readonly microphone$ = new Subject<boolean>();

  constructor(
    readonly parameter: JoinVideoCallParameter,
    private readonly callback: VideoCallStateChangeCallback,
    private readonly request: VideoCallBaseRequest,
  ) {
    // Undefined and 0 both keep the default of 60 seconds. A 0 taken literally would end the call
    // almost as soon as it starts ringing.
    if (parameter.timeout !== undefined && parameter.timeout !== 0) this.timeoutSeconds = parameter.timeout;
  }

  /** The call page is up: the call is connecting, its clock runs and a callee asks for the call's state. */
  onInit(): void {
    // Runs once per call: a second pass would overwrite the timer fields, and the first timers
    // could no longer be cleared.
    if (this.started || this.disposed) return;
    this.started = true;
    // The field already holds CONNECTING, but reporting it informs the callback and puts a first
    // value into the replayed stream.
    this.report(VideoCallState.CONNECTING);
    if (!this.parameter.isCaller) this.startQueryCallStateTimer();
    this.startCallTimeOutTimer();
  }
  private started = false;

  get videoCallStateStream(): Observable<VideoCallState> {
    return this.state$;
  }
  get toastStream(): Observable<string> {
    return this.toast$;
  }
  get goBackStream(): Observable<void> {
    return this.goBack$;
  }
  get callDurationStream(): Observable<number> {
    return this.duration$;
  }
  get playerLoadingStateStream(): Observable<boolean> {
    return this.loading$;
  }
  get videoWidgetConfigStream(): Observable<VideoCallCoreWidgetConfig> {
    return this.widgetConfig$;
  }
  get enableBeautifyStream(): Observable<boolean> {
    return this.beautify$;
  }
  get enableCameraStream(): Observable<boolean> {
    return this.camera$;
  }
  get microphoneEnableStream(): Observable<boolean> {
    return this.microphone$;
  }

  get state(): VideoCallState {
    return this.currentState;
  }
  get seconds(): number {
    return this.callSeconds;
  }
  get isBeautifyOn(): boolean {
    return this.beautifyOn;
  }
  get isOwnCameraOn(): boolean {
    return this.ownCameraOn;
  }
  get isMicrophoneOn(): boolean {
    return this.microphoneOn;
  }

  private get ended(): boolean {
    return FINAL_VIDEO_CALL_STATES.has(this.currentState);
  }

  // Common steps.

  private report(state: VideoCallState): void {
    // Does not compare the new state with the current one, so a repeated state is emitted again;
    // which changes are allowed is decided by the calling methods.
    if (this.disposed) return;
    // The callback runs before the field changes: inside `onStateChange` the `state` getter still
    // gives the old state, while stream subscribers already read the new one.
    this.callback.onStateChange(state, this.parameter);
    this.currentState = state;
    this.state$.next(state);
    VideoCallManager.log('updateVideoCallState ' + videoCallStateText(state));
  }

  private toast(key: VideoCallStringKey): void {
    if (this.disposed) return;
    this.toast$.next(videoCallText(this.parameter.context, key));
  }

  private goBack(): void {
    if (this.disposed) return;
    this.goBack$.next();
  }

  /**
   * The state goes first, so whoever reacts to the toast or the go-back signal finds it already
   * set. The ringing timer may still be running here; if it fires later, `callTimeOut` sees that
   * the state is no longer CONNECTING and returns.
   */
  private end(state: VideoCallState, key: VideoCallStringKey): void {
    this.report(state);
    this.toast(key);
    this.goBack();
  }

  /**
   * Sends without waiting: a rejected request is logged, and the local change of state stands
   * whether or not the server was reached.
   */
  private send(fn: (r: VideoCallBaseRequest) => Promise<unknown>): void {
    fn(this.request).catch((err: unknown) => VideoCallManager.log('video call request failed ' + String(err)));
  }

  /**
   * Turns a failed request into undefined, so the `then` chains that use it need no error branch
   * of their own.
   */
  private async query(): Promise<string | undefined> {
    try {
      return await this.request.queryVideoCallState(this.parameter.roomId);
    } catch (err) {
      VideoCallManager.log('queryVideoCallState failed ' + String(err));
      return undefined;
    }
  }

  // Timers.

  private startQueryCallStateTimer(): void {
    // Asks the server once, five seconds after the start. The state is checked when the timer
    // fires and again when the reply arrives, because the callee may answer or refuse during
    // either wait.
    this.queryTimer = setTimeout(() => {
      this.queryTimer = null;
      if (this.currentState !== VideoCallState.CONNECTING) return;
      void this.query().then((reply) => {
        if (this.disposed || this.currentState !== VideoCallState.CONNECTING) return;
        if (serverStatusIs(reply, VideoCallState.CANCEL)) this.end(VideoCallState.REFUSE, 'other_hungup');
      });
    }, 5000);
  }

  private startCallTimeOutTimer(): void {
    // A callee rings as long as its caller does, so a caller that vanished without a word ends it too.
    const seconds = this.timeoutSeconds;
    // Timers count in milliseconds, so the default limit of 60 fires after 60000. `stopRinging`
    // clears it once the call is answered, canceled or refused.
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = null;
      this.callTimeOut();
    }, seconds * 1000);
  }

  /** The ringing limit passed: the caller tells the server; a callee whose caller vanished just ends. */
  callTimeOut(): void {
    // Only a ringing call can time out; this check also makes a timer harmless that outlived an
    // ending command.
    if (this.disposed || this.currentState !== VideoCallState.CONNECTING) return;
    VideoCallManager.log('callTimeOut');
    if (this.parameter.isCaller) {
      this.report(VideoCallState.TIME_OUT);
      this.toast('busy_please_try_later');
      this.send((r) => r.requestVideoCallTimeOut(this.parameter.roomId));
      this.goBack();
    } else {
      this.end(VideoCallState.TIME_OUT, 'call_end');
    }
  }

  /**
   * Starts at most once, so reaching the connected state by two routes cannot make the clock run
   * double. The first value emitted is 1, a second after the start.
   */
  private startCallDurationTimer(): void {
    if (this.durationTimer) return;
    this.durationTimer = setInterval(() => {
      this.callSeconds += 1;
      this.duration$.next(this.callSeconds);
    }, 1000);
  }

  /**
   * Clears the ringing limit only. The callee's pending query is left alone, since its own state
   * checks stop it after an answer.
   */
  private stopRinging(): void {
    if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
  }

  // The RTC wrapper.

  setVideoCallCoreController(core: VideoCallCoreController): void {
    // The first wrapper stays for the whole call; a second one would add another set of
    // subscriptions and each event would be handled twice.
    if (this.disposed || this.core) return;
    this.core = core;
    if (this.publishWanted) void core.startPublish();
    this.subscriptions.push(
      core.customCommandStream.subscribe((c) => this.handleCustomCommand(c)),
      core.playerStateStream.subscribe((p) => this.onPlayerState(p)),
      core.roomStateStream.subscribe((r) => this.onRoomState(r)),
      core.playerQualityStream.subscribe((q) => this.onPlayerQuality(q)),
      core.roomStreamUpdateStream.subscribe((u) => this.onRoomStreamUpdate(u)),
      core.loginFailedStream.subscribe((code) => this.onLoginFailed(code)),
    );
  }

  /** A room that refuses the login ends the call as a failed connection, whoever called. */
  private onLoginFailed(code: number): void {
    if (this.disposed || this.ended) return;
    VideoCallManager.log(`the room ${this.parameter.roomId} refused the login (${code}); the call ends`);
    this.stopRinging();
    this.end(VideoCallState.ERROR, 'connection_fail');
  }

  private onRoomState(r: RoomStateBean): void {
    if (this.disposed || this.ended) return;
    // Stored before the early return, so a lost connection is remembered too, and a callee who
    // answers at that moment waits for the next 'Connected'.
    this.roomState = r.state;
    if (r.state !== 'Connected') return;
    const { roomId, isCaller } = this.parameter;
    // Sent on each 'Connected' event while the call has not ended, so a reconnect notifies the
    // callee again.
    if (isCaller) this.send((req) => req.notifyTarget(roomId));
    // Only `acceptCall` sets CONNECTING_ROOM, and it turns callers away, so this branch belongs to
    // a callee who answered before the room was ready. Example: answer, CONNECTING_ROOM,
    // 'Connected' arrives, CONNECTED, accept sent.
    if (this.currentState === VideoCallState.CONNECTING_ROOM) {
      this.report(VideoCallState.CONNECTED);
      this.sendAccept();
    }
    // The callee may have accepted before the caller was in the room to hear the command, so the
    // caller also asks the server. If both the command and the reply arrive, the state check in
    // `calleeAnswered` lets the first one through and drops the other.
    if (isCaller && this.currentState === VideoCallState.CONNECTING) {
      void this.query().then((reply) => {
        if (serverStatusIs(reply, VideoCallState.CONNECTED)) this.calleeAnswered();
      });
    }
  }

  /**
   * The caller's side of an answer, reached by the accept command or by the server's status.
   * Publishing starts only here, so a caller sends no picture while the call is still ringing.
   */
  private calleeAnswered(): void {
    if (this.disposed || this.currentState !== VideoCallState.CONNECTING) return;
    this.stopRinging();
    this.report(VideoCallState.CONNECTED);
    this.startPublish();
    this.startCallDurationTimer();
  }

  private startPublish(): void {
    // Set even when the wrapper is present; when it is not, `setVideoCallCoreController` finds the
    // flag and starts publishing then.
    this.publishWanted = true;
    void this.core?.startPublish();
  }

  /** The answer button, once both permissions are granted. */
  acceptCall(): void {
    // The state check makes a second tap do nothing, since the first has already moved the call
    // out of CONNECTING.
    if (this.disposed || this.parameter.isCaller || this.currentState !== VideoCallState.CONNECTING) return;
    this.stopRinging();
    // Asked for before the room state is looked at: the wrapper brings a still delayed room login
    // forward, and that login is what leads out of CONNECTING_ROOM.
    this.startPublish();
    if (this.roomState === 'Connected') {
      this.report(VideoCallState.CONNECTED);
      this.sendAccept();
    } else {
      this.report(VideoCallState.CONNECTING_ROOM);
      VideoCallManager.log('acceptCall: waiting for the room login');
    }
  }

  /**
   * Follows the report of CONNECTED on the callee's side. The accept request and the status query
   * both run in the background, and the call clock starts without waiting for either.
   */
  private sendAccept(): void {
    const { roomId } = this.parameter;
    this.send((r) => r.acceptVideoCall(roomId));
    void this.query().then((reply) => {
      if (this.disposed) return;
      // Only a status that names an ended call means the caller left meanwhile.
      if (![...FINAL_VIDEO_CALL_STATES].some((s) => serverStatusIs(reply, s))) return;
      this.toast('other_hungup');
      this.goBack();
    });
    this.startCallDurationTimer();
  }

  private onRoomStreamUpdate(u: RoomStreamUpdate): void {
    if (this.disposed || this.ended) return;
    // A removed stream matters only in a connected call; at any other time it is ignored.
    if (u.updateType !== 'Delete' || this.currentState !== VideoCallState.CONNECTED) return;
    // Further removals within the second keep the timer already running and do not extend it.
    if (this.streamGoneTimer) return;
    // Leaves one second for a hang-up command to arrive and end the call with its own text. If it
    // does, the state is no longer CONNECTED and the timer ends nothing a second time.
    this.streamGoneTimer = setTimeout(() => {
      this.streamGoneTimer = null;
      if (this.disposed || this.currentState !== VideoCallState.CONNECTED) return;
      this.end(VideoCallState.COMPLETE, 'call_end');
    }, 1000);
  }

  private onPlayerState(p: PlayerStateBean): void {
    if (this.disposed || this.ended) return;
    if (p.state === 'NoPlay') {
      // Before the call is up nothing plays yet; only a live call's remote video can fail.
      if (this.currentState !== VideoCallState.CONNECTED && this.currentState !== VideoCallState.CONNECTING_ROOM) return;
      this.report(VideoCallState.ERROR);
      this.send((r) => r.errorVideoCall(this.parameter.roomId));
      this.toast('network_error');
      this.goBack();
      return;
    }
    // Only 'PlayRequesting' counts as loading; any other state that gets here turns the indicator
    // off.
    this.publishLoading(p.state === 'PlayRequesting');
  }

  private onPlayerQuality(q: PlayerQuality): void {
    if (this.disposed || this.ended) return;
    // With the other camera on, 0 KBPS means loading and 350 does not. With it off the result is
    // false at any bitrate, as no picture is expected.
    this.publishLoading(this.otherCameraOn ? q.quality.videoKBPS <= 0 : false);
  }

  private publishLoading(loading: boolean): void {
    // Quality events repeat, so only changes go out: bitrates of 0, 0 and 350 emit true once and
    // then false.
    if (this.lastLoading === loading) return;
    this.lastLoading = loading;
    this.loading$.next(loading);
  }

  private handleCustomCommand(c: CustomCommandBean): void {
    // Covers the parsing as well: a command that is not valid JSON is logged and dropped, and the
    // subscription stays alive for the next one.
    try {
      if (this.disposed) return;
      if (c.roomId !== this.parameter.roomId) return;
      // Only the other party of this call speaks in it.
      if (c.fromUserId !== this.parameter.otherStreamId) return;
      const body = CustomCommandBody.fromJson(JSON.parse(c.command) as unknown);
      const type = body.type ?? '';
      // An ending command is heard in any state, a repeated one too; nothing else after the end.
      const ending = Object.hasOwn(ENDING_COMMANDS, type) ? ENDING_COMMANDS[type] : undefined;
      if (this.ended && !ending) return;
      if (type === 'VIDEO_CALL_ACCEPT') {
        // Only a caller can be accepted; a callee that receives this command ignores it.
        if (this.parameter.isCaller) this.calleeAnswered();
        return;
      }
      if (ending) {
        this.end(ending[0], ending[1]);
        return;
      }
      if (type === 'VIDEO_CALL_UPDATE_CAMERA_STATE') {
        const data = body.data;
        // The payload has no guaranteed shape: anything but an object with a boolean `state`
        // leaves the camera flag as it was.
        if (data === null || typeof data !== 'object' || !('state' in data)) return;
        const state = (data as Record<string, unknown>)['state'];
        if (typeof state !== 'boolean') return;
        this.otherCameraOn = state;
        this.updateVideoWidgetConfig();
        // The indicator may be on at this moment, and a closed camera sends no picture that would
        // turn it off.
        if (!state) this.publishLoading(false);
      }
    } catch (err) {
      VideoCallManager.log('_handleCustomCommand error ' + String(err));
    }
  }

  // User actions.

  hangupVideoCall(): void {
    if (this.disposed) return;
    VideoCallManager.log('hangupVideoCall');
    this.report(VideoCallState.COMPLETE);
    // The duration is what the clock has counted so far, and 0 when the call ends before the clock
    // started.
    this.send((r) => r.hangUpVideoCall(this.parameter.roomId, this.callSeconds));
    this.goBack();
  }

  cancelVideoCall(): void {
    if (this.disposed) return;
    this.stopRinging();
    this.report(VideoCallState.CANCEL);
    this.toast('call_canceled');
    this.send((r) => r.cancelVideoCall(this.parameter.roomId));
    this.goBack();
  }

  /**
   * Unlike a cancel, a refusal shows no toast to the user who chose it.
   */
  refuseVideoCall(): void {
    if (this.disposed) return;
    this.stopRinging();
    this.report(VideoCallState.REFUSE);
    this.send((r) => r.refuseVideoCall(this.parameter.roomId));
    this.goBack();
  }

  /**
   * Ends the call from outside (another call takes its place): hang up when connected, cancel or
   * decline while ringing. Resolves once the go-back signal went out.
   */
  endCall(): void {
    if (this.disposed || this.ended) return;
    // CONNECTING_ROOM counts as answered: a callee still waiting for the room hangs up with 0
    // seconds and does not refuse.
    if (this.currentState === VideoCallState.CONNECTED || this.currentState === VideoCallState.CONNECTING_ROOM) this.hangupVideoCall();
    else if (this.parameter.isCaller) this.cancelVideoCall();
    else this.refuseVideoCall();
  }

  // Toggles.

  setCameraEnable(): void {
    // Takes no value and flips the current one, so two calls restore the first setting.
    this.ownCameraOn = !this.ownCameraOn;
    this.camera$.next(this.ownCameraOn);
    void this.core?.enableCamera(this.ownCameraOn);
    this.updateVideoWidgetConfig();
    // The other side receives this in its own `handleCustomCommand`, where `state` becomes its
    // `otherCameraOn`.
    this.core?.sendCustomCommand(new CustomCommandBody('VIDEO_CALL_UPDATE_CAMERA_STATE', { state: this.ownCameraOn }).toJson());
  }

  setMicrophoneEnable(): void {
    this.microphoneOn = !this.microphoneOn;
    this.microphone$.next(this.microphoneOn);
    void this.core?.enableMicrophone(this.microphoneOn);
  }

  setBeautifyEnable(): void {
    this.beautifyOn = !this.beautifyOn;
    this.beautify$.next(this.beautifyOn);
    void this.core?.enableBeautify(this.beautifyOn);
    this.toast(this.beautifyOn ? 'open_beauty' : 'close_beauty');
  }

  switchCamera(): void {
    // Without an open camera there is nothing to switch, so the wrapper keeps its current facing.
    if (!this.ownCameraOn) return;
    void this.core?.switchCamera();
  }

  private updateVideoWidgetConfig(): void {
    // Always sends both flags, inverted: a camera that is on is given as closed false. Subscribers
    // can replace their whole configuration with it.
    this.widgetConfig$.next({ ownCameraClosed: !this.ownCameraOn, otherCameraClosed: !this.otherCameraOn });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is closed, so replies still on their way from the server find the flag
    // and change nothing. Requests cannot be recalled, only ignored.
    this.disposed = true;
    this.state$.complete();
    this.toast$.complete();
    this.goBack$.complete();
    // The pending timeouts are cleared here, and the interval separately below; a timer left
    // running would keep this object alive after the page is gone.
    for (const t of [this.timeoutTimer, this.queryTimer, this.streamGoneTimer]) if (t) clearTimeout(t);
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.loading$.complete();
    this.beautify$.complete();
    this.camera$.complete();
    this.widgetConfig$.complete();
    this.microphone$.complete();
    this.duration$.complete();
    // The callback is released together with the call, so one callback object must not be shared
    // between two calls.
    this.callback.dispose();
  }
}
