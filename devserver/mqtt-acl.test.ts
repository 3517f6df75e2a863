import { connect, type MqttClient } from 'mqtt';
import { startStandIn, type StandIn } from './app';
import { mqttAclOf, readMqttSettings, signaturePassword, signatureUserName } from './mqtt-acl';
import { DEMO_ROBOT, ECHO_REPLY_TYPE, ECHO_TYPE, registerRobotHandler, simRobots } from './sim/robot';

const APP_A = '1a2b3c4d5e6f11ee8a6b0242ac120002';
const APP_B = '2b3c4d5e6f7011ee8a6b0242ac120003';
const cid = (id: string) => 'GID_VUDEZODA-RUD@@@' + id;
/**
 * A point-to-point topic ends in the receiver's whole client id, prefix included, and not in the
 * bare app or robot id.
 */
const p2p = (id: string) => 'box_control/p2p/' + cid(id);
const settings = readMqttSettings();

let standIn: StandIn;
const clients: MqttClient[] = [];

interface Seen {
  topic: string;
  body: Record<string, unknown>;
}

/** A bare client logging in as `id` (the right password unless told otherwise). */
async function client(id: string, opts: { password?: string; clientId?: string; userName?: string } = {}) {
  const clientId = opts.clientId ?? cid(id);
  const c = connect(`mqtt://127.0.0.1:${standIn.broker.tcpPort}`, {
    clientId,
    username: opts.userName ?? signatureUserName(settings),
    password: opts.password ?? signaturePassword(clientId, settings.secretKey),
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
  });
  clients.push(c);
  const seen: Seen[] = [];
  c.on('message', (topic, payload) => {
    try {
      seen.push({ topic, body: JSON.parse(payload.toString('utf8')) as Record<string, unknown> });
    } catch {
      // Kept as an entry rather than dropped, so a test can count a payload that is no JSON.
      seen.push({ topic, body: { unreadable: true } });
    }
  });
  // Stays for the client's whole life: the `once` listener below is gone after its first use, and
  // an error without a listener would be thrown.
  c.on('error', () => undefined);
  // A refused login resolves with the error's text instead of rejecting, so that tests can compare
  // it like any other outcome.
  const outcome = await new Promise<'connected' | string>((resolve) => {
    c.once('connect', () => resolve('connected'));
    c.once('error', (e) => resolve(e.message));
  });
  return { c, seen, outcome };
}

/**
 * Checks first and then every 10 ms, so a condition already met returns at once. After the time
 * limit it throws with `what` in the message, which tells which wait failed.
 */
