/*
 * Shows the user's step counts in day, week and month tabs, each with figures, a tappable bar
 * chart, date arrows and comparison lines. The page makes one StepStatisticsBloc and shares it
 * with the tabs. It starts the day load itself, while the week and month tabs start theirs when
 * they mount. Each tab turns the list from its stream into numbered slots for StepChart. An arrow
 * calls the bloc, whose next published list, date text and figures redraw the tab.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { countText, partsWordsBySpaces } from '@/i18n/count-text';
import { CustomAppBar, Spinner } from '@/kit';
import { h, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { HealthImage } from '@/features/health/widgets/health-image';
import { DashLine, DateOpWidget, FutterUtils, KeptTabs, localPoint, RoundBackgroundTab, type PointRect } from './chart-frame';
import { ceilToThree, fullDayNames, weekLabelsFor } from './periods';
import { StepStatisticsBloc, type StepStatistics } from './step-statistics.bloc';
import styles from './health-stats.module.css';

interface Bar {
  slot: number;
  step: number;
}

/**
 * slots counts the columns the plot is divided into, even when bars is empty. labels gets the
 * geometry handed back because the left edge depends on how many digits the step counts have.
 */
interface StepChartProps {
  bars: Bar[];
  slots: number;
  gap: number;
  /** Time labels: text and left edge x, given the plot's geometry. */
  labels: (g: { left: number; fixedWidth: number; L: number; slotX: (k: number) => number }) => Array<{ text: string; x: number }>;
  testId: string;
  /** The room the tab gives the chart; the drawing is 250 height units high within it. */
  room?: number;
}

const FONT = 12;

