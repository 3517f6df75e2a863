import { lazyPage } from '@/app/lazy-page';

const MapManagerPage = lazyPage(() => import('./map-manager-page'));

/**
 * The family map page. Openers may pass {"boxBean": the robot}; without it the page works on the
 * registered map controller.
 */
export const routes = [['MapManagerPage', () => <MapManagerPage />]] as const;
