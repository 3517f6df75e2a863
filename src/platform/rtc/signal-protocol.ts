/**
 * Messages of the signalling socket between the app's engine and the stand-in (devserver/rtc). One JSON
 * object per WebSocket message, told apart by "op". The server fills in every sender field itself, so a
 * client can never speak as another member.
 */

export interface SignalUser {
  userID: string;
  userName: string;
}

export interface SignalStream {
  streamID: string;
  user: SignalUser;
  /** Drawn by the receiving engine itself (the simulated robot's camera): no peer connection. */
  synthetic?: boolean;
  /** Whether the publisher's camera is on. */
  cameraOn?: boolean;
}

/** WebRTC negotiation relayed between the publisher and one player of a stream. */
export type SignalPayload =
  | { kind: 'offer'; sdp: string; id?: number }
  | { kind: 'answer'; sdp: string; id?: number }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit | null; id?: number };
/* `id` names the publisher's negotiation (one per peer connection it offers); answers and candidates
   carry it back, so a late answer to a replaced offer is not applied to its successor. */

export type ClientMessage =
  | { op: 'login'; seq: number; roomID: string; user: SignalUser; token: string }
  | { op: 'logout'; roomID: string }
  | { op: 'publish'; streamID: string; cameraOn: boolean }
  | { op: 'unpublish'; streamID: string }
  | { op: 'cameraState'; streamID: string; cameraOn: boolean }
  | { op: 'play'; streamID: string }
  | { op: 'stopPlay'; streamID: string }
  | { op: 'signal'; streamID: string; toUserID: string; payload: SignalPayload }
  | { op: 'command'; seq: number; roomID: string; toUserIDs: string[]; command: string }
  | { op: 'broadcast'; seq: number; roomID: string; message: string };

export type ServerMessage =
  | { op: 'loginResult'; seq: number; errorCode: number; users: SignalUser[]; streams: SignalStream[] }
  | { op: 'users'; roomID: string; updateType: 'Add' | 'Delete'; users: SignalUser[] }
  | { op: 'streams'; roomID: string; updateType: 'Add' | 'Delete'; streams: SignalStream[] }
  | { op: 'cameraState'; streamID: string; cameraOn: boolean }
  /** A player asks the publisher for a connection of its stream. */
  | { op: 'playRequest'; streamID: string; fromUserID: string }
  | { op: 'stopPlay'; streamID: string; fromUserID: string }
  | { op: 'signal'; streamID: string; fromUserID: string; payload: SignalPayload }
  | { op: 'command'; roomID: string; fromUser: SignalUser; command: string }
  | { op: 'broadcast'; roomID: string; fromUser: SignalUser; message: string; messageID: number; sendTime: number }
  | { op: 'sendResult'; seq: number; errorCode: number; messageID?: number }
  /** The room ended for this member (logged in elsewhere, room closed). */
  | { op: 'kicked'; roomID: string; reason: string };

export const SIGNAL_PATH = '/rtc/signal';
