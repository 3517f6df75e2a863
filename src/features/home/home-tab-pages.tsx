import type { ReactNode } from 'react';
import { lazyPage } from '@/app/routes';
import type { HomeBloc } from './home.bloc';
import type { VoiceCommandBlocLike } from './home-services';

const HomeMainPage = lazyPage(() => import('./home-main-page'));
const PersonalPage = lazyPage(() => import('@/features/personal/personal-page'));

/** The home hall tab and the family home in it, loaded ahead of the home's first render. Never rejects. */
export function preloadHomeHall(): Promise<void> {
  return Promise.all([
    HomeMainPage.ready(),
    import('./home-main-page').then((m) => m.preloadFamilyHome()).catch(() => undefined),
  ]).then(() => undefined);
}

/** A tab whose feature has not landed: the tab's background only. */
function EmptyTabPage({ name }: { name: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F2F3F5' }} data-testid={`tab-${name}`} />
  );
}

/**
 * The pages of the shell's tabs. The voice home, the features page and the health dashboard belong to
 * features landing later, which fill their slots with `setHomeTabPages`.
 */
export interface HomeTabPages {
  homeHall(bloc: HomeBloc): ReactNode;
  voiceHome(bloc: HomeBloc, voice: VoiceCommandBlocLike): ReactNode;
  feature(voice: VoiceCommandBlocLike): ReactNode;
  health(): ReactNode;
  personal(): ReactNode;
}

export function defaultHomeTabPages(): HomeTabPages {
  return {
    homeHall: (bloc) => <HomeMainPage homeBloc={bloc} />,
    voiceHome: () => <EmptyTabPage name="voice-home" />,
    feature: () => <EmptyTabPage name="feature" />,
    health: () => <EmptyTabPage name="health" />,
    personal: () => <PersonalPage />,
  };
}

let pages: HomeTabPages = defaultHomeTabPages();

export function homeTabPages(): HomeTabPages {
  return pages;
}

export function setHomeTabPages(partial: Partial<HomeTabPages>): void {
  pages = { ...pages, ...partial };
}

export function resetHomeTabPages(): void {
  pages = defaultHomeTabPages();
}