/** A step bar chart: dashed grid with value labels, time labels, bars and the tip of a tapped bar. */
export function StepChart({ bars, slots, gap, labels, testId, room = 300 }: StepChartProps) {
  // A selection belongs to the list it was made on; a new list starts without one.
  const [pick, setPick] = useState<{ bars: Bar[]; index: number }>({ bars, index: -1 });
  // The lists are compared by reference, so a caller has to keep bars memoized; a fresh array on
  // each render would clear the tip at once.
  const selected = pick.bars === bars ? pick.index : -1;
  const W = Math.round(w(343));
  const H = Math.round(Math.min(h(250), room));
  const M = Math.max(0, ...bars.map((b) => b.step));
  const maxY = ceilToThree(M);
  const maxStepLength = bars.length === 0 ? 0 : Math.max(...bars.map((b) => String(b.step).length));
  // Value labels get w(8) for each digit of the longest step count, so a list peaking at 12345
  // reserves 5 * w(8) before the plot starts.
  const L = maxStepLength * w(8);
  // The 45 above the plot holds the tip of a full-height bar, whose bubble starts 35 above the
  // bar; the other 30 of the 75 taken from H stay below the base for the time labels.
  const top = 45;
  const fixedWidth = W - 30;
  const fixedHeight = H - 75;
  const base = top + fixedHeight;
  const endX = W - 15;
  // The columns and the gaps between them fill the plot exactly. With W 343, L 40, 24 slots and a
  // gap of 5, B is (313 - 40 - 115) / 24, about 6.6, and the last column ends at endX.
  const B = (fixedWidth - L - (slots - 1) * gap) / slots;
  const slotX = (k: number) => 15 + L + k * (gap + B);
  // Without steps, two lines marked 1 and 0 stand in for a scale. Otherwise four lines run
  // downwards from the maximum: a maxY of 9000 gives 9000, 6000, 3000 and 0.
  const grid =
    maxY < 1
      ? [
          { y: top, label: '1' },
          { y: base, label: '0' },
        ]
      : [0, 1, 2, 3].map((i) => ({ y: top + (fixedHeight * i) / 3, label: String(Math.trunc((maxY / 3) * (3 - i))) }));
  // A maxY of 0 would make the bar heights 0 / 0, so no bar is drawn or tappable then.
  const drawn = bars.length > 0 && maxY > 0;
  // SVG y grows downwards, so top holds the base line and bottom the bar's upper end, the smaller
  // number. With fixedHeight 175 and maxY 9000, 4500 steps reach 87.5 above the base. rects
  // matches bars index for index, which the tip and data-step rely on.
  const rects: PointRect[] = drawn ? bars.map((b) => ({ left: slotX(b.slot), right: slotX(b.slot) + B, top: base, bottom: base - (b.step * fixedHeight) / maxY })) : [];
  const tip = drawn && selected >= 0 && selected < bars.length ? rects[selected]! : null;
  const tipText = tip ? `${bars[selected]!.step}步` : '';
  // The text width is estimated at 0.6 of the font size per character, as nothing is measured:
  // 8000步 has 5 characters and counts as 36.
  const tw = tipText.length * FONT * 0.6;

  return (
    <svg
      width={W}
      height={H}
      data-testid={testId}
      onPointerUp={(e) => {
        if (!drawn) return;
        const p = localPoint(e);
        setPick({ bars, index: FutterUtils.areaRectContains(rects, p.x, p.y) });
      }}
    >
      {grid.map((g) => (
        <g key={g.y}>
          <DashLine x1={15 + L} x2={endX} y={g.y} />
          <text x={15} y={g.y + FONT / 2 - 1} fontSize={FONT} fill="#30363B">
            {g.label}
          </text>
        </g>
      ))}
      {labels({ left: 15 + L, fixedWidth, L, slotX }).map((l, i) => (
        <text key={i} x={l.x} y={base + 10 + FONT} fontSize={FONT} fill="#30363B">
          {l.text}
        </text>
      ))}
      {rects.map((r, i) => (
        <rect key={i} x={r.left} y={Math.min(r.top, r.bottom)} width={B} height={Math.abs(r.top - r.bottom)} fill="#D2DCFF" data-step={bars[i]!.step} />
      ))}
      {tip ? (
        <g data-testid="step-tip">
          {(() => {
            const x1 = tip.left;
            const x2 = tip.right;
            const y = tip.bottom;
            const bw = x2 - x1;
            // A bar narrower than its text widens the bubble evenly on both sides to keep it
            // centred: tw 36 over a bar 6.6 wide gives 14.7 a side, plus 5 of padding.
            const grow = tw > bw ? (tw - bw) / 2 : 0;
            return (
              <>
                <rect x={x1 - grow - 5} y={y - 35} width={bw + 2 * grow + 10} height={25} rx={2} fill="#C4BFFF" />
                <path d={`M${x1 + bw / 2 - 3} ${y - 10} L${x1 + bw / 2 + 3} ${y - 10} L${x1 + bw / 2} ${y - 5} Z`} fill="#C4BFFF" />
                <text x={x1 + bw / 2} y={y - 18} fontSize={FONT} fill="#fff" textAnchor="middle">
                  {tipText}
                </text>
              </>
            );
          })()}
        </g>
      ) : null}
    </svg>
  );
}

/**
 * An absent value reads as plain 0 without decimals, while a real zero is formatted, as in 0.0 for
 * one digit.
 */
const fixed = (v: number | undefined, digits: number) => (v === undefined ? '0' : v.toFixed(digits));

