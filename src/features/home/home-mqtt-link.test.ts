import { defaultAppConfig, setAppConfig } from '@/platform/config/app-config';
import { Global } from '@/app/global';
import { EventBus } from '@/core/events/event-bus';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { HttpManager } from '@/core/net/http-manager';
import { MQTT_LOGIN_PATH } from '@/core/mqtt/mqtt-config';
import { MqttEncryptionTool } from '@/core/mqtt/mqtt-encryption-tool';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { FakeLockSpace, FakeTabOwner } from '@/platform/tab-owner/fake';
import { HomeMqttLink } from './home-mqtt-link';
import { HomeNoticeRepository } from './home-notice.repository';
import { HomeLogic } from './home.logic';
import { makeTestEnv } from './home-test-fakes';
import { RobotRoom } from './notice-targets';
import { pageSigningConfig } from '../../../devserver/stand-in-keys';

/**
 * Both the address `send` publishes to and the default device id of `linkOf`; the two must agree,
 * or a notice reaches no link under test.
 */
const DEVICE = '7b1c1a2b3c4d11ee8a6b0242ac120009';
let fx: NetFixture;
const mqtts: MQTTUtil[] = [];

function newMqtt(): MQTTUtil {
  const m = new MQTTUtil();
  // Short, so that a dropped connection is dialled again well inside the 5 s that `waitFor`
  // allows.
  m.options.reconnectPeriodMs = 100;
  mqtts.push(m);
  return m;
}

/**
 * Every holder a test opens, let go after it. A link still held when its MQTT client is disconnected
 * takes that for the broker ending the link and dials again, with the same client id on the same
 * broker: it then takes the connection (and the notices) from the link of every test after it.
 */
const held: Array<{ link: HomeMqttLink; holder: object }> = [];

/**
 * Makes a separate link for each test instead of the shared instance. All of them use one lock
 * name, but they compete for it only when their owners were given the same `FakeLockSpace`; owners
 * made without one do not block each other.
 */
function linkOf(mqtt: MQTTUtil, owner: FakeTabOwner, deviceId = DEVICE): HomeMqttLink {
  const link = new HomeMqttLink({
    mqtt: () => mqtt,
    tabOwner: () => owner,
    deviceId: () => deviceId,
    lockName: 'home',
    // The default first pause is 5000 * 2 ** 0 = 5000 ms, as long as the whole `waitFor` limit, so
    // a retry could not be seen in time without this.
    retryDelayMs: () => 200,
  });
  // Bound before the method is replaced below: the wrapper has to reach the original, with `this`
  // still the link.
  const open = link.open.bind(link);
  link.open = (holder) => {
    // Recorded before the link opens, so the cleanup also covers an open that fails or has not
    // finished.
    held.push({ link, holder });
    return open(holder);
  };
  return link;
}

/**
 * Polls every 10 ms in real time and returns at once if the check already holds. On a timeout the
 * error names `what`, which tells which step of a long test got stuck.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A service notice through the stand-in's hook, as the service publishes it. */
function send(notice: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a key in it would replace `to` or `notice`.
  return fx.hook<{ ok: boolean; sent: string[] }>('/__test/notice', { to: DEVICE, notice, ...extra });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  fx = await NetFixture.start();
});
afterAll(() => fx.close());

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  // Only the leading "http" is swapped, so an https address would turn into wss. This is set for
  // each test because the cleanup puts the default configuration back.
  setAppConfig({ mqttUrl: fx.url.replace(/^http/, 'ws') + '/mqtt', ...pageSigningConfig() });
  // These ids and the robot room live outside the links, so they would carry over from one test to
  // the next.
  Global.msgIds.clear();
  RobotRoom.resetForTests();
});

afterEach(async () => {
  // `close` removes its holder before its first asynchronous step, so all holders are gone before
  // any lock is released. A link waiting for that lock then finds no holder and gives the lease
  // back instead of connecting. A holder the test has already closed is no longer in the set and
  // resolves at once.
  await Promise.all(held.splice(0).map(({ link, holder }) => link.close(holder)));
  for (const m of mqtts.splice(0)) await m.disconnect();
  setAppConfig(defaultAppConfig);
  EventBus.getInstance().removeListener();
});

