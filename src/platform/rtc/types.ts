/**
 * The real-time audio and video engine as the app uses it: one engine per app, rooms joined through the
 * stand-in's signalling socket, media over WebRTC. Every operation resolves (failures come back as an
 * `errorCode` other than 0, or are logged); nothing here throws at the caller.
 *
 * Event handlers live in process-wide slots (`engine.on.*`), one per event kind, exactly one owner at a
 * time: whoever owns the room (the call feature, the remote-control room) assigns its handlers and
 * empties the slots at its end. The engine calls a slot only while it holds a function.
 */

export type RtcRoomState = 'Disconnected' | 'Connecting' | 'Connected';
export type RtcUpdateType = 'Add' | 'Delete';
/** `PlayRequesting` also while the played stream is not (or no longer) published; `NoPlay` after a stop or a failure past the retry time. */
export type RtcPlayerState = 'NoPlay' | 'PlayRequesting' | 'Playing';
export type RtcPublisherState = 'NoPublish' | 'PublishRequesting' | 'Publishing';
export type RtcRemoteDeviceState = 'Open' | 'Disable' | 'Mute' | 'NotSupport';
export type RtcViewMode = 'AspectFit' | 'AspectFill' | 'ScaleToFill';
export type RtcScenario = 'Default' | 'StandardVideoCall' | 'HighQualityVideoCall';
export type RtcVideoCodecId = 'Default' | 'H264' | 'VP8';

export interface RtcUser {
  userID: string;
  userName: string;
}

export interface RtcStream {
  streamID: string;
  user: RtcUser;
  extraInfo: string;
}

export interface RtcPlayStreamQuality {
  /** Received video bit rate; 0 while no video arrives. */
  videoKBPS: number;
  audioKBPS: number;
  videoRecvFPS: number;
  rtt: number;
}

export interface RtcBroadcastMessage {
  message: string;
  messageID: number;
  sendTime: number;
  fromUser: RtcUser;
}

/** Where a preview or a played stream is drawn: a view made by `createCanvasView`. */
export interface RtcCanvas {
  viewId: number;
  viewMode?: RtcViewMode;
  /** 0xRRGGBB behind the picture. */
  backgroundColor?: number;
  alphaBlend?: boolean;
}

/**
 * A platform view: on the web a `<video>` element the page mounts where the picture belongs (null in
 * the fake engine and wherever there is no DOM).
 */
export interface RtcView {
  viewId: number;
  element: HTMLElement | null;
}

export interface RtcEngineConfig {
  advancedConfig?: Record<string, string>;
}

/** No app sign: the signalling side authorises each room login by its per-room token instead. */
export interface RtcEngineProfile {
  appID: number;
  scenario: RtcScenario;
  enablePlatformView: boolean;
}

export interface RtcRoomConfig {
  maxMemberCount: number;
  isUserStatusNotify: boolean;
  /** The room token; "" lets the engine ask its token provider (`setRtcTokenProvider`) for one. */
  token: string;
}

export interface RtcRoomLoginResult {
  errorCode: number;
  extendedData: Record<string, unknown>;
}

export interface RtcVideoConfig {
  captureWidth: number;
  captureHeight: number;
  encodeWidth: number;
  encodeHeight: number;
  fps: number;
  /** kbit/s */
  bitrate: number;
  codecID: RtcVideoCodecId;
  keyFrameInterval: number;
}

export interface RtcBeautifyOption {
  polishStep: number;
  whitenFactor: number;
  sharpenFactor: number;
}

export interface RtcCommandResult {
  errorCode: number;
}

export interface RtcBroadcastResult {
  errorCode: number;
  messageID: number;
}

/** The engine's event slots. Each is empty (undefined) or holds its one owner's handler. */
export interface RtcEventHandlers {
  onRoomStateUpdate?: (roomID: string, state: RtcRoomState, errorCode: number, extendedData: Record<string, unknown>) => void;
  onRoomUserUpdate?: (roomID: string, updateType: RtcUpdateType, userList: RtcUser[]) => void;
  onRoomStreamUpdate?: (roomID: string, updateType: RtcUpdateType, streamList: RtcStream[], extendedData: Record<string, unknown>) => void;
  onPublisherStateUpdate?: (streamID: string, state: RtcPublisherState, errorCode: number, extendedData: Record<string, unknown>) => void;
  onPlayerStateUpdate?: (streamID: string, state: RtcPlayerState, errorCode: number, extendedData: Record<string, unknown>) => void;
  onPlayerQualityUpdate?: (streamID: string, quality: RtcPlayStreamQuality) => void;
  onRemoteCameraStateUpdate?: (streamID: string, state: RtcRemoteDeviceState) => void;
  /** A custom command addressed to this user; `command` is the text as sent. */
  onIMRecvCustomCommand?: (roomID: string, fromUser: RtcUser, command: string) => void;
  onIMRecvBroadcastMessage?: (roomID: string, messageList: RtcBroadcastMessage[]) => void;
}

