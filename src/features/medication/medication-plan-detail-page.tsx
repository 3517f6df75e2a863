import { useEffect, type ReactNode } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { RESULT_CODE } from '@/core/net/result-data';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { assetUrl, CustomAppBar, LoadingWidget } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { FamilyChooseEquipDialog } from '@/features/personal/family-choose-equip-dialog';
import { isJsonObject } from '@/core/records/json-read';
import { MedicationPlanBean, MedicationPlanStatus, takeTypeText, type DrugList } from './medication-plan.bean';
import { MedicationPlanCardWidget } from './medication-plan-card';
import { cachedDesktopBoxes, isActivePlan, MedicationPlanDetailBloc } from './medication-plan-detail.bloc';
import { MedicationNav, type MedicationPlanDetailArgs } from './medication-routes';
import { BOX_MANAGE_ROUTE } from './plan-save-landing';
import { weekValue } from './week-labels';

/** Lets the user pick one of the family's desktop boxes; resolves to the chosen devices, or nothing. */
export function chooseDesktopBox(onCancel?: () => void): Promise<EquipItemBean[] | undefined> {
  return FamilyChooseEquipDialog.show({ equipTypes: ['DESKTOP_BOX'], singleChoice: true, onCancel });
}

function DrugRow({ drug }: { drug: DrugList }) {
  const fallback = <img src={assetUrl('assets/images/ic_default_drug_icon.png')} alt="" style={{ width: w(56), height: w(56) }} />;
  return (
    <div style={{ display: 'flex', gap: w(12), alignItems: 'center', padding: `${h(8)}px 0` }} data-testid="plan-drug">
      {ImageLoader.loadImageWidget(drug.drugsUrl, w(56), w(56), { radius: 8, errorWidget: fallback, placeholder: fallback })}
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: sp(15), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{drug.displayName}</div>
        <div style={{ fontSize: sp(13), color: '#768096', marginTop: h(4), whiteSpace: 'pre' }}>{`${drug.getQuantityStr()}   ${takeTypeText(drug.takeType)}`}</div>
      </div>
    </div>
  );
}

function Title({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: sp(15), fontWeight: 700, margin: `${h(12)}px 0 ${h(6)}px` }}>{children}</div>;
}
const divider = <div style={{ height: 1, background: '#EDEFF2', marginTop: h(12) }} />;

/** The week days of a plan: "Daily", or the short day labels joined by "、". */
export function planDaysText(plan: MedicationPlanBean, daily: string): string {
  if (plan.everyDay === true) return daily;
  return (plan.frequencyList ?? []).map((d) => weekValue(d)).join('、');
}

export interface MedicationPlanDetailPageProps extends MedicationPlanDetailArgs {
  bloc?: MedicationPlanDetailBloc;
}

