/*
 * Drives `MQTTUtil` over a WebSocket against an aedes broker started in this process, with a
 * simulated robot as the other party. Each test gets its own broker on a free port, points the app
 * config at it and then connects, so a link dials whatever address the config holds at that
 * moment. Expectations come from two sides: what listeners and link state show in the app, and
 * which logins, subscribes and unsubscribes the broker saw. Since messages and broker events
 * arrive some time after the call that caused them, tests poll for a visible effect before they
 * compare.
 */
import type { Client } from 'aedes';
import { startStandIn, type StandIn } from '../../../devserver/app';
import { DEMO_ROBOT, ECHO_REPLY_TYPE, ECHO_TYPE, simRobots } from '../../../devserver/sim/robot';
import { mqttAclOf } from '../../../devserver/mqtt-acl';
import { pageSigningConfig } from '../../../devserver/stand-in-keys';
import { defaultAppConfig, setAppConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { PushMsgBean } from '@/core/records/push-msg.bean';
import { MQTTConfig } from './mqtt-config';
import { MqttEncryptionTool } from './mqtt-encryption-tool';
import { MqttMsgBodyBean, parseMsgPayload } from './mqtt-msg-body.bean';
import { MQTTMsgParser } from './mqtt-msg-parser';
import { MqttConnectionError, MQTTUtil } from './mqtt-util';

const DEVICE = '5f0c1a2b3c4d11ee8a6b0242ac120002';
const OTHER_DEVICE = '6a0c1a2b3c4d11ee8a6b0242ac120003';
/**
 * No test subscribes this topic: a message on it reaches the link because the broker delivers it
 * to the client id at its end.
 */
const APP_TOPIC = 'box_control/p2p/GID_VUDEZODA-RUD@@@' + DEVICE;
/**
 * Unlike the app topic, this one arrives only through a subscription, so the tests of counting and
 * resubscribing are built on it.
 */
const STATUS_TOPIC = 'box_control/app-status/' + DEMO_ROBOT.machineNo;

/**
 * A test that stops the broker has to put a running one back here, because the cleanup after each
 * test closes whatever this holds.
 */
let standIn: StandIn;
const links: MQTTUtil[] = [];

function wsUrl(s: StandIn): string {
  return s.url.replace(/^http/, 'ws') + '/mqtt';
}

/**
 * Makes a separate object instead of using `getInstance`, so two links can compete in one test and
 * no listener or topic count carries over. With a period of 100 the first pause after a drop is 80
 * to 100 ms, given the random part in `backoffMs`. A link made any other way is not closed by the
 * cleanup.
 */
function newLink(): MQTTUtil {
  const link = new MQTTUtil();
  link.options.reconnectPeriodMs = 100;
  link.options.connectTimeoutMs = 2000;
  links.push(link);
  return link;
}

/**
 * Polls every 10 ms and tests the condition before the clock, so one that already holds returns at
 * once, even with `ms` at 0. On timeout it throws with `what` in the message, which tells which of
 * several waits in a test got stuck.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Messages a listener saw, as [topic, type]. */
function collector() {
  const seen: Array<{ topic: string; json: Record<string, unknown> }> = [];
  const listener = (topic: string, payload: string) => {
    // Parses the text again instead of taking the listener's third argument, so what is compared
    // is the payload as it was delivered.
    seen.push({ topic, json: parseMsgPayload(payload) ?? {} });
  };
  return { seen, listener };
}

/**
 * Records only what happens after the call, so it has to come before the action under test. The
 * handlers belong to this one broker: after a restart the new broker needs a new recorder.
 */
function brokerEvents(s: StandIn) {
  const subs: string[] = [];
  const unsubs: string[] = [];
  const connects: string[] = [];
  // aedes reports subscriptions as objects with a topic and a QoS, but unsubscriptions as plain
  // topic strings, hence the mapping here and none below.
  s.broker.aedes.on('subscribe', (list) => subs.push(...list.map((x) => x.topic)));
  s.broker.aedes.on('unsubscribe', (list) => unsubs.push(...list));
  s.broker.aedes.on('client', (c: Client) => connects.push(c.id));
  return { subs, unsubs, connects };
}

beforeEach(async () => {
  // Listener faults are logged on purpose here; tests that read the lines install their own sink.
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the config can be set only after the start, once
  // the address is known.
  standIn = await startStandIn({ port: 0, mqttTcpPort: 0, quiet: true });
  setAppConfig({ mqttUrl: wsUrl(standIn), ...pageSigningConfig() });
});

afterEach(async () => {
  // Links go before the broker: `disconnect` cancels a waiting redial, which could otherwise fire
  // during the next test. `splice(0)` empties the list while handing over its content, and a link
  // already disconnected by its test has no client left to end.
  for (const l of links.splice(0)) await l.disconnect();
  await standIn.close();
  setAppConfig(defaultAppConfig);
  LogUtil.verboseEnabled = false;
});

describe('MQTTUtil connect', () => {
  it('connects with the signature login, and not with a wrong secret', async () => {
    const good = newLink();
    expect(await good.connect(DEVICE)).toBe(0);
    expect(good.isConnected).toBe(true);
    expect(good.state).toBe('connected');

    // The login is built on each `connect`, so the changed secret affects the second link and
    // leaves the first one up.
    setAppConfig({ mqttSecretKey: 'WrongSecret00000000000000000000' });
    const bad = newLink();
    expect(await bad.connect(OTHER_DEVICE)).toBe(-1);
    expect(bad.isConnected).toBe(false);
    expect(bad.state).toBe('disconnected');
    // A timeout would give -1 as well; the broker's own record shows that it was the login that
    // was turned down.
    expect(mqttAclOf(standIn.broker.aedes)!.refusals).toContainEqual(
      expect.objectContaining({ what: 'connect', reason: 'bad user name or password' }),
    );
  });

  it('resolves 0 at once when already connected, without a second connection', async () => {
    const ev = brokerEvents(standIn);
    const link = newLink();
    // The first call pauses on `init`, so it is the second that opens the link; the first then
    // finds `pending` set and shares that promise. The third call, made below, returns early
    // because the client is connected under the same client id.
    const [a, b] = await Promise.all([link.connect(DEVICE), link.connect(DEVICE)]);
    expect([a, b, await link.connect(DEVICE)]).toEqual([0, 0, 0]);
    expect(ev.connects.filter((id) => id.endsWith(DEVICE))).toHaveLength(1);
  });

  it('refuses a plain ws:// broker away from this machine without dialling it', async () => {
    setAppConfig({ mqttUrl: 'ws://broker.example.com/mqtt' });
    const link = newLink();
    // An error from `resolveBrokerUrl` ends `open` before the library is loaded or a login is
    // asked for.
    expect(await link.connect(DEVICE)).toBe(-1);
  });

  it('gives up with -1 when nothing answers', async () => {
    // The link dials this port after its broker has gone, while the replacement listens elsewhere
    // just to give the cleanup something to close. `firstConnack` gives up at the third close,
    // after pauses of about 100 and 200 ms.
    const port = standIn.port;
    await standIn.close();
    standIn = await startStandIn({ port: 0, mqttTcpPort: 0, quiet: true });
    setAppConfig({ mqttUrl: `ws://127.0.0.1:${port}/mqtt` });
    const link = newLink();
    expect(await link.connect(DEVICE)).toBe(-1);
    expect(link.state).toBe('disconnected');
  });

  it('raises a connection error for publish and subscribe while down, and keeps the topic', async () => {
    const ev = brokerEvents(standIn);
    const link = newLink();
    // `publishMessage` throws directly instead of returning a rejected promise, so the call is
    // wrapped in a function and not awaited.
    expect(() => link.publishMessage('box_control/p2p/x', '{}')).toThrow(MqttConnectionError);
    expect(() => link.subscribe(STATUS_TOPIC)).toThrow(MqttConnectionError);
    // `subscribe` counts the topic before it tries to send, so the count is 1 although the call
    // threw. A caller that catches the error must not subscribe again, or it would take two
    // unsubscribes to release the topic.
    expect(link.topics.has(STATUS_TOPIC)).toBe(true);
    expect(await link.connect(DEVICE)).toBe(0);
    await waitFor(() => ev.subs.includes(STATUS_TOPIC), 'the kept topic to be subscribed');
  });
});

describe('MQTTUtil messages', () => {
  it('exchanges a message with the simulated robot', async () => {
    const link = newLink();
    const { seen, listener } = collector();
    link.addCallback(listener);
    expect(await link.connect(DEVICE)).toBe(0);
    const body = MQTTMsgParser.makeMsgBody(ECHO_TYPE, DEVICE, DEMO_ROBOT.uuid, { n: 7, s: 'hello' });
    // True means the broker acknowledged the message at QoS 1; it says nothing yet about the
    // robot, so the echo is awaited separately.
    expect(await link.publishMessage(new MQTTConfig().getPublishTopic(DEMO_ROBOT.uuid), body)).toBe(true);
    await waitFor(() => seen.length > 0, 'the echo');
    expect(seen[0].topic).toBe(APP_TOPIC);
    const reply = MqttMsgBodyBean.fromJson(seen[0].json);
    expect(reply.type).toBe(ECHO_REPLY_TYPE);
    expect(reply.data).toEqual({ n: 7, s: 'hello' });
    expect(MQTTMsgParser.isFromRobot(reply.formId, DEMO_ROBOT.uuid)).toBe(true);
    const robot = simRobots(standIn.ctx).get(DEMO_ROBOT.uuid)!;
    expect(robot.received.map((m) => [m.type, m.formId, m.toId])).toEqual([
      [ECHO_TYPE, DEVICE, DEMO_ROBOT.uuid],
    ]);
  });

  it('reads a notice of the service as a PushMsgBean', async () => {
    const link = newLink();
    const { seen, listener } = collector();
    link.addCallback(listener);
    await link.connect(DEVICE);
    // `data` goes out as JSON text and the foreground flag as a string; the bean is expected to
    // turn them into an object and a number.
    await standIn.broker.publish(APP_TOPIC, {
      type: 'NEW_TASK_NOTIFY',
      data: '{"taskId":3}',
      show_in_foregroud: '1',
      messageId: 'm-1',
    });
    await waitFor(() => seen.length > 0, 'the notice');
    const notice = PushMsgBean.fromJson(seen[0].json);
    expect([notice.type, notice.data, notice.showInForegroud, notice.messageId]).toEqual([
      'NEW_TASK_NOTIFY',
      { taskId: 3 },
      1,
      'm-1',
    ]);
  });

  it('hands every listener the text and the object it was read as, one object for all', async () => {
    const link = newLink();
    const got: Array<[string, Readonly<Record<string, unknown>> | undefined]> = [];
    link.addCallback((_topic, payload, json) => void got.push([payload, json]));
    link.addCallbackToMap('k', (_topic, payload, json) => void got.push([payload, json]));
    await link.connect(DEVICE);
    await standIn.broker.publish(APP_TOPIC, { type: 'DRUG_EXP_SOON', data: { drugNames: 'A' }, messageId: 'm-2' });
    await waitFor(() => got.length === 2, 'both listeners');
    const [[text, json], [text2, json2]] = got as [[string, object], [string, object]];
    expect(json).toEqual(JSON.parse(text));
    expect(text2).toBe(text);
    // `toBe` compares identity: the payload is parsed once per message, so a listener that changed
    // the object would change it for those called after it.
    expect(json2).toBe(json);
  });

  it('delivers every message of a burst, in order, to every listener whatever one of them does', async () => {
    const link = newLink();
    const plain = collector();
    const keyed = collector();
    const replacedKeyed = collector();
    // The failing listener is registered first, so an error that got past `guard` would keep the
    // message from all the others.
    link.addCallback(() => {
      throw new Error('listener fault');
    });
    link.addCallback(plain.listener);
    // An async listener fails through its promise, which the `try` in `guard` cannot catch;
    // `guard` attaches a rejection handler for this case.
    link.addCallback(async () => {
      throw new Error('async listener fault');
    });
    link.addCallbackToMap('k1', replacedKeyed.listener);
    link.addCallbackToMap('k2', () => {
      throw new Error('keyed listener fault');
    });
    link.addCallbackToMap('k1', keyed.listener);
    await link.connect(DEVICE);

    const count = 40;
    const sends: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      sends.push(standIn.broker.publish(APP_TOPIC, { type: 'SEQ', data: { i }, messageId: `m${i}` }));
      // Payloads that are not JSON objects are dropped without reaching anyone or stopping the rest.
      if (i === 10) sends.push(standIn.broker.publish(APP_TOPIC, 'not json'));
      if (i === 20) sends.push(standIn.broker.publish(APP_TOPIC, '[1,2]'));
    }
    await Promise.all(sends);
    // 42 payloads are sent and the two that are not JSON objects are dropped, which leaves 40 for
    // each working listener.
    await waitFor(() => plain.seen.length >= count && keyed.seen.length >= count, 'the whole burst');
    const order = (s: typeof plain.seen) => s.map((m) => (m.json['data'] as { i: number }).i);
    const want = Array.from({ length: count }, (_, i) => i);
    expect(order(plain.seen)).toEqual(want);
    expect(order(keyed.seen)).toEqual(want);
    expect(replacedKeyed.seen).toHaveLength(0);
  });

  it('calls listeners in the order they were added, named ones after plain ones', async () => {
    const link = newLink();
    const calls: string[] = [];
    link.addCallbackToMap('b', () => void calls.push('key b'));
    link.addCallback(() => void calls.push('plain 1'));
    link.addCallbackToMap('a', () => void calls.push('key a'));
    link.addCallback(() => void calls.push('plain 2'));
    const gone = () => void calls.push('removed');
    link.addCallback(gone);
    link.removeCallback(gone);
    link.addCallbackToMap('c', () => void calls.push('key c'));
    link.removeCallbackByKey('c');
    await link.connect(DEVICE);
    await standIn.broker.publish(APP_TOPIC, { type: 'ONE' });
    await waitFor(() => calls.length >= 4, 'the listeners');
    // "key b" was registered first of all but comes third, as plain listeners run before named
    // ones. All listeners of a message are called in one synchronous pass, so a removed one that
    // was still called would already be in the list.
    expect(calls).toEqual(['plain 1', 'plain 2', 'key b', 'key a']);
  });

  it('after disconnect reaches no listener, even connected again, until listeners are added', async () => {
    const link = newLink();
    const before = collector();
    link.addCallback(before.listener);
    link.addCallbackToMap('k', before.listener);
    await link.connect(DEVICE);
    await link.disconnect();
    expect(link.state).toBe('disconnected');
    expect(await link.connect(DEVICE)).toBe(0);
    const lines: string[] = [];
    // No listener is left to show that the message came in, so the log line naming its type is the
    // only sign to wait for. Adding the new listener earlier could let it receive the first
    // message.
    LogUtil.verboseEnabled = true;
    vi.spyOn(LogUtil, 'sink').mockImplementation((line) => void lines.push(line));
    await standIn.broker.publish(APP_TOPIC, { type: 'FIRST' });
    await waitFor(() => lines.some((l) => l.includes('type is <FIRST>')), 'the first message to be handled');
    const after = collector();
    link.addCallback(after.listener);
    await standIn.broker.publish(APP_TOPIC, { type: 'SECOND' });
    await waitFor(() => after.seen.length > 0, 'the second message');
    expect(before.seen).toHaveLength(0);
    expect(after.seen.map((m) => m.json['type'])).toEqual(['SECOND']);
  });
});

