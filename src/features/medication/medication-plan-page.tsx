/*
 * Shows the family's medication plans as a paged list in one of two modes, chosen by intentType.
 * In normal mode a tap opens the plan's detail, and the list reloads when that page closes. In
 * select mode a tap ticks or unticks the plan, and the bottom button pops the page with the ticked
 * plans as its result. The bloc owns the items and their `selected` marks, while the array of
 * chosen ids is shared with the opener and changed in place, so both sides see the same choice.
 */
import { useEffect, useState } from 'react';
import { Application } from '@/core/events/application';
import { SelectIdEvent, UpdateMedicationInfoEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { PagingListEvent } from '@/core/paging/abs-paging-load-data-bloc';
import { StringUtil } from '@/core/util/string-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { assetUrl, CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget, MAIN_GREEN, MainButton } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { MEDICATION_FEATURE_ID, velmorMedicationAnalytics, viewSessionId, type MedicationAnalytics } from './medication-analytics';
import { MedicationPlanStatus, type MedicationPlanBean } from './medication-plan.bean';
import { MedicationPlanBloc, MAX_SELECTED_PLANS, SELECT_MODE } from './medication-plan-list.bloc';
import { MedicationPlanCardWidget } from './medication-plan-card';
import { MedicationNav, MedicationRouteNames, type MedicationPlanPageArgs } from './medication-routes';
import { addMedicationPlan } from './plan-wizard';
import { RefreshList } from './refresh-list';
import { VirtualRows } from '@/kit/virtual-rows';

export interface MedicationPlanPageProps extends MedicationPlanPageArgs {
  /** For tests. */
  bloc?: MedicationPlanBloc;
  analytics?: MedicationAnalytics;
}

/** The family's plans: normal mode opens a plan's detail; select mode picks plans for a medicine box. */
export default function MedicationPlanPage({ boxId, intentType = 0, selectedIds: givenIds, bloc: given, analytics = velmorMedicationAnalytics }: MedicationPlanPageProps) {
  const s = useS();
  // An opener that passes no list still gets one, so a plan the wizard saves here shows ticked.
  const [selectedIds] = useState(() => givenIds ?? []);
  const popSelf = usePopSelf();
  const bloc = usePageController(() => given ?? new MedicationPlanBloc(boxId));
  // toggleSelect changes the plan objects in place and emits nothing on listStream, so a tap has
  // to force the render itself.
  const [, redraw] = useState(0);
  const list = useStream<PagingListEvent<MedicationPlanBean> | undefined>(bloc.listStream, undefined);
  const selectMode = intentType === SELECT_MODE;
  // Set during render, and so before the effect below calls initData(): the bloc's updateDataList
  // filters the items only when this equals SELECT_MODE.
  bloc.intentType = intentType;

  useEffect(() => {
    const viewId = viewSessionId();
    const started = Date.now();
    analytics.beginView(MEDICATION_FEATURE_ID, viewId, { entrySource: 'feature_page', intentType });
    const sub = Application.eventBus.on(SelectIdEvent).subscribe((e) => {
      // The bus is shared by the whole app, so events meant for another route, or without a plan
      // id, are skipped.
      if (e.routeName !== MedicationRouteNames.planList || e.planId === undefined) return;
      // Adds to the opener's own array when one was given. The tick appears when a later render
      // runs markSelected with that plan among the items.
      selectedIds.push(e.planId);
      LogUtil.v(`selectIDS:${JSON.stringify(selectedIds)}`);
    });
    bloc.initData();
    // Reports the viewing time in milliseconds, and unsubscribes so that a closed page no longer
    // adds ids to the opener's array.
    return () => {
      analytics.endView(MEDICATION_FEATURE_ID, viewId, Date.now() - started);
      sub.unsubscribe();
    };
    // One view per page instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing awaits the refresh, so its failure is caught and logged here. The event is fired
  // straight away, without waiting for the new list.
  const reload = () => {
    void bloc.refreshData().catch((err: unknown) => LogUtil.e(`plan list reload failed: ${String(err)}`));
    Application.eventBus.fire(new UpdateMedicationInfoEvent());
  };
  const addPlan = () => void addMedicationPlan(bloc.boxId, true, reload);

  const tap = (plan: MedicationPlanBean) => {
    if (!selectMode) {
      // Reloads whether or not the plan was changed, since the result of the detail page is not
      // looked at.
      void MedicationNav.planDetail({ bean: plan }).then(reload);
      return;
    }
    // At the limit nothing has changed, so the toast is enough. An 'ignored' tap falls through to
    // a redraw that shows the same ticks.
    if (bloc.toggleSelect(plan, selectedIds) === 'limit') {
      ToastUtil.showError(StringUtil.format(s.max_select_count_tips, [MAX_SELECTED_PLANS]));
      return;
    }
    redraw((n) => n + 1);
  };
  // Select mode ignores the status code and tells instead whether the plan is already in a box.
  const statusText = (code: string | undefined, plan: MedicationPlanBean) =>
    selectMode ? (plan.putDrug === true ? s.puted_medication : s.not_put_medicated) : MedicationPlanStatus.getStatusByCode(code);

  let body;
  // undefined means no list event has arrived yet, which is kept apart from a failed load and from
  // a family without plans.
  if (list === undefined) body = <LoadingWidget />;
  else if (list.kind === 'error') body = <ErrorsWidget message={s.request_exception} />;
  else if (list.items.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: `0 ${w(30)}px` }}>
        <EmptyWidget message={s.medication_reminder_empty} />
        <MainButton text={s.add_medication_reminder} onTap={addPlan} margin={`${h(20)}px 0 0`} />
      </div>
    );
  else {
    // Repeated on each render because reloaded plans are new objects without ticks. It only sets
    // marks, so toggleSelect must take an unticked id out of the array, or the tick would come
    // back here.
    if (selectMode) bloc.markSelected(selectedIds);
    LogUtil.v(`listsize:::${list.items.length}`);
    body = (
      <RefreshList onRefresh={() => bloc.refreshData()} onLoadMore={() => bloc.loadMoreData()} hasMore={bloc.hasMore} list={list}>
        <div style={{ height: h(12) }} />
        <VirtualRows
          count={list.items.length}
          estimateSize={h(150)}
          gap={h(12)}
          rowKey={(i) => list.items[i]!.id ?? `i${i}`}
          row={(i) => {
            const plan = list.items[i]!;
            return (
              <div style={{ padding: `0 ${w(16)}px` }}>
                <MedicationPlanCardWidget plan={plan} intentType={intentType} onTap={() => tap(plan)} statusText={(c) => statusText(c, plan)} />
              </div>
            );
          }}
        />
        <div style={{ height: (selectMode ? 0 : 300) + h(12) }} />
      </RefreshList>
    );
  }

  // The add button floats over the list. It sits higher in select mode, at 200 instead of 20, to
  // leave room for the save button below it; in normal mode the list ends with 300 of extra space,
  // so the last card can scroll clear of it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5', position: 'relative' }}>
      {CustomAppBar.appbar(s.home_medication_reminder)}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <button
        type="button"
        aria-label={s.add_medication_reminder}
        onClick={addPlan}
        style={{ position: 'absolute', right: w(20), bottom: selectMode ? 200 : 20, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <img src={assetUrl('assets/images/ic_add_actionbar.png')} alt="" style={{ width: w(56), height: w(56) }} />
      </button>
      {selectMode ? (
        <button
          type="button"
          onClick={() => popSelf(bloc.picked())}
          style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(24), height: w(44), borderRadius: 22, border: 'none', background: MAIN_GREEN, color: '#fff', fontSize: sp(16), fontWeight: 600 }}
        >
          {s.save}
        </button>
      ) : null}
    </div>
  );
}
