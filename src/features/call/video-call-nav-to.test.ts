/*
 * Tests the launcher, the callbacks that answer engine commands, the opening of incoming calls and
 * the notice record, all without drawing a page. A fake `navTo` plays the call page: it records
 * what it was opened with, reports CONNECTING and stays open until the test closes it. Requests to
 * the server land in `posts` and are answered by `reply`, while the fake engine records the
 * commands sent. Tests usually launch, wait for an entry in `opened`, then end the call by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { Global } from '@/app/global';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { RobotRoom } from '@/features/home/notice-targets';
import {
  SOSVideoCallAudio,
  VideoCallManager,
  VideoCallState,
  ZegoEngineManager,
  type JoinVideoCallParameter,
  type VideoCallStateChangeCallback,
  type VideoCallViewAdapter,
} from '@/libs/video-call';
import { FakeRtcEngine } from '@/platform/rtc/fake';
import { DoctorAdviceVideoCallViewAdapter, FamilyVideoCallViewAdapter, SosVideoCallViewAdapter } from './video-call-adapters';
import { BackgroundVideoCallStateChangeCallback, MyVideoCallStateChangeCallback } from './video-call-callbacks';
import { VideoCallNavToMixin, type LauncherDeps } from './video-call-nav-to';
import { openIncomingCall } from './incoming-call';
import { installCallHost } from './call-host';
import { RequestVideoCallMsgBean } from '@/features/home/notice-records';

/**
 * The server's answer as the caller gets it: 'me-s' is the own stream, 'peer-s' the one to call.
 */
const ROOM = { roomId: 'r1', myselfStreamId: 'me-s', targetStreamId: 'peer-s', targetName: 'Ann', targetPic: 'http://x/p.png', myPic: '' };

let posts: Array<[string, unknown]>;
/**
 * Chooses the answer for a request path; a test may replace it before launching.
 */
let reply: (path: string) => ResultData;
let engine: FakeRtcEngine;

/**
 * What one opened page was given, with two separate ways to end it: `goBack` reports the final
 * state, `close` settles the page's promise.
 */
interface Opened {
  adapter: VideoCallViewAdapter;
  parameter: JoinVideoCallParameter;
  isRobotPeer: boolean;
  callback: VideoCallStateChangeCallback;
  goBack: (s: VideoCallState) => void;
  close: () => void;
}

function fakeNavTo() {
  const opened: Opened[] = [];
  const navTo: LauncherDeps['navTo'] = (adapter, parameter, _ctx, _req, _key, isRobotPeer, callback, goBack, onOpen) =>
    new Promise((resolve) => {
      const o = { adapter, parameter, isRobotPeer, callback, goBack, close: () => resolve(undefined) };
      opened.push(o);
      // Hands over a call object whose `endCall` does nothing, because no state machine runs
      // behind this page.
      onOpen?.({ bloc: { endCall: () => undefined } as never, route: {} });
      // Plays the first state change of a real call, so the callback under test sees CONNECTING as
      // soon as the page opens.
      callback.onStateChange(VideoCallState.CONNECTING, parameter);
    });
  return { opened, navTo };
}

/**
 * By default permissions are granted and error texts collected. `over` is spread last, so a test's
 * own entry wins.
 */
function launcher(over: Partial<LauncherDeps> = {}) {
  const errors: string[] = [];
  const nav = fakeNavTo();
  const l = new VideoCallNavToMixin({
    navTo: nav.navTo,
    requestCallPermissions: async () => true,
    requestMicrophone: async () => true,
    showLoading: () => () => undefined,
    showError: (t) => errors.push(t),
    screenSize: () => ({ width: 375, height: 664 }),
    ...over,
  });
  return { l, errors, ...nav };
}

/**
 * Fulfils the audio player's interface without sound; `onStateChanged` still has to return an
 * unsubscribe function.
 */
