/*
 * Shows a member's heart rate for one day, with a chart whose values can be read by touch. The
 * page creates a bloc, starts one load with the member from the route and redraws whenever the
 * bloc's streams publish a date, figures, items or zone minutes. The date arrows go back to the
 * same bloc, so new data arrives by the same path. The chart receives the items from the page and
 * keeps just the pointer position for itself.
 */
import { useState } from 'react';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { useRouteArguments } from '@/platform/navigator/route-context';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { HealthImage } from '@/features/health/widgets/health-image';
import type { MemberArgs } from '@/features/health/health-routes';
import { DateOpWidget, localPoint } from './chart-frame';
import { HeartRateStatisticsBloc, type HeartRateItem } from './heart-rate-statistics.bloc';
import styles from './health-stats.module.css';

export interface PointSegment {
  fromX: number;
  toX: number;
  item: HeartRateItem;
}

/** The item whose stretch of the chart holds the pointer (from excluded, to included). */
export function itemAtPointer(items: readonly HeartRateItem[], width: number, pointerX: number): HeartRateItem | undefined {
  // Position 0 stands for no pointer, in line with the chart's initial state.
  if (pointerX === 0 || items.length === 0) return undefined;
  const n = items.length;
  // The width is split evenly by item count, not by time. With 3 items on 300, x = 100 still reads
  // the first item and x = 101 the second. A position below 0 or beyond the width matches nothing.
  for (let i = 0; i < n; i++) if ((i * width) / n < pointerX && pointerX <= ((i + 1) * width) / n) return items[i];
  return undefined;
}

/** The day's heart rate line with a draggable pointer that reads the value under it. */
export function HeartRateChart({ items }: { items: HeartRateItem[] }) {
  const s = useS();
  const W = 300;
  const H = 150;
  // 0 means that no pointer is shown, so both the vertical line and the value stay hidden until
  // the first press.
  const [pointerX, setPointerX] = useState(0);
  const hm = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.HOUR_MINUTE })!;
  const n = items.length;
  // Each item is drawn at the right end of its slice, matching the included upper bound in
  // itemAtPointer. The scale ends at 300 with a top margin of 10: a value of 150 gives 160 - 75 =
  // 85. With no items the map is empty, so nothing is divided by zero.
  const path = [`M0 ${H}`, ...items.map((it, i) => `L${((i + 1) * W) / n} ${H + 10 - (it.value / 300) * H}`)].join(' ');
  const under = itemAtPointer(items, W, pointerX);
  const move = (x: number, drag: boolean) => {
    // A drag that leaves the chart is ignored, so the pointer stays at its last position inside. A
    // press is not checked here.
    if (drag && (x < 0 || x > W)) return;
    setPointerX(x);
  };
  return (
    <svg
      width={W}
      height={H + 20}
      style={{ marginLeft: 30 }}
      data-testid="heart-rate-chart"
      onPointerDown={(e) => move(localPoint(e).x, false)}
      onPointerMove={(e) => {
        // Moves count only while a button or finger is down; otherwise plain hovering would drag
        // the pointer.
        if (e.buttons > 0) move(localPoint(e).x, true);
      }}
    >
      <text x={0} y={H + 14} fontSize={11} fill="#8A9096">
        {n > 0 ? hm(items[0]!.startTime) : '00:00'}
      </text>
      <text x={W - 22} y={H + 14} fontSize={11} fill="#8A9096">
        {n > 0 ? hm(items[n - 1]!.endTime) : '23:59'}
      </text>
      <line x1={0} x2={W} y1={H} y2={H} stroke="#8A9096" strokeWidth={0.5} />
      {[300, 200, 100].map((label, i) => {
        // Must agree with the scale of the path: 200 gives 50 + 10 = 60 here and 160 - 100 = 60
        // there. Change both together or the line no longer fits its grid.
        const y = (H / 3) * i + 10;
        return (
          <g key={label}>
            <text x={-30} y={y + 4} fontSize={11} fill="#8A9096">
              {label}
            </text>
            {Array.from({ length: Math.floor(W / 8) + 1 }, (_, k) => (
              <line key={k} x1={8 * k} x2={8 * k + 2} y1={y} y2={y} stroke="#8A9096" strokeWidth={0.5} />
            ))}
          </g>
        );
      })}
      {n > 0 ? <path d={path} fill="none" stroke="#FE5E8F" strokeWidth={2} strokeLinejoin="round" /> : null}
      {pointerX !== 0 ? <line x1={pointerX} x2={pointerX} y1={0} y2={H} stroke="#8A9096" strokeWidth={0.5} data-testid="heart-pointer" /> : null}
      {under ? (
        <text x={W - 46} y={32} fontSize={12} fill="#8A9096" data-testid="heart-pointer-value">
          {`${under.value} ${s.time}`}
        </text>
      ) : null}
    </svg>
  );
}

