import type { NamedRouteBuilder } from '@/platform/navigator/navigator';

/**
 * What a feature folder declares in its `feature.ts(x)`: the named pages it adds to the route table
 * and an `install` that fills the slots other features leave for it (home tabs, notice targets,
 * services). Both are read when the route table is first built.
 *
 * These modules load with the first screen, so they hold only route names, `lazyPage` wrappers and
 * functions that import the feature's code on first use, never the feature's pages or logic themselves.
 */
export interface FeatureModule {
  readonly routes?: ReadonlyArray<readonly [string, NamedRouteBuilder]>;
  readonly install?: () => void;
}

const found = import.meta.glob<FeatureModule>(['/src/features/*/feature.ts', '/src/features/*/feature.tsx'], {
  eager: true,
});

/** In the order of their folder names, so the route table is the same on every build. */
export function featureModules(): FeatureModule[] {
  return Object.keys(found)
    .sort()
    .map((k) => found[k]!);
}
