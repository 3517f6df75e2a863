/*
 * Keeps a single deferral as four separate entries in the key-value store. A new deferral is
 * worked out by the policy from the stored one and then overwrites it, while the state read back
 * tells the automatic check when it may prompt again. Nothing is cached here, so every instance
 * sees the same deferral.
 */
import { KVUtil } from '../store/kv-util';
import { AppUpgradeReminderPolicy, AppUpgradeReminderState } from './app-upgrade-reminder-policy';
import type { VersionBean } from './version.bean';

export const KEY_DEFERRED_VERSION = 'app_upgrade_deferred_version';
export const KEY_DEFERRED_VERSION_ID = 'app_upgrade_deferred_version_id';
export const KEY_DEFER_COUNT = 'app_upgrade_defer_count';
export const KEY_NEXT_REMIND_AT_MS = 'app_upgrade_next_remind_at_ms';
/** Written by older builds; dropped at every check. */
export const KEY_LEGACY_UPDATE_APP = 'updateApp';

/** The stored deferral, on the key-value store. */
export class AppUpgradeReminderStore {
  constructor(private readonly nowMs: () => number = Date.now) {}

  read(): AppUpgradeReminderState | undefined {
    const version = KVUtil.getString(KEY_DEFERRED_VERSION).trim();
    const atMs = KVUtil.getInt(KEY_NEXT_REMIND_AT_MS);
    // Both a version and a positive time are required; a half-written or damaged deferral counts
    // as none.
    if (version === '' || atMs < 1) return undefined;
    const id = KVUtil.getInt(KEY_DEFERRED_VERSION_ID);
    return new AppUpgradeReminderState(version, id === 0 ? undefined : id, KVUtil.getInt(KEY_DEFER_COUNT), new Date(atMs));
  }

  async defer(bean: VersionBean): Promise<void> {
    // The old state is read before anything is written, since its count decides the next delay.
    const next = AppUpgradeReminderPolicy.defer(bean, new Date(this.nowMs()), this.read());
    // An absent id removes its key, or the previous version's id would stay beside the new
    // version.
    await Promise.all([
      KVUtil.putString(KEY_DEFERRED_VERSION, next.deferredVersion),
      next.deferredVersionId === undefined
        ? KVUtil.remove(KEY_DEFERRED_VERSION_ID)
        : KVUtil.putInt(KEY_DEFERRED_VERSION_ID, next.deferredVersionId),
      KVUtil.putInt(KEY_DEFER_COUNT, next.deferCount),
      KVUtil.putInt(KEY_NEXT_REMIND_AT_MS, Math.floor(next.nextRemindAt.getTime())),
    ]);
  }

  async clear(): Promise<void> {
    await Promise.all(
      [KEY_DEFERRED_VERSION, KEY_DEFERRED_VERSION_ID, KEY_DEFER_COUNT, KEY_NEXT_REMIND_AT_MS].map((k) => KVUtil.remove(k)),
    );
  }

  async clearLegacyState(): Promise<void> {
    if (KVUtil.containsKey(KEY_LEGACY_UPDATE_APP)) await KVUtil.remove(KEY_LEGACY_UPDATE_APP);
  }
}
