/*
 * Registers the two call pages as lazily loaded routes and gives the home feature its functions
 * for opening calls. The call modules are imported inside those functions, so their code is
 * requested only when a call is opened.
 */
import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';
import { setNoticeTargets } from '@/features/home/notice-targets';

const FamilyVideoCallPage = lazyPage(() => import('./family-video-call-page'));
const DoctorAdviceEndPage = lazyPage(() => import('./doctor-advice-end-page'));

/** The family call page (family home grid, notices, the voice feature map) and the doctor-advice end page. */
export const routes: FeatureModule['routes'] = [
  ['FamilyVideoCallPage', () => <FamilyVideoCallPage />],
  ['DoctorAdviceEndPage', () => <DoctorAdviceEndPage />],
];

export function install(): void {
  setNoticeTargets({
    openIncomingCall: async (incoming) => {
      const { openIncomingCall } = await import('./incoming-call');
      await openIncomingCall(incoming);
    },
    launchVideoCall: async (clientType, userId, source, options) => {
      const { VideoCallNavToMixin } = await import('./video-call-nav-to');
      // Doctor calls and negative ids are launched with null as the user: FAMILY with -1 passes
      // null, while FAMILY with 10, or even 0, keeps its id.
      const user = clientType === 'DOCTOR' || userId < 0 ? null : userId;
      return new VideoCallNavToMixin({ beforeOpen: options?.beforeOpen }).launchVideoCall(clientType, user, source);
    },
    doctorAdviceEndPage: () => <DoctorAdviceEndPage />,
  });
}
