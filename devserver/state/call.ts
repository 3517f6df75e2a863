/**
 * The stand-in's calls: rooms handed out by "videoCall/sendReq" and "doctor/advice" (and the ones the
 * simulated robot places), their state as the app reports it, the busy answers, the call records and
 * the SOS text messages asked for.
 */

export type CallStatus =
  | 'CONNECTING'
  | 'CONNECTED'
  | 'CANCEL'
  | 'REFUSE'
  | 'TIME_OUT'
  | 'BUSY'
  | 'ERROR'
  | 'COMPLETE';

export interface CallParty {
  kind: 'FAMILY' | 'BOX' | 'DOCTOR';
  /** A user id for "FAMILY", an equipment id for "BOX"; none for the advisor. */
  id: number | null;
  name: string;
  pic: string | null;
  streamId: string;
}

export interface CallRoom {
  roomId: string;
  source: 'FAMILY_CHAT' | 'SOS' | 'ADVICE';
  familyId: number | null;
  caller: CallParty;
  callee: CallParty;
  status: CallStatus;
  createdAt: Date;
  connectedAt: Date | null;
  seconds: number;
  notified: boolean;
  /** Ids of records written for this room, so a repeated end rewrites nothing. */
  recorded: boolean;
}

export interface CallRecord {
  id: number;
  roomId: string;
  /** The user the record belongs to. */
  ownerId: number;
  dir: 'OUT' | 'IN';
  secondaryId: number | null;
  secondaryType: 'FAMILY' | 'BOX' | 'DOCTOR';
  secondaryName: string;
  seconds: number;
  status: CallStatus;
  createTime: string;
}

export const FINAL_STATUSES: ReadonlySet<CallStatus> = new Set(['CANCEL', 'REFUSE', 'TIME_OUT', 'BUSY', 'ERROR', 'COMPLETE']);

export class CallLog {
  readonly rooms = new Map<string, CallRoom>();
  records: CallRecord[] = [];
  busyRooms: string[] = [];
  sosSms: number[] = [];
  private nextRoom = 1;
  private nextRecord = 1;

  newIds(): { roomId: string; callerStream: string; calleeStream: string } {
    const n = this.nextRoom++;
    const tag = `${Date.now().toString(36)}${n}`;
    return { roomId: `room-${tag}`, callerStream: `s-${tag}-a`, calleeStream: `s-${tag}-b` };
  }

  nextRecordId(): number {
    return this.nextRecord++;
  }

  reset(): void {
    this.rooms.clear();
    this.records = [];
    this.busyRooms = [];
    this.sosSms = [];
  }
}

export const calls = new CallLog();

export function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
