import { LocaleService } from '@/i18n';
import { Get } from '@/platform/registry/registry';

const WEEK_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The short label of a week-day code, from the app's locale service ("Mon" .. "Sun" before it exists). */
export function weekValue(day: number): string {
  const service = Get.maybeFind(LocaleService);
  if (service) return service.getWeekValue(day);
  return Number.isInteger(day) && day >= 1 && day <= 7 ? WEEK_EN[day - 1]! : '';
}
