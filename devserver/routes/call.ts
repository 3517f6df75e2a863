/*
 * Runs video calls as rooms that start CONNECTING, may become CONNECTED and end in a final status,
 * with the rooms and call records held in the shared `calls` state. Placing a call takes two
 * requests: `sendReq` or `advice` opens the room and hands the caller its stream ids, then
 * `notifyTarget` makes the other side ring. Requests about an open room go through `roomFor`,
 * which settles who is asking and on which side. Endings asked for by a client or a test hook pass
 * through `finish`, while a simulated callee reports back through `simHooks`.
 */
import type { StandInContext } from '../context';
import { bodyOf, fail, ok, intOf } from '../context';
import { P2P_PREFIX } from '../mqtt-acl';
import { rtcRooms } from '../rtc/rooms';
import { callSim, giveUpUnanswered, leaveRoom, resetCallSim, ringSimulatedCallee, robotCallerJoins, type CalleeMode } from '../sim/call';
import { appClientId } from '../sim/robot';
import { calls, FINAL_STATUSES, timeText, type CallParty, type CallRoom, type CallStatus } from '../state/call';
import { families } from '../state/families';
import { requireSession, sessions } from '../state/sessions';


/**
 * Strict on purpose of the 400 check in the contact route: 1 or "true" gives undefined, so it is
 * refused instead of being read as true.
 */
