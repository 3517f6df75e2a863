/*
 * Keeps the state of RTC rooms in memory and relays signalling between their members. A room has
 * to be registered with its grants first; a grant lets an app user fetch a token over HTTP, and a
 * socket login presents that token to become a member. After that, socket messages go through
 * `handle`, which checks that the sender is still the member held by the room and passes results
 * on through the members' `deliver` callbacks. Simulated members use the same join, publish and
 * relay paths with a callback in place of a socket. `rtcRooms` ties one instance to a context, so
 * callers with the same context share their rooms.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { StandInContext } from '../context';
import { fail, ok, bodyOf } from '../context';
import { requireSession } from '../state/sessions';
import type {
  ClientMessage,
  ServerMessage,
  SignalStream,
  SignalUser,
} from '../../src/platform/rtc/signal-protocol';

export const SIGNAL_PATH = '/rtc/signal';
export const TOKEN_INVALID = 1002033;
export const NOT_LOGGED_IN = 1000002;
export const COMMAND_FAILED = 1009001;

/** Who may take an RTC user id in a room: an app user (by session), or nobody but the stand-in itself. */
export interface RtcMemberGrant {
  rtcUserID: string;
  /** The app user whose session may fetch a token for this id; absent for simulated members. */
  appUserId?: number;
}

/**
 * Rooms compare the Member object itself, not just its user id, so a login that has been replaced
 * can no longer act for the id it once held.
 */
interface Member {
  user: SignalUser;
  roomID: string;
  deliver(msg: ServerMessage): void;
  /** Ends the member's presence without telling it (its socket went). */
  virtual: boolean;
}

/**
 * Grants and members are keyed by RTC user id, streams by stream id. A stream's `owner` is there
 * for permission checks and is stripped before the stream is sent out.
 */
interface Room {
  roomID: string;
  grants: Map<string, RtcMemberGrant>;
  members: Map<string, Member>;
  streams: Map<string, SignalStream & { owner: string }>;
  /** Players that asked for a stream not yet published: stream id -> user ids. */
  waiting: Map<string, Set<string>>;
  /**
   * Grows with each relayed command, delivered or not, for as long as the room lives.
   */
  commands: Array<{ from: string; to: string[]; command: string }>;
}

/** A member the stand-in plays itself (the simulated robot): publishes synthetic streams. */
export interface VirtualMember {
  readonly userID: string;
  publish(streamID: string, cameraOn?: boolean): void;
  unpublish(streamID: string): void;
  setCamera(streamID: string, on: boolean): void;
  /**
   * True when at least one addressee other than the sender was in the room; false as well once
   * this member has left or been replaced.
   */
  sendCommand(toUserIDs: string[], command: string): boolean;
  /**
   * False only when this member is no longer in the room; with nobody else there it is still true.
   */
  broadcast(message: string): boolean;
  onCommand(fn: (fromUserID: string, command: string) => void): void;
  onBroadcast(fn: (fromUserID: string, message: string) => void): void;
  /** Members other than itself currently in the room. */
  peers(): string[];
  leave(): void;
}

/**
 * The stand-in's side of RTC rooms: who may join which room (registered by the feature that hands the
 * room out), the per-room tokens, and the signalling socket that relays membership, stream
 * announcements, WebRTC negotiation and in-room commands. Sender fields are always set here.
 */
export class RtcRooms {
  private readonly rooms = new Map<string, Room>();
  /**
   * Keyed by the token string. A login does not use its token up, so a reconnecting socket can
   * present it again until the room closes or the state is reset.
   */
  private readonly tokens = new Map<string, { roomID: string; rtcUserID: string }>();
  /**
   * Shared by all rooms and not set back by `reset`, so message ids do not repeat within one
   * instance.
   */
  private nextMessageId = 1;

  /**
   * Calling this again for a known room keeps its members and streams and merges the grants: one
   * with the same `rtcUserID` replaces the earlier one, the rest stay.
   */
  register(roomID: string, grants: RtcMemberGrant[]): void {
    let room = this.rooms.get(roomID);
    if (!room) {
      room = { roomID, grants: new Map(), members: new Map(), streams: new Map(), waiting: new Map(), commands: [] };
      this.rooms.set(roomID, room);
    }
    for (const g of grants) room.grants.set(g.rtcUserID, g);
  }

