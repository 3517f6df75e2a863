/*
 * Runs the upload timer, the dashboard bloc and the device-connecting bloc against a fake watch
 * channel and a fake app server. Each test gets a new environment from healthTestEnv, sets answers
 * on its channel or server, drives a bloc, and then checks the recorded calls, the request bodies
 * or the published values. The watch counts as connected after a connectResult event with the
 * state discovered, so tests that need a connection emit one. Work that a bloc starts without
 * awaiting is checked through vi.waitFor, and fake timers are put back before the environment
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { KVUtil } from '@/core/store/kv-util';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { AutoUploadHealthDataLogic, FIRST_RUN_DELAY_MS, UPLOAD_PERIOD_MS } from './auto-upload-health-data.logic';
import { ConnectBindDeviceBloc } from './connect-bind-device.bloc';
import { at, closeHealthTestEnv, healthTestEnv, type HealthTestEnv } from './health-test-kit';
import { LoadHealthDataBloc } from './load-health-data.bloc';

let env: HealthTestEnv;
beforeEach(async () => {
  env = await healthTestEnv();
});
afterEach(async () => {
  // Real timers must come back before the environment closes: its settling loop returns at once
  // under fake timers, and background work of this test could then run on into the next.
  vi.useRealTimers();
  AutoUploadHealthDataLogic.resetForTests();
  await closeHealthTestEnv();
});

/**
 * Calling connect only begins the attempt. The emitted event moves the manager on, and the wait
 * covers handling that ends after emit has returned.
 */
async function connectWatch(): Promise<void> {
  await WatchConnectManage.getInstance().connect('AA', 'W');
  await env.channel.emit('connectResult', { state: 'discovered' });
  await vi.waitFor(() => expect(WatchConnectManage.getInstance().currentState).toBe(WatchConnectState.connected));
}

/**
 * Sleep needs its own comparison because getSleepHistory does not share the getHistory prefix of
 * the step and heart rate calls.
 */
const historyCalls = () => env.channel.methods().filter((m) => m.startsWith('getHistory') || m === 'getSleepHistory');

describe('the automatic upload', () => {
  it('runs 10 s after the start, then every 15 min, and stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    // The sync is replaced on the singleton's own bloc, so the timer runs are counted without
    // touching the watch or the server.
    const runs = vi.spyOn(AutoUploadHealthDataLogic.instance.bloc, 'synWatchData').mockResolvedValue();
    const logic = AutoUploadHealthDataLogic.instance;
    logic.startUploadTimer();
    // A second start adds its own first run but no second interval: 2 runs after 10 s, and only
    // one more at 15 min.
    logic.startUploadTimer();
    await vi.advanceTimersByTimeAsync(FIRST_RUN_DELAY_MS);
    expect(runs).toHaveBeenCalledTimes(2);
    // The period counts from the start and not from the first run, so 15 min less the 10 s already
    // passed lands on the first interval tick.
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS - FIRST_RUN_DELAY_MS);
    expect(runs).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
    expect(runs).toHaveBeenCalledTimes(4);
    logic.stopUploadTimer();
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS * 2);
    expect(runs).toHaveBeenCalledTimes(4);
  });

  it('a stop before the first run (a logout) cancels that run too', async () => {
    // The stop has to cancel a pending timeout here, so clearTimeout is faked along with
    // setTimeout; 15 min 10 s then covers both the first run and the first interval tick.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const runs = vi.spyOn(AutoUploadHealthDataLogic.instance.bloc, 'synWatchData').mockResolvedValue();
    AutoUploadHealthDataLogic.instance.startUploadTimer();
    AutoUploadHealthDataLogic.instance.stopUploadTimer();
    await vi.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS + FIRST_RUN_DELAY_MS);
    expect(runs).not.toHaveBeenCalled();
  });

  // The bloc returns at its connection check, before it reaches the plugin or the repository.
  it('makes no plugin call and no request while the watch is not connected', async () => {
    await AutoUploadHealthDataLogic.instance.bloc.synWatchData(1, 2);
    expect(env.channel.calls).toEqual([]);
    expect(env.server.posts).toEqual([]);
  });

  it('syncs steps, then sleep, then heart rate, with no member loaded', async () => {
    await connectWatch();
    const d = new Date();
    env.channel.answer('getHistoryStep', { code: 0, data: [at(d, 1, 0, { stepCount: 5 })] });
    await AutoUploadHealthDataLogic.instance.bloc.synWatchData(1, 2);
    expect(historyCalls()).toEqual(['getHistoryStep', 'getSleepHistory', 'getHistoryHeartRate']);
    // Without a loadData call the bloc remembers no member, so the step sync is not followed by a
    // reload.
    expect(env.server.bodies('userStepData/download')).toEqual([]);
    // The upload is waited for because the sync can resolve before its request is sent.
    await vi.waitFor(() => expect(env.server.bodies('userStepData/upload')).toHaveLength(1));
  });
});

