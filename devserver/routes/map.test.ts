/*
 * Checks the map, remote control and patrol routes against a running server, with a real MQTT
 * client in the app's place. Plain requests go over HTTP, while commands for the robot are
 * published on its topic and answered asynchronously, so the answers are collected in `seen` and
 * waited for. The server and the client connection are shared by the tests; before each one the
 * state is reset, a new session token is fetched and `seen` is emptied.
 */
import { connect, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { readMqttSettings, signaturePassword, signatureUserName } from '../mqtt-acl';
import { rtcRooms } from '../rtc/rooms';
import { DEMO_ROBOT } from '../sim/robot';

const APP = '3c4d5e6f708111ee8a6b0242ac120004';
/**
 * The same string serves as the broker client id, as the last part of the p2p topic and as input
 * to the password signature, so the three have to agree.
 */
const cid = (id: string) => 'GID_VUDEZODA-RUD@@@' + id;
const settings = readMqttSettings();

let s: StandIn;
let token: string;
let client: MqttClient;
const seen: Array<Record<string, unknown>> = [];

/**
 * Reads the shared `token` at call time. `auth` is false for the test hooks and for the reset,
 * which in the first test runs before there is a token.
 */
async function post(path: string, body: unknown, auth = true): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Polls every 10 ms and names what was missing when time runs out. The condition is tested before
 * the deadline, so one that already holds returns at once.
 */
async function waitFor(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `formId` is the sender's device id and `toId` the robot's. The call does not wait for delivery,
 * so a test has to wait for the robot's answer instead.
 */
function toRobot(type: string, data: unknown): void {
  client.publish('box_control/p2p/' + cid(DEMO_ROBOT.uuid), JSON.stringify({ type, data, formId: APP, toId: DEMO_ROBOT.uuid }), { qos: 1 });
}

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: 0, quiet: true });
  // The server must be up first, because port 0 leaves the choice to the system and the real port
  // is known only afterwards. The password is signed over the client id, so both are built from
  // the same `cid(APP)`.
  client = connect(`mqtt://127.0.0.1:${s.broker.tcpPort}`, {
    clientId: cid(APP),
    username: signatureUserName(settings),
    password: signaturePassword(cid(APP), settings.secretKey),
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  // The client subscribes to nothing; what arrives here is what the broker delivers to its client
  // id unasked.
  client.on('message', (_t, p) => seen.push(JSON.parse(p.toString('utf8')) as Record<string, unknown>));
  await new Promise((r) => client.once('connect', r));
});

afterAll(async () => {
  await client.endAsync(true);
  await s.close();
});

beforeEach(async () => {
  await post('/__reset', {}, false);
  token = (await post('/__test/session', { userId: 9 }, false))['token'];
  // Emptied in place because the message handler holds this same array. An answer left from an
  // earlier test would end a wait too early.
  seen.length = 0;
});

