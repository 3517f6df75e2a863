import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';

const LargeScreenContentPage = lazyPage(() => import('./large-screen-content-page'));
const VideoContentManagerPage = lazyPage(() => import('./video-content-pages'));
const RemoteManagePage = lazyPage(() => import('./remote-manage-page'));

/**
 * What the robot's large screen shows, and its remote management; each page is opened with the robot
 * (an `EquipItemBean`, {"device": ...}, {"robot": ...} or the device's JSON; see `deviceArg`) and
 * makes its own fresh controller.
 */
export const routes: FeatureModule['routes'] = [
  ['LargeScreenContentPage', (args) => <LargeScreenContentPage args={args} />],
  ['VideoContentManagerPage', (args) => <VideoContentManagerPage args={args} />],
  ['RemoteManagePage', (args) => <RemoteManagePage args={args} />],
];
