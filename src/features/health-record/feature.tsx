import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';

const HealthRecordsPage = lazyPage(() => import('./health-records-page'));

/** The health records page, opened by name from the family home, the voice map and the notices. */
export const routes: FeatureModule['routes'] = [['HealthRecordsPage', () => <HealthRecordsPage />]];