const silentAudio = {
  create: () => ({ play: async () => undefined, stop: async () => undefined, release: async () => undefined, onStateChanged: () => () => undefined }),
  loadAsset: async () => new Uint8Array(),
};

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  posts = [];
  reply = () => new ResultData({ ...ROOM }, 200);
  RobotRoom.resetForTests();
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    posts.push([path, params]);
    // Looked up at each request, so a `reply` assigned inside a test takes effect.
    return reply(path);
  });
  installCallHost();
  engine = new FakeRtcEngine();
  VideoCallManager.setEngineLoader(async () => engine);
  VideoCallManager.setPlatform({ audioPlayerFactory: silentAudio });
  // The callbacks work on the manager's current engine and do nothing without one, so it has to
  // exist before a test starts. The loader must be set first, as it provides the fake.
  await ZegoEngineManager.initZegoEngine();
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers; left on, they would stall the waits of the tests after it.
  vi.useRealTimers();
});

describe('launching a call', () => {
  it('answers the new room busy while another call holds the room, and opens nothing', async () => {
    // Claimed before the launch, so the launcher finds the room taken.
    const held = RobotRoom.claim('other call')!;
    const t = launcher();
    expect(await t.l.launchVideoCall('FAMILY', 10, 'FAMILY_CHAT')).toBeUndefined();
    // The server's room is requested before the claim fails, so that new room has to be answered
    // busy.
    expect(posts.map((p) => p[0])).toEqual(['videoCall/sendReq', 'videoCall/busy/:roomId']);
    expect(t.opened).toHaveLength(0);
    held.release();
  });

  // An empty message falls back to the general text; a message from the server is shown as it
  // came.
  it.each([
    [new ResultData(null, 500, ''), 'Failed to initiate video call. Please check your network'],
    [new ResultData(null, 500, 'no robot'), 'no robot'],
  ])('a failed room request shows its text', async (r, text) => {
    reply = () => r;
    const t = launcher();
    await t.l.launchVideoCall('FAMILY', 10, 'FAMILY_CHAT');
    expect(t.errors).toEqual([text]);
    expect(t.opened).toHaveLength(0);
  });

  it('a microphone refused after the room request cancels that room', async () => {
    const t = launcher({ requestMicrophone: async () => false });
    await t.l.launchVideoCall('FAMILY', 10, 'FAMILY_CHAT');
    // The microphone is asked for after `sendReq`, when the room already exists on the server, so
    // a refusal has to cancel it.
    expect(posts.map((p) => p[0])).toEqual(['videoCall/sendReq', 'videoCall/cancel/:roomId']);
    expect(t.opened).toHaveLength(0);
  });

  // Columns: callee type, source, expected adapter, ring limit in seconds, whether the peer is a
  // robot, request path. The SOS row shows the source outweighing the type: a FAMILY callee still
  // gets the SOS adapter, and 20 s instead of 60.
  it.each([
    ['FAMILY', 'SOS', SosVideoCallViewAdapter, 20, false, 'videoCall/sendReq'],
    ['BOX', 'FAMILY_CHAT', FamilyVideoCallViewAdapter, 60, true, 'videoCall/sendReq'],
    ['DOCTOR', 'ADVICE', DoctorAdviceVideoCallViewAdapter, 60, false, 'doctor/advice'],
  ])('%s/%s opens its adapter with its ring limit', async (type, source, Adapter, timeout, robot, path) => {
    const t = launcher();
    // An advice call names no particular callee, so its id is null.
    const done = t.l.launchVideoCall(type, type === 'DOCTOR' ? null : 10, source);
    await vi.waitFor(() => expect(t.opened).toHaveLength(1));
    const o = t.opened[0]!;
    expect(posts[0]![0]).toBe(path);
    expect(o.adapter).toBeInstanceOf(Adapter);
    expect(o.parameter).toMatchObject({ isCaller: true, timeout, roomId: 'r1', targetStreamId: 'peer-s', myselfStreamId: 'me-s', videoCallType: type });
    expect(o.isRobotPeer).toBe(robot);
    expect(o.callback.audio instanceof SOSVideoCallAudio).toBe(source === 'SOS');
    expect(Global.isRobotRoomOpen).toBe(true);
    o.goBack(VideoCallState.COMPLETE);
    // The room is free as soon as the final state is reported, while the page's promise is still
    // open.
    expect(Global.isRobotRoomOpen).toBe(false);
    o.close();
    // The result is the state given to `goBack`; the page itself resolved with undefined.
    expect(await done).toBe(VideoCallState.COMPLETE);
  });

  it('beats every 2 s from the first ring; REFUSE stops it at once, ERROR only when the page goes', async () => {
    // Switched on before the launch, so the heartbeat's timer is created on the fake clock.
    vi.useFakeTimers();
    for (const [end, stopsAtOnce] of [
      [VideoCallState.REFUSE, true],
      [VideoCallState.ERROR, false],
    ] as const) {
      const t = launcher();
      void t.l.launchVideoCall('FAMILY', 10, 'FAMILY_CHAT');
      await vi.waitFor(() => expect(t.opened).toHaveLength(1));
      // With one beat every 2 s, 4000 ms give beats at 2000 and 4000, hence 2; there is none at 0.
      await vi.advanceTimersByTimeAsync(4000);
      const beats = () => engine.sentCommands().filter((c) => (c.body as { type: string }).type === 'HEART_CHECK').length;
      expect(beats()).toBe(2);
      expect(engine.sentCommands()[0]).toMatchObject({ roomID: 'r1', body: { type: 'HEART_CHECK' }, to: ['peer-s'] });
      t.opened[0]!.callback.onStateChange(end, t.opened[0]!.parameter);
      // After REFUSE the beat has already stopped; after ERROR it goes on until the page closes
      // below.
      expect(t.l.heartbeatRunning).toBe(!stopsAtOnce);
      t.opened[0]!.close();
      // Advancing by 0 ms lets the promise steps that follow the close run.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.l.heartbeatRunning).toBe(false);
      // Both rounds share one engine, so its record is emptied for the second count to start from
      // 0.
      engine.calls.length = 0;
    }
  });
});