describe('HomeMqttLink', () => {
  it("a replaced holder's late close leaves the new holder connected and listening", async () => {
    const mqtt = newMqtt();
    const link = linkOf(mqtt, new FakeTabOwner());
    const seen: string[] = [];
    const oldShell = {};
    const newShell = {};
    expect(await link.open(oldShell)).toBe('connected');
    // The new shell starts while the old one is still there; the old one closes after it.
    const opened = link.open(newShell);
    // The link is still 'connected' here, so the callback goes to the client at once, and again
    // when the new holder's turn installs the listeners. The single entry expected in `seen` shows
    // that adding it twice must not deliver a notice twice.
    link.addListener((_t, p) => void seen.push(JSON.parse(p).messageId));
    // `newShell` joined the set as soon as `open` was called, so this close finds one holder left
    // and returns before it would unsubscribe and disconnect.
    await link.close(oldShell);
    expect(await opened).toBe('connected');
    expect(mqtt.isConnected).toBe(true);
    await send({ type: 'NEW_TASK_NOTIFY', messageId: 'after-swap' });
    await waitFor(() => seen.length === 1, 'the notice');
    expect(seen).toEqual(['after-swap']);
    await link.close(newShell);
    expect(mqtt.isConnected).toBe(false);
    expect(link.state).toBe('idle');
  });

  it('a link that the broker drops comes back by itself, and the notices after it still arrive', async () => {
    const mqtt = newMqtt();
    const link = linkOf(mqtt, new FakeTabOwner());
    const seen: string[] = [];
    link.addListener((_t, p) => void seen.push(JSON.parse(p).messageId));
    await link.open({});
    const clients = (fx.standIn.broker.aedes as unknown as { clients: Record<string, { close(): void }> })
      .clients;
    // The broker's table is keyed by the full client id, which ends in the device id. Closing from
    // that side makes a drop the app did not ask for.
    clients['GID_VUDEZODA-RUD@@@' + DEVICE].close();
    // The drop has to be seen first: right after the close the state may still read 'connected',
    // and waiting for that alone could pass without any reconnection.
    await waitFor(() => mqtt.state === 'reconnecting' || mqtt.state === 'connecting', 'the drop');
    await waitFor(() => mqtt.state === 'connected', 'the reconnection');
    await send({ type: 'NEW_TASK_NOTIFY', messageId: 'after-drop' });
    await waitFor(() => seen.length === 1, 'the notice after the drop');
    // `watchMqtt` ignores every state but 'disconnected', so a drop that `MQTTUtil` dials again
    // itself does not turn the link to 'failed'.
    expect(link.state).toBe('connected');
  });

  it('an old holder that closes first disconnects, and the next holder connects again with its listeners', async () => {
    const mqtt = newMqtt();
    const link = linkOf(mqtt, new FakeTabOwner());
    const seen: string[] = [];
    link.addListener((_t, p) => void seen.push(JSON.parse(p).messageId));
    const a = {};
    await link.open(a);
    const closing = link.close(a);
    const reopened = link.open({});
    await closing;
    expect(await reopened).toBe('connected');
    await send({ type: 'NEW_TASK_NOTIFY', messageId: 'second-link' });
    await waitFor(() => seen.length === 1, 'the notice on the new connection');
  });

  it('a second tab does not connect while the first holds the link, and takes over when it goes', async () => {
    const space = new FakeLockSpace();
    const first = linkOf(newMqtt(), new FakeTabOwner(space));
    const secondMqtt = newMqtt();
    const second = linkOf(secondMqtt, new FakeTabOwner(space));
    const tab1 = {};
    expect(await first.open(tab1)).toBe('connected');
    expect(await second.open({})).toBe('elsewhere');
    // `ensure` stops at the lock before it calls `init` or `connect`, so the second client has not
    // dialled at all.
    expect(secondMqtt.state).toBe('idle');
    // Releasing the lease resolves the second link's pending `acquireWhenFree`, which queues the
    // connection there.
    await first.close(tab1);
    await waitFor(() => second.state === 'connected', 'the second tab to take over');
    expect(secondMqtt.isConnected).toBe(true);
  });

  it('a tab that leaves while waiting gives nothing back and takes nothing', async () => {
    const space = new FakeLockSpace();
    const first = linkOf(newMqtt(), new FakeTabOwner(space));
    const secondMqtt = newMqtt();
    const second = linkOf(secondMqtt, new FakeTabOwner(space));
    const tab1 = {};
    const tab2 = {};
    await first.open(tab1);
    await second.open(tab2);
    // This link never got a lease, so closing it just aborts the wait and leaves the first tab's
    // lock and connection alone.
    await second.close(tab2);
    await first.close(tab1);
    // No promise tells that a takeover did not happen, so the test gives it 50 ms and then checks
    // that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(space.holder('home')).toBeUndefined();
    expect(secondMqtt.state).toBe('idle');
  });
});

