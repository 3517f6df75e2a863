/*
 * Draws the last wizard page: a plan's drug lines, each removable, with buttons to add a drug and
 * to save. The bloc holds the lines, and the page redraws from its listStream after an add or a
 * remove. A new plan starts behind a spinner until the drug picker opens by itself, while an
 * edited plan shows its lines at once. Saving goes through the bloc, and only a success code leads
 * on to landAfterSave, which does its navigating through the env object built here.
 */
import { useEffect, useState } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { assetUrl, CustomAppBar, LoadingWidget, MainButton } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { chooseDesktopBox } from './medication-plan-detail-page';
import { cachedDesktopBoxes } from './medication-plan-detail.bloc';
import { MedicationPlanDrugListBloc } from './medication-plan-drug-list.bloc';
import { MedicationNav, type WizardPageArgs } from './medication-routes';
import { landAfterSave, type LandingEnv } from './plan-save-landing';
import { PlanWizard } from './plan-wizard';
import type { TakeDrugBean } from './take-drug-plan.bean';

/**
 * Milliseconds from the first draw of a new plan's page to the opening of the picker; only the
 * spinner shows meanwhile.
 */
export const AUTO_ADD_DELAY_MS = 500;

/** The dose text of a line: quantity, unit (none when it is the word for "none"), "/", "time(s)", take type. */
export function lineDoseText(line: TakeDrugBean, s: { no: string; home_unit: string }): string {
  const unit = line.drug?.baseUnit ?? '';
  // With quantity 2, unit 'tablet' and a home_unit of 'time' this gives '2tablet/time', two spaces
  // and the take type's text. LineCard sets whiteSpace to 'pre' because the browser would
  // otherwise collapse the two spaces into one.
  return `${line.quantity}${unit === s.no ? '' : unit}/${s.home_unit}  ${line.takeType[1]}`;
}

/**
 * One drug line. The default picture is passed both as placeholder and as error widget, and
 * vagueDrugName is shown in preference to name.
 */
function LineCard({ line, onRemove }: { line: TakeDrugBean; onRemove: () => void }) {
  const s = useS();
  const fallback = <img src={assetUrl('assets/images/ic_default_drug_icon.png')} alt="" style={{ width: 88, height: 88, borderRadius: 8 }} />;
  return (
    <div style={{ position: 'relative', display: 'flex', gap: w(12), background: '#fff', borderRadius: 12, padding: w(12) }} data-testid="plan-line">
      {ImageLoader.loadImageWidget(line.drug?.drugsUrl, 88, 88, { radius: 8, errorWidget: fallback, placeholder: fallback })}
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontWeight: 700, fontSize: sp(15) }}>{line.drug?.vagueDrugName ?? line.drug?.name ?? ''}</div>
        <div style={{ fontSize: sp(13), color: '#768096', marginTop: h(8), whiteSpace: 'pre' }}>{lineDoseText(line, s)}</div>
      </div>
      <button type="button" aria-label={accessibleNames().delete} onClick={onRemove} style={{ position: 'absolute', top: 6, right: 6, border: 'none', background: 'transparent', fontSize: 18, color: '#8A9096', cursor: 'pointer' }}>
        ×
      </button>
    </div>
  );
}

export interface MedicationPlanDrugListPageProps extends WizardPageArgs {
  bloc?: MedicationPlanDrugListBloc;
  /** For tests. */
  landingEnv?: Partial<LandingEnv>;
}

