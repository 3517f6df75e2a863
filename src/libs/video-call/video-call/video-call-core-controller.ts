/*
 * Connects one call to the RTC engine. `initialize` loads the engine, puts this controller's
 * handlers into its slots and schedules the room login; `startPublish` makes sure the login has
 * been tried, then sends the own stream and plays the other one. The handlers turn engine
 * callbacks into RxJS streams, from which the call's state machine draws its events. A slot holds
 * one handler, so a second controller on the same engine would take the events away from the
 * first. Most steps that follow a wait look at `disposed` again, because teardown can begin at any
 * moment.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { VideoCallManager } from '../video-call-manager';
import {
  CALL_HANDLER_SLOTS,
  ZegoEngineManager,
  type EngineHandlers,
  type EnginePlayStreamQuality,
  type EnginePlayerState,
  type EngineRoomState,
  type EngineUpdateType,
  type EngineView,
  type VideoCallEngine,
} from './video-call-engine';

/**
 * One command as received: the text is passed on unparsed, so the listener must check the room,
 * the sender and the JSON itself.
 */
export interface CustomCommandBean {
  /** The room the command came from. */
  roomId: string;
  /** The command as sent. */
  command: string;
  /** The room user who sent it. */
  fromUserId: string;
}

export interface PlayerStateBean {
  state: EnginePlayerState;
  errorCode: number;
}

export interface PlayerQuality {
  quality: EnginePlayStreamQuality;
}

/**
 * Carries the state alone; the room id, error code and extended data are logged and go no further.
 */
export interface RoomStateBean {
  state: EngineRoomState;
}

/**
 * Tells that streams were added or deleted but not which ones; their ids appear only in the log.
 */
export interface RoomStreamUpdate {
  updateType: EngineUpdateType;
}

export interface ViewSize {
  width: number;
  height: number;
}

/** Wraps the RTC engine for one call: room login, publishing, playing, toggles, commands, teardown. */
export class VideoCallCoreController {
  /**
   * Both view streams replay the last view, so a page that subscribes after the view was created
   * can still show it.
   */
  readonly previewViewStream = new ReplaySubject<EngineView>(1);
  readonly playViewStream = new ReplaySubject<EngineView>(1);
  /**
   * The event streams replay nothing, so listeners should subscribe before the room login or they
   * miss its first events.
   */
  readonly customCommandStream = new Subject<CustomCommandBean>();
  readonly playerStateStream = new Subject<PlayerStateBean>();
  readonly roomStateStream = new Subject<RoomStateBean>();
  readonly playerQualityStream = new Subject<PlayerQuality>();
  readonly roomStreamUpdateStream = new Subject<RoomStreamUpdate>();
  /** The room refused the login (its token refused, the room unknown): the error code. */
  readonly loginFailedStream = new Subject<number>();
  /**
   * The facing is remembered here, so a switch made before publishing is applied when
   * `startPublish` sets the camera.
   */
  isFrontCamera = true;
  /**
   * Null until `initialize` has loaded the engine; the toggles and `startPublish` have no effect
   * on the engine before that.
   */
  private engine: VideoCallEngine | null = null;
  private disposed = false;
  /**
   * Non-null only while the login is waiting for its delay, which is how `startPublish` knows
   * there is a timer to cancel.
   */
  private loginTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The one login of this call, kept as a promise so that the timer and `startPublish` share it.
   */
  private login: Promise<void> | null = null;
  /** The handlers this controller installed, so the host callback can find and wrap them. */
  readonly handlers: EngineHandlers;