function boolOf(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/**
 * What the other side is sent when a call ends. CONNECTING and CONNECTED have no entry, which is
 * why the map is partial and `finish` tests the result before sending.
 */
const COMMAND_OF: Partial<Record<CallStatus, string>> = {
  CANCEL: 'VIDEO_CALL_CANCEL',
  REFUSE: 'VIDEO_CALL_REFUSE',
  TIME_OUT: 'VIDEO_CALL_TIMEOUT',
  BUSY: 'VIDEO_CALL_BUSY',
  ERROR: 'VIDEO_CALL_ERROR',
  COMPLETE: 'VIDEO_CALL_HANGUP',
};

/**
 * The app server's call routes: call rooms, their state changes, the call records, emergency contacts
 * and the SOS text messages. The service speaks in the room for the side that told it something, so
 * the other side learns of an answer, a refusal or an end at once.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const rtc = rtcRooms(ctx);
  // Rooms and simulator settings are reset together, so a test does not inherit the callee
  // behaviour set by the one before it.
  ctx.onReset(() => {
    calls.reset();
    resetCallSim();
  });

  function userParty(userId: number, streamId: string): CallParty {
    const u = families.users.get(userId);
    // `||` rather than `??` for the name, so an empty name also falls back to the mobile number.
    // An unknown user still yields a party, with an empty name and no picture.
    return { kind: 'FAMILY', id: userId, name: u?.name || u?.mobile || '', pic: u?.pic ?? null, streamId };
  }

  // True for a party that is an app user with an id. Code that passes this check may use `id!`; a
  // BOX or DOCTOR party fails it and is handled by the simulator.
  function isHuman(p: CallParty): boolean {
    return p.kind === 'FAMILY' && p.id !== null;
  }

  // Compares the kind as well as the id, because a robot's `equipId` is a number too and could
  // equal a user's id.
  function partyOf(room: CallRoom, userId: number): 'caller' | 'callee' | null {
    if (room.caller.kind === 'FAMILY' && room.caller.id === userId) return 'caller';
    if (room.callee.kind === 'FAMILY' && room.callee.id === userId) return 'callee';
    return null;
  }

  // Gate for routes on an existing room: session, then room id, then existence, then membership,
  // stopping at the first failure. The caller tests `'fail' in r` and returns that reply as it is;
  // otherwise it gets the room and the side the user is on.
  function roomFor(req: Parameters<typeof requireSession>[0], roomId: string):
    | { fail: ReturnType<typeof fail> }
    | { room: CallRoom; side: 'caller' | 'callee'; userId: number } {
    const auth = requireSession(req);
    if ('fail' in auth) return { fail: auth.fail };
    if (roomId === '') return { fail: fail(400, 'roomId 不能为空') };
    const room = calls.rooms.get(roomId);
    if (!room) return { fail: fail(500, '通话不存在') };
    const side = partyOf(room, auth.session.userId);
    if (!side) return { fail: fail(403, '不是该通话的成员') };
    return { room, side, userId: auth.session.userId };
  }

  async function notice(userId: number, data: Record<string, unknown>): Promise<void> {
    // `expTimeMillis` comes after the spread, so it wins over a field of that name in `data`. The
    // invitation expires 60 seconds after it is built.
    const payload = {
      type: 'VIDEO_CALL_APPLY',
      data: { ...data, expTimeMillis: Date.now() + 60_000 },
      messageId: `call-${String(data['roomId'])}-${Date.now()}`,
      show_in_foregroud: 1,
    };
    // A user may have several client ids; each gets its own publish, one after the other.
    for (const id of sessions.clientIdsOf(userId)) await ctx.broker.publish(P2P_PREFIX + appClientId(id), payload);
  }

  // Copies the room's outcome into the call lists of its human parties, at most once per room
  // thanks to `recorded`. Status and seconds are copied by value, so they must be final before
  // this runs. ADVICE calls leave no record.
  function writeRecords(room: CallRoom): void {
    if (room.recorded || room.source === 'ADVICE') return;
    room.recorded = true;
    const createTime = timeText(room.createdAt);
    const add = (owner: CallParty, other: CallParty, dir: 'OUT' | 'IN'): void => {
      if (!isHuman(owner)) return;
      // Added at the front, so the list runs from newest to oldest; `pageList` and the seeding
      // hook both rely on that order.
      calls.records.unshift({
        id: calls.nextRecordId(),
        roomId: room.roomId,
        ownerId: owner.id!,
        dir,
        secondaryId: other.id,
        secondaryType: other.kind,
        secondaryName: other.name,
        seconds: room.seconds,
        status: room.status,
        createTime,
      });
    };
    // One call gives one record per human party: user to user makes an OUT and an IN, user to
    // robot just an OUT, robot to user just an IN.
    add(room.caller, room.callee, 'OUT');
    add(room.callee, room.caller, 'IN');
  }

  /** The call ends as `status`, told by `by`: the other side hears it in the room. */
  function finish(room: CallRoom, status: CallStatus, by: 'caller' | 'callee', seconds?: number): void {
    // The first ending wins. If both sides hang up at nearly the same time, the second request
    // changes nothing and sends no second command.
    if (FINAL_STATUSES.has(room.status)) return;
    room.status = status;
    if (status === 'COMPLETE') {
      // The reported length has priority, even when it is 0; the measured one fills in when none
      // is given. Connected 12.6 seconds ago with no report gives 13, with a report of 10 gives
      // 10, and a call that never connected gives 0.
      const measured = room.connectedAt ? Math.round((Date.now() - room.connectedAt.getTime()) / 1000) : 0;
      room.seconds = Math.max(0, seconds ?? measured);
    }
    const from = by === 'caller' ? room.caller : room.callee;
    const to = by === 'caller' ? room.callee : room.caller;
    const command = COMMAND_OF[status];
    // Must come before `rtc.close`, while the other side can still be reached in the room.
    if (command) rtc.sendAs(room.roomId, from.streamId, [to.streamId], JSON.stringify({ type: command }));
    writeRecords(room);
    leaveRoom(room.roomId);
    // The RTC room ends with its call: whoever is still in it is put out and its tokens die.
    rtc.close(room.roomId, 'call ended');
  }

  // Moves a room on from CONNECTING and ignores any other state, so a late answer cannot revive an
  // ended call or restart the clock of a connected one.
  function connect(room: CallRoom): void {
    if (room.status !== 'CONNECTING') return;
    room.status = 'CONNECTED';
    room.connectedAt = new Date();
  }

  function openRoom(source: CallRoom['source'], familyId: number | null, caller: CallParty, callee: CallParty, roomId: string): CallRoom {
    const room: CallRoom = {
      roomId,
      source,
      familyId,
      caller,
      callee,
      status: 'CONNECTING',
      createdAt: new Date(),
      connectedAt: null,
      seconds: 0,
      notified: false,
      recorded: false,
    };
    calls.rooms.set(roomId, room);
    // Both stream ids are made known to the RTC side as soon as the room exists. Robots and
    // advisors are registered without an `appUserId`, since no app user stands behind them.
    rtc.register(roomId, [
      { rtcUserID: caller.streamId, appUserId: caller.kind === 'FAMILY' ? (caller.id ?? undefined) : undefined },
      { rtcUserID: callee.streamId, appUserId: callee.kind === 'FAMILY' ? (callee.id ?? undefined) : undefined },
    ]);
    return room;
  }

  // The same room seen from one side: "myself" and "target" swap with the viewer, so the callee
  // must be given the reply built for 'callee' or it would get the caller's stream id as its own.
  function roomReply(room: CallRoom, viewer: 'caller' | 'callee'): Record<string, unknown> {
    const me = viewer === 'caller' ? room.caller : room.callee;
    const other = viewer === 'caller' ? room.callee : room.caller;
    return {
      roomId: room.roomId,
      myselfStreamId: me.streamId,
      targetStreamId: other.streamId,
      targetName: other.name,
      targetPic: other.pic,
      myPic: me.pic,
    };
  }

  // How the simulated callee reports its answer. `ended` sets the status and writes the records
  // itself, without going through `finish`, so no command is sent and the RTC room is not closed
  // from here.
  const simHooks = {
    accepted: (room: CallRoom) => connect(room),
    ended: (room: CallRoom, status: 'REFUSE' | 'BUSY') => {
      if (status === 'BUSY') calls.busyRooms.push(room.roomId);
      room.status = status;
      writeRecords(room);
    },
  };

  app.post('/mbox/videoCall/sendReq', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const me = auth.session.userId;
    const b = bodyOf(req);
    const clientType = b['clientType'];
    const userId = intOf(b['userId']);
    const source = b['source'];
    if (clientType !== 'FAMILY' && clientType !== 'BOX') return fail(400, 'clientType 不正确');
    if (source !== 'FAMILY_CHAT' && source !== 'SOS') return fail(400, 'source 不正确');
    if (userId === undefined) return fail(400, 'userId 不能为空');
    const ids = calls.newIds();
    const caller = userParty(me, ids.callerStream);
    if (clientType === 'FAMILY') {
      // With the same user on both sides, `partyOf` would answer 'caller' every time and nobody
      // could accept.
      if (userId === me) return fail(500, '不能呼叫自己');
      // Two users may share several families; the first match supplies the room's `familyId`.
      const shared = families.familiesOf(me).find((f) => f.members.has(userId));
      if (!shared) return fail(403, '对方不是家庭成员');
      const room = openRoom(source, shared.familyId, caller, userParty(userId, ids.calleeStream), ids.roomId);
      return ok(roomReply(room, 'caller'));
    }
    // For a BOX call the `userId` field carries the robot's `equipId`, looked up among the devices
    // of the user's own families.
    const family = families.familiesOf(me).find((f) => f.devices.some((d) => d.equipId === userId));
    const device = family?.devices.find((d) => d.equipId === userId);
    if (!family || !device) return fail(403, '设备不属于您的家庭');
    if (!device.online) return fail(500, '设备不在线');
    const callee: CallParty = { kind: 'BOX', id: device.equipId, name: device.nickname, pic: null, streamId: ids.calleeStream };
    const room = openRoom(source, family.familyId, caller, callee, ids.roomId);
    return ok(roomReply(room, 'caller'));
  });

  app.post('/mbox/doctor/advice', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const ids = calls.newIds();
    // The null id keeps `isHuman` false, so `notifyTarget` rings the simulator instead of
    // publishing a notice.
    const advisor: CallParty = { kind: 'DOCTOR', id: null, name: '医生顾问', pic: null, streamId: ids.calleeStream };
    const room = openRoom('ADVICE', null, userParty(auth.session.userId, ids.callerStream), advisor, ids.roomId);
    return ok(roomReply(room, 'caller'));
  });

  app.post('/mbox/videoCall/notifyTarget/:roomId', async (req) => {
    const r = roomFor(req, (req.params as Record<string, string>)['roomId'] ?? '');
    if ('fail' in r) return r.fail;
    const { room, side } = r;
    if (side !== 'caller') return fail(403, '只有主叫可以呼叫');
    // Repeating the request, or sending it after the call has moved on, succeeds without ringing
    // again.
    if (room.status !== 'CONNECTING' || room.notified) return ok(null);
    // Set before the await below, so a second request arriving while the notice is being published
    // sees it and does not ring twice.
    room.notified = true;
    // The `target` fields describe the caller, because the reader is the callee. Null values, such
    // as a missing picture, are sent as empty text.
    if (isHuman(room.callee)) await notice(room.callee.id!, {
      targetClientType: room.caller.kind,
      targetName: room.caller.name,
      targetId: room.caller.id,
      ...Object.fromEntries(Object.entries(roomReply(room, 'callee')).map(([k, v]) => [k, v ?? ''])),
      source: room.source,
    });
    else ringSimulatedCallee(ctx, room, simHooks);
    return ok(null);
  });

  app.post('/mbox/videoCall/accept/:roomId', async (req) => {
    const r = roomFor(req, (req.params as Record<string, string>)['roomId'] ?? '');
    if ('fail' in r) return r.fail;
    if (r.side !== 'callee') return fail(403, '只有被叫可以接听');
    // `connect` would silently ignore a room that is not CONNECTING, so the check here is what
    // tells the app its answer came too late.
    if (r.room.status !== 'CONNECTING') return fail(500, '通话已结束');
    connect(r.room);
    rtc.sendAs(r.room.roomId, r.room.callee.streamId, [r.room.caller.streamId], JSON.stringify({ type: 'VIDEO_CALL_ACCEPT' }));
    return ok(null);
  });

  // Route name, resulting status and the side allowed to use it. Refusing belongs to the callee,
  // cancelling and timing out to the caller; 'any' still means a member of the room, as `roomFor`
  // has checked that.
  const enders: Array<[string, CallStatus, 'caller' | 'callee' | 'any']> = [
    ['refuse', 'REFUSE', 'callee'],
    ['cancel', 'CANCEL', 'caller'],
    ['timeOut', 'TIME_OUT', 'caller'],
    ['busy', 'BUSY', 'any'],
    ['error', 'ERROR', 'any'],
  ];
  for (const [name, status, who] of enders) {
    app.post(`/mbox/videoCall/${name}/:roomId`, async (req) => {
      const r = roomFor(req, (req.params as Record<string, string>)['roomId'] ?? '');
      if ('fail' in r) return r.fail;
      if (who !== 'any' && r.side !== who) return fail(403, '无权操作该通话');
      if (status === 'BUSY') calls.busyRooms.push(r.room.roomId);
      finish(r.room, status, r.side);
      return ok(null);
    });
  }

  app.post('/mbox/videoCall/hangUp', async (req) => {
    const b = bodyOf(req);
    const roomId = typeof b['roomId'] === 'string' ? b['roomId'] : '';
    const seconds = intOf(b['seconds']);
    // `seconds` is required here, so a hang-up from the app is recorded with the app's own count
    // and not the measured one.
    if (seconds === undefined || seconds < 0) return fail(400, 'seconds 不正确');
    const r = roomFor(req, roomId);
    if ('fail' in r) return r.fail;
    finish(r.room, 'COMPLETE', r.side, seconds);
    return ok(null);
  });

  app.post('/mbox/videoCall/checkStatus', async (req) => {
    const b = bodyOf(req);
    const r = roomFor(req, typeof b['roomId'] === 'string' ? b['roomId'] : '');
    if ('fail' in r) return r.fail;
    return ok(`VideoCallState.${r.room.status}`);
  });

  app.post('/mbox/videoCall/pageList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const pageIndex = intOf(b['pageIndex']) ?? 0;
    const pageSize = intOf(b['pageSize']) ?? 10;
    if (pageIndex < 0 || pageSize <= 0 || pageSize > 100) return fail(400, '分页参数错误');
    const mine = calls.records.filter((x) => x.ownerId === auth.session.userId);
    // Pages count from 0: index 2 with size 10 takes entries 20 to 29. A page past the end is
    // empty, while `total` still counts all of the user's records.
    const items = mine.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map((x) => ({
      id: x.id,
      roomId: x.roomId,
      dir: x.dir,
      mainId: x.ownerId,
      mainType: 'FAMILY',
      secondaryId: x.secondaryId,
      secondaryType: x.secondaryType,
      seconds: x.seconds,
      status: `VideoCallState.${x.status}`,
      disabled: false,
      createTime: x.createTime,
      updateTime: x.createTime,
      secondaryName: x.secondaryName,
    }));
    return ok({ total: mine.length, page: pageIndex, pageSize, items });
  });

  app.post('/mbox/family/emergencyContactList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const familyId = intOf(bodyOf(req)['familyId']);
    if (familyId === undefined) return fail(400, 'familyId 不能为空');
    const family = families.family(familyId);
    // An unknown family and one the user does not belong to get the same answer.
    if (!family || !family.members.has(auth.session.userId)) return fail(403, '不是该家庭成员');
    return ok(families.membersJson(family, auth.session.userId).filter((m) => m['emergencyContact'] === true));
  });

  app.post('/mbox/family/changeEmergencyContactStatus', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const value = boolOf(b['emergencyContact']);
    const userId = intOf(b['userId']);
    const familyId = intOf(b['familyId']);
    if (value === undefined || userId === undefined || familyId === undefined) return fail(400, '参数错误');
    const family = families.family(familyId);
    if (!family || !family.members.has(auth.session.userId)) return fail(403, '不是该家庭成员');
    const flags = family.members.get(userId);
    if (!flags) return fail(500, '成员不存在');
    // Changes the member's stored flags in place, so nothing has to be written back. The member
    // changed may be someone other than the requester.
    flags.emergencyContact = value;
    return ok(null);
  });

  app.post('/mbox/videoCall/sosSms', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    // Just logs who asked, one entry per request; the state hook below shows the list.
    calls.sosSms.push(auth.session.userId);
    return ok(null);
  });

  // Test hooks: how the simulated robot and advisor answer; a call the robot places; what happened.
  app.post('/__test/call/sim', async (req) => {
    const b = bodyOf(req);
    const modes: CalleeMode[] = ['answer', 'refuse', 'busy', 'ignore'];
    // An unknown mode, or a negative delay below, leaves the current setting as it was instead of
    // failing the request.
    if (modes.includes(b['robotMode'] as CalleeMode)) callSim.robotMode = b['robotMode'] as CalleeMode;
    if (modes.includes(b['advisorMode'] as CalleeMode)) callSim.advisorMode = b['advisorMode'] as CalleeMode;
    const rd = intOf(b['robotDelayMs']);
    const ad = intOf(b['advisorDelayMs']);
    if (rd !== undefined && rd >= 0) callSim.robotDelayMs = rd;
    if (ad !== undefined && ad >= 0) callSim.advisorDelayMs = ad;
    return { ok: true, robotMode: callSim.robotMode, advisorMode: callSim.advisorMode };
  });

  app.post('/__test/call/robot-call', async (req, reply) => {
    const b = bodyOf(req);
    const userId = intOf(b['userId']);
    const source = b['source'] === 'SOS' ? 'SOS' : 'FAMILY_CHAT';
    if (userId === undefined) return reply.code(400).send({ ok: false, msg: 'userId required' });
    const family = families.familiesOf(userId)[0];
    const equipId = intOf(b['equipId']);
    // Without an `equipId` the first robot of the user's first family places the call.
    const device = family?.devices.find((d) => (equipId === undefined ? true : d.equipId === equipId));
    if (!family || !device) return reply.code(400).send({ ok: false, msg: 'no robot in the user\'s family' });
    const ids = calls.newIds();
    const caller: CallParty = { kind: 'BOX', id: device.equipId, name: device.nickname, pic: null, streamId: ids.callerStream };
    const room = openRoom(source, family.familyId, caller, userParty(userId, ids.calleeStream), ids.roomId);
    robotCallerJoins(ctx, room);
    // The time-out is told in the robot's name, as the caller. If the call has already reached a
    // final status, `finish` drops it.
    giveUpUnanswered(room, (r) => finish(r, 'TIME_OUT', 'caller'));
    // Sent directly, because `notifyTarget` accepts just the caller's side, and here the caller is
    // a robot with no session.
    await notice(userId, {
      targetClientType: 'BOX',
      targetName: caller.name,
      targetId: caller.id,
      ...Object.fromEntries(Object.entries(roomReply(room, 'callee')).map(([k, v]) => [k, v ?? ''])),
      source,
    });
    return { ok: true, roomId: room.roomId };
  });

  // The simulated side (robot or advisor) ends a call: hangs up a connected one, otherwise gives up
  // (as caller) or declines (as callee).
  app.post('/__test/call/end', async (req, reply) => {
    const roomId = bodyOf(req)['roomId'];
    const room = typeof roomId === 'string' ? calls.rooms.get(roomId) : undefined;
    if (!room) return reply.code(400).send({ ok: false, msg: 'unknown room' });
    // When both parties are human, the callee's side is taken as the one that ends the call.
    const simSide = isHuman(room.caller) ? 'callee' : 'caller';
    // A connected room ends as COMPLETE; an unanswered one as CANCEL if the robot called, or
    // REFUSE if it was being called.
    const status: CallStatus = room.status === 'CONNECTED' ? 'COMPLETE' : simSide === 'caller' ? 'CANCEL' : 'REFUSE';
    finish(room, status, simSide);
    // Read back from the room, so a call that had already ended reports its earlier status.
    return { ok: true, status: room.status };
  });

  // Test hook: `count` past calls of a user, older than every record kept, named "<prefix> <n>" (0 the oldest).
  app.post('/__test/call/records', async (req, reply) => {
    const b = bodyOf(req);
    const userId = intOf(b['userId']);
    const count = intOf(b['count']);
    if (userId === undefined || count === undefined || count < 1 || count > 5000) return reply.code(400).send({ ok: false, msg: 'userId and count (1..5000) required' });
    const prefix = typeof b['prefix'] === 'string' ? b['prefix'] : 'Caller';
    // The last record is the oldest, so seeding starts from its time; with no records it starts
    // from now.
    const oldest = calls.records.length > 0 ? new Date(calls.records[calls.records.length - 1]!.createTime.replace(' ', 'T')) : new Date();
    // Counts down so that appending keeps the newest-first order. With a count of 3 and the oldest
    // record at 12:00, number 2 lands at 11:59, number 1 at 11:58 and number 0 at 11:57.
    for (let n = count - 1; n >= 0; n--) {
      const at = new Date(oldest.getTime() - (count - n) * 60_000);
      // The values vary with `n`: 0 is an outgoing CANCEL of 0 seconds, 1 an incoming COMPLETE of
      // 31, 3 an incoming CANCEL, 4 an outgoing COMPLETE of 34.
      calls.records.push({
        id: calls.nextRecordId(),
        roomId: `seeded-${userId}-${calls.records.length}`,
        ownerId: userId,
        dir: n % 2 === 0 ? 'OUT' : 'IN',
        secondaryId: 10,
        secondaryType: 'FAMILY',
        secondaryName: `${prefix} ${n}`,
        seconds: n % 3 === 0 ? 0 : 30 + n,
        status: n % 3 === 0 ? 'CANCEL' : 'COMPLETE',
        createTime: timeText(at),
      });
    }
    return { ok: true, total: calls.records.filter((x) => x.ownerId === userId).length };
  });

  // Shows rooms that have ended as well, since `finish` leaves them in `calls.rooms`; a test can
  // therefore check the commands sent after the call is over.
  app.get('/__test/call/state', async () => ({
    ok: true,
    rooms: [...calls.rooms.values()].map((r) => ({
      roomId: r.roomId,
      source: r.source,
      status: r.status,
      seconds: r.seconds,
      caller: r.caller,
      callee: r.callee,
      members: rtc.members(r.roomId),
      commands: rtc.commandsOf(r.roomId),
    })),
    busyRooms: calls.busyRooms,
    sosSms: calls.sosSms,
  }));
}