  has(roomID: string): boolean {
    return this.rooms.has(roomID);
  }

  /** The room goes: its members are told and dropped, its tokens die. */
  close(roomID: string, reason = 'room closed'): void {
    const room = this.rooms.get(roomID);
    if (!room) return;
    // No leave messages are sent between members here. Once the room is gone, `handle` finds no
    // room for them and treats them as not logged in.
    for (const m of room.members.values()) m.deliver({ op: 'kicked', roomID, reason });
    this.rooms.delete(roomID);
    for (const [t, v] of this.tokens) if (v.roomID === roomID) this.tokens.delete(t);
  }

  reset(): void {
    // The keys are copied first because `close` deletes from the map being walked.
    for (const id of [...this.rooms.keys()]) this.close(id, 'reset');
    this.tokens.clear();
  }

  /** A token for this app user to join as `rtcUserID`; null unless the room grants it that id. */
  issueToken(roomID: string, rtcUserID: string, appUserId: number): string | null {
    const grant = this.rooms.get(roomID)?.grants.get(rtcUserID);
    // A grant without `appUserId` belongs to a simulated member, and no app user can get a token
    // for it.
    if (!grant || grant.appUserId === undefined || grant.appUserId !== appUserId) return null;
    // 18 bytes are 144 bits, which give exactly 24 base64url characters without padding.
    const token = randomBytes(18).toString('base64url');
    this.tokens.set(token, { roomID, rtcUserID });
    return token;
  }

  members(roomID: string): string[] {
    return [...(this.rooms.get(roomID)?.members.keys() ?? [])];
  }

  streamsOf(roomID: string): SignalStream[] {
    return [...(this.rooms.get(roomID)?.streams.values() ?? [])].map(({ owner: _o, ...s }) => s);
  }

  /** Every command relayed in the room, oldest first (tests read it). */
  commandsOf(roomID: string): Array<{ from: string; to: string[]; command: string }> {
    return [...(this.rooms.get(roomID)?.commands ?? [])];
  }

  /**
   * A command the service sends in a room in a member's name (as the RTC service's server API does):
   * delivered to those of `toUserIDs` who are in the room; false when none is.
   */
  sendAs(roomID: string, fromUserID: string, toUserIDs: string[], command: string): boolean {
    const room = this.rooms.get(roomID);
    if (!room) return false;
    // The named sender need not be present. This placeholder is never added to the room, so nobody
    // sees it join and its `deliver` is not called.
    const from: Member = room.members.get(fromUserID) ?? {
      user: { userID: fromUserID, userName: fromUserID },
      roomID,
      virtual: true,
      deliver: () => undefined,
    };
    return this.relayCommand(room, from, toUserIDs, command);
  }

  private join(room: Room, member: Member): { users: SignalUser[]; streams: SignalStream[] } {
    // A second login under the same user id takes over. The old member is told first, then leaves,
    // so the others see its streams and user deleted before the new one is added.
    const old = room.members.get(member.user.userID);
    if (old && old !== member) {
      old.deliver({ op: 'kicked', roomID: room.roomID, reason: 'logged in elsewhere' });
      this.leave(room, old);
    }
    // Collected before the newcomer is stored, so its own entry is not in the list it gets back.
    const others = [...room.members.values()].map((m) => m.user);
    room.members.set(member.user.userID, member);
    for (const m of room.members.values())
      if (m !== member) m.deliver({ op: 'users', roomID: room.roomID, updateType: 'Add', users: [member.user] });
    const streams = [...room.streams.values()].map(({ owner: _o, ...s }) => s);
    return { users: others, streams };
  }

