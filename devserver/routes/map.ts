/*
 * Serves a user's robot maps, the files those maps point to, and the rooms for remote control.
 * Requests from the app are resolved to a device through the families of the session's user, so a
 * device elsewhere gets the same answer as one that does not exist. Opening a room only registers
 * the ids of both sides; the robot joins later, from its simulated side, once it has been asked
 * and agrees. The map files need no session, just the id of the map.
 */
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok, intOf } from '../context';
import { rtcRooms } from '../rtc/rooms';
import { endControlSession, installMapRobot, type ControlAnswer } from '../sim/map';
import { simRobots } from '../sim/robot';
import { families, type StandInDevice } from '../state/families';
import { familyMapJson, mapPng, pointsFile, robotMaps, wallsFile } from '../state/robot-maps';
import { requireSession } from '../state/sessions';


/** The session user's device with this equipment id, with its family. */
export function deviceOfUser(userId: number, equipId: number | undefined): { device: StandInDevice; familyId: number } | undefined {
  // Callers pass the result of `intOf` straight in, so a box id that cannot be read ends in the
  // same "no device" answer as an unknown one.
  if (equipId === undefined) return undefined;
  // The first family that has the device wins, and its id is the one the maps are then looked up
  // with.
  for (const f of families.familiesOf(userId)) {
    const device = f.devices.find((d) => d.equipId === equipId);
    if (device) return { device, familyId: f.familyId };
  }
  return undefined;
}

/**
 * The robot's maps (list, map in use, the map files) and the rooms of remote control on the app
 * server's side; the robot's own side lives in sim/map.ts.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  installMapRobot(ctx);
  // Looked up by context, so the tests can reach the same rooms through the same call.
  const rooms = rtcRooms(ctx);

  app.post('/mbox/boxMap/mapList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    return ok(robotMaps.mapsOf(found.device.equipId, found.familyId).map(familyMapJson));
  });

  app.post('/mbox/boxMap/usedMap', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    const map = robotMaps.usedMap(found.device.equipId, found.familyId);
    // A robot with no map in use is a success with null data; only an unknown device is a failure.
    return ok(map ? familyMapJson(map) : null);
  });

  // The map files, as the robot uploaded them: plain GETs without the app server's headers.
  app.get('/__map-files/:mapUuid/:file', async (req, reply) => {
    const { mapUuid, file } = req.params as { mapUuid: string; file: string };
    const map = robotMaps.find(mapUuid);
    // Sent as a real HTTP 404, as whoever loads a file looks at the status and not at a `code`
    // field in a body.
    if (!map) return reply.code(404).send('no such map');
    switch (file) {
      case 'map.png':
        // The picture is made from the map's size alone; points and walls travel in their own
        // files below.
        return reply.type('image/png').send(mapPng(map.width, map.height));
      case 'map.json':
        return reply.type('application/json').send(JSON.stringify({ last_write_time: '2024-03-01 09:00:00', resolution: map.resolution, origin: map.origin }));
      case 'points.json':
        return reply.type('application/json').send(JSON.stringify(pointsFile(map)));
      case 'walls.json':
        return reply.type('application/json').send(JSON.stringify(wallsFile(map)));
      default:
        return reply.code(404).send('no such file');
    }
  });

  /** A room for this user and robot; the robot joins when it agrees. */
  const openRoom = (userId: number, device: StandInDevice) => {
    // The room id and the app's own id both have a random part, so a user who opens a room twice
    // gets two separate ones: user 9 may be `app-9-a1b2c3` in one and `app-9-d4e5f6` in the other.
    // The robot's id depends on its uuid alone and stays the same.
    const roomId = 'ctl-' + randomBytes(6).toString('hex');
    const me = `app-${userId}-${randomBytes(3).toString('hex')}`;
    const robot = `robot-${device.uuid}`;
    // Registered before the reply goes out, so the room is known by the time the app asks the
    // robot to join it.
    rooms.register(roomId, [{ rtcUserID: me, appUserId: userId }, { rtcUserID: robot }]);
    const user = families.user(userId);
    return { roomId, myselfStreamId: me, targetStreamId: robot, targetMqttClientId: 'GID_VUDEZODA-RUD@@@' + device.uuid, name: user?.name ?? null, pic: null };
  };

  app.post('/mbox/boxControl/start', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    return ok(openRoom(auth.session.userId, found.device));
  });

  app.post('/mbox/boxControl/boxVideo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    // Watching opens the same kind of room as controlling.
    return ok(openRoom(auth.session.userId, found.device));
  });

  app.post('/mbox/boxControl/over', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    // Compared with undefined, not tested for truth, so that a session of zero seconds is not
    // refused.
    if (typeof b['roomId'] !== 'string' || intOf(b['seconds']) === undefined) return fail(400, '参数错误');
    return ok(null);
  });

  // Test hooks: how the robot answers control requests, and a robot without maps.
  app.post('/__test/control/answer', async (req) => {
    const b = bodyOf(req);
    const robot = simRobots(ctx).get(typeof b['uuid'] === 'string' ? b['uuid'] : '');
    if (!robot) return { ok: false };
    const answer = b['answer'];
    // The fields of this hook are independent and optional: one call can set the answer, set the
    // camera count and end a session, and a field left out keeps its old value.
    if (answer === 'agree' || answer === 'refuse' || answer === 'silent') robot.state.set('controlAnswer', answer as ControlAnswer);
    if (typeof b['cameraCount'] === 'number') robot.state.set('cameraCount', b['cameraCount']);
    if (b['end'] === true) endControlSession(robot.uuid);
    return { ok: true };
  });

  app.post('/__test/map/none', async (req) => {
    const id = intOf(bodyOf(req)['equipId']);
    if (id === undefined) return { ok: false };
    robotMaps.setMaps(id, []);
    return { ok: true };
  });
}
