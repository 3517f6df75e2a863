/*
 * Renders the list with one row, drives a downward pull on it and counts the refreshes, with one
 * distance on each side of the threshold of 60 px.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pullDown } from '@/test/pointer-driver';
import { PullRefreshList } from './pull-refresh-list';

describe('PullRefreshList', () => {
  it.each([
    ['a finger pulled 80 px from the top refreshes, though the browser took the touch for panning', 80, 1],
    ['a finger pulled 30 px does not', 30, 0],
  ])('%s', (_name, px, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullRefreshList onRefresh={onRefresh}>
        <div>row</div>
      </PullRefreshList>,
    );
    // The list starts unscrolled, which a pull needs in order to begin.
    pullDown(screen.getByTestId('pull-refresh-list'), px);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
