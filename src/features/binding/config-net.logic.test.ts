/*
 * These tests check the medicine-box Wi-Fi controller without any page: connecting, sending the
 * settings, polling until the box is online, binding it and listing networks. A setup helper joins
 * the controller to a simulated box and records what goes out, namely toasts, open loading
 * indicators, log lines, bind requests and calls to leave. Most tests then connect, fill in the
 * form, wait for the commands to be written and move the fake clock through the polls. Tests of
 * the pure text helpers for box replies, logged commands and Wi-Fi names close the file.
 */
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { FakeBlePlatform, SimMedicineBox, type FakePeripheral } from '@/platform/ble';
import { FakePermissionPlatform } from '@/platform/permission';
import type { BindingRobotRepository } from './binding-robot.repository';
import { decodeBoxReply, loggableCommand, networkNamesOf, wifiNameFromPlatform } from './box-reply';
import { CallThrottle } from './call-throttle';
import { BlueWifiState, ConfigNetLogic, IpType, POLL_BUDGET } from './config-net.logic';

const BOX_NAME = 'YX-MB-0002';

/**
 * What a test can look at or change after setup. Arrays are shared with the spies and grow in
 * place, whereas the loading count and the bind reply are plain variables inside `setup`, so they
 * are reached through functions.
 */
interface Setup {
  ble: FakeBlePlatform;
  box: SimMedicineBox;
  logic: ConfigNetLogic;
  /**
   * One entry per call to leave: an empty array means the page is still open, `[undefined]` that
   * it closed without a result, `[true]` that the box was bound.
   */
  left: Array<boolean | undefined>;
  bindCalls: Array<{ name: string; familyId: number }>;
  toasts: string[];
  openLoadings: () => number;
  lines: string[];
  setBindReply(r: ResultData): void;
}

/**
 * Builds the controller but does not start it, so a test can still make the platform refuse or
 * hang before `onInit`. When a `peripheral` is given, it takes the place of the box on the
 * platform, and `box` is then not connected to anything.
 */
function setup(opts: { box?: SimMedicineBox; peripheral?: FakePeripheral; wifiName?: string | null; location?: 'granted' | 'denied' } = {}): Setup {
  const box = opts.box ?? new SimMedicineBox({ remoteId: 'box-1', name: BOX_NAME });
  const peripheral = opts.peripheral ?? box;
  const ble = new FakeBlePlatform({ peripherals: [peripheral], wifiName: opts.wifiName });
  const left: Array<boolean | undefined> = [];
  const bindCalls: Array<{ name: string; familyId: number }> = [];
  let bindReply = new ResultData(null, 200, 'success');
  const repository = {
    blueBindingMedicalBox: async (name: string, familyId: number) => {
      bindCalls.push({ name, familyId });
      // Read at the time of the request, so a reply set after `setup` still applies.
      return bindReply;
    },
  } as unknown as BindingRobotRepository;
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'showText').mockImplementation((t) => void toasts.push(t));
  let open = 0;
  vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {
    open++;
    // Each loading indicator counts down once however often its closer is called, so a double
    // close cannot hide another one left open.
    let closed = false;
    return () => {
      if (!closed) open--;
      closed = true;
    };
  });
  const lines: string[] = [];
  // Verbose logging is switched on so that the lines about written commands can be checked for the
  // password; the cleanup after each test switches it off.
  LogUtil.verboseEnabled = true;
  vi.spyOn(LogUtil, 'sink').mockImplementation((line: string) => void lines.push(line));
  const permissions = new FakePermissionPlatform({ location: opts.location ?? 'granted' });
  const logic = new ConfigNetLogic({
    device: ble.deviceOf(peripheral.remoteId),
    ble,
    repository,
    throttle: new CallThrottle(),
    permissions,
    leave: (r) => left.push(r),
    // Acts like a user who goes back from the network list without choosing.
    openSelectWifi: async () => undefined,
  });
  return {
    ble,
    box,
    logic,
    left,
    bindCalls,
    toasts,
    lines,
    openLoadings: () => open,
    setBindReply: (r) => (bindReply = r),
  };
}

/** The box is connected and its characteristic known. */
async function ready(s: Setup): Promise<void> {
  // For tests that begin after the connection. It fails at once when no writable characteristic
  // was found, so a device without one has to be started by hand.
  s.logic.onInit();
  await vi.advanceTimersByTimeAsync(1000);
  expect(s.logic.characteristic).not.toBeNull();
}

