import type { FeatureModule } from '@/app/feature-modules';
import { lazyPage } from '@/app/lazy-page';

const IntoDrugPage = lazyPage(() => import('./into-drug-page'));
const SelectMedicineUserPage = lazyPage(() => import('./select-medicine-user-page'));

/**
 * The refill page of a desk box (opened only while its device page is open) and the box's patient
 * choice (argument: the box's device id; closes with the bound patient).
 */
export const routes: FeatureModule['routes'] = [
  ['/intoDrug', () => <IntoDrugPage />],
  ['/selectMedicineUser', () => <SelectMedicineUserPage />],
];
