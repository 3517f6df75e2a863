import { lazyPage } from '@/app/lazy-page';
import { rootNavigator } from '@/platform/navigator/navigator';

export const ADVICE_DETAIL_ROUTE = 'AdviceDetailPage';

const AdviceDetailPage = lazyPage(() => import('./advice-detail-page'));
const AdviceAddMedicationPlanPage = lazyPage(() => import('./advice-add-medication-plan-page'));

/** The advice of a code; resolves when its page has closed. */
export function openAdviceDetail(code: string): Promise<unknown> {
  return rootNavigator.push(() => <AdviceDetailPage code={code} />, {
    name: ADVICE_DETAIL_ROUTE,
    arguments: { code },
    transition: 'slide',
  });
}

export interface AdvicePlanPopupArgs {
  code: string;
  /** The advised drug's library id as decimal text; absent in the batch form. */
  drugId?: string;
  lastingDays: number;
  timesPerDay: number;
}

/** The plan popup over the advice page, which stays drawn behind its backdrop. */
export function openAdvicePlanPopup(a: AdvicePlanPopupArgs): Promise<unknown> {
  return rootNavigator.push(
    () => (
      <AdviceAddMedicationPlanPage
        code={a.code}
        drugId={a.drugId}
        batch={a.drugId === undefined}
        lastingDays={a.lastingDays}
        timesPerDay={a.timesPerDay}
      />
    ),
    { kind: 'dialog', name: 'AdviceAddMedicationPlanPage', barrierColor: 'transparent', barrierDismissible: false, transition: 'fade' },
  );
}
