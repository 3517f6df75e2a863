import { rootNavigator } from '@/platform/navigator/navigator';
import type { MedicationPlanBean } from './medication-plan.bean';
import type { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

/**
 * Route names of the medication pages. Code that returns to an earlier page pops routes until one of
 * these names matches, so minified builds must not decide them.
 */
export const MedicationRouteNames = {
  planList: 'MedicationPlanPage',
  planDetail: 'MedicationPlanDetailPage',
  chooseFamily: 'ChooseMedicationFamilyPage',
  setDate: 'SetMedicationDatePage',
  drugList: 'MedicationPlanDrugListPage',
  addDrug: 'MedicationPlanAddDrugPage',
  reminder: 'MedicationReminderPage',
  noticePopup: 'MedicationNoticePopupPage',
} as const;

/** Arguments of "MedicationPlanPage". */
export interface MedicationPlanPageArgs {
  /** `equipId` of the medicine box the list is opened for. */
  boxId?: number;
  /** 1: select mode (pick plans for a box, closes with the picked plans); anything else: normal. */
  intentType?: number;
  /** Ids of the plans already picked; the page adds and removes ids in this same list. */
  selectedIds?: number[];
}

/** Arguments of "MedicationPlanDetailPage": one of them. */
export interface MedicationPlanDetailArgs {
  bean?: MedicationPlanBean;
  id?: number;
}

/** Arguments of "ChooseMedicationFamilyPage". */
export interface ChooseMedicationFamilyArgs {
  boxId?: number;
  fromPlanList?: boolean;
  /** Given only to edit a plan. */
  takeDrugPlanBean?: TakeDrugPlanBean;
}

export interface WizardPageArgs {
  takeDrugPlanBean: TakeDrugPlanBean;
  boxId?: number;
}

export interface AddDrugArgs {
  selectedDrugIds: readonly number[];
}

function argsOf<T extends object>(args: unknown): T {
  return (args !== null && typeof args === 'object' ? args : {}) as T;
}
export { argsOf };

export const MedicationNav = {
  /** In select mode resolves to the picked plans when Save was used; otherwise to nothing. */
  planList(args: MedicationPlanPageArgs = {}): Promise<MedicationPlanBean[] | undefined> {
    return rootNavigator.pushNamed<MedicationPlanBean[]>(MedicationRouteNames.planList, args);
  },
  planDetail(args: MedicationPlanDetailArgs): Promise<unknown> {
    return rootNavigator.pushNamed(MedicationRouteNames.planDetail, args);
  },
  /** Resolves when the wizard has closed, whatever the outcome. */
  chooseFamily(args: ChooseMedicationFamilyArgs): Promise<unknown> {
    return rootNavigator.pushNamed(MedicationRouteNames.chooseFamily, args);
  },
  setDate(args: WizardPageArgs): Promise<unknown> {
    return rootNavigator.pushNamed(MedicationRouteNames.setDate, args);
  },
  drugList(args: WizardPageArgs): Promise<unknown> {
    return rootNavigator.pushNamed(MedicationRouteNames.drugList, args);
  },
  /** Resolves to the picked drug line, or to nothing when the user went back. */
  addDrug(args: AddDrugArgs): Promise<TakeDrugBean | undefined> {
    return rootNavigator.pushNamed<TakeDrugBean>(MedicationRouteNames.addDrug, args);
  },
  reminder(): Promise<unknown> {
    return rootNavigator.pushNamed(MedicationRouteNames.reminder);
  },
};