describe('a link that could not be opened', () => {
  it('is tried again while a home holds it, and comes up once the broker takes it', async () => {
    // The first open meets a broker that is down. Each failed try schedules the next one 200 ms
    // later, until one falls after the 700 ms.
    await fx.hook('/__test/mqtt/restart', { downMs: 700 });
    const link = linkOf(newMqtt(), new FakeTabOwner());
    const home = {};
    expect(await link.open(home)).toBe('failed');
    await waitFor(() => link.state === 'connected', 'the link on a later try', 5000);
    await link.close(home);
    expect(link.state).toBe('idle');
  });
});

describe('HomeLogic against the stand-in', () => {
  it('connects with the login the app server signs for this phone, and gets none for another phone', async () => {
    setAppConfig({ mqttSecretKey: '' });
    await fx.login({ mqttClientId: DEVICE });
    const own = linkOf(newMqtt(), new FakeTabOwner());
    const tab = {};
    expect(await own.open(tab)).toBe('connected');
    const other = linkOf(newMqtt(), new FakeTabOwner(), '8c1c1a2b3c4d11ee8a6b0242ac12000a');
    const otherTab = {};
    expect(await other.open(otherTab)).toBe('failed');
    // Leaves room for further tries, due about every 200 ms, so the check covers more than the
    // first refusal.
    await new Promise((r) => setTimeout(r, 500));
    expect(other.state).toBe('failed');
    await Promise.all([own.close(tab), other.close(otherTab)]);
    const refused = await HttpManager.post(MQTT_LOGIN_PATH, {
      clientId: MqttEncryptionTool.makeClientId('8c1c1a2b3c4d11ee8a6b0242ac12000a'),
    });
    expect(refused.code).not.toBe(200);
    // `?? null` is needed because `JSON.stringify(undefined)` gives undefined, not a string to
    // search in.
    expect(JSON.stringify(refused.data ?? null)).not.toContain('password');
  });

  it('a missed-dose notice from the service asks the user, and "Take Now" reaches the app server', async () => {
    await fx.login();
    UserManager.getInstance().saveFamilyId(100);
    const t = makeTestEnv({
      link: linkOf(newMqtt(), new FakeTabOwner()),
      repository: new HomeNoticeRepository(),
    });
    const logic = new HomeLogic(t.env);
    logic.onInit();
    await waitFor(() => t.env.link.state === 'connected', 'the link');
    // `HomeMqttLink` keeps no messages, so a notice sent before the controller has added its
    // listener would be lost; hence the look into the private set.
    await waitFor(
      () => (t.env.link as unknown as { listeners: Set<unknown> }).listeners.size > 0,
      'the listener',
    );
    await send({
      type: 'MEDICATION_NO_TOOK_NOTICE',
      messageId: 'n1',
      data: { boxId: 502, noticeIds: [11, 12] },
    });
    await waitFor(() => t.ui.missedDose.length === 1, 'the missed-dose dialog');
    t.ui.missedDose[0].take();
    let takes: unknown[] = [];
    // At most 100 reads, 20 ms apart. If no answer arrives, `takes` stays empty and the comparison
    // below fails showing what was expected.
    for (let i = 0; i < 100 && takes.length === 0; i++) {
      takes = (await (await fetch(fx.url + '/__test/home/answers')).json()).takes;
      if (takes.length === 0) await new Promise((r) => setTimeout(r, 20));
    }
    // Taking sends just the box from the notice; the notice ids 11 and 12 belong to the refusal
    // request.
    expect(takes).toEqual([{ userId: 9, boxId: 502 }]);
    expect(t.ui.toasts).toEqual([]);
    logic.onClose();
  });

  it('a robot cannot pass a message off as a service notice', async () => {
    const t = makeTestEnv({ link: linkOf(newMqtt(), new FakeTabOwner()) });
    const logic = new HomeLogic(t.env);
    logic.onInit();
    await waitFor(() => t.env.link.state === 'connected', 'the link');
    await fx.hook('/__test/robot/send', {
      to: DEVICE,
      type: 'MEDICATION_NOTICE',
      data: { noticeIds: [1] },
      extra: { messageId: 'r1' },
    });
    // Sent after the robot's message to give the test something to wait for: with both handled,
    // 'popup:2' alone shows that notice 1 opened nothing.
    await send({ type: 'MEDICATION_NOTICE', messageId: 's1', data: { noticeIds: [2] } });
    await waitFor(() => t.targets.opened.length === 1, 'the service notice');
    expect(t.targets.opened).toEqual(['popup:2']);
    logic.onClose();
  });
});
