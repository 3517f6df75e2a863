/*
 * Drives VideoCallBloc through a whole call with its surroundings faked. Room, player and command
 * events are pushed into the subjects of a fake core; calls to the server and reported states land
 * in plain arrays, as do toasts, while go-back signals are counted. Most tests start from setup(),
 * which initialises the bloc before attaching the core, and then compare state, toasts and server
 * calls. Timers are faked, so ringing limits and the call clock are stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { VideoCallBloc } from './video-call-bloc';
import {
  JoinVideoCallParameter,
  VideoCallState,
  VideoCallStateChangeCallback,
  type VideoCallBaseRequest,
} from './video-call-state';
import type { VideoCallCoreController } from './video-call-core-controller';
import { VideoCallAudio } from '../audio/video-call-audio';

const ROOM = 'room-1';
const CALLER = 'caller-s';
const CALLEE = 'callee-s';

/**
 * Builds a fake server that logs each call with its arguments. `status` is a function, so the
 * answer is worked out at each status query and not fixed when the fake is made.
 */
function request(status: () => string | undefined = () => undefined) {
  const sent: Array<[string, ...unknown[]]> = [];
  const rec =
    (name: string) =>
    async (...args: unknown[]) => {
      // An async function runs synchronously up to its first await, so a call is in the log as
      // soon as the bloc makes it; tests can read names() without waiting.
      sent.push([name, ...args]);
      return null;
    };
  const req: VideoCallBaseRequest = {
    notifyTarget: rec('notifyTarget'),
    acceptVideoCall: rec('acceptVideoCall'),
    refuseVideoCall: rec('refuseVideoCall'),
    cancelVideoCall: rec('cancelVideoCall'),
    requestVideoCallTimeOut: rec('requestVideoCallTimeOut'),
    errorVideoCall: rec('errorVideoCall'),
    hangUpVideoCall: rec('hangUpVideoCall'),
    queryVideoCallState: async (roomId) => {
      sent.push(['queryVideoCallState', roomId]);
      return status();
    },
  };
  return { req, sent, names: () => sent.map((s) => s[0]) };
}

/**
 * Replaces the tone handling: neither override calls super, so no ring is played and no delayed
 * release is scheduled. Only the reported states and the number of dispose calls are kept.
 */
class Callback extends VideoCallStateChangeCallback {
  states: VideoCallState[] = [];
  disposed = 0;
  constructor() {
    super(new VideoCallAudio());
  }
  override onStateChange(state: VideoCallState): void {
    this.states.push(state);
  }
  override dispose(): void {
    this.disposed++;
  }
}

/**
 * Offers just the streams and methods these tests need, hence the cast where it is attached. A
 * plain Subject replays nothing, so an event pushed before the bloc has subscribed is lost.
 */
function fakeCore() {
  const core = {
    customCommandStream: new Subject<{ roomId: string; command: string; fromUserId: string }>(),
    playerStateStream: new Subject<{ state: string; errorCode: number }>(),
    roomStateStream: new Subject<{ state: string }>(),
    playerQualityStream: new Subject<{ quality: { videoKBPS: number } }>(),
    roomStreamUpdateStream: new Subject<{ updateType: string }>(),
    loginFailedStream: new Subject<number>(),
    startPublish: vi.fn(async () => undefined),
    enableCamera: vi.fn(async () => undefined),
    enableMicrophone: vi.fn(async () => undefined),
    enableBeautify: vi.fn(async () => undefined),
    switchCamera: vi.fn(async () => undefined),
    sendCustomCommand: vi.fn(),
  };
  return core;
}

/**
 * Makes a started bloc with its core attached. `timeout` is the ringing limit in seconds, and
 * `status` supplies the server's answer to the status query.
 */
