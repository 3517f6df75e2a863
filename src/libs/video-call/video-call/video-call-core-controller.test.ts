/*
 * Tests the core controller against a fake engine that records each call as an array of its name
 * and arguments. The checks read that record for order and values, and call the engine's handler
 * slots or the controller's handlers directly where events matter. Fake timers stand in for the
 * login delay, and every test gets a fresh fake through the engine loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallManager } from '../video-call-manager';
import { VideoCallCoreController } from './video-call-core-controller';
import { ZegoEngineManager, type EngineHandlers, type VideoCallEngine } from './video-call-engine';

/** A minimal engine that records its calls. */
function fakeEngine() {
  const calls: Array<[string, ...unknown[]]> = [];
  // Builds an async method that records its name and arguments and resolves with undefined, enough
  // for engine calls whose result the controller does not read.
  const rec =
    (op: string) =>
    async (...args: unknown[]) => {
      calls.push([op, ...args]);
    };
  // Views are numbered from 1 in order of creation, so after one `startPublish` the preview has 1
  // and the remote view 2.
  let viewId = 0;
  const engine = {
    on: {} as EngineHandlers,
    setEngineConfig: (c: unknown) => void calls.push(['setEngineConfig', c]),
    createEngineWithProfile: rec('createEngineWithProfile'),
    destroyEngine: rec('destroyEngine'),
    // Written out because the controller reads the result: an `errorCode` of 0 is a successful
    // login, any other would emit on `loginFailedStream`.
    loginRoom: async (...args: unknown[]) => {
      calls.push(['loginRoom', ...args]);
      return { errorCode: 0, extendedData: {} };
    },
    logoutRoom: rec('logoutRoom'),
    setVideoConfig: rec('setVideoConfig'),
    useFrontCamera: rec('useFrontCamera'),
    enableCamera: rec('enableCamera'),
    muteMicrophone: rec('muteMicrophone'),
    mutePublishStreamAudio: rec('mutePublishStreamAudio'),
    // Runs the callback before it resolves, so `startPreview` and `startPlayingStream` are already
    // recorded when `startPublish` finishes.
    createCanvasView: async (cb?: (id: number) => void) => {
      const id = ++viewId;
      cb?.(id);
      return { viewId: id, element: null };
    },
    startPreview: rec('startPreview'),
    startPublishingStream: rec('startPublishingStream'),
    stopPublishingStream: rec('stopPublishingStream'),
    startPlayingStream: rec('startPlayingStream'),
    stopPlayingStream: rec('stopPlayingStream'),
    enableBeautify: rec('enableBeautify'),
    setBeautifyOption: rec('setBeautifyOption'),
    sendCustomCommand: async (...args: unknown[]) => {
      calls.push(['sendCustomCommand', ...args]);
      return { errorCode: 0 };
    },
  } satisfies VideoCallEngine;
  return { engine, calls, ops: () => calls.map((c) => c[0]) };
}

let f: ReturnType<typeof fakeEngine>;
const size = { width: 375, height: 664 };

beforeEach(() => {
  vi.useFakeTimers();
  f = fakeEngine();
  VideoCallManager.setEngineLoader(async () => f.engine);
});
// Both the timers and the engine manager are shared by the tests of this file, so each test hands
// them back before the next begins.
afterEach(() => {
  vi.useRealTimers();
  ZegoEngineManager.resetForTests();
});

/**
 * The stream ids equal the user ids here: 'me' is published and 'peer' is played, both in room
 * 'r1'.
 */
const make = (robot = false) => new VideoCallCoreController('me', 'peer', 'r1', 'me', 'peer', robot, size);

describe('VideoCallCoreController', () => {
  it('creates the engine with the retry setting, takes the slots, and logs in 1 s later', async () => {
    const c = make();
    await c.initialize();
    expect(f.calls[0]).toEqual(['setEngineConfig', { advancedConfig: { av_retry_time: '30' } }]);
    // Compares by identity: the slot must hold the controller's own function, not a wrapper around
    // it.
    expect(f.engine.on.onIMRecvCustomCommand).toBe(c.handlers.onIMRecvCustomCommand);
    expect(f.ops()).not.toContain('loginRoom');
    // The async variant also lets pending promises run, which the login needs after its timer has
    // fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.calls.find((x) => x[0] === 'loginRoom')).toEqual([
      'loginRoom',
      'r1',
      { userID: 'me', userName: 'me' },
      { maxMemberCount: 0, isUserStatusNotify: true, token: '' },
    ]);
  });

  it.each([
    [true, 'AspectFit'],
    [false, 'AspectFill'],
  ])('a robot peer (%s) plays %s; the own preview always fills', async (robot, mode) => {
    const c = make(robot);
    await c.initialize();
    await c.startPublish();
    // The preview mode is the same in both rows, which shows that the robot flag reaches the
    // remote view only.
    expect(f.calls.find((x) => x[0] === 'startPreview')?.[1]).toMatchObject({ viewMode: 'AspectFill' });
    expect(f.calls.find((x) => x[0] === 'startPlayingStream')).toEqual(['startPlayingStream', 'peer', expect.objectContaining({ viewMode: mode })]);
    expect(f.calls.find((x) => x[0] === 'startPublishingStream')).toEqual(['startPublishingStream', 'me']);
  });

  it('an answer within the login delay logs in at once and publishes only after the login', async () => {
    const c = make();
    await c.initialize();
    await c.startPublish();
    const ops = f.ops();
    // A missing entry gives -1, which would pass the order check below, so the presence of the
    // login is tested first.
    expect(ops.indexOf('loginRoom')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('loginRoom')).toBeLessThan(ops.indexOf('startPublishingStream'));
    // Goes well past the 1000 ms delay: had the answer not canceled the timer or shared the login,
    // a second one could show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.ops().filter((o) => o === 'loginRoom')).toHaveLength(1);
  });

  it('toggles: two switches come back to the front camera, mic off mutes the device only, beautify off sends 0', async () => {
    const c = make();
    await c.initialize();
    await c.switchCamera();
    await c.switchCamera();
    // The controller starts with the front camera, so the first switch passes false and the second
    // true.
    expect(f.calls.filter((x) => x[0] === 'useFrontCamera').map((x) => x[1])).toEqual([false, true]);
    await c.enableMicrophone(false);
    // Being the last entry, it also shows that no `mutePublishStreamAudio` call followed.
    expect(f.calls.at(-1)).toEqual(['muteMicrophone', true]);
    await c.enableBeautify(false);
    expect(f.calls.at(-1)).toEqual(['enableBeautify', 0]);
    expect(f.ops()).not.toContain('setBeautifyOption');
  });

  it('teardown empties every slot, a host handler too, and later events do nothing', async () => {
    const c = make();
    await c.initialize();
    const seen: unknown[] = [];
    c.roomStateStream.subscribe((s) => seen.push(s));
    // Puts a foreign function in a slot, to show that teardown empties slots by name and does not
    // look for its own handlers.
    f.engine.on.onIMRecvCustomCommand = () => undefined;
    // Kept from before the teardown, to play the part of an engine callback that arrives too late.
    const late = c.handlers.onRoomStateUpdate!;
    await c.dispose();
    expect(Object.values(f.engine.on).filter(Boolean)).toEqual([]);
    // Streams stop before the room is left, and the engine goes last.
    expect(f.ops().slice(-4)).toEqual(['stopPublishingStream', 'stopPlayingStream', 'logoutRoom', 'destroyEngine']);
    late('r1', 'Connected', 0, {});
    expect(seen).toEqual([]);
  });
});
