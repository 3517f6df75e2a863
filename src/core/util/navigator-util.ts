import type { ComponentType, ReactNode } from 'react';
import { createElement } from 'react';
import { rootNavigator, type AppNavigator } from '@/platform/navigator/navigator';

let navigatorReady = false;
/** Start-up marks the root navigator as drawn; before that nothing can be pushed. */
export function setNavigatorReady(ready: boolean): void {
  navigatorReady = ready;
}

export class NavigatorUtil {
  /**
   * Pushes a page; the route name defaults to the page's type name. Before the navigator exists it
   * completes at once with no result.
   */
  static pushPage<T = unknown, P extends object = object>(
    page: ComponentType<P> | ReactNode,
    opts?: { routeName?: string; arguments?: unknown; props?: P },
  ): Promise<T | undefined> {
    if (!navigatorReady) return Promise.resolve(undefined);
    const isComponent = typeof page === 'function';
    const name =
      opts?.routeName ??
      (isComponent ? ((page as ComponentType).displayName ?? (page as ComponentType).name) : nameOfElement(page));
    const build = isComponent ? () => createElement(page as ComponentType<P>, (opts?.props ?? {}) as P) : () => page as ReactNode;
    return rootNavigator.push<T>(build, { name, arguments: opts?.arguments, transition: 'slide' });
  }

  static goBack(nav: AppNavigator = rootNavigator): void {
    nav.pop();
  }

  static goBackWithParams(result: unknown, nav: AppNavigator = rootNavigator): void {
    nav.pop(result);
  }

  /** The page becomes the only one on the stack. */
  static replace(page: ComponentType | ReactNode, opts?: { routeName?: string }): Promise<unknown> {
    const isComponent = typeof page === 'function';
    const name = opts?.routeName ?? (isComponent ? ((page as ComponentType).displayName ?? (page as ComponentType).name) : nameOfElement(page));
    const build = isComponent ? () => createElement(page as ComponentType) : () => page as ReactNode;
    return rootNavigator.replaceAll(build, { name, transition: 'fade' });
  }
}

function nameOfElement(node: ReactNode): string | undefined {
  const t = (node as { type?: unknown } | null)?.type;
  if (typeof t === 'function') return (t as { displayName?: string; name: string }).displayName ?? (t as { name: string }).name;
  return undefined;
}
