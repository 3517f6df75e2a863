/*
 * Keeps the route names of the health pages in one table and opens pages through the shared root
 * navigator, so a caller needs no page component.
 */
import { rootNavigator } from '@/platform/navigator/navigator';

/** Route names of the health pages; other features open them by these names. */
export const HealthRoutes = {
  dashboard: 'HealthManagePage',
  deviceList: 'HealthDeviceListPage',
  watchSetting: 'WatchSettingPage',
  introBloodPress: 'IntroducationBloodPressPage',
  introTemperature: 'IntroducationTemperaturePage',
  introTester: 'IntroducationTesterPage',
  permissionConfig: 'PermissionConfigPage',
  alarmClock: 'AlarmClockSettingPage',
  addAlarmClock: 'AddAlarmClockPage',
  sedentary: 'SedentaryReminderSettingPage',
  selectWeekDay: 'SelectWeekDayPage',
  stepTarget: 'StepTargetSettingPage',
  messageNotification: 'WatchMessageNotificationSettingPage',
  stepStatistics: 'StepStatisticsPage',
  sleepStatistics: 'SleepStatisticsPage',
  heartRateStatistics: 'HeartRateStatisticsPage',
  bloodPressureStatistics: 'BloodPressureStatisticsPage',
  bloodSugar: 'BloodSugarPage',
  healthRecords: 'HealthRecordsPage',
} as const;

/**
 * Name and arguments are not checked against each other, and T is merely the caller's claim about
 * the result.
 */
export function openHealthPage<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return rootNavigator.pushNamed<T>(name, args);
}

/** What the statistics pages of a member take. */
export interface MemberArgs {
  /**
   * The dashboard passes, for example, myself false with patientId '2'; the id is text.
   */
  myself?: boolean;
  patientId?: string | null;
}
