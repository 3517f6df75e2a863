/*
 * Describes the RTC engine as structural types and keeps the app's current engine.
 * `initZegoEngine` takes an engine from `VideoCallManager.loadEngine`, configures it, creates it
 * with the stored app id and only then makes it readable through the `engine` getter. The app id
 * and the engine are module variables, so their readers share one value; `setAppId` has to run
 * before `initZegoEngine`, which reads the id while building the profile. Events travel the other
 * way, through functions placed in the slots of `on`.
 */
import { VideoCallManager } from '../video-call-manager';

/**
 * The RTC engine as the call feature uses it. The host's engine satisfies it structurally (the call
 * feature imports nothing of the host); names and values follow the RTC service's SDK.
 */
export type EngineRoomState = 'Disconnected' | 'Connecting' | 'Connected';
export type EngineUpdateType = 'Add' | 'Delete';
export type EnginePlayerState = 'NoPlay' | 'PlayRequesting' | 'Playing';
export type EngineViewMode = 'AspectFit' | 'AspectFill' | 'ScaleToFill';

export interface EngineUser {
  userID: string;
  userName: string;
}

export interface EngineStream {
  streamID: string;
  user: EngineUser;
  extraInfo: string;
}

export interface EnginePlayStreamQuality {
  videoKBPS: number;
  audioKBPS: number;
  videoRecvFPS: number;
  rtt: number;
}

export interface EngineCanvas {
  viewId: number;
  viewMode?: EngineViewMode;
  backgroundColor?: number;
  alphaBlend?: boolean;
}

/**
 * `element` may be null: a view id can exist without a DOM element, and the page then shows an
 * empty box.
 */
export interface EngineView {
  viewId: number;
  element: HTMLElement | null;
}

/**
 * A slot holds one function, so assigning a second handler replaces the first instead of adding to
 * it. An undefined slot means that the event has no listener.
 */
export interface EngineHandlers {
  onRoomStateUpdate?: (roomID: string, state: EngineRoomState, errorCode: number, extendedData: Record<string, unknown>) => void;
  onRoomUserUpdate?: (roomID: string, updateType: EngineUpdateType, userList: EngineUser[]) => void;
  onRoomStreamUpdate?: (roomID: string, updateType: EngineUpdateType, streamList: EngineStream[], extendedData: Record<string, unknown>) => void;
  onPublisherStateUpdate?: (streamID: string, state: 'NoPublish' | 'PublishRequesting' | 'Publishing', errorCode: number, extendedData: Record<string, unknown>) => void;
  onPlayerStateUpdate?: (streamID: string, state: EnginePlayerState, errorCode: number, extendedData: Record<string, unknown>) => void;
  onPlayerQualityUpdate?: (streamID: string, quality: EnginePlayStreamQuality) => void;
  onRemoteCameraStateUpdate?: (streamID: string, state: 'Open' | 'Disable' | 'Mute' | 'NotSupport') => void;
  onIMRecvCustomCommand?: (roomID: string, fromUser: EngineUser, command: string) => void;
}

/**
 * Derived from the interface, so a misspelled name in `CALL_HANDLER_SLOTS` does not compile. A
 * slot missing from that list is not detected, so a new handler has to be added there by hand.
 */
export type EngineHandlerSlot = keyof EngineHandlers;

/** The eight slots a call takes (and empties at its end). */
export const CALL_HANDLER_SLOTS: readonly EngineHandlerSlot[] = [
  'onRoomStateUpdate',
  'onRoomUserUpdate',
  'onRoomStreamUpdate',
  'onPublisherStateUpdate',
  'onPlayerStateUpdate',
  'onIMRecvCustomCommand',
  'onRemoteCameraStateUpdate',
  'onPlayerQualityUpdate',
];

export interface VideoCallEngine {
  /**
   * Only the reference is fixed; the slots inside stay writable, which is how a call installs and
   * empties its handlers.
   */
  readonly on: EngineHandlers;
  setEngineConfig(config: { advancedConfig?: Record<string, string> }): void;
  createEngineWithProfile(profile: { appID: number; scenario: 'Default'; enablePlatformView: boolean }): Promise<void>;
  destroyEngine(): Promise<void>;
  /**
   * The outcome is the `errorCode` in the resolved value, so a resolved promise alone does not
   * prove that the login worked.
   */
  loginRoom(
    roomID: string,
    user: EngineUser,
    config?: { maxMemberCount: number; isUserStatusNotify: boolean; token: string },
  ): Promise<{ errorCode: number; extendedData: Record<string, unknown> }>;
  logoutRoom(roomID?: string): Promise<void>;
  setVideoConfig(config: {
    captureWidth: number;
    captureHeight: number;
    encodeWidth: number;
    encodeHeight: number;
    fps: number;
    bitrate: number;
    codecID: 'Default';
    keyFrameInterval: number;
  }): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  enableCamera(enable: boolean): Promise<void>;
  muteMicrophone(mute: boolean): Promise<void>;
  mutePublishStreamAudio(mute: boolean): Promise<void>;
  /**
   * Can resolve to null, so callers must cope with having no view.
   */
  createCanvasView(onViewCreated?: (viewId: number) => void): Promise<EngineView | null>;
  startPreview(canvas?: EngineCanvas): Promise<void>;
  startPublishingStream(streamID: string): Promise<void>;
  stopPublishingStream(): Promise<void>;
  startPlayingStream(streamID: string, canvas?: EngineCanvas): Promise<void>;
  stopPlayingStream(streamID: string): Promise<void>;
  enableBeautify(featureBitmask: number): Promise<void>;
  setBeautifyOption(option: { polishStep: number; whitenFactor: number; sharpenFactor: number }): Promise<void>;
  sendCustomCommand(roomID: string, command: string, toUserList: EngineUser[]): Promise<{ errorCode: number }>;
}

let appId = 0;
let current: VideoCallEngine | null = null;

/** Creates the one engine of the app; the remote-control room creates its engine through it too. */
export class ZegoEngineManager {
  /** The host's RTC app id (a setting); no app sign: room logins carry tokens. */
  static setAppId(id: number): void {
    // Forces the id to an unsigned 32-bit integer: 1.9 becomes 1, NaN becomes 0 and -1 becomes
    // 4294967295.
    appId = id >>> 0;
  }

  /** The engine after `initZegoEngine`; null before. */
  static get engine(): VideoCallEngine | null {
    return current;
  }

  static async initZegoEngine(): Promise<VideoCallEngine> {
    const engine = await VideoCallManager.loadEngine();
    // The config goes in before the engine is created, so that creation already sees it.
    engine.setEngineConfig({ advancedConfig: { av_retry_time: '30' } });
    VideoCallManager.log('initZegoEngine');
    await engine.createEngineWithProfile({ appID: appId, scenario: 'Default', enablePlatformView: true });
    // Reached only when creation succeeded. If it rejects, the error goes to the caller and
    // `engine` keeps its earlier value.
    current = engine;
    return engine;
  }

  /**
   * Only forgets the reference and the id; it does not destroy the engine.
   */
  static resetForTests(): void {
    current = null;
    appId = 0;
  }
}