describe('robot maps', () => {
  it('lists the map in use with its files, and serves them', async () => {
    // The box id goes as text here and as a number in the other map tests; the route reads both.
    const list = await post('/mbox/boxMap/mapList', { familyId: 100, boxId: '501' });
    expect(list['code']).toBe(200);
    const map = list['data'][0];
    expect(map).toMatchObject({ used: true, robotId: 501 });
    // `mapConfig` is JSON text inside the JSON reply, so it needs a second parse. The file
    // addresses in it are paths relative to the server.
    const urls = JSON.parse(map['mapConfig'])['mapFileUrl'];
    const png = new Uint8Array(await (await fetch(s.url + urls['mapPngUrl'])).arrayBuffer());
    // Bytes 1 to 3 of a PNG file are the letters "PNG".
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const points = (await (await fetch(s.url + urls['mapPointUrl'])).json()) as unknown[];
    expect(points.length).toBeGreaterThan(0);
    expect(map['mapPointList'].some((p: { pointType: string }) => p.pointType.includes('CHARGE'))).toBe(true);
    expect((await post('/mbox/boxMap/mapList', { familyId: 100, boxId: '999' }))['code']).not.toBe(200);
  });

  it('adds a location through the robot and reports the result', async () => {
    const map = (await post('/mbox/boxMap/usedMap', { familyId: 100, boxId: 501 }))['data'];
    toRobot('UPDATE_ROS_DATABASE', {
      addMapBean: {
        loc_list: [{ map_uuid: map['mapUuid'], location_uuid: '', world_pose: { world_x: 1, world_y: 2, world_yaw: 0 }, location_group: 'CUSTOMIZE', location_name: '阳台' }],
      },
    });
    // The robot answers in its own time; reading the map before its result has arrived could still
    // show the old points.
    await waitFor(() => seen.some((m) => m['type'] === 'ADD_POINT_RESULT'), 'the result');
    expect(seen.find((m) => m['type'] === 'ADD_POINT_RESULT')).toMatchObject({ data: { success: true }, formId: DEMO_ROBOT.uuid });
    const after = (await post('/mbox/boxMap/usedMap', { familyId: 100, boxId: 501 }))['data'];
    expect(after['mapPointList'].map((p: { pointName: string }) => p.pointName)).toContain('阳台');
  });

  it('agrees to a control request by joining the room as the robot', async () => {
    const room = (await post('/mbox/boxControl/start', { familyId: 100, boxId: 501 }))['data'];
    // The pusher is the robot's stream and the player the app's own, both handed out by the start
    // route, so the room has to be opened first.
    toRobot('APPLY_CONTROL', { controlType: 'DEFAULT', roomId: room['roomId'], pusherId: room['targetStreamId'], playerId: room['myselfStreamId'], isOnlyMonitor: false });
    await waitFor(() => seen.some((m) => m['type'] === 'AGREE_CONTROL'), 'the answer');
    expect(seen.find((m) => m['type'] === 'AGREE_CONTROL')?.['data']).toEqual({ roomId: room['roomId'] });
    expect(rtcRooms(s.ctx).members(room['roomId'])).toContain(room['targetStreamId']);
    await post('/__test/control/answer', { uuid: DEMO_ROBOT.uuid, answer: 'refuse' }, false);
    toRobot('APPLY_CONTROL', { roomId: 'x', pusherId: 'y' });
    // The earlier agreement is still in `seen`, but its type differs, so it cannot satisfy this
    // wait.
    await waitFor(() => seen.some((m) => m['type'] === 'REFUSE_CONTROL'), 'the refusal');
  });
});

describe('patrol tasks', () => {
  it('refuses a task without a name or points, and creates one with them', async () => {
    const map = (await post('/mbox/boxMap/usedMap', { familyId: 100, boxId: 501 }))['data'];
    const point = map['mapPointList'][1];
    const body = { familyId: 100, boxId: 501, title: '', repeat: false, everyDay: false, customWorkday: '', startTime: '08:30:00', lastedMinutes: 90, pointList: [{ pointId: point['id'], sortNum: 0 }] };
    // Each refused body lacks one thing: this one has a point but an empty title, the next a title
    // but no points.
    expect((await post('/mbox/patrol/create', body))['code']).not.toBe(200);
    expect((await post('/mbox/patrol/create', { ...body, title: 'T', pointList: [] }))['code']).not.toBe(200);
    const made = await post('/mbox/patrol/create', { ...body, title: 'Morning' });
    expect(made['code']).toBe(200);
    const task = (await post('/mbox/patrol/getById', { id: made['data']['id'] }))['data'];
    // The end time is worked out by the server: 08:30 plus 90 minutes is 10:00. The point's name
    // was not sent either, only its id.
    expect(task).toMatchObject({ title: 'Morning', startTime: '08:30:00', endTime: '10:00:00', pointList: [{ pointName: point['pointName'], sortNum: 0 }] });
  });

  it('pages findings and reports a run until it is finished', async () => {
    const list = (await post('/mbox/patrol/list', { familyId: 100, boxId: 501 }))['data'];
    const id = list[0]['id'];
    const page1 = (await post('/mbox/patrol/abnormalList', { pageIndex: 1, pageSize: 10, patrolId: id }))['data'];
    expect(page1['items']).toHaveLength(2);
    const run = await post('/__test/patrol/run', { boxId: 501, patrolId: id }, false);
    const cur = (await post('/mbox/patrol/currentAction', { boxId: 501 }))['data'];
    expect(cur).toMatchObject({ inAction: true, patrolId: id, actionId: run['actionId'], boxUuid: DEMO_ROBOT.uuid });
    // A task cannot be deleted while its run is open. The finish call below goes by the id of the
    // run, not of the task.
    expect((await post('/mbox/patrol/delete', { id }))['code']).not.toBe(200);
    expect((await post('/mbox/patrol/finish', { actionId: run['actionId'] }))['code']).toBe(200);
    expect((await post('/mbox/patrol/currentAction', { boxId: 501 }))['data']['inAction']).toBe(false);
  });
});
