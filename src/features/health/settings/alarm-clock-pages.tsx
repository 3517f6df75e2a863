/*
 * Lists the watch's alarms and edits them one at a time. The list page reads them through the
 * watch plugin into a stream and keeps the last good list in a ref, which it hands to the edit
 * page with an index, or with null for a new alarm. The edit page writes into one bean as the user
 * turns the wheels and taps the days, then sends the whole list and closes once the watch answers
 * with code 0. The list page reads the watch again after every visit to the edit page, so its
 * cards come from the watch and not from local edits.
 */
import { useEffect, useRef, useState } from 'react';
import { Subject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget, MainButton, WheelColumn } from '@/kit';
import { usePopSelf, useRouteArguments } from '@/platform/navigator/route-context';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { HealthRoutes, openHealthPage } from '../health-routes';
import { loaded, loadError, type Loaded } from '../stream-state';
import { HealthImage, Switch } from '../widgets/health-image';
import { dayNames, joinDays, MAX_ALARMS, two, WatchAlarmBean } from './watch-setting-beans';
import styles from '../health.module.css';

/**
 * Null means the read failed, by a non-zero code or a throw, while an empty array means the watch
 * answered without usable alarms. The page shows an error for the first and an empty view for the
 * second, so keep the two apart. Entries that are not objects are dropped before parsing.
 */
async function readAlarms(): Promise<WatchAlarmBean[] | null> {
  try {
    const r = await new HealthWatchPlugin().getAlarmList();
    if (r.code !== 0) return null;
    return Array.isArray(r.data) ? r.data.filter((x) => x && typeof x === 'object').map((x) => WatchAlarmBean.fromJson(x as Record<string, unknown>)) : [];
  } catch (err) {
    LogUtil.e(`getAlarmList: ${String(err)}`);
    return null;
  }
}

/**
 * A null or absent index asks for a new alarm; a number is the position in the list to replace or
 * remove. The full list travels along because each save sends all alarms, not just the changed
 * one.
 */
export interface AddAlarmArgs {
  index?: number | null;
  list: WatchAlarmBean[];
}

