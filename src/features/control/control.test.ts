/*
 * Drives the control session and the request that leads to it against a fake RTC engine, screen
 * session and permission platform, so no test needs a device or a network. HTTP posts and
 * analytics events land in shared arrays which are refilled from empty for each test, and the
 * assertions read those arrays together with the engine's call log. The first group plays the
 * robot by feeding commands and broadcasts into the engine once a session is connected. The second
 * group plays it by handing MQTT answers to the starter, whose own publishes are recorded too.
 * Timeouts are crossed by moving a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { FakePermissionPlatform, setPermissionPlatform } from '@/platform/permission';
import { FakeRtcEngine, setRtcEngine } from '@/platform/rtc';
import { ControlRobotBloc, VideoStreamChannel } from './control-robot-bloc';
import { ControlRobotRoomBean } from './control-robot-room.bean';
import { ControlRobotStarter } from './control-robot-starter';
import { FakeScreenSession, setScreenSession } from './screen-session';
import { install } from './feature';
import { createRobotControlStarter } from '@/features/family-home/robot-control-slot';
import { EquipItemBean } from '@/core/records/equip-item.bean';

const ROBOT = 'robot-1';
/**
 * A factory, so no two sessions share a bean. Its ids have to match what the tests emit: events
 * name room R1 and robot commands come from robot-stream.
 */
const room = () => new ControlRobotRoomBean({ roomId: 'R1', myselfStreamId: 'phone', targetStreamId: 'robot-stream' });

let engine: FakeRtcEngine;
let posts: { path: string; body: unknown }[];
let events: { name: string; props: Record<string, unknown> }[];

// Texts must be loaded before any test runs, since some assertions compare the English wording or
// read S.current.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  engine = new FakeRtcEngine();
  setRtcEngine(engine);
  setScreenSession(new FakeScreenSession());
  setPermissionPlatform(new FakePermissionPlatform({ camera: 'granted', microphone: 'granted' }));
  posts = [];
  events = [];
  // Just the two paths that ask for a room get one back, always with the ids R1, t and m. Other
  // posts succeed with null data, which is enough for calls that are merely recorded.
  vi.spyOn(HttpManager, 'post').mockImplementation((path, body) => {
    posts.push({ path, body });
    if (path === 'boxControl/boxVideo' || path === 'boxControl/start') return Promise.resolve(new ResultData({ roomId: 'R1', targetStreamId: 't', myselfStreamId: 'm' }, 200));
    return Promise.resolve(new ResultData(null, 200));
  });
  // The instance is replaced through its getter, so code that reads it during a test gets this
  // recorder. It offers businessEvent alone.
  vi.spyOn(VelmorAnalytics, 'instance', 'get').mockReturnValue({
    businessEvent: (name: string, props: Record<string, unknown>) => events.push({ name, props }),
  } as unknown as VelmorAnalytics);
});

// Timers go back to real first, then the spies, and the global fakes are taken out. The box id is
// reset because the camera switch behaves differently once one is set, so a leftover 5 or 9 would
// change later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRtcEngine(null);
  setScreenSession(null);
  overlay.removeAll();
  Global.currentBoxId = 0;
});

const sentTypes = () => engine.sentCommands().map((c) => (c.body as { type: string }).type);

/**
 * Brings a session to the connected state in the order the robot would: login, room state, then
 * its camera count. Login happens some time after onInit, so the events wait for exactly one
 * loginRoom call. The last step moves 2,100 ms, just past the first 2 s beat. It needs fake
 * timers, which the caller's group must have switched on.
 */
async function connected(opts: ConstructorParameters<typeof ControlRobotBloc>[1] = {}, cameras = 1): Promise<ControlRobotBloc> {
  const bloc = new ControlRobotBloc(room(), opts);
  bloc.onInit();
  await vi.waitFor(() => expect(engine.callsOf('loginRoom')).toHaveLength(1));
  engine.emitRoomState('Connected', 'R1');
  engine.receiveCommand('robot-stream', { type: 'QUERY_CAMERA_COUNT', data: cameras }, 'R1');
  await vi.advanceTimersByTimeAsync(2_100);
  return bloc;
}

