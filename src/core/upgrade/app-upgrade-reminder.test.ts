/*
 * Checks the reminder rules on their own and then their storage. The policy tests pass in the time
 * and the state directly, so they need no clock and no store. The store tests share one instance
 * whose clock reads a variable, and compare both the raw keys and the state rebuilt from them,
 * because the two must agree for a deferral to survive a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KVUtil } from '../store/kv-util';
import { AppUpgradeReminderPolicy, AppUpgradeReminderState } from './app-upgrade-reminder-policy';
import {
  AppUpgradeReminderStore,
  KEY_DEFER_COUNT,
  KEY_DEFERRED_VERSION,
  KEY_DEFERRED_VERSION_ID,
  KEY_LEGACY_UPDATE_APP,
  KEY_NEXT_REMIND_AT_MS,
} from './app-upgrade-reminder-store';
import { VersionBean } from './version.bean';

const DAY = 24 * 3600 * 1000;
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);
/**
 * `extra` is spread last, so a row can add an id or force the update.
 */
const bean = (version: string, extra: Partial<VersionBean> = {}) => new VersionBean({ hasNewVersion: true, version, ...extra });
/**
 * The id 9 is filler: `shouldAutoPrompt` looks only at the version and the reminder time, not at
 * the id or the count.
 */
const state = (version: string, nextRemindAt: number, count = 1) => new AppUpgradeReminderState(version, 9, count, new Date(nextRemindAt));

describe('AppUpgradeReminderPolicy.shouldAutoPrompt', () => {
  // The reminder time itself already prompts: T0 + 1 is one millisecond too early, T0 is due. A
  // deferral binds only its own version, where 2.0 and 2.0.0 count as the same, and a forced
  // update passes even when it is older than the running version.
  it.each([
    ['newer, nothing deferred', bean('2.0.0'), '1.9', undefined, T0, true],
    ['equal versions', bean('1.2.0'), '1.2', undefined, T0, false],
    ['older server version', bean('1.0.0'), '1.2', undefined, T0, false],
    ['unreadable server version', bean('1.3.a'), '1.2', undefined, T0, false],
    ['deferred, before the reminder time', bean('2.0.0'), '1.9', state('2.0.0', T0 + 1), T0, false],
    ['deferred, at the reminder time', bean('2.0.0'), '1.9', state('2.0.0', T0), T0, true],
    ['deferred, after the reminder time', bean('2.0.0'), '1.9', state('2.0.0', T0 - DAY), T0, true],
    ['deferred as 2.0 (same version)', bean('2.0.0'), '1.9', state('2.0', T0 + DAY), T0, false],
    ['another version was deferred', bean('2.0.1'), '1.9', state('2.0.0', T0 + DAY), T0, true],
    ['forced within a deferral', bean('2.0.0', { forceUpdate: true }), '1.9', state('2.0.0', T0 + DAY), T0, true],
    ['forced even when not newer', bean('1.0.0', { forceUpdate: true }), '1.9', undefined, T0, true],
  ] as const)('%s -> %s', (_name, b, current, st, now, expected) => {
    expect(AppUpgradeReminderPolicy.shouldAutoPrompt(b, current, new Date(now), st)).toBe(expected);
  });

  it('compares instants, whatever their time zones', () => {
    // 10:00 at +02:00 is 08:00 UTC, so the first check is exactly due and the second is one second
    // early.
    const at = new Date('2024-03-05T10:00:00+02:00');
    expect(AppUpgradeReminderPolicy.shouldAutoPrompt(bean('2.0.0'), '1.0', new Date('2024-03-05T08:00:00Z'), state('2.0.0', at.getTime()))).toBe(true);
    expect(AppUpgradeReminderPolicy.shouldAutoPrompt(bean('2.0.0'), '1.0', new Date('2024-03-05T07:59:59Z'), state('2.0.0', at.getTime()))).toBe(false);
  });
});

