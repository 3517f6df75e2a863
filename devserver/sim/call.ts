import type { StandInContext } from '../context';
import { rtcRooms, type VirtualMember } from '../rtc/rooms';
import type { CallRoom } from '../state/call';

/** How the simulated robot (or advisor) treats a call it receives. */
export type CalleeMode = 'answer' | 'refuse' | 'busy' | 'ignore';

export interface CallSimSettings {
  robotMode: CalleeMode;
  robotDelayMs: number;
  advisorMode: CalleeMode;
  advisorDelayMs: number;
}

export const callSim: CallSimSettings & { members: Map<string, VirtualMember>; timers: Set<ReturnType<typeof setTimeout>> } = {
  robotMode: 'answer',
  robotDelayMs: 1500,
  advisorMode: 'answer',
  advisorDelayMs: 2000,
  members: new Map(),
  timers: new Set(),
};

export function resetCallSim(): void {
  for (const t of callSim.timers) clearTimeout(t);
  callSim.timers.clear();
  for (const m of callSim.members.values()) m.leave();
  callSim.members.clear();
  callSim.robotMode = 'answer';
  callSim.robotDelayMs = 1500;
  callSim.advisorMode = 'answer';
  callSim.advisorDelayMs = 2000;
}

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    callSim.timers.delete(t);
    fn();
  }, ms);
  // A pending answer or give-up never keeps a closing stand-in alive.
  (t as { unref?: () => void }).unref?.();
  callSim.timers.add(t);
}

export interface SimCallHooks {
  /** The simulated side answered: the room is connected. */
  accepted(room: CallRoom): void;
  /** The simulated side refused or was busy. */
  ended(room: CallRoom, status: 'REFUSE' | 'BUSY'): void;
}

/** The simulated callee (robot or advisor) is rung: it joins the room, shows its camera and answers. */
export function ringSimulatedCallee(ctx: StandInContext, room: CallRoom, hooks: SimCallHooks): void {
  const advisor = room.callee.kind === 'DOCTOR';
  const mode = advisor ? callSim.advisorMode : callSim.robotMode;
  const delay = advisor ? callSim.advisorDelayMs : callSim.robotDelayMs;
  if (mode === 'ignore') return;
  later(delay, () => {
    if (room.status !== 'CONNECTING') return;
    const member = joinAs(ctx, room, room.callee.streamId, room.callee.name);
    if (!member) return;
    if (mode === 'answer') {
      member.publish(room.callee.streamId);
      hooks.accepted(room);
      member.sendCommand([room.caller.streamId], JSON.stringify({ type: 'VIDEO_CALL_ACCEPT' }));
    } else {
      const status = mode === 'refuse' ? 'REFUSE' : 'BUSY';
      hooks.ended(room, status);
      member.sendCommand([room.caller.streamId], JSON.stringify({ type: status === 'REFUSE' ? 'VIDEO_CALL_REFUSE' : 'VIDEO_CALL_BUSY' }));
      leaveRoom(room.roomId);
    }
  });
}

/**
 * The simulated robot, as a caller, gives up when its ringing limit has passed (20 s for SOS calls,
 * 60 s otherwise) like the app's caller does; the called app hears it in the room.
 */
export function giveUpUnanswered(room: CallRoom, timeOut: (room: CallRoom) => void): void {
  later(room.source === 'SOS' ? 20_000 : 60_000, () => {
    if (room.status === 'CONNECTING') timeOut(room);
  });
}

/** The simulated robot calling a user: it waits in the room with its camera on. */
export function robotCallerJoins(ctx: StandInContext, room: CallRoom): VirtualMember | null {
  const member = joinAs(ctx, room, room.caller.streamId, room.caller.name);
  member?.publish(room.caller.streamId);
  return member;
}

function joinAs(ctx: StandInContext, room: CallRoom, streamId: string, name: string): VirtualMember | null {
  const existing = callSim.members.get(room.roomId);
  if (existing) return existing;
  const member = rtcRooms(ctx).joinVirtual(room.roomId, streamId, name);
  if (!member) return null;
  callSim.members.set(room.roomId, member);
  // The simulated side answers nothing in the room; the app's heartbeats need no reply.
  return member;
}

export function simMemberOf(roomId: string): VirtualMember | undefined {
  return callSim.members.get(roomId);
}

export function leaveRoom(roomId: string): void {
  const m = callSim.members.get(roomId);
  callSim.members.delete(roomId);
  m?.leave();
}
