/*
 * Runs one live robot session from room login to teardown. `onInit` leads to permissions, engine
 * creation, event handlers and login; the "Connected" room state then starts publishing, the
 * heartbeat, the watchdog and the camera query whose answer decides which views are made and
 * played. Commands from the robot and operations from the pages change the same fields, and
 * `update` tells the pages to redraw. The `exited` flag is the shared gate: it is tested after
 * several awaits and in `sendCommand`, so work still in flight stops once the session has ended.
 * The robot's exit message and the watchdog both go through `requestExit`, while `exitRoom` does
 * the actual teardown.
 */
import { BehaviorSubject } from 'rxjs';
import { appConfig } from '@/platform/config/app-config';
import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { Application } from '@/core/events/application';
import { UpdateBoxDetailPage, UpdateDevices } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { isJsonObject } from '@/core/records/json-read';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { permissionPlatform } from '@/platform/permission';
import { Get } from '@/platform/registry/registry';
import { rtcEngine, type RtcBroadcastMessage, type RtcEngine, type RtcPlayerState, type RtcRoomState, type RtcUser, type RtcView } from '@/platform/rtc';
import type { ControlRobotRoomBean } from './control-robot-room.bean';
import { ControlRobotRepository } from './control-robot.repository';
import { screenSession } from './screen-session';

/**
 * The arrangement of the robot's pictures: `primary` plays the target stream, `secondary` plays
 * the "_aux" stream, and `all` plays both.
 */
export enum VideoStreamChannel {
  primary = 'primary',
  secondary = 'secondary',
  all = 'all',
}

/**
 * Pace of the phone's own HEART_CHECK messages. They do not feed the local watchdog; that one is
 * fed by the HEART_CHECK messages arriving from the robot.
 */
export const HEARTBEAT_MS = 2_000;
/**
 * Longest silence tolerated between two HEART_CHECK messages of the robot, counted afresh from the
 * latest one.
 */
export const WATCHDOG_MS = 10_000;
/**
 * Time the robot gets to answer QUERY_CAMERA_COUNT before the arrangement is chosen with whatever
 * count is known.
 */
const CAMERA_COUNT_WAIT_MS = 2_000;
/** What the exit itself still sends. */
const EXIT_COMMANDS = new Set(['EXIT_CONTROL', 'STOP_PUSH_MAIN', 'STOP_PUSH_AUX']);

/** The arrangement a press on "Switch screens" leads to. */
const NEXT_CHANNEL: Record<VideoStreamChannel, VideoStreamChannel> = {
  [VideoStreamChannel.all]: VideoStreamChannel.primary,
  [VideoStreamChannel.primary]: VideoStreamChannel.secondary,
  [VideoStreamChannel.secondary]: VideoStreamChannel.all,
};

/** An in-room command {"type", "data"}; "data" is left out when absent. */
export function commandText(type: string, data?: unknown): string {
  // Just null and undefined drop the field, so false and 0 survive: ('APP_CAMERA_STATE', false)
  // gives {"type":"APP_CAMERA_STATE","data":false}, while ('GO_CHARGE') gives
  // {"type":"GO_CHARGE"}.
  return JSON.stringify(data === undefined || data === null ? { type } : { type, data });
}

/**
 * One live session with a robot inside the room the control request obtained: plays its cameras,
 * publishes the phone's camera in a control session, sends driving, navigation and camera commands,
 * and keeps a 2 s heartbeat with a 10 s watchdog.
 */
export class ControlRobotBloc {
  static get to(): ControlRobotBloc {
    return Get.find(ControlRobotBloc);
  }

  static maybe(): ControlRobotBloc | undefined {
    return Get.maybeFind(ControlRobotBloc);
  }

