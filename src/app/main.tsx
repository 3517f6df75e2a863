import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LogUtil } from '@/core/log/log-util';
import { appUpdatePlatform, setAppUpdatePlatform } from '@/platform/app-update';
import { WebAppUpdatePlatform } from '@/platform/app-update/web';
import { loadAppConfig } from '@/platform/config/app-config';
import { afterFirstPage, armFirstPageGate, perfMark } from '@/platform/lifecycle/first-page';
import { Global } from './global';
import { MyApp, onUncaught, startNavigation } from './my-app';
import { firstPageReady } from './routes';
import { StartFailure } from './start-failure';
import './theme.css';

let root: Root | null = null;

function rootOf(): Root {
  if (!root) root = createRoot(document.getElementById('root')!);
  return root;
}

async function start(): Promise<void> {
  perfMark('app-start');
  try {
    await loadAppConfig();
    perfMark('app-config');
    await Global.init();
    perfMark('app-init');
    await firstPageReady();
  } catch (err) {
    onUncaught(err);
    rootOf().render(<StartFailure onRetry={() => void start()} />);
    return;
  }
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
