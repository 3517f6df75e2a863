import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LogUtil } from '@/core/log/log-util';
import { KV_PREFIX } from '@/core/store/kv-backend';
import { KEY_LOGIN_USER } from '@/core/user/user-manager';
import { appUpdatePlatform, setAppUpdatePlatform } from '@/platform/app-update';
import { WebAppUpdatePlatform } from '@/platform/app-update/web';
import { loadAppConfig } from '@/platform/config/app-config';
import { afterFirstPage, armFirstPageGate, perfMark } from '@/platform/lifecycle/first-page';
import { AppDimens } from '@/platform/screen/screen-util';
import { Global } from './global';
import { MyApp, onUncaught, startNavigation } from './my-app';
import { firstPageReady } from './routes';
import { dropBootSplash } from '@/features/start/boot-splash';
import { StartFailure } from './start-failure';
import './theme.css';

let root: Root | null = null;

function rootOf(): Root {
  if (!root) root = createRoot(document.getElementById('root')!);
  return root;
}

const STORED_LOGIN_ITEM = KV_PREFIX + KEY_LOGIN_USER;

/**
 * A start with a stored login is most likely going home, and its first request goes out with the
 * splash: the HTTP client's code and then the home's come now, while the splash is being drawn,
 * rather than once the splash page has started.
 */
function preloadForStoredLogin(): void {
  let stored: string | null = null;
  try {
    // Read before the store is open: the code is asked for while the configuration loads.
    stored = localStorage.getItem(STORED_LOGIN_ITEM);
  } catch {
    // Storage refused (a private mode): no stored login either.
  }
  if (stored === null) return;
  void import('@/features/start/start-navigation')
    .then((m) => m.preloadHomePage())
    .catch((err: unknown) => LogUtil.e(`start: the home's code did not load ahead: ${String(err)}`));
}

async function start(): Promise<void> {
  perfMark('app-start');
  preloadForStoredLogin();
  try {
    await loadAppConfig();
    perfMark('app-config');
    await Global.init();
    perfMark('app-init');
    await firstPageReady();
  } catch (err) {
    onUncaught(err);
    dropBootSplash();
    rootOf().render(<StartFailure onRetry={() => void start()} />);
    return;
  }
  // The first page is drawn in the first render: the screen's size must be read before it.
  AppDimens.restScreenAdaptationParameters();
  startNavigation();
  // Development builds run under StrictMode, so a page that starts work in render or in a controller's
  // constructor shows it at once.
  rootOf().render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  // The splash page takes the HTML's splash over; should another page come first, it goes then.
  void afterFirstPage().then(dropBootSplash);
  // The app updates itself through its service worker; there is none under the dev server.
  // Registered once the first page is drawn: the worker's code and its precache downloads would
  // otherwise compete with the first page's own.
  if (import.meta.env.PROD) {
    setAppUpdatePlatform(new WebAppUpdatePlatform());
    void afterFirstPage().then(() => appUpdatePlatform().start());
  }
}

/** The common start: error routing, then the global initialisation, and only then the app. */
export function main(): void {
  armFirstPageGate();
  window.addEventListener('error', (e) => onUncaught(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => onUncaught(e.reason));
  void start();
  // Light system bars with dark icons: the browser's theme colour follows the scaffold.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#F2F3F5');
  LogUtil.v('main: start requested');
}
