/*
 * Shows one patrol task in two tabs: its settings with a delete button, and a paged list of
 * abnormal findings that can be marked and deleted. The page makes one bloc per tab and hands each
 * its box id; the tab pages call the bloc's requests and read the replies back through its
 * subjects with useStream. The app bar button acts on the visible tab, opening the editor on the
 * first and switching marking mode on the second. Marking state lives in the findings bloc,
 * because both the app bar and the rows depend on it.
 */
import { useEffect, useState } from 'react';
import { MapGlyph } from '@/features/map/map-canvas';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { VirtualRows } from '@/kit/virtual-rows';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { CardWidget, PATROL_GREEN, PatrolItemWidget } from './patrol-common-widget';
import { PatrolBloc } from './patrol.bloc';
import type { PatrolCurrentTaskBean, PatrolTaskAbnomalListBean, PatrolTaskDetailBean } from './patrol.bean';
import { PullRefreshList } from './pull-refresh-list';
import { countText } from '@/i18n/count-text';

/** The task card of the detail and running pages; "--" until the task has arrived. */
export function PatrolTaskCard({ bloc }: { bloc: PatrolBloc }) {
  const s = useS();
  const d = useStream(bloc.taskDetailSubject, undefined as PatrolTaskDetailBean | undefined);
  // Runs a formatter only once a task exists, so the callbacks below can read t without checking
  // it themselves.
  const v = (f: (t: PatrolTaskDetailBean) => string) => (d ? f(d) : '--');
  // The start time is shown only in its eight-character form, cut to five: "21:05:00" gives
  // "21:05" and other lengths give "--". A duration of 90 minutes becomes a Date at 01:30 and then
  // hour and minute text. The task stores repeat while getRepeatDesc asks for only-once, so the
  // flag is negated; an undefined flag stays undefined, because negating it would claim the task
  // runs once.
  return (
    <CardWidget style={{ margin: `${w(13)}px ${w(13)}px 0`, padding: w(15) }}>
      <div style={{ fontSize: sp(16), fontWeight: 500, marginBottom: h(8) }}>{d ? (d.title ?? '') : '--'}</div>
      <PatrolItemWidget label={s.patrol_detail_page_task_state} value={v((t) => (t.disabled ? s.patrol_detail_page_close : s.patrol_detail_page_open))} />
      <PatrolItemWidget label={s.patrol_detail_page_circuit} value={v((t) => PatrolBloc.getRoute(t.pointList))} />
      <PatrolItemWidget label={s.patrol_add_page_begin_time} value={v((t) => (t.startTime?.length === 8 ? t.startTime.slice(0, 5) : '--'))} />
      <PatrolItemWidget
        label={s.patrol_add_page_patrol_duration}
        value={v((t) => (t.lastedMinutes === undefined ? '--' : PatrolBloc.getPeriodDesc(PatrolBloc.getPeriodDate(t.lastedMinutes))))}
      />
      <PatrolItemWidget
        label={s.patrol_detail_page_repeat}
        value={v((t) => PatrolBloc.getRepeatDesc(t.customWorkday, t.everyDay, t.repeat === undefined ? undefined : !t.repeat))}
      />
      <PatrolItemWidget label={s.patrol_detail_page_finished} value={v((t) => countText('', t.execCount ?? 0, s.patrol_main_page_frequency_unit))} />
    </CardWidget>
  );
}

/**
 * The width leaves out 150, which matches the two side margins of 75, so button and margins
 * together fill the row.
 */
function RedButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ display: 'block', width: `calc(100% - ${w(150)}px)`, margin: `0 ${w(75)}px`, height: h(40), border: 'none', borderRadius: h(20), background: '#F2545B', color: '#FFF', fontSize: sp(16) }}>
      {label}
    </button>
  );
}

