import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { overlay, rootNavigator } from '@/platform/navigator';
import { Global, startTrace } from './global';

/**
 * Browser tests reach the app's services through `window.__app`, and only when the page was opened
 * with "?e2e" in its address; a normal start exposes nothing.
 */
export function exposeTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  startTrace.push('app');
  (window as unknown as { __app: unknown }).__app = {
    navigator: rootNavigator,
    overlay,
    ToastUtil,
    DialogUtil,
    Global,
    AppUpgradeMix,
    startTrace,
  };
}