  readonly isLandscape: boolean;
  readonly isOnlyMonitor: boolean;
  /**
   * True while the robot's main camera is off. `playPrimary` returns at once in that state, so
   * this must be set to false before playing is tried again.
   */
  videoCameraClose: boolean;
  /**
   * Starts at 1, so a robot that does not answer the camera query gets the single-camera
   * arrangement.
   */
  cameraCount = 1;
  /**
   * Null until the first camera wait has run out. `onRoomState` reads a non-null value as "set up
   * before", and the screen switch does nothing while it is null.
   */
  videoStreamChannel: VideoStreamChannel | null = null;
  primaryView: RtcView | null = null;
  /**
   * Set from the engine's view callback and cleared by `stopPrimary`. Null means there is no view
   * to play into and that `updatePlayPlatformView` may create one.
   */
  primaryViewId: number | null = null;
  secondaryView: RtcView | null = null;
  secondaryViewId: number | null = null;
  isVoiceClosed = false;
  microphoneMuted = false;
  hasCameraPermission = false;
  hasMicrophonePermission = false;
  /**
   * Also remembered across a lost connection: a reconnection publishes again if this is still
   * true.
   */
  isPublishing = false;
  isMoving = false;
  locationName = '';
  /**
   * Counted by a one-second timer that starts with the first "Playing" state; sent as the
   * session's duration at exit.
   */
  controlSeconds = 0;
  endReported = false;
  roomState: RtcRoomState | null = null;

  readonly playerLoadingStateStream = new BehaviorSubject(false);
  readonly movingSubject = new BehaviorSubject(false);
  readonly mapNavSubject = new BehaviorSubject(false);
  /** Bumped by `update`; the pages redraw on it. */
  readonly changes = new BehaviorSubject(0);

  /** The page's way to close itself when the robot or the watchdog ends the session. */
  onExitRequested: (() => void) | undefined;

  repository = new ControlRobotRepository();
  private engine: RtcEngine;
  private heartTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private statisticsTimer: ReturnType<typeof setInterval> | null = null;
  private channelTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Guards the setup in `onRoomState` against repeated "Connected" states; a "Disconnected" state
   * clears it so that the next connection is set up again.
   */
  private connected = false;
  /**
   * Set once by `exitRoom` and not reset, so an ended instance cannot be used for another session.
   */
  private exited = false;
  private started = false;

  constructor(
    readonly roomBean: ControlRobotRoomBean,
    opts: { isLandscape?: boolean; isOnlyMonitor?: boolean; videoCameraClose?: boolean } = {},
  ) {
    this.isLandscape = opts.isLandscape ?? true;
    this.isOnlyMonitor = opts.isOnlyMonitor ?? false;
    this.videoCameraClose = opts.videoCameraClose ?? false;
    this.engine = rtcEngine();
  }

  private get roomId(): string {
    return this.roomBean.roomId ?? '';
  }

  private get target(): string {
    return this.roomBean.targetStreamId ?? '';
  }

  /**
   * With a target of "r1" the second camera's stream is "r1_aux".
   */
  private get secondaryPlayStreamId(): string {
    return this.target + '_aux';
  }

  /**
   * The same id serves as user id at login and as stream id when publishing.
   */
  private get me(): RtcUser {
    const id = this.roomBean.myselfStreamId ?? '';
    return { userID: id, userName: id };
  }

  update(): void {
    if (!this.changes.closed) this.changes.next(this.changes.value + 1);
  }

