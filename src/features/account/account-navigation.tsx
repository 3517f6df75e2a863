import { lazyPage } from '@/app/routes';
import { NavigatorUtil } from '@/core/util/navigator-util';

// The account pages load when the account page is first opened.
const AccountManagePage = lazyPage(() => import('./account-manage-page'));

/** `AccountManagePage.navTo` for callers outside the account pages; resolves when the page closes. */
export function openAccountManagePage(): Promise<unknown> {
  return NavigatorUtil.pushPage(<AccountManagePage />, { routeName: 'AccountManagePage' });
}