describe('the call callbacks in front of the wrapper', () => {
  // Holds only a few fields, hence the cast. Commands are matched by `otherStreamId`; 'x' and 'y'
  // differ from it, so a match on either of those would fail the test.
  const parameter = (isCaller: boolean) =>
    ({ isCaller, roomId: 'r1', otherStreamId: 'peer-s', targetStreamId: 'x', myselfStreamId: 'y' }) as unknown as JoinVideoCallParameter;

  it.each([
    ['outgoing', () => new MyVideoCallStateChangeCallback(new SOSVideoCallAudio()), true],
    ['incoming', () => new BackgroundVideoCallStateChangeCallback(new SOSVideoCallAudio()), false],
  ] as const)('the %s callback passes commands on, answering an accept only when calling', (_n, make, answersAccept) => {
    const cb = make();
    const passed: string[] = [];
    cb.onStateChange(VideoCallState.CONNECTING, parameter(answersAccept));
    // Nothing remembered yet: a command goes nowhere and is not answered.
    engine.receiveCommand('peer-s', { type: 'HEART_CHECK' }, 'r1');
    expect(engine.sentCommands()).toHaveLength(0);
    // Takes the slot as the call's wrapper would, pushing the callback's handler out. The next
    // state change remembers this one and puts the callback's back in front.
    engine.on.onIMRecvCustomCommand = (_r, _f, c) => passed.push(c);
    cb.onStateChange(VideoCallState.CONNECTED, parameter(answersAccept));
    engine.receiveCommand('peer-s', { type: 'VIDEO_CALL_ACCEPT' }, 'r1');
    expect(passed).toEqual(['{"type":"VIDEO_CALL_ACCEPT"}']);
    // The caller answers the accept with a heartbeat; the called side only passes it on.
    expect(engine.sentCommands().length).toBe(answersAccept ? 1 : 0);
    engine.receiveCommand('stranger', { type: 'HEART_CHECK' }, 'r1');
    // The count stays the same because the sender is not the peer of this call.
    expect(engine.sentCommands().length).toBe(answersAccept ? 1 : 0);
  });

  it('answers heartbeats, but not again within a second of its own', () => {
    const cb = new BackgroundVideoCallStateChangeCallback(new SOSVideoCallAudio());
    // Set before the first state change, so there is a handler to remember; without one, commands
    // are dropped unanswered.
    engine.on.onIMRecvCustomCommand = () => undefined;
    cb.onStateChange(VideoCallState.CONNECTING, parameter(false));
    engine.receiveCommand('peer-s', { type: 'HEART_CHECK' }, 'r1');
    engine.receiveCommand('peer-s', { type: 'HEART_CHECK' }, 'r1');
    // The first beat is answered because nothing was sent before. The second arrives less than
    // 1000 ms after that answer and gets none.
    expect(engine.sentCommands()).toEqual([{ roomID: 'r1', body: { type: 'HEART_CHECK' }, to: ['peer-s'] }]);
  });
});

