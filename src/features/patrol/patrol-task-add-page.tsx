/*
 * Holds the form for creating or editing a patrol task, with the route dragging and time sheets it
 * needs. Opened with a patrol id, it loads that task into local state before showing the form;
 * without one the form appears at once. Dialogs and sheets return their results through promises,
 * and a dismissed one leaves the state as it was. Saving copies the state into the bloc's
 * createBean and then sends a create or an update. Start time and duration are both kept as Date
 * objects, though for the duration only hours and minutes count.
 */
import { useRef, useState } from 'react';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { MapGlyph } from '@/features/map/map-canvas';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { DialogUtil } from '@/core/util/dialog-util';
import { useS } from '@/i18n';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf, useRouteArguments } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { FamilyMapPointBean } from '@/features/map/family-map.bean';
import { CardWidget, PATROL_GREEN } from './patrol-common-widget';
import { PatrolFrequentDialog, type FrequencyTriple } from './patrol-frequent-dialog';
import { PatrolTaskAddChooseLocation } from './patrol-task-add-choose-location';
import { PatrolBloc, PatrolResponsitory } from './patrol.bloc';
import { PatrolCreateBeanPointList, PatrolDetailBean } from './patrol.bean';
import { PHDateTimePickerModel } from './ph-date-time-picker-model';

/**
 * Row height before scaling. The row style and the drag arithmetic both pass it through h(), and
 * they must agree or a drop would land on the wrong row.
 */
const ROW_H = 70;

/** Moves the row at `from` to the drop position `to`, counted in the list before the move. */
export function moveRoute<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  // The copy goes in before the original comes out, so `to` can be used exactly as counted in the
  // old list. Moving A in [A, B, C] from 0 to 2 gives [A, B, A, C], then [B, A, C].
  out.splice(to, 0, list[from]);
  // An insertion ahead of the original pushes it one place on. Moving C from 2 to 0 gives [C, A,
  // B, C], so the entry to drop is at 3.
  out.splice(to < from ? from + 1 : from, 1);
  return out;
}

function pad2(v: number): string {
  return String(v).padStart(2, '0');
}

