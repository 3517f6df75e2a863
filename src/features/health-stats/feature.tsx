import { lazyPage } from '@/app/lazy-page';
import type { NamedRouteBuilder } from '@/platform/navigator/navigator';

const StepStatisticsPage = lazyPage(() => import('./step-statistics-page'));
const SleepStatisticsPage = lazyPage(() => import('./sleep-statistics-page'));
const HeartRateStatisticsPage = lazyPage(() => import('./heart-rate-statistics-page'));
const BloodPressureStatisticsPage = lazyPage(() => import('./blood-pressure-statistics-page'));
const BloodSugarPage = lazyPage(() => import('./blood-sugar-page'));

/**
 * The statistics pages; the member's pages take {"myself", "patientId"} (the blood glucose page only
 * "patientId"), read from the route's arguments.
 */
export const routes: ReadonlyArray<readonly [string, NamedRouteBuilder]> = [
  ['StepStatisticsPage', () => <StepStatisticsPage />],
  ['SleepStatisticsPage', () => <SleepStatisticsPage />],
  ['HeartRateStatisticsPage', () => <HeartRateStatisticsPage />],
  ['BloodPressureStatisticsPage', () => <BloodPressureStatisticsPage />],
  ['BloodSugarPage', () => <BloodSugarPage />],
];
