/*
 * Tests the browser scanner, the screen wake lock and the React scanner view without a real
 * camera. The scanner tests pass fake media, video and decoder objects to the
 * `WebScannerController` constructor, so its own state handling and timing run for real. The wake
 * lock gets a fake navigator in the same way. The view test instead installs a
 * `FakeCameraPlatform`, because the view asks the module for its platform.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraPlatform, setCameraPlatform, type ScannerController } from './index';
import { QrScannerView } from './scanner-view';
import { REPEAT_WINDOW_MS, ScreenWakeLock, WebScannerController, type FrameDecoder } from './web';

function fakeTrack() {
  return { stop: vi.fn() };
}

/**
 * Any answer but `ok` becomes the name of the error thrown, which is what the controller sorts
 * errors by. One track is added per successful opening, so `tracks[0]` belongs to the first.
 */
function fakeMedia(answer: 'ok' | string = 'ok') {
  const tracks: Array<ReturnType<typeof fakeTrack>> = [];
  const getUserMedia = vi.fn(async () => {
    if (answer !== 'ok') throw Object.assign(new Error(answer), { name: answer });
    const t = fakeTrack();
    tracks.push(t);
    return { getTracks: () => [t] } as unknown as MediaStream;
  });
  return { getUserMedia, tracks };
}

/**
 * These values pass the checks in `decodeFrame`: `readyState` is at least 2 and the width is not
 * 0. At 640 wide, under the limit of 800, frames are not scaled down.
 */
function fakeVideo() {
  return {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    play: vi.fn(async () => undefined),
    pause: vi.fn(),
  } as unknown as HTMLVideoElement;
}

