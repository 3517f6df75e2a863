/*
 * Replays the events of a finger whose pointer the browser cancels before the touch ends, and
 * checks that only a long enough pull refreshes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

describe('PullToRefresh', () => {
  // Each pull starts at 100, so ending at 180 gives 80 px, above the 64 px threshold, and 140
  // gives 40 px, below it.
  it.each([
    ['a finger pulled 80 px, although the browser took the touch for scrolling', 180, 1],
    ['a finger pulled 40 px', 140, 0],
  ])('%s', (_, endY, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh}>
        <div />
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    fireEvent.pointerDown(list, { pointerType: 'touch', clientY: 100 });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.pointerCancel(list, { pointerType: 'touch' });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: endY }] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
