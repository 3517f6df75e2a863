/*
 * Checks under fake timers when the first-page gate holds work back and what opens it. The gate is
 * module state, so it is reset after each test to keep an armed gate from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPage, armFirstPageGate, FIRST_PAGE_FALLBACK_MS, markFirstPageShown, resetFirstPageGateForTests } from './first-page';

afterEach(() => {
  resetFirstPageGateForTests();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs timers already due and lets promise callbacks settle without moving the
 * clock, so this reads the gate's state as of now.
 */
async function opened(): Promise<boolean> {
  let done = false;
  void afterFirstPage().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the first-page gate', () => {
  it('is open when no start armed it (tests, tools)', async () => {
    vi.useFakeTimers();
    expect(await opened()).toBe(true);
  });

  it('armed by the start, it holds work until the first page is shown', async () => {
    vi.useFakeTimers();
    armFirstPageGate();
    expect(await opened()).toBe(false);
    markFirstPageShown();
    expect(await opened()).toBe(true);
  });

  it('opens by itself when no page says it is shown', async () => {
    vi.useFakeTimers();
    armFirstPageGate();
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_FALLBACK_MS - 1);
    expect(await opened()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opened()).toBe(true);
  });
});
