import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { rootNavigator } from '@/platform/navigator/navigator';

/**
 * Route names of the pages that the family home and the personal centre open but that belong to
 * features of their own. Each such feature adds its page to the route table under this name when it
 * lands; until then the entry says it cannot open (see `openFeature`).
 */
export const FeatureRoutes = {
  boxManage: '/boxManage',
  drugManage: '/drugManage',
  patrolMonitor: '/patrolMonitor',
  medicationPlan: 'MedicationPlanPage',
  medicationReminder: 'MedicationReminderPage',
  chooseMedicationFamily: 'ChooseMedicationFamilyPage',
  healthRecords: 'HealthRecordsPage',
  familyVideoCall: 'FamilyVideoCallPage',
  sosContacts: 'SOSContactsPage',
  healthDeviceList: 'HealthDeviceListPage',
  patrolMain: 'PatrolMainPage',
  robotMonitor: 'RobotMonitorPageNew',
  messageNoticeList: 'MessageNoticeListPage',
} as const;

export type FeatureRoute = (typeof FeatureRoutes)[keyof typeof FeatureRoutes];

/**
 * Opens a feature's page by its route name and resolves with what the page returns. A feature that
 * has not landed yet gets a toast rather than a silent tap, and resolves with no result.
 */
export function openFeature<T = unknown>(name: FeatureRoute, args?: unknown): Promise<T | undefined> {
  if (rootNavigator.hasNamedRoute(name)) return rootNavigator.pushNamed<T>(name, args);
  LogUtil.e(`feature page "${name}" is not available in this build`);
  ToastUtil.showText(S.current.operation_fail);
  return Promise.resolve(undefined);
}

export function hasFeature(name: FeatureRoute): boolean {
  return rootNavigator.hasNamedRoute(name);
}