function setup(isCaller: boolean, opts: { timeout?: number; status?: () => string | undefined } = {}) {
  const parameter = new JoinVideoCallParameter({ locale: 'en' }, isCaller, 'FAMILY', CALLEE, CALLER, ROOM, opts.timeout);
  const cb = new Callback();
  const r = request(opts.status);
  const bloc = new VideoCallBloc(parameter, cb, r.req);
  // Starts the call: it reports CONNECTING and sets the ringing limit running. The core comes
  // afterwards, so each test also covers a start without one.
  bloc.onInit();
  const core = fakeCore();
  bloc.setVideoCallCoreController(core as unknown as VideoCallCoreController);
  const toasts: string[] = [];
  let backs = 0;
  bloc.toastStream.subscribe((t) => toasts.push(t));
  bloc.goBackStream.subscribe(() => backs++);
  // Commands count only when they come from the other party, so the default sender depends on the
  // side under test. Tests pass another sender or room to check that such commands are ignored.
  const other = isCaller ? CALLEE : CALLER;
  const command = (type: string, data?: unknown, from = other, roomId = ROOM) =>
    core.customCommandStream.next({ roomId, fromUserId: from, command: JSON.stringify(data === undefined ? { type } : { type, data }) });
  return { bloc, cb, r, core, toasts, backs: () => backs, command };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VideoCallBloc', () => {
  it('caller: room connected asks the server to ring, the accept command connects and counts', async () => {
    const t = setup(true);
    expect(t.cb.states).toEqual([VideoCallState.CONNECTING]);
    t.core.roomStateStream.next({ state: 'Connected' });
    // The target is notified only once the room is connected, and the status query follows it.
    expect(t.r.names()).toEqual(['notifyTarget', 'queryVideoCallState']);
    t.command('VIDEO_CALL_ACCEPT');
    expect(t.bloc.state).toBe(VideoCallState.CONNECTED);
    expect(t.core.startPublish).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.bloc.seconds).toBe(3);
    // A repeated accept is ignored: CONNECTED is reported once, so the call is not started a
    // second time.
    t.command('VIDEO_CALL_ACCEPT');
    expect(t.cb.states).toEqual([VideoCallState.CONNECTING, VideoCallState.CONNECTED]);
  });

  // A missing limit and a limit of 0 both mean 60 s; any other value here is used as it is.
  it.each([
    [undefined, 60],
    [0, 60],
    [20, 20],
  ])('caller with timeout %s ends after %i s with TIME_OUT', async (timeout, seconds) => {
    const t = setup(true, { timeout });
    // Stops 1 ms short of the limit, where the call must still be ringing; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(t.bloc.state).toBe(VideoCallState.CONNECTING);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.bloc.state).toBe(VideoCallState.TIME_OUT);
    expect(t.toasts).toEqual(['The other party is busy. Please try again later']);
    expect(t.r.names()).toContain('requestVideoCallTimeOut');
    expect(t.backs()).toBe(1);
  });

  // Only the exact word CANCEL ends the call, with or without the "VideoCallState." prefix. Letter
  // case matters, and a missing or different answer leaves the callee ringing. The callee then
  // ends in REFUSE, not CANCEL.
  it.each([
    ['VideoCallState.CANCEL', VideoCallState.REFUSE],
    ['CANCEL', VideoCallState.REFUSE],
    ['VideoCallState.CONNECTING', VideoCallState.CONNECTING],
    ['', VideoCallState.CONNECTING],
    ['Cancel', VideoCallState.CONNECTING],
    [undefined, VideoCallState.CONNECTING],
  ])('callee: the status check answering %j leaves %s', async (reply, state) => {
    const t = setup(false, { status: () => reply });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.bloc.state).toBe(state);
    if (state === VideoCallState.REFUSE) expect(t.toasts).toEqual(['The other party has hung up']);
  });

  it.each([
    [undefined, 60],
    [20, 20],
  ])("callee whose caller vanished ends at the caller's ringing limit (%s gives %i s) and tells nobody", async (timeout, seconds) => {
    const t = setup(false, { timeout });
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(t.bloc.state).toBe(VideoCallState.CONNECTING);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.bloc.state).toBe(VideoCallState.TIME_OUT);
    // The exact list shows two things: the status is queried once during the whole wait, and the
    // callee, unlike the caller, sends no requestVideoCallTimeOut.
    expect(t.r.names()).toEqual(['queryVideoCallState']);
  });

  // Built by hand, because setup() would already have started it.
  it('made, it reports nothing and runs no clock until the page starts it; disposing it then is safe', () => {
    const parameter = new JoinVideoCallParameter({ locale: 'en' }, false, 'FAMILY', CALLEE, CALLER, ROOM, 30);
    const cb = new Callback();
    const r = request();
    const bloc = new VideoCallBloc(parameter, cb, r.req);
    // Twice the 30 s limit passes, so a clock started by the constructor would have fired by now.
    vi.advanceTimersByTime(60_000);
    expect([cb.states, vi.getTimerCount(), r.names()]).toEqual([[], 0, []]);
    bloc.dispose();
    // Starting after dispose must stay without effect: no state is reported and no timer is left
    // behind.
    bloc.onInit();
    expect([cb.states, vi.getTimerCount()]).toEqual([[], 0]);
  });

  // Also built by hand, since setup() attaches the core before a test could answer. The answer has
  // to be remembered: publishing is impossible without a core and must happen once, as soon as one
  // is attached.
  it('callee answering before the RTC wrapper is attached publishes once it is', () => {
    const parameter = new JoinVideoCallParameter({ locale: 'en' }, false, 'FAMILY', CALLEE, CALLER, ROOM);
    const bloc = new VideoCallBloc(parameter, new Callback(), request().req);
    bloc.onInit();
    bloc.acceptCall();
    expect(bloc.state).toBe(VideoCallState.CONNECTING_ROOM);
    const core = fakeCore();
    bloc.setVideoCallCoreController(core as unknown as VideoCallCoreController);
    expect(core.startPublish).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('callee answering before the room login waits in CONNECTING_ROOM and accepts once connected', async () => {
    const t = setup(false, { status: () => 'VideoCallState.CONNECTED' });
    t.bloc.acceptCall();
    expect(t.bloc.state).toBe(VideoCallState.CONNECTING_ROOM);
    // Until the room is connected the server must not hear of the answer; the Connected event
    // below sends acceptVideoCall first and the status query after it.
    expect(t.r.names()).not.toContain('acceptVideoCall');
    t.core.roomStateStream.next({ state: 'Connected' });
    expect(t.bloc.state).toBe(VideoCallState.CONNECTED);
    expect(t.r.names()).toEqual(['acceptVideoCall', 'queryVideoCallState']);
    await vi.advanceTimersByTimeAsync(0);
    // A status of CONNECTED is no reason to leave, so no go-back signal follows the query.
    expect(t.backs()).toBe(0);
  });

  it('callee: after answering, a server status COMPLETE leaves the page while the state stays CONNECTED', async () => {
    const t = setup(false, { status: () => 'VideoCallState.COMPLETE' });
    t.core.roomStateStream.next({ state: 'Connected' });
    t.bloc.acceptCall();
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the page is not tied to a state change: the server's COMPLETE brings the toast and
    // the go-back signal, while the bloc's own state is left as it was.
    expect(t.bloc.state).toBe(VideoCallState.CONNECTED);
    expect(t.toasts).toEqual(['The other party has hung up']);
    expect(t.backs()).toBe(1);
  });

  // Each ending command has its own state and text, and the two don't map one to one: hang-up,
  // cancel and timeout share a toast but end in different states.
  it.each([
    ['VIDEO_CALL_HANGUP', VideoCallState.COMPLETE, 'The other party has hung up'],
    ['VIDEO_CALL_REFUSE', VideoCallState.REFUSE, 'The other party is busy. Please try again later'],
    ['VIDEO_CALL_CANCEL', VideoCallState.CANCEL, 'The other party has hung up'],
    ['VIDEO_CALL_TIMEOUT', VideoCallState.TIME_OUT, 'The other party has hung up'],
    ['VIDEO_CALL_BUSY', VideoCallState.BUSY, 'This line is busy. Please try again later'],
    ['VIDEO_CALL_ERROR', VideoCallState.ERROR, 'Connection failed'],
  ])('the command %s ends with %s', (type, state, toast) => {
    const t = setup(true);
    t.command(type);
    expect(t.bloc.state).toBe(state);
    expect(t.toasts).toEqual([toast]);
    expect(t.backs()).toBe(1);
    // The same command again reports again and signals go-back again; the page closes once on its side.
    t.command(type);
    expect(t.cb.states.filter((x) => x === state)).toHaveLength(2);
    expect(t.backs()).toBe(2);
  });

  it('after the end only ending commands still count: a late accept or camera change does nothing', () => {
    const t = setup(true);
    t.command('VIDEO_CALL_HANGUP');
    t.command('VIDEO_CALL_ACCEPT');
    // Harmless after the end, as is the accept before it: the state stays COMPLETE, nothing is
    // published, and the go-back count remains at the one from the hang-up.
    t.command('VIDEO_CALL_UPDATE_CAMERA_STATE', { state: false });
    expect(t.bloc.state).toBe(VideoCallState.COMPLETE);
    expect(t.core.startPublish).not.toHaveBeenCalled();
    expect(t.backs()).toBe(1);
  });

  // Each row breaks one condition a command must meet: the right room, the right sender, valid
  // JSON, a text as type, and a camera command that carries its `state`.
  it.each([
    ['another room', (t: ReturnType<typeof setup>) => t.command('VIDEO_CALL_HANGUP', undefined, CALLEE, 'other-room')],
    ['another member', (t: ReturnType<typeof setup>) => t.command('VIDEO_CALL_HANGUP', undefined, 'stranger')],
    ['not JSON', (t: ReturnType<typeof setup>) => t.core.customCommandStream.next({ roomId: ROOM, fromUserId: CALLEE, command: '{oops' })],
    ['a type that is no text', (t: ReturnType<typeof setup>) => t.core.customCommandStream.next({ roomId: ROOM, fromUserId: CALLEE, command: '{"type":5}' })],
    ['camera state without data', (t: ReturnType<typeof setup>) => t.command('VIDEO_CALL_UPDATE_CAMERA_STATE')],
    ['camera state without "state"', (t: ReturnType<typeof setup>) => t.command('VIDEO_CALL_UPDATE_CAMERA_STATE', {})],
  ])('a command from %s changes nothing', (_what, act) => {
    const t = setup(true);
    // Collects view updates as well, since a bad camera command could alter the picture without
    // touching the call state.
    const configs: unknown[] = [];
    t.bloc.videoWidgetConfigStream.subscribe((c) => configs.push(c));
    act(t);
    expect(t.bloc.state).toBe(VideoCallState.CONNECTING);
    expect(configs).toEqual([]);
  });

  it('the camera toggle tells the other side and hides the own view; the other camera off hides the loader', () => {
    const t = setup(true);
    t.command('VIDEO_CALL_ACCEPT');
    const configs: unknown[] = [];
    const loading: boolean[] = [];
    t.bloc.videoWidgetConfigStream.subscribe((c) => configs.push(c));
    t.bloc.playerLoadingStateStream.subscribe((l) => loading.push(l));
    // The camera starts enabled, so one toggle turns it off: the other side is sent state false
    // and the own view is marked closed.
    t.bloc.setCameraEnable();
    expect(t.core.sendCustomCommand).toHaveBeenCalledWith({ type: 'VIDEO_CALL_UPDATE_CAMERA_STATE', data: { state: false } });
    expect(configs.at(-1)).toEqual({ ownCameraClosed: true, otherCameraClosed: false });
    // With the own camera off, switching between cameras must not reach the core.
    t.bloc.switchCamera();
    expect(t.core.switchCamera).not.toHaveBeenCalled();
    t.command('VIDEO_CALL_UPDATE_CAMERA_STATE', { state: false });
    expect(configs.at(-1)).toEqual({ ownCameraClosed: true, otherCameraClosed: true });
    // No video data arrives, which is expected while the other camera is off, so the loader must
    // stay hidden. The check also passes when nothing was emitted, as every() is true for an empty
    // array.
    t.core.playerQualityStream.next({ quality: { videoKBPS: 0 } });
    expect(loading.every((l) => !l)).toBe(true);
  });

  it.each([
    [true, 'Turn on\nSmart Beauty'],
    [false, 'Turn off\nsmart beauty'],
  ])('beautify turned %s toasts %j', (on, text) => {
    const t = setup(true);
    t.bloc.setBeautifyEnable();
    // Beautify starts off, so one call turns it on and a second turns it off again; the last toast
    // belongs to the final setting.
    if (!on) t.bloc.setBeautifyEnable();
    expect(t.toasts.at(-1)).toBe(text);
  });

  it('a removed stream completes the call after 1 s; no play before the call is up is not an error', async () => {
    const t = setup(true);
    // While the call is still ringing there is no remote video to lose, so NoPlay is ignored; the
    // same event after the accept is an error, as the next test shows.
    t.core.playerStateStream.next({ state: 'NoPlay', errorCode: 0 });
    expect(t.bloc.state).toBe(VideoCallState.CONNECTING);
    t.command('VIDEO_CALL_ACCEPT');
    // The other side's stream is gone. After 1000 ms the call counts as completed, and the server
    // is sent no hang-up, since this side did not end it.
    t.core.roomStreamUpdateStream.next({ updateType: 'Delete' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bloc.state).toBe(VideoCallState.COMPLETE);
    expect(t.toasts).toEqual(['call ended']);
    expect(t.r.names()).not.toContain('hangUpVideoCall');
  });

  it('a remote video that stops playing during the call ends it with ERROR', () => {
    const t = setup(true);
    t.command('VIDEO_CALL_ACCEPT');
    t.core.playerStateStream.next({ state: 'NoPlay', errorCode: 1 });
    expect(t.bloc.state).toBe(VideoCallState.ERROR);
    expect(t.r.names()).toContain('errorVideoCall');
    expect(t.toasts).toEqual(['The network call ends abnormally']);
  });

  // Both sides behave alike: a failed login ends in ERROR with one toast and one go-back signal.
  it.each([true, false])('a room that refuses the login (caller %s) ends the call as failed and leaves, ringing no more', async (isCaller) => {
    const t = setup(isCaller);
    t.core.loginFailedStream.next(1002033);
    expect(t.bloc.state).toBe(VideoCallState.ERROR);
    expect(t.toasts).toEqual(['Connection failed']);
    expect(t.backs()).toBe(1);
    // Runs past the 60 s default ringing limit. No TIME_OUT and no second go-back may follow,
    // which shows that the limit was dropped with the failure.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(t.backs()).toBe(1);
    expect(t.cb.states).toEqual([VideoCallState.CONNECTING, VideoCallState.ERROR]);
  });

  it('hang-up sends the seconds; dispose stops everything and disposes the callback once', async () => {
    const t = setup(true);
    t.command('VIDEO_CALL_ACCEPT');
    await vi.advanceTimersByTimeAsync(7000);
    t.bloc.hangupVideoCall();
    // 7000 ms of connected time is sent as 7, in whole seconds. Hanging up oneself shows no toast.
    expect(t.r.sent.find((s) => s[0] === 'hangUpVideoCall')).toEqual(['hangUpVideoCall', ROOM, 7]);
    expect(t.toasts).toEqual([]);
    t.bloc.dispose();
    // Disposing twice must reach the callback only once, because the real callback's dispose
    // releases the tones.
    t.bloc.dispose();
    expect(t.cb.disposed).toBe(1);
    // Two minutes cover both the 60 s limit and the call clock; COMPLETE stays the last reported
    // state.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.cb.states.at(-1)).toBe(VideoCallState.COMPLETE);
  });
});