/**
 * The default pair is the one with which the simulated box gets online; tests of failure pass
 * another password.
 */
function fill(logic: ConfigNetLogic, name = 'Home-2.4G', password = 'family2024'): void {
  logic.wifiName.text = name;
  logic.wifiPsd.text = password;
}

/** Runs simulated time in small steps until the promise settles (the writes take simulated time). */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Awaiting the promise directly would hang, since the clock stands still unless it is advanced
  // here. Steps of 5 ms stop the clock close to the moment of settling, which keeps later poll
  // counts exact; 1000 steps give up after 5 simulated seconds.
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 1000 && !done; i++) await vi.advanceTimersByTimeAsync(5);
  if (!done) throw new Error('did not settle');
  // Hands on the value or the rejection of the original promise.
  return p;
}

/**
 * Counts the status questions sent so far, over all runs of the test.
 */
function polls(s: Setup): number {
  return s.ble.writtenTexts().filter((t) => t === 'wifi=?').length;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  vi.useFakeTimers();
  await KVUtil.getInstance();
  // The family id that the bind request is expected to carry.
  await KVUtil.putInt('familyId', 100);
});

afterEach(() => {
  vi.useRealTimers();
  LogUtil.verboseEnabled = false;
});

describe('ConfigNetLogic start', () => {
  it('connects without automatic reconnection, asks for an MTU of 512 and takes the writable characteristic', async () => {
    const s = setup();
    s.logic.onInit();
    // The loading indicator is up as soon as `onInit` returns, before any time has passed.
    expect(s.openLoadings()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ble.connectCalls).toEqual([{ remoteId: 'box-1', opts: { timeoutMs: 35_000, autoConnect: false, mtu: 512 } }]);
    expect(s.logic.characteristic?.uuid).toBe('0000ffe1-0000-1000-8000-00805f9b34fb');
    expect(s.openLoadings()).toBe(0);
    s.logic.onClose();
  });

  it('a refused connection tells "Connection failed" and leaves without a result', async () => {
    const s = setup();
    s.ble.refuseConnections = true;
    s.logic.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.toasts).toEqual(['Connection failed']);
    // Exactly one call to leave, without a result, so the opener does not see a bound box.
    expect(s.left).toEqual([undefined]);
    expect(s.openLoadings()).toBe(0);
    s.logic.onClose();
  });

  it('a connection that never completes gives up after 35 s', async () => {
    const s = setup();
    s.ble.connectHangs = true;
    s.logic.onInit();
    // One second short of the limit the page must still be open; the next second brings the total
    // to 35 and closes it.
    await vi.advanceTimersByTimeAsync(34_000);
    expect(s.left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.left).toEqual([undefined]);
    s.logic.onClose();
  });

  // The surrounding quotes are taken off, and both the platform's placeholder for an unknown
  // network and a missing name leave the field empty.
  it.each([
    ['"Home-2.4G"', 'Home-2.4G'],
    ['"客厅WiFi"', '客厅WiFi'],
    ['<unknown ssid>', ''],
    [null, ''],
  ])('fills the Wi-Fi name the phone reports as %s with %s', async (reported, shown) => {
    const s = setup({ wifiName: reported });
    await ready(s);
    expect(s.logic.wifiName.text).toBe(shown);
    s.logic.onClose();
  });

  it('leaves the Wi-Fi name empty when the location permission is refused', async () => {
    const s = setup({ wifiName: '"Home-2.4G"', location: 'denied' });
    (s.logic as unknown as { permissions: FakePermissionPlatform }).permissions.answers.set('location', 'denied');
    await ready(s);
    expect(s.logic.wifiName.text).toBe('');
    s.logic.onClose();
  });
});

