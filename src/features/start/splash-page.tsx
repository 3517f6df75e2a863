import { useRef, type CSSProperties } from 'react';
import { Flavor, getFlavor } from '@/platform/config/flavor';
import { FamilyManagerBloc } from '@/features/family/family-manager.bloc';
import { assetUrl } from '@/kit/kit-assets';
import { linksPlatform } from '@/platform/links';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { PrivacyAuthPage } from './privacy-auth-page';
import { takeOverBootSplash } from './boot-splash';
import { SPLASH_LOOKS } from './splash-look';
import { SPLASH_ANIMATION_MS, SplashLogic, type SplashHost } from './splash.logic';
import {
  exitApp,
  openLoginAboveRoot,
  replaceAllWith,
  replaceRoute,
  showFamilyLoadError,
  StartPages,
} from './start-navigation';
import styles from './splash-page.module.css';

// The start link is read while the start entry is still the browser's current one.
linksPlatform();

function editionLook() {
  return getFlavor() === Flavor.NORMAL ? SPLASH_LOOKS.normal : SPLASH_LOOKS.talvik;
}

/** The first page of every start: the edition's logo for 0.5 s, then the decision of the first screen. */
export default function SplashPage() {
  const scope = useRouteScope();
  const logic = usePageController(() => {
    const host: SplashHost = {
      openPrivacyConsent: (agree, refuse) => PrivacyAuthPage.nav(agree, refuse),
      replaceWith: (target) => replaceRoute(scope?.route, StartPages[target]()),
      replaceAllWithHome: () => replaceAllWith(StartPages.home()),
      openLoginAfterLogout: () => openLoginAboveRoot(),
      showFamilyLoadError,
      exitApp,
    };
    return new SplashLogic(host, new FamilyManagerBloc());
  });
  const column = useRef<HTMLDivElement>(null);
  // The pause counts from the moment the splash is on the screen: the page's HTML draws it in the
  // first paint, and this page takes it over mid-slide.
  useOnce(() => logic.start(takeOverBootSplash(column.current, SPLASH_ANIMATION_MS)), { beforePaint: true });

  const look = editionLook();
  return (
    <div className={styles.page} data-testid="splash-page">
      <div ref={column} className={styles.column} style={{ top: h(140), '--slide': `${h(40)}px` } as CSSProperties}>
        <img
          className={styles.logo}
          src={assetUrl(look.logo)}
          alt={look.title}
          style={{ width: w(88), height: w(88) }}
        />
        <div style={{ height: h(14) }} />
        <div className={styles.title} style={{ fontSize: sp(24) }}>
          {look.title}
        </div>
      </div>
    </div>
  );
}
