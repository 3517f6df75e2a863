/*
 * Runs whole outgoing calls through the real launcher, navigator and engine manager, with a fake
 * RTC engine and mocked server replies underneath. One test follows a call from ringing through
 * the robot's accept to the hang-up; the other has an open call ended by a takeover of the room.
 * Both check the state the launcher resolves to, the requests the server received and whether the
 * room was given back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { RobotRoom } from '@/features/home/notice-targets';
import { S } from '@/i18n';
import { VideoCallManager, VideoCallState, ZegoEngineManager } from '@/libs/video-call';
import { rootNavigator } from '@/platform/navigator/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { FakeRtcEngine } from '@/platform/rtc/fake';
import { VideoCallNavToMixin } from './video-call-nav-to';
import { installCallHost } from './call-host';

let engine: FakeRtcEngine;
/**
 * Request paths in the order they were posted, which shows what the server was told.
 */
let posts: string[];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  // The navigator, the room and the engine manager are shared by the whole module, so a call left
  // over from one test would leak into the next.
  rootNavigator.resetForTests();
  RobotRoom.resetForTests();
  ZegoEngineManager.resetForTests();
  posts = [];
  // The app's host first, so the fakes below stay in place.
  installCallHost();
  engine = new FakeRtcEngine();
  engine.autoConnect = true;
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path) => {
    posts.push(path);
    // Written from the caller's side: 'robot-s' is the peer, so the accept in the test has to come
    // from that id.
    if (path === 'videoCall/sendReq')
      return new ResultData({ roomId: 'r1', myselfStreamId: 'me-s', targetStreamId: 'robot-s', targetName: 'Robot' }, 200);
    // The server reports the call as still connecting whenever it is asked; the answer comes
    // through the engine command instead.
    if (path === 'videoCall/checkStatus') return new ResultData('VideoCallState.CONNECTING', 200);
    // Every other request succeeds with no data.
    return new ResultData(null, 200);
  });
  VideoCallManager.setEngineLoader(async () => engine);
  // Grants permissions and plays no sound, so the call can proceed without a device.
  VideoCallManager.setPlatform({
    requestPermission: async () => true,
    keepScreenOn: () => undefined,
    audioPlayerFactory: { create: () => ({ play: async () => undefined, stop: async () => undefined, release: async () => undefined, onStateChanged: () => () => undefined }), loadAsset: async () => new Uint8Array() },
  });
});
afterEach(() => vi.restoreAllMocks());

describe('an outgoing call from end to end', () => {
  it('rings, connects on the robot\'s accept, plays its stream, and hangs up with the seconds', async () => {
    rootNavigator.push(() => <div>host page</div>, { name: 'host' });
    render(<NavigatorHost navigator={rootNavigator} />);
    const launcher = new VideoCallNavToMixin({ requestCallPermissions: async () => true, requestMicrophone: async () => true });
    // Starts as 'pending' because undefined is itself a possible result of the launcher.
    let result: VideoCallState | undefined | 'pending' = 'pending';
    // Not awaited here: it resolves only after the call has ended, and the steps below are what
    // end it.
    void launcher.launchVideoCall('BOX', 501, 'FAMILY_CHAT').then((r) => (result = r));

    expect(await screen.findByText(/Calling/)).toBeTruthy();
    // The room counts as taken from the moment the call page is up; the same flag is checked again
    // after the hang-up.
    expect(Global.isRobotRoomOpen).toBe(true);
    // Allows the login up to 3 s, beyond the default wait of one second.
    await vi.waitFor(() => expect(engine.callsOf('loginRoom')).toHaveLength(1), { timeout: 3000 });
    expect(posts).toContain('videoCall/notifyTarget/:roomId');

    // Wrapped in `act` so that the state changes the command sets off are rendered before the next
    // check.
    await act(async () => engine.receiveCommand('robot-s', { type: 'VIDEO_CALL_ACCEPT' }));
    await vi.waitFor(() => expect(screen.getByTestId('video-call-page').dataset['state']).toBe(VideoCallState.CONNECTED));
    await vi.waitFor(() => expect(engine.callsOf('startPlayingStream')[0]?.[0]).toBe('robot-s'));
    expect(engine.callsOf('startPlayingStream')[0]?.[1]).toMatchObject({ viewMode: 'AspectFit' });

    fireEvent.click(screen.getByTestId('call-tap-area'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hang up' })));
    await vi.waitFor(() => expect(result).toBe(VideoCallState.COMPLETE));
    expect(posts).toContain('videoCall/hangUp');
    expect(Global.isRobotRoomOpen).toBe(false);
    // The call page has left the stack, with the page it was opened from on top again.
    expect(rootNavigator.top?.settings.name).toBe('host');
    // The engine is torn down some time after the result arrives, so this is waited for.
    await vi.waitFor(() => expect(engine.exists).toBe(false));
    // No handler may stay in the engine's slots, including the one the call's callback puts in
    // front of the wrapper's.
    expect(Object.values(engine.on).filter(Boolean)).toEqual([]);
  });

  it('an SOS call taking over ends the open call through its state machine', async () => {
    rootNavigator.push(() => <div>host page</div>, { name: 'host' });
    render(<NavigatorHost navigator={rootNavigator} />);
    const launcher = new VideoCallNavToMixin({ requestCallPermissions: async () => true, requestMicrophone: async () => true });
    // Kept as a promise: it can settle only once the takeover below has closed the call.
    const done = launcher.launchVideoCall('FAMILY', 10, 'FAMILY_CHAT');
    expect(await screen.findByText(/Calling/)).toBeTruthy();
    // Whoever takes the room makes its holder end first. The launcher then resolves with CANCEL
    // and the server gets the cancel request, as the next lines check.
    await RobotRoom.takeOver(rootNavigator);
    expect(await done).toBe(VideoCallState.CANCEL);
    expect(posts).toContain('videoCall/cancel/:roomId');
    expect(Global.isRobotRoomOpen).toBe(false);
  });
});
