/*
 * Shows a member's readings in a week tab and a month tab that share one bloc. The page starts
 * both loads once; the bloc's streams then feed each tab its chart entries, its date text and its
 * list, and the arrows under the chart ask the bloc for the neighbouring period. The charts are
 * plain SVG: values are scaled against a rounded-up maximum, and a touch is kept as a point that
 * each render tests against the bars to choose the one with a tip.
 */
import { useState, type ReactNode } from 'react';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { useRouteArguments } from '@/platform/navigator/route-context';
import { h, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { HeartRateBean } from '@/features/health/health-beans';
import type { MemberArgs } from '@/features/health/health-routes';
import { BloodPressureStatisticsBloc, type BloodPressureMonthDayEntity, type BloodPressureWeekDayEntity } from './blood-pressure-statistics.bloc';
import { DateOpWidget, KeptTabs, localPoint, RoundBackgroundTab } from './chart-frame';
import { ceilToThree, fullDayNames, monthDays, shortDayNames } from './periods';
import type { Observable } from 'rxjs';
import styles from './health-stats.module.css';

type Touch = { x: number; y: number } | null;

/** The month's five label days: 1, 8, 15, 22 and its last day. */
export function monthLabelDays(days: readonly Date[]): Date[] {
  // Without entries, as before the first load arrives, the current month supplies the labels.
  const list = days.length > 0 ? [...days] : monthDays(new Date());
  // Takes indexes 0, 7, 14, 21 and, in months longer than 28 days, 28.
  const picked = list.filter((_, i) => i % 7 === 0);
  const last = list[list.length - 1]!;
  // A 28-day month gives only four days, so the 28th is added; with 31 days the fifth pick, the
  // 29th, is replaced by the 31st; with 29 days it already is the last.
  if (picked.length === 4) picked.push(last);
  else if (picked.length === 5 && picked[4]!.getDate() !== last.getDate()) picked[4] = last;
  return picked;
}

/**
 * Draws four dashed lines with their values, then the children, then the bottom line once more,
 * because SVG paints later elements on top and the bars would otherwise cover it.
 */
function Axis({ W, H, maxNum, children }: { W: number; H: number; maxNum: number; children: ReactNode }) {
  return (
    <>
      {[0, 1, 2, 3].map((i) => {
        const y = (H / 3) * i;
        return (
          <g key={i}>
            <text x={-30.8} y={y + 5} fontSize={11} fill="#8A9096">
              {String(Math.trunc((maxNum / 3) * (3 - i)))}
            </text>
            {Array.from({ length: Math.floor(W / 8) + 1 }, (_, k) => (
              <line key={k} x1={8 * k} x2={8 * k + 3} y1={y} y2={y} stroke="#8A9096" strokeWidth={0.5} />
            ))}
          </g>
        );
      })}
      {children}
      {Array.from({ length: Math.floor(W / 8) + 1 }, (_, k) => (
        <line key={`b${k}`} x1={8 * k} x2={8 * k + 3} y1={H} y2={H} stroke="#8A9096" strokeWidth={0.5} />
      ))}
    </>
  );
}

/**
 * The point (ax, ay) is the top of the bar: the box ends 10 pixels above it and the small arrow 5
 * pixels above it.
 */
function Tip({ ax, ay, lines }: { ax: number; ay: number; lines: [string, string] }) {
  return (
    <g data-testid="bp-tip">
      <rect x={ax - 50} y={ay - 60} width={100} height={50} rx={5} fill="#6F8FEA" />
      <path d={`M${ax - 5} ${ay - 10} L${ax} ${ay - 5} L${ax + 5} ${ay - 10} Z`} fill="#6F8FEA" />
      <text x={ax} y={ay - 40} fontSize={12} fill="#fff" textAnchor="middle">
        {lines[0]}
      </text>
      <text x={ax} y={ay - 22} fontSize={12} fill="#fff" textAnchor="middle">
        {lines[1]}
      </text>
    </g>
  );
}

/**
 * A week entry has no date until a reading falls on its day, hence the empty text.
 */
const md = (d: Date | undefined) => (d ? DateUtil.getDateStrByDateTime(d)! : '');

function useChartBox(): { W: number; H: number } {
  // The width never falls below 100, and 375 stands in for the window width where there is no
  // window.
  return { W: Math.max(100, (typeof window !== 'undefined' ? window.innerWidth : 375) - 100), H: Math.round(h(150)) };
}

/**
 * The extra 24 pixels of height hold the labels below the axis. A move counts only while a button
 * or finger is down, and nothing clears the touch on release, so the tip stays until another point
 * is touched.
 */
function TouchSvg({ W, H, onTouch, testId, children }: { W: number; H: number; onTouch: (t: Touch) => void; testId: string; children: ReactNode }) {
  return (
    <svg width={W} height={H + 24} style={{ marginLeft: 30 }} data-testid={testId} onPointerDown={(e) => onTouch(localPoint(e))} onPointerMove={(e) => e.buttons > 0 && onTouch(localPoint(e))}>
      {children}
    </svg>
  );
}

/**
 * Draws one bar per weekday from the highest SS to the lowest SZ, with the day's SS range and SZ
 * range as two narrower lines on it.
 */
export function BloodPressureWeekChart({ entries, maxNum }: { entries: BloodPressureWeekDayEntity[]; maxNum: number }) {
  const { W, H } = useChartBox();
  const [touch, setTouch] = useState<Touch>(null);
  const labels = shortDayNames();
  let selected: { e: BloodPressureWeekDayEntity; ax: number; ay: number } | null = null;
  const bars: ReactNode[] = [];
  // Below 1 only the axis is drawn, which also keeps the scaling from dividing by zero.
  if (maxNum >= 1) {
    entries.forEach((e, i) => {
      // A day without readings is left out, but its index still counts, so the other bars stay
      // above their own weekday.
      if (e.maxSS === undefined || e.minSS === undefined || e.maxSZ === undefined || e.minSZ === undefined) return;
      const abnormal = e.bpAbnormal === true;
      // Seven bars of 11 pixels take 77 and six gaps share the rest: at W = 275 a gap is 33 and
      // the bars stand at 2, 46, 90 and so on.
      const x = 11 * i + ((W - 77) / 6) * i + 2;
      // SVG's y grows downwards. With H and maxNum both 150, a maxSS of 120 gives 35 and a minSZ
      // of 70 gives 75. The 5 pixels pull both ends inwards, as square line caps stick out by half
      // the stroke width.
      const yTop = H + 5 - (e.maxSS / maxNum) * H;
      const yBottom = H - 5 - (e.minSZ / maxNum) * H;
      // Because of that inset a very short range has yTop below yBottom, so the two are sorted
      // before the comparison. Should two bars both take the touch, the later one gets the tip.
      const touched = !!touch && touch.x > x - 10.5 && touch.x < x + 10.5 && touch.y > Math.min(yTop, yBottom) && touch.y < Math.max(yTop, yBottom);
      const barColor = abnormal ? '#FFDCDC' : touched ? '#DCE6FF' : 'rgba(162,158,191,0.1)';
      const lineColor = abnormal ? '#FF5757' : '#6F8FEA';
      bars.push(
        <g key={i} data-testid="bp-week-bar" data-abnormal={abnormal}>
          <line x1={x} x2={x} y1={yTop} y2={yBottom} stroke={barColor} strokeWidth={11} strokeLinecap="square" />
          <line x1={x} x2={x} y1={H + 5 - (e.maxSS / maxNum) * H} y2={H - 5 - (e.minSS / maxNum) * H} stroke={lineColor} strokeWidth={6} strokeLinecap="square" />
          <line x1={x} x2={x} y1={H + 5 - (e.maxSZ / maxNum) * H} y2={H - 5 - (e.minSZ / maxNum) * H} stroke={lineColor} strokeWidth={6} strokeLinecap="square" />
        </g>,
      );
      if (touched) selected = { e, ax: x, ay: yTop };
    });
  }
  // TypeScript does not follow the assignment inside the forEach callback and would take selected
  // for null here; the cast restores its declared type.
  const sel = selected as { e: BloodPressureWeekDayEntity; ax: number; ay: number } | null;
  return (
    <TouchSvg W={W} H={H} onTouch={setTouch} testId="bp-week-chart">
      <Axis W={W} H={H} maxNum={maxNum}>
        {labels.map((l, i) => (
          <text key={l} x={i * (11 + (W - 77) / 6)} y={H + 17} fontSize={11} fill="#8A9096">
            {l}
          </text>
        ))}
        {bars}
        {sel ? <Tip ax={sel.ax} ay={sel.ay} lines={[`${md(sel.e.dateTime)}  ${sel.e.weekDay}`, `${sel.e.averageSS}/${sel.e.averageSZ} mmHg`]} /> : null}
      </Axis>
    </TouchSvg>
  );
}

/**
 * Unlike the week chart this one draws daily means: a bar between the two means, a small square at
 * either end, and one line through each series.
 */
export function BloodPressureMonthChart({ entries, maxNum }: { entries: BloodPressureMonthDayEntity[]; maxNum: number }) {
  const { W, H } = useChartBox();
  const [touch, setTouch] = useState<Touch>(null);
  const labelDays = monthLabelDays(entries.map((e) => e.dateTime));
  // The labels are spread evenly over the width instead of being placed by date: five labels at W
  // = 275 stand 66 pixels apart.
  const n = labelDays.length;
  let selected: { e: BloodPressureMonthDayEntity; ax: number; ay: number } | null = null;
  const bars: ReactNode[] = [];
  const sys: string[] = [];
  const dia: string[] = [];
  if (maxNum >= 1) {
    entries.forEach((e, i) => {
      // Leaves out days with no mean; the two lines then run straight from the previous drawn day
      // to the next one.
      if (!e.averageSS || !e.averageSZ) return;
      // At least 2, so that the division by days - 1 below cannot be by zero.
      const days = Math.max(2, entries.length);
      // With 30 days and W = 275 the gap is 95 / 29, about 3.3 pixels, and the last bar stands at
      // 271.
      const x = 6 * i + ((W - 6 * days) / (days - 1)) * i + 2;
      const yTop = H + 5 - (e.averageSS / maxNum) * H;
      const yBottom = H - 5 - (e.averageSZ / maxNum) * H;
      const touched = !!touch && touch.x > x - 4 && touch.x < x + 4 && touch.y > Math.min(yTop, yBottom) && touch.y < Math.max(yTop, yBottom);
      // Here the touched colour wins over the abnormal one, the reverse of the week chart.
      const color = touched ? '#DCE6FF' : e.bpAbnormal ? '#FFDCDC' : 'rgba(162,158,191,0.1)';
      bars.push(
        <g key={i} data-testid="bp-month-bar">
          <line x1={x} x2={x} y1={yTop} y2={yBottom} stroke={color} strokeWidth={6} strokeLinecap="square" />
          <rect x={x - 2} y={yTop - 2} width={4} height={4} fill="#6F8FEA" />
          <rect x={x - 2} y={yBottom - 2} width={4} height={4} fill="#6F8FEA" />
        </g>,
      );
      // The path's length, not the day's index, decides on the opening "M", since the first days
      // of a month may have no reading.
      sys.push(`${sys.length === 0 ? 'M' : 'L'}${x} ${yTop}`);
      dia.push(`${dia.length === 0 ? 'M' : 'L'}${x} ${yBottom}`);
      if (touched) selected = { e, ax: x, ay: yTop };
    });
  }
  const sel = selected as { e: BloodPressureMonthDayEntity; ax: number; ay: number } | null;
  return (
    <TouchSvg W={W} H={H} onTouch={setTouch} testId="bp-month-chart">
      <Axis W={W} H={H} maxNum={maxNum}>
        {labelDays.map((d, i) => (
          <text key={i} x={n > 1 ? i * (11 + (W - 11 * n) / (n - 1)) : 0} y={H + 17} fontSize={11} fill="#8A9096" data-testid="bp-month-label">
            {String(d.getDate())}
          </text>
        ))}
        {bars}
        {sys.length > 0 ? <path d={sys.join(' ')} fill="none" stroke="#6F8FEA" strokeWidth={1} strokeLinecap="round" /> : null}
        {dia.length > 0 ? <path d={dia.join(' ')} fill="none" stroke="#6F8FEA" strokeWidth={1} strokeLinecap="round" /> : null}
        {sel ? <Tip ax={sel.ax} ay={sel.ay} lines={[`${md(sel.e.dateTime)}  ${sel.e.weekDay}`, `${sel.e.averageSS}/${sel.e.averageSZ} mmHg`]} /> : null}
      </Axis>
    </TouchSvg>
  );
}

export function BpListWidget({ stream }: { stream: Observable<HeartRateBean[]> }) {
  const s = useS();
  // Undefined until the stream first delivers, which tells loading from an empty list.
  const list = useStream(stream, undefined);
  // Read with (getDay() + 6) % 7, which turns Sunday's 0 into 6 and Monday's 1 into 0, so the
  // names must start with Monday.
  const names = fullDayNames();
  if (!list) return <LoadingWidget height={120} />;
  if (list.length === 0) return <div style={{ textAlign: 'center', color: '#C0C4C8', padding: 24 }}>{s.no_data}</div>;
  return (
    <div className={styles.list} data-testid="bp-list">
      {list.map((b, i) => {
        // The bean counts months from 1 and Date from 0. Year, month and day can be relied on
        // because the bloc's filter drops readings that lack one; a missing hour or minute counts
        // as 0.
        const d = new Date(b.year!, b.month! - 1, b.day!, b.hour ?? 0, b.minuter ?? 0);
        return (
          <div key={i} className={styles.listRow} data-testid="bp-row">
            <div className={styles.listMeta}>
              <span>{`${DateUtil.getDateStrByDateTime(d)} ${names[(d.getDay() + 6) % 7]} ${DateUtil.getDateStrByDateTime(d, { format: DateFormat.HOUR_MINUTE })}`}</span>
              <span>{b.client === 'FAMILY' ? 'APP' : s.robot}</span>
            </div>
            <div className={styles.listValue}>
              <span className={styles.mark} />
              <span>{`${b.ss}/${b.fz} mmHg`}</span>
              <span className={styles.abnormal}>{b.bpAbnormal === true ? s.health_record_exception : ''}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function WeekPage({ bloc }: { bloc: BloodPressureStatisticsBloc }) {
  const s = useS();
  const entries = useStream(bloc.weekBpChartStream, []);
  const text = useStream(bloc.weekDateStream, '');
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  const maxNum = ceilToThree(Math.max(0, ...entries.map((e) => e.maxSS ?? 0)));
  return (
    <>
      <div style={{ height: h(48) }} />
      <div className={styles.chart}>
        <BloodPressureWeekChart entries={entries} maxNum={maxNum} />
      </div>
      <div style={{ height: h(26) }} />
      <DateOpWidget text={text} onLast={() => bloc.lastWeek()} onNext={() => bloc.nextWeek()} />
      <div style={{ height: h(10) }} />
      <div className={styles.heading}>{s.blood_press_detail}</div>
      <BpListWidget stream={bloc.weekBpStream} />
    </>
  );
}

function MonthPage({ bloc }: { bloc: BloodPressureStatisticsBloc }) {
  const s = useS();
  const entries = useStream(bloc.monthBpChartStream, []);
  const text = useStream(bloc.monthDateStream, '');
  // Scales by the daily mean, the value drawn here, whereas the week tab scales by the daily
  // maximum.
  const maxNum = ceilToThree(Math.max(0, ...entries.map((e) => e.averageSS ?? 0)));
  return (
    <>
      <div style={{ height: h(48) }} />
      <div className={styles.chart}>
        <BloodPressureMonthChart entries={entries} maxNum={maxNum} />
      </div>
      <div style={{ height: h(26) }} />
      <DateOpWidget text={text} onLast={() => bloc.lastMonth()} onNext={() => bloc.nextMonth()} />
      <div style={{ height: h(10) }} />
      <div className={styles.heading}>{s.blood_press_detail}</div>
      <BpListWidget stream={bloc.monthBpStream} />
    </>
  );
}

/** A member's blood pressure readings by week and by month. */
export function BloodPressureStatisticsPage() {
  const s = useS();
  // Opened without arguments, the page asks with myself false and no patient id.
  const args = useRouteArguments<MemberArgs>() ?? {};
  const bloc = usePageController(() => new BloodPressureStatisticsBloc());
  const [tab, setTab] = useState(0);
  // Both periods load up front, each for today, so the month is requested even if its tab is never
  // opened.
  useOnce(() => {
    void bloc.intLoadWeek(args.myself === true, args.patientId ?? null, new Date());
    void bloc.initLoadMonth(args.myself === true, args.patientId ?? null, new Date());
  });
  return (
    <div className={styles.page} data-testid="blood-pressure-statistics-page">
      {CustomAppBar.appbar(s.blood_press)}
      <div style={{ margin: `0 ${w(48)}px` }}>
        <RoundBackgroundTab tabs={[s.app_week, s.month]} index={tab} onChange={setTab} />
      </div>
      <KeptTabs index={tab} onChange={setTab} pages={[() => <WeekPage bloc={bloc} />, () => <MonthPage bloc={bloc} />]} />
    </div>
  );
}

export default BloodPressureStatisticsPage;