describe('MQTTUtil topics', () => {
  it('subscribes a topic once however often it is subscribed, and gives it back with its last user', async () => {
    const ev = brokerEvents(standIn);
    const link = newLink();
    const { seen, listener } = collector();
    link.addCallback(listener);
    await link.connect(DEVICE);
    link.subscribe(STATUS_TOPIC);
    link.subscribe(STATUS_TOPIC);
    await waitFor(() => ev.subs.includes(STATUS_TOPIC), 'the subscription');
    expect(ev.subs.filter((t) => t === STATUS_TOPIC)).toHaveLength(1);
    const robot = simRobots(standIn.ctx).get(DEMO_ROBOT.uuid)!;

    // One user gone: the status still arrives.
    link.unsubscribe(STATUS_TOPIC);
    // The count went from 2 to 1, so nothing was sent to the broker.
    expect(link.subscriptionCount(STATUS_TOPIC)).toBe(1);
    await robot.publishStatus({ type: 'STATUS', activityType: 'one' });
    await waitFor(() => seen.length === 1, 'the status');

    // Last user gone: the broker is told, and the status stops; a later robot message shows it has passed.
    link.unsubscribe(STATUS_TOPIC);
    await waitFor(() => ev.unsubs.includes(STATUS_TOPIC), 'the unsubscribe');
    await robot.publishStatus({ type: 'STATUS', activityType: 'two' });
    await robot.sendToApp(DEVICE, 'MARK', {});
    await waitFor(() => seen.some((m) => m.json['type'] === 'MARK'), 'the marker');
    // Yields "one" for the status and "MARK" for the marker, which has no activity type; a status
    // that slipped through would show as "two" between them.
    expect(seen.map((m) => m.json['activityType'] ?? m.json['type'])).toEqual(['one', 'MARK']);
    expect(link.topics.size).toBe(0);
  });

  it('subscribes its topics again when the connection drops, and keeps receiving', async () => {
    const ev = brokerEvents(standIn);
    const link = newLink();
    const { seen, listener } = collector();
    link.addCallbackToMap('status', listener);
    await link.connect(DEVICE);
    link.subscribe(STATUS_TOPIC);
    await waitFor(() => ev.subs.length === 1, 'the subscription');

    const clients = (standIn.broker.aedes as unknown as { clients: Record<string, Client> }).clients;
    // Closing the client from the broker's side looks like a network drop to the link, which was
    // not asked to disconnect and so dials again.
    clients[MqttEncryptionTool.makeClientId(DEVICE)].close();
    await waitFor(() => ev.subs.length === 2, 'the resubscription');
    await waitFor(() => link.isConnected, 'the reconnect');
    await simRobots(standIn.ctx)
      .get(DEMO_ROBOT.uuid)!
      .publishStatus({ type: 'STATUS', activityType: 'after drop' });
    await waitFor(() => seen.length === 1, 'the status after the drop');
  });

  it('subscribes its topics again on a broker that was stopped and started', async () => {
    const first = brokerEvents(standIn);
    const link = newLink();
    const { seen, listener } = collector();
    link.addCallback(listener);
    await link.connect(DEVICE);
    link.subscribe(STATUS_TOPIC);
    await waitFor(() => first.subs.includes(STATUS_TOPIC), 'the subscription');

    // A broker started afresh knows nothing of the session: only the link's own topic set brings it back.
    const port = standIn.port;
    await standIn.close();
    await waitFor(() => !link.isConnected, 'the drop');
    standIn = await startStandIn({ port, mqttTcpPort: 0, quiet: true });
    const ev = brokerEvents(standIn);
    // Attempts made while the broker is down fail and double the pause, so this wait gets more
    // time than the usual 5 s.
    await waitFor(() => ev.subs.includes(STATUS_TOPIC), 'the resubscription', 8000);
    await waitFor(() => link.isConnected, 'the reconnect');
    await simRobots(standIn.ctx)
      .get(DEMO_ROBOT.uuid)!
      .publishStatus({ type: 'STATUS', activityType: 'new broker' });
    await waitFor(() => seen.length === 1, 'the status');
    expect(link.state).toBe('connected');
  });
});