  private leave(room: Room, member: Member): void {
    // Compares objects, not ids: when a user has logged in again on a second socket, the late
    // close of the first must not remove the new member.
    if (room.members.get(member.user.userID) !== member) return;
    room.members.delete(member.user.userID);
    const gone = [...room.streams.values()].filter((s) => s.owner === member.user.userID);
    for (const s of gone) room.streams.delete(s.streamID);
    // Without this, a later publish would send the owner a play request from someone who has gone.
    for (const set of room.waiting.values()) set.delete(member.user.userID);
    for (const m of room.members.values()) {
      // Stream deletions go out before the user's own deletion, so receivers can still match the
      // streams to a known user.
      if (gone.length)
        m.deliver({ op: 'streams', roomID: room.roomID, updateType: 'Delete', streams: gone.map(({ owner: _o, ...s }) => s) });
      m.deliver({ op: 'users', roomID: room.roomID, updateType: 'Delete', users: [member.user] });
    }
  }

  private publish(room: Room, member: Member, streamID: string, cameraOn: boolean, synthetic: boolean): void {
    const held = room.streams.get(streamID);
    // The first publisher of a stream id keeps it, and a publish by someone else is ignored
    // without an answer. The owner may publish again, which replaces the entry and announces it
    // anew.
    if (held && held.owner !== member.user.userID) return;
    const stream: SignalStream & { owner: string } = { streamID, user: member.user, cameraOn, owner: member.user.userID };
    if (synthetic) stream.synthetic = true;
    room.streams.set(streamID, stream);
    const { owner: _o, ...pub } = stream;
    for (const m of room.members.values())
      if (m !== member) m.deliver({ op: 'streams', roomID: room.roomID, updateType: 'Add', streams: [pub] });
    // The waiting set is not emptied here, so if the stream is taken down and published again, the
    // same viewers are requested again. Synthetic streams send no play requests.
    const waiting = room.waiting.get(streamID);
    if (waiting && !synthetic) for (const uid of waiting) member.deliver({ op: 'playRequest', streamID, fromUserID: uid });
  }

  private unpublish(room: Room, member: Member, streamID: string): void {
    const s = room.streams.get(streamID);
    if (!s || s.owner !== member.user.userID) return;
    room.streams.delete(streamID);
    const { owner: _o, ...pub } = s;
    for (const m of room.members.values())
      if (m !== member) m.deliver({ op: 'streams', roomID: room.roomID, updateType: 'Delete', streams: [pub] });
  }

  private relayCommand(room: Room, from: Member, toUserIDs: string[], command: string): boolean {
    // Logged before delivery, so `commandsOf` also shows commands that reached nobody.
    room.commands.push({ from: from.user.userID, to: [...toUserIDs], command });
    let delivered = false;
    for (const uid of toUserIDs) {
      const m = room.members.get(uid);
      // With only "a" present besides the sender, a command to ["a", "b"] returns true and one to
      // ["b"] returns false. The sender's own id is skipped and does not count as a delivery.
      if (!m || m === from) continue;
      m.deliver({ op: 'command', roomID: room.roomID, fromUser: from.user, command });
      delivered = true;
    }
    return delivered;
  }

  private relayBroadcast(room: Room, from: Member, message: string): number {
    // An id is taken even when there is nobody else to receive the broadcast.
    const messageID = this.nextMessageId++;
    for (const m of room.members.values())
      if (m !== from) m.deliver({ op: 'broadcast', roomID: room.roomID, fromUser: from.user, message, messageID, sendTime: Date.now() });
    return messageID;
  }