  constructor(
    readonly ownUserId: string,
    readonly otherUserId: string,
    readonly roomId: string,
    readonly ownStreamId: string,
    readonly otherStreamId: string,
    readonly isRobotPeer: boolean,
    readonly viewSize: ViewSize,
  ) {
    this.handlers = this.makeHandlers();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Builds arrow functions, which keep `this` when the engine calls them from its slots. Some only
   * log; the others also emit on a stream.
   */
  private makeHandlers(): EngineHandlers {
    // Taken off its class and called bare, so `log` must work without `this`.
    const log = VideoCallManager.log;
    // Once teardown starts, late SDK callbacks find closed streams: they do nothing.
    return {
      onRoomStateUpdate: (roomID, state, errorCode, extendedData) => {
        if (this.disposed) return;
        log(`onRoomStateUpdate roomID:${roomID} state:${state} errorCode:${errorCode} ${JSON.stringify(extendedData)}`);
        this.roomStateStream.next({ state });
      },
      onRoomUserUpdate: (roomID, updateType, userList) => {
        if (this.disposed) return;
        log(`onRoomUserUpdate roomID:${roomID} ${updateType} ${userList.map((u) => u.userID).join(',')}`);
      },
      onRoomStreamUpdate: (roomID, updateType, streamList) => {
        if (this.disposed) return;
        log(`onRoomStreamUpdate roomID:${roomID} ${updateType} ${streamList.map((s) => s.streamID).join(',')}`);
        this.roomStreamUpdateStream.next({ updateType });
      },
      onPublisherStateUpdate: (streamID, state, errorCode) => {
        if (this.disposed) return;
        log(`onPublisherStateUpdate streamID:${streamID} state:${state} errorCode:${errorCode}`);
      },
      onPlayerStateUpdate: (streamID, state, errorCode) => {
        if (this.disposed) return;
        log(`onPlayerStateUpdate streamID:${streamID} state:${state} errorCode:${errorCode}`);
        this.playerStateStream.next({ state, errorCode });
      },
      onIMRecvCustomCommand: (roomID, fromUser, command) => {
        if (this.disposed) return;
        // Logs the length and not the text, so the content of a command stays out of this log
        // line.
        log(`onIMRecvCustomCommand roomID:${roomID} from:${fromUser.userID} length:${command.length}`);
        this.customCommandStream.next({ roomId: roomID, command, fromUserId: fromUser.userID });
      },
      // Only logged: the call learns of the other camera through the custom command
      // VIDEO_CALL_UPDATE_CAMERA_STATE.
      onRemoteCameraStateUpdate: (streamID, state) => {
        if (this.disposed) return;
        log(`onRemoteCameraStateUpdate streamID:${streamID} state:${state}`);
      },
      onPlayerQualityUpdate: (streamID, quality) => {
        if (this.disposed) return;
        log(`onPlayerQualityUpdate streamID:${streamID} videoKBPS:${quality.videoKBPS}`);
        this.playerQualityStream.next({ quality });
      },
    };
  }

  async initialize(): Promise<void> {
    VideoCallManager.log('VideoCallCoreController initZego start');
    const engine = await VideoCallManager.loadEngine();
    // A call closed while the engine was loading stops here, before it touches any slot; its
    // `dispose` found no engine to tear down.
    if (this.disposed) return;
    this.engine = engine;
    // The handlers are in place before the engine is initialised, so events from its start are not
    // missed. Whatever a slot held before is replaced.
    for (const slot of CALL_HANDLER_SLOTS) (engine.on as Record<string, unknown>)[slot] = this.handlers[slot];
    await ZegoEngineManager.initZegoEngine();
    // `dispose` may have run during the wait and found no timer to clear; without this check a
    // login would be scheduled for a closed call.
    if (this.disposed) return;
    // The login waits one second, unless an answer comes first and brings it forward.
    this.loginTimer = setTimeout(() => {
      this.loginTimer = null;
      void this.startLogin();
    }, 1000);
  }

  private startLogin(): Promise<void> {
    // Only the first call starts a login, later ones get the same promise. The catch is part of
    // what is stored, so waiting for it never rejects.
    this.login ??= this.loginRoom().catch((err: unknown) => VideoCallManager.log('loginRoom failed ' + String(err)));
    return this.login;
  }

  private async loginRoom(): Promise<void> {
    const engine = this.engine;
    // Covers a call that was disposed before its login began.
    if (!engine || this.disposed) return;
    const user = { userID: this.ownUserId, userName: this.ownUserId };
    const result = await engine.loginRoom(this.roomId, user, { maxMemberCount: 0, isUserStatusNotify: true, token: '' });
    VideoCallManager.log(
      `loginRoom userID:${this.ownUserId} roomID:${this.roomId} errorCode:${result.errorCode} ${JSON.stringify(result.extendedData)}`,
    );
    // A room that cannot be joined never sends a room-state event: without this the call would wait
    // on a black page for good.
    if (result.errorCode !== 0 && !this.disposed) this.loginFailedStream.next(result.errorCode);
  }

  async startPublish(): Promise<void> {
    const engine = this.engine;
    if (!engine || this.disposed) return;
    VideoCallManager.log('VideoCallCoreController startPublish');
    // Streams belong to a room: an answer within the login's delay logs in at once and publishes after it.
    if (this.loginTimer) {
      // Without this the timer would still fire later; the shared promise would prevent a second
      // login, but the field would wrongly show one as waiting.
      clearTimeout(this.loginTimer);
      this.loginTimer = null;
    }
    await this.startLogin();
    // The login can take a while, and a call closed meanwhile must not open the camera.
    if (this.disposed) return;
    // Capture and encoding use the same 540 by 960 size, a 9:16 portrait picture, so nothing is
    // scaled between them.
    await engine.setVideoConfig({
      captureWidth: 540,
      captureHeight: 960,
      encodeWidth: 540,
      encodeHeight: 960,
      fps: 15,
      bitrate: 1200,
      codecID: 'Default',
      keyFrameInterval: 2,
    });
    await engine.useFrontCamera(this.isFrontCamera);
    // The preview needs the id of its view, so it is started in the callback; the view itself goes
    // to the page through the stream below.
    const preview = await engine.createCanvasView((viewId) => {
      void engine.startPreview({ viewId, viewMode: 'AspectFill', backgroundColor: 0, alphaBlend: false });
    });
    // No view may come back, and after teardown the stream is already completed.
    if (preview && !this.disposed) this.previewViewStream.next(preview);
    await engine.enableCamera(true);
    await engine.startPublishingStream(this.ownStreamId);
    await engine.mutePublishStreamAudio(false);
    // The same pattern for the other party: playing starts as soon as the view has an id. A
    // robot's picture is fitted whole into the view, a person's fills it.
    const remote = await engine.createCanvasView((viewId) => {
      void engine.startPlayingStream(this.otherStreamId, {
        viewId,
        viewMode: this.isRobotPeer ? 'AspectFit' : 'AspectFill',
        backgroundColor: 0,
        alphaBlend: false,
      });
      VideoCallManager.log('VideoCallCoreController startPlayingStream streamID:' + this.otherStreamId);
    });
    if (remote && !this.disposed) this.playViewStream.next(remote);
  }

  async switchCamera(): Promise<void> {
    // Flips even without an engine; the new facing then takes effect in `startPublish`.
    this.isFrontCamera = !this.isFrontCamera;
    await this.engine?.useFrontCamera(this.isFrontCamera);
  }

  async enableMicrophone(on: boolean): Promise<void> {
    // The engine takes a mute flag, so the value is inverted: `on` false passes true.
    await this.engine?.muteMicrophone(!on);
  }

  async enableCamera(on: boolean): Promise<void> {
    await this.engine?.enableCamera(on);
  }

  async enableBeautify(on: boolean): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    // Turning the effect on also sets its three options; turning it off passes 0 and leaves them
    // as they are.
    if (on) {
      await engine.enableBeautify(15);
      await engine.setBeautifyOption({ polishStep: 0.3, whitenFactor: 0.3, sharpenFactor: 0.1 });
    } else {
      await engine.enableBeautify(0);
    }
  }