describe('the dashboard data', () => {
  it('after a member was loaded the step sync reloads its steps', async () => {
    await connectWatch();
    const bloc = new LoadHealthDataBloc();
    await bloc.loadData(1, 2, true, '');
    // loadData returns before its loads end, so the first download must be seen here; otherwise
    // the count of 2 below could not be tied to the sync.
    await vi.waitFor(() => expect(env.server.bodies('userStepData/downloadPatientData')).toHaveLength(1));
    env.channel.answer('getHistoryStep', { code: 0, data: [at(new Date(), 1, 0, { stepCount: 5 })] });
    await bloc.synWatchData(1, 2);
    expect(env.server.bodies('userStepData/downloadPatientData')).toHaveLength(2);
    bloc.dispose();
  });

  // The sources are tried in order and a stored 0 counts as no goal: the watch's 6000 wins over
  // the server's 9000, a failed watch answer falls back to the stored 7000, and with 0 stored the
  // server's 9000 is used.
  it.each([
    ['the watch goal', { code: 0, data: { goalStep: 6000, stepState: 1 } }, 0, 6000],
    ['the stored goal', { code: 1 }, 7000, 7000],
    ['the server setting', { code: 1 }, 0, 9000],
  ])('takes the step target from %s', async (_n, watch, stored, target) => {
    await connectWatch();
    env.channel.answer('getStepTarget', watch);
    // The key ends in 9, the user id that healthTestEnv logs in by default.
    await KVUtil.putInt('stepTarget9', stored);
    env.server.on('userHealthySetting/getStepSetting', { data: 9000 });
    const bloc = new LoadHealthDataBloc();
    // stepData does not replay, so the subscription must exist before loadData starts the load.
    const got = new Promise((r) => bloc.stepData.subscribe((s) => r(s.target)));
    await bloc.loadData(1, 2, true, '5');
    expect(await got).toBe(target);
    bloc.dispose();
  });
});

describe('finding and connecting the bound watch', () => {
  it('takes the first server record as the binding and connects it', async () => {
    env.server.on('userHealthDevice/list', { data: [{ id: 1, name: 'W1', bluetoothAddr: 'A1' }, { id: 2, name: 'W2', bluetoothAddr: 'A2' }] });
    const bloc = new ConnectBindDeviceBloc();
    bloc.onInit();
    await bloc.connectBindDevices();
    expect(KVUtil.getObject('bindBluetoothDeviceKey')).toMatchObject({ address: 'A1', name: 'W1' });
    expect(bloc.current?.addr).toBe('A1');
    expect(env.channel.calls.find((c) => c.method === 'startConnect')?.args).toEqual({ address: 'A1', name: 'W1' });
    bloc.dispose();
  });

  it('with no device listed publishes an entity without an address and connects nothing', async () => {
    env.server.on('userHealthDevice/list', { data: [] });
    const bloc = new ConnectBindDeviceBloc();
    bloc.onInit();
    await bloc.connectBindDevices();
    expect(bloc.current?.addr).toBeUndefined();
    expect(env.channel.calls).toEqual([]);
    bloc.dispose();
  });

  it('once connected runs the on-connected step and reads the power about 4 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The binding is put in the store beforehand; this test sets no device list on the server.
    await KVUtil.putObject('bindBluetoothDeviceKey', { address: 'A1', name: 'W1' });
    env.channel.answer('getPower', { code: 0, data: { power: 77 } });
    const bloc = new ConnectBindDeviceBloc();
    bloc.onInit();
    const onConnected = vi.fn();
    bloc.onConnected = onConnected;
    await bloc.connectBindDevices();
    await env.channel.emit('connectResult', { state: 'discovered' });
    await vi.waitFor(() => expect(onConnected).toHaveBeenCalledTimes(1));
    // The power is read after a delay of about 4 s, so 4.1 s of fake time passes it.
    await vi.advanceTimersByTimeAsync(4100);
    expect(bloc.current?.power).toBe(77);
    expect(bloc.current?.connectState).toBe(WatchConnectState.connected);
    bloc.dispose();
  });

  it('connects when Bluetooth is switched on', async () => {
    await KVUtil.putObject('bindBluetoothDeviceKey', { address: 'A1', name: 'W1' });
    const bloc = new ConnectBindDeviceBloc();
    bloc.onInit();
    env.channel.answer('isOpenBluetooth', { code: 1 });
    env.channel.answer('startConnect', { code: 0 });
    await bloc.connectBindDevices();
    await env.channel.emit('connectResult', { state: 'connectFail' });
    // With the failure above this makes four failures.
    for (let i = 0; i < 3; i++) await env.channel.emit('connectResult', { state: 'connectFail' });
    const starts = () => env.channel.methods().filter((m) => m === 'startConnect').length;
    // The first attempt and three retries, then the retries are used up.
    await vi.waitFor(() => expect(starts()).toBe(4));
    const before = starts();
    // The answer changes before the event is fired, so that a handler asking for the Bluetooth
    // state already sees it switched on; one further start then makes 5.
    env.channel.answer('isOpenBluetooth', { code: 0 });
    Application.eventBus.fire(new HealthWatchCallbackEvent('updateBluetoothOpenState', null));
    await vi.waitFor(() => expect(env.channel.methods().filter((m) => m === 'startConnect').length).toBe(before + 1));
    bloc.dispose();
  });
});
