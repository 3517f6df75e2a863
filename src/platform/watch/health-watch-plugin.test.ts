/*
 * Drives the call queue, the plugin and the connection manager together over one scripted fake
 * channel, checking what reaches the channel and which states follow. Each test gets fresh
 * singletons from the outer beforeEach. A test scripts answers with ch.answer, calls the plugin or
 * manager, plays native events with ch.emit, and compares ch.calls or the published states. Much
 * of the work runs in promises that emit does not wait for, so several tests yield a timer turn or
 * poll before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { FakeWatchChannel } from './fake';
import { CALL_TIMEOUT_MS, HealthWatchPlugin, weeksText } from './health-watch-plugin';
import { SynQueue } from './syn-queue';
import { BluetoothDeviceBean } from './watch-beans';
import { WatchConnectManage, WatchConnectState } from './watch-connect-manage';

let ch: FakeWatchChannel;
let plugin: HealthWatchPlugin;

beforeEach(async () => {
  KVUtil.resetForTests();
  await KVUtil.getInstance();
  ch = new FakeWatchChannel();
  // The channel has to be set before the plugin is built, because the constructor registers its
  // call handler on whichever channel is in force at that moment.
  HealthWatchPlugin.resetForTests(ch);
  UserManager.resetForTests();
  WatchConnectManage.resetForTests();
  plugin = new HealthWatchPlugin();
});
afterEach(() => HealthWatchPlugin.resetForTests(null));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the watch call queue', () => {
  it('sends queued calls one after the other; a failing one fails only its caller', async () => {
    const gate = deferred<string>();
    ch.answer('getHistoryStep', () => gate.promise);
    ch.answer('getPower', () => {
      throw new Error('native side failed');
    });
    const a = plugin.getHistoryStep();
    const b = plugin.getPower();
    const c = plugin.fixDate();
    await Promise.resolve();
    expect(ch.methods()).toEqual(['getHistoryStep']);
    // Direct queries bypass the queue while a watch call is outstanding.
    expect((await plugin.isOpenBluetooth()).code).toBe(0);
    gate.resolve(JSON.stringify({ code: 0, data: [] }));
    expect((await a).data).toEqual([]);
    await expect(b).rejects.toThrow('native side failed');
    expect((await c).code).toBe(0);
    expect(ch.methods()).toEqual(['getHistoryStep', 'isOpenBluetooth', 'getPower', 'fixDate']);
  });

  it('fails a call the watch never answers after its time-out, and goes on with the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ch.answer('getNotice', () => new Promise<string>(() => undefined));
      const stuck = plugin.getNotice();
      const next = plugin.fixDate();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(stuck).rejects.toThrow('not answered');
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
      await failed;
      expect((await next).code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects an answer that is not a JSON object text', async () => {
    // This text is valid JSON but an array, so parsing succeeds and the object check after it
    // throws the TypeError.
    ch.answer('getNotice', () => '[1,2]');
    await expect(plugin.getNotice()).rejects.toThrow(TypeError);
    const q = new SynQueue();
    expect(await q.add(async () => 5)).toBe(5);
    // The queue clears its running flag in the same step that resolves its last task, before this
    // awaiting code continues.
    expect(q.isRunning).toBe(false);
  });
});

describe('the plugin', () => {
  it('stores, reads and clears the bound watch', async () => {
    expect(HealthWatchPlugin.getBindDevice()).toBeNull();
    await HealthWatchPlugin.saveBindDevice(new BluetoothDeviceBean({ address: 'AA:BB', name: 'W1' }));
    expect(KVUtil.getObject('bindBluetoothDeviceKey')).toEqual({ rssi: null, address: 'AA:BB', name: 'W1', power: null });
    expect(HealthWatchPlugin.getBindDevice()?.equals(new BluetoothDeviceBean({ address: 'AA:BB', name: 'W1' }))).toBe(true);
    await HealthWatchPlugin.clearBindDevice();
    expect(KVUtil.getString('bindBluetoothDeviceKey')).toBe('');
    expect(HealthWatchPlugin.getBindDevice()).toBeNull();
  });

  it('writes the sedentary week text and the alarm list as the watch reads them', async () => {
    expect(weeksText([true, false, false, false, false, false, true])).toBe('0,1,1,1,1,1,0,');
    await plugin.setSedentaryReminder({ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0, interval: 30, onOff: 0, weeks: [true, true, true, true, true, false, false] });
    expect(ch.calls[0]!.args).toEqual({ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0, interval: 30, onOff: 0, weeks: '0,0,0,0,0,1,1,' });
    await plugin.setAlarm([]);
    expect(ch.calls[1]!.args).toEqual({ alarms: '[]' });
  });

  it('raises native events on the bus and ignores unknown ones', async () => {
    // Subscribing first matters: the first event raised is the one compared, so the unknown method
    // would show up here if it reached the bus.
    const got = firstValueFrom(Application.eventBus.on(HealthWatchCallbackEvent));
    await ch.emit('somethingElse', { x: 1 });
    await ch.emit('connectResult', { state: 'discovered' });
    const e = await got;
    expect(e.method).toBe('connectResult');
    expect(e.data).toEqual({ state: 'discovered' });
  });

  it.each([
    ['wechat notice with wechat on', 2, { wechat: true }, null, true],
    ['wechat notice with wechat off', 2, { wechat: false }, null, false],
    ['wechat notice with no switch', 2, {}, null, false],
    ['notice of an unknown type', 7, {}, null, true],
    ['any notice while the watch is lost', 0, { incoming: true }, WatchConnectState.connectFailed, false],
  ])('forwards phone notices by the watch switches: %s', async (_n, type, switches, state, sent) => {
    if (state) WatchConnectManage.getInstance().unbind();
    ch.answer('getNotice', { code: 0, data: switches });
    await ch.emit('onNotificationReceive', { type, title: 't', content: 'c' });
    // In the lost-connection row no call is expected, so a bound of -1 passes at once; the other
    // rows wait until getNotice has been recorded.
    await vi.waitFor(() => expect(ch.methods().length).toBeGreaterThan(state ? -1 : 0));
    // The extra timer turn gives a following sendMessage time to appear, without which the check
    // for its absence would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(ch.methods().includes('sendMessage')).toBe(sent);
    if (sent) expect(ch.calls.at(-1)!.args).toEqual({ type, title: 't', content: 'c' });
  });

  it('drops a notice when the watch refuses to give its switches', async () => {
    ch.answer('getNotice', { code: 1 });
    // Type 7 has no switch and would normally be sent, so what stops it here is the non-zero code.
    await ch.emit('onNotificationReceive', { type: 7, title: 't', content: 'c' });
    await vi.waitFor(() => expect(ch.methods()).toEqual(['getNotice']));
    await new Promise((r) => setTimeout(r, 0));
    expect(ch.methods()).toEqual(['getNotice']);
  });
});

describe('the watch connection', () => {
  const states: WatchConnectState[] = [];
  // Plays one connection result and then yields a timer turn, so that the calls it sets off can go
  // through the queue before the test continues.
  const result = async (state: string) => {
    await ch.emit('connectResult', { state });
    await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(() => {
    states.length = 0;
    WatchConnectManage.getInstance().stateStream.subscribe((s) => states.push(s));
  });

  it('ignores a connect without an address or while connecting', async () => {
    const m = WatchConnectManage.getInstance();
    await m.connect(null, 'W');
    expect(states).toEqual([]);
    await m.connect('AA', 'W');
    // The first startConnect has been answered by now, but the state stays connecting until a
    // connectResult arrives, so this second address is dropped.
    await m.connect('BB', 'W');
    expect(ch.calls.filter((c) => c.method === 'startConnect').map((c) => c.args)).toEqual([{ address: 'AA', name: 'W' }]);
  });

  it('retries a failing watch three times, then stops; a success sets up the watch and resets the count', async () => {
    const m = WatchConnectManage.getInstance();
    await m.connect('AA', 'W');
    for (let i = 0; i < 4; i++) await result('connectFail');
    // One connect plus three retries makes four calls; the fourth failure finds retryCount at 3,
    // above maxRetry 2, and stops.
    expect(ch.methods().filter((x) => x === 'startConnect')).toHaveLength(4);
    expect(m.currentState).toBe(WatchConnectState.connectFailed);
    await m.connect('AA', 'W');
    // A new connect does not reset the count, so this failure is still over the limit and call
    // five stays the last.
    await result('connectFail');
    expect(ch.methods().filter((x) => x === 'startConnect')).toHaveLength(5);
    await m.connect('AA', 'W');
    await result('discovered');
    expect(m.currentState).toBe(WatchConnectState.connected);
    await vi.waitFor(() => expect(ch.methods().slice(-2)).toEqual(['setDeviceToStandardState', 'fixDate']));
    expect(m.retryCount).toBe(0);
    await result('weird');
    expect(m.currentState).toBe(WatchConnectState.connected);
    await result('disconnected');
    // Success brought the count back to 0, so a lost connection is retried at once and the state
    // is connecting again.
    expect(m.currentState).toBe(WatchConnectState.connecting);
  });

  it('lets the watch go when the user logs out', async () => {
    const m = WatchConnectManage.getInstance();
    // The manager exists already, so it sees this login and can later recognise the change to
    // logged out.
    UserManager.getInstance().saveUser(new LoginUser({ userId: 9, token: 't' }));
    await m.connect('AA', 'W');
    await result('discovered');
    UserManager.getInstance().logout();
    expect(m.currentState).toBe(WatchConnectState.connectFailed);
    expect(m.address).toBeNull();
  });

  it('after an unbind a lost connection is not retried', async () => {
    const m = WatchConnectManage.getInstance();
    await m.connect('AA', 'W');
    await result('discovered');
    m.unbind();
    expect(m.currentState).toBe(WatchConnectState.connectFailed);
    const before = ch.methods().filter((x) => x === 'startConnect').length;
    // The event still sets connectFailed, but with the address cleared there is nothing to
    // reconnect to.
    await result('disconnected');
    expect(ch.methods().filter((x) => x === 'startConnect')).toHaveLength(before);
  });
});