/** One plan in full, with its edit, dispense and delete actions. */
export default function MedicationPlanDetailPage({ bean, id, bloc: given }: MedicationPlanDetailPageProps) {
  const s = useS();
  const scope = useRouteScope();
  // A caller may hand the plan over as its JSON object.
  const bloc = usePageController(
    () => given ?? new MedicationPlanDetailBloc({ bean: bean instanceof MedicationPlanBean ? bean : isJsonObject(bean) ? MedicationPlanBean.fromJson(bean) : undefined, id }),
  );
  const plan = useStream(bloc.detailStream, bloc.bean);

  useEffect(() => {
    bloc.init();
  }, [bloc]);

  const closeSelf = () => {
    if (scope) scope.navigator.removeRoute(scope.route);
  };
  /** This page goes and the device page takes its place. */
  const toBox = (item: EquipItemBean, planId: number | undefined) => {
    closeSelf();
    void rootNavigator.pushNamed(BOX_MANAGE_ROUTE, { medicationId: planId, item });
  };

  const edit = async () => {
    const state = bloc.getTakeDrugPlanBean();
    if (!state || !plan) return;
    await MedicationNav.chooseFamily({ boxId: plan.boxId, fromPlanList: false, takeDrugPlanBean: state });
    await bloc.refresh();
  };

  const dispense = async () => {
    if (!plan) return;
    const boxes = cachedDesktopBoxes();
    if (boxes.length === 1) return toBox(boxes[0]!, plan.id);
    const chosen = await chooseDesktopBox(() => undefined);
    if (chosen === undefined) return;
    if (chosen.length > 0) toBox(chosen[0]!, plan.id);
    else ToastUtil.showCenterText(s.please_choose_smart_box);
  };

  const remove = () => {
    if (!plan) return;
    DialogUtil.show(
      () => {
        void (async () => {
          const hide = ToastUtil.showLoading();
          let code: number | undefined;
          try {
            code = (await bloc.delete())?.code;
          } catch (err) {
            LogUtil.e(`plan delete failed: ${String(err)}`);
          } finally {
            hide();
          }
          if (code !== RESULT_CODE.success) {
            ToastUtil.showText(s.delete_fail);
            return;
          }
          closeSelf();
          if (plan.putDrug === true && isActivePlan(plan)) {
            DialogUtil.show(
              () => {
                void chooseDesktopBox().then((list) => {
                  if (list === undefined) return;
                  if (list.length > 0) void rootNavigator.pushNamed(BOX_MANAGE_ROUTE, { item: list[0] });
                  else ToastUtil.showCenterText(s.please_choose_smart_box);
                });
              },
              s.clear_medication,
              { title: s.medication_plan_delete_clean_box, cancelString: s.i_known },
            );
          } else ToastUtil.showText(s.delete_success);
        })();
      },
      s.sure,
      { title: s.sure_delete_take_medicine, cancelString: s.cancel },
    );
  };

  // "Delete" waits for a loaded plan: without one there is nothing to name.
  const actions = plan ? [CustomAppBar.onlyTextButtonAction(s.delete, remove)] : [];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5' }}>
      {CustomAppBar.appbar(s.home_medication_reminder, { actions })}
      {!plan ? (
        <LoadingWidget />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <MedicationPlanCardWidget plan={plan} intentType={0} statusText={(c) => MedicationPlanStatus.getStatusByCode(c)} />
          <div style={{ background: '#fff', borderRadius: 12, padding: `${h(4)}px ${w(14)}px ${h(12)}px` }}>
            <Title>{s.take_medicine_frequency}</Title>
            <div style={{ fontSize: sp(14) }} data-testid="plan-days">
              {planDaysText(plan, s.everyday)}
            </div>
            {divider}
            <Title>{s.take_medicine_time}</Title>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4), fontSize: sp(14) }} data-testid="plan-times">
              {(plan.pointList ?? []).map((p, i) => (
                <span key={i}>{`${p.pointStr ?? ''}、`}</span>
              ))}
            </div>
            {plan.pointName !== undefined ? (
              <>
                {divider}
                <Title>{s.medication_location}</Title>
                <div style={{ fontSize: sp(14) }}>{plan.pointName}</div>
              </>
            ) : null}
            {divider}
            <Title>{s.take_medicine_drug}</Title>
            {(plan.drugList ?? []).map((d, i) => (
              <DrugRow key={d.id ?? i} drug={d} />
            ))}
          </div>
          {plan.putDrug === false ? (
            <div style={{ display: 'flex', gap: w(12), marginTop: h(8) }}>
              <button type="button" onClick={() => void edit()} style={buttonStyle('#6D80BF')}>
                {s.edit_medication_plan}
              </button>
              {isActivePlan(plan) ? (
                <button type="button" onClick={() => void dispense()} style={buttonStyle('#35C08A')}>
                  {s.put_medications}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

function buttonStyle(background: string) {
  return { flex: 1, height: w(44), borderRadius: 22, border: 'none', background, color: '#fff', fontSize: sp(15), fontWeight: 600, cursor: 'pointer' } as const;
}
