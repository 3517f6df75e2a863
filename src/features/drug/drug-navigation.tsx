import { lazyPage } from '@/app/lazy-page';
import { DeviceUtils } from '@/core/util/device-utils';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import type { MyDrugBean } from './my-drug.bean';

/**
 * How other pages open the cabinet's pages. Each page loads on first use; the route names are the
 * ones the rest of the app finds them by.
 */

export const DRUG_ROUTES = {
  cabinet: '/drugManage',
  detail: 'DrugDetailPage',
  scan: 'DrugScanPage',
  addDrug: '/addDrug',
} as const;

const DrugDetailPage = lazyPage(() => import('./drug-detail-page'));
const DrugScanPage = lazyPage(() => import('./drug-scan-page'));
const AddDrugPage = lazyPage(() => import('./add-drug-page'));

/** The detail page of a cabinet entry, in read mode; resolves when it has closed. */
export function openDrugDetailById(id: number | null | undefined, drug?: MyDrugBean | null): Promise<unknown> {
  return rootNavigator.push(() => <DrugDetailPage id={id ?? undefined} drug={drug ?? undefined} />, {
    name: DRUG_ROUTES.detail,
    arguments: { id, drug },
    transition: 'slide',
  });
}

/** The detail page of a scanned library drug, in edit mode; `onClosed` runs whenever it closes. */
export async function openDrugDetailByCode(code: string, onClosed?: () => void): Promise<void> {
  try {
    await rootNavigator.push(() => <DrugDetailPage scannedCode={code} />, {
      name: DRUG_ROUTES.detail,
      arguments: { scannedCode: code },
      transition: 'slide',
    });
  } finally {
    onClosed?.();
  }
}

/** Asks for the camera with the cabinet's explanation; true only when it may be used. */
export function checkDrugScanPermission(): Promise<boolean> {
  return DeviceUtils.requestPermission(['camera'], S.current.permission_scan_drug_tips, S.current.permission_scan_drug_denied);
}

/** The barcode scan page; resolves to the code the library knows, or undefined. */
export async function openDrugScan(): Promise<string | undefined> {
  const code = await rootNavigator.push<string>(() => <DrugScanPage />, { name: DRUG_ROUTES.scan, transition: 'slide' });
  return typeof code === 'string' ? code : undefined;
}

/** The add-drug form, for a new drug or a custom one to edit; resolves to "" after a save. */
export function openAddDrug(drug?: MyDrugBean | null): Promise<string | undefined> {
  return rootNavigator.push<string>(() => <AddDrugPage drug={drug ?? undefined} />, {
    name: DRUG_ROUTES.addDrug,
    arguments: drug ?? undefined,
    transition: 'slide',
  });
}

/**
 * Adding a drug from a list: camera permission, the scan page, then the detail page of a known code.
 * `afterDetail` runs when that detail page closes, `onEmptyCode` when the scan page closed with an
 * empty code; a scan page closed without a code does nothing.
 */
export async function startAddingDrug(opts: { afterDetail?: () => void; onEmptyCode?: () => void } = {}): Promise<void> {
  if (!(await checkDrugScanPermission())) return;
  const code = await openDrugScan();
  if (code === undefined) return;
  if (code !== '') await openDrugDetailByCode(code, opts.afterDetail);
  else opts.onEmptyCode?.();
}
