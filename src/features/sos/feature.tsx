import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';
import { setNoticeTargets } from '@/features/home/notice-targets';
import { rootNavigator } from '@/platform/navigator/navigator';

const SOSContactsPage = lazyPage(() => import('./sos-contacts-page'));
const SOSHelpPage = lazyPage(() => import('./sos-help-page'));

/** The emergency contacts (personal centre, family home, notices) and the SOS count-down page. */
export const routes: FeatureModule['routes'] = [
  ['SOSContactsPage', () => <SOSContactsPage />],
  ['SOSHelpPage', () => <SOSHelpPage />],
];

export function install(): void {
  setNoticeTargets({
    sosHelp: async (callContact) => {
      const { SOSCallMixin, defaultSosCallDeps } = await import('./sos-call');
      const open = () => rootNavigator.push<unknown>(() => <SOSHelpPage />, { name: 'SOSHelpPage' });
      const openHelpPage = async () => {
        const result = await open();
        return Array.isArray(result) ? (result as import('@/features/family/family-member.bean').FamilyMemberBean[]) : undefined;
      };
      await new SOSCallMixin(callContact, defaultSosCallDeps(openHelpPage)).sosHelp();
    },
  });
}
