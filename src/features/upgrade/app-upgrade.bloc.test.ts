/*
 * Checks the upgrade controller without any page. The store, the installer, the toast and the
 * closing are fakes, most of which write to one shared log, so a single comparison proves both
 * what happened and in which order. Downloads are played by pushing records into a subject, and
 * fake time steps over the delay before the notes return. Promises that a test settles by hand
 * hold the controller in mid-action, to show what it does with further taps or a disposal.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import type { DownloadProgress } from '@/core/upgrade/app-package-installer';
import { AppStoreLaunchResult } from '@/core/upgrade/app-store-launcher';
import { AppUpgradeBloc, RESET_AFTER_FINAL_MS } from './app-upgrade.bloc';

/**
 * A store given as a plain result logs 'store' when asked; one given as a function does not, so
 * those tests expect logs without it. The installer logs its start before it may throw, which
 * makes a failed attempt visible too.
 */
function setup(opts: { store?: AppStoreLaunchResult | (() => Promise<AppStoreLaunchResult>); startFails?: boolean } = {}) {
  const log: string[] = [];
  const progress = new ReplaySubject<DownloadProgress>(1);
  const store = opts.store ?? AppStoreLaunchResult.useLegacyFlow;
  const bloc = new AppUpgradeBloc({
    close: () => log.push('close'),
    // The toast text arrives as a function and is resolved here, so the language must be loaded
    // before a test runs.
    toast: (text) => log.push(`toast:${text()}`),
    openStore: typeof store === 'function' ? store : async () => (log.push('store'), store),
    installer: {
      start: async (url) => {
        log.push(`start:${url}`);
        if (opts.startFails) throw new Error('no installer');
        return 7;
      },
      progress: () => progress.asObservable(),
    },
  });
  return { bloc, log, progress };
}

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppUpgradeBloc', () => {
  it('closes when the store opened, without downloading', async () => {
    const { bloc, log } = setup({ store: AppStoreLaunchResult.opened });
    await bloc.openUpgrade('https://x/app.apk');
    expect(log).toEqual(['store', 'close']);
    expect(bloc.isLoad).toBeUndefined();
  });

  it('downloads without a store, shows progress, and returns to the notes 1 s after the final record', async () => {
    vi.useFakeTimers();
    const { bloc, log, progress } = setup();
    const seen: Array<DownloadProgress | undefined> = [];
    bloc.progress$.subscribe((p) => seen.push(p));
    await bloc.openUpgrade('https://x/app.apk');
    expect(log).toEqual(['store', 'start:https://x/app.apk']);
    expect(bloc.isLoad).toBe(7);
    // The run has begun, but no record has come in.
    expect(bloc.progress$.value).toBeUndefined();
    progress.next({ status: 'running', percent: 42 });
    progress.next({ status: 'failed' });
    // A repeated final record still reaches progress$, yet the log below holds a single toast.
    progress.next({ status: 'failed' });
    // Stops one millisecond short, to pin the delay from both sides: the id is still 7 here and
    // gone one step later.
    vi.advanceTimersByTime(RESET_AFTER_FINAL_MS - 1);
    expect(bloc.isLoad).toBe(7);
    vi.advanceTimersByTime(1);
    expect(bloc.isLoad).toBeUndefined();
    // Filtering drops the undefined values that progress$ emits when there is no record.
    expect(seen.filter(Boolean)).toEqual([{ status: 'running', percent: 42 }, { status: 'failed' }, { status: 'failed' }]);
    expect(log).toEqual(['store', 'start:https://x/app.apk', 'toast:Request error. Please check your network']);
  });

  it.each([
    ['no newer build to fetch', 'upToDate', 'Already the latest version'],
    ['a build that could not be fetched', 'failed', 'Request error. Please check your network'],
  ] as const)('says so after %s, and "Update Now" tries again', async (_n, status, text) => {
    vi.useFakeTimers();
    const { bloc, log, progress } = setup();
    await bloc.openUpgrade('u');
    progress.next({ status });
    expect(log.at(-1)).toBe(`toast:${text}`);
    vi.advanceTimersByTime(RESET_AFTER_FINAL_MS);
    expect(bloc.isLoad).toBeUndefined();
    // Both runs share one subject that remembers its last record, so a new subscriber is handed
    // the old final status at once. The id is read before the clock moves again, hence 7.
    await bloc.openUpgrade('u');
    expect(log.filter((l) => l.startsWith('start:'))).toHaveLength(2);
    expect(bloc.isLoad).toBe(7);
  });

  it.each([
    ['an empty package URL', { url: '  ' }, ['store', 'toast:Request error. Please check your network']],
    ['a download that cannot start', { url: 'u', startFails: true }, ['store', 'start:u', 'toast:Request error. Please check your network']],
  ])('stays on the notes with a toast for %s', async (_name, o, expected) => {
    // Tests for the key only, since the blank URL case has no startFails at all. A URL of two
    // spaces counts as empty: the store is asked, but no start is logged.
    const { bloc, log } = setup({ startFails: 'startFails' in o });
    await bloc.openUpgrade(o.url);
    expect(log).toEqual(expected);
    expect(bloc.isLoad).toBeUndefined();
  });

  it('launches the store once for two quick taps and ignores "Remind Me Later" meanwhile', async () => {
    let answer!: (r: AppStoreLaunchResult) => void;
    let launches = 0;
    const { bloc, log } = setup({
      store: () => {
        launches++;
        return new Promise((r) => (answer = r));
      },
    });
    const first = bloc.openUpgrade('u');
    // The store has not answered the first tap yet, so this one must be dropped and not queued.
    void bloc.openUpgrade('u');
    const onLater = vi.fn(async () => undefined);
    // Awaiting this before the store answers also shows that an ignored tap returns at once
    // instead of waiting for the launch.
    await bloc.later(onLater);
    answer(AppStoreLaunchResult.opened);
    await first;
    expect(launches).toBe(1);
    expect(onLater).not.toHaveBeenCalled();
    expect(log).toEqual(['close']);
  });

  it('closes after the deferral is stored, and counts a double tap once', async () => {
    const { bloc, log } = setup();
    let stored!: () => void;
    // Logs before it resolves, so 'stored' ahead of 'close' proves that closing waited for the
    // deferral.
    const onLater = vi.fn(() => new Promise<void>((r) => (stored = () => (log.push('stored'), r()))));
    const tap = bloc.later(onLater);
    void bloc.later(onLater);
    expect(log).toEqual([]);
    // Works without an await in between only because later() calls onLater synchronously, which is
    // what assigns stored.
    stored();
    await tap;
    expect(onLater).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['stored', 'close']);
  });

  it('does nothing more once the page has gone', async () => {
    let answer!: (r: AppStoreLaunchResult) => void;
    const { bloc, log } = setup({ store: () => new Promise((r) => (answer = r)) });
    const tap = bloc.openUpgrade('u');
    // Disposed while the store is still being asked: the answer that follows would normally close
    // the prompt, but the log has to stay empty.
    bloc.dispose();
    answer(AppStoreLaunchResult.opened);
    await tap;
    expect(log).toEqual([]);
  });
});
