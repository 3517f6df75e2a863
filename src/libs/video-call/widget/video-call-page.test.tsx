/*
 * Runs the call page with its state machine against a stub engine and a stub host, and checks what
 * the user sees and what the host is told. `open` goes through `navTo` and renders the page that
 * the fake navigator was asked to push. `fromPeer` then plays the other side by calling the
 * handler that the call installed in the engine's command slot. The shared variables are refilled
 * before each test, so a test may change them after opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallBaseViewAdapter, type ScreenSize } from '../adapter/video-call-view-adapter';
import { VideoCallAudio } from '../audio/video-call-audio';
import type { VideoCallContext } from '../l10n/video-call-localizations';
import { VideoCallManager } from '../video-call-manager';
import type { EngineHandlers, VideoCallEngine } from '../video-call/video-call-engine';
import { ZegoEngineManager } from '../video-call/video-call-engine';
import { JoinVideoCallParameter, VideoCallState, VideoCallStateChangeCallback, type VideoCallBaseRequest } from '../video-call/video-call-state';
import { Toast } from './toast';
import { navTo, type VideoCallNavigatorKey } from './video-call-page';

class TestAdapter extends VideoCallBaseViewAdapter {
  /**
   * The drag limits follow from this size: the own view is a quarter of each side, 100 by 200.
   */
  readonly screenSize: ScreenSize = { width: 400, height: 800 };
  get calleePic() {
    return '';
  }
  get callerPic() {
    return '';
  }
  get calleeName() {
    return 'Ann';
  }
  get callerName() {
    return 'Bob';
  }
  get textContext(): VideoCallContext {
    return { locale: 'en' };
  }
  headPicture(): ReactNode {
    return <span>pic</span>;
  }
  getCallRequestBackgroundWidget(): ReactNode {
    return null;
  }
}

/**
 * An engine on which every operation succeeds. `on` starts empty and is filled by the call code,
 * and `fromPeer` calls the slots of this same object.
 */
function engine() {
  const ok = async () => undefined;
  const e: VideoCallEngine = {
    on: {} as EngineHandlers,
    setEngineConfig: () => undefined,
    createEngineWithProfile: ok,
    destroyEngine: ok,
    loginRoom: async () => ({ errorCode: 0, extendedData: {} }),
    logoutRoom: ok,
    setVideoConfig: ok,
    useFrontCamera: ok,
    enableCamera: ok,
    muteMicrophone: ok,
    mutePublishStreamAudio: ok,
    // The comma expression first reports view id 1 to the callback, then returns the view. Its
    // null element means that the page has nothing to insert.
    createCanvasView: async (cb) => (cb?.(1), { viewId: 1, element: null }),
    startPreview: ok,
    startPublishingStream: ok,
    stopPublishingStream: ok,
    startPlayingStream: ok,
    stopPlayingStream: ok,
    enableBeautify: ok,
    setBeautifyOption: ok,
    sendCustomCommand: async () => ({ errorCode: 0 }),
  };
  return e;
}

/**
 * The server answers nothing useful; undefined from the query stands for an unknown call status.
 */
const request: VideoCallBaseRequest = {
  notifyTarget: async () => null,
  acceptVideoCall: async () => null,
  refuseVideoCall: async () => null,
  cancelVideoCall: async () => null,
  requestVideoCallTimeOut: async () => null,
  errorVideoCall: async () => null,
  hangUpVideoCall: async () => null,
  queryVideoCallState: async () => undefined,
};

let e: VideoCallEngine;
let pages: ReactNode[];
let removed: number;
let goBacks: VideoCallState[];
let permission: boolean;

