/*
 * Tests saving a network picture against a replaceable environment, so no real request, permission
 * prompt or download takes place. Each test installs its own environment in the static field
 * before calling, and the field is restored afterwards. The cases cover the file name, the
 * permission rules, failures turned into results, and the receive time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageDownloadUtil, ImageSaveResult, webImageSaveEnv, type ImageSaveEnv, type PermissionStatus } from './image-download-util';

/**
 * The defaults describe a save that succeeds: API level 33 needs no permission, so the denied
 * answers are not consulted. Overrides come last and win; a replaced saveImage no longer fills the
 * saved list.
 */
function env(over: Partial<ImageSaveEnv> = {}): ImageSaveEnv & { saved: { name: string; mime: string }[] } {
  const saved: { name: string; mime: string }[] = [];
  return {
    saved,
    sdkInt: async () => 33,
    storageStatus: async () => 'denied',
    requestStorage: async () => 'denied',
    fetch: async () => ({ ok: true, status: 200, contentType: 'image/png', bytes: async () => new Uint8Array([1, 2, 3]) }),
    saveImage: async (_b, name, mime) => {
      saved.push({ name, mime });
      return { isSuccess: true };
    },
    now: () => 1700000000000,
    ...over,
  };
}

afterEach(() => {
  // The environment is shared static state, so it must be put back or it would leak into the next
  // test.
  ImageDownloadUtil.env = webImageSaveEnv;
  vi.useRealTimers();
});

describe('ImageDownloadUtil.saveNetworkImage', () => {
  it('saves the bytes under WENDRA_ and the time', async () => {
    const e = env();
    ImageDownloadUtil.env = e;
    expect(await ImageDownloadUtil.saveNetworkImage('http://x/a.png')).toBe(ImageSaveResult.success);
    expect(e.saved).toEqual([{ name: 'WENDRA_1700000000000.png', mime: 'image/png' }]);
  });

  // Levels 28 and 29 lie on either side of the limit. An unknown level counts as needing
  // permission, a limited grant is enough, and no request follows when the status is already
  // granted.
  it.each<[number | null, PermissionStatus, PermissionStatus, ImageSaveResult, number]>([
    [29, 'denied', 'denied', ImageSaveResult.success, 0],
    [28, 'denied', 'limited', ImageSaveResult.success, 1],
    [28, 'granted', 'denied', ImageSaveResult.success, 0],
    [null, 'denied', 'granted', ImageSaveResult.success, 1],
    [26, 'denied', 'permanentlyDenied', ImageSaveResult.permissionDenied, 1],
  ])('API level %s, status %s, answer %s: %s after %i requests', async (sdk, status, answer, result, requests) => {
    const request = vi.fn(async () => answer);
    ImageDownloadUtil.env = env({ sdkInt: async () => sdk, storageStatus: async () => status, requestStorage: request });
    expect(await ImageDownloadUtil.saveNetworkImage('http://x/a')).toBe(result);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['an empty body', env({ fetch: async () => ({ ok: true, status: 200, contentType: null, bytes: async () => new Uint8Array() }) })],
    ['an HTTP error', env({ fetch: async () => ({ ok: false, status: 404, contentType: null, bytes: async () => new Uint8Array([1]) }) })],
    ['a thrown request', env({ fetch: async () => Promise.reject(new TypeError('network')) })],
    ['a refused save', env({ saveImage: async () => ({ isSuccess: false }) })],
    ['a throwing save', env({ saveImage: async () => Promise.reject(new Error('disk')) })],
  ])('%s is a failure, never an exception', async (_name, e) => {
    ImageDownloadUtil.env = e;
    expect(await ImageDownloadUtil.saveNetworkImage('http://x/a')).toBe(ImageSaveResult.failed);
  });

  it('gives up after 30 s of receiving', async () => {
    vi.useFakeTimers();
    ImageDownloadUtil.env = env({
      // The body never arrives and the signal is ignored, so only the time-out can end the call.
      fetch: async () => ({ ok: true, status: 200, contentType: 'image/jpeg', bytes: () => new Promise<Uint8Array>(() => undefined) }),
    });
    const p = ImageDownloadUtil.saveNetworkImage('http://x/slow');
    // One millisecond short of the 30,000 limit, the call must still be waiting.
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    void p.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(ImageSaveResult.failed);
  });
});
