import { lazyPage } from '@/app/routes';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import type { HomeBloc } from './home.bloc';
import { HomeHallLogic } from './home-hall.logic';

const FamilyHomeMainPage = lazyPage(() => import('@/features/family-home/family-home-page'));

/** The family home is what this tab shows upright: its code follows the tab's own. Resolves once it is in. */
export function preloadFamilyHome(): Promise<void> {
  return FamilyHomeMainPage.ready();
}

export const LANDSCAPE_COLOR = '#DAF2EC';

/** The first tab of the classic home: the family home page upright, a plain tinted area on its side. */
export default function HomeMainPage({ homeBloc }: { homeBloc: HomeBloc }) {
  usePageController(() => new HomeHallLogic(homeBloc));
  const metrics = useStream(ScreenUtil.metrics$);
  const landscape = metrics.width > metrics.height;
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="home-hall">
      {landscape ? (
        <div
          style={{ position: 'absolute', inset: 0, background: LANDSCAPE_COLOR }}
          data-testid="home-hall-landscape"
        />
      ) : (
        <FamilyHomeMainPage />
      )}
    </div>
  );
}
