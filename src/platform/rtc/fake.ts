/*
 * Lets code written against `RtcEngine` run in tests without sockets, cameras or a DOM. Calls from
 * the code under test are appended to one log, and some also change a plain public field, such as
 * the current room or the set of played streams, which a test can read. Events go the other way:
 * the test calls an emitting method, which at once runs the handler held in the matching `on` slot
 * and does nothing when the slot is empty, so handlers must be assigned first. Apart from a login
 * with `autoConnect`, no engine call emits an event by itself.
 */
import type {
  RtcBeautifyOption,
  RtcBroadcastMessage,
  RtcBroadcastResult,
  RtcCanvas,
  RtcCommandResult,
  RtcEngine,
  RtcEngineConfig,
  RtcEngineProfile,
  RtcEventHandlers,
  RtcPlayStreamQuality,
  RtcPlayerState,
  RtcRoomConfig,
  RtcRoomLoginResult,
  RtcRoomState,
  RtcStream,
  RtcUpdateType,
  RtcUser,
  RtcVideoConfig,
  RtcView,
} from './types';

/** One recorded engine call: the operation's name and its arguments. */
export interface FakeRtcCall {
  op: string;
  args: unknown[];
}

/**
 * An engine without media or network (implements `RtcEngine`): it records every call, answers with
 * success (or the `errorCode`s a test sets), and lets the test play the room's far side.
 */
export class FakeRtcEngine implements RtcEngine {
  readonly on: RtcEventHandlers = {};
  /**
   * One list for all operations, so a test can also check the order of different calls.
   */
  readonly calls: FakeRtcCall[] = [];
  exists = false;
  roomID: string | null = null;
  frontCamera = true;
  cameraOn = true;
  microphoneMuted = false;
  publishAudioMuted = false;
  publishing: string | null = null;
  playing = new Set<string>();
  /** Error code answered by the next logins and command sends. */
  loginErrorCode = 0;
  /**
   * Shared by commands and broadcasts. The call is recorded whatever the code is.
   */
  commandErrorCode = 0;
  /** When set, a successful login reports `Connected` at once. */
  autoConnect = false;
  private nextViewId = 1;
  private nextMessageId = 1;

  /**
   * Keeps the argument objects themselves, not copies: an object the caller changes later also
   * changes in the log.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The recorded calls of one operation, oldest first. */
  callsOf(op: string): unknown[][] {
    // Gives the argument lists without the operation's name; an operation that was not called
    // gives an empty list.
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  setEngineConfig(config: RtcEngineConfig): void {
    this.record('setEngineConfig', config);
  }

  async createEngineWithProfile(profile: RtcEngineProfile): Promise<void> {
    this.record('createEngineWithProfile', profile);
    this.exists = true;
  }

  /**
   * Resets room, publishing and playing, but keeps the log, the counters and the handlers, so a
   * test can still inspect them afterwards.
   */
  async destroyEngine(): Promise<void> {
    this.record('destroyEngine');
    this.exists = false;
    this.roomID = null;
    this.publishing = null;
    this.playing.clear();
  }

  async loginRoom(roomID: string, user: RtcUser, config?: RtcRoomConfig): Promise<RtcRoomLoginResult> {
    this.record('loginRoom', roomID, user, config);
    // A refused login is already in the log but leaves `roomID` as it was.
    if (this.loginErrorCode !== 0) return { errorCode: this.loginErrorCode, extendedData: {} };
    this.roomID = roomID;
    // Must follow the assignment of `roomID`, which the emitter takes as its default room. The
    // handler runs before the caller's `await` returns.
    if (this.autoConnect) this.emitRoomState('Connected');
    return { errorCode: 0, extendedData: {} };
  }

  async logoutRoom(roomID?: string): Promise<void> {
    this.record('logoutRoom', roomID);
    this.roomID = null;
  }

  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    this.record('setVideoConfig', config);
  }

  async setAppOrientationMode(mode: number): Promise<void> {
    this.record('setAppOrientationMode', mode);
  }

  async useFrontCamera(front: boolean): Promise<void> {
    this.record('useFrontCamera', front);
    this.frontCamera = front;
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.record('enableCamera', enable);
    this.cameraOn = enable;
  }

  async muteMicrophone(mute: boolean): Promise<void> {
    this.record('muteMicrophone', mute);
    this.microphoneMuted = mute;
  }

  async isMicrophoneMuted(): Promise<boolean> {
    // A plain read that leaves no entry in the log.
    return this.microphoneMuted;
  }

  async mutePublishStreamAudio(mute: boolean): Promise<void> {
    this.record('mutePublishStreamAudio', mute);
    this.publishAudioMuted = mute;
  }