  /** Handles one client message of a socket member; returns the member once logged in. */
  handle(member: Member | null, msg: ClientMessage, deliver: (m: ServerMessage) => void): Member | null {
    if (msg.op === 'login') {
      const grant = this.tokens.get(msg.token);
      const room = this.rooms.get(msg.roomID);
      // The token must match both the room and the user id claimed in the message. A failed login
      // leaves an existing membership as it was.
      if (!grant || !room || grant.roomID !== msg.roomID || grant.rtcUserID !== msg.user.userID) {
        deliver({ op: 'loginResult', seq: msg.seq, errorCode: TOKEN_INVALID, users: [], streams: [] });
        return member;
      }
      // Moving to another room takes the member out of the earlier one first, so the people there
      // are told.
      if (member && member.roomID !== msg.roomID) {
        const prev = this.rooms.get(member.roomID);
        if (prev) this.leave(prev, member);
      }
      // Each login makes a new object, which the identity checks in `leave` and below rely on. An
      // empty user name falls back to the user id.
      const m: Member = { user: { userID: msg.user.userID, userName: msg.user.userName || msg.user.userID }, roomID: msg.roomID, deliver, virtual: false };
      const { users, streams } = this.join(room, m);
      deliver({ op: 'loginResult', seq: msg.seq, errorCode: 0, users, streams });
      return m;
    }
    const room = member ? this.rooms.get(member.roomID) : undefined;
    // Covers three cases: never logged in, room closed, and replaced by a newer login. Only
    // messages carrying a `seq` get an answer; others are dropped silently.
    if (!member || !room || room.members.get(member.user.userID) !== member) {
      if ('seq' in msg) deliver({ op: 'sendResult', seq: msg.seq, errorCode: NOT_LOGGED_IN });
      return member;
    }
    switch (msg.op) {
      case 'logout':
        this.leave(room, member);
        return null;
      case 'publish':
        // A missing `cameraOn` counts as on; only an explicit false turns it off.
        this.publish(room, member, msg.streamID, msg.cameraOn !== false, false);
        return member;
      case 'unpublish':
        this.unpublish(room, member, msg.streamID);
        return member;
      case 'cameraState': {
        const s = room.streams.get(msg.streamID);
        if (!s || s.owner !== member.user.userID) return member;
        // Changes the stored stream, so members who join later also get the current camera state.
        s.cameraOn = msg.cameraOn;
        for (const m of room.members.values())
          if (m !== member) m.deliver({ op: 'cameraState', streamID: msg.streamID, cameraOn: msg.cameraOn });
        return member;
      }
      case 'play': {
        const s = room.streams.get(msg.streamID);
        // If the stream is already there, its owner is asked at once. If not, the viewer is only
        // noted below, and `publish` sends the request when the stream appears.
        if (s && !s.synthetic) room.members.get(s.owner)?.deliver({ op: 'playRequest', streamID: msg.streamID, fromUserID: member.user.userID });
        let set = room.waiting.get(msg.streamID);
        if (!set) room.waiting.set(msg.streamID, (set = new Set()));
        set.add(member.user.userID);
        return member;
      }
      case 'stopPlay': {
        // Removing the viewer here keeps a later republish from asking for it again.
        room.waiting.get(msg.streamID)?.delete(member.user.userID);
        const s = room.streams.get(msg.streamID);
        if (s) room.members.get(s.owner)?.deliver({ op: 'stopPlay', streamID: msg.streamID, fromUserID: member.user.userID });
        return member;
      }
      case 'signal': {
        const to = room.members.get(msg.toUserID);
        // The payload is passed on unread, and the sender id comes from the logged-in member, not
        // from the message. A signal to someone absent is dropped.
        to?.deliver({ op: 'signal', streamID: msg.streamID, fromUserID: member.user.userID, payload: msg.payload });
        return member;
      }
      case 'command': {
        const delivered = this.relayCommand(room, member, msg.toUserIDs, msg.command);
        // Reaching one of several addressees is enough for code 0.
        deliver({ op: 'sendResult', seq: msg.seq, errorCode: delivered ? 0 : COMMAND_FAILED });
        return member;
      }
      case 'broadcast': {
        const messageID = this.relayBroadcast(room, member, msg.message);
        deliver({ op: 'sendResult', seq: msg.seq, errorCode: 0, messageID });
        return member;
      }
    }
    return member;
  }

  /** The socket of a member went away. */
  drop(member: Member | null): void {
    if (!member) return;
    const room = this.rooms.get(member.roomID);
    if (room) this.leave(room, member);
  }

