/*
 * Runs the whole version check against a fake clock, a scripted server reply and a dialog that
 * stays open until the test closes it, while the stored deferral goes through the real key-value
 * store. The flags, the interval and the environment are static, so each test calls `harness()`
 * first to start from a clean state. A check that prompts resolves only once its dialog closes, so
 * such tests start it without awaiting, wait one tick, inspect the dialog, close it and then await
 * the check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultData } from '../net/result-data';
import { KVUtil } from '../store/kv-util';
import { AppUpgradeMix, AUTO_CHECK_INTERVAL_MS, type AppUpgradeDialogArgs, type AppUpgradeEnv } from './app-upgrade-mix';
import { AppUpgradeReminderStore, KEY_DEFERRED_VERSION, KEY_LEGACY_UPDATE_APP } from './app-upgrade-reminder-store';
import { VersionBean } from './version.bean';
import { S } from '@/i18n';

const DAY = 24 * 3600 * 1000;
const MIN = 60 * 1000;

/** A check environment with a fake clock, a scripted server and a dialog the test closes. */
function harness() {
  // The environment's closures read this object at call time, so changing `now`, `reply`,
  // `current` or `canShow` in mid-test takes effect at the next call.
  const h = {
    now: Date.UTC(2024, 2, 5, 8, 0, 0),
    current: '1.9.3',
    // The default offers 2.0.0 over the running 1.9.3 without `forceUpdate`, so the reminder rules
    // apply to it; the textual id "7" is read as the number 7.
    reply: (_v: string): ResultData => new ResultData({ hasNewVersion: true, version: '2.0.0', versionId: '7', downloadUrl: 'u', versionIntro: 'notes' }, 200),
    requests: [] as string[],
    dialogs: [] as AppUpgradeDialogArgs[],
    toasts: [] as string[],
    canShow: true,
    /** Closes the open dialog, after "Remind Me Later" when asked. */
    close: async (_later?: boolean): Promise<void> => undefined,
  };
  let closeDialog: (() => void) | undefined;
  // The deferral is awaited before the dialog resolves, the order `onLater` asks of a real prompt.
  // The closing timer turn lets the waiting check reach its `finally`.
  h.close = async (later = false) => {
    const args = h.dialogs[h.dialogs.length - 1];
    if (later) await args.onLater();
    closeDialog?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  const env: Partial<AppUpgradeEnv> = {
    nowMs: () => h.now,
    currentVersion: () => h.current,
    // The request is recorded before the reply is made, so failed requests count too.
    getVersion: async (v) => {
      h.requests.push(v);
      return h.reply(v);
    },
    store: new AppUpgradeReminderStore(() => h.now),
    canShowDialog: () => h.canShow,
    showDialog: (args) => {
      h.dialogs.push(args);
      // The promise stays pending until `closeDialog` runs, which holds the check inside its
      // prompt with both flags set.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    toast: (text) => h.toasts.push(text()),
  };
  // Without this reset the last check time of an earlier test would survive, and since every fake
  // clock starts at the same instant, the first automatic check would fall inside the interval.
  AppUpgradeMix.resetForTests(env);
  return h;
}

/**
 * Each call builds a new instance, as separate hosts would; what they share is the static state.
 */
const auto = () => new AppUpgradeMix('automatic').checkVersion();
const onDemand = () => new AppUpgradeMix('onDemand').checkVersion();
/**
 * One timer turn lets the promise steps queued before it run, enough for a check to get as far as
 * its dialog.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The toast texts are compared in English, so that language has to be loaded before a check
// resolves them.
beforeEach(async () => {
  await KVUtil.getInstance();
  await S.load({ languageCode: 'en' });
});

describe('AppUpgradeMix.queryVersion', () => {
  // A bad id costs only the id: "1.5" is no whole number and reads as absent while the prompt is
  // still possible. A flag or version of the wrong type makes the whole reply unreadable, so no
  // bean results.
  it.each([
    ['a full reply', new ResultData({ hasNewVersion: true, forceUpdate: false, versionId: '12', version: '2.0.0', downloadUrl: 'u', versionIntro: 'n' }, 200), { hasNewVersion: true, forceUpdate: false, versionId: 12, version: '2.0.0', downloadUrl: 'u', versionIntro: 'n' }],
    ['an id that is not an integer', new ResultData({ hasNewVersion: true, versionId: '1.5', version: '2.0.0' }, 200), { hasNewVersion: true, forceUpdate: null, versionId: null, version: '2.0.0', downloadUrl: null, versionIntro: null }],
    ['a flag holding text', new ResultData({ hasNewVersion: 'yes', version: '2.0.0' }, 200), undefined],
    ['a version holding a number', new ResultData({ hasNewVersion: true, version: 2 }, 200), undefined],
    ['a failed request', new ResultData('timeout', -2), undefined],
    ['a text reply', new ResultData('<html>', 200), undefined],
    ['a list', new ResultData([{ version: '2.0.0' }], 200), undefined],
  ])('reads %s', async (_name, reply, expected) => {
    const h = harness();
    h.reply = () => reply;
    const bean = await new AppUpgradeMix('automatic').queryVersion();
    // `toJson` writes absent fields as null, which is why the rows spell out nulls; undefined
    // stands for no bean at all.
    expect(bean?.toJson()).toEqual(expected);
  });

  it('sends nothing while the package information is unread', async () => {
    const h = harness();
    // Blanks are trimmed to an empty version name, and the query returns before the server is
    // asked.
    h.current = '  ';
    expect(await AppUpgradeMix.queryVersion()).toBeUndefined();
    expect(h.requests).toEqual([]);
  });
});

describe('automatic check', () => {
  it('starts at most once every 1800 s from the start of the previous one, a failed one included', async () => {
    const h = harness();
    h.reply = () => new ResultData('no network', 666);
    await auto();
    expect(h.requests).toHaveLength(1);
    h.now += 10 * MIN;
    h.reply = () => new ResultData({ hasNewVersion: true, version: '2.0.0' }, 200);
    await auto();
    expect(h.requests).toHaveLength(1);
    // The time since the failed check is now 10 min + 20 min - 1 ms = 1,799,999 ms, still under
    // the interval. The refused call at 10 minutes did not move the start.
    h.now += AUTO_CHECK_INTERVAL_MS - 10 * MIN - 1;
    await auto();
    expect(h.requests).toHaveLength(1);
    // At exactly 1,800,000 ms the difference is no longer below the interval, so the check runs.
    h.now += 1;
    const check = auto();
    await tick();
    expect(h.dialogs).toHaveLength(1);
    await h.close();
    await check;
    expect(h.requests).toHaveLength(2);
  });

  it('does not run while a check or a prompt is under way, on any host', async () => {
    const h = harness();
    const first = auto();
    await tick();
    expect(AppUpgradeMix.isShowingDialog).toBe(true);
    // With the interval over, only the flags can hold back the second automatic check.
    h.now += AUTO_CHECK_INTERVAL_MS;
    await auto();
    await onDemand();
    expect(h.requests).toHaveLength(1);
    // An on-demand check that meets a running one returns before any toast, not even an error.
    expect(h.toasts).toEqual([]);
    await h.close();
    await first;
    expect([AppUpgradeMix.isChecking, AppUpgradeMix.isShowingDialog]).toEqual([false, false]);
  });

  it('stays silent 1, 3, 7 and then 30 days after each "Remind Me Later" of the same version', async () => {
    const h = harness();
    let check = auto();
    await tick();
    await h.close(true);
    await check;
    // The prompt above stored deferral number 1, so the rounds meet counts 1 to 5; from the fourth
    // on the delay stays at 30 days.
    for (const [round, days] of [1, 3, 7, 30, 30].entries()) {
      const deferredAt = h.now;
      // Half an hour short of the reminder time: silent.
      h.now = deferredAt + days * DAY - AUTO_CHECK_INTERVAL_MS;
      // The interval has long passed here, so the check does ask the server and it is the stored
      // reminder time that keeps it silent. It also restarts the interval, which is why the next
      // check comes exactly 1800 s later.
      await auto();
      // One dialog was opened before the loop and `round` counts from 0, so round 0 expects one
      // here and two after the prompt returns.
      expect(h.dialogs).toHaveLength(round + 1);
      // At the reminder time: the prompt again.
      h.now = deferredAt + days * DAY;
      check = auto();
      await tick();
      expect(h.dialogs).toHaveLength(round + 2);
      await h.close(true);
      await check;
    }
  });

  it('prompts a forced update within a deferral, and a new server version at once', async () => {
    const h = harness();
    let check = auto();
    await tick();
    await h.close(true);
    await check;
    expect(KVUtil.getString(KEY_DEFERRED_VERSION)).toBe('2.0.0');

    h.now += AUTO_CHECK_INTERVAL_MS;
    // `forceUpdate` is tested before the reminder time, so the deferral of 2.0.0, only half an
    // hour old, does not hold it back. The reply lacks a URL and notes, which reach the dialog as
    // empty strings.
    h.reply = () => new ResultData({ hasNewVersion: true, forceUpdate: true, version: '2.0.0' }, 200);
    check = auto();
    await tick();
    expect(h.dialogs.at(-1)).toMatchObject({ version: '2.0.0', forceUpdate: true, downloadUrl: '', versionIntro: '' });
    await h.close();
    await check;

    h.now += AUTO_CHECK_INTERVAL_MS;
    // 2.0.1 differs from the deferred 2.0.0, so the old deferral is cleared before the prompt
    // opens; the key is already gone while the dialog is still up.
    h.reply = () => new ResultData({ hasNewVersion: true, version: '2.0.1' }, 200);
    check = auto();
    await tick();
    expect(h.dialogs.at(-1)?.version).toBe('2.0.1');
    expect(KVUtil.containsKey(KEY_DEFERRED_VERSION)).toBe(false);
    await h.close();
    await check;
  });

  it.each([
    ['the same version', { hasNewVersion: true, version: '1.9.3' }],
    ['an equal version written shorter', { hasNewVersion: true, version: '1.9.3.0' }],
    ['a higher version without the flag', { hasNewVersion: false, version: '3.0.0' }],
    ['an unreadable version', { hasNewVersion: true, version: '1.3.a' }],
  ])('removes the stored deferral and stays silent for %s', async (_name, data) => {
    const h = harness();
    // A separate store instance can seed the deferral, because the state lives in the key-value
    // store and not in the object.
    await new AppUpgradeReminderStore(() => h.now).defer(new VersionBean({ version: '2.0.0' }));
    await KVUtil.putBool(KEY_LEGACY_UPDATE_APP, true);
    h.reply = () => new ResultData(data, 200);
    await auto();
    expect(h.dialogs).toEqual([]);
    expect(KVUtil.containsKey(KEY_DEFERRED_VERSION)).toBe(false);
    expect(KVUtil.containsKey(KEY_LEGACY_UPDATE_APP)).toBe(false);
  });

  it('ends silently without a page to draw on, and clears its flags when something throws', async () => {
    const h = harness();
    h.canShow = false;
    await auto();
    expect(h.dialogs).toEqual([]);
    // The check that found no page still counted for the interval, so the clock must move before
    // the next one can start.
    h.now += AUTO_CHECK_INTERVAL_MS;
    h.canShow = true;
    AppUpgradeMix.env.showDialog = async () => {
      throw new Error('draw failed');
    };
    // The check has a `finally` but no `catch`: the error reaches the caller, and the flags are
    // cleared on the way.
    await expect(auto()).rejects.toThrow('draw failed');
    expect([AppUpgradeMix.isChecking, AppUpgradeMix.isShowingDialog]).toEqual([false, false]);
  });
});

describe('on-demand check', () => {
  it('prompts a deferred version at once and leaves the automatic interval alone', async () => {
    const h = harness();
    let check = auto();
    await tick();
    await h.close(true);
    await check;
    // The clock has not moved since the deferral, so an automatic check would be refused here.
    check = onDemand();
    await tick();
    expect(h.dialogs).toHaveLength(2);
    await h.close();
    await check;
    // The on-demand check did not restart the interval, nor did it run the reminder rules.
    h.now += AUTO_CHECK_INTERVAL_MS;
    await auto();
    // The on-demand prompt was closed without a new deferral, so the first one still holds for a
    // day: this last check sends the third request but opens no dialog.
    expect(h.dialogs).toHaveLength(2);
    expect(h.requests).toHaveLength(3);
  });

  // Without a readable reply the user sees the network text, even when no request was sent; a
  // reply that offers nothing newer, an unreadable version included, gives the other text.
  it.each([
    ['a failed request', () => new ResultData('x', 666), 'Request error. Please check your network'],
    ['no package information', null, 'Request error. Please check your network'],
    ['no newer version', () => new ResultData({ hasNewVersion: false, version: '1.9.3' }, 200), 'Already the latest version'],
    ['an unreadable version', () => new ResultData({ hasNewVersion: true, version: '1.3.a' }, 200), 'Already the latest version'],
  ] as const)('toasts after %s', async (_name, reply, toast) => {
    const h = harness();
    // A null reply marks the row that blanks the running version instead of scripting the server.
    if (reply) h.reply = reply;
    else h.current = '';
    await onDemand();
    expect(h.toasts).toEqual([toast]);
    expect(h.dialogs).toEqual([]);
  });
});
