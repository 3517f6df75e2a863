/*
 * Drives the two live-session pages through a real navigator while the RTC engine, screen session,
 * permissions and HTTP calls are replaced by fakes. Each test pushes a page with route arguments,
 * as an opener would, and then plays the robot's side by emitting room states and commands from
 * the fake engine. Assertions read what the user sees, which toasts were shown, and which calls
 * and commands reached the engine. The fakes must be installed before a page is pushed, and the
 * page must be pushed before `connect` is called, because the login it waits for comes from the
 * page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { ToastUtil } from '@/core/util/toast-util';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakePermissionPlatform, setPermissionPlatform } from '@/platform/permission';
import { FakeRtcEngine, setRtcEngine } from '@/platform/rtc';
import { ControlRobotRoomBean } from '@/features/control/control-robot-room.bean';
import { FakeScreenSession, setScreenSession } from '@/features/control/screen-session';
import { PatrolMonitorPage } from './patrol-monitor-page';
import { RobotMonitorPageNew } from './robot-monitor-page-new';
import { resetNoticeTargets, setNoticeTargets } from '@/features/home/notice-targets';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import { tap } from '@/test/pointer-driver';

/**
 * A new bean per call, so no test shares a room object with another. The ids matter: commands are
 * emitted as coming from 'bot' and for room 'R1', the same values as here.
 */
const room = () => new ControlRobotRoomBean({ roomId: 'R1', myselfStreamId: 'phone', targetStreamId: 'bot' });
/**
 * Replaced before each test, so the recorded calls and sent commands belong to the running test
 * alone.
 */
let engine: FakeRtcEngine;

beforeAll(async () => {
  // The tests look controls up by their English text, so the strings have to be loaded before the
  // first page renders.
  await S.load({ languageCode: 'en' });
});

// Installs the fakes first and mounts the navigator last, so a page that is pushed finds them in
// place from its first render. Both permissions are granted and each POST answers 200 with null
// data, which leaves the engine's events as the thing a test varies.
beforeEach(() => {
  engine = new FakeRtcEngine();
  setRtcEngine(engine);
  setScreenSession(new FakeScreenSession());
  setPermissionPlatform(new FakePermissionPlatform({ camera: 'granted', microphone: 'granted' }));
  vi.spyOn(HttpManager, 'post').mockResolvedValue(new ResultData(null, 200));
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // A page beneath the tested one, so that closing a monitor page has something to return to.
  act(() => void rootNavigator.push(() => <div>home</div>));
});

afterEach(() => {
  // The pages end their sessions while the request stubs are still in place.
  cleanup();
  // The photo test switches to fake timers; putting the real ones back here keeps that from
  // reaching the next test.
  vi.useRealTimers();
  resetNoticeTargets();
  // Runs after the unmount above, since the pages still send requests and read their spied objects
  // while they close.
  vi.restoreAllMocks();
  setRtcEngine(null);
  setScreenSession(null);
});

/**
 * Takes an already pushed page to the connected state. It waits for exactly one room login, so a
 * page that logs in twice fails here, then reports the room as connected and lets the robot
 * announce how many cameras it has.
 */
async function connect(cameras: number) {
  await waitFor(() => expect(engine.callsOf('loginRoom')).toHaveLength(1));
  act(() => {
    engine.emitRoomState('Connected', 'R1');
    // The count decides whether "Switch screens" is offered: 2 shows it, 1 does not.
    engine.receiveCommand('bot', { type: 'QUERY_CAMERA_COUNT', data: cameras }, 'R1');
  });
}

