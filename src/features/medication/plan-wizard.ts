import { MedicationNav } from './medication-routes';

/** Whether the running wizard was started from the plan list; every start sets it. */
let fromPlanList = false;

export const PlanWizard = {
  get fromPlanList(): boolean {
    return fromPlanList;
  },
  set fromPlanList(v: boolean) {
    fromPlanList = v;
  },
};

/**
 * Starts the wizard to create a plan from a host page and waits until it closes; then the host's
 * refresh runs.
 */
export async function addMedicationPlan(boxId: number | undefined, fromList: boolean, refresh?: () => void): Promise<void> {
  await MedicationNav.chooseFamily({ boxId, fromPlanList: fromList });
  refresh?.();
}
