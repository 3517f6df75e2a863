/*
 * Checks the rules for first delays, retry waits and event ids with fixed inputs. Time and
 * randomness are passed in, which makes the jittered results exact.
 */
import { describe, expect, it } from 'vitest';
import { analyticsSyncDelayMsForEvent, retryScheduleAfterFailure, uuidV4FromBytes } from './analytics-rules';

describe('delivery delay', () => {
  it.each([
    [{ eventName: 'feature_view_started', eventClass: 'user_interaction' }, 25_000],
    [{ eventName: 'anything', eventClass: 'business_fact' }, 0],
    [{ eventName: 'care_plan_snapshot_recorded', eventClass: 'user_interaction' }, 0],
    [{ eventName: 'device_boot_done' }, 0],
    [{ eventName: 'device_other' }, 25_000],
    [{ eventName: 'xsos_not_a_prefix' }, 25_000],
    [{}, 25_000],
    [{ eventName: 7, eventClass: null }, 25_000],
  ])('%j waits %i ms', (record, delay) => {
    expect(analyticsSyncDelayMsForEvent(record as Record<string, unknown>)).toBe(delay);
  });
});

describe('retry schedule', () => {
  // previous retry_count, then the earliest and the latest next delivery after now.
  it.each([
    [0, 24_000, 36_000],
    [1, 48_000, 72_000],
    [2, 240_000, 360_000],
    [3, 720_000, 1_080_000],
    [4, 1_440_000, 2_160_000],
    [5, 1_440_000, 2_160_000],
    [40, 1_440_000, 2_160_000],
  ])('after %i failures the next is due between %i and %i ms later', (prev, lo, hi) => {
    const now = 1_000_000;
    // Random 0 gives the shortest wait, the base less a fifth: 30,000 - 6,000 = 24,000. A value
    // just under 1 gives the longest, 36,000.
    const low = retryScheduleAfterFailure(prev, now, () => 0);
    const high = retryScheduleAfterFailure(prev, now, () => 0.999999999);
    expect(low).toEqual({ retryCount: prev + 1, nextRetryAt: now + lo });
    expect(high).toEqual({ retryCount: prev + 1, nextRetryAt: now + hi });
    // For the first failure floor(0.5 * 12,001) is 6,000, which equals the jitter width, so the
    // wait is the bare 30,000.
    const mid = retryScheduleAfterFailure(prev, now, () => 0.5);
    expect(mid.nextRetryAt).toBe(now + (lo + hi) / 2);
  });
});

describe('event ids', () => {
  it('are version-4 UUID texts with the variant bits set', () => {
    // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, zero
    // becomes 0x40 and 0x80.
    const id = uuidV4FromBytes(new Uint8Array(16).fill(0xff));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