export function PatrolTaskDetailContentPage({ bloc, patrolId }: { bloc: PatrolBloc; patrolId: number }) {
  const s = useS();
  const close = usePopSelf();
  // The reply is not awaited here: the bloc publishes it on taskDetailSubject and the card redraws
  // from there. A changed patrolId loads again.
  useEffect(() => {
    void bloc.getPatrolDetailById(patrolId);
  }, [bloc, patrolId]);

  // Asks the server for the running patrol first, then for the user's confirmation, and deletes
  // last. The first request names the box and not the task, so a running patrol of another task on
  // the same box blocks the deletion too.
  const deleteTask = async () => {
    const closeLoading = ToastUtil.showLoading();
    // The loading overlay closes whether the request resolves or rejects; after a rejection none
    // of the steps below run.
    const res = await bloc.getCurrentPatrol().finally(closeLoading);
    if (res.code !== 200) {
      ToastUtil.showCenterText('网络连接失败');
      return;
    }
    // getCurrentPatrol answers with an empty bean when the reply holds no object. inAction is then
    // undefined, which counts as not running, and the confirmation follows.
    if ((res.data as PatrolCurrentTaskBean | undefined)?.inAction === true) {
      DialogUtil.tipsShow(() => undefined, s.common_confirm, '正在执行巡逻任务，请先结束任务');
      return;
    }
    DialogUtil.show(
      () => {
        // The page closes only on code 200. With another code it stays open and shows the reply's
        // message, so the user can try again.
        void bloc.deletePatrol(patrolId).then((r) => {
          if (r.code === 200) {
            close();
            ToastUtil.showCenterText(s.patrol_detail_page_delete_task_success_tip);
          } else ToastUtil.showCenterText(r.msg ?? '');
        });
      },
      s.common_confirm,
      { title: s.patrol_detail_page_delete_task_tip, cancelString: s.common_cancel },
    );
  };

  return (
    <div style={{ overflowY: 'auto', height: '100%' }}>
      <PatrolTaskCard bloc={bloc} />
      <div style={{ height: h(24) }} />
      <RedButton label={s.patrol_detail_page_delete_task} onTap={() => void deleteTask()} />
    </div>
  );
}

/**
 * The findings and the marks arrive on two separate subjects, so marking a row redraws the page
 * without the list being published again.
 */
export function PatrolTaskDetailExceptionPage({ bloc, patrolId }: { bloc: PatrolBloc; patrolId: number }) {
  const s = useS();
  const list = useStream(bloc.abnormalListSubject, [] as PatrolTaskAbnomalListBean[]);
  const edit = useStream(bloc.abnormalEditSubject, { abnormalEditing: false, checkedAbnormalIds: [] as number[] });
  useEffect(() => {
    // refreshAbnormal sets the index to 0 only after a usable reply, so it is also reset here for
    // the case where that reply does not come.
    bloc.abnormalPageIndex = 0;
    void bloc.refreshAbnormal(patrolId);
  }, [bloc, patrolId]);

  // deleteAbnormal reads the marks when the dialog's callback runs, not when the dialog opens.
  const remove = () =>
    DialogUtil.show(() => void bloc.deleteAbnormal(), s.common_confirm, { title: s.patrol_detail_page_delete_record_tip, cancelString: s.common_cancel });

  // estimateSize adds up one row: padding, two text lines at 1.4 line height, their gap, the lower
  // space and the 1 pixel divider, so it has to follow changes to the row's layout. Row keys join
  // id and index, such as "7-2", which keeps them distinct even when an id is missing or repeated.
  return (
    <PullRefreshList style={{ height: '100%' }} onRefresh={() => bloc.refreshAbnormal(patrolId)} onLoadMore={() => bloc.loadMoreAbnormal(patrolId)}>
      <CardWidget style={{ margin: `${w(13)}px ${w(13)}px 0`, padding: w(15) }}>
        <div style={{ background: '#FFF4E8', borderRadius: w(6), padding: w(10), fontSize: sp(13), color: '#C77A2E' }}>{s.patrol_detail_page_no_clound_tip}</div>
        <VirtualRows
          count={list.length}
          estimateSize={h(15) + sp(16) * 1.4 + h(6) + sp(13) * 1.4 + h(15) + 1}
          rowKey={(i) => `${list[i]!.id ?? ''}-${i}`}
          row={(i) => {
          const a = list[i]!;
          // A finding without an id is never shown as checked, since marks are kept as ids.
          const checked = a.id !== undefined && edit.checkedAbnormalIds.includes(a.id);
          return (
            <div
              data-testid="abnormal-item"
              role={edit.abnormalEditing ? 'checkbox' : undefined}
              aria-checked={edit.abnormalEditing ? checked : undefined}
              onClick={() => {
                // Taps count only in marking mode, and only for findings with an id, because the
                // delete request names findings by id.
                if (edit.abnormalEditing && a.id !== undefined) bloc.checkAbnormalItem(a.id);
              }}
              style={{ paddingTop: h(15) }}
            >
              <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(8) }}>
                {edit.abnormalEditing && (
                  <MapGlyph
                    picture={checked ? 'assets/images/ic_patrol_task_detail_exception_select.png' : 'assets/images/ic_patrol_task_detail_exception_normal.png'}
                    glyph={checked ? '●' : '○'}
                    size={w(18)}
                    color={checked ? PATROL_GREEN : '#C0C4CC'}
                  />
                )}
                <div style={{ flex: 1 }}>
                  <div style={{ fontSize: sp(16), fontWeight: 500, color: '#222' }}>{a.pointName ?? '--'}</div>
                  <div style={{ fontSize: sp(13), color: '#8A9096', marginTop: h(6) }}>{a.time ?? '--'}</div>
                </div>
                <span style={{ width: w(120), color: '#F2545B', fontSize: sp(14), textAlign: 'right' }}>{a.intro ?? '--'}</span>
              </div>
              <div style={{ height: h(15) }} />
              <div style={{ height: 1, background: '#F0F0F0' }} />
            </div>
          );
          }}
        />
      </CardWidget>
      {edit.abnormalEditing && (
        <>
          <div style={{ height: h(40) }} />
          <RedButton label={s.patrol_detail_page_delete_record} onTap={remove} />
        </>
      )}
    </PullRefreshList>
  );
}