/** A wheel of hours and minutes over the picker model; closes with the chosen time. */
function TimePickerSheet({ model }: { model: PHDateTimePickerModel }) {
  const s = useS();
  const close = usePopSelf();
  // The model is changed in place, which React cannot notice; bumping this counter forces the
  // render that reads it again.
  const [, redraw] = useState(0);
  // Both columns are read from the model on each render, so whatever a setter changes in them
  // shows after the next redraw.
  const hours = model.column((i) => model.middleStringAtIndex(i));
  const minutes = model.column((i) => model.rightStringAtIndex(i));
  const select: React.CSSProperties = { fontSize: sp(18), padding: `${h(6)}px ${w(10)}px`, minWidth: w(80) };
  return (
    <div data-testid="time-picker" style={{ background: '#FFF', borderTopLeftRadius: w(12), borderTopRightRadius: w(12), paddingBottom: h(20) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(12)}px ${w(16)}px`, borderBottom: '1px solid #EEE' }}>
        <button type="button" onClick={() => close()} style={{ border: 'none', background: 'none', fontSize: sp(15) }}>
          {s.cancel}
        </button>
        <button type="button" onClick={() => close(model.finalTime())} style={{ border: 'none', background: 'none', fontSize: sp(15), color: PATROL_GREEN }}>
          {s.finish}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(10), paddingTop: h(20) }}>
        <select
          aria-label={s.patrol_add_page_hour}
          style={select}
          value={Math.min(model.currentMiddleIndex, hours.length - 1)}
          onChange={(e) => {
            // Option values are column positions, not the hour shown, and the DOM returns them as
            // strings.
            model.setMiddleIndex(Number(e.target.value));
            redraw((n) => n + 1);
          }}
        >
          {hours.map((t, i) => (
            <option key={t} value={i}>
              {t}
            </option>
          ))}
        </select>
        <span>{model.rightDivider()}</span>
        <select
          aria-label={s.patrol_add_page_minute}
          style={select}
          value={Math.min(model.currentRightIndex, minutes.length - 1)}
          onChange={(e) => {
            model.setRightIndex(Number(e.target.value));
            redraw((n) => n + 1);
          }}
        >
          {minutes.map((t, i) => (
            <option key={t} value={i}>
              {t}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

export const RobotStatisticDatePicker = {
  /** The start time: hours and minutes from now; the seconds of the moment it opened. */
  show(onConfirm: (d: Date) => void): void {
    // Cancel closes the sheet without a value, so onConfirm runs only when a time was finished.
    void DialogUtil.showSheet<Date>(<TimePickerSheet model={new PHDateTimePickerModel(new Date())} />).then((d) => d && onConfirm(d));
  },
};

export const RobotStatisticPicker = {
  show(currentTime: Date, maxTime: Date, minTime: Date, onConfirm: (d: Date) => void): void {
    // Max comes before min, both here and in the model's constructor. All are Dates, so the
    // compiler would not catch a swap.
    const model = new PHDateTimePickerModel(currentTime, navigator.language, maxTime, minTime);
    void DialogUtil.showSheet<Date>(<TimePickerSheet model={model} />).then((d) => d && onConfirm(d));
  },
};

function today(hh: number, mm: number): Date {
  const d = new Date();
  // Seconds and milliseconds are zero, so times built from equal hours and minutes on the same day
  // compare equal.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm, 0);
}

/** Today's date at an "HH:mm:ss" time, or undefined when the text is not one. */
export function timeOfToday(text: string | undefined): Date | undefined {
  // Seconds are optional: "8:05" gives hour 8, minute 5 and no third group, which counts as 0
  // below. Missing text becomes '' and fails the match.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text ?? '');
  if (!m) return undefined;
  const d = today(Number(m[1]), Number(m[2]));
  d.setSeconds(Number(m[3] ?? 0));
  return d;
}

function Arrow() {
  return (
    <span style={{ marginLeft: w(6) }}>
      <MapGlyph picture="assets/images/ic_arrow_right.png" glyph="›" size={w(17)} color="#B0B3B8" />
    </span>
  );
}

/** Creates a patrol task for a robot, or edits one. */
export function PatrolTaskAddPage({ boxId: boxIdProp, patrolId: patrolIdProp }: { boxId?: number; patrolId?: number }) {
  const s = useS();
  const close = usePopSelf();
  const args = useRouteArguments();
  // A prop wins over the route argument, and an argument that is not a number is ignored. The
  // robot falls back to 0, while a missing patrol id stays undefined, which is what selects create
  // mode.
  const boxId = boxIdProp ?? (isJsonObject(args) && typeof args['boxId'] === 'number' ? args['boxId'] : 0);
  const patrolId = patrolIdProp ?? (isJsonObject(args) && typeof args['patrolId'] === 'number' ? args['patrolId'] : undefined);
  const bloc = usePageController(() => new PatrolBloc());
  // With no task to fetch, the form counts as loaded from the first render.
  const [loaded, setLoaded] = useState(patrolId === undefined);
  const [title, setTitle] = useState('');
  const [chosenPoints, setChosenPoints] = useState<FamilyMapPointBean[]>([]);
  // Undefined means not chosen yet. The rows then show fallback text, and saving leaves the start
  // time and duration of the bean untouched.
  const [startTime, setStartTime] = useState<Date | undefined>();
  // A length written as a clock time: 1:30 stands for 90 minutes.
  const [duration, setDuration] = useState<Date | undefined>();
  const [onlyOnce, setOnlyOnce] = useState<boolean | undefined>();
  const [everyDay, setEveryDay] = useState<boolean | undefined>();
  const [customWorkday, setCustomWorkday] = useState<string | undefined>();
  // The ref is what the pointer handlers read and write, so a release sees the latest distance
  // even before a render. The state beside it exists only to draw the row being moved.
  const drag = useRef<{ index: number; startY: number; dy: number } | null>(null);
  const [dragView, setDragView] = useState<{ index: number; dy: number } | null>(null);

  // The task is asked for once per page shown (StrictMode's second mount keeps the first answer).
  useOnce(() => {
    // Set ahead of the early return, so that creating and editing both have the robot in the bloc.
    bloc.boxId = boxId;
    if (patrolId === undefined) return;
    let live = true;
    void new PatrolResponsitory().getPatrolDetailById(patrolId).then((res) => {
      // After the cleanup has run, an answer still on its way must not touch the state.
      if (!live) return;
      if (res.code === 200 && isJsonObject(res.data)) {
        const d = PatrolDetailBean.fromJson(res.data);
        // Loaded points are turned into the bean type the chooser returns, so old and newly added
        // stops share one list. Only id, uuid and name are carried over.
        setChosenPoints((d.pointList ?? []).map((p) => new FamilyMapPointBean({ id: p.pointId, pointUuid: p.pointUuid, pointName: p.pointName })));
        setStartTime(timeOfToday(d.startTime));
        setDuration(d.lastedMinutes !== undefined ? PatrolBloc.getPeriodDate(d.lastedMinutes) : undefined);
        // The form keeps the opposite of the stored flag: repeat true becomes onlyOnce false. A
        // task without the flag counts as repeating.
        setOnlyOnce(!(d.repeat ?? true));
        setEveryDay(d.everyDay);
        setCustomWorkday(d.customWorkday);
        setTitle(d.title ?? '');
      }
      // The form shows only once the task is in, so a late answer never overwrites what was typed.
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  });


  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const addWaypoints = () => {
    blur();
    void DialogUtil.showWidget<FamilyMapPointBean[]>(<PatrolTaskAddChooseLocation singleChoice={false} boxId={boxId} />).then((pts) => {
      // New stops go after the existing ones, and a point already on the route may be added again.
      // Cancel gives undefined and an empty confirm gives [], and both leave the route alone.
      if (pts && pts.length > 0) setChosenPoints((c) => [...c, ...pts]);
    });
  };

  const pickStart = () => {
    blur();
    RobotStatisticDatePicker.show((d) => setStartTime(d));
  };

  const pickDuration = () => {
    blur();
    // The picker opens at the current duration, or at 0:01 when none is set. Its bounds, 0:01 and
    // 12:00, stand for 1 and 720 minutes. All are placed on today's date so they differ only in
    // time of day.
    const cur = duration ? today(duration.getHours(), duration.getMinutes()) : today(0, 1);
    RobotStatisticPicker.show(cur, today(12, 0), today(0, 1), (d) => setDuration(d));
  };

  const pickRepeat = () => {
    blur();
    // The order is once, every day, custom days. The result below is read back by the same
    // positions, and the defaults match those used when saving.
    const initial: FrequencyTriple = [onlyOnce ?? true, everyDay ?? false, customWorkday ?? ''];
    void rootNavigator.push<FrequencyTriple>(() => <PatrolFrequentDialog initial={initial} />, { kind: 'sheet', name: 'PatrolFrequentDialog' }).then((r) => {
      if (!r) return;
      LogUtil.v(`frequent:::${JSON.stringify(r)}`);
      setOnlyOnce(r[0]);
      setEveryDay(r[1]);
      setCustomWorkday(r[2]);
    });
  };

  const save = async () => {
    // Neither request is handed the form values, so the bean must be filled before one is sent.
    const b = bloc.createBean;
    b.title = title;
    if (startTime) b.startTime = `${pad2(startTime.getHours())}:${pad2(startTime.getMinutes())}:${pad2(startTime.getSeconds())}`;
    // A duration of 1:30 becomes 1 * 60 + 30 = 90.
    if (duration) b.lastedMinutes = duration.getHours() * 60 + duration.getMinutes();
    // The order number is the row's current position, so after moves and deletions the stops are
    // numbered from 0 without gaps.
    b.pointList = chosenPoints.map((p, i) => new PatrolCreateBeanPointList(p.id, i));
    // Inverts the flag again for sending. An untouched choice counts as once only, so repeat is
    // false.
    b.repeat = !(onlyOnce ?? true);
    b.everyDay = everyDay ?? false;
    b.customWorkday = customWorkday ?? '';
    const res = patrolId === undefined ? await bloc.patrolCreate() : await bloc.updatePatrol(patrolId);
    // On any other code the page stays open with everything still filled in.
    if (res.code === 200) close();
  };

  const endDrag = () => {
    // The drag is taken out of the ref first, so a further release or cancel finds null and does
    // nothing. A press on the delete button never starts a drag, so its release ends here as well.
    const d = drag.current;
    drag.current = null;
    setDragView(null);
    if (!d) return;
    // Distance in whole rows, rounded to the nearest. With a scaled row height of 70, a drag of
    // 100 gives 1.43 and moves one row, while 30 gives 0.43 and moves none.
    const rows = Math.round(d.dy / h(ROW_H));
    if (rows === 0) return;
    // moveRoute wants a position in the old list, so a downward move needs one extra to land
    // behind the row it passes. From index 1, one row down gives 3 and one row up gives 0. The
    // clamps keep a long drag within the list, where the length itself means the end.
    const to = rows > 0 ? Math.min(chosenPoints.length, d.index + rows + 1) : Math.max(0, d.index + rows);
    setChosenPoints((c) => moveRoute(c, d.index, to));
  };

  // The button role, tab stop, pointer cursor and arrow all hang on onTap; without it the row is
  // plain text.
  const row = (label: string, value: string, onTap?: () => void) => (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: h(50), borderBottom: '1px solid #F0F0F0', cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ width: w(100), flex: 'none', color: '#8A9096', fontSize: sp(15) }}>{label}</span>
      <span style={{ flex: 1, fontSize: sp(15) }}>{value}</span>
      {onTap && <Arrow />}
    </div>
  );

  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (!loaded) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {CustomAppBar.appbar(s.patrol_add_page_edit)}
        <LoadingWidget />
      </div>
    );
  }

  // Without a duration the row repeats its label as a placeholder. A duration of 90 minutes shows
  // as 1 and 30, each followed by its unit text.
  const durationText = duration ? `${duration.getHours()}${s.patrol_add_page_hour}${duration.getMinutes()}${s.patrol_add_page_minute}` : s.patrol_add_page_patrol_duration;

  return (
    <div data-testid="patrol-task-add-page" onClick={(e) => e.target === e.currentTarget && blur()} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CustomAppBar.appbar(patrolId === undefined ? s.patrol_add_page_add : s.patrol_add_page_edit)}
      <div style={{ flex: 1, overflowY: 'auto', padding: w(13) }}>
        <CardWidget style={{ padding: w(15) }}>
          <div style={{ fontSize: sp(14), color: '#666', marginBottom: h(10) }}>{s.patrol_add_page_tip}</div>
          <div data-testid="route-list">
            {chosenPoints.map((p, i) => (
              <div
                key={`${i}${p.pointName ?? ''}`}
                data-testid="route-row"
                style={{
                  height: h(ROW_H),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  touchAction: 'none',
                  transform: dragView?.index === i ? `translateY(${dragView.dy}px)` : undefined,
                  zIndex: dragView?.index === i ? 1 : undefined,
                  position: 'relative',
                }}
                onPointerDown={(e) => {
                  // Pressing a row takes focus away from the task name input before the drag
                  // begins.
                  blur();
                  // Distance is measured from the point of the press, so the row does not jump to
                  // the pointer.
                  drag.current = { index: i, startY: e.clientY, dy: 0 };
                  // Capture keeps move and release events coming to this row after the pointer has
                  // left it. The optional call covers environments that lack the method.
                  e.currentTarget.setPointerCapture?.(e.pointerId);
                }}
                onPointerMove={(e) => {
                  const d = drag.current;
                  // Moves also arrive when nothing is pressed, as when a mouse hovers, or while a
                  // different row is being dragged; neither may shift this one.
                  if (!d || d.index !== i) return;
                  d.dy = e.clientY - d.startY;
                  // Only the drawing moves here. The route keeps its order until the release, so
                  // the row indexes stay valid throughout the drag.
                  setDragView({ index: i, dy: d.dy });
                }}
                onPointerUp={endDrag}
                onPointerCancel={endDrag}
              >
                <div style={{ position: 'relative', width: '80%', height: h(40), borderRadius: w(20), background: '#E6F7F0', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14) }}>
                  {p.pointName ?? ''}
                  <button
                    type="button"
                    aria-label={s.delete_point}
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={() => setChosenPoints((c) => c.filter((_x, k) => k !== i))}
                    style={{ position: 'absolute', top: -h(6), right: -w(6), width: w(20), height: w(20), borderRadius: '50%', border: 'none', background: 'transparent', padding: 0 }}
                  >
                    <MapGlyph picture="assets/images/ic_patrol_task_add_page_delete.png" glyph="✕" size={w(20)} color="#FFFFFF" />
                  </button>
                </div>
                <svg width={w(18)} height={h(15)} style={{ marginTop: h(4) }} aria-hidden>
                  <path d={`M0 0 L${w(18)} 0 L${w(9)} ${h(15)} Z`} fill={PATROL_GREEN} />
                </svg>
              </div>
            ))}
          </div>
          <button type="button" onClick={addWaypoints} style={{ width: '100%', height: h(40), border: `1px dashed ${PATROL_GREEN}`, borderRadius: w(20), background: '#FFF', color: PATROL_GREEN, fontSize: sp(15) }}>
            {s.patrol_add_page_add_passby}
          </button>
        </CardWidget>
        <CardWidget style={{ padding: `0 ${w(15)}px`, marginTop: h(13) }}>
          <div style={{ display: 'flex', alignItems: 'center', height: h(50), borderBottom: '1px solid #F0F0F0' }}>
            <span style={{ width: w(100), flex: 'none', color: '#8A9096', fontSize: sp(15) }}>{s.patrol_add_page_task_name}</span>
            <input
              aria-label={s.patrol_add_page_task_name}
              placeholder={s.patrol_add_page_input_task_name}
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(15), background: 'transparent' }}
            />
          </div>
          {row(s.patrol_add_page_begin_time, startTime ? PatrolBloc.hhmm(startTime) : s.patrol_add_page_begin_time, pickStart)}
          {row(s.patrol_add_page_patrol_duration, durationText, pickDuration)}
          {row(s.patrol_main_page_repeat, PatrolBloc.getRepeatDesc(customWorkday ?? '', everyDay ?? false, onlyOnce ?? false), pickRepeat)}
        </CardWidget>
        <button type="button" onClick={() => void save()} style={{ width: '100%', height: h(40), marginTop: h(24), border: 'none', borderRadius: h(20), background: PATROL_GREEN, color: '#FFF', fontSize: sp(16) }}>
          {s.patrol_add_page_confirm}
        </button>
      </div>
    </div>
  );
}

export default PatrolTaskAddPage;
