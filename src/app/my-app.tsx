import { useEffect, useState, type ErrorInfo } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { NavigatorHost, OverlayHost, overlay, rootNavigator, syncWithHistory } from '@/platform/navigator';
import { Get } from '@/platform/registry/registry';
import { AppDimens, ScreenUtil } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { Flavor, getFlavor } from '@/platform/config/flavor';
import { RoutersManager } from './routes';
import { exposeTestHooks } from './test-hooks';

export function appTitle(): string {
  const f = getFlavor();
  if (f === Flavor.NORMAL) return 'Velmor';
  if (f === Flavor.TALVIK) return 'Talvik健康';
  return 'title';
}


function onUncaught(error: unknown, info?: ErrorInfo): void {
  LogUtil.e(`uncaught: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}${info?.componentStack ?? ''}`);
}

let started = false;

/** Pushes the first route and hooks the navigator to the browser; once per run. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  rootNavigator.setNamedRoutes(RoutersManager.getPages());
  Get.attach(rootNavigator);
  syncWithHistory(rootNavigator, window);
  setNavigatorReady(true);
  // A cold start always begins at the splash page, whatever was open before.
  void rootNavigator.pushNamed('/');
}

export function MyApp() {
  const s = useS();
  useStream(ScreenUtil.metrics$);
  // The start begins the navigation before the first render, so the splash is in the first frame.
  const [ready, setReady] = useState(() => started);

  useEffect(() => {
    // Compiled out of production builds, hooks and all.
    if (__TEST_HOOKS__) exposeTestHooks();
    document.title = appTitle();
    const onResize = () => AppDimens.restScreenAdaptationParameters();
    onResize();
    window.addEventListener('resize', onResize);
    startNavigation();
    setReady(true);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    document.documentElement.lang = s.localeTag;
  }, [s.localeTag]);

  return (
    <div className="app-frame">
      {ready ? <NavigatorHost navigator={rootNavigator} onError={onUncaught} /> : null}
      <OverlayHost overlay={overlay} />
    </div>
  );
}

export { onUncaught };
