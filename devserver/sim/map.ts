/*
 * Registers the simulated robot's message handlers, which work on two kinds of state: the shared
 * `robotMaps` for maps and poses, and one control session per robot. Map and navigation messages
 * are checked field by field, applied to `robotMaps` and answered with `robot.reply`. An accepted
 * control request opens a session, after which orders arrive as JSON commands in the RTC room
 * instead. A session ends on an exit command, missing heartbeats, a new request from the same
 * device, a reset or shutdown, each time through `endControlSession`.
 */
import type { StandInContext } from '../context';
import { rtcRooms, type VirtualMember } from '../rtc/rooms';
import { families } from '../state/families';
import { robotMaps, type RobotMap } from '../state/robot-maps';
import { registerRobotHandler, type RobotMessage, type SimRobot } from './robot';

/**
 * The simulated robot's side of the map and of remote control: it edits its map database on
 * "UPDATE_ROS_DATABASE", reports its pose, drives to points and locations, and answers "APPLY_CONTROL"
 * by joining the RTC room as the robot, publishing its cameras and beating its heart.
 */

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so they are ruled out by hand.
 */
function obj(v: unknown): Json | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
}

/**
 * Numeric strings, NaN and infinities count as missing.
 */
function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The robot's equipment id and family, from the device list its machine number is bound in. */
export function robotEquip(robot: SimRobot): { equipId: number; familyId: number } | undefined {
  const family = families.familyOfMachine(robot.machineNo);
  const device = family?.devices.find((d) => d.code === robot.machineNo);
  return family && device ? { equipId: device.equipId, familyId: family.familyId } : undefined;
}

function sendPose(robot: SimRobot, msg: RobotMessage, equipId: number): void {
  const p = robotMaps.poseOf(equipId);
  // Nobody waits for this reply, so a failed send is swallowed here and does not become an
  // unhandled rejection.
  void robot.reply(msg, 'UPLOAD_ROBOT_POSE', { world_x: p.x, world_y: p.y, world_yaw: p.yaw }).catch(() => undefined);
}

function mapOf(robot: SimRobot, mapUuid: string): RobotMap | undefined {
  const eq = robotEquip(robot);
  if (!eq) return undefined;
  const list = robotMaps.mapsOf(eq.equipId, eq.familyId);
  // An unknown map uuid falls back to the map in use; the result is undefined only when there is
  // neither.
  return list.find((m) => m.mapUuid === mapUuid) ?? list.find((m) => m.used);
}

/**
 * Handles only the first record of a list, and locations win when both lists are filled. Whenever
 * `success` is false the map is left as it was.
 */
function applyUpdate(robot: SimRobot, data: Json): { type: string; success: boolean } {
  const del = obj(data['delMapBean']);
  const add = obj(data['addMapBean']);
  const mod = obj(data['modifyMapBean']);
  const inner = del ?? add ?? mod;
  if (!inner) return { type: 'UPDATE_ROS_DATABASE_RESULT', success: false };
  const locs = Array.isArray(inner['loc_list']) ? (inner['loc_list'] as unknown[]).map(obj).filter((x): x is Json => !!x) : [];
  const walls = Array.isArray(inner['vw_list']) ? (inner['vw_list'] as unknown[]).map(obj).filter((x): x is Json => !!x) : [];
  const rec = locs[0] ?? walls[0];
  // An add with a filled `loc_list` gives ADD_POINT_RESULT. An add with both lists empty gives
  // ADD_VIRTUALWALL_RESULT and then fails for want of a record.
  const type = del ? 'DEL_ROS_DATABASE_RESULT' : mod ? 'UPDATE_ROS_DATABASE_RESULT' : locs.length ? 'ADD_POINT_RESULT' : 'ADD_VIRTUALWALL_RESULT';
  if (!rec) return { type, success: false };
  const map = mapOf(robot, str(rec['map_uuid']));
  if (!map) return { type, success: false };
  if (locs.length) {
    const id = str(rec['location_uuid']);
    if (del) {
      const before = map.locations.length;
      map.locations = map.locations.filter((l) => l.uuid !== id);
      // An unknown id leaves the length unchanged, so the deletion reports failure.
      return { type, success: map.locations.length < before };
    }
    const pose = obj(rec['world_pose']);
    const x = num(pose?.['world_x']);
    const y = num(pose?.['world_y']);
    if (x === undefined || y === undefined) return { type, success: false };
    // Name, group and yaw have defaults, but a location without finite x and y has been rejected
    // above.
    const loc = { uuid: id, name: str(rec['location_name']) || '1', group: str(rec['location_group']) || 'CUSTOMIZE', x, y, yaw: num(pose?.['world_yaw']) ?? 0 };
    if (mod) {
      const i = map.locations.findIndex((l) => l.uuid === id);
      if (i < 0) return { type, success: false };
      // The entry is replaced whole: a field left out of the message takes its default, not its
      // earlier value.
      map.locations[i] = loc;
    } else {
      // The uuid sent with an add is ignored in favour of a new one.
      loc.uuid = robotMaps.newUuid('loc');
      map.locations.push(loc);
    }
    return { type, success: true };
  }
  const id = str(rec['virtualwall_uuid']);
  if (del) {
    const before = map.walls.length;
    map.walls = map.walls.filter((w) => w.uuid !== id);
    return { type, success: map.walls.length < before };
  }
  const pts = Array.isArray(rec['points']) ? (rec['points'] as unknown[]).map(obj) : [];
  const points: Array<{ x: number; y: number }> = [];
  for (const p of pts) {
    const x = num(p?.['world_x']);
    const y = num(p?.['world_y']);
    // One bad point rejects the whole wall, so a partly read outline is not stored.
    if (x === undefined || y === undefined) return { type, success: false };
    points.push({ x, y });
  }
  if (points.length === 0) return { type, success: false };
  // Any group other than WALL_POLYGON is stored as WALL_POLYLINE.
  const wall = { uuid: id, group: str(rec['group_name']) === 'WALL_POLYGON' ? 'WALL_POLYGON' : 'WALL_POLYLINE', points };
  if (mod) {
    const i = map.walls.findIndex((w) => w.uuid === id);
    if (i < 0) return { type, success: false };
    map.walls[i] = wall;
  } else {
    wall.uuid = robotMaps.newUuid('vw');
    map.walls.push(wall);
  }
  return { type, success: true };
}