  /** The simulated robot (or any stand-in member) joins without a socket. */
  joinVirtual(roomID: string, userID: string, userName = userID): VirtualMember | null {
    const room = this.rooms.get(roomID);
    if (!room) return null;
    const commandFns: Array<(from: string, command: string) => void> = [];
    const broadcastFns: Array<(from: string, message: string) => void> = [];
    const member: Member = {
      user: { userID, userName },
      roomID,
      virtual: true,
      // Only commands and broadcasts reach the callbacks, which run synchronously inside the
      // sender's relay call; other messages are ignored.
      deliver: (msg) => {
        if (msg.op === 'command') for (const fn of commandFns) fn(msg.fromUser.userID, msg.command);
        if (msg.op === 'broadcast') for (const fn of broadcastFns) fn(msg.fromUser.userID, msg.message);
      },
    };
    this.join(room, member);
    // Looks the room up afresh on each call, so this handle does nothing once the room was closed
    // or the id taken over, even if a room with the same id is registered later.
    const live = (): Room | null => {
      const r = this.rooms.get(roomID);
      return r && r.members.get(userID) === member ? r : null;
    };
    return {
      userID,
      publish: (streamID, cameraOn = true) => {
        const r = live();
        if (r) this.publish(r, member, streamID, cameraOn, true);
      },
      unpublish: (streamID) => {
        const r = live();
        if (r) this.unpublish(r, member, streamID);
      },
      setCamera: (streamID, on) => {
        const r = live();
        const s = r?.streams.get(streamID);
        if (!r || !s || s.owner !== userID) return;
        s.cameraOn = on;
        for (const m of r.members.values()) if (m !== member) m.deliver({ op: 'cameraState', streamID, cameraOn: on });
      },
      sendCommand: (to, command) => {
        const r = live();
        return r ? this.relayCommand(r, member, to, command) : false;
      },
      broadcast: (message) => {
        const r = live();
        if (!r) return false;
        this.relayBroadcast(r, member, message);
        return true;
      },
      onCommand: (fn) => commandFns.push(fn),
      onBroadcast: (fn) => broadcastFns.push(fn),
      peers: () => [...(live()?.members.keys() ?? [])].filter((id) => id !== userID),
      leave: () => {
        const r = live();
        if (r) this.leave(r, member);
      },
    };
  }
}

/**
 * Weak keys let a context that is no longer used be collected together with its rooms.
 */
const installed = new WeakMap<StandInContext, RtcRooms>();

/**
 * The RTC rooms of this stand-in, made on first use: the signalling socket at "/rtc/signal" and the token
 * route "POST /mbox/rtc/token" {roomId, userId} -> {token} come with it.
 */
export function rtcRooms(ctx: StandInContext): RtcRooms {
  const have = installed.get(ctx);
  if (have) return have;
  const rooms = new RtcRooms();
  installed.set(ctx, rooms);
  // Reset empties the instance but does not replace it, so references held by other features stay
  // valid.
  ctx.onReset(() => rooms.reset());

  ctx.app.post('/mbox/rtc/token', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const roomId = typeof b['roomId'] === 'string' ? b['roomId'] : '';
    const userId = typeof b['userId'] === 'string' ? b['userId'] : '';
    if (roomId === '' || userId === '') return fail(400, '参数错误');
    // The app user comes from the session, not the body. An unknown room, an ungranted id and
    // another user's id all give null and so the same 403.
    const token = rooms.issueToken(roomId, userId, auth.session.userId);
    if (!token) return fail(403, '不是该房间成员');
    return ok({ token });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  ctx.app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query string is cut off first, so "/rtc/signal?x=1" matches. Upgrades for other paths
    // are left alone for other listeners.
    if ((req.url ?? '').split('?')[0] !== SIGNAL_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => attach(rooms, ws));
  });
  ctx.app.addHook('onClose', async () => {
    // Terminated, not closed, so shutdown does not wait for each client's closing handshake.
    for (const c of wss.clients) c.terminate();
    wss.close();
  });
  return rooms;
}

function attach(rooms: RtcRooms, ws: WebSocket): void {
  let member: Member | null = null;
  const deliver = (m: ServerMessage): void => {
    // A relay can still reach a socket that is closing; its messages are dropped.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };
  ws.on('message', (data) => {
    let msg: ClientMessage;
    try {
      msg = JSON.parse(String(data)) as ClientMessage;
    } catch {
      // Unparsable text is ignored and the connection stays open.
      return;
    }
    // Valid JSON can still be null, a number or an object without a string `op`; these are ignored
    // too.
    if (!msg || typeof msg !== 'object' || typeof (msg as { op?: unknown }).op !== 'string') return;
    member = rooms.handle(member, msg, deliver);
  });
  ws.on('close', () => {
    rooms.drop(member);
    member = null;
  });
  // Terminating leads to the "close" event, where the member is dropped.
  ws.on('error', () => ws.terminate());
}
