/*
 * Connects the health pages and the watch services to the app while keeping their code out of the
 * initial load. Pages are built from dynamic imports and paired with their route names in a table,
 * and `install` hands the home feature its health tab and a set of watch functions. Each of those
 * functions goes through `watch`, which waits for the first page and then imports the service
 * module, so an early call waits its turn. `install` itself connects no watch and starts no
 * upload.
 */
import type { ComponentType, ReactNode } from 'react';
import { lazyPage } from '@/app/lazy-page';
import type { NamedRouteBuilder } from '@/platform/navigator/navigator';
import { setHomeServices } from '@/features/home/home-services';
import { afterFirstPage } from '@/platform/lifecycle/first-page';
import { setHomeTabPages } from '@/features/home/home-tab-pages';

/** A lazily loaded page that is one of several exports of its module. */
function named<K extends string>(load: () => Promise<Record<K, unknown>>, key: K): (props: object) => ReactNode {
  // The loader has to deliver a module with a default export, so the chosen export is repacked as
  // one. The cast is not checked at run time: `key` must name a component.
  return lazyPage(() => load().then((m) => ({ default: m[key] as ComponentType<object> })));
}

const HealthManagePage = lazyPage(() => import('./health-manage-page'));
const HealthDeviceListPage = lazyPage(() => import('./health-device-list-page'));
/**
 * Pages may name the same module, as this one and the next do; a module is evaluated once however
 * often it is imported.
 */
const WatchSettingPage = named(() => import('./settings/watch-setting-page'), 'WatchSettingPage');
const PermissionConfigPage = named(() => import('./settings/watch-setting-page'), 'PermissionConfigPage');
const IntroducationBloodPressPage = named(() => import('./introduction-pages'), 'IntroducationBloodPressPage');
const IntroducationTemperaturePage = named(() => import('./introduction-pages'), 'IntroducationTemperaturePage');
const IntroducationTesterPage = named(() => import('./introduction-pages'), 'IntroducationTesterPage');
const AlarmClockSettingPage = named(() => import('./settings/alarm-clock-pages'), 'AlarmClockSettingPage');
const AddAlarmClockPage = named(() => import('./settings/alarm-clock-pages'), 'AddAlarmClockPage');
const SedentaryReminderSettingPage = named(() => import('./settings/sedentary-reminder-pages'), 'SedentaryReminderSettingPage');
const SelectWeekDayPage = named(() => import('./settings/sedentary-reminder-pages'), 'SelectWeekDayPage');
const StepTargetSettingPage = named(() => import('./settings/step-target-setting-page'), 'StepTargetSettingPage');
const WatchMessageNotificationSettingPage = named(() => import('./settings/watch-message-notification-page'), 'WatchMessageNotificationSettingPage');

/** The pages read their arguments from the route, so every builder ignores them. */
const page = (Page: (props: object) => ReactNode): NamedRouteBuilder => () => <Page />;

/**
 * The first item of each pair is the name a route is opened by, so renaming one also means
 * changing the code that navigates to it.
 */
export const routes: ReadonlyArray<readonly [string, NamedRouteBuilder]> = [
  ['HealthManagePage', page(HealthManagePage)],
  ['HealthDeviceListPage', page(HealthDeviceListPage)],
  ['WatchSettingPage', page(WatchSettingPage)],
  ['PermissionConfigPage', page(PermissionConfigPage)],
  ['IntroducationBloodPressPage', page(IntroducationBloodPressPage)],
  ['IntroducationTemperaturePage', page(IntroducationTemperaturePage)],
  ['IntroducationTesterPage', page(IntroducationTesterPage)],
  ['AlarmClockSettingPage', page(AlarmClockSettingPage)],
  ['AddAlarmClockPage', page(AddAlarmClockPage)],
  ['SedentaryReminderSettingPage', page(SedentaryReminderSettingPage)],
  ['SelectWeekDayPage', page(SelectWeekDayPage)],
  ['StepTargetSettingPage', page(StepTargetSettingPage)],
  ['WatchMessageNotificationSettingPage', page(WatchMessageNotificationSettingPage)],
];

// The watch and its upload start with the home but draw nothing on it: their code loads after the first page.
const watch = () => afterFirstPage().then(() => import('./health-watch-services'));

export function install(): void {
  setHomeTabPages({ health: () => <HealthManagePage /> });
  setHomeServices({
    // This function and the next return a promise, so the caller can await the result and sees a
    // failed import as a rejection.
    initWatchPlugin: async () => (await watch()).initWatchPlugin(),
    getBoundWatch: async () => (await watch()).getBoundWatch(),
    // Returns before anything has happened: the promise is discarded, so the caller cannot tell
    // when the connection attempt begins or how it ends. The two upload functions below behave the
    // same way.
    connectWatch: (address, name) => void watch().then((m) => m.connectWatch(address, name)),
    startHealthUpload: () => void watch().then((m) => m.startHealthUpload()),
    stopHealthUpload: () => void watch().then((m) => m.stopHealthUpload()),
  });
}
