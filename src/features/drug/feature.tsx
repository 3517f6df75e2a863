import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';
import type { MyDrugBean } from './my-drug.bean';

const DrugManagePage = lazyPage(() => import('./drug-manage-page'));
const DrugDetailPage = lazyPage(() => import('./drug-detail-page'));
const DrugScanPage = lazyPage(() => import('./drug-scan-page'));
const AddDrugPage = lazyPage(() => import('./add-drug-page'));

function record(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

/** {"id", "drug"} from a cabinet card or a drug notice, or {"scannedCode"} after a scan. */
function detail(args: unknown) {
  const a = record(args);
  const id = typeof a['id'] === 'number' && Number.isSafeInteger(a['id']) ? a['id'] : undefined;
  const drug = a['drug'] !== null && typeof a['drug'] === 'object' ? (a['drug'] as Record<string, unknown>) : undefined;
  const scannedCode = typeof a['scannedCode'] === 'string' ? a['scannedCode'] : undefined;
  return <DrugDetailPage id={id} drug={drug} scannedCode={scannedCode} />;
}

/** The drug to edit, when the opener hands one (the form itself checks it is a custom drug record). */
function addDrug(args: unknown) {
  const drug = args !== null && typeof args === 'object' && 'toJson' in (args as object) ? (args as MyDrugBean) : undefined;
  return <AddDrugPage drug={drug} />;
}

export const routes: FeatureModule['routes'] = [
  ['/drugManage', () => <DrugManagePage />],
  ['DrugManagePage', () => <DrugManagePage />],
  ['DrugDetailPage', detail],
  ['DrugScanPage', () => <DrugScanPage />],
  ['/addDrug', addDrug],
  ['AddDrugPage', addDrug],
];