/** One patrol task in two tabs: its settings and its abnormal findings. */
export function PatrolTaskDetailPage({ patrolId, boxId }: { patrolId: number; boxId: number }) {
  const s = useS();
  // With separate blocs, the task detail is published only on the first and the findings only on
  // the second. A reload after editing must therefore go to contentBloc.
  const contentBloc = usePageController(() => new PatrolBloc());
  const abnormalBloc = usePageController(() => new PatrolBloc());
  const [tab, setTab] = useState(0);
  const edit = useStream(abnormalBloc.abnormalEditSubject, { abnormalEditing: false, checkedAbnormalIds: [] as number[] });

  // Child effects run before this one, so the first detail and findings requests leave while boxId
  // is still 0. Those two send only the patrol id. The box id is needed later, when deleteTask
  // asks for the running patrol.
  useEffect(() => {
    contentBloc.boxId = boxId;
    abnormalBloc.boxId = boxId;
  }, [contentBloc, abnormalBloc, boxId]);

  // The findings tab's label follows the published mode, so it changes together with the rows'
  // checkboxes.
  const action = tab === 0 ? s.patrol_detail_page_edit : edit.abnormalEditing ? s.patrol_detail_page_finish : s.patrol_detail_page_manager;
  const onAction = () => {
    if (tab === 1) {
      abnormalBloc.switAbnormalEditing();
      return;
    }
    // The editor is imported on demand. Once the pushed page's promise resolves, the detail is
    // fetched again whatever the outcome was, so that the card shows saved changes.
    void import('./patrol-task-add-page').then(({ PatrolTaskAddPage }) =>
      NavigatorUtil.pushPage(<PatrolTaskAddPage boxId={boxId} patrolId={patrolId} />, { routeName: 'PatrolTaskAddPage' }).then(() => contentBloc.getPatrolDetailById(patrolId)),
    );
  };

  const tabs = [s.patrol_detail_page_task_detail, s.patrol_detail_page_abnormal_record];
  // Both pages stay mounted and only display switches between them, so both first requests go out
  // on opening and are not repeated on a tab change. minHeight 0 lets the content area shrink
  // below its content, which the inner scrolling needs.
  return (
    <div data-testid="patrol-task-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CustomAppBar.appbar('', {
        titleWidget: (
          // The tabs share the bar's room and wrap their names, which are long in several languages.
          <div role="tablist" style={{ display: 'flex', gap: w(8), justifyContent: 'center', whiteSpace: 'normal' }}>
            {tabs.map((t, i) => (
              <button key={t} type="button" role="tab" aria-selected={tab === i} onClick={() => setTab(i)} style={{ flex: '0 1 auto', minWidth: 0, padding: `0 ${w(2)}px`, background: 'none', border: 'none', fontSize: sp(15), lineHeight: 1.15, overflowWrap: 'anywhere', color: tab === i ? '#FFF' : 'rgba(255,255,255,0.6)' }}>
                {t}
              </button>
            ))}
          </div>
        ),
        actions: [CustomAppBar.onlyTextButtonAction(action, onAction)],
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: tab === 0 ? 'block' : 'none', height: '100%' }}>
          <PatrolTaskDetailContentPage bloc={contentBloc} patrolId={patrolId} />
        </div>
        <div style={{ display: tab === 1 ? 'block' : 'none', height: '100%' }}>
          <PatrolTaskDetailExceptionPage bloc={abnormalBloc} patrolId={patrolId} />
        </div>
      </div>
    </div>
  );
}

export default PatrolTaskDetailPage;
