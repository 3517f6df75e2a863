/*
 * Checks the pull-to-refresh area with simulated touches: how far a pull must go to start a
 * refresh, and what the header says during and after it. Texts are compared with the loaded
 * English strings, so these must be loaded before the tests run.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { finger, pullDown } from '@/test/pointer-driver';
import { PullRefresh } from './pull-refresh';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the health pages pull to refresh', () => {
  // The distances lie on both sides of the component's trigger of 60: 70 calls the refresh once,
  // 40 not at all.
  it.each([
    ['a finger pulled past the trigger refreshes', 70, 1],
    ['a short pull does not', 40, 0],
  ])('%s', async (_label, px, calls) => {
    const refresh = vi.fn(() => Promise.resolve());
    render(
      <PullRefresh onRefresh={refresh}>
        <div>row</div>
      </PullRefresh>,
    );
    // The browser takes the moving touch for panning and cancels the pointer; the touch goes on.
    pullDown(screen.getByTestId('pull-refresh'), px);
    expect(refresh).toHaveBeenCalledTimes(calls);
    if (calls > 0) await vi.waitFor(() => expect(screen.getByTestId('pull-refresh').textContent).toContain(S.current.refreshedText));
  });

  it('follows the held finger and lets go when the touch is taken away', () => {
    const refresh = vi.fn(() => Promise.resolve());
    render(
      <PullRefresh onRefresh={refresh}>
        <div>row</div>
      </PullRefresh>,
    );
    const held = finger({ pans: true }).down(screen.getByTestId('pull-refresh'), 100, 100);
    held.move(100, 140);
    expect(screen.getByTestId('pull-refresh').textContent).toContain(S.current.refreshText);
    held.cancel();
    // A cancelled touch must both clear the pull text and leave the refresh uncalled, unlike a
    // release.
    expect(screen.getByTestId('pull-refresh').textContent).not.toContain(S.current.refreshText);
    expect(refresh).not.toHaveBeenCalled();
  });
});