/** A robot's live session in an RTC room. */
interface ControlSession {
  roomId: string;
  member: VirtualMember;
  streamId: string;
  heart: ReturnType<typeof setInterval>;
  /**
   * Delayed replies still pending, kept so that they can be cancelled when the session ends.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
  /**
   * The `formId` that opened the session; requests from a different one are refused while it
   * lasts.
   */
  appDeviceId: string;
}

/**
 * Keyed by robot uuid, so a robot has at most one session.
 */
const sessions = new Map<string, ControlSession>();

export function endControlSession(uuid: string): void {
  const s = sessions.get(uuid);
  if (!s) return;
  // Removed first, so a repeated call for the same robot finds nothing and returns.
  sessions.delete(uuid);
  clearInterval(s.heart);
  for (const t of s.timers) clearTimeout(t);
  s.member.leave();
}

/** How the robot answers the next control requests: agree (default), refuse, or stay silent. */
export type ControlAnswer = 'agree' | 'refuse' | 'silent';

export function installMapRobot(ctx: StandInContext): void {
  const rooms = rtcRooms(ctx);
  ctx.onReset(() => {
    for (const uuid of [...sessions.keys()]) endControlSession(uuid);
    robotMaps.reset();
  });
  ctx.app.addHook('onClose', async () => {
    for (const uuid of [...sessions.keys()]) endControlSession(uuid);
  });

  registerRobotHandler('REQUEST_FOR_LONG_CONNECTION', (msg, robot) => {
    const eq = robotEquip(robot);
    if (eq) sendPose(robot, msg, eq.equipId);
  });

  registerRobotHandler('REFRESH_LONG_CONNECTION', () => undefined);

  registerRobotHandler('UPDATE_ROS_DATABASE', async (msg, robot) => {
    const r = applyUpdate(robot, msg.data ?? {});
    await robot.reply(msg, r.type, { success: r.success });
  });

  registerRobotHandler('NAV_TO_POSE', (msg, robot) => {
    const eq = robotEquip(robot);
    const x = num(msg.data?.['world_x']);
    const y = num(msg.data?.['world_y']);
    if (!eq || x === undefined || y === undefined) return;
    // The robot arrives at once and keeps its present yaw, since only x and y are read from the
    // message.
    robotMaps.poses.set(eq.equipId, { x, y, yaw: robotMaps.poseOf(eq.equipId).yaw });
    sendPose(robot, msg, eq.equipId);
  });

  registerRobotHandler('NAV_TO_LOCATION', async (msg, robot) => {
    const eq = robotEquip(robot);
    const id = str(msg.data?.['location_uuid']);
    const loc = eq ? robotMaps.usedMap(eq.equipId, eq.familyId)?.locations.find((l) => l.uuid === id) : undefined;
    if (!eq || !loc) {
      await robot.reply(msg, 'NAV_TO_LOCATION_CALL_BACK', { canExecuteTask: false, reason: '未找到该位置' });
      return;
    }
    // The acceptance is sent before the pose changes, so the app hears that the task can run
    // before it sees the robot at the location.
    await robot.reply(msg, 'NAV_TO_LOCATION_CALL_BACK', { canExecuteTask: true, reason: null });
    robotMaps.poses.set(eq.equipId, { x: loc.x, y: loc.y, yaw: loc.yaw });
    sendPose(robot, msg, eq.equipId);
  });

  registerRobotHandler('APPLY_CONTROL', async (msg, robot) => {
    const answer = (robot.state.get('controlAnswer') as ControlAnswer | undefined) ?? 'agree';
    const roomId = str(msg.data?.['roomId']);
    const streamId = str(msg.data?.['pusherId']);
    if (answer === 'silent') return;
    const busy = sessions.get(robot.uuid);
    // The same device asking again does not count as busy; its old session is replaced below.
    if (answer === 'refuse' || (busy && busy.appDeviceId !== msg.formId)) {
      await robot.reply(msg, 'REFUSE_CONTROL', { roomId });
      return;
    }
    // Must come before the new session is stored: overwriting the entry would lose the old
    // heartbeat timer and leave it running. If the join then fails, the robot has no session.
    endControlSession(robot.uuid);
    const member = rooms.joinVirtual(roomId, streamId);
    if (!member) {
      await robot.reply(msg, 'REFUSE_CONTROL', { roomId });
      return;
    }
    const cameras = num(robot.state.get('cameraCount')) ?? 2;
    // Like the app, the robot gives up on a phone that has stopped beating for 10 s, so a vanished
    // phone does not keep the robot busy for everyone else; before the first beat the phone may still
    // be asking its user for the camera, so it gets a minute.
    let lastBeat = Date.now();
    let beating = false;
    const session: ControlSession = {
      roomId,
      member,
      streamId,
      appDeviceId: msg.formId,
      timers: new Set(),
      heart: setInterval(() => {
        // Checked every 2 s, so a phone whose last beat was at 0 s is dropped on the first tick
        // past 10 s, roughly 12 s at the latest.
        if (Date.now() - lastBeat > (beating ? 10_000 : 60_000)) {
          // Ends the session only if it is still this one, so an old timer cannot end its
          // successor.
          if (sessions.get(robot.uuid) === session) endControlSession(robot.uuid);
          return;
        }
        for (const peer of member.peers()) member.sendCommand([peer], JSON.stringify({ type: 'HEART_CHECK', data: { time: Date.now() } }));
      }, 2_000),
    };
    sessions.set(robot.uuid, session);
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        session.timers.delete(t);
        fn();
      }, ms);
      session.timers.add(t);
    };
    member.onCommand((from, text) => {
      let body: Json | undefined;
      try {
        // Text that is not JSON is ignored; JSON that is not an object becomes undefined and falls
        // through to the default case.
        body = obj(JSON.parse(text));
      } catch {
        return;
      }
      const send = (type: string, data?: unknown) => member.sendCommand([from], JSON.stringify(data === undefined ? { type } : { type, data }));
      switch (body?.['type']) {
        case 'HEART_CHECK':
          lastBeat = Date.now();
          beating = true;
          break;
        case 'QUERY_CAMERA_COUNT':
          send('QUERY_CAMERA_COUNT', cameras);
          break;
        case 'START_PUSH_MAIN':
          member.publish(streamId);
          break;
        case 'STOP_PUSH_MAIN':
          member.unpublish(streamId);
          break;
        case 'START_PUSH_AUX':
          // A robot with one camera ignores the request for the second stream.
          if (cameras > 1) member.publish(streamId + '_aux');
          break;
        case 'STOP_PUSH_AUX':
          member.unpublish(streamId + '_aux');
          break;
        case 'GO_SOME_WHERE': {
          const data = obj(body['data']);
          send('EXECUTE_COMMAND', { location_name: str(data?.['location_name']) });
          // Completion is reported 3 s later without moving the pose in `robotMaps`, and not at
          // all if the session ends first.
          later(3_000, () => send('COMMAND_COMPLETE', 'GO_SOME_WHERE'));
          break;
        }
        case 'EXIT_CONTROL':
          endControlSession(robot.uuid);
          break;
        default:
          break;
      }
    });
    // Sent last, when the robot is in the room and listening, so a phone that reacts at once gets
    // its commands through.
    await robot.reply(msg, 'AGREE_CONTROL', { roomId });
  });
}