describe('AppUpgradeReminderPolicy.defer', () => {
  it('waits 1, 3, 7 and then 30 days for the same version, and starts again for another', () => {
    let st: AppUpgradeReminderState | undefined;
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Each result is fed back as the next state, which is what makes the count grow from 1 to 6.
      st = AppUpgradeReminderPolicy.defer(bean('2.0.0', { versionId: 5 }), new Date(T0), st);
      waits.push((st.nextRemindAt.getTime() - T0) / DAY);
    }
    // Counts 4, 5 and 6 all use the last delay, because the index is capped at the end of the
    // list.
    expect(waits).toEqual([1, 3, 7, 30, 30, 30]);
    expect(st).toMatchObject({ deferredVersion: '2.0.0', deferredVersionId: 5, deferCount: 6 });
    // Another version ignores the count of 6 and starts again at 1, so it waits one day; the old
    // id 5 is not carried over.
    const other = AppUpgradeReminderPolicy.defer(bean('2.0.1'), new Date(T0), st);
    expect(other).toMatchObject({ deferredVersion: '2.0.1', deferredVersionId: undefined, deferCount: 1 });
    expect(other.nextRemindAt.getTime()).toBe(T0 + DAY);
  });
});

describe('AppUpgradeReminderStore', () => {
  let now = T0;
  // The closure reads `now` at each call, so a test moves the store's clock by assigning the
  // variable.
  const store = new AppUpgradeReminderStore(() => now);
  beforeEach(async () => {
    now = T0;
    await KVUtil.getInstance();
  });

  it('writes the four keys on a deferral and reads them back as the state', async () => {
    await store.defer(bean('2.0.0', { versionId: 12 }));
    expect(KVUtil.getString(KEY_DEFERRED_VERSION)).toBe('2.0.0');
    expect(KVUtil.getInt(KEY_DEFERRED_VERSION_ID)).toBe(12);
    expect(KVUtil.getInt(KEY_DEFER_COUNT)).toBe(1);
    expect(KVUtil.getInt(KEY_NEXT_REMIND_AT_MS)).toBe(T0 + DAY);
    expect(store.read()).toEqual(new AppUpgradeReminderState('2.0.0', 12, 1, new Date(T0 + DAY)));

    // The second deferral comes two days later and counts from that moment: count 2 waits 3 days,
    // which ends at T0 + 5 days.
    now = T0 + 2 * DAY;
    await store.defer(bean('2.0.0'));
    // The second bean has no id, so the stored 12 must be gone and not be read as belonging to
    // this deferral.
    expect(KVUtil.containsKey(KEY_DEFERRED_VERSION_ID)).toBe(false);
    expect(store.read()).toEqual(new AppUpgradeReminderState('2.0.0', undefined, 2, new Date(now + 3 * DAY)));
  });

  // Each row lacks one half of what a deferral needs, or both; the blank version is trimmed to
  // empty before the test.
  it.each([
    ['a reminder time of 0', { [KEY_DEFERRED_VERSION]: '2.0.0', [KEY_NEXT_REMIND_AT_MS]: 0 }],
    ['an empty version', { [KEY_DEFERRED_VERSION]: '  ', [KEY_NEXT_REMIND_AT_MS]: T0 }],
    ['no keys at all', {}],
  ])('reads %s as no state', async (_name, stored: Record<string, string | number>) => {
    for (const [k, v] of Object.entries(stored)) {
      if (typeof v === 'string') await KVUtil.putString(k, v);
      else await KVUtil.putInt(k, v);
    }
    expect(store.read()).toBeUndefined();
  });

  // Zero is what the store takes for a missing id; the rest of the deferral stays valid.
  it('reads a stored id of 0 as absent', async () => {
    await KVUtil.putString(KEY_DEFERRED_VERSION, '2.0.0');
    await KVUtil.putInt(KEY_DEFERRED_VERSION_ID, 0);
    await KVUtil.putInt(KEY_DEFER_COUNT, 3);
    await KVUtil.putInt(KEY_NEXT_REMIND_AT_MS, T0);
    expect(store.read()).toEqual(new AppUpgradeReminderState('2.0.0', undefined, 3, new Date(T0)));
  });

  it('clears the four keys and the legacy key, and nothing else', async () => {
    await store.defer(bean('2.0.0', { versionId: 1 }));
    await KVUtil.putBool(KEY_LEGACY_UPDATE_APP, true);
    // An unrelated key shows that clearing removes entries by name and does not empty the store.
    await KVUtil.putString('language_code', 'en-US');
    await store.clear();
    // The legacy key has its own method, since a check drops it even when the deferral must stay.
    await store.clearLegacyState();
    expect([KEY_DEFERRED_VERSION, KEY_DEFERRED_VERSION_ID, KEY_DEFER_COUNT, KEY_NEXT_REMIND_AT_MS, KEY_LEGACY_UPDATE_APP].map((k) => KVUtil.containsKey(k))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(KVUtil.getString('language_code')).toBe('en-US');
  });
});