export type RtcHandlerSlot = keyof RtcEventHandlers;

export const RTC_HANDLER_SLOTS: readonly RtcHandlerSlot[] = [
  'onRoomStateUpdate',
  'onRoomUserUpdate',
  'onRoomStreamUpdate',
  'onPublisherStateUpdate',
  'onPlayerStateUpdate',
  'onPlayerQualityUpdate',
  'onRemoteCameraStateUpdate',
  'onIMRecvCustomCommand',
  'onIMRecvBroadcastMessage',
];

export interface RtcEngine {
  /** The process-wide handler slots; assign a function to take a slot, `undefined` to empty it. */
  readonly on: RtcEventHandlers;
  /** Whether `createEngineWithProfile` has run and `destroyEngine` has not since. */
  readonly exists: boolean;

  /** Taken by the next `createEngineWithProfile`. */
  setEngineConfig(config: RtcEngineConfig): void;
  /** Creates the engine; a second call while it exists keeps the existing one. */
  createEngineWithProfile(profile: RtcEngineProfile): Promise<void>;
  /** Leaves every room, stops every stream and frees the camera and microphone. */
  destroyEngine(): Promise<void>;

  /** One room at a time: logging in to another room leaves the current one first. */
  loginRoom(roomID: string, user: RtcUser, config?: RtcRoomConfig): Promise<RtcRoomLoginResult>;
  logoutRoom(roomID?: string): Promise<void>;

  setVideoConfig(config: RtcVideoConfig): Promise<void>;
  setAppOrientationMode(mode: number): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  enableCamera(enable: boolean): Promise<void>;
  /** Mutes the microphone device (local capture). */
  muteMicrophone(mute: boolean): Promise<void>;
  isMicrophoneMuted(): Promise<boolean>;
  /** Mutes the audio of the published stream only. */
  mutePublishStreamAudio(mute: boolean): Promise<void>;

  /**
   * Makes a platform view. `onViewCreated` gets its id as soon as it has one (before the promise
   * settles); resolves to the view, or null when none can be made.
   */
  createCanvasView(onViewCreated?: (viewId: number) => void): Promise<RtcView | null>;
  destroyCanvasView(viewId: number): Promise<void>;

  startPreview(canvas?: RtcCanvas): Promise<void>;
  stopPreview(): Promise<void>;
  /** Publishes the camera and microphone in the current room; the room's members see a stream `Add`. */
  startPublishingStream(streamID: string): Promise<void>;
  stopPublishingStream(): Promise<void>;
  /** Plays a stream of the current room into the canvas; waits (`PlayRequesting`) while it is not published. */
  startPlayingStream(streamID: string, canvas?: RtcCanvas): Promise<void>;
  stopPlayingStream(streamID: string): Promise<void>;
  /** 0 to 200; 100 is as received. */
  setPlayVolume(streamID: string, volume: number): Promise<void>;

  /** Bit mask of the beautify features; 0 turns them off. */
  enableBeautify(featureBitmask: number): Promise<void>;
  setBeautifyOption(option: RtcBeautifyOption): Promise<void>;

  /** A JSON text to the named users of the room; the receivers' `onIMRecvCustomCommand` gets it. */
  sendCustomCommand(roomID: string, command: string, toUserList: RtcUser[]): Promise<RtcCommandResult>;
  /** A text to every other member of the room (`onIMRecvBroadcastMessage`). */
  sendBroadcastMessage(roomID: string, message: string): Promise<RtcBroadcastResult>;
}

/** Gives the token of one room login: the stand-in issues it only to a member of that room. */
export type RtcTokenProvider = (roomID: string, userID: string) => Promise<string>;

/** Error codes the engine answers with (0 is success). */
export const RtcErrorCode = {
  success: 0,
  engineNotCreated: 1000001,
  notLoggedIn: 1000002,
  roomTokenInvalid: 1002033,
  signallingUnavailable: 1002050,
  commandFailed: 1009001,
} as const;
