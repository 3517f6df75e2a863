import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export type LazyPage<P extends object> = ((props: P) => ReactNode) & {
  /** Starts loading the page's code now, e.g. while a pause before it runs. */
  preload(): void;
  /** Resolves once the page's code is in (or its load failed: the page then tries again when shown). */
  ready(): Promise<void>;
};

/**
 * Feature pages load on first use, so the first screen carries only what it needs. A page whose code
 * has already loaded (preloaded, or opened before) renders at once: React holds back the reveal of
 * content that suspended by up to 300 ms, which a page that is already there need not pay.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () => {
    if (!loading) {
      loading = load().then((m) => {
        loaded = m.default;
        return m;
      });
      // A failed load is tried again by the next use.
      loading.catch(() => (loading = null));
    }
    return loading;
  };
  const Page = lazy(once);
  return Object.assign(
    function LazyPage(props: P) {
      // Chosen once per mounted page: switching between the two later would mount the page anew.
      const [Ready] = useState(() => loaded);
      if (Ready) return <Ready {...props} />;
      return (
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      );
    },
    {
      preload: () => void once().catch(() => undefined),
      ready: () => once().then(
        () => undefined,
        () => undefined,
      ),
    },
  );
}
