/*
 * Draws the sleep statistics page: a day, a week and a month tab over one shared
 * SleepStatisticsBloc. The tabs subscribe to the bloc's streams and show a loading box until the
 * first list arrives; their arrows call back into the bloc, whose next values redraw them. The
 * night is drawn as stage bars, while week and month share one bar chart that handles taps. Stages
 * are matched by their translated label, so the colours, the row positions and the bloc's items
 * must all use the same texts.
 */
import { useState } from 'react';
import { ToastUtil } from '@/core/util/toast-util';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { HealthImage } from '@/features/health/widgets/health-image';
import { DateOpWidget, KeptTabs, localPoint, RoundBackgroundTab } from './chart-frame';
import { rowLabelLayout, shortDayNames } from './periods';
import { REM, SleepStatisticsBloc, type MonthSleepValue, type SleepItem, type SleepStatistics, type WeekDaySleepValue } from './sleep-statistics.bloc';
import styles from './health-stats.module.css';

/** 2021-01-01 00:00 plus the minutes: its hour and minute split a duration (whole days fall away). */
export function conversionMinuteToDate(minutes: number): Date {
  // The Date constructor carries surplus minutes into hours: 125 becomes 02:05, which callers read
  // back with getHours and getMinutes.
  return new Date(2021, 0, 1, 0, minutes);
}

export function formatMinutes(m: number): string {
  const s = S.current;
  const d = conversionMinuteToDate(m);
  // Up to 59 the number is printed as it is; from 60 on it is split, so 60 gives 1 hour 0 minutes
  // and 135 gives 2 hours 15 minutes.
  return m > 59 ? `${d.getHours()}${s.patrol_add_page_hour}${d.getMinutes()}${s.patrol_add_page_minute}` : `${m}${s.patrol_add_page_minute}`;
}

/**
 * Built anew on each call because its keys are labels in the current language, the same texts
 * getStateByCode puts into a SleepItem's state. A fixed table would stop matching after a language
 * change.
 */
function stageColors(): Record<string, string> {
  const s = S.current;
  return { [s.fall_asleep]: '#CCD7FF', [s.light_sleep]: '#8FA8FF', [s.deep_sleep]: '#6F8FEA', [REM]: '#474AD9', [s.no]: 'transparent' };
}

/**
 * The hour part is left out when it is zero: 45 shows only minutes, 450 shows 7 hours 30 minutes.
 */