describe('MQTTUtil with a second connection of the same phone', () => {
  it('keeps taking the link back with a growing pause, never gives up, and holds it once the other has gone', async () => {
    const ev = brokerEvents(standIn);
    const first = newLink();
    const second = newLink();
    for (const l of [first, second]) {
      l.options.reconnectPeriodMs = 100;
      // The cap stays below `stableLinkMs` (1000), so neither link holds long enough between
      // takeovers to reset its pause. The pauses run at most 100, 200, 400, 800, 800 ms, which
      // allows each link about six logins in 3 s.
      l.options.maxReconnectDelayMs = 800;
    }
    const states = new Set<string>();
    // The stream replays its current value to a new subscriber, so the set starts with "idle".
    first.stateStream.subscribe((s) => states.add(s));
    expect(await first.connect(DEVICE)).toBe(0);
    await second.connect(DEVICE);
    const fightStart = ev.connects.length;
    await new Promise((r) => setTimeout(r, 3000));
    // At a fixed 100 ms pause the two would log in about sixty times in these 3 s.
    expect(ev.connects.length - fightStart).toBeLessThan(20);
    await second.disconnect();
    await waitFor(() => first.isConnected, 'the first link to be back', 3000);
    const settled = ev.connects.length;
    // Longer than the largest pause of 800 ms, so a redial still waiting would show up as another
    // login.
    await new Promise((r) => setTimeout(r, 1200));
    expect(ev.connects.length).toBe(settled);
    expect(first.state).toBe('connected');
    expect(states.has('disconnected')).toBe(false);
  });
});

