import { Subject, type Observable } from 'rxjs';
import {
  CustomCommandBody,
  VideoCallManager,
  VideoCallStateChangeCallback,
  ZegoEngineManager,
  type AbsVideoCallAudio,
  type EngineUser,
  type JoinVideoCallParameter,
  type VideoCallState,
} from '@/libs/video-call';

type CommandHandler = (roomID: string, fromUser: EngineUser, command: string) => void;

/** One state change of an outgoing call. */
export interface MyVideoCallState {
  state: VideoCallState;
  roomId: string;
}

/** Answers go out at most once a second to a peer, so two sides that answer heartbeats never echo forever. */
const ANSWER_GAP_MS = 1000;

/**
 * Sends {"type": "HEART_CHECK"} to one user of a room; a failure is logged and dropped.
 * `lastSent` remembers when each peer last got one from this side.
 */
export function sendHeartCommand(roomId: string, userId: string, lastSent?: Map<string, number>): void {
  const engine = ZegoEngineManager.engine;
  if (!engine) return;
  lastSent?.set(userId, Date.now());
  const text = JSON.stringify(new CustomCommandBody('HEART_CHECK').toJson());
  engine
    .sendCustomCommand(roomId, text, [{ userID: userId, userName: userId }])
    .then((r) => {
      if (r.errorCode !== 0) VideoCallManager.log('PlayerCoreController sendCustomCommand error ' + r.errorCode);
    })
    .catch((err: unknown) => VideoCallManager.log('PlayerCoreController sendCustomCommand error ' + String(err)));
}

/**
 * Stands in front of the engine's custom-command handler once the call's wrapper has put its own there:
 * passes every command on, and answers heartbeats (and, for `answerAccept`, the accept) of the peer.
 */
class CommandTakeOver {
  private remembered: CommandHandler | null = null;
  private readonly own: CommandHandler;
  private parameter: JoinVideoCallParameter | null = null;
  readonly lastSent = new Map<string, number>();

  constructor(private readonly answerAccept: boolean) {
    this.own = (roomId, fromUser, command) => this.onIMRecvCustomCommand(roomId, fromUser, command);
  }

  take(parameter: JoinVideoCallParameter): void {
    this.parameter = parameter;
    const engine = ZegoEngineManager.engine;
    if (!engine || this.remembered) return;
    const current = engine.on.onIMRecvCustomCommand;
    if (current && current !== this.own) this.remembered = current;
    engine.on.onIMRecvCustomCommand = this.own;
  }

  /** Takes its handler out of the slot (the wrapper's own goes back when it was the one remembered). */
  remove(): void {
    const engine = ZegoEngineManager.engine;
    if (engine && engine.on.onIMRecvCustomCommand === this.own) engine.on.onIMRecvCustomCommand = this.remembered ?? undefined;
    this.remembered = null;
  }

  private onIMRecvCustomCommand(roomId: string, fromUser: EngineUser, command: string): void {
    const next = this.remembered;
    if (!next) return;
    next(roomId, fromUser, command);
    const p = this.parameter;
    if (!p || roomId !== p.roomId || fromUser.userID !== p.otherStreamId) return;
    const answers = command.includes('HEART_CHECK') || (this.answerAccept && command.includes('VIDEO_CALL_ACCEPT'));
    if (!answers) return;
    const last = this.lastSent.get(fromUser.userID) ?? 0;
    if (command.includes('HEART_CHECK') && Date.now() - last < ANSWER_GAP_MS) return;
    sendHeartCommand(roomId, fromUser.userID, this.lastSent);
  }
}

/** The state callback of an outgoing call: tones, a stream of its states, heartbeat answers. */
export class MyVideoCallStateChangeCallback extends VideoCallStateChangeCallback {
  private readonly takeOver = new CommandTakeOver(true);

  constructor(
    audio: AbsVideoCallAudio,
    private readonly states: Subject<MyVideoCallState> = new Subject<MyVideoCallState>(),
  ) {
    super(audio);
  }

  get videoCallStateStream(): Observable<MyVideoCallState> {
    return this.states;
  }

  /** When this side last sent a heartbeat to each peer (the launcher's own beats count too). */
  get lastSent(): Map<string, number> {
    return this.takeOver.lastSent;
  }

  override onStateChange(state: VideoCallState, parameter: JoinVideoCallParameter): void {
    super.onStateChange(state, parameter);
    this.states.next({ state, roomId: parameter.roomId });
    this.takeOver.take(parameter);
  }

  override dispose(): void {
    super.dispose();
    this.takeOver.remove();
    setTimeout(() => this.states.complete(), 2000);
  }
}

/** The state callback of an incoming call: stops the ring the home started, then as the base. */
export class BackgroundVideoCallStateChangeCallback extends VideoCallStateChangeCallback {
  private readonly takeOver = new CommandTakeOver(false);

  override onStateChange(state: VideoCallState, parameter: JoinVideoCallParameter): void {
    if (state === 'CONNECTING' && !parameter.isCaller) this.audio.stopCallInAudio();
    super.onStateChange(state, parameter);
    this.takeOver.take(parameter);
  }

  /** The call page closed: the handler leaves the engine. */
  removeHandler(): void {
    this.takeOver.remove();
  }

  override dispose(): void {
    super.dispose();
    this.takeOver.remove();
  }
}