/** A decoder that reads the texts given, one per frame; null stands for a frame without a code. */
function fakeDecoder(frames: Array<string | null>): FrameDecoder {
  return {
    decodeFromCanvas: () => {
      const text = frames.length > 0 ? frames.shift()! : null;
      if (text === null) throw Object.assign(new Error('not found'), { name: 'NotFoundException' });
      return { getText: () => text };
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser scanner', () => {
  it('opens the back camera on resume, tells the permission once and reads each code once while in view', async () => {
    // `decodeFrame` gives up when there is no 2D context, so this one is needed to reach the
    // decoder.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never);
    vi.useFakeTimers();
    const media = fakeMedia();
    const permission = vi.fn();
    const c = new WebScannerController(fakeVideo(), { onPermissionSet: permission }, media, async () =>
      fakeDecoder(['A', 'A', null, 'B', 'A']),
    );
    const codes: string[] = [];
    c.scannedDataStream.subscribe((t) => codes.push(t));
    await c.resumeCamera();
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(permission.mock.calls).toEqual([[true]]);
    // Frames fall every 120 ms: A at 120, A at 240 (dropped as a repeat), nothing at 360, B at
    // 480, A at 600. The last A counts, though within 1500 ms of the first, because B replaced the
    // remembered text.
    await vi.advanceTimersByTimeAsync(1000);
    // The same code held in view counts once; another code, and the first again after another, count.
    expect(codes).toEqual(['A', 'B', 'A']);
    c.dispose();
    expect(media.tracks[0].stop).toHaveBeenCalled();
  });

  it('the same text counts again once the repeat window has passed', async () => {
    const c = new WebScannerController(null, {}, fakeMedia(), async () => fakeDecoder([]));
    const codes: string[] = [];
    c.scannedDataStream.subscribe((t) => codes.push(t));
    await c.resumeCamera();
    c.emit('X', 1000);
    // At 1499 ms after the first the text is dropped, and the drop does not restart the window.
    // The next call, at exactly 1500 ms, therefore counts.
    c.emit('X', 1000 + REPEAT_WINDOW_MS - 1);
    c.emit('X', 1000 + REPEAT_WINDOW_MS);
    expect(codes).toEqual(['X', 'X']);
  });

  it('pause reads nothing and keeps the camera; stop releases it and a resume opens it again', async () => {
    const media = fakeMedia();
    const video = fakeVideo();
    const c = new WebScannerController(video, {}, media, async () => fakeDecoder([]));
    const codes: string[] = [];
    c.scannedDataStream.subscribe((t) => codes.push(t));
    await c.resumeCamera();
    await c.pauseCamera();
    expect(c.state).toBe('paused');
    c.emit('while paused');
    await c.resumeCamera();
    // A paused scanner still holds its stream, so resuming asks for no new one.
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
    await c.stopCamera();
    expect(media.tracks[0].stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    await c.resumeCamera();
    expect(media.getUserMedia).toHaveBeenCalledTimes(2);
    expect(codes).toEqual([]);
  });

  // The expected values are lists of calls: `[[false]]` is one call with false, `[]` is none. A
  // refusal goes to the permission callback alone, the other failures to the error callback alone.
  it.each([
    ['NotAllowedError', { permission: [[false]], error: [] }],
    ['NotFoundError', { permission: [], error: [['notFound']] }],
    ['NotReadableError', { permission: [], error: [['busy']] }],
  ])('a camera that answers %s', async (name, told) => {
    const permission = vi.fn();
    const error = vi.fn();
    const c = new WebScannerController(null, { onPermissionSet: permission, onCameraError: error }, fakeMedia(name), async () =>
      fakeDecoder([]),
    );
    await c.resumeCamera();
    expect(c.state).toBe('stopped');
    expect(permission.mock.calls).toEqual(told.permission);
    expect(error.mock.calls).toEqual(told.error);
  });

  // `resumeCamera` runs up to `getUserMedia` without yielding, so `answer` is set before
  // `dispose`. At that moment there is no stream to release; the opening itself must stop the
  // track when it arrives late.
  it('a scanner disposed while the camera opens releases the camera at once', async () => {
    let answer!: (s: MediaStream) => void;
    const track = fakeTrack();
    const media = { getUserMedia: vi.fn(() => new Promise<MediaStream>((r) => (answer = r))) };
    const c = new WebScannerController(null, {}, media, async () => fakeDecoder([]));
    const opening = c.resumeCamera();
    c.dispose();
    answer({ getTracks: () => [track] } as unknown as MediaStream);
    await opening;
    expect(track.stop).toHaveBeenCalled();
    expect(c.state).toBe('disposed');
  });
});

describe('keeping the screen on', () => {
  it('takes the lock, gives it back, and takes it again when the page comes back', async () => {
    const sentinels: Array<{ release: ReturnType<typeof vi.fn>; fire(): void }> = [];
    const nav = {
      wakeLock: {
        request: vi.fn(async () => {
          const listeners: Array<() => void> = [];
          const s = {
            release: vi.fn(async () => undefined),
            addEventListener: (_: string, fn: () => void) => listeners.push(fn),
            fire: () => listeners.forEach((fn) => fn()),
          };
          sentinels.push(s);
          return s;
        }),
      },
    } as unknown as Navigator;
    const lock = new ScreenWakeLock(nav);
    await lock.set(true);
    expect(lock.held).toBe(true);
    // The browser drops the lock while the page is hidden.
    sentinels[0].fire();
    // The release event clears the sentinel but not the wish for the lock, which is why the page's
    // return takes a second one.
    expect(lock.held).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The listener starts the request without awaiting it, so the result is polled for.
    await vi.waitFor(() => expect(lock.held).toBe(true));
    await lock.set(false);
    expect(sentinels[1].release).toHaveBeenCalled();
    expect(lock.held).toBe(false);
  });

  it('a browser without the function just goes on', async () => {
    const lock = new ScreenWakeLock({} as Navigator);
    await expect(lock.set(true)).resolves.toBeUndefined();
    expect(lock.held).toBe(false);
  });
});

describe('the scanner view', () => {
  it('makes one scanner, reports its permission answer with it, and releases it when it goes', async () => {
    const fake = new FakeCameraPlatform();
    // Must come before the render, since the view creates its scanner from the platform set at
    // that time.
    setCameraPlatform(fake);
    const created: ScannerController[] = [];
    const permission = vi.fn();
    const view = render(
      <QrScannerView
        onCreated={(c) => {
          created.push(c);
          void c.resumeCamera();
        }}
        onPermissionSet={permission}
        overlay={{ borderColor: '#fff', borderLength: 45, borderWidth: 4, cutOutSize: 250, cutOutBottomOffset: 100 }}
      />,
    );
    // The view knows its controller before it calls `onCreated`, so even an answer given during
    // that call is reported with it.
    await vi.waitFor(() => expect(permission).toHaveBeenCalledWith(created[0], true));
    expect(created).toHaveLength(1);
    view.unmount();
    await vi.waitFor(() => expect(fake.last?.state).toBe('disposed'));
    expect(created).toHaveLength(1);
  });
});
