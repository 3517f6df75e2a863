import type { FeatureModule } from '@/app/feature-modules';
import { lazyPage } from '@/app/lazy-page';

const RobotInfoPage = lazyPage(() => import('./robot-info-page'));

/** The robot information page, opened by name by a "USER_BIND" notice; it takes no arguments. */
export const routes: FeatureModule['routes'] = [['RobotInfoPage', () => <RobotInfoPage />]];
