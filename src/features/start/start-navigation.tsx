import type { ReactNode } from 'react';
import { lazyPage } from '@/app/routes';
import { HttpManager } from '@/core/net/http-manager';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { appExit } from '@/platform/app-exit';
import { rootNavigator, type AppRoute, type RouteOptions } from '@/platform/navigator/navigator';

// The start pages load when they are first opened, so the splash carries only itself.
const GuidePage = lazyPage(() => import('./guide-page'));
const VerCodeLoginPage = lazyPage(() => import('@/features/login/ver-code-login-page'));
const CreateFamilyEntryPage = lazyPage(() => import('@/features/family/create-family-entry-page'));
const HomePage = lazyPage(() => import('@/features/home/home-page'));
const WebContentPage = lazyPage(() => import('@/kit/web-content-page'));

export interface PageBuild {
  build: () => ReactNode;
  opts: RouteOptions;
}

export const StartPages = {
  guide: (): PageBuild => ({ build: () => <GuidePage />, opts: { name: 'GuidePage', transition: 'fade' } }),
  login: (): PageBuild => ({
    build: () => <VerCodeLoginPage />,
    opts: { name: 'VerCodeLoginPage', transition: 'fade' },
  }),
  createFamily: (): PageBuild => ({
    build: () => <CreateFamilyEntryPage />,
    opts: { name: 'CreateFamilyEntryPage', transition: 'slide' },
  }),
  home: (): PageBuild => ({ build: () => <HomePage />, opts: { name: 'HomePage', transition: 'fade' } }),
};

let homeCode: Promise<void> | null = null;

/**
 * The home's code, loaded ahead (once) while the splash waits for a user who is logged in. The
 * splash's first request needs the HTTP client: its code comes first, and the home's (much more of
 * it) does not share the line with it.
 */
export function preloadHomePage(): void {
  void homeCodeReady();
}

/**
 * Resolves once the home's code is in (or has failed to load: the pages then try again when shown),
 * starting its load when nobody has. A page whose code is still on the way when it is first drawn
 * suspends, and React holds back the reveal of suspended content by up to 300 ms: the start goes
 * home once the code is there instead.
 */
export function homeCodeReady(): Promise<void> {
  homeCode ??= HttpManager.preload()
    .catch(() => undefined)
    .then(() => new Promise<void>((r) => setTimeout(r, 0)))
    .then(preloadHomeCode);
  return homeCode;
}

/**
 * A task after the HTTP client's code is in: the requests that waited for it (the splash's first)
 * are sent first, and the forty-odd preloads, which hold a slow phone for some tens of milliseconds,
 * come after them.
 */
async function preloadHomeCode(): Promise<void> {
  // All at once: each page imports the next one lazily, and asked one after another they would
  // cost a round trip each before the family home's code even starts to load.
  await Promise.all([
    HomePage.ready(),
    import('@/features/home/home-main-page').catch(() => undefined),
    import('@/features/family-home/family-home-page').catch(() => undefined),
    import('@/features/home/home-tab-pages').then((m) => m.preloadHomeHall()).catch(() => undefined),
  ]);
}

/** Replaces one route with a page, wherever that route stands. */
export function replaceRoute(route: AppRoute | undefined, page: PageBuild): void {
  const nav = rootNavigator;
  if (!route || nav.top?.id === route.id || !nav.contains(route)) {
    void nav.replace(page.build, page.opts);
    return;
  }
  void nav.push(page.build, page.opts);
  nav.removeRoute(route);
}

/** The page becomes the only one. */
export function replaceAllWith(page: PageBuild): void {
  void rootNavigator.replaceAll(page.build, page.opts);
}

/** The login page above the route named "/" (every route removed when none bears the name). */
export function openLoginAboveRoot(): void {
  const page = StartPages.login();
  void rootNavigator.pushAndRemoveUntil(page.build, (r) => r.settings.name === '/', {
    ...page.opts,
    transition: 'slide',
  });
}

/** Pushes a page over the current one, the caller's page staying below it. */
export function pushPage(page: PageBuild): Promise<unknown> {
  return NavigatorUtil.pushPage(page.build(), { routeName: page.opts.name });
}

/** The in-app web page with an agreement, its title bar shown. */
export function openAgreementPage(url: string, title: string): Promise<unknown> {
  return NavigatorUtil.pushPage(<WebContentPage url={url} title={title} showTitleBar type="url" />, {
    routeName: 'WebContentPage',
  });
}

/** A failed family load: its message (or a text of our own) and one way on, trying again. */
export function showFamilyLoadError(message: string | undefined, retry: () => void): void {
  const s = S.current;
  DialogUtil.tipsShow(
    retry,
    s.retry,
    message !== undefined && message.trim() !== '' ? message : s.check_network,
  );
}

export function exitApp(code: number): void {
  appExit().exit(code);
}
