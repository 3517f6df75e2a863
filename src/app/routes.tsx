import type { NamedRouteBuilder } from '@/platform/navigator/navigator';
import { installBindingLinks } from '@/features/binding/binding-links';
import { lazyPage } from './lazy-page';
import { featureModules } from './feature-modules';

export { lazyPage };

const SplashPage = lazyPage(() => import('@/features/start/splash-page'));
// Every start opens the splash page first; its code is fetched with the start code (see the build).
SplashPage.preload();

/**
 * Resolves when the first page's code is in. The start waits for it before its first render: a page
 * that suspends in the first render is revealed only after React's fallback throttle (300 ms).
 */
export function firstPageReady(): Promise<void> {
  return SplashPage.ready();
}
const HomePage = lazyPage(() => import('@/features/home/home-page'));
const MessageNoticeListPage = lazyPage(() => import('@/features/notices/message-notice-list-page'));
const FamilyManagerPage = lazyPage(() => import('@/features/family/family-manager-page'));
const FamilyInviteTypePage = lazyPage(() => import('@/features/family/family-invite-type-page'));
const RobotListPage = lazyPage(() => import('@/features/family/robot-list-page'));
const SearchMedicineBoxPage = lazyPage(() => import('@/features/binding/search-medicine-box-page'));
const ConfigNetPage = lazyPage(() => import('@/features/binding/config-net-page'));
const SelectWifiPage = lazyPage(() => import('@/features/binding/select-wifi-page'));

/** A family id handed to a named route: the number itself, or {"familyId": number}. */
function familyIdArg(args: unknown): number | undefined {
  const v = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)['familyId'] : args;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/**
 * The named routes. Pages of features that have not landed are left out; pushing an unknown name
 * logs "route is not find !" and completes with no result.
 */
export class RoutersManager {
  private static pages: Map<string, NamedRouteBuilder> | null = null;

  static getPages(): Map<string, NamedRouteBuilder> {
    if (!RoutersManager.pages) {
      // Pages opened by a call from other features' pages rather than by a name.
      installBindingLinks();
      RoutersManager.pages = new Map<string, NamedRouteBuilder>([
        ['/', () => <SplashPage />],
        ['/searchMedicineBox', () => <SearchMedicineBoxPage />],
        ['/configNet', () => <ConfigNetPage />],
        ['/selectWifi', () => <SelectWifiPage />],
        ['/home', () => <HomePage />],
        ['MessageNoticeListPage', () => <MessageNoticeListPage />],
        ['FamilyManagerPage', () => <FamilyManagerPage />],
        ['FamilyInviteTypePage', (args) => <FamilyInviteTypePage familyId={familyIdArg(args)} />],
        ['RobotListPage', () => <RobotListPage />],
      ]);
      // Each feature brings its own named pages and fills the slots other features leave for it.
      for (const m of featureModules()) {
        for (const [name, build] of m.routes ?? []) RoutersManager.pages.set(name, build);
      }
      for (const m of featureModules()) m.install?.();
    }
    return RoutersManager.pages;
  }
}