async function waitFor(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Call it while the client is still connected and before the step that should cut the link; for a
 * client already down it resolves immediately.
 */
function closed(c: MqttClient): Promise<void> {
  return new Promise((resolve) => (c.connected ? c.once('close', () => resolve()) : resolve()));
}

/**
 * Reads the reply as JSON whatever its status, so a refusal can be checked too; a reply that is
 * not JSON makes it throw.
 */
async function hook(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(standIn.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  // Port 0 throughout, so the tests need no fixed port to be free; `client` reads the TCP port the
  // broker really got.
  standIn = await startStandIn({ port: 0, mqttTcpPort: 0, quiet: true });
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step. They are closed by force,
  // and before the broker they are connected to.
  for (const c of clients.splice(0)) await c.endAsync(true);
  await standIn.close();
});

describe('the stand-in broker login', () => {
  // Each refused case changes one thing in an otherwise good login. The wanted texts tell a bad
  // user name or password apart from a client id that is not accepted.
  it.each([
    ['the signature login of an app', {}, 'connected'],
    [
      'a wrong password',
      { password: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' },
      'Connection refused: Bad username or password',
    ],
    [
      'another user name',
      { userName: 'Signature|other|post-cn-standin01' },
      'Connection refused: Bad username or password',
    ],
    [
      'a client id outside the group',
      { clientId: 'someone-else' },
      'Connection refused: Identifier rejected',
    ],
    [
      'an app id that is no device id',
      { clientId: cid('not-a-device') },
      'Connection refused: Identifier rejected',
    ],
  ])('%s', async (_what, opts, want) => {
    expect((await client(APP_A, opts)).outcome).toBe(want);
  });
});

describe('the stand-in broker delivery and rules', () => {
  it('delivers a message to a client id without any subscription, and the robot answers it', async () => {
    const a = await client(APP_A);
    a.c.publish(
      p2p(DEMO_ROBOT.uuid),
      JSON.stringify({ type: ECHO_TYPE, data: { x: 1 }, formId: APP_A, toId: DEMO_ROBOT.uuid }),
      {
        qos: 1,
      },
    );
    await waitFor(() => a.seen.length > 0, 'the echo');
    // The test subscribes to nothing, yet the answer arrives on the app's own topic. It carries
    // the data back unchanged and names the robot as sender.
    expect(a.seen[0]).toEqual({
      topic: p2p(APP_A),
      body: { type: ECHO_REPLY_TYPE, data: { x: 1 }, formId: DEMO_ROBOT.uuid },
    });
  });

  it('refuses a notice that an app client makes up for another app, and delivers nothing of it', async () => {
    const a = await client(APP_A);
    const b = await client(APP_B);
    // Taken before the publish, so the close that follows the refusal cannot be missed.
    const gone = closed(a.c);
    a.c.publish(p2p(APP_B), JSON.stringify({ type: 'VIDEO_CALL_APPLY', data: {}, messageId: 'fake' }), {
      qos: 1,
    });
    await gone;
    // The service's own notice still gets through, and is the only thing the target sees.
    await standIn.broker.publish(p2p(APP_B), { type: 'NEW_TASK_NOTIFY', messageId: 'real' });
    await waitFor(() => b.seen.length > 0, 'the real notice');
    // The fake was sent first, but a late delivery would still count as a failure, so it gets
    // another 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.seen.map((m) => m.body['messageId'])).toEqual(['real']);
    expect(mqttAclOf(standIn.broker.aedes)!.refusals).toContainEqual(
      expect.objectContaining({
        clientId: cid(APP_A),
        what: 'publish',
        reason: 'apps may publish to robots only',
      }),
    );
  });

  // Each row breaks one rule: a sender that is not the client, a topic kept for robots, a body
  // that is no JSON object, or a topic outside the scheme. The last column is the reason the
  // broker must record.
  it.each([
    [
      'a robot message under another sender',
      p2p(DEMO_ROBOT.uuid),
      { type: ECHO_TYPE, formId: APP_B },
      '"formId" is not the sender',
    ],
    [
      'a status of a robot',
      'box_control/app-status/' + DEMO_ROBOT.machineNo,
      { type: 'S' },
      'topic not allowed',
    ],
    ['a text that is no JSON object', p2p(DEMO_ROBOT.uuid), 'hello', 'payload is not a JSON object'],
    ['a topic of its own', 'anything/else', { type: 'X', formId: APP_A }, 'topic not allowed'],
  ])('refuses an app publishing %s', async (_what, topic, payload, reason) => {
    const a = await client(APP_A);
    const gone = closed(a.c);
    // A string goes out as it stands, so `hello` reaches the broker without quotes and is no valid
    // JSON.
    a.c.publish(topic, typeof payload === 'string' ? payload : JSON.stringify(payload), { qos: 1 });
    await gone;
    expect(mqttAclOf(standIn.broker.aedes)!.refusals.at(-1)).toMatchObject({
      clientId: cid(APP_A),
      topic,
      reason,
    });
    // The broker must stop the message before the robot sees it; cutting the sender's link alone
    // would not be enough.
    expect(simRobots(standIn.ctx).get(DEMO_ROBOT.uuid)!.received).toHaveLength(0);
  });

  // The last row names its true sender, so only the rule about the receiver can refuse it; in the
  // two rows before it, the receiver is an app and `formId` is what fails.
  it.each([
    ['a status on another robot', 'box_control/app-status/BRV-OTHER', { type: 'S' }, 'topic not allowed'],
    [
      'a notice to an app',
      p2p(APP_A),
      { type: 'VIDEO_CALL_APPLY', messageId: 'm' },
      '"formId" is not the sender',
    ],
    [
      'a message in another robot name',
      p2p(APP_A),
      { type: 'T', formId: 'robot-x' },
      '"formId" is not the sender',
    ],
    [
      'a message to another robot',
      p2p('robot-two'),
      { type: 'T', formId: DEMO_ROBOT.uuid },
      'robots may publish to apps only',
    ],
  ])('refuses a robot publishing %s', async (_what, topic, payload, reason) => {
    const robots = simRobots(standIn.ctx);
    // Added so that the message to another robot has a real receiver, and is refused for the rule
    // rather than for want of one.
    await robots.add({ uuid: 'robot-two', machineNo: 'BRV-TWO' });
    // Connected as a witness: a notice wrongly let through to this app would show up in `seen`.
    const a = await client(APP_A);
    await robots.get(DEMO_ROBOT.uuid)!.publish(topic, payload);
    // The refusal is waited for, as the end of the robot's publish is not taken as proof that the
    // broker has judged it.
    await waitFor(() => mqttAclOf(standIn.broker.aedes)!.refusals.length > 0, 'the refusal');
    expect(mqttAclOf(standIn.broker.aedes)!.refusals.at(-1)).toMatchObject({
      clientId: cid(DEMO_ROBOT.uuid),
      topic,
      reason,
    });
    expect(a.seen).toHaveLength(0);
  });

  it('lets apps subscribe robot status topics only', async () => {
    const a = await client(APP_A);
    // Gives the QoS the broker granted, or `refused` when the subscription fails, so both outcomes
    // can be compared as values.
    const granted = (topic: string) =>
      new Promise<number | string>((resolve) =>
        a.c.subscribe(topic, { qos: 1 }, (err, g) => resolve(err ? 'refused' : (g?.[0]?.qos ?? 'none'))),
      );
    expect(await granted('box_control/app-status/' + DEMO_ROBOT.machineNo)).toBe(1);
    // Wildcards would let an app listen in on others. Even its own point-to-point topic is
    // refused; those messages arrive without a subscription.
    for (const topic of ['#', 'box_control/#', 'box_control/app-status/+', p2p(APP_A), p2p(APP_B)]) {
      // The topic stands on both sides so that a failure names the one that was granted.
      expect([topic, await granted(topic)]).toEqual([topic, 'refused']);
    }
  });

  it('sends a robot status to the apps that subscribed it', async () => {
    const a = await client(APP_A);
    // Logged in but not subscribed: unlike point-to-point messages, a status goes only to those
    // who asked for it.
    const b = await client(APP_B);
    await a.c.subscribeAsync('box_control/app-status/' + DEMO_ROBOT.machineNo, { qos: 1 });
    await simRobots(standIn.ctx)
      .get(DEMO_ROBOT.uuid)!
      .publishStatus({ type: 'STATUS', activityType: 'idle' });
    await waitFor(() => a.seen.length > 0, 'the status');
    expect(a.seen[0].body).toEqual({ type: 'STATUS', activityType: 'idle' });
    expect(b.seen).toHaveLength(0);
  });
});

describe('the simulated robot and its test hooks', () => {
  it('makes a robot or the service send to an app, and tells what the robot was sent', async () => {
    const a = await client(APP_A);
    // Statuses are addressed by machine number, so the app can subscribe before the robot with
    // that number exists.
    await a.c.subscribeAsync('box_control/app-status/BRV-T1', { qos: 1 });
    expect(
      (await hook('POST', '/__test/robot/add', { uuid: 'robot-t1', machineNo: 'BRV-T1' })).json['ok'],
    ).toBe(true);
    await hook('POST', '/__test/robot/send', { uuid: 'robot-t1', to: APP_A, type: 'HELLO', data: { n: 1 } });
    await hook('POST', '/__test/robot/status', {
      uuid: 'robot-t1',
      payload: { type: 'STATUS', activityType: 'busy' },
    });
    await hook('POST', '/__test/robot/notice', {
      to: APP_A,
      notice: { type: 'NEW_TASK_NOTIFY', messageId: 'n1' },
    });
    // `raw` is sent without being turned into JSON; the client records it as unreadable, which is
    // how it still counts as the fourth message.
    await hook('POST', '/__test/robot/notice', { to: APP_A, raw: 'not json' });
    await waitFor(() => a.seen.length === 4, 'four messages');
    // Each hook was awaited before the next, so the order of arrival is checked as well. Only the
    // robot's direct message carries a `formId`.
    expect(a.seen.map((m) => m.body)).toEqual([
      { type: 'HELLO', data: { n: 1 }, formId: 'robot-t1' },
      { type: 'STATUS', activityType: 'busy' },
      { type: 'NEW_TASK_NOTIFY', messageId: 'n1' },
      { unreadable: true },
    ]);

    a.c.publish(
      p2p('robot-t1'),
      JSON.stringify({ type: 'NOBODY_KNOWS', data: '', formId: APP_A, toId: 'robot-t1' }),
    );
    // The robot's list is polled inside the process first, because the hook below answers with
    // whatever is there at that moment.
    await waitFor(() => simRobots(standIn.ctx).get('robot-t1')!.received.length > 0, 'the robot to get it');
    const got = await hook('GET', '/__test/robot/received?uuid=robot-t1');
    expect(got.json['messages']).toEqual([
      expect.objectContaining({ type: 'NOBODY_KNOWS', data: {}, formId: APP_A, handled: false }),
    ]);
  });

  it('answers with the handlers features register, and forgets test robots on reset', async () => {
    registerRobotHandler('STANDIN_DOUBLE', (msg, robot) =>
      robot.reply(msg, 'STANDIN_DOUBLE_REPLY', { v: Number(msg.data?.['v']) * 2 }),
    );
    const a = await client(APP_A);
    a.c.publish(
      p2p(DEMO_ROBOT.uuid),
      JSON.stringify({ type: 'STANDIN_DOUBLE', data: '{"v":21}', formId: APP_A, toId: DEMO_ROBOT.uuid }),
    );
    await waitFor(() => a.seen.length > 0, 'the answer');
    expect(a.seen[0].body).toEqual({
      type: 'STANDIN_DOUBLE_REPLY',
      data: { v: 42 },
      formId: DEMO_ROBOT.uuid,
    });

    await hook('POST', '/__test/robot/add', { uuid: 'robot-t2', machineNo: 'BRV-T2' });
    await hook('POST', '/__reset');
    // The removal is waited for rather than expected to be complete when the reset replies.
    await waitFor(() => simRobots(standIn.ctx).get('robot-t2') === undefined, 'the test robot to go');
    const demo = simRobots(standIn.ctx).get(DEMO_ROBOT.uuid)!;
    // The demo robot outlives the reset: it must be connected, with the message it got above gone
    // from its list.
    expect(demo.connected).toBe(true);
    expect(demo.received).toHaveLength(0);
  });

  it.each([
    [{ uuid: '', machineNo: 'X' }],
    [{ uuid: 'a/b', machineNo: 'X' }],
    [{ uuid: 'ok', machineNo: '' }],
  ])('refuses a robot %j', async (spec) => {
    // The rows are an empty id, an id with a slash, and an empty machine number. Both values end a
    // topic, where a slash would add a level and an empty one would leave the last level blank.
    expect((await hook('POST', '/__test/robot/add', spec)).status).toBe(400);
  });
});
