import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { AppVersionComparator } from '@/core/upgrade/app-version-comparator';

/** Whether the server offers a version newer than this one; false without an answer. */
export async function hasNewerVersion(mix: AppUpgradeMix = new AppUpgradeMix('onDemand')): Promise<boolean> {
  const current = AppUpgradeMix.env.currentVersion();
  const bean = await mix.queryVersion();
  return bean !== undefined && bean.hasNewVersion === true && AppVersionComparator.isNewer(bean.version, current);
}
