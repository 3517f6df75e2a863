/*
 * Runs the upgrade prompt inside a real navigator host, with a home page below it and the browser
 * history in step, so that taps, the back action and route counts can be checked from outside. A
 * prompt is put up either through showAppUpgradeDialog or by pushing the page directly, which
 * allows a fake store and installer to be passed in. Progress records pushed into a subject then
 * drive the rendered view. English texts are loaded once beforehand, because buttons are found by
 * their labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import type { AppUpgradeDialogArgs } from '@/core/upgrade/app-upgrade-mix';
import type { DownloadProgress } from '@/core/upgrade/app-package-installer';
import { AppStoreLaunchResult } from '@/core/upgrade/app-store-launcher';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { syncWithHistory } from '@/platform/navigator/history-sync';
import { AppUpgradePage, type AppUpgradePageProps } from './app-upgrade-page';
import { showAppUpgradeDialog } from './app-upgrade-dialog';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Set by each beforeEach and called by afterEach, so that one test's history sync does not go on
 * answering in the next.
 */
let unsync: () => void;
beforeEach(() => {
  render(<NavigatorHost navigator={rootNavigator} />);
  act(() => void rootNavigator.push(() => <div>home</div>));
  unsync = syncWithHistory(rootNavigator, window);
});
afterEach(() => unsync());

const args = (o: Partial<AppUpgradeDialogArgs> = {}): AppUpgradeDialogArgs => ({
  version: '2.0.0',
  forceUpdate: false,
  downloadUrl: 'https://x/app.apk',
  versionIntro: 'Faster dose reminders',
  onLater: async () => undefined,
  ...o,
});

/**
 * The push promise settles when the route closes, which flips the flag. The flag is handed out as
 * a function because a plain boolean would be copied at its initial false.
 */
function open(props: AppUpgradePageProps) {
  let closed = false;
  act(() => {
    void rootNavigator.push(() => <AppUpgradePage {...props} />, { kind: 'dialog', barrierDismissible: false }).then(() => (closed = true));
  });
  return { closed: () => closed };
}

// The browser's back action: the history moves in a later task, then popstate reaches the app.
const back = () =>
  act(async () => {
    window.history.back();
    // Five turns of the task queue leave time for popstate and the updates it causes; asserting
    // straight after history.back() would look before anything had moved.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('AppUpgradePage', () => {
  it('offers only "Update Now" for a forced update and stays open on a background tap and the back action', async () => {
    const done = vi.fn();
    act(() => void showAppUpgradeDialog(args({ forceUpdate: true })).then(done));
    expect(screen.getByText('新版本V2.0.0诚邀体验')).toBeTruthy();
    expect(screen.getByText('Faster dose reminders')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Now']);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await back();
    // Lets pending promise callbacks run, so a prompt that had closed would have called done by
    // now.
    await act(async () => undefined);
    // Two routes are the home page and the prompt, so neither the background tap nor the back
    // action removed one.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('lets the back action pop again once the prompt has gone', async () => {
    const d = open({ ...args({ onLater: async () => undefined }) });
    fireEvent.click(screen.getByRole('button', { name: 'Remind Me Later' }));
    await act(async () => undefined);
    expect(d.closed()).toBe(true);
    // With home and this page there are two routes; one back action must leave one, which fails if
    // the closed prompt still blocks popping.
    act(() => void rootNavigator.push(() => <div>page two</div>));
    await back();
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('closes on "Remind Me Later" only after the deferral is stored, even with empty notes', async () => {
    // Assigned when the page calls onLater, which leaves the test to decide when the deferral
    // counts as stored.
    let stored!: () => void;
    const d = open(args({ versionIntro: '', onLater: () => new Promise<void>((r) => (stored = r)) }));
    fireEvent.click(screen.getByRole('button', { name: 'Remind Me Later' }));
    await act(async () => undefined);
    expect(d.closed()).toBe(false);
    await act(async () => stored());
    expect(d.closed()).toBe(true);
  });

  it('shows the progress view with the percent, then the notes again after the final record', async () => {
    // Fake time has to be in place before the download starts, or the delay before the notes
    // return would run on the real clock.
    vi.useFakeTimers();
    try {
      const progress = new ReplaySubject<DownloadProgress>(1);
      open({
        ...args(),
        deps: {
          openStore: async () => AppStoreLaunchResult.useLegacyFlow,
          installer: { start: async () => 3, progress: () => progress },
        },
      });
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
      expect(screen.getByText('Updating... Please wait')).toBeTruthy();
      // The installer has started but sent no record yet, so the bar is an empty element.
      expect(screen.getByTestId('upgrade-progress-bar').childElementCount).toBe(0);
      act(() => progress.next({ status: 'running' }));
      expect(screen.getByRole('progressbar').getAttribute('aria-busy')).toBe('true');
      // The label cuts the fraction off instead of rounding: 42.7 reads 42%, not 43%.
      act(() => progress.next({ status: 'running', percent: 42.7 }));
      expect(screen.getByText('42%')).toBeTruthy();
      act(() => progress.next({ status: 'failed', percent: 42.7 }));
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.queryByText('Updating... Please wait')).toBeNull();
      expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('toasts and stays on the notes where this run cannot update itself', async () => {
    // No deps are passed, so the controller works with its own defaults.
    open(args({ forceUpdate: true }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
    const { overlay } = await import('@/platform/navigator/overlay');
    // Comparing the whole overlay list also proves that the toast appears once and that nothing
    // else is shown with it.
    expect(overlay.items.map((i) => (i.kind === 'toast' ? i.text : i.kind))).toEqual(['Request error. Please check your network']);
  });
});