export function SleepCountItem({ minutes }: { minutes: number }) {
  const s = useS();
  const d = conversionMinuteToDate(minutes);
  return (
    <div className={styles.figure} data-testid="sleep-count">
      <HealthImage src="assets/images/ic_sleep_count.png" width={36} height={36} />
      <span>{s.health_sleep_total}</span>
      <span>
        {d.getHours() !== 0 ? (
          <>
            <span className={styles.figureValue} style={{ color: '#6F8FEA' }}>{`${d.getHours()} `}</span>
            <span className={styles.figureUnit}>{`${s.health_hour} `}</span>
          </>
        ) : null}
        <span className={styles.figureValue} style={{ color: '#6F8FEA' }}>{`${d.getMinutes()} `}</span>
        <span className={styles.figureUnit}>{`${s.health_min} `}</span>
      </span>
    </div>
  );
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it for the
 * fill (99 hex is 60 percent). The minutes are shown unsplit, so 90 stays 90.
 */
function RangeItem({ title, color, minutes }: { title: string; color: string; minutes: number }) {
  const s = useS();
  return (
    <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div style={{ border: `2px solid ${color}`, borderRadius: 10, padding: 3 }}>
        <div style={{ background: `${color}99`, width: 64, height: 64, borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#141618', fontSize: 12 }}>
          <span>{minutes}</span>
          <span>{s.health_min}</span>
        </div>
      </div>
      <span style={{ fontSize: 12 }}>{title}</span>
    </div>
  );
}

/**
 * Before the first statistics arrive st is undefined and the four stages show 0, so the layout is
 * already in place while loading.
 */
export function SleepStatisticsView({ st }: { st: SleepStatistics | undefined }) {
  const s = useS();
  const c = stageColors();
  return (
    <div data-testid="sleep-breakdown">
      <div className={styles.heading}>{s.health_sleep_range}</div>
      <div className={styles.row2}>
        <RangeItem title={s.health_sleep_start} color={c[s.fall_asleep]!} minutes={st?.fallAsleep ?? 0} />
        <RangeItem title={s.health_sleep_shallow} color={c[s.light_sleep]!} minutes={st?.light ?? 0} />
        <RangeItem title={s.health_sleep_deep} color={c[s.deep_sleep]!} minutes={st?.deep ?? 0} />
        <RangeItem title={s.health_sleep_rem} color={c[REM]!} minutes={st?.rem ?? 0} />
      </div>
    </div>
  );
}

/**
 * The order of the two dates doesn't matter, and a started minute is dropped: 90 seconds count as
 * 1.
 */
const wholeMinutes = (a: Date, b: Date) => Math.trunc(Math.abs(b.getTime() - a.getTime()) / 60_000);

/** The night chart and its row labels share this width. */
export const SLEEP_CHART_WIDTH = 340;
/** The row labels: 10 px in a room of 40, which grows to at most 80 for a longer word. */
export const SLEEP_ROW_LABELS = { minRoom: 40, maxRoom: 80, fontSize: 10, minFontSize: 8 } as const;

/** One night as stage bars: taller for lighter stages, each as wide as its share of the night. */
export function SleepDayChart({ items }: { items: SleepItem[] }) {
  const s = useS();
  const labels = [s.fall_asleep, s.light_sleep, s.deep_sleep, REM];
  // The labels' room comes off the chart's width: a label too wide for 40 takes a second line and more room.
  const layout = rowLabelLayout(labels, SLEEP_ROW_LABELS);
  // What the labels take is given back as the svg's left margin, so both together stay at 340: a
  // room of 40 leaves 300 for the plot.
  const W = SLEEP_CHART_WIDTH - layout.room;
  const H = 160;
  const bh = H / 4 - 30;
  // With H at 160, bh is 10 and the row centres lie at 35, 65, 95 and 125.
  const centre = (i: number) => i * (bh + 20) + 30 + bh / 2;
  // Bars run from this top down to the base line at 160: the first row starts at 27.5 and is 132.5
  // high, the fourth starts at 117.5 and is 42.5 high. A label outside the four rows takes the
  // light-sleep row, matching the colour fallback below.
  const rowTop = (label: string) => (label === s.no ? 0 : labels.indexOf(label) >= 0 ? centre(labels.indexOf(label)) - 7.5 : centre(1) - 7.5);
  const colors = stageColors();
  // Measured from the first start to the last end. A night of one sample has a span of 0, since
  // parseNight takes the last 10 minutes off; no bars are drawn then, which also avoids dividing
  // by zero.
  const span = items.length > 0 ? wholeMinutes(items[0]!.startTime, items[items.length - 1]!.endTime) : 0;
  // The left edge of the next bar, moved on inside the map below, so the bars must be built in
  // list order. It starts at 10 and the widths share W - 20, which leaves 10 free at both ends.
  let x = 10;
  const bars =
    span > 0
      ? items.map((it, i) => {
          // With W at 300, a 60-minute segment of a 480-minute night gets 60 / 480 * 280 = 35 px.
          const width = (wholeMinutes(it.startTime, it.endTime) / span) * (W - 20);
          const bar = <rect key={i} x={x} y={rowTop(it.state)} width={width} height={H - rowTop(it.state)} fill={colors[it.state] ?? colors[s.light_sleep]} data-state={it.state} />;
          x += width;
          return bar;
        })
      : [];
  const year = new Date().getFullYear();
  const hm = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.HOUR_MINUTE })!;
  // An empty night still gets axis labels, 21:00 and 09:00; only the hour and minute of these
  // dates are used.
  const first = items.length > 0 ? hm(items[0]!.startTime) : hm(new Date(year, 0, 1, 21));
  const last = items.length > 0 ? hm(items[items.length - 1]!.endTime) : hm(new Date(year, 0, 2, 9));
  return (
    <svg width={W} height={H + 24} style={{ marginLeft: layout.room }} data-testid="sleep-day-chart">
      {labels.map((l, i) => {
        // The layout keeps the order of the labels passed to it, so index i fits both. The text is
        // placed at a negative x, in the margin left of the plot.
        const lines = layout.lines[i]!;
        const lineHeight = layout.fontSize * 1.15;
        // Centres the block of lines on its row; the 0.35 lowers the baseline so the letters sit
        // around the centre. Two lines at size 10 in the first row get baselines at 32.75 and
        // 44.25.
        const first = centre(i) + layout.fontSize * 0.35 - ((lines.length - 1) * lineHeight) / 2;
        return (
          <text key={l} x={-layout.room} y={first} fontSize={layout.fontSize} fill="#5F697F" data-row-label={l}>
            {lines.map((line, k) => (
              <tspan key={k} x={-layout.room} y={first + k * lineHeight}>
                {line}
              </tspan>
            ))}
          </text>
        );
      })}
      {bars}
      <line x1={0} x2={W} y1={H} y2={H} stroke="#8A9096" strokeWidth={0.5} />
      <text x={0} y={H + 20} fontSize={10} fill="#5F697F">
        {first}
      </text>
      <text x={W - 20} y={H + 20} fontSize={10} fill="#5F697F">
        {last}
      </text>
    </svg>
  );
}

/** One bar per value; a tap on a bar with sleep tells its duration. */
function SleepBars<T>({ values, label, toast, height, testId, ticks }: { values: T[]; label: (v: T) => string; toast: (v: T) => string | null; height: number; testId: string; ticks: ReadonlyArray<{ text: string; index: number }> }) {
  const W = Math.round(w(343));
  const H = height;
  // T has no constraint, so the cast hides a rule: each value type passed in needs a numeric sleep
  // field in minutes, as the week and month values have.
  const sleepOf = (v: T) => (v as unknown as { sleep: number }).sleep;
  // The measure axis ends on a whole hour above the longest bar.
  const max = Math.ceil(Math.max(1, ...values.map(sleepOf)) / 60) * 60;
  // At least 1, so an empty list doesn't make the slot width infinite.
  const n = Math.max(1, values.length);
  const plotW = W - 40;
  const slot = plotW / n;
  const bw = Math.max(2, slot * 0.6);
  const plotH = H - 60;
  // The tapped day is highlighted until another tap or a new list.
  const [pick, setPick] = useState<{ values: T[]; index: number }>({ values, index: -1 });
  // Compared by reference: a finished load publishes a new array, so an old selection lapses
  // without an effect to reset it.
  const selected = pick.values === values ? pick.index : -1;
  return (
    <svg
      width={W}
      height={H}
      data-testid={testId}
      onPointerUp={(e) => {
        const p = localPoint(e);
        // Reverses the placing of the bars, where slot i begins at 20 + i * slot. With slots of 43
        // px a tap at x = 120 gives floor(100 / 43) = 2. The whole column counts, not just the
        // bar; taps in the side margins give an index outside the list and are ignored.
        const i = Math.floor((p.x - 20) / slot);
        const v = values[i];
        if (v === undefined) return;
        // The pick is stored even when the day has no sleep; only the toast is skipped then.
        setPick({ values, index: i });
        const text = toast(v);
        if (text) ToastUtil.showText(text);
      }}
    >
      {[0, 1, 2].map((k) => (
        <g key={`m${k}`}>
          <line x1={20} x2={W - 20} y1={30 + (plotH * k) / 2} y2={30 + (plotH * k) / 2} stroke="#8A9096" strokeOpacity={0.18} strokeWidth={1} />
          <text x={16} y={30 + (plotH * k) / 2 + 3} fontSize={10} fill="#5F697F" textAnchor="end">
            {String((max * (2 - k)) / 2)}
          </text>
        </g>
      ))}
      {values.map((v, i) => {
        // If the longest bar is 450 minutes, max is 480 and the axis reads 480, 240 and 0; at a
        // height of 300 the plot is 240 high and that bar 225. Since max is at least 60, a list of
        // zeros divides cleanly.
        const bh = (sleepOf(v) / max) * plotH;
        return <rect key={i} x={20 + i * slot + (slot - bw) / 2} y={30 + plotH - bh} width={bw} height={bh} rx={2} fill={i === selected ? '#A9B8F0' : '#D2DCFE'} data-label={label(v)} />;
      })}
      {ticks.map((t) => (
        <text key={t.index} x={20 + t.index * slot + slot / 2} y={H - 10} fontSize={10} fill="#5F697F" textAnchor="middle">
          {t.text}
        </text>
      ))}
    </svg>
  );
}

/**
 * Starts no load itself: the page requests the first night. An empty item list still draws the
 * chart; only undefined shows the loading box.
 */
function SleepDayPage({ bloc }: { bloc: SleepStatisticsBloc }) {
  const st = useStream(bloc.daySleepStatistics, undefined);
  const items = useStream(bloc.daySleepItems, undefined);
  const text = useStream(bloc.dayDateStream, '');
  return (
    <>
      <SleepCountItem minutes={st?.total ?? 0} />
      <div className={styles.chart}>{items ? <SleepDayChart items={items} /> : <LoadingWidget height={184} />}</div>
      <DateOpWidget text={text} onLast={() => bloc.lastDay()} onNext={() => bloc.nextDay()} />
      <SleepStatisticsView st={st} />
    </>
  );
}

function SleepWeekPage({ bloc }: { bloc: SleepStatisticsBloc }) {
  useOnce(() => void bloc.loadWeek(new Date()));
  // The count on top uses the daily average, while the stage breakdown below it shows the sums of
  // the whole week. The month tab does the same.
  const st = useStream(bloc.weekSleepStatistics, undefined);
  const values = useStream(bloc.weekSleepValues, undefined);
  const text = useStream(bloc.weekDateStream, '');
  return (
    <>
      <SleepCountItem minutes={st?.average ?? 0} />
      <div className={styles.chart} style={{ height: 300 }}>
        {values ? (
          <SleepBars<WeekDaySleepValue> testId="sleep-week-chart" values={values} height={300} ticks={shortDayNames().map((text, index) => ({ text, index }))} label={(v) => v.hour} toast={(v) => (v.sleep !== 0 ? `${v.hour} ${formatMinutes(v.sleep)}` : null)} />
        ) : (
          <LoadingWidget height={300} />
        )}
      </div>
      <DateOpWidget text={text} onLast={() => bloc.lastWeek()} onNext={() => bloc.nextWeek()} />
      <SleepStatisticsView st={st} />
    </>
  );
}

/**
 * The day ticks wait for the values, because the last one depends on the month's length: 31 days
 * give the indexes 0, 7, 14, 21 and 30.
 */
function SleepMonthPage({ bloc }: { bloc: SleepStatisticsBloc }) {
  useOnce(() => void bloc.loadMonth(new Date()));
  const st = useStream(bloc.monthSleepStatistics, undefined);
  const values = useStream(bloc.monthSleepValues, undefined);
  const text = useStream(bloc.monthDateStream, '');
  // Each day label stands under its own day's bar, the last one under the month's last day.
  const ticks = values ? [1, 8, 15, 22, values.length].map((day) => ({ text: String(day), index: day - 1 })) : [];
  return (
    <>
      <SleepCountItem minutes={st?.average ?? 0} />
      <div className={styles.chart} style={{ height: 260 }}>
        {values ? (
          <SleepBars<MonthSleepValue>
            testId="sleep-month-chart"
            values={values}
            height={260}
            ticks={ticks}
            label={(v) => String(v.hour.getDate())}
            toast={(v) => (v.sleep !== 0 ? `${DateUtil.getDateStrByDateTime(v.hour, { format: DateFormat.ZH_MONTH_DAY })} ${formatMinutes(v.sleep)}` : null)}
          />
        ) : (
          <LoadingWidget height={260} />
        )}
      </div>
      <DateOpWidget text={text} onLast={() => bloc.lastMonth()} onNext={() => bloc.nextMonth()} />
      <SleepStatisticsView st={st} />
    </>
  );
}

/** The user's own sleep: one night, one week or one month. */
export function SleepStatisticsPage() {
  const s = useS();
  // Held by the page and not by a tab, so the three views work on one bloc and its record of the
  // periods shown.
  const bloc = usePageController(() => new SleepStatisticsBloc());
  const [tab, setTab] = useState(0);
  // Goes through intLoadDay because that also sets whose samples are requested; the week and month
  // loads read the same fields.
  useOnce(() => void bloc.intLoadDay(new Date()));
  return (
    <div className={styles.page} data-testid="sleep-statistics-page">
      {CustomAppBar.appbar(s.sleep)}
      <RoundBackgroundTab tabs={[s.app_day, s.app_week, s.month]} index={tab} onChange={setTab} />
      <KeptTabs index={tab} onChange={setTab} pages={[() => <SleepDayPage bloc={bloc} />, () => <SleepWeekPage bloc={bloc} />, () => <SleepMonthPage bloc={bloc} />]} />
    </div>
  );
}

export default SleepStatisticsPage;
