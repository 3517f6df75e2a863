import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
