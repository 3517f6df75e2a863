import { lazyPage } from '@/app/routes';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { replaceAllWith, StartPages } from '@/features/start/start-navigation';
import { rootNavigator } from '@/platform/navigator/navigator';

// The family pages load when first opened; these openers are what other pages import.
const CreateFamilyPage = lazyPage(() => import('./create-family-page'));
const ScanEntryFamilyPage = lazyPage(() => import('./scan-entry-family-page'));
const DoubtPage = lazyPage(() => import('./doubt-page'));
const FamilyManagerPage = lazyPage(() => import('./family-manager-page'));
const FamilyMemberPage = lazyPage(() => import('./family-member-page'));
const FamilyInviteTypePage = lazyPage(() => import('./family-invite-type-page'));
const FamilyQrCodePage = lazyPage(() => import('./family-qr-code-page'));
const RobotListPage = lazyPage(() => import('./robot-list-page'));

/**
 * Pushes a page and runs the caller's callback once that page has gone, unless the caller's own page
 * went with it: after leaving a family every page is removed, and a reload there would ask for the
 * family the user has just left.
 */
function thenRun(push: () => Promise<unknown>, callback?: () => void): Promise<void> {
  const opener = rootNavigator.top;
  return push().then(() => {
    if (opener && !rootNavigator.contains(opener)) return;
    callback?.();
  });
}

export const FamilyPages = {
  createFamily: (): Promise<unknown> => NavigatorUtil.pushPage(<CreateFamilyPage />, { routeName: 'CreateFamilyPage' }),
  scanEntryFamily: (): Promise<unknown> =>
    NavigatorUtil.pushPage(<ScanEntryFamilyPage />, { routeName: 'ScanEntryFamilyPage' }),
  doubt: (): Promise<unknown> => NavigatorUtil.pushPage(<DoubtPage />, { routeName: 'DoubtPage' }),
  /** The family manager; `callback` runs when it has been closed. */
  familyManager: (callback?: () => void): Promise<void> =>
    thenRun(() => NavigatorUtil.pushPage(<FamilyManagerPage />, { routeName: 'FamilyManagerPage' }), callback),
  familyMembers: (admin: boolean, familyId: number | undefined, callback?: () => void): Promise<void> =>
    thenRun(
      () => NavigatorUtil.pushPage(<FamilyMemberPage admin={admin} familyId={familyId} />, { routeName: 'FamilyMemberPage' }),
      callback,
    ),
  inviteType: (familyId: number | undefined): Promise<unknown> =>
    NavigatorUtil.pushPage(<FamilyInviteTypePage familyId={familyId} />, { routeName: 'FamilyInviteTypePage' }),
  qrCode: (callback?: () => void): Promise<void> =>
    thenRun(() => NavigatorUtil.pushPage(<FamilyQrCodePage />, { routeName: 'FamilyQrCodePage' }), callback),
  robotList: (opts: { function?: () => void } = {}): Promise<void> =>
    thenRun(() => NavigatorUtil.pushPage(<RobotListPage />, { routeName: 'RobotListPage' }), opts.function),
  /** A new family creation entry pushed, every other route removed (back does not return). */
  entryAsOnlyPage: (): Promise<unknown> => {
    const page = StartPages.createFamily();
    return rootNavigator.pushAndRemoveUntil(page.build, () => false, { ...page.opts, transition: 'slide' });
  },
  /** A new family creation entry replaces every page. */
  replaceAllWithEntry: (): void => replaceAllWith(StartPages.createFamily()),
  replaceAllWithHome: (): void => replaceAllWith(StartPages.home()),
};
