/*
 * Checks the browser push layer against in-memory and failing storage, and the token wait against
 * a fake clock. Passing the same storage to a second platform object plays a new run of one
 * installation, while a fresh storage plays another installation. The wait tests move the clock by
 * hand, so the number of polls is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushPlatform, PUSH_TOKEN_STORAGE_KEY, waitForDeviceToken, WebPushPlatform } from './index';

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
}

const KEY = '0123456789abcdef01234567';

// Puts the real clock back even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the browser push layer', () => {
  it('has no token until registered, then one per installation that survives a new run', async () => {
    const storage = new MapStorage();
    const first = new WebPushPlatform(storage);
    expect(await first.getDeviceToken()).toBe('');
    await first.register(KEY);
    const token = await first.getDeviceToken();
    expect(token).toMatch(/^[A-Za-z0-9]{44}$/);
    expect(storage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBe(token);

    const nextRun = new WebPushPlatform(storage);
    await nextRun.register(KEY);
    expect(await nextRun.getDeviceToken()).toBe(token);
    const otherInstall = new WebPushPlatform(new MapStorage());
    await otherInstall.register(KEY);
    expect(await otherInstall.getDeviceToken()).not.toBe(token);
  });

  // The last key is hexadecimal but has 23 digits, one short of the required 24.
  it.each(['', 'not-a-key', '0123456789abcdef0123456'])(
    'refuses the app key %j and stays without a token',
    async (key) => {
      const web = new WebPushPlatform(new MapStorage());
      await web.register(key);
      expect(await web.getDeviceToken()).toBe('');
    },
  );

  it('keeps the token for the run when storage is blocked', async () => {
    const blocked = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const web = new WebPushPlatform(blocked);
    await web.register(KEY);
    const token = await web.getDeviceToken();
    expect(token).toHaveLength(44);
    // Storage still yields nothing on this second registration, so the token can only match if the
    // one held in memory is reused instead of a new one being drawn.
    await web.register(KEY);
    expect(await web.getDeviceToken()).toBe(token);
  });
});

describe('waitForDeviceToken', () => {
  it('asks until the token is there', async () => {
    vi.useFakeTimers();
    const push = new FakePushPlatform();
    const waiting = waitForDeviceToken({ timeoutMs: 3000, intervalMs: 250 }, push);
    await vi.advanceTimersByTimeAsync(600);
    push.token = 'RegId';
    await vi.advanceTimersByTimeAsync(250);
    await expect(waiting).resolves.toBe('RegId');
    // The polls at 0, 250 and 500 ms find nothing; the token is set at 600 ms and the poll at 750
    // ms returns it, which makes four.
    expect(push.calls.filter((c) => c === 'getDeviceToken').length).toBe(4);
  });

  it('gives up with "" once the bound has passed, also when the SDK fails', async () => {
    vi.useFakeTimers();
    const push = new FakePushPlatform();
    push.getDeviceToken = async () => {
      throw new Error('sdk not ready');
    };
    let settled: string | undefined;
    void waitForDeviceToken({ timeoutMs: 1000, intervalMs: 250 }, push).then((t) => (settled = t));
    // At 750 ms one more interval still fits, as 750 + 250 is not above 1000, so the wait ends
    // with the poll at 1000 ms: after this check and before the one at 1100 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    expect(settled).toBe('');
  });
});