function open(isCaller: boolean) {
  const key: VideoCallNavigatorKey = {
    currentState: {
      pushFullScreen: (build) => {
        pages.push(build());
        // The result never settles, so the release that `navTo` runs after the route has gone does
        // not happen in these tests.
        return { route: 'route', result: new Promise(() => undefined) };
      },
      removeRoute: () => void removed++,
    },
  };
  // The callee's stream is the target and the caller's is "myself", whichever side is opened. For
  // a caller the other side is therefore 'callee-s', the default peer of `fromPeer`; for a callee
  // it would be 'caller-s'.
  const parameter = new JoinVideoCallParameter({ locale: 'en' }, isCaller, 'FAMILY', 'callee-s', 'caller-s', 'r1');
  void navTo(new TestAdapter(), parameter, { locale: 'en' }, request, key, false, new VideoCallStateChangeCallback(new VideoCallAudio()), (s) => goBacks.push(s));
  render(<>{pages[0]}</>);
}

async function fromPeer(type: string, data?: unknown, peer = 'callee-s') {
  await act(async () => {
    // If the slot is still empty, the optional call silently does nothing, so the engine start has
    // to be finished first.
    e.on.onIMRecvCustomCommand?.('r1', { userID: peer, userName: peer }, JSON.stringify(data === undefined ? { type } : { type, data }));
  });
}

beforeEach(() => {
  // The fake clock also moves along with real time, so waiting code does not hang between the
  // explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  e = engine();
  pages = [];
  removed = 0;
  goBacks = [];
  permission = true;
  VideoCallManager.setEngineLoader(async () => e);
  VideoCallManager.setPlatform({
    // Reads the variable at the time of the request, which lets a test withdraw the permission
    // after the page has opened.
    requestPermission: async () => permission,
    keepScreenOn: () => undefined,
    audioPlayerFactory: { create: () => ({ play: async () => undefined, stop: async () => undefined, release: async () => undefined, onStateChanged: () => () => undefined }), loadAsset: async () => new Uint8Array() },
  });
});
afterEach(() => {
  vi.useRealTimers();
  ZegoEngineManager.resetForTests();
  Toast.resetForTests();
});

describe('VideoCallPage', () => {
  it('callee: a refused camera keeps it ringing with the fixed toast', async () => {
    open(false);
    expect(screen.getByText(/invites you to a video call/)).toBeTruthy();
    permission = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accept call' })));
    expect(Toast.current).toEqual({ text: '请打开摄像头权限', showing: true });
    expect(screen.getByTestId('video-call-page').dataset['state']).toBe(VideoCallState.CONNECTING);
  });

  it('caller: controls appear 10 s after connecting, a tap hides them; the call closes once', async () => {
    open(true);
    // Advancing by 0 ms lets the promises started at mount run, so that the command handler is in
    // place before the peer answers.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await fromPeer('VIDEO_CALL_ACCEPT');
    const layer = () => screen.getByTestId('calling-layer').dataset['hidden'];
    expect(layer()).toBe('true');
    // The control layer starts hidden, and the page's idle timer reveals it after 10 s without a
    // redraw.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(layer()).toBe('false');
    fireEvent.click(screen.getByTestId('call-tap-area'));
    expect(layer()).toBe('true');
    await fromPeer('VIDEO_CALL_UPDATE_CAMERA_STATE', { state: false });
    expect(screen.getByTestId('remote-camera-placeholder').textContent).toContain('camera is off');
    await fromPeer('VIDEO_CALL_HANGUP');
    // A repeated hang-up must neither report to the host nor remove the route a second time.
    await fromPeer('VIDEO_CALL_HANGUP');
    expect(goBacks).toEqual([VideoCallState.COMPLETE]);
    expect(removed).toBe(1);
  });

  it('keeps the own view inside the screen while dragged', async () => {
    open(true);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await fromPeer('VIDEO_CALL_ACCEPT');
    const self = screen.getByTestId('self-view');
    fireEvent.pointerDown(self, { clientX: 0, clientY: 0 });
    fireEvent.pointerMove(self, { clientX: 5000, clientY: 5000 });
    // The limits are 400 - 100 = 300 and 800 - 200 = 600. The way back stops at 1, not 0.
    expect([self.style.left, self.style.top]).toEqual(['300px', '600px']);
    fireEvent.pointerMove(self, { clientX: -9000, clientY: -9000 });
    expect([self.style.left, self.style.top]).toEqual(['1px', '1px']);
  });
});
