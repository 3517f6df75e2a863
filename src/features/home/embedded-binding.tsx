import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';

export interface EmbeddedBindingProps {
  onSuccess: () => void;
}

interface BindingModule {
  default?: ComponentType<EmbeddedBindingProps>;
  BindingRobotNewPage?: { page?: (onSuccess: () => void, opts?: Record<string, unknown>) => ReactNode };
}

// The binding page is a feature of its own that may not be in this build yet: it is looked up by its
// path, so the shell builds either way and shows an empty area until the page is there.
const modules = import.meta.glob<BindingModule>('/src/features/binding/binding-robot-new-page.tsx');
const loader = Object.values(modules)[0];

const LazyBinding = loader
  ? lazy(async () => {
      const m = await loader();
      const Page: ComponentType<EmbeddedBindingProps> = ({ onSuccess }) => {
        if (typeof m.BindingRobotNewPage?.page === 'function')
          return <>{m.BindingRobotNewPage.page(onSuccess)}</>;
        if (m.default) {
          const Default = m.default;
          return <Default onSuccess={onSuccess} />;
        }
        LogUtil.e('home: the binding page module has neither BindingRobotNewPage.page nor a default page');
        return null;
      };
      return { default: Page };
    })
  : null;

/** Mounted with the binding page, in its boundary: the start's first page is on screen. */
function FirstPageShown() {
  useFirstPageShown();
  return null;
}

/** The binding page shown in place of the tabs while the family has no device. */
export function EmbeddedBinding({ onSuccess }: EmbeddedBindingProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} data-testid="home-binding">
      {LazyBinding ? (
        <Suspense fallback={null}>
          <LazyBinding onSuccess={onSuccess} />
          <FirstPageShown />
        </Suspense>
      ) : (
        <FirstPageShown />
      )}
    </div>
  );
}