describe('ControlRobotBloc', () => {
  // With shouldAdvanceTime the fake clock also creeps along with real time, so the tests leave a
  // margin around each limit instead of hitting it to the millisecond.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

  it('sets a control session up: publishes, plays both cameras of a two-camera robot, beats every 2 s', async () => {
    const bloc = await connected({}, 2);
    expect(bloc.videoStreamChannel).toBe(VideoStreamChannel.all);
    const types = sentTypes();
    // Only the first three commands have a fixed order here. The later ones are checked by count
    // or presence, so their position among the beats does not matter.
    expect(types.slice(0, 3)).toEqual(['GO_SOME_WHERE_STATE', 'APP_CAMERA_STATE', 'QUERY_CAMERA_COUNT']);
    expect(types.filter((t) => t === 'START_PUSH_AUX')).toHaveLength(2);
    expect(types).toContain('HEART_CHECK');
    // arrayContaining accepts either order and extra calls, whereas the publish check below
    // demands a single call with the phone's own stream.
    expect(engine.callsOf('startPlayingStream').map((a) => a[0])).toEqual(expect.arrayContaining(['robot-stream', 'robot-stream_aux']));
    expect(engine.callsOf('startPublishingStream')).toEqual([['phone']]);
    expect(engine.sentCommands().every((c) => c.to.join() === 'robot-stream')).toBe(true);
  });

  // The choice turns on two or more: 0 and 1 both give the primary camera, and 3 is treated like 2
  // and gives all.
  it.each([0, 1, 3])('shows the main camera when the robot reports %i cameras', async (n) => {
    const bloc = await connected({}, n);
    expect(bloc.videoStreamChannel).toBe(n >= 2 ? VideoStreamChannel.all : VideoStreamChannel.primary);
  });

  it('watch-only: never publishes, never reports the end, ends once', async () => {
    const bloc = await connected({ isOnlyMonitor: true, isLandscape: false, videoCameraClose: true });
    expect(sentTypes()).not.toContain('APP_CAMERA_STATE');
    expect(sentTypes()).not.toContain('START_PUSH_MAIN');
    // The view exists even though this session began with the robot camera closed.
    expect(bloc.primaryViewId).not.toBeNull();
    // Leaving twice stands for two exit paths meeting. The counts of one below show that the
    // second call adds neither an event nor another EXIT_CONTROL.
    await bloc.exitRoom();
    await bloc.exitRoom();
    expect(posts.filter((p) => p.path === 'boxControl/over')).toHaveLength(0);
    expect(events.filter((e) => e.name === 'interaction_ended')).toHaveLength(1);
    expect(sentTypes().filter((t) => t === 'EXIT_CONTROL')).toHaveLength(1);
  });

  it('reports a control session once with its seconds', async () => {
    const bloc = await connected();
    // The seconds count from the robot's stream playing, not from login: connected() has already
    // used 2,100 ms, yet the 3,000 ms that follow are reported as 3 and not 5.
    engine.emitPlayerState('robot-stream', 'Playing');
    await vi.advanceTimersByTimeAsync(3_000);
    bloc.onClose();
    bloc.onClose();
    expect(posts.filter((p) => p.path === 'boxControl/over')).toEqual([{ path: 'boxControl/over', body: { roomId: 'R1', seconds: 3 } }]);
  });

  it('takes commands only from the robot, and closes on its exit or a silent watchdog', async () => {
    const bloc = await connected();
    const exits = vi.fn();
    bloc.onExitRequested = exits;
    // The same exit command that would close the session is ignored when its sender is not the
    // robot's stream, so exits stays at 0.
    engine.receiveCommand('someone', { type: 'EXIT_CONTROL' }, 'R1');
    engine.receiveCommand('robot-stream', { type: 'EXECUTE_COMMAND', data: { location_name: 'Kitchen' } }, 'R1');
    expect([exits.mock.calls.length, bloc.isMoving, bloc.locationName]).toEqual([0, true, 'Kitchen']);
    // Finishing another command does not end the move. isMoving falls only when the completed
    // command is GO_SOME_WHERE.
    engine.receiveCommand('robot-stream', { type: 'COMMAND_COMPLETE', data: 'GO_CHARGE' }, 'R1');
    expect(bloc.isMoving).toBe(true);
    engine.receiveCommand('robot-stream', { type: 'COMMAND_COMPLETE', data: 'GO_SOME_WHERE' }, 'R1');
    expect(bloc.isMoving).toBe(false);
    // After this last beat the robot is silent: 9,000 ms pass without an exit, and by 10,100 ms
    // exactly one has been requested.
    engine.receiveCommand('robot-stream', { type: 'HEART_CHECK', data: {} }, 'R1');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(exits).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_100);
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('marks the robot camera off on its broadcast, and the switch asks the server first', async () => {
    const bloc = await connected();
    // The broadcast's data means closed, so true turns videoCameraClose on. The server field
    // videoOpen has the opposite sense, which is why reopening posts true but broadcasts false.
    engine.receiveBroadcast('robot-stream', JSON.stringify({ type: 'CONTROL_CAMERA_ENABLE', data: true }), 'R1');
    expect(bloc.videoCameraClose).toBe(true);
    // The box id is still 0 here, and the switch then posts nothing. With id 5 the same call
    // reaches the server and clears the flag.
    await bloc.switchCloseCamera();
    expect(posts.some((p) => p.path === '/medicineBox/configVideo')).toBe(false);
    Global.currentBoxId = 5;
    await bloc.switchCloseCamera();
    expect(posts.find((p) => p.path === '/medicineBox/configVideo')?.body).toEqual({ videoOpen: true, id: 5 });
    expect(bloc.videoCameraClose).toBe(false);
    // The message is compared as text, so the order of its keys counts as well as their values.
    expect(engine.callsOf('sendBroadcastMessage').at(-1)?.[1]).toBe('{"type":"CONTROL_CAMERA_ENABLE","data":false}');
  });

  it('plays the main camera once the robot reports it switched on', async () => {
    await connected({ isOnlyMonitor: true, videoCameraClose: true });
    // A closed camera still gets its canvas, but no stream is played on it until the robot
    // broadcasts false.
    expect(engine.callsOf('createCanvasView')).toHaveLength(1);
    expect(engine.callsOf('startPlayingStream')).toHaveLength(0);
    engine.receiveBroadcast('robot-stream', JSON.stringify({ type: 'CONTROL_CAMERA_ENABLE', data: false }), 'R1');
    // Playing starts asynchronously after the broadcast, so the check is retried until the call
    // appears.
    await vi.waitFor(() => expect(engine.callsOf('startPlayingStream')[0]?.[0]).toBe('robot-stream'));
    expect(sentTypes()).toContain('START_PUSH_MAIN');
  });

  it('cycles the camera arrangement all, primary, secondary, all', async () => {
    const bloc = await connected({}, 2);
    const seen: (VideoStreamChannel | null)[] = [];
    for (let i = 0; i < 3; i++) {
      bloc.onChangeVideoStreamChannel();
      seen.push(bloc.videoStreamChannel);
      // A short step between taps lets the asynchronous work of one change settle before the next.
      // After the third tap both views must exist again, because the cycle is back at all.
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(seen).toEqual([VideoStreamChannel.primary, VideoStreamChannel.secondary, VideoStreamChannel.all]);
    expect(bloc.primaryViewId).not.toBeNull();
    expect(bloc.secondaryViewId).not.toBeNull();
  });
});

describe('ControlRobotStarter', () => {
  let published: { topic: string; body: Record<string, unknown> }[];
  // Builds the robot's MQTT reply. An undefined roomId gives an empty data object, the form a
  // takeover expects, and formId names the sender, by default the robot under test.
  const answer = (type: string, roomId: string | undefined, formId = 'GID_VUDEZODA-RUD@@@' + ROBOT) =>
    JSON.stringify({ type, data: roomId === undefined ? {} : { roomId }, formId });

  // Runs after the outer setup. Connecting and permission succeed at once, and publishes are
  // parsed back into objects so that tests can look at single fields.
  beforeEach(() => {
    published = [];
    const mqtt = MQTTUtil.getInstance();
    vi.spyOn(mqtt, 'connect').mockResolvedValue(0);
    vi.spyOn(mqtt, 'publishMessage').mockImplementation((topic, json) => {
      published.push({ topic, body: JSON.parse(json) as Record<string, unknown> });
      return Promise.resolve(true);
    });
    vi.spyOn(DeviceUtils, 'requestPermission').mockResolvedValue(true);
  });

  // The monitor flag picks the path and, in these rows, canControl picks the control type:
  // watching with control sends DEFAULT, and both rows without control send CRUISER.
  it.each([
    [true, true, 'boxControl/boxVideo', 'DEFAULT'],
    [true, false, 'boxControl/boxVideo', 'CRUISER'],
    [false, false, 'boxControl/start', 'CRUISER'],
  ])('monitor %s, control %s: asks %s and sends %s', async (monitor, canControl, path, controlType) => {
    const starter = new ControlRobotStarter({ isOnlyMonitor: monitor, canControl, onAgreed: () => undefined });
    starter.initState();
    await starter.applyControl(9, ROBOT);
    await vi.waitFor(() => expect(published).toHaveLength(1));
    expect(posts[0].path).toBe(path);
    expect(Global.currentBoxId).toBe(9);
    expect(published[0].topic).toBe('box_control/p2p/GID_VUDEZODA-RUD@@@' + ROBOT);
    // Compared as text, this also fixes the key order. The reply's targetStreamId t goes out as
    // pusherId and its myselfStreamId m as playerId.
    expect(JSON.stringify(published[0].body['data'])).toBe(
      `{"controlType":"${controlType}","roomId":"R1","pusherId":"t","playerId":"m","name":null,"isOnlyMonitor":${monitor},"pic":""}`,
    );
    starter.dispose();
  });

  // Status 200 is not enough: a reply without a room id fails with the general text. A failure
  // that brings its own message, such as busy, shows that message instead.
  it.each([
    [new ResultData({ name: 'no room' }, 200), 'Failed to request controlling the robot'],
    [new ResultData(null, -1, 'busy'), 'busy'],
    [new ResultData(null, -1, ''), 'Failed to request controlling the robot'],
  ])('a room request answered %j asks the robot nothing and says %s', async (reply, text) => {
    vi.mocked(HttpManager.post).mockResolvedValue(reply);
    const toast = vi.spyOn(overlay, 'showText');
    const starter = new ControlRobotStarter({ onAgreed: () => undefined });
    await starter.applyControl(9, ROBOT);
    expect(toast.mock.calls.at(-1)?.[0]).toBe(text);
    // A failed request must leave nothing behind: no message to the robot, no timer that would
    // later raise the offline dialog, and no spinner still to be cancelled.
    expect([published.length, starter.counter.running, starter.cancelLoading]).toEqual([0, false, null]);
  });

  it('opens only for its own room from its own robot, and stops only its own counter', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const agreed = vi.fn();
    const tips = vi.spyOn(DialogUtil, 'tipsShow');
    const starter = new ControlRobotStarter({ isOnlyMonitor: true, onAgreed: agreed });
    starter.initState();
    await starter.applyControl(9, ROBOT);
    // Room and sender are checked separately: first the right robot with another room, then the
    // right room from another sender. Neither may open the page or stop the counter, which still
    // waits for the true answer.
    starter.mqttCallback('t', answer('AGREE_CONTROL', 'OTHER'));
    starter.mqttCallback('t', answer('AGREE_CONTROL', 'R1', 'GID_VUDEZODA-RUD@@@intruder'));
    expect(agreed).not.toHaveBeenCalled();
    expect(starter.counter.running).toBe(true);
    starter.mqttCallback('t', answer('AGREE_CONTROL', 'R1'));
    expect(agreed).toHaveBeenCalledWith(starter.roomBean);
    expect(events.map((e) => e.name)).toEqual(['interaction_requested', 'interaction_authorized', 'interaction_connected']);
    // 16 s is beyond the 15 s limit, so a counter left running by the accepted answer would have
    // shown the dialog by now.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(tips).not.toHaveBeenCalled();
    starter.dispose();
  });

  it('shows the offline dialog after 15 s, and a second tap while waiting requests nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const tips = vi.spyOn(DialogUtil, 'tipsShow');
    const starter = new ControlRobotStarter({ isOnlyMonitor: false, canControl: false, onAgreed: () => undefined });
    starter.initState();
    await starter.applyControl(9, ROBOT);
    // The first request has been sent but not answered, so this one is dropped before its post and
    // the count stays at one.
    await starter.applyControl(9, ROBOT);
    expect(posts.filter((p) => p.path === 'boxControl/start')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_100);
    expect(tips.mock.calls[0][2]).toBe(S.current.robot_control_timeout);
    expect(events.at(-1)?.name).toBe('interaction_expired');
    starter.dispose();
  });

  // Real timers are kept, as the starter is loaded by a dynamic import and the test waits for that
  // with waitFor and a real setTimeout.
  it('a second request from a camera card while the first waits keeps the first hook and room', async () => {
    let cb: ((topic: string, payload: string) => void) | undefined;
    vi.spyOn(MQTTUtil.getInstance(), 'addCallback').mockImplementation((f) => {
      cb = f;
    });
    install();
    const st = createRobotControlStarter()!;
    const first = vi.fn();
    const second = vi.fn();
    const box = EquipItemBean.fromJson({ equipId: 9, uuid: ROBOT });
    st.applyControl({ equipId: 9, uuid: ROBOT, onlyMonitor: true, boxBean: box, onAgreed: first });
    await vi.waitFor(() => expect(published).toHaveLength(1));
    st.applyControl({ equipId: 9, uuid: ROBOT, onlyMonitor: false, boxBean: box, onAgreed: second });
    await vi.waitFor(() => expect(cb).toBeDefined());
    // One more turn of the event loop lets the second call get past its import and be turned away
    // while the first is still waiting. Were the answer to come earlier, the case under test would
    // not arise.
    await new Promise((r) => setTimeout(r, 0));
    cb!('t', answer('AGREE_CONTROL', 'R1'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(posts.map((p) => p.path)).toEqual(['boxControl/boxVideo']);
    // The second request asked for control, so camera_view shows that it did not overwrite the
    // first one's monitor flag either.
    expect(events.find((e) => e.name === 'interaction_authorized')?.props['interactionType']).toBe('camera_view');
    st.dispose();
  });

  it('a host that has gone takes its spinner along and shows no offline dialog', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const tips = vi.spyOn(DialogUtil, 'tipsShow');
    const starter = new ControlRobotStarter({ onAgreed: () => undefined });
    starter.initState();
    await starter.applyControl(9, ROBOT);
    expect(starter.cancelLoading).not.toBeNull();
    // Disposing during the wait clears the spinner at once. The clock then passes 15 s to show
    // that no dialog follows, though the request is still recorded as expired.
    starter.dispose();
    expect(starter.cancelLoading).toBeNull();
    await vi.advanceTimersByTimeAsync(15_100);
    expect(tips).not.toHaveBeenCalled();
    expect(events.at(-1)?.name).toBe('interaction_expired');
  });

  it('takes over only on an answer without a room from the watched robot, with the page room', () => {
    const agreed = vi.fn();
    const own = room();
    const starter = new ControlRobotStarter({ onAgreed: agreed, takeOver: { robotUuid: ROBOT, room: own } });
    starter.initState();
    // In takeover mode an answer that carries a room is ignored even from the watched robot. Only
    // one without a room counts, and the hook then receives the room the page already had.
    starter.mqttCallback('t', answer('AGREE_CONTROL', 'R1'));
    starter.mqttCallback('t', answer('AGREE_CONTROL', undefined, 'intruder'));
    expect(agreed).not.toHaveBeenCalled();
    starter.mqttCallback('t', answer('AGREE_CONTROL', undefined));
    expect(agreed).toHaveBeenCalledWith(own);
    // The whole list is compared, so the run yields exactly two events and the ignored answers add
    // none.
    expect(events.map((e) => e.props['interactionType'])).toEqual(['remote_control', 'remote_control']);
    starter.dispose();
  });
});