/**
 * Each row holds the field of the range, the keys of the title and the tip, and the colour. The
 * literal types let the page index the range and the strings with them, so a misspelt key fails
 * type checking.
 */
const ZONES = [
  ['lightMinutes', 'less_strength', 'less_strength_tips', '#159980'],
  ['mediumMinutes', 'medium_strength', 'medium_strength_tips', '#F7B500'],
  ['highMinutes', 'greater_strength', 'greater_strength_tips', '#FA6400'],
  ['extremeMinutes', 'ultimate_strength', 'ultimate_strength_tips', '#E02020'],
] as const;

/** One day of a member's heart rate: figures, the line chart and the minutes per zone. */
export function HeartRateStatisticsPage() {
  const s = useS();
  // Opening the page without route arguments is allowed: it then loads with myself false and no
  // patient id.
  const args = useRouteArguments<MemberArgs>() ?? {};
  const bloc = usePageController(() => new HeartRateStatisticsBloc());
  // Runs once rather than on each render; later days are reached through lastDay and nextDay on
  // the bloc.
  useOnce(() => void bloc.loadDay(args.myself === true, args.patientId ?? null, new Date()));
  // Undefined until the first figures arrive. The isToday flag picks the middle figure: the
  // current value for today, the average for any other day.
  const st = useStream(bloc.dayHeartRateStatistics, undefined);
  const items = useStream(bloc.dayHeartRateItems, undefined);
  // Today's date fills the caption until the bloc publishes the loaded day.
  const day = useStream(bloc.dayDateStream, new Date());
  // Before the minutes arrive the zone rows show 0, whereas the figures above show a dash.
  const range = useStream(bloc.dayHeartRateRange, undefined);
  // Only undefined becomes a dash, so a real 0 would still be printed as a number.
  const figure = (caption: string, value: number | undefined) => (
    <div className={styles.figure}>
      <HealthImage src="assets/images/ic_heart_rate.png" width={24} height={24} />
      <span style={{ whiteSpace: 'pre-line' }}>{caption}</span>
      <span className={styles.figureValue}>{value === undefined ? '-' : String(value)}</span>
    </div>
  );
  return (
    <div className={styles.page} data-testid="heart-rate-statistics-page">
      {CustomAppBar.appbar(s.heart_rate)}
      <div className={styles.tabPage} style={{ position: 'relative', flex: 1 }}>
        <div>{DateUtil.getDateStrByDateTime(day, { format: DateFormat.YEAR_MONTH_DAY, dateSeparate: '/' })}</div>
        <div className={styles.figures} data-testid="heart-figures">
          {figure(s.heart_rate_min, st?.min)}
          {st?.isToday ? figure(s.heart_rate_current, st.current) : figure(s.heart_rate_average, st?.average)}
          {figure(s.heart_rate_max, st?.max)}
        </div>
        <div className={styles.chart}>
          <HeartRateChart items={items ?? []} />
        </div>
        <DateOpWidget text={DateUtil.getDateStrByDateTime(day, { format: DateFormat.MONTH_DAY })!} onLast={() => bloc.lastDay()} onNext={() => bloc.nextDay()} />
        <div className={styles.heading}>{s.heart_rate_section}</div>
        {ZONES.map(([field, title, tips, color]) => (
          <div key={field} className={styles.listRow} data-testid={`zone-${field}`}>
            <div>
              {s[title]}
              {'  '}
              <span className={styles.keyDetail}>{s[tips]}</span>
            </div>
            <div className={styles.listValue}>
              <span className={styles.mark} style={{ background: color }} />
              {'  '}
              {range?.[field] ?? 0}
              {s.patrol_add_page_minute}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export default HeartRateStatisticsPage;