describe('ConfigNetLogic sending the settings', () => {
  it('a DHCP set-up sends exactly four commands before polling, then binds once the box is online', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic);
    const sent = s.logic.connect();
    // Checked before anything is awaited: the state changes within the call itself, so the form is
    // gone before the first command is written.
    expect(s.logic.state).toBe(BlueWifiState.sendWifi);
    await settle(sent);
    // The order matters to the check: mode, credentials, save, then `wifi_r`. No status question
    // is among them, as polling starts only after the last command.
    expect(s.ble.writtenTexts()).toEqual(['wifi_mod=dynamic', 'wifi_c=Home-2.4G,family2024', 'save', 'wifi_r']);
    expect(s.logic.state).toBe(BlueWifiState.connecting);
    // The loading indicator stays open over the polls and closes when the run ends.
    expect(s.openLoadings()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.logic.state).toBe(BlueWifiState.connected);
    // The box is bound under its Bluetooth name, not under its remote id "box-1".
    expect(s.bindCalls).toEqual([{ name: BOX_NAME, familyId: 100 }]);
    expect(s.left).toEqual([true]);
    expect(s.logic.isPolling).toBe(false);
    expect(s.openLoadings()).toBe(0);
    // The password reaches the box, never the log.
    expect(s.box.received).toContain('wifi_c=Home-2.4G,family2024');
    expect(s.lines.join('\n')).not.toContain('family2024');
    // The command is still logged, with the network name readable and the password replaced by the
    // mask.
    expect(s.lines.some((l) => l.includes('blue write: wifi_c=Home-2.4G,***'))).toBe(true);
    s.logic.onClose();
  });

  // The fifth address is left blank on purpose: it is still sent, as "dns2=", so the sequence has
  // the same length whichever fields are filled.
  it('a static set-up sends the address commands in order, and the hidden rows keep their values', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic);
    s.logic.onChangedIpType(IpType.STATIC);
    s.logic.ipAddress.text = '192.168.1.50';
    s.logic.gateway.text = '192.168.1.1';
    s.logic.subnetMask.text = '255.255.255.0';
    s.logic.dns1.text = '8.8.8.8';
    await settle(s.logic.connect());
    expect(s.ble.writtenTexts()).toEqual([
      'wifi_mod=static',
      'wifi_c=Home-2.4G,family2024',
      'ip=192.168.1.50',
      'gateway=192.168.1.1',
      'subnet=255.255.255.0',
      'dns1=8.8.8.8',
      'dns2=',
      'save',
      'wifi_r',
    ]);
    s.logic.reconnect();
    // A null choice counts as DHCP, and changing the type does not clear the address texts.
    s.logic.onChangedIpType(null);
    expect(s.logic.ipType).toBe(IpType.DHCP);
    expect(s.logic.ipAddress.text).toBe('192.168.1.50');
    s.logic.onClose();
  });

  it.each([
    ['an empty Wi-Fi name', '', 'pw', 'Please connect to WIFI first'],
    ['an empty password', 'Home-2.4G', '', 'Please enter WIFI password'],
  ])('refuses %s', async (_what, name, password, toast) => {
    const s = setup();
    await ready(s);
    fill(s.logic, name, password);
    await settle(s.logic.connect());
    expect(s.toasts).toEqual([toast]);
    // The check comes before any write, so the box is left untouched and the form stays.
    expect(s.ble.writes).toHaveLength(0);
    expect(s.logic.state).toBe(BlueWifiState.unconnected);
    s.logic.onClose();
  });

  it('refuses to send to a device without a writable characteristic', async () => {
    // Its one characteristic allows writing without response but not plain writing, which shows
    // that only the `write` property makes a characteristic usable.
    const readOnly: FakePeripheral = {
      remoteId: 'ro-1',
      name: 'YX-RO',
      rssi: -50,
      services: [
        {
          uuid: 's1',
          characteristics: [
            { serviceUuid: 's1', uuid: 'c1', properties: { broadcast: false, read: true, writeWithoutResponse: true, write: false, notify: true, indicate: false } },
          ],
        },
      ],
      onWrite() {},
    };
    const s = setup({ peripheral: readOnly });
    // Started by hand, because `ready` expects a characteristic to be found.
    s.logic.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    fill(s.logic);
    await settle(s.logic.connect());
    expect(s.toasts).toEqual(['blue Characteristic not found']);
    expect(s.ble.writes).toHaveLength(0);
    s.logic.onClose();
  });

  it('a failed write tells "Connection failed", returns to the form and sends nothing after it', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic);
    // The third command fails. It still shows up among the written texts, as the platform records
    // the attempt, but `wifi_r` must not follow.
    s.ble.failWriteWhen = (t) => t === 'save';
    await settle(s.logic.connect());
    expect(s.toasts).toEqual(['Connection failed']);
    expect(s.logic.state).toBe(BlueWifiState.unconnected);
    expect(s.ble.writtenTexts()).toEqual(['wifi_mod=dynamic', 'wifi_c=Home-2.4G,family2024', 'save']);
    // Three more seconds would show polls if the failed run had gone on to start its timer.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(polls(s)).toBe(0);
    expect(s.openLoadings()).toBe(0);
    s.logic.onClose();
  });

  it('a link lost while polling ends the run at the next failed poll', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic, 'Home-2.4G', 'wrong');
    await settle(s.logic.connect());
    // Two polls have gone out by 2.5 seconds. The box then loses power, and the third poll, due at
    // 3 seconds, is the one that fails and ends the run.
    await vi.advanceTimersByTimeAsync(2_500);
    s.box.powerOff();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(s.toasts).toEqual(['Connection failed']);
    expect(s.logic.state).toBe(BlueWifiState.unconnected);
    expect(s.logic.isPolling).toBe(false);
    s.logic.onClose();
  });
});

