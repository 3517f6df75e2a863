import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { NamedRouteBuilder } from '@/platform/navigator/navigator';

/** Feature pages load on first use, so the first screen carries only what it needs. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): (props: P) => ReactNode {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const SplashPage = lazyPage(() => import('@/features/start/splash-page'));

/**
 * The named routes. Pages of features that have not landed are left out; pushing an unknown name
 * logs "route is not find !" and completes with no result.
 */
export class RoutersManager {
  private static pages: Map<string, NamedRouteBuilder> | null = null;

  static getPages(): Map<string, NamedRouteBuilder> {
    if (!RoutersManager.pages) {
      RoutersManager.pages = new Map<string, NamedRouteBuilder>([['/', () => <SplashPage />]]);
    }
    return RoutersManager.pages;
  }
}
