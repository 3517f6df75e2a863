import type { VideoCallContext } from '../l10n/video-call-localizations';
import type { AbsVideoCallAudio } from '../audio/video-call-audio';

/** The state of a call; its text form ("VideoCallState.CONNECTED") is also the call server's. */
export enum VideoCallState {
  CONNECTING = 'CONNECTING',
  CONNECTING_ROOM = 'CONNECTING_ROOM',
  CANCEL = 'CANCEL',
  REFUSE = 'REFUSE',
  TIME_OUT = 'TIME_OUT',
  BUSY = 'BUSY',
  CONNECTED = 'CONNECTED',
  ERROR = 'ERROR',
  COMPLETE = 'COMPLETE',
}

export function videoCallStateText(state: VideoCallState): string {
  return `VideoCallState.${state}`;
}

/** The states after which nothing more happens in a call. */
export const FINAL_VIDEO_CALL_STATES: ReadonlySet<VideoCallState> = new Set([
  VideoCallState.CANCEL,
  VideoCallState.REFUSE,
  VideoCallState.TIME_OUT,
  VideoCallState.BUSY,
  VideoCallState.ERROR,
  VideoCallState.COMPLETE,
]);

/**
 * Whether the call server's status text names `state`: exactly "VideoCallState." + name, or the bare
 * name. An empty or other text names no state.
 */
export function serverStatusIs(reply: string | null | undefined, state: VideoCallState): boolean {
  if (typeof reply !== 'string') return false;
  const t = reply.trim();
  return t === videoCallStateText(state) || t === state;
}

export enum VideoCallError {
  connectFailed = 'connectFailed',
}

/** How this side joins one call. */
export class JoinVideoCallParameter {
  constructor(
    readonly context: VideoCallContext,
    readonly isCaller: boolean,
    readonly videoCallType: string,
    readonly targetStreamId: string,
    readonly myselfStreamId: string,
    readonly roomId: string,
    readonly timeout?: number,
  ) {}

  /** An outgoing call. */
  static caller(args: {
    targetStreamId: string;
    myselfStreamId: string;
    timeout?: number;
    context: VideoCallContext;
    roomId: string;
    videoCallType: string;
  }): JoinVideoCallParameter {
    return new JoinVideoCallParameter(
      args.context,
      true,
      args.videoCallType,
      args.targetStreamId,
      args.myselfStreamId,
      args.roomId,
      args.timeout,
    );
  }

  /** The stream (and room user) this side publishes. */
  get ownStreamId(): string {
    return this.isCaller ? this.myselfStreamId : this.targetStreamId;
  }

  /** The stream (and room user) of the other side. */
  get otherStreamId(): string {
    return this.isCaller ? this.targetStreamId : this.myselfStreamId;
  }
}

/** The JSON body of every command sent inside a room: {"type", "data"}; "data" only when present. */
export class CustomCommandBody {
  constructor(
    readonly type: string | undefined,
    readonly data?: unknown,
  ) {}

  static fromJson(json: unknown): CustomCommandBody {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('command is not a JSON object');
    const m = json as Record<string, unknown>;
    const type = m['type'];
    if (type !== undefined && type !== null && typeof type !== 'string') throw new Error('command "type" is not text');
    return new CustomCommandBody(typeof type === 'string' ? type : undefined, m['data'] ?? undefined);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { type: this.type };
    if (this.data !== undefined && this.data !== null) out['data'] = this.data;
    return out;
  }
}

/** What the video views must hide. */
export interface VideoCallCoreWidgetConfig {
  ownCameraClosed: boolean;
  otherCameraClosed: boolean;
}

/** The call server as the host app gives it; every operation posts one request. */
export interface VideoCallBaseRequest {
  notifyTarget(roomId: string): Promise<unknown>;
  acceptVideoCall(roomId: string): Promise<unknown>;
  refuseVideoCall(roomId: string): Promise<unknown>;
  cancelVideoCall(roomId: string): Promise<unknown>;
  requestVideoCallTimeOut(roomId: string): Promise<unknown>;
  errorVideoCall(roomId: string): Promise<unknown>;
  hangUpVideoCall(roomId: string, seconds: number): Promise<unknown>;
  /** The call's status on the server as text ("VideoCallState.CANCEL"), or undefined when unknown. */
  queryVideoCallState(roomId: string): Promise<string | undefined>;
}

/**
 * How the host follows a call's states: rings and stops the tones by state; hosts extend it. The state
 * machine calls `onStateChange` for every report and `dispose` once at its end.
 */
export class VideoCallStateChangeCallback {
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly audio: AbsVideoCallAudio) {}

  onStateChange(state: VideoCallState, parameter: JoinVideoCallParameter): void {
    const caller = parameter.isCaller;
    switch (state) {
      case VideoCallState.CONNECTING:
        if (caller) this.audio.playCallOutAudio();
        else this.audio.playCallInAudio();
        return;
      case VideoCallState.CONNECTING_ROOM:
        return;
      case VideoCallState.CONNECTED:
        this.stopRing(caller);
        return;
      default:
        this.stopRing(caller);
        this.audio.playHangupAudio();
    }
  }

  private stopRing(caller: boolean): void {
    if (caller) this.audio.stopCallOutAudio();
    else this.audio.stopCallInAudio();
  }

  /** 3 s later the tone set goes, which leaves the hang-up tone time to play. */
  delayCloseAudio(): void {
    if (this.closeTimer) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      void this.audio.dispose();
    }, 3000);
  }

  dispose(): void {
    this.delayCloseAudio();
  }
}