describe('ConfigNetLogic polling', () => {
  it('a wrong password polls 60 times, then fails; every later run polls 60 times again', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic, 'Home-2.4G', 'wrong-password');
    await settle(s.logic.connect());
    // Polls go out at each full second after the settings were sent, so 59.5 seconds give 59 of
    // them. One second later the sixtieth has been sent, the budget is spent and the run fails.
    await vi.advanceTimersByTimeAsync(59_500);
    expect(polls(s)).toBe(59);
    expect(s.logic.state).toBe(BlueWifiState.connecting);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(polls(s)).toBe(POLL_BUDGET);
    expect(s.logic.state).toBe(BlueWifiState.connectFailed);
    expect(s.toasts).toEqual(['蓝牙wifi连接超时']);
    expect(s.openLoadings()).toBe(0);

    s.logic.reconnect();
    await settle(s.logic.connect());
    // Twice the length of a run, to show two things: the second run gets its full 60 polls, making
    // 120 in all, and then it stops by itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(polls(s)).toBe(2 * POLL_BUDGET);
    expect(s.bindCalls).toEqual([]);
    s.logic.onClose();
  });

  it('"Reconfigure network" stops the polling run and keeps the values', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic, 'Home-2.4G', 'wrong');
    await settle(s.logic.connect());
    await vi.advanceTimersByTimeAsync(3_000);
    s.logic.reconnect();
    // A poll already handed to the central still goes out; none is sent after it.
    await vi.advanceTimersByTimeAsync(100);
    // The count is taken after this short wait and must be the same ten seconds later.
    const before = polls(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(s)).toBe(before);
    expect(s.logic.state).toBe(BlueWifiState.unconnected);
    expect(s.logic.wifiName.text).toBe('Home-2.4G');
    expect(s.logic.wifiPsd.text).toBe('wrong');
    s.logic.onClose();
  });

  it('two "connected" replies in a row bind once', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic);
    await settle(s.logic.connect());
    // The box is online before the first poll: several polls are answered "connected" in a burst.
    s.box.wifiState = 'online';
    await vi.advanceTimersByTimeAsync(1_100);
    // Pushes one more "connected" through the box's private reply method, right after the first
    // poll was answered. The first such reply has to end the run, or the second would send another
    // bind request.
    (s.box as unknown as { reply(t: string): void }).reply('connected,192.168.1.23');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.bindCalls).toHaveLength(1);
    s.logic.onClose();
  });

  // The server's own message is shown when there is one; a missing and an empty message both fall
  // back to the same fixed text.
  it.each([
    ['its message', new ResultData(null, 500, '该设备已被其他家庭绑定'), '该设备已被其他家庭绑定'],
    ['no message', new ResultData(undefined, 666), '绑定失败'],
    ['an empty message', new ResultData(null, 500, ''), '绑定失败'],
  ])('a refused binding shows %s and brings back the form', async (_what, reply, toast) => {
    const s = setup();
    s.setBindReply(reply);
    await ready(s);
    fill(s.logic);
    await settle(s.logic.connect());
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.toasts).toEqual([toast]);
    expect(s.logic.state).toBe(BlueWifiState.unconnected);
    // The page stays open after a refusal, so the user can try again from the form.
    expect(s.left).toEqual([]);
    s.logic.onClose();
  });

  it('leaving the page stops polling and disconnects the box', async () => {
    const s = setup();
    await ready(s);
    fill(s.logic, 'Home-2.4G', 'wrong');
    await settle(s.logic.connect());
    await vi.advanceTimersByTimeAsync(2_000);
    // Taken just before closing; five seconds later the count must not have grown.
    const before = polls(s);
    s.logic.onClose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls(s)).toBe(before);
    expect(s.ble.disconnectCalls).toEqual(['box-1']);
    // The box itself sees the link end, beyond the platform having been asked to disconnect.
    expect(s.box.connected).toBe(false);
    expect(s.openLoadings()).toBe(0);
  });
});