describe('MQTTUtil logs', () => {
  it('say type and ids, never a body, the password or the deployment keys', async () => {
    const lines: string[] = [];
    LogUtil.verboseEnabled = true;
    vi.spyOn(LogUtil, 'sink').mockImplementation((line) => void lines.push(line));
    const secretMark = 'BODY-MARK-3141';
    const link = newLink();
    link.addCallback(() => {
      // Imitates a parser error that quotes its input. `describeListenerError` logs the error's
      // name and first stack frame and leaves the message out.
      throw new SyntaxError(`Unexpected token in ${secretMark}`);
    });
    await link.connect(DEVICE);
    link.subscribe(STATUS_TOPIC);
    await link.publishMessage(
      new MQTTConfig().getPublishTopic(DEMO_ROBOT.uuid),
      MQTTMsgParser.makeMsgBody(ECHO_TYPE, DEVICE, DEMO_ROBOT.uuid, { note: secretMark }),
    );
    await standIn.broker.publish(APP_TOPIC, { type: 'NOTICE', data: { note: secretMark }, messageId: 'n-9' });
    await standIn.broker.publish(APP_TOPIC, `not json ${secretMark}`);
    // The two lines are for the echo reply and the notice; the payload that is not JSON is dropped
    // before such a line is written.
    await waitFor(() => lines.filter((l) => l.includes('new msg')).length >= 2, 'the messages');
    await link.disconnect();

    const password = await MqttEncryptionTool.makePassword(DEVICE);
    const text = lines.join('\n');
    // These positive checks prove that the log was captured; with no lines at all, the checks for
    // hidden values below would pass without testing anything.
    expect(text).toContain('MQTTUtil::client 连接成功---connected');
    expect(text).toContain(`type is <${ECHO_REPLY_TYPE}>`);
    expect(text).toContain('messageId n-9');
    expect(text).toContain('MQTTUtil::Disconnecting------断开连接');
    for (const hidden of [
      secretMark,
      password,
      pageSigningConfig().mqttSecretKey,
      pageSigningConfig().mqttAccessKey,
      pageSigningConfig().mqttInstanceId,
    ]) {
      expect(text).not.toContain(hidden);
    }
  });
});
