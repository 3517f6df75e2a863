import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';

const PageSmartSkill = lazyPage(() => import('./page-smart-skill'));
const PageActiveService = lazyPage(() => import('./page-active-service'));

/** The robot's smart skills and active mode, each opened with the robot (see `deviceArg`). */
export const routes: FeatureModule['routes'] = [
  ['PageSmartSkill', (args) => <PageSmartSkill args={args} />],
  ['PageActiveService', (args) => <PageActiveService args={args} />],
];
