/*
 * Shows one robot's patrol tasks, with a card on top for the task that is running now. The page
 * hands the device id to its `PatrolBloc` and asks it to load; the results come back through two
 * streams, and the page redraws from them. Rows and buttons open further pages, and when such a
 * page closes the page loads again to pick up what changed there. The same setup step reports the
 * view to analytics and, on leaving, its duration.
 */
import { useState } from 'react';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { CustomAppBar, assetUrl } from '@/kit';
import { VirtualRows } from '@/kit/virtual-rows';
import { useRouteArguments } from '@/platform/navigator/route-context';
import { AppDimens, h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { screenSession } from '@/features/control/screen-session';
import { CardWidget, PATROL_GREEN } from './patrol-common-widget';
import { PatrolBloc } from './patrol.bloc';
import type { PatrolCurrentTaskBean, PatrolTaskListBean } from './patrol.bean';
import { PullRefreshList } from './pull-refresh-list';
import { countText } from '@/i18n/count-text';

/**
 * `beginView` and `endView` have to name the same feature, so the key is kept in one place.
 */
const FEATURE = 'velmor.patrol.main';

/** The robot's device id of a route's arguments: the number itself, {"boxId"} or the device's {"equipId"}. */
export function boxIdArg(args: unknown): number {
  // `boxId` goes before `equipId`; the latter is used when the former is absent or null.
  const v = isJsonObject(args) ? (args['boxId'] ?? args['equipId']) : args;
  // Accepts a safe integer or a string made of digits only: 501 and "501" both give 501, while
  // 1.5, "5a" and undefined give 0.
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0;
}

/**
 * Shows the `on` it is given and keeps no state, so the knob moves once the caller passes a new
 * value.
 */
function Switch({ on, onChange, label }: { on: boolean; onChange: () => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={(e) => {
        // The switch lies inside a task card that opens the details on a click. Without this,
        // switching a task would open its page too.
        e.stopPropagation();
        onChange();
      }}
      style={{ width: w(46), height: w(26), borderRadius: w(13), border: 'none', background: on ? PATROL_GREEN : '#D0D3D8', position: 'relative', flex: 'none' }}
    >
      <span style={{ position: 'absolute', top: w(3), left: on ? w(23) : w(3), width: w(20), height: w(20), borderRadius: '50%', background: '#FFF', transition: 'left 0.15s' }} />
    </button>
  );
}

/**
 * The content may shrink below its natural width (`minWidth: 0`), which is what lets a long route
 * end in an ellipsis and not push the row wider.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(14), minHeight: h(22) }}>
      <span style={{ width: w(100), flex: 'none', color: '#8A9096' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, color: '#222', display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * Fields missing from the task fall back: no title gives an empty text and no counts give 0. A
 * task counts as switched on unless `disabled` is exactly true. `getRepeatDesc` takes the opposite
 * of `repeat` as its third argument, so an undefined `repeat` is passed on as undefined; a plain
 * negation would turn it into true.
 */
function TaskItem({ task, onTap, onSwitch }: { task: PatrolTaskListBean; onTap: () => void; onSwitch: () => void }) {
  const s = useS();
  const found = countText(s.patrol_main_page_discover, task.abnormalCount ?? 0, s.patrol_main_page_some_abnormal);
  return (
    <div role="button" tabIndex={0} data-testid="patrol-task" onClick={onTap} style={{ background: '#F5F6F8', borderRadius: w(8), padding: `${h(12)}px ${w(15)}px ${h(15)}px`, marginBottom: h(30), cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: h(8) }}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>{task.title ?? ''}</span>
        <Switch on={task.disabled !== true} label={task.title ?? ''} onChange={onSwitch} />
      </div>
      <Row label={s.patrol_main_page_repeat}>
        {`${PatrolBloc.getRepeatDesc(task.customWorkday, task.everyDay, task.repeat === undefined ? undefined : !task.repeat)} ${PatrolBloc.getPatrolTime(task.startTime, task.endTime)}`}
      </Row>
      <Row label={s.patrol_main_page_finish_frequency}>
        <span style={{ flex: 1 }}>{countText('', task.execCount ?? 0, s.patrol_main_page_frequency_unit)}</span>
        <span style={{ color: '#F2545B' }}>{found}</span>
        <span aria-hidden style={{ marginLeft: w(4), color: '#B0B3B8' }}>›</span>
      </Row>
      <Row label={s.patrol_main_page_circuit}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{PatrolBloc.getRoute(task.pointList)}</span>
      </Row>
    </div>
  );
}

/**
 * The green dot is positioned against the card, which is why the card is given a relative
 * position.
 */
function RunningCard({ task, onTap }: { task: PatrolCurrentTaskBean; onTap: () => void }) {
  const s = useS();
  return (
    <CardWidget style={{ padding: w(15), position: 'relative', cursor: 'pointer' }}>
      <div role="button" tabIndex={0} data-testid="patrol-running" onClick={onTap}>
        <span style={{ position: 'absolute', top: w(8), left: w(8), width: w(12), height: w(12), borderRadius: '50%', background: PATROL_GREEN }} />
        <img src={assetUrl('assets/images/ic_patrol_task_patroling_bg.png')} alt="" style={{ display: 'block', width: '100%', height: h(92), borderRadius: w(8), objectFit: 'cover' }} />
        <div style={{ fontSize: sp(18), fontWeight: 700, marginTop: h(10) }}>{`${task.title ?? ''} ${s.patrol_main_page_progressing}`}</div>
        <div style={{ color: '#F2545B', marginTop: h(5), fontSize: sp(14) }}>{countText(s.patrol_main_page_discover, task.abnormalCount ?? 0, s.patrol_main_page_some_abnormal)}</div>
      </div>
    </CardWidget>
  );
}

/** The patrol tasks of one robot, with the task it is running now. */
export function PatrolMainPage({ boxId: boxIdProp }: { boxId?: number }) {
  const s = useS();
  const args = useRouteArguments();
  // The prop wins; the route's arguments serve for openers that push the page by its route name.
  const boxId = boxIdProp ?? boxIdArg(args);
  const bloc = usePageController(() => new PatrolBloc());
  // Start time in microseconds as text, for example 1,000.5 ms becomes "1000500". Kept in state so
  // that the begin and end reports carry the same id on every render.
  const [viewId] = useState(() => String(Math.round((performance.timeOrigin + performance.now()) * 1000)));
  // Undefined until the first answer arrives; the page then shows no running card and no task
  // rows.
  const current = useStream(bloc.currentTaskSubject, undefined as PatrolCurrentTaskBean | undefined);
  const tasks = useStream(bloc.taskListSubject, undefined as PatrolTaskListBean[] | undefined);

  // Always loads the list, and the running task on request. The promise settles when both loads
  // are done, so the pull-to-refresh callback can return it.
  const reload = (withCurrent: boolean) => Promise.all([bloc.getPatrolList(), withCurrent ? bloc.currentPatrol() : Promise.resolve()]);

  useOnce(() => {
    // The load methods take no arguments, so the device id has to be on the bloc before the first
    // `reload`.
    bloc.boxId = boxId;
    void reload(true);
    const startMs = Date.now();
    // Analytics must not keep the page from working: a failure is logged and the setup goes on,
    // and likewise on leaving.
    try {
      VelmorAnalytics.instance.beginView(FEATURE, viewId, { properties: { entrySource: 'feature_page' } });
    } catch (err) {
      LogUtil.e(`analytics: ${String(err)}`);
    }
    // Runs when the page goes away. The duration is the time since setup, covered pages above this
    // one included.
    return () => {
      try {
        VelmorAnalytics.instance.endView(FEATURE, viewId, Date.now() - startMs);
      } catch (err) {
        LogUtil.e(`analytics: ${String(err)}`);
      }
      // A landscape page above this one may have turned the phone.
      screenSession().lockOrientation('portrait');
      AppDimens.restScreenAdaptationParameters();
    };
  });

  // The add page's module is loaded on tap. The push settles when that page closes, and then the
  // list and the running task are both loaded again.
  const openAdd = () => {
    void import('./patrol-task-add-page').then(({ PatrolTaskAddPage }) =>
      NavigatorUtil.pushPage(<PatrolTaskAddPage boxId={boxId} />, { routeName: 'PatrolTaskAddPage' }).then(() => reload(true)),
    );
  };

  const openRunning = (task: PatrolCurrentTaskBean) => {
    void import('./patrol-tasking-detail-page').then(({ PatrolTaskingDetailPage }) =>
      NavigatorUtil.pushPage(<PatrolTaskingDetailPage currentTask={task} />, { routeName: 'PatrolTaskingDetailPage' }).then(() => reload(true)),
    );
  };

  // Coming back from the details reloads the list alone; the running card keeps its last value.
  const openDetail = (task: PatrolTaskListBean) => {
    void import('./patrol-task-detail-page').then(({ PatrolTaskDetailPage }) =>
      NavigatorUtil.pushPage(<PatrolTaskDetailPage patrolId={task.id ?? 0} boxId={boxId} />, { routeName: 'PatrolTaskDetailPage' }).then(() => reload(false)),
    );
  };

  // The card needs a task id and an `inAction` of exactly true. An answer such as `{ inAction:
  // false }` therefore hides it.
  const running = current && current.patrolId !== undefined && current.inAction === true ? current : undefined;

  // The estimated row height adds up the paddings, the switch, the gap, three detail rows and the
  // bottom margin of `TaskItem`, so a change to that layout should be repeated in the estimate.
  // The row key joins the id with the index, which keeps keys distinct even when ids are missing
  // or repeated.
  return (
    <div data-testid="patrol-main-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CustomAppBar.appbar(s.patrol_main_page_patrol_task, { actions: [CustomAppBar.onlyTextButtonAction(s.patrol_main_page_add, openAdd)] })}
      <PullRefreshList style={{ flex: 1, padding: w(13) }} onRefresh={() => reload(true)}>
        {running && (
          <>
            <RunningCard task={running} onTap={() => openRunning(running)} />
            <div style={{ height: h(15) }} />
          </>
        )}
        <CardWidget style={{ padding: w(17) }}>
          <div style={{ fontSize: sp(18), fontWeight: 700, marginBottom: h(15) }}>{s.patrol_main_page_patrol_task}</div>
          <VirtualRows
            count={tasks?.length ?? 0}
            estimateSize={h(12) + h(15) + w(26) + h(8) + 3 * h(22) + h(30)}
            rowKey={(i) => `${tasks![i]!.id ?? ''}-${i}`}
            row={(i) => {
              // The index stays below `count`, which is 0 while there is no list, so an entry
              // exists whenever this runs.
              const t = tasks![i]!;
              return <TaskItem task={t} onTap={() => openDetail(t)} onSwitch={() => void bloc.switchTask(t)} />;
            }}
          />
        </CardWidget>
      </PullRefreshList>
    </div>
  );
}

export default PatrolMainPage;
