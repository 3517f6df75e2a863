/*
 * Feeds pager positions to the guide's indicator and checks the highlighted unit and the redraw
 * signal.
 */
import { describe, expect, it } from 'vitest';
import { GuideIndicatorState, indicatorIndexFor } from './guide-indicator';

/**
 * The first and last colours differ by one digit; equal ones would highlight two units, since
 * selection compares colours.
 */
const COLORS = ['#F7B500', '#00C6A0', '#FA6400', '#F7B501'];

describe('the guide indicator', () => {
  it.each([
    // [drag positions from the current page, highlighted unit at the end]
    ['page 0 to 0.5', 0, [0.2, 0.5], 0],
    ['page 0 to 0.7', 0, [0.2, 0.5, 0.7], 1],
    ['page 2 back to 1.5', 2, [1.8, 1.5], 2],
    ['page 2 back to 1.3', 2, [1.8, 1.5, 1.3], 1],
    ['page 1 settling on 1', 1, [1.0], 1],
    ['a fast swipe from 0 to 1.8', 0, [1.8], 2],
  ])('%s', (_what, start, positions, unit) => {
    const state = new GuideIndicatorState(COLORS);
    state.index = start;
    for (const p of positions) state.onScroll(p);
    expect(state.index).toBe(unit);
    expect(COLORS.map((_, i) => state.isSelected(i))).toEqual(COLORS.map((_, i) => i === unit));
  });

  it('tells when it must redraw', () => {
    const state = new GuideIndicatorState(COLORS);
    expect(state.onScroll(0.5)).toBe(false);
    expect(state.onScroll(0.7)).toBe(true);
    // Measured from page 1, 0.7 is only 0.3 of the way back, so the index stays 1.
    expect(indicatorIndexFor(0.7, 1)).toBe(1);
  });
});
