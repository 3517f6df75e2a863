/*
 * Edits the watch's sedentary reminder and, on a second page, its weekdays. The settings page
 * reads one bean from the watch into a stream, and its switch, pickers and day page all change
 * that same bean, then publish it to refresh the view. Nothing reaches the watch until save, which
 * sends the whole bean and closes the page on code 0. The day page is opened with the bean's list
 * of flags and returns it when saved.
 */
import { useState } from 'react';
import { Subject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { countText } from '@/i18n/count-text';
import { CustomAppBar, ErrorsWidget, FixedExtentScrollController, LoadingWidget, Picker } from '@/kit';
import { usePopSelf, useRouteArguments } from '@/platform/navigator/route-context';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { HealthRoutes, openHealthPage } from '../health-routes';
import { loaded, loadError, type Loaded } from '../stream-state';
import { Chevron, Switch } from '../widgets/health-image';
import { dayNames, joinDays, SedentaryReminderBean, two } from './watch-setting-beans';
import styles from '../health.module.css';
import { CheckIcon } from '@/kit/kit-icons';

/**
 * Minutes, in steps of 15. The picker returns an index into this list, so its labels must keep the
 * same order.
 */
export const INTERVALS = [15, 30, 45, 60, 75, 90, 105, 120, 135, 150];
const HOURS = Array.from({ length: 24 }, (_, i) => i);

/**
 * Turns a time into minutes since midnight so that two times compare as plain numbers: 9 and 30
 * give 570. A missing part counts as 0.
 */
const minutesOf = (h: number | undefined, m: number | undefined) => (h ?? 0) * 60 + (m ?? 0);

/** The watch's sedentary reminder: on/off, interval, days and daily hours, sent back whole on save. */
export function SedentaryReminderSettingPage() {
  const s = useS();
  const close = usePopSelf();
  const [stream] = useState(() => new Subject<Loaded<SedentaryReminderBean>>());
  const state = useStream(stream, undefined);
  const [, redraw] = useState(0);

  // The read runs in an inner async function because the callback itself has to return the
  // cleanup. A non-zero code, data that is not a JSON object and a throw all end in the error
  // state, so the loading view does not stay up after a failure.
  useOnce(() => {
    void (async () => {
      try {
        const r = await new HealthWatchPlugin().getSedentaryReminder();
        stream.next(r.code === 0 && isJsonObject(r.data) ? loaded(SedentaryReminderBean.fromJson(r.data)) : loadError(''));
      } catch (err) {
        LogUtil.e(`getSedentaryReminder: ${String(err)}`);
        stream.next(loadError(''));
      }
    })();
    return () => stream.complete();
  });

  // This is the very bean inside the last emitted state, not a copy. It is null while loading and
  // after an error, which is why each handler checks it first.
  const record = state?.kind === 'data' ? state.data : null;
  // Emits the same bean again after a change in place. The counter differs every time, so the
  // render does not depend on the bean looking new.
  const publish = () => {
    if (record) stream.next(loaded(record));
    redraw((n) => n + 1);
  };

  const selectInterval = () => {
    if (!record) return;
    // An interval of 45 opens the picker at index 2. A missing interval, or one such as 50 that is
    // not a choice, gives -1 and opens it at the first entry.
    const at = INTERVALS.indexOf(record.interval ?? -1);
    void Picker.show(
      INTERVALS.map((v) => String(v)),
      (i) => {
        record.interval = INTERVALS[i];
        publish();
      },
      { scrollController: new FixedExtentScrollController(at < 0 ? 0 : at) },
    );
  };

  // Picks a whole hour for either end and refuses one that would put the start after the end. A
  // refused choice shows a message and leaves the bean as it was; equal times are accepted.
  const selectTime = (which: 'start' | 'end') => {
    if (!record) return;
    void Picker.show(
      HOURS.map((h) => `${two(h)}:00`),
      (i) => {
        const chosen = i * 60;
        if (which === 'start') {
          // With an end of 17:30, which is 1050, a start of 17:00 (1020) passes and 18:00 (1080)
          // is refused.
          if (chosen > minutesOf(record.endHour, record.endMinute)) {
            ToastUtil.showText(S.current.reminder_start_time_ruler);
            return;
          }
          record.startHour = i;
          // The picker offers whole hours, so an old minute value must be cleared, or 09:30
          // changed to 10 would become 10:30.
          record.startMinute = 0;
        } else {
          // The mirror check: with a start of 09:00, which is 540, an end of 08:00 (480) is
          // refused and 09:00 passes.
          if (chosen < minutesOf(record.startHour, record.startMinute)) {
            ToastUtil.showText(S.current.reminder_end_time_ruler);
            return;
          }
          record.endHour = i;
          record.endMinute = 0;
        }
        publish();
      },
      { scrollController: new FixedExtentScrollController(0) },
    );
  };

  const selectWeekDay = async () => {
    if (!record) return;
    // The day page needs a list to flip flags in, so a missing one becomes seven false flags
    // first.
    record.weeks ??= [false, false, false, false, false, false, false];
    const result = await openHealthPage<boolean[]>(HealthRoutes.selectWeekDay, record.weeks);
    // An array comes back only when the day page was saved. Otherwise a plain redraw is enough,
    // since that page flips flags in the list it was handed.
    if (Array.isArray(result)) {
      record.weeks = result;
      publish();
    } else redraw((n) => n + 1);
  };

  const submit = async () => {
    if (!record) return;
    // Warns but does not stop: the bean is sent anyway, and the result below decides between
    // closing and an error message.
    if (WatchConnectManage.getInstance().currentState === WatchConnectState.connectFailed) ToastUtil.showText(s.watch_disconnect);
    const closeLoading = ToastUtil.showLoading();
    let ok = false;
    try {
      ok = (await new HealthWatchPlugin().setSedentaryReminder(record)).code === 0;
    } catch (err) {
      LogUtil.e(`setSedentaryReminder: ${String(err)}`);
    }
    // Reached after a throw as well, because the catch swallows it, so the loading overlay does
    // not outlive the call.
    closeLoading();
    if (ok) {
      ToastUtil.showText(S.current.saved);
      close();
    } else ToastUtil.showText(S.current.please_check_watch_connect);
  };

  let body;
  if (!state) body = <LoadingWidget height={200} />;
  else if (state.kind === 'error') body = <ErrorsWidget message={state.error} />;
  else {
    const r = state.data;
    // Here 0 means on, the reverse of the usual reading, so a plain truthiness test would turn the
    // switch around.
    const on = r.onOff === 0;
    // Each row holds its label, its shown value and its tap handler. The rows are hidden while the
    // reminder is off, but their values stay in the bean and are still sent on save.
    const rows: Array<[string, string, () => void]> = [
      [s.reminder_interval, countText('', r.interval, s.patrol_add_page_minute), selectInterval],
      [s.reminder_time, joinDays(dayNames(s), r.weeks), () => void selectWeekDay()],
      [s.start_time, `${two(r.startHour)}:${two(r.startMinute)}`, () => selectTime('start')],
      [s.end_time, `${two(r.endHour)}:${two(r.endMinute)}`, () => selectTime('end')],
    ];
    body = (
      <div className={styles.card}>
        <div className={styles.row} style={{ cursor: 'default' }}>
          <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.watch_sedentary_reminder}</span>
          <Switch
            on={on}
            label={s.watch_sedentary_reminder}
            onChange={(next) => {
              r.setOnOff(next);
              publish();
            }}
          />
        </div>
        {on
          ? rows.map(([label, value, tap]) => (
              <div key={label}>
                <div className={styles.divider} />
                <button type="button" className={styles.row} onClick={tap} data-testid={`row-${label}`}>
                  <span className={styles.rowLabel}>{label}</span>
                  <span className={`${styles.rowValue} ${styles.rowValueFill}`}>{value}</span>
                  <Chevron />
                </button>
              </div>
            ))
          : null}
      </div>
    );
  }

  // Save is offered only once a bean has been read, so there is always something to send.
  return (
    <div className={styles.page} data-testid="sedentary-page">
      {CustomAppBar.appbar(s.watch_sedentary_reminder, { actions: record ? [CustomAppBar.onlyTextButtonAction(s.save, () => void submit())] : [] })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Chooses the reminder's days; it edits the caller's own list and gives it back on save. */
export function SelectWeekDayPage() {
  const s = useS();
  const weeks = useRouteArguments<boolean[]>() ?? [];
  const close = usePopSelf();
  // The flags are flipped in place, which React does not see; the counter forces the tick to be
  // drawn.
  const [, redraw] = useState(0);
  const names = dayNames(s);
  // Save passes the list to close, and that value is what selectWeekDay receives and tests for
  // being an array.
  return (
    <div className={styles.page} data-testid="select-week-day-page">
      {CustomAppBar.appbar(s.watch_sedentary_reminder, { actions: [CustomAppBar.onlyTextButtonAction(s.save, () => close(weeks))] })}
      <div className={styles.body}>
        <div className={styles.card}>
          {names.map((name, i) => (
            <div key={name}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <button
                type="button"
                role="checkbox"
                aria-checked={weeks[i] === true}
                className={styles.row}
                onClick={() => {
                  // Position i is the same day here as in the names list. A missing flag counts as
                  // unticked, so its first tap makes it true.
                  weeks[i] = !weeks[i];
                  redraw((n) => n + 1);
                }}
              >
                <span className={styles.rowFill}>{name}</span>
                {weeks[i] ? <CheckIcon size={16} color="#35C08A" /> : null}
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