export function StepStatisticsWidget({ st }: { st: StepStatistics | undefined }) {
  const s = useS();
  const cols: Array<[string, string, string, string]> = [
    ['assets/images/ic_step_sta_calory.png', s.health_step_calorie, fixed(st?.kcal, 1), s.health_unit_calorie],
    ['assets/images/ic_step_sta_count.png', s.health_unit_step, st ? String(Math.trunc(st.steps)) : '0', s.health_step_unit],
    ['assets/images/ic_step_sta_distance.png', s.health_step_distance, fixed(st?.km, 2), s.health_unit_km],
  ];
  return (
    <div className={styles.figures} data-testid="step-figures">
      {cols.map(([icon, caption, value, unit]) => (
        <div key={icon} className={styles.figure}>
          <HealthImage src={icon} width={w(48)} height={h(48)} />
          <span>{caption}</span>
          <span>
            <span className={styles.figureValue}>{value}</span> <span className={styles.figureUnit}>{unit}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

export function StepKeyResults({ st }: { st: StepStatistics | undefined }) {
  const s = useS();
  // English and French part the figures from their words; the other languages keep the Part's joins.
  const gap = partsWordsBySpaces() ? ' ' : '';
  // Each entry is icon, title and detail. The gap is added by hand only where cakes and grams of
  // fat are joined, because that join lies outside countText.
  const lines: Array<[string, string, string]> = [
    [
      'assets/images/ic_step_cake.png',
      countText(s.step_consume, fixed(st?.kcal, 1), s.step_dk),
      countText('≈', fixed(st?.cakes, 1), s.step_cake) + gap + fixed(st?.fatGrams, 1) + s.step_ke_zhifang,
    ],
    ['assets/images/ic_step_circle.png', countText(s.step_km1, fixed(st?.km, 2), s.step_km), countText(s.step_school_place, fixed(st?.laps, 1), s.step_quan)],
  ];
  return (
    <div>
      {lines.map(([icon, title, detail]) => (
        <div key={icon} className={styles.keyLine} data-testid="step-key-line">
          <span className={styles.keyIcon}>
            <HealthImage src={icon} width={18} height={18} />
          </span>
          <span>
            <div>{title}</div>
            <div className={styles.keyDetail}>{detail}</div>
          </span>
        </div>
      ))}
    </div>
  );
}

function ChartArea({ loading, children, style }: { loading: boolean; children: ReactNode; style?: React.CSSProperties }) {
  return (
    <div className={styles.chart} style={style}>
      {children}
      {loading ? (
        <span className={styles.spin}>
          <Spinner size={20} stroke={2} color="#8A9096" />
        </span>
      ) : null}
    </div>
  );
}

/**
 * list is undefined only until the first day is published; while another day loads, the former
 * bars stay in view without a spinner.
 */
function StepDayStatisticsPage({ bloc }: { bloc: StepStatisticsBloc }) {
  const st = useStream(bloc.stepDayStatisticsStream, undefined);
  const list = useStream(bloc.dayStepChartStream, undefined);
  const text = useStream(bloc.dayDateStream, '');
  // The tapped bar stays selected until the controller publishes a new list.
  const bars = useMemo(() => (list ?? []).map((v) => ({ slot: Number(v.hour), step: v.step })), [list]);
  // The six labels sit at sixths of the plot, four hours apart: 4, 8, 12, 16, 20, and at the right
  // edge 23, the last hour, in place of 24.
  return (
    <>
      <StepStatisticsWidget st={st} />
      <ChartArea loading={list === undefined}>
        <StepChart
          testId="step-day-chart"
          bars={bars}
          slots={24}
          gap={w(5)}
          labels={({ left, fixedWidth, L }) => [1, 2, 3, 4, 5, 6].map((i) => ({ text: i === 6 ? '23' : String(4 * i), x: left + ((fixedWidth - L) / 6) * i - FONT / 2 }))}
        />
      </ChartArea>
      <DateOpWidget text={text} onLast={() => bloc.lastDay()} onNext={() => bloc.nextDay()} />
      <StepKeyResults st={st} />
    </>
  );
}

function StepWeekStatisticsPage({ bloc }: { bloc: StepStatisticsBloc }) {
  useOnce(() => void bloc.loadWeek(new Date()));
  const st = useStream(bloc.stepWeekStatisticsStream, undefined);
  const list = useStream(bloc.weekStepChartStream, undefined);
  const text = useStream(bloc.weekDateStream, '');
  const bars = useMemo(() => {
    const labels = fullDayNames();
    // The slot comes from finding the bloc's day name in fullDayNames. A name that is not found
    // gives -1 and is filtered out, as it would be drawn left of the plot.
    return (list ?? []).map((v) => ({ slot: labels.indexOf(v.weekDay), step: v.step })).filter((b) => b.slot >= 0);
  }, [list]);
  return (
    <>
      <StepStatisticsWidget st={st} />
      <ChartArea loading={list === undefined}>
        <StepChart
          testId="step-week-chart"
          bars={bars}
          slots={7}
          gap={w(15)}
          labels={({ left, fixedWidth, L }) => {
            // Seven labels need six steps between them. With fixedWidth 313 and L 40 a step is 263
            // / 6, about 43.8.
            const slot = (fixedWidth - 10 - L) / 6;
            return weekLabelsFor(slot, FONT).map((n, i) => ({ text: n, x: left + slot * i - FONT / 2 - 5 }));
          }}
        />
      </ChartArea>
      <DateOpWidget text={text} onLast={() => bloc.lastWeek()} onNext={() => bloc.nextWeek()} />
      <StepKeyResults st={st} />
    </>
  );
}

/**
 * Before the first list arrives the slots come from the current month: day 0 of the following
 * month is the last day of this one. Afterwards the list length serves, as the bloc publishes one
 * bar for each day.
 */
function StepMonthStatisticsPage({ bloc }: { bloc: StepStatisticsBloc }) {
  useOnce(() => void bloc.loadMonth(new Date()));
  const st = useStream(bloc.stepMonthStatisticsStream, undefined);
  const list = useStream(bloc.monthStepChartStream, undefined);
  const text = useStream(bloc.monthDateStream, '');
  // The slots follow the month shown, not only the current one.
  const dayCount = list && list.length > 0 ? list.length : new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate();
  const bars = useMemo(() => (list ?? []).map((v) => ({ slot: v.dateTime.getDate() - 1, step: v.step })), [list]);
  // The month tab gives its chart 188 height units scaled by the height factor once more.
  const monthRoom = h(188) * h(1);
  return (
    <>
      <StepStatisticsWidget st={st} />
      <ChartArea loading={list === undefined} style={{ margin: `${h(16)}px ${w(16)}px` }}>
        <StepChart
          testId="step-month-chart"
          room={monthRoom}
          bars={bars}
          slots={dayCount}
          gap={w(5)}
          labels={({ slotX }) => {
            const out: Array<{ text: string; x: number }> = [];
            for (let i = 0; i < dayCount; i++) {
              // Day i has its bar in slot i - 1, so the label 8 starts at slotX(7), the left edge
              // of that bar.
              if ([1, 8, 15, 22].includes(i)) out.push({ text: String(i), x: slotX(i - 1) });
              if (i === dayCount - 1) out.push({ text: String(dayCount), x: slotX(i - 1) });
            }
            return out;
          }}
        />
      </ChartArea>
      <DateOpWidget text={text} onLast={() => bloc.lastMonth()} onNext={() => bloc.nextMonth()} />
      <StepKeyResults st={st} />
    </>
  );
}

/** The user's own walking of a day, a week or a month. */
export function StepStatisticsPage() {
  const s = useS();
  const bloc = usePageController(() => new StepStatisticsBloc());
  // The tab strip and the kept pages share this index, so either can change it and the other
  // follows.
  const [tab, setTab] = useState(0);
  useOnce(() => void bloc.loadDay(true, new Date()));
  return (
    <div className={styles.page} data-testid="step-statistics-page">
      {CustomAppBar.appbar(s.step_num)}
      <RoundBackgroundTab tabs={[s.app_day, s.app_week, s.month]} index={tab} onChange={setTab} />
      <KeptTabs index={tab} onChange={setTab} pages={[() => <StepDayStatisticsPage bloc={bloc} />, () => <StepWeekStatisticsPage bloc={bloc} />, () => <StepMonthStatisticsPage bloc={bloc} />]} />
    </div>
  );
}

export default StepStatisticsPage;