/** The watch's alarm clocks, read anew whenever the page opens or the edit page closes. */
export function AlarmClockSettingPage() {
  const s = useS();
  const [stream] = useState(() => new Subject<Loaded<WatchAlarmBean[]>>());
  const state = useStream(stream, undefined);
  // Holds the last list read with success, and null before the first read and after a failed one.
  // The handlers take the list from here, so it must change together with what the stream emits.
  const kept = useRef<WatchAlarmBean[] | null>(null);

  const load = async () => {
    const list = await readAlarms();
    if (list === null) {
      kept.current = null;
      stream.next(loadError(''));
    } else {
      kept.current = list;
      stream.next(loaded(list));
    }
  };

  // The returned function completes the stream. An RxJS Subject ignores next after that, so a read
  // that finishes late emits nothing.
  useOnce(() => {
    void load();
    return () => stream.complete();
  });

  // The reload also follows an edit that was left without saving: the edit page writes straight
  // into the bean it is given, and a fresh read replaces such beans.
  const openEdit = async (index: number | null) => {
    await openHealthPage(HealthRoutes.addAlarmClock, { index, list: kept.current ?? [] } satisfies AddAlarmArgs);
    await load();
  };

  const add = () => {
    // Checked before the edit page opens, so a full list costs the user no wasted input. Existing
    // alarms can still be opened at the limit, since editing does not lengthen the list.
    if ((kept.current?.length ?? 0) >= MAX_ALARMS) {
      ToastUtil.showText(s.alarm_max_8);
      return;
    }
    void openEdit(null);
  };

  const names = dayNames(s);
  let body;
  if (!state) body = <LoadingWidget height={200} />;
  else if (state.kind === 'error') body = <ErrorsWidget message={state.error} />;
  else if (state.data.length === 0) body = <EmptyWidget />;
  else
    body = state.data.map((a, i) => (
      <button key={i} type="button" className={`${styles.card} ${styles.row}`} data-testid="alarm-card" onClick={() => void openEdit(kept.current?.indexOf(a) ?? i)}>
        <span className={styles.rowFill}>
          <div className={styles.rowTitle} style={{ fontSize: 24 }}>
            {two(a.alarmHour)}:{two(a.alarmMinute)}
          </div>
          <div className={styles.rowNote}>{a.weekRepeat?.some((d) => d) ? joinDays(names, a.weekRepeat) : s.patrol_frequent_dialog_only_one}</div>
        </span>
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <HealthImage src="assets/images/bg_alarm_item.png" width={56} height={56} />
          <span style={{ position: 'absolute', top: -4, right: -4, display: 'inline-flex' }}>
            <HealthImage src="assets/images/ic_alarm_item_eidt.png" width={18} height={18} />
          </span>
        </span>
      </button>
    ));

  // The add action appears only once a list has been read. A save sends the whole list, so adding
  // after a failed read would send the new alarm alone.
  return (
    <div className={styles.page} data-testid="alarm-clock-page">
      {CustomAppBar.appbar(s.alarm, { actions: state?.kind === 'data' ? [CustomAppBar.onlyTextButtonAction(s.add, add)] : [] })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * The index in each list is the hour or minute itself, so a wheel's position goes into the alarm
 * unconverted.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));
/**
 * Monday comes first, and the order must match weekRepeat, because chip i flips flag i.
 */
const SHORT_DAYS = (s: S) => [s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday, s.sunday];

/** Creates a new alarm or edits or deletes one; every change sends the whole list to the watch. */
export function AddAlarmClockPage() {
  const s = useS();
  const args = useRouteArguments<AddAlarmArgs>();
  const close = usePopSelf();
  const index = args?.index ?? null;
  const list = args?.list ?? [];
  // One bean lives as long as the page and is changed in place. A new alarm starts with Monday as
  // its only repeat day and with no time, which the effect below fills in.
  const [alarm] = useState<WatchAlarmBean>(() =>
    index !== null && list[index] ? list[index] : new WatchAlarmBean({ alarmType: 0, weekRepeat: [true, false, false, false, false, false, false], off: true }),
  );
  // React does not notice changes inside the bean, so each handler bumps this counter to render
  // again.
  const [, redraw] = useState(0);
  const [wheel, setWheel] = useState({ hour: 0, minute: 0 });
  // The last index known for each wheel, kept in a ref so that it can be compared without waiting
  // for a render.
  const reported = useRef({ hour: 0, minute: 0 });

  // Only a missing time is filled in, and 0 counts as present: an alarm at 00:00 stays there,
  // while a new one opened at 14:35 gets 14 and 35. The cleanup cancels the timer if the page goes
  // away first.
  useEffect(() => {
    const t = setTimeout(() => {
      const now = new Date();
      // The wheels' positions at opening are the alarm's time, even when a wheel never reports a move.
      alarm.alarmHour ??= now.getHours();
      alarm.alarmMinute ??= now.getMinutes();
      // Set before the wheels are moved, so that a wheel reporting this same position is ignored
      // by onWheel.
      reported.current = { hour: alarm.alarmHour, minute: alarm.alarmMinute };
      setWheel({ hour: alarm.alarmHour, minute: alarm.alarmMinute });
      redraw((n) => n + 1);
    }, 200);
    return () => clearTimeout(t);
  }, [alarm]);

  const onWheel = (kind: 'hour' | 'minute', i: number) => {
    if (reported.current[kind] === i) return;
    reported.current[kind] = i;
    if (kind === 'hour') alarm.alarmHour = i;
    else alarm.alarmMinute = i;
    // Building on the previous value keeps the other wheel's position when both report before the
    // next render.
    setWheel((w) => ({ ...w, [kind]: i }));
    redraw((n) => n + 1);
  };

  // No flags, or seven false ones, means an alarm that does not repeat; the list page shows the
  // same case with its own one-time text.
  const days = alarm.weekRepeat ?? [false, false, false, false, false, false, false];
  const repeatOn = days.some((d) => d);
  const setDays = (next: boolean[]) => {
    alarm.weekRepeat = next;
    redraw((n) => n + 1);
  };

  const sending = useRef(false);
  // Shared by save and delete. Only code 0 closes the page; after a refusal or a throw it stays
  // open with the edits intact, ready for another try.
  const send = async (next: WatchAlarmBean[]) => {
    // One list at a time: a second tap while the watch answers would send and close twice.
    if (sending.current) return;
    // A ref changes at once, whereas a state value would still read false in a second tap handled
    // before the next render.
    sending.current = true;
    const closeLoading = ToastUtil.showLoading();
    let ok = false;
    try {
      ok = (await new HealthWatchPlugin().setAlarm(next)).code === 0;
    } catch (err) {
      LogUtil.e(`setAlarm: ${String(err)}`);
    }
    closeLoading();
    sending.current = false;
    if (ok) {
      ToastUtil.showText(S.current.saved);
      close();
    } else ToastUtil.showText(S.current.please_check_watch_connect);
  };

  const submit = () => {
    // A new alarm has no time until the timer above has run, so a very quick save is turned away.
    // The test is for undefined because hour 0 and minute 0 are valid.
    if (alarm.alarmHour === undefined || alarm.alarmMinute === undefined) {
      ToastUtil.showText(s.please_select_time);
      return;
    }
    // This is only a notice; the list is still sent, and the plugin's answer decides the outcome.
    if (WatchConnectManage.getInstance().currentState === WatchConnectState.connectFailed) ToastUtil.showText(s.watch_disconnect);
    // Works on a copy so that a failed send leaves the route's list at its old length and order.
    // With [A, B], a new alarm gives [A, B, new], and index 1 gives [A, edited].
    const next = [...list];
    if (index === null) next.push(alarm);
    else next[index] = alarm;
    void send(next);
  };

  const remove = () => {
    if (index === null) return;
    const next = [...list];
    // Removing index 1 from [A, B, C] sends [A, C]; the remaining alarms keep their order.
    next.splice(index, 1);
    void send(next);
  };

  // The highlight follows the alarm's own value, so no row is green while the time is still
  // undefined.
  const wheelItems = (texts: string[], current: number | undefined) =>
    texts.map((t, i) => (
      <span key={t} style={{ color: i === current ? '#35C08A' : '#A8AEB4' }}>
        {t}
      </span>
    ));

  // Turning repeat on sets Monday and keeps the other flags, because at least one true flag is
  // what makes the switch read as on. Turning it off clears all the days.
  return (
    <div className={styles.page} data-testid="add-alarm-page">
      {CustomAppBar.appbar(s.alarm, { actions: index !== null ? [CustomAppBar.onlyTextButtonAction(s.delete, remove)] : [] })}
      <div className={styles.body}>
        <div className={styles.card} style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: 12 }}>
          {/* A wheel's rows scroll in a layer of their own, so it has no width but the one given here. */}
          <div style={{ width: 96 }}>
            <WheelColumn items={wheelItems(HOURS, alarm.alarmHour)} itemExtent={40} height={200} selected={wheel.hour} onSelected={(i) => onWheel('hour', i)} label={s.health_hour} />
          </div>
          <div style={{ width: 96 }}>
            <WheelColumn items={wheelItems(MINUTES, alarm.alarmMinute)} itemExtent={40} height={200} selected={wheel.minute} onSelected={(i) => onWheel('minute', i)} label={s.health_min} />
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.row} style={{ cursor: 'default' }}>
            <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.repeat}</span>
            <Switch on={repeatOn} label={s.repeat} onChange={(on) => setDays(on ? [true, ...days.slice(1)] : days.map(() => false))} />
          </div>
          <div className={styles.dayChips}>
            {SHORT_DAYS(s).map((name, i) => (
              <button key={name} type="button" aria-pressed={days[i] === true} className={`${styles.dayChip} ${days[i] ? styles.dayChipOn : ''}`} onClick={() => setDays(days.map((d, j) => (j === i ? !d : d)))}>
                {name}
              </button>
            ))}
          </div>
        </div>
        <MainButton text={s.save} onTap={submit} />
      </div>
    </div>
  );
}