  /** Runs when the session is registered. */
  onInit(): void {
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  /** Runs when the session leaves the registry. */
  onClose(): void {
    // The page may have ended the session before; `exitRoom` then returns without doing anything.
    void this.exitRoom();
  }

  /**
   * Emits on a change of value, so repeated "PlayRequesting" states cause one emission.
   */
  private setLoading(v: boolean): void {
    const s = this.playerLoadingStateStream;
    if (!s.closed && s.value !== v) s.next(v);
  }

  private async start(): Promise<void> {
    const screen = screenSession();
    if (this.isLandscape) screen.lockOrientation('landscape');
    this.setLoading(false);
    screen.keepScreenOn(true);
    const perms = permissionPlatform();
    const s = S.current;
    try {
      // The microphone is asked for after the camera has been granted. A refused camera therefore
      // leaves both flags false, and the mute and publish operations answer with a permission
      // hint. The session itself goes on in either case.
      this.hasCameraPermission = (await perms.request('camera')) === 'granted';
      if (this.hasCameraPermission) {
        this.hasMicrophonePermission = (await perms.request('microphone')) === 'granted';
        if (!this.hasMicrophonePermission) ToastUtil.showError(s.please_open_micro_permission);
      } else {
        ToastUtil.showError(s.please_open_camera_permission);
      }
    } catch (err) {
      LogUtil.e(`session permissions: ${String(err)}`);
    }
    // The prompts can stay open for long and the session may have ended meanwhile; no engine is
    // created then.
    if (this.exited) return;
    const engine = this.engine;
    engine.setEngineConfig({ advancedConfig: { av_retry_time: '30' } });
    // The unsigned shift turns the setting into a 32-bit integer; a missing or non-numeric value
    // becomes 0.
    const appID = Number(appConfig()['rtcAppId'] ?? 0) >>> 0;
    await engine.createEngineWithProfile({ appID, scenario: 'Default', enablePlatformView: true });
    if (this.exited) return;
    // Must come before the login: the "Connected" state that starts the rest of the setup arrives
    // through these handlers.
    this.installHandlers();
    await engine.setAppOrientationMode(2);
    this.setLoading(true);
    const token = await this.fetchToken();
    // An exit during the token request has already called `logoutRoom`; logging in now would enter
    // the room again with nobody left to leave it.
    if (this.exited) return;
    const res = await engine.loginRoom(this.roomId, this.me, { maxMemberCount: 0, isUserStatusNotify: true, token });
    if (res.errorCode !== 0) {
      LogUtil.e(`room login refused: ${res.errorCode}`);
      ToastUtil.showText(s.connect_room_fail);
    }
  }

  /** The room token of this login; "" leaves it to the engine's own token provider. */
  private async fetchToken(): Promise<string> {
    const res = await HttpManager.post('rtc/token', { roomId: this.roomId, userId: this.me.userID });
    const token = isJsonObject(res.data) ? res.data['token'] : undefined;
    return res.code === 200 && typeof token === 'string' ? token : '';
  }

  private installHandlers(): void {
    const on = this.engine.on;
    // The two message callbacks below filter by room id in the same way; the player, publisher,
    // user and stream callbacks do not.
    on.onRoomStateUpdate = (roomID, state) => {
      if (roomID === this.roomId) this.onRoomState(state);
    };
    on.onRoomUserUpdate = (_r, type, users) => LogUtil.v(`room users ${type}: ${users.map((u) => u.userID).join(',')}`);
    on.onRoomStreamUpdate = (_r, type, streams) => LogUtil.v(`room streams ${type}: ${streams.map((x) => x.streamID).join(',')}`);
    on.onPlayerStateUpdate = (_id, state, errorCode) => this.onPlayerState(state, errorCode);
    on.onPublisherStateUpdate = (id, state) => LogUtil.v(`publisher ${id}: ${state}`);
    on.onIMRecvBroadcastMessage = (roomID, list) => {
      if (roomID === this.roomId) for (const m of list) this.onBroadcast(m);
    };
    on.onIMRecvCustomCommand = (roomID, from, command) => {
      if (roomID === this.roomId) this.onCommand(from, command);
    };
  }

  /**
   * Clears the callbacks set by `installHandlers`, so late engine events do not reach a session
   * that has ended. A callback added there needs its line here.
   */
  private removeHandlers(): void {
    const on = this.engine.on;
    on.onRoomStateUpdate = undefined;
    on.onRoomUserUpdate = undefined;
    on.onRoomStreamUpdate = undefined;
    on.onPlayerStateUpdate = undefined;
    on.onPublisherStateUpdate = undefined;
    on.onIMRecvBroadcastMessage = undefined;
    on.onIMRecvCustomCommand = undefined;
  }

  /**
   * Failures are caught and logged here, both a rejected call and a non-zero error code. Callers
   * can therefore drop the promise or chain on it without handling errors, but they do not learn
   * whether the command arrived.
   */
  async sendCommand(type: string, data?: unknown): Promise<void> {
    // Stops a late heartbeat or a START_PUSH from a playback still in progress from going out
    // after the end, while the teardown's own commands pass.
    if (this.exited && !EXIT_COMMANDS.has(type)) return;
    try {
      const r = await this.engine.sendCustomCommand(this.roomId, commandText(type, data), [{ userID: this.target, userName: this.target }]);
      if (r.errorCode !== 0) LogUtil.e(`command ${type} not sent: ${r.errorCode}`);
    } catch (err) {
      LogUtil.e(`command ${type} not sent: ${String(err)}`);
    }
  }

  private onRoomState(state: RtcRoomState): void {
    this.roomState = state;
    // The heartbeat and watchdog timers keep running through an outage. With no message from the
    // robot the watchdog ends the session 10 s after the last one, unless a reconnection arms it
    // anew first.
    if (state === 'Disconnected') {
      this.connected = false;
      ToastUtil.showText(S.current.connect_room_fail);
      return;
    }
    if (state !== 'Connected' || this.connected || this.exited) return;
    // Once per connection: a reconnection sets the session up again on the same views.
    this.connected = true;
    // A connection lost before the camera wait ran out leaves the channel null, so the next one
    // counts as a first connection and asks for the camera count again.
    const again = this.videoStreamChannel !== null;
    void this.sendCommand('GO_SOME_WHERE_STATE');
    // A control session publishes on its first connection. On a reconnection it does so if the
    // user had not switched the phone's camera off, and a monitor session does not publish here.
    if (!this.isOnlyMonitor && (!again || this.isPublishing)) {
      this.isPublishing = true;
      void this.engine.startPublishingStream(this.me.userID);
      void this.sendCommand('APP_CAMERA_STATE', true);
    }
    void this.engine.isMicrophoneMuted().then((m) => {
      this.microphoneMuted = m;
      this.update();
    });
    this.startHeartTimer();
    this.armWatchdog();
    if (again) {
      void this.replayStreams();
      return;
    }
    // `sendCommand` swallows its failures, so the wait starts even if the query was not sent.
    // Clearing the earlier timer keeps two quick connections from choosing the arrangement twice.
    void this.sendCommand('QUERY_CAMERA_COUNT').then(() => {
      if (this.channelTimer !== null) clearTimeout(this.channelTimer);
      this.channelTimer = setTimeout(() => {
        this.channelTimer = null;
        if (this.exited) return;
        // A count of 2 shows both pictures and a count of 1 the main one. The count is read at
        // this moment; an answer arriving later updates the field but leaves the arrangement
        // alone.
        if (this.cameraCount >= 2) {
          this.videoStreamChannel = VideoStreamChannel.all;
          void this.sendCommand('START_PUSH_AUX');
        } else {
          this.videoStreamChannel = VideoStreamChannel.primary;
        }
        void this.updatePlayPlatformView();
      }, CAMERA_COUNT_WAIT_MS);
    });
  }

  /**
   * A view id exists just for the streams on screen: in the `secondary` arrangement `stopPrimary`
   * has cleared the main id, so the second stream alone is played again.
   */
  private async replayStreams(): Promise<void> {
    if (this.primaryViewId !== null) await this.playPrimary();
    if (this.secondaryViewId !== null) await this.playSecondary();
  }

  private onPlayerState(state: RtcPlayerState, errorCode: number): void {
    if (errorCode !== 0) ToastUtil.showText(S.current.video_connect_fail);
    if (state === 'PlayRequesting') this.setLoading(true);
    else if (state === 'Playing') {
      this.setLoading(false);
      // The null test keeps one counter running however often playback restarts. Later loading
      // phases do not pause it, so they count towards the duration.
      if (this.statisticsTimer === null && !this.exited) {
        this.statisticsTimer = setInterval(() => {
          this.controlSeconds++;
        }, 1_000);
      }
    }
  }

  private endMoving(): void {
    this.isMoving = false;
    this.locationName = '';
    if (!this.movingSubject.closed) this.movingSubject.next(false);
    this.update();
  }

  /**
   * A page that has set the callback closes itself and decides when the session ends; without one
   * the session is ended directly.
   */
  private requestExit(): void {
    const close = this.onExitRequested;
    if (close) close();
    else void this.exitRoom();
  }

  /** Commands count only from the robot of this room. */
  onCommand(from: RtcUser, command: string): void {
    if (from.userID !== this.target) {
      LogUtil.e(`room command from ${from.userID} ignored: not the robot of this session`);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(command);
    } catch {
      LogUtil.e('room command is not JSON: dropped');
      return;
    }
    if (!isJsonObject(body) || typeof body['type'] !== 'string') {
      LogUtil.e('room command is not a command object: dropped');
      return;
    }
    const data = body['data'];
    const s = S.current;
    switch (body['type']) {
      case 'EXIT_CONTROL':
        ToastUtil.showText(s.disconect_contrl);
        this.requestExit();
        break;
      case 'EXECUTE_COMMAND':
        if (isJsonObject(data) && typeof data['location_name'] === 'string') {
          this.isMoving = true;
          this.locationName = data['location_name'];
          if (!this.movingSubject.closed) this.movingSubject.next(true);
          this.update();
        }
        break;
      case 'HEART_CHECK':
        // The robot's sign of life gives it another full 10 s.
        this.armWatchdog();
        break;
      case 'COMMAND_COMPLETE':
        // Completion of other commands leaves the moving state as it is.
        if (data === 'GO_SOME_WHERE') this.endMoving();
        break;
      case 'REFUSE':
        ToastUtil.showCenterText(typeof data === 'string' ? data : JSON.stringify(data ?? ''));
        break;
      case 'EXECUTE_COMMAND_FAILURE':
        // The moving state is ended by the dialog's callback, not on arrival of the message.
        DialogUtil.tipsShow(() => this.endMoving(), s.robot_control_i_know, s.robot_control_encounter_obstacles);
        break;
      case 'QUERY_CAMERA_COUNT':
        if (typeof data === 'number' && Number.isInteger(data)) {
          this.cameraCount = data;
          this.update();
        } else LogUtil.e('camera count is not an integer: dropped');
        break;
      default:
        break;
    }
  }

  /**
   * Handles what is sent to the whole room, with the same sender check as `onCommand`. Of the
   * message types two matter here: the camera switch and the exit.
   */
  onBroadcast(m: RtcBroadcastMessage): void {
    if (m.fromUser.userID !== this.target) {
      LogUtil.e(`room broadcast from ${m.fromUser.userID} ignored`);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(m.message);
    } catch {
      LogUtil.e('room broadcast is not JSON: dropped');
      return;
    }
    if (!isJsonObject(body)) return;
    if (body['type'] === 'CONTROL_CAMERA_ENABLE' && typeof body['data'] === 'boolean') {
      // Despite the type's name, data true means the camera is closed. With the flag true and data
      // false, `opened` is true. It has to be worked out before the flag is overwritten, and
      // playing has to follow the overwrite, because `playPrimary` refuses while the flag is true.
      const opened = this.videoCameraClose && !body['data'];
      this.videoCameraClose = body['data'];
      // A main view made while the camera was off has never been played into.
      if (opened && this.primaryViewId !== null) void this.playPrimary();
      Application.eventBus.fire(new UpdateDevices());
      Application.eventBus.fire(new UpdateBoxDetailPage());
      this.update();
    } else if (body['type'] === 'EXIT_CONTROL') {
      ToastUtil.showText(S.current.disconect_contrl);
      this.requestExit();
    }
  }

  private startHeartTimer(): void {
    // A reconnection comes through here again; without the clear two intervals would send
    // heartbeats side by side.
    if (this.heartTimer !== null) clearInterval(this.heartTimer);
    this.heartTimer = setInterval(() => void this.sendCommand('HEART_CHECK', { time: Date.now() }), HEARTBEAT_MS);
  }

  /**
   * Replaces the running time-out by a fresh one. Called on connection and on the robot's
   * HEART_CHECK, so a robot that never sends one is given up 10 s after the connection.
   */
  private armWatchdog(): void {
    if (this.exited) return;
    if (this.heartbeatTimeoutTimer !== null) clearTimeout(this.heartbeatTimeoutTimer);
    this.heartbeatTimeoutTimer = setTimeout(() => {
      this.heartbeatTimeoutTimer = null;
      LogUtil.e('no heartbeat from the robot for 10 s: the session ends');
      this.requestExit();
    }, WATCHDOG_MS);
  }

  /**
   * Creates the views the current arrangement needs and does not yet have; existing ones are left
   * playing. Playback starts from the view callback, because the id it needs is known there.
   */
  private async updatePlayPlatformView(): Promise<void> {
    const ch = this.videoStreamChannel;
    if (ch === null || this.exited) return;
    if ((ch === VideoStreamChannel.primary || ch === VideoStreamChannel.all) && this.primaryViewId === null) {
      const view = await this.engine.createCanvasView((id) => {
        this.primaryViewId = id;
        // With the camera off the view is still made but stays empty; `onBroadcast` or
        // `switchCloseCamera` plays into it once the camera is on.
        if (!this.videoCameraClose) void this.playPrimary();
      });
      this.primaryView = view;
    }
    if ((ch === VideoStreamChannel.secondary || ch === VideoStreamChannel.all) && this.secondaryViewId === null) {
      const view = await this.engine.createCanvasView((id) => {
        this.secondaryViewId = id;
        void this.playSecondary();
      });
      this.secondaryView = view;
    }
    this.update();
  }

  /**
   * Asks the robot to push before playing, and sets the volume so that a voice switched off stays
   * off when the stream is played again.
   */
  private async playPrimary(): Promise<void> {
    if (this.videoCameraClose || this.primaryViewId === null || this.exited) return;
    await this.sendCommand('START_PUSH_MAIN');
    await this.engine.setPlayVolume(this.target, this.isVoiceClosed ? 0 : 100);
    await this.engine.startPlayingStream(this.target, { viewId: this.primaryViewId, viewMode: 'AspectFit', backgroundColor: 0 });
  }

  private async playSecondary(): Promise<void> {
    if (this.secondaryViewId === null || this.exited) return;
    await this.sendCommand('START_PUSH_AUX');
    await this.engine.startPlayingStream(this.secondaryPlayStreamId, { viewId: this.secondaryViewId, viewMode: 'AspectFit', backgroundColor: 0 });
  }

  /**
   * The stream is stopped before its view is destroyed. Clearing the id lets
   * `updatePlayPlatformView` build a new view later, and STOP_PUSH_MAIN is among the exit
   * commands, so this also works during teardown.
   */
  private async stopPrimary(): Promise<void> {
    const id = this.primaryViewId;
    await this.engine.stopPlayingStream(this.target);
    if (id !== null) await this.engine.destroyCanvasView(id);
    this.primaryView = null;
    this.primaryViewId = null;
    await this.sendCommand('STOP_PUSH_MAIN');
  }

  private async stopSecondary(): Promise<void> {
    const id = this.secondaryViewId;
    await this.engine.stopPlayingStream(this.secondaryPlayStreamId);
    if (id !== null) await this.engine.destroyCanvasView(id);
    this.secondaryView = null;
    this.secondaryViewId = null;
    await this.sendCommand('STOP_PUSH_AUX');
  }

  // ---- operations of the pages ----

  controlChassis(linearSpeed: number, angularSpeed: number): Promise<void> {
    return this.sendCommand('CONTROL_CHASSIS', { linearSpeed, angularSpeed });
  }

  controlHead(linearSpeed: number, angularSpeed: number): Promise<void> {
    return this.sendCommand('CONTROL_HEAD', { linearSpeed, angularSpeed });
  }

  /**
   * Does not set the moving state; that follows when the robot reports EXECUTE_COMMAND.
   */
  goSomeWhere(locationUuid: string, locationName: string): void {
    void this.sendCommand('GO_SOME_WHERE', { location_uuid: locationUuid, location_name: locationName });
  }

  /**
   * Ends the moving state at once, without waiting for the robot to confirm.
   */
  stopGoSomeWhere(): void {
    void this.sendCommand('STOP_GO_SOME_WHERE');
    this.endMoving();
  }

  goCharge(): void {
    void this.sendCommand('GO_CHARGE');
  }

  /**
   * Steps through all, primary, secondary and back to all. From `all` to `primary` the second
   * stream is stopped and the main view stays; to `secondary` the main view is destroyed and a
   * second one made; back to `all` just the main view has to be created again.
   */
  onChangeVideoStreamChannel(): void {
    const ch = this.videoStreamChannel;
    if (ch === null) return;
    const next = NEXT_CHANNEL[ch];
    this.videoStreamChannel = next;
    if (next === VideoStreamChannel.primary) {
      this.update();
      void this.stopSecondary().then(() => this.updatePlayPlatformView());
    } else if (next === VideoStreamChannel.secondary) {
      this.update();
      void this.stopPrimary().then(() => this.updatePlayPlatformView());
    } else {
      void this.updatePlayPlatformView();
    }
  }

  /**
   * Changes the volume between 0 and 100 on the main stream; the stream itself keeps playing.
   */
  switchVoiceState(): void {
    this.isVoiceClosed = !this.isVoiceClosed;
    void this.engine.setPlayVolume(this.target, this.isVoiceClosed ? 0 : 100);
    this.update();
  }

  changeMicroMute(): void {
    if (!this.hasMicrophonePermission) {
      ToastUtil.showError(S.current.please_open_micro_permission);
      return;
    }
    const mute = !this.microphoneMuted;
    void this.engine.muteMicrophone(mute);
    this.microphoneMuted = mute;
    this.update();
  }

  /**
   * APP_CAMERA_STATE goes along with both directions, so the robot is told whether the phone's
   * picture is being published.
   */
  onChangePublishMySelfStream(): void {
    if (!this.hasCameraPermission) {
      ToastUtil.showError(S.current.please_open_camera_permission);
      return;
    }
    if (this.isPublishing) {
      this.isPublishing = false;
      void this.engine.stopPublishingStream();
      void this.sendCommand('APP_CAMERA_STATE', false);
    } else {
      this.isPublishing = true;
      void this.engine.startPublishingStream(this.me.userID);
      void this.sendCommand('APP_CAMERA_STATE', true);
    }
    this.update();
  }

  /** Switches the robot's main camera off or on; a device is needed to ask the server. */
  async switchCloseCamera(): Promise<void> {
    const id = Global.currentBoxId;
    if (!id) {
      ToastUtil.showText(S.current.device_info_missing_hint);
      return;
    }
    // The current "closed" flag is the wanted "open" value: a closed camera (true) asks for
    // videoOpen true, an open one (false) for videoOpen false.
    const res = await this.repository.configVideo(id, { videoOpen: this.videoCameraClose });
    if (res.code !== 200 || this.exited) return;
    // Flipped after the server's consent, so a refusal changes nothing, and before playing, since
    // `playPrimary` tests it.
    this.videoCameraClose = !this.videoCameraClose;
    // In the `secondary` arrangement there is no main view; switching the camera on then just asks
    // the robot to push.
    if (this.videoCameraClose) await this.sendCommand('STOP_PUSH_MAIN');
    else if (this.primaryViewId !== null) await this.playPrimary();
    else await this.sendCommand('START_PUSH_MAIN');
    try {
      // Carries the new "closed" flag, the same meaning `onBroadcast` reads from this message.
      await this.engine.sendBroadcastMessage(this.roomId, commandText('CONTROL_CAMERA_ENABLE', this.videoCameraClose));
    } catch (err) {
      LogUtil.e(`camera broadcast not sent: ${String(err)}`);
    }
    Application.eventBus.fire(new UpdateDevices());
    Application.eventBus.fire(new UpdateBoxDetailPage());
    this.update();
  }

  showMapNavWidget(show: boolean): void {
    if (!this.mapNavSubject.closed) this.mapNavSubject.next(show);
  }

  /** Ends the session once: later calls find it ended. */
  async exitRoom(): Promise<void> {
    if (this.exited) return;
    // Set before the first asynchronous step, so a second call, such as `onClose` after the page's
    // own exit, stops at the test above.
    this.exited = true;
    // The engine call inside is made synchronously, hence before `logoutRoom` below.
    void this.sendCommand('EXIT_CONTROL');
    if (this.heartTimer !== null) clearInterval(this.heartTimer);
    if (this.heartbeatTimeoutTimer !== null) clearTimeout(this.heartbeatTimeoutTimer);
    if (this.statisticsTimer !== null) clearInterval(this.statisticsTimer);
    if (this.channelTimer !== null) clearTimeout(this.channelTimer);
    this.heartTimer = null;
    this.heartbeatTimeoutTimer = null;
    this.statisticsTimer = null;
    this.channelTimer = null;
    this.playerLoadingStateStream.complete();
    // Only control sessions are reported to the server as ended; a monitor session skips this.
    if (!this.isOnlyMonitor) void this.repository.endControlRobot(this.roomId, this.controlSeconds);
    if (!this.endReported) {
      this.endReported = true;
      // A failing analytics call must not cut the teardown short. The duration is converted from
      // seconds: 90 counted seconds become 90000 ms.
      try {
        VelmorAnalytics.instance.businessEvent('interaction_ended', {
          interactionSessionId: this.roomId,
          interactionType: this.isOnlyMonitor ? 'camera_view' : 'remote_control',
          sessionStatus: 'ended',
          endedAt: new Date().toISOString(),
          durationMs: this.controlSeconds * 1000,
          durationQuality: 'exact',
          endReason: 'user_exit',
          businessResult: 'success',
          businessResultCode: this.isOnlyMonitor ? 'monitor_closed' : 'control_released',
        });
      } catch (err) {
        LogUtil.e(`analytics interaction_ended: ${String(err)}`);
      }
    }
    const screen = screenSession();
    screen.keepScreenOn(false);
    screen.lockOrientation('portrait');
    this.movingSubject.complete();
    this.mapNavSubject.complete();
    const engine = this.engine;
    void engine.logoutRoom(this.roomId);
    this.removeHandlers();
    const stops: Promise<void>[] = [];
    if (this.primaryViewId !== null) stops.push(this.stopPrimary());
    if (this.secondaryViewId !== null) stops.push(this.stopSecondary());
    // Waits for both stops, whether they succeed or fail, since they still use the engine; a
    // rejected stop does not keep the engine from being destroyed.
    void Promise.allSettled(stops).then(() => engine.destroyEngine());
    this.update();
  }
}