describe('PatrolMonitorPage', () => {
  it('watch mode shows no joysticks and no function bar', async () => {
    act(() => void rootNavigator.push(() => <PatrolMonitorPage />, { name: '/patrolMonitor', arguments: { canControl: false, roomBean: room() } }));
    expect(await screen.findByRole('button', { name: 'Photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sound' })).toBeTruthy();
    expect(screen.queryAllByRole('slider')).toHaveLength(0);
    expect(screen.queryByTestId('function-bar')).toBeNull();
  });

  it('a photo says saved only when stored, and a second tap while its thumbnail shows does nothing', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so `findBy` and `waitFor`
    // keep polling while the test can still jump over the thumbnail's four seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shots = new FakeScreenSession();
    setScreenSession(shots);
    const toast = vi.spyOn(ToastUtil, 'showCenterText');
    act(() => void rootNavigator.push(() => <PatrolMonitorPage />, { name: '/patrolMonitor', arguments: { canControl: false, roomBean: room() } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Photo' }));
    expect(await screen.findByTestId('screenshot-preview')).toBeTruthy();
    // The thumbnail is on screen at this moment, so the tap must return before a second screenshot
    // is requested; the count of 1 below proves it.
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await waitFor(() => expect(toast.mock.calls.map((c) => c[0])).toEqual(['Saved to album']));
    expect(shots.calls.filter((c) => c === 'screenshot')).toHaveLength(1);
    // The thumbnail is removed 4,000 ms after it appears, so 4,100 ms is just past its end.
    await act(() => vi.advanceTimersByTimeAsync(4_100));
    expect(screen.queryByTestId('screenshot-preview')).toBeNull();
    // From here the fake hands back no picture, which has to give the failure toast and no
    // thumbnail.
    shots.shot = null;
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await waitFor(() => expect(toast.mock.calls.at(-1)?.[0]).toBe(S.current.operate_fail));
    expect(screen.queryByTestId('screenshot-preview')).toBeNull();
  });

  it('full control: two joysticks; "Switch screens" only after two cameras are reported', async () => {
    act(() => void rootNavigator.push(() => <PatrolMonitorPage />, { name: '/patrolMonitor', arguments: { canControl: true, roomBean: room() } }));
    // A joystick is found by its slider role; the two are the chassis and the head control.
    expect(await screen.findAllByRole('slider')).toHaveLength(2);
    expect(screen.queryByText('Switch screens')).toBeNull();
    await connect(2);
    expect(await screen.findByText('Switch screens')).toBeTruthy();
  });

  it('closes when the robot ends the session, telling the user', async () => {
    // The promise of `push` settles when the page is popped, so awaiting it below proves that the
    // page closed without a tap.
    const closed = rootNavigator.push(() => <PatrolMonitorPage />, { name: '/patrolMonitor', arguments: { canControl: true, roomBean: room() } });
    await connect(1);
    const toast = vi.spyOn(overlay, 'showText');
    act(() => engine.receiveCommand('bot', { type: 'EXIT_CONTROL' }, 'R1'));
    await closed;
    expect(toast.mock.calls[0][0]).toBe('The other party has disconnected the control');
    // The phone answers with its own EXIT_CONTROL while it leaves the room. Leaving is not awaited
    // by the page, hence the polling.
    await waitFor(() => expect(engine.sentCommands().some((c) => (c.body as { type: string }).type === 'EXIT_CONTROL')).toBe(true));
  });
});

describe('RobotMonitorPageNew', () => {
  it('a call that cannot be placed keeps the session; a granted one leaves the room first and the page after it', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 800, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 400, configurable: true });
    // Switches the stub below from a call that cannot be placed to one that is granted.
    let grant = false;
    let left = false;
    // Stands in for the call launcher. Returning without running `beforeOpen` means that no call
    // was placed, so the session has to survive; once granted, `beforeOpen` is awaited the way a
    // launcher would do before opening its own page.
    setNoticeTargets({
      launchVideoCall: async (_type, _id, _source, options) => {
        if (!grant) return undefined;
        await options?.beforeOpen?.();
        // Read straight after `beforeOpen` has finished, so it is true only if the room was left
        // by then and not at some later point.
        left = engine.callsOf('logoutRoom').length > 0;
        return undefined;
      },
    });
    act(() =>
      void rootNavigator.push(() => <RobotMonitorPageNew />, {
        name: 'RobotMonitorPageNew',
        arguments: { roomBean: room(), boxBean: { equipId: 5, uuid: 'u5' }, openCamera: true },
      }),
    );
    await connect(1);
    // Landscape calls at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Call' }));
    // A short real wait gives a wrongful logout time to happen; without it the check for zero
    // logouts could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(engine.callsOf('logoutRoom')).toHaveLength(0);
    expect(screen.getByTestId('robot-monitor-page')).toBeTruthy();
    grant = true;
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(screen.queryByTestId('robot-monitor-page')).toBeNull(), { timeout: 3_000 });
    expect(left).toBe(true);
  });

  it('with the camera closed shows the placeholder and no rotate button; an early call waits', async () => {
    // A phone held upright.
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 667, configurable: true });
    act(() =>
      void rootNavigator.push(() => <RobotMonitorPageNew />, {
        name: 'RobotMonitorPageNew',
        arguments: { roomBean: room(), boxBean: { equipId: 5, uuid: 'u5' }, openCamera: false },
      }),
    );
    expect(await screen.findByText('Camera monitoring has been turned off')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rotate screen' })).toBeNull();
    const toast = vi.spyOn(overlay, 'showText');
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // No room is connected yet, so the tap gives this hint in place of a call.
    expect(toast.mock.calls[0][0]).toBe('Loading, try again after 5 seconds');
    await connect(1);
    // Waiting for at least one sent command keeps the next check from passing merely because
    // nothing had been sent so far.
    await waitFor(() => expect(engine.sentCommands().length).toBeGreaterThan(0));
    expect(engine.sentCommands().map((c) => (c.body as { type: string }).type)).not.toContain('START_PUSH_MAIN');
    expect(engine.callsOf('startPublishingStream')).toHaveLength(0);
  });

  it('"Move to" without a map ends its loading overlay and toasts, and leaves a card another page keeps', async () => {
    act(() =>
      void rootNavigator.push(() => <RobotMonitorPageNew />, {
        name: 'RobotMonitorPageNew',
        arguments: { roomBean: room(), boxBean: { equipId: 5, uuid: 'u5' }, openCamera: false },
      }),
    );
    // Holds the map's answer open, so the loading overlay can be seen before the test resolves it
    // with false.
    let answer!: (ok: boolean) => void;
    vi.spyOn(RobotManagerLogic.prototype, 'ensureMapLoaded').mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    act(() => void overlay.showCard('kept card', { crossPage: true }));
    tap(await screen.findByRole('button', { name: 'Move to' }));
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(true);
    await act(async () => answer(false));
    // Compares the whole overlay list: the loading entry is gone, the card marked `crossPage` is
    // still there, and the toast was added after it.
    await waitFor(() => expect(overlay.items.map((i) => (i.kind === 'card' ? i.content : i.kind))).toEqual(['kept card', 'toast']));
    expect(overlay.items.find((i) => i.kind === 'toast')).toMatchObject({ text: 'Robots do not have maps' });
    // The overlay is shared by all tests in the file, so the kept card has to be taken away by
    // hand.
    act(() => overlay.removeAll());
  });
});