  /** To the other user of this room; a failure is logged and dropped. */
  sendCustomCommand(command: Record<string, unknown>): void {
    VideoCallManager.log(`VideoCallCoreController sendCustomCommand: ${this.roomId}, ${JSON.stringify(command)}`);
    const engine = this.engine;
    // Before the engine is loaded a command is logged and dropped; it is not queued for later.
    if (!engine) return;
    // The list names the other user alone, so nobody else in the room is addressed.
    const to = [{ userID: this.otherUserId, userName: this.otherUserId }];
    engine
      .sendCustomCommand(this.roomId, JSON.stringify(command), to)
      .then((r) => {
        if (r.errorCode !== 0) VideoCallManager.log('VideoCallCoreController sendCustomCommand error ' + r.errorCode);
      })
      .catch((err: unknown) => VideoCallManager.log('VideoCallCoreController sendCustomCommand error ' + String(err)));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first wait, so the handlers fall silent at once although the engine takes
    // longer to shut down.
    this.disposed = true;
    // A timer left running would fire in the middle of the teardown.
    if (this.loginTimer) clearTimeout(this.loginTimer);
    this.loginTimer = null;
    for (const s of [
      this.previewViewStream,
      this.playViewStream,
      this.customCommandStream,
      this.playerStateStream,
      this.roomStateStream,
      this.playerQualityStream,
      this.roomStreamUpdateStream,
    ])
      s.complete();
    const engine = this.engine;
    // Without a loaded engine there is nothing to stop; an `initialize` still waiting for it
    // returns at its own check.
    if (!engine) return;
    // Each step on its own: one that fails must not leave this call's handlers in the slots or the camera on.
    const step = async (name: string, fn: () => Promise<void> | void): Promise<void> => {
      try {
        await fn();
      } catch (err) {
        VideoCallManager.log(`VideoCallCoreController dispose ${name} error ` + String(err));
      }
    };
    // The order matters: streams belong to the room, so they stop before the logout, and the
    // engine is destroyed only after all calls that need it.
    await step('stopPublishingStream', () => engine.stopPublishingStream());
    await step('stopPlayingStream', () => engine.stopPlayingStream(this.otherStreamId));
    VideoCallManager.log('VideoCallCoreController logoutRoom ' + this.roomId);
    await step('logoutRoom', () => engine.logoutRoom(this.roomId));
    // Empties the slots whoever filled them, so a handler the host put around this controller's
    // own is removed too.
    for (const slot of CALL_HANDLER_SLOTS) (engine.on as Record<string, unknown>)[slot] = undefined;
    await step('destroyEngine', () => engine.destroyEngine());
    VideoCallManager.log('VideoCallCoreController dispose');
  }
}