/** Page 4 and last of the plan wizard: the plan's drug lines, and Save. */
export default function MedicationPlanDrugListPage({ takeDrugPlanBean, boxId, bloc: given, landingEnv }: MedicationPlanDrugListPageProps) {
  const s = useS();
  const scope = useRouteScope();
  const bloc = usePageController(() => given ?? new MedicationPlanDrugListBloc(takeDrugPlanBean, boxId));
  // Stays undefined for a new plan until the first add or remove; the page draws that like an
  // empty list.
  const lines = useStream(bloc.listStream, undefined);
  // A new plan opens the drug picker by itself once, over the drawn page.
  const [autoAdd, setAutoAdd] = useState(!bloc.isEdit);

  const add = async () => {
    // The picker is told which drug ids are already in the plan. If it resolves without a line,
    // the list stays as it was.
    const line = await MedicationNav.addDrug({ selectedDrugIds: bloc.getSelectedDrugs() });
    if (line) bloc.addTakeDrug(line);
  };

  useEffect(() => {
    if (!autoAdd) return;
    const t = setTimeout(() => {
      // Cleared before the picker opens, so the user comes back to the real page and not to the
      // spinner, even without having chosen a drug.
      setAutoAdd(false);
      void add();
    }, AUTO_ADD_DELAY_MS);
    // Leaving the page within the delay cancels the timer; otherwise the picker would open after
    // the page is gone.
    return () => clearTimeout(t);
    // Once, when the page first draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Names this page's own route instead of popping whatever is on top. Without a route scope it
  // does nothing.
  const closeSelf = () => {
    if (scope) scope.navigator.removeRoute(scope.route);
  };

  const save = async () => {
    // Counts numeric drug ids, not lines, so a list whose lines all lack a drugId is refused like
    // an empty one.
    if (bloc.getSelectedDrugs().length === 0) {
      ToastUtil.showText(s.please_select_drug);
      return;
    }
    const hide = ToastUtil.showLoading();
    let result: ResultData;
    try {
      result = await bloc.save();
    } finally {
      // Runs on a rejected save too, so the loading indicator doesn't outlive the request.
      hide();
    }
    if (result.code !== RESULT_CODE.success) {
      // A non-empty server message wins over the general text. The page stays open with its lines,
      // so the user can try again.
      ToastUtil.showText(result.msg !== undefined && result.msg !== '' ? result.msg : s.save_fail);
      return;
    }
    // `desktopBoxes` is handed over as a function, so the cache is read when the landing asks for
    // it and not here. `landingEnv` is spread last, so whatever it contains replaces the members
    // above.
    const env: LandingEnv = {
      navigator: scope?.navigator ?? rootNavigator,
      fromPlanList: PlanWizard.fromPlanList,
      boxId: bloc.boxId,
      desktopBoxes: cachedDesktopBoxes,
      openPlanDetail: (id) => void MedicationNav.planDetail({ id }),
      chooseBox: (onCancel) => chooseDesktopBox(onCancel),
      ...landingEnv,
    };
    try {
      await landAfterSave(env, bloc.isEdit, result.data);
    } catch (err) {
      // The plan is saved on the server; only the way on is lost.
      LogUtil.e(`plan saved, landing failed: ${String(err)}`);
      // Staying open would offer Save again for a plan that is already stored.
      closeSelf();
    }
  };

  // This early return has to come after the hooks, because React needs the same hooks in the same
  // order on each render.
  if (autoAdd)
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }} data-testid="auto-add">
        <LoadingWidget />
      </div>
    );

  const addButton = <MainButton text={s.add_drug} onTap={() => void add()} margin={`${h(16)}px 0`} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5' }}>
      {CustomAppBar.appbar(s.drug_info, { actions: [CustomAppBar.onlyTextButtonAction(s.save, () => void save())] })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>
        {lines && lines.length > 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {lines.map((l, i) => (
              <LineCard key={`${l.drug?.drugId ?? 'x'}-${i}`} line={l} onRemove={() => bloc.removeTakeDrug(l)} />
            ))}
            {addButton}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <img src={assetUrl('assets/images/bg_drug_info_empty.png')} alt="" style={{ width: w(160) }} />
            <div style={{ fontSize: sp(14), color: '#768096', margin: `${h(12)}px 0` }}>{s.please_add_drug}</div>
            <div style={{ width: '100%' }}>{addButton}</div>
          </div>
        )}
      </div>
    </div>
  );
}
