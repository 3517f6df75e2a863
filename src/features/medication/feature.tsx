/*
 * Connects the medication pages to the rest of the app in two ways. The route table pairs each
 * route name with a builder that turns the untyped navigation arguments into the page's props. The
 * install function registers the notice popup as a target of the home's notices, since that page
 * has no entry in the table.
 */
import { lazyPage } from '@/app/lazy-page';
import type { NamedRouteBuilder } from '@/platform/navigator/navigator';
import {
  argsOf,
  MedicationRouteNames,
  type AddDrugArgs,
  type ChooseMedicationFamilyArgs,
  type MedicationPlanDetailArgs,
  type MedicationPlanPageArgs,
  type WizardPageArgs,
} from './medication-routes';

/**
 * Each lazyPage call gets an import callback instead of a loaded module, so naming a page here
 * doesn't pull its code in statically. A normal import of the same page would undo that split.
 */
const MedicationPlanPage = lazyPage(() => import('./medication-plan-page'));
const MedicationPlanDetailPage = lazyPage(() => import('./medication-plan-detail-page'));
const ChooseMedicationFamilyPage = lazyPage(() => import('./choose-medication-family-page'));
const SetMedicationDatePage = lazyPage(() => import('./set-medication-date-page'));
const MedicationPlanDrugListPage = lazyPage(() => import('./medication-plan-drug-list-page'));
const MedicationPlanAddDrugPage = lazyPage(() => import('./medication-plan-add-drug-page'));
const MedicationReminderPage = lazyPage(() => import('./medication-reminder-page'));
const MedicationNoticePopupPage = lazyPage(() => import('./medication-notice-popup-page'));

/** The medication pages by the names the rest of the app opens them with. */
export const routes: ReadonlyArray<readonly [string, NamedRouteBuilder]> = [
  [MedicationRouteNames.planList, (a) => <MedicationPlanPage {...argsOf<MedicationPlanPageArgs>(a)} />],
  [MedicationRouteNames.planDetail, (a) => <MedicationPlanDetailPage {...argsOf<MedicationPlanDetailArgs>(a)} />],
  [MedicationRouteNames.chooseFamily, (a) => <ChooseMedicationFamilyPage {...argsOf<ChooseMedicationFamilyArgs>(a)} />],
  [MedicationRouteNames.setDate, (a) => <SetMedicationDatePage {...argsOf<WizardPageArgs>(a)} />],
  [MedicationRouteNames.drugList, (a) => <MedicationPlanDrugListPage {...argsOf<WizardPageArgs>(a)} />],
  [MedicationRouteNames.addDrug, (a) => <MedicationPlanAddDrugPage {...argsOf<AddDrugArgs>(a)} selectedDrugIds={argsOf<AddDrugArgs>(a).selectedDrugIds ?? []} />],
  [MedicationRouteNames.reminder, () => <MedicationReminderPage />],
];

/** The dose reminder popup of the home's notice dispatch (the slot module loads with the home). */
export function install(): void {
  // The import is not awaited: install returns before the slot module has resolved, so the popup
  // target is not yet set at that moment.
  void import('@/features/home/notice-targets').then(({ setNoticeTargets }) =>
    setNoticeTargets({
      // Spreading noticeIds gives the page an array of its own, separate from the collection the
      // dispatch passes in.
      dosePopupPage: (noticeIds) => <MedicationNoticePopupPage noticeIds={[...noticeIds]} />,
    }),
  );
}
