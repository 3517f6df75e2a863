import type { AppUpgradeDialogArgs } from '@/core/upgrade/app-upgrade-mix';
import { rootNavigator } from '@/platform/navigator/navigator';
import { AppUpgradePage } from './app-upgrade-page';

export const APP_UPGRADE_ROUTE = 'app-upgrade';

/**
 * Shows the prompt as a dialog route of the root navigator and resolves when it has closed. A route
 * rather than an overlay card: pages pushed later (an incoming call) draw above it, and a toast's
 * "remove all" cannot take it away. The background ignores taps and the page refuses the back action.
 */
export async function showAppUpgradeDialog(args: AppUpgradeDialogArgs): Promise<void> {
  await rootNavigator.push(() => <AppUpgradePage {...args} />, {
    kind: 'dialog',
    barrierDismissible: false,
    name: APP_UPGRADE_ROUTE,
  });
}