describe('ConfigNetLogic networks list', () => {
  it('lists the names of the box, non-ASCII ones decoded, and opening it twice lists each name once', async () => {
    const s = setup();
    await ready(s);
    await settle(s.logic.openWIFI());
    await vi.advanceTimersByTimeAsync(200);
    expect(s.logic.networks.value).toEqual(['Home-2.4G', '客厅WiFi', 'Home-5G']);
    // The second opening asks the box again and must replace the earlier names; adding to them
    // would list each network twice.
    await settle(s.logic.openWIFI());
    await vi.advanceTimersByTimeAsync(200);
    expect(s.logic.networks.value).toEqual(['Home-2.4G', '客厅WiFi', 'Home-5G']);
    expect(s.ble.writtenTexts()).toEqual(['networks', 'networks']);
    s.logic.onClose();
  });

  it('a picked name fills the Wi-Fi name', async () => {
    const s = setup();
    // Swaps the callback inside the controller's private options, which works because the
    // controller looks it up there when the list is opened.
    (s.logic as unknown as { opts: { openSelectWifi: () => Promise<string> } }).opts.openSelectWifi = async () => '客厅WiFi';
    await ready(s);
    await settle(s.logic.openWIFI());
    expect(s.logic.wifiName.text).toBe('客厅WiFi');
    s.logic.onClose();
  });
});

describe('box replies', () => {
  // Builds replies byte by byte, for input that no text encoder would produce.
  const bytes = (...b: number[]) => new Uint8Array(b);

  // One invalid sequence turns the whole reply to one character per byte, not just the bad part.
  // In the last case 0xe5 opens a three-byte character of which only two bytes arrived, so three
  // bytes give three characters.
  it.each([
    ['ASCII', new TextEncoder().encode('connected,10.0.0.2'), 'connected,10.0.0.2'],
    ['UTF-8', new TextEncoder().encode('networks ok[客厅,-60,2.4G]'), 'networks ok[客厅,-60,2.4G]'],
    ['bytes that are not UTF-8, one character each', bytes(0x6e, 0xe9, 0xff, 0x41), 'n\u00e9\u00ffA'],
    ['a cut multi-byte character', bytes(0x41, 0xe5, 0xae), 'A\u00e5\u00ae'],
  ])('%s', (_what, input, text) => {
    expect(decodeBoxReply(input)).toBe(text);
  });

  // The last case splits at "[" into "networks ok", "Na,me,1]", "X" and "Y,2]". Pieces without a
  // comma are dropped, which leaves "Na" and "Y"; a name that contains a comma is thus cut at it.
  it.each([
    ['networks ok[A,-40,x][B,-50,y]', ['A', 'B']],
    ['networks ok', []],
    ['networks ok[no-comma][C,1]', ['C']],
    ['networks ok[Na,me,1][X[Y,2]', ['Na', 'Y']],
  ])('%s lists %o', (reply, names) => {
    expect(networkNamesOf(reply)).toEqual(names);
  });

  // Everything after the first comma is masked, so a password with commas in it is hidden whole.
  // Without a comma the mask is still added, and other commands pass unchanged.
  it.each([
    ['wifi_c=Home,secret', 'wifi_c=Home,***'],
    ['wifi_c=a,b,c', 'wifi_c=a,***'],
    ['wifi_c=nopassword', 'wifi_c=nopassword,***'],
    ['save', 'save'],
  ])('logs %s as %s', (cmd, logged) => {
    expect(loggableCommand(cmd)).toBe(logged);
  });

  // A single quote mark both starts and ends with a quote, so the length is checked as well;
  // otherwise it would be reduced to an empty name.
  it.each([
    ['"X"', 'X'],
    ['"', '"'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('the platform Wi-Fi name %s reads %s', (raw, name) => {
    expect(wifiNameFromPlatform(raw)).toBe(name);
  });
});
