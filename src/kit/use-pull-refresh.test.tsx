/*
 * Drives the pull-to-refresh hook through a small list and checks its header text and callbacks.
 * Pulls come from simulated touches or mouse events, with distances set relative to
 * `PULL_THRESHOLD_PX`, so the tests follow the threshold if it changes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S, useS } from '@/i18n';
import { finger, pullDown } from '@/test/pointer-driver';
import { pullHeaderText, PULL_THRESHOLD_PX, usePullRefresh } from './use-pull-refresh';

// The header's expected texts are read from `S.current`, so the strings must be loaded before any
// test runs.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Spreads the hook's props on a bare scroller and writes the header state out as text; an idle
 * header is an empty string, which is how the tests see that it has folded.
 */
function Harness(p: { refresh: () => Promise<boolean>; loadMore: () => void }) {
  const s = useS();
  const { header, scrollerProps } = usePullRefresh(p);
  return (
    <div {...scrollerProps} data-testid="scroller">
      <span data-testid="header">{header === 'idle' ? '' : pullHeaderText(s, header)}</span>
    </div>
  );
}

/** A finger pulling the list: the browser takes the touch for panning and cancels the pointer. */
function pullBy(px: number): void {
  pullDown(screen.getByTestId('scroller'), px);
}

describe('pull to refresh', () => {
  it.each([
    [true, 'refreshedText'],
    [false, 'refreshFailedText'],
  ] as const)('a far pull refreshes; a refresh that answers %s shows %s, then the header folds', async (ok, key) => {
    const refresh = vi.fn(() => Promise.resolve(ok));
    render(<Harness refresh={refresh} loadMore={() => undefined} />);
    pullBy(PULL_THRESHOLD_PX + 5);
    // The refresh has to start with the release itself, so this is checked before anything is
    // awaited.
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.getByTestId('header').textContent).toBe(S.current[key]));
    // Allows more than the default second of `waitFor`, since the outcome text stays up for a
    // while before the header folds.
    await vi.waitFor(() => expect(screen.getByTestId('header').textContent).toBe(''), { timeout: 3000 });
  });

  it('a short pull only shows the hint while it lasts', () => {
    const refresh = vi.fn(() => Promise.resolve(true));
    render(<Harness refresh={refresh} loadMore={() => undefined} />);
    // The finger is kept down here, so the header can be read in the middle of the pull.
    const held = finger({ pans: true }).down(screen.getByTestId('scroller'), 100, 100);
    // Stops 10 px short of the threshold, so letting go must not refresh.
    held.move(100, 100 + PULL_THRESHOLD_PX - 10);
    expect(screen.getByTestId('header').textContent).toBe(S.current.refreshText);
    held.up();
    expect(screen.getByTestId('header').textContent).toBe('');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a mouse drag pulls too, by its pointer events', () => {
    const refresh = vi.fn(() => Promise.resolve(true));
    render(<Harness refresh={refresh} loadMore={() => undefined} />);
    const el = screen.getByTestId('scroller');
    // No touch events are sent, so this covers the pointer path alone; the pointer type matters
    // because touch pointers are ignored there.
    fireEvent.pointerDown(el, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 100 + PULL_THRESHOLD_PX + 5 });
    fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: 100 + PULL_THRESHOLD_PX + 5 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a scroll near the end asks for more', () => {
    const loadMore = vi.fn();
    render(<Harness refresh={() => Promise.resolve(true)} loadMore={loadMore} />);
    // The test DOM does no layout, so heights and scroll offset read 0 and the list counts as
    // being at its end.
    fireEvent.scroll(screen.getByTestId('scroller'));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
