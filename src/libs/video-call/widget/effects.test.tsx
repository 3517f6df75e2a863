/*
 * Checks ring counts, animation delays and toast timing on a fake clock, so that seconds pass at
 * once and exactly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpreadWidget, WaveBorder } from './effects';
import { Toast } from './toast';

beforeEach(() => vi.useFakeTimers());
// The toast keeps its element and text in static fields, which would leak into the next test
// without the reset.
afterEach(() => {
  vi.useRealTimers();
  Toast.resetForTests();
});

describe('call effects', () => {
  it('a spread starts with one ring, adds one a second and keeps three alive', async () => {
    const { container, unmount } = render(<SpreadWidget child={<span>pic</span>} />);
    const rings = () => container.querySelectorAll('[data-spread-ring]').length;
    expect(rings()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(rings()).toBe(2);
    // At 6 s the rings born at 4, 5 and 6 s are left; the one from 3 s has just reached its 3 s
    // life.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(rings()).toBe(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wave has five outlines started 800 ms apart, growing to 300', () => {
    const { container } = render(<WaveBorder child={<span>pic</span>} />);
    const rings = [...container.querySelectorAll<HTMLElement>('[data-wave-ring]')];
    expect(rings.map((r) => r.style.animation.match(/(\d+)ms infinite/)?.[1])).toEqual(['0', '800', '1600', '2400', '3200']);
    expect(rings[0]!.style.getPropertyValue('--vc-max-scale')).toBe(String(300 / 90));
  });
});

describe('Toast', () => {
  it('a second toast within 2 s replaces the text and stays 2 s after it', async () => {
    Toast.toast(null, 'one');
    await vi.advanceTimersByTimeAsync(1500);
    Toast.toast(null, 'two');
    expect(Toast.current).toEqual({ text: 'two', showing: true });
    // Now at 2100 ms: the first toast's timer ran at 2000 but saw a toast only 500 ms old. The
    // second one ends at 3500.
    await vi.advanceTimersByTimeAsync(600);
    expect(Toast.current.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1400);
    expect(Toast.current.showing).toBe(false);
    expect(document.querySelectorAll('[data-video-call-toast]')).toHaveLength(1);
  });
});