  async createCanvasView(onViewCreated?: (viewId: number) => void): Promise<RtcView | null> {
    // Ids count up from 1. The log gets the id and not the callback, and the callback runs before
    // the promise settles, as `RtcEngine` asks.
    const viewId = this.nextViewId++;
    this.record('createCanvasView', viewId);
    onViewCreated?.(viewId);
    return { viewId, element: null };
  }

  async destroyCanvasView(viewId: number): Promise<void> {
    this.record('destroyCanvasView', viewId);
  }

  async startPreview(canvas?: RtcCanvas): Promise<void> {
    this.record('startPreview', canvas);
  }

  async stopPreview(): Promise<void> {
    this.record('stopPreview');
  }

  async startPublishingStream(streamID: string): Promise<void> {
    this.record('startPublishingStream', streamID);
    this.publishing = streamID;
  }

  async stopPublishingStream(): Promise<void> {
    this.record('stopPublishingStream');
    this.publishing = null;
  }

  async startPlayingStream(streamID: string, canvas?: RtcCanvas): Promise<void> {
    this.record('startPlayingStream', streamID, canvas);
    this.playing.add(streamID);
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    this.record('stopPlayingStream', streamID);
    this.playing.delete(streamID);
  }

  async setPlayVolume(streamID: string, volume: number): Promise<void> {
    this.record('setPlayVolume', streamID, volume);
  }

  async enableBeautify(featureBitmask: number): Promise<void> {
    this.record('enableBeautify', featureBitmask);
  }

  async setBeautifyOption(option: RtcBeautifyOption): Promise<void> {
    this.record('setBeautifyOption', option);
  }

  async sendCustomCommand(roomID: string, command: string, toUserList: RtcUser[]): Promise<RtcCommandResult> {
    this.record('sendCustomCommand', roomID, command, toUserList);
    return { errorCode: this.commandErrorCode };
  }

  async sendBroadcastMessage(roomID: string, message: string): Promise<RtcBroadcastResult> {
    this.record('sendBroadcastMessage', roomID, message);
    // Sent and received broadcasts draw on one counter: a send followed by a `receiveBroadcast`
    // gets 1 and then 2. A send answered with an error uses up a number too.
    return { errorCode: this.commandErrorCode, messageID: this.nextMessageId++ };
  }

  /** The commands sent so far, decoded: [roomID, JSON value, receiver ids]. */
  sentCommands(): Array<{ roomID: string; body: unknown; to: string[] }> {
    // Throws when a recorded command is not valid JSON. The receivers are reduced to their ids.
    return this.callsOf('sendCustomCommand').map(([roomID, text, users]) => ({
      roomID: roomID as string,
      body: JSON.parse(text as string) as unknown,
      to: (users as RtcUser[]).map((u) => u.userID),
    }));
  }

  // The far side, played by tests.

  emitRoomState(state: RtcRoomState, roomID = this.roomID ?? '', errorCode = 0): void {
    // Only tells the handler and changes no field here. The room defaults to the current one, or
    // to an empty id outside a room.
    this.on.onRoomStateUpdate?.(roomID, state, errorCode, {});
  }

  emitStreamUpdate(updateType: RtcUpdateType, streams: RtcStream[], roomID = this.roomID ?? ''): void {
    this.on.onRoomStreamUpdate?.(roomID, updateType, streams, {});
  }

  emitUserUpdate(updateType: RtcUpdateType, users: RtcUser[], roomID = this.roomID ?? ''): void {
    this.on.onRoomUserUpdate?.(roomID, updateType, users);
  }

  emitPlayerState(streamID: string, state: RtcPlayerState, errorCode = 0): void {
    this.on.onPlayerStateUpdate?.(streamID, state, errorCode, {});
  }

  emitPlayerQuality(streamID: string, quality: Partial<RtcPlayStreamQuality>): void {
    // The given values come last and so win over the zeros: `{ videoKBPS: 500 }` reports 500 with
    // the other three at 0.
    this.on.onPlayerQualityUpdate?.(streamID, { videoKBPS: 0, audioKBPS: 0, videoRecvFPS: 0, rtt: 0, ...quality });
  }

  /** A command from `fromUserID` arrives (a JSON value is encoded, a text goes as it is). */
  receiveCommand(fromUserID: string, command: unknown, roomID = this.roomID ?? ''): void {
    // Passing a text unchanged lets a test deliver a command that is not valid JSON.
    const text = typeof command === 'string' ? command : JSON.stringify(command);
    this.on.onIMRecvCustomCommand?.(roomID, { userID: fromUserID, userName: fromUserID }, text);
  }

  receiveBroadcast(fromUserID: string, message: string, roomID = this.roomID ?? ''): void {
    const msg: RtcBroadcastMessage = {
      message,
      messageID: this.nextMessageId++,
      sendTime: Date.now(),
      fromUser: { userID: fromUserID, userName: fromUserID },
    };
    // The handler takes a list; each call here delivers a list of one.
    this.on.onIMRecvBroadcastMessage?.(roomID, [msg]);
  }
}