describe('an incoming call', () => {
  // Stream names are as the notice carries them: 'callee-s' belongs to this device although the
  // field says `myselfStreamId` and the parameter below stores it as the target.
  const notice = (over: Partial<RequestVideoCallMsgBean> = {}) =>
    new RequestVideoCallMsgBean({
      targetClientType: 'BOX',
      targetName: 'Robot',
      targetStreamId: 'caller-s',
      myselfStreamId: 'callee-s',
      roomId: 'r9',
      source: 'FAMILY_CHAT',
      ...over,
    });

  it.each([
    ['FAMILY_CHAT', FamilyVideoCallViewAdapter, 60],
    ['SOS', SosVideoCallViewAdapter, 20],
  ])("a %s call opens as callee with the streams turned round, ringing as long as the caller (%s, %i s)", async (source, Adapter, limit) => {
    const nav = fakeNavTo();
    // `openIncomingCall` is handed a room that is already claimed and frees it when the call goes
    // back.
    const room = RobotRoom.claim('incoming call')!;
    const done = openIncomingCall({ call: notice({ source }), sos: source === 'SOS', peerIsRobot: true, room }, { navTo: nav.navTo });
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    const o = nav.opened[0]!;
    expect(o.adapter).toBeInstanceOf(Adapter);
    // The parameter keeps the caller's point of view on both sides: the called device is the
    // target, and the notice's two stream ids change places.
    expect(o.parameter).toMatchObject({ isCaller: false, targetStreamId: 'callee-s', myselfStreamId: 'caller-s', roomId: 'r9', videoCallType: 'BOX', timeout: limit });
    // With `isCaller` false the own stream is the target one.
    expect(o.parameter.ownStreamId).toBe('callee-s');
    expect(o.isRobotPeer).toBe(true);
    o.goBack(VideoCallState.REFUSE);
    expect(Global.isRobotRoomOpen).toBe(false);
    o.close();
    await done;
  });
});

describe('the incoming call record', () => {
  it('reads back what it writes', () => {
    const bean = new RequestVideoCallMsgBean({
      targetClientType: 'FAMILY',
      targetName: 'Ann',
      targetId: 7,
      targetStreamId: 'a',
      myselfStreamId: 'b',
      roomId: 'r',
      source: 'SOS',
      myPic: 'http://x/p.png',
    });
    // `targetPic` is left unset on purpose, so the round trip covers a missing field too.
    expect(RequestVideoCallMsgBean.fromJson(bean.toJson())).toEqual(bean);
    // An unset field is written as an explicit null and not left out, since `toBeNull` would fail
    // on undefined.
    expect(bean.toJson()['targetPic']).toBeNull();
  });
});
