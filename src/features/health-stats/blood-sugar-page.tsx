/*
 * Shows one member's blood glucose readings for a day or a week as a dot chart with a stepper, a
 * legend and a list. The page component reads its state from the streams of BloodSugarBloc and
 * answers taps by calling the bloc, which loads and publishes the next result. The chart component
 * holds no state: it gets the list and the selected index, works out dot positions with
 * sugarPosition, and hands the hit points back through onTap. The page turns a tap into an index
 * with FutterUtils.areaContains and keeps it, so hit points and readings must stay in the same
 * order.
 */
import { useState } from 'react';
import { DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import { CustomAppBar, ErrorsWidget, LoadingWidget } from '@/kit';
import { useRouteArguments } from '@/platform/navigator/route-context';
import { h, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { MemberArgs } from '@/features/health/health-routes';
import { BloodSugarBloc, sugarScale, sugarText, type BloodSugarBean } from './blood-sugar.bloc';
import { DashLine, DateOpWidget, FutterUtils, localPoint, type Point } from './chart-frame';
import { fullDayNames, shortDayNames } from './periods';
import styles from './health-stats.module.css';

/**
 * Both limits belong to the middle band: 3.9 and 6.7 are green, 3.6 is orange and 7.4 is red. The
 * colour depends on the value alone, not on the reading's abnormal flag. The page's legend repeats
 * these three colours as literals, so change them together.
 */
export const sugarColor = (v: number) => (v < 3.9 ? '#FD9868' : v <= 6.7 ? '#35C08A' : '#F2545B');

/**
 * Used for the text size and also in the layout sums, where half of it shifts labels and day dots
 * and a share of it estimates the tip's width.
 */
const FONT = 12;

interface ChartGeometry {
  /**
   * The left edge of the plot, after the room kept for the axis labels; fw and fh are the plot's
   * width and height, without the margins.
   */
  L: number;
  fw: number;
  fh: number;
}

/** Where a reading's dot stands; undefined for a reading the chart cannot place. */
export function sugarPosition(b: BloodSugarBean, g: ChartGeometry, axisMax: number, isDay: boolean): { x: number; y: number } | undefined {
  // This check makes the non-null assertions below hold, since drawable requires a value, an hour
  // and a weekday, and it keeps a zero scale out of the division.
  if (!b.drawable || axisMax <= 0) return undefined;
  const hour = b.hour!;
  // Minutes play no part, so 08:05 and 08:30 share one x. With fw 336, a day reading at hour 12
  // stands at L + 168 - 6. In a week, weekday 3 at hour 12 stands at L + 96 + 24: two full day
  // columns of 48 and half of the third.
  const x = isDay ? g.L + (g.fw * hour) / 24 - FONT / 2 : g.L + (g.fw * (b.weekday! - 1)) / 7 + (g.fw * hour) / (7 * 24);
  // y grows downwards, so the value is taken off the bottom edge. With fh 90 and axisMax 9, a
  // value of 9 gives 40, the top grid line, and 3 gives 100.
  return { x, y: 40 + g.fh - (g.fh * b.value!) / axisMax };
}

/** The readings of a day or a week as coloured dots over the time axis, with the tip of the selected one. */
export function BloodSugarChart({ list, isDay, selectedIndex, onTap }: { list: BloodSugarBean[]; isDay: boolean; selectedIndex: number; onTap: (points: Point[], x: number, y: number) => void }) {
  const W = Math.round(typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 375);
  const H = Math.round(h(180));
  const { maxNumLength, axisMax } = sugarScale(list);
  // At least one digit's room is kept, so an empty list still has space for its labels.
  const L = 30 + w(8) * Math.max(1, maxNumLength);
  const fw = W - 60;
  const fh = H - 80;
  // Equals 40 + fh, the y that sugarPosition gives a value of 0, so the bottom grid line and the
  // foot of the tip's line meet the zero level.
  const base = H - 40;
  const g = { L, fw, fh };
  // axisMax is a multiple of 3, so the four lines get whole labels: 9 gives 9, 6, 3 and 0. A scale
  // of 0, as with an empty list, falls back to two lines marked 1 and 0.
  const grid = axisMax < 1 ? [{ y: 40, label: '1' }, { y: base, label: '0' }] : [0, 1, 2, 3].map((i) => ({ y: 40 + (fh * i) / 3, label: String(Math.trunc((axisMax * (3 - i)) / 3)) }));
  const drawn = list.length > 0 && axisMax > 0;
  // Readings without a position stay in the array, so its indexes still match the list. Their hit
  // points become NaN, and a distance of NaN fails the radius test, so a tap cannot select them.
  const placed = drawn ? list.map((b) => ({ b, p: sugarPosition(b, g, axisMax, isDay) })) : [];
  // One hit point per reading, in list order, so a hit index names the reading.
  const points: Point[] = placed.map(({ p }) => ({ offset: p ?? { x: Number.NaN, y: Number.NaN } }));
  // -1 stands for no selection, and an index beyond the current list is treated the same way.
  const sel = drawn && selectedIndex >= 0 && selectedIndex < placed.length ? placed[selectedIndex]! : null;
  const tipText = sel?.p && sel.b.value !== undefined ? `${sugarText(sel.b.value)}mmol/L` : '';
  // An estimate of 0.55 of the font size per character, not a measurement: "5.2mmol/L" has 9
  // characters and gives 59.4. The tip's box adds 5 on both sides.
  const tw = tipText.length * FONT * 0.55;
  return (
    <svg
      width={W}
      height={H}
      data-testid="blood-sugar-chart"
      onPointerUp={(e) => {
        // The svg has no viewBox, so an offset from its corner is in the same units as the hit
        // points.
        const p = localPoint(e);
        onTap(points, p.x, p.y);
      }}
    >
      {grid.map((l) => (
        <g key={l.y}>
          <DashLine x1={L} x2={W - 30} y={l.y} />
          <text x={30} y={l.y + FONT / 2 - 1} fontSize={FONT} fill="#30363B">
            {l.label}
          </text>
        </g>
      ))}
      {isDay
        ? [1, 2, 3, 4, 5, 6].map((k) => (
            <text key={k} x={L + (fw * k) / 6} y={base + h(8) + FONT} fontSize={FONT} fill="#30363B" textAnchor="end">
              {String(k * 4)}
            </text>
          ))
        : shortDayNames().map((n, i) => (
            <text key={n} x={L + (fw * (i + 0.5)) / 7 - FONT / 2} y={base + h(8) + FONT} fontSize={FONT} fill="#30363B">
              {n}
            </text>
          ))}
      {placed.map(({ b, p }, i) => (p ? <circle key={i} cx={p.x} cy={p.y} r={w(3)} fill={sugarColor(b.value!)} data-testid="sugar-dot" /> : null))}
      {sel?.p ? (
        <g data-testid="sugar-tip">
          <line x1={sel.p.x} x2={sel.p.x} y1={sel.p.y} y2={base} stroke="rgba(138,144,150,0.18)" strokeWidth={1} />
          <rect x={sel.p.x - tw / 2 - 5} y={sel.p.y - 35} width={tw + 10} height={25} rx={2} fill="#C4BFFF" />
          <path d={`M${sel.p.x - 5} ${sel.p.y - 10} L${sel.p.x + 5} ${sel.p.y - 10} L${sel.p.x} ${sel.p.y - 5} Z`} fill="#C4BFFF" />
          <text x={sel.p.x} y={sel.p.y - 18} fontSize={FONT} fill="#fff" textAnchor="middle">
            {tipText}
          </text>
        </g>
      ) : null}
    </svg>
  );
}

/** A member's blood glucose readings of a day or a week, with legend and list. */
export function BloodSugarPage() {
  const s = useS();
  const args = useRouteArguments<MemberArgs>() ?? {};
  const bloc = usePageController(() => new BloodSugarBloc(args.patientId ?? ''));
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const list = useStream(bloc.bloodSugarListStream, undefined);
  const isDay = useStream(bloc.titleStream, true);
  const day = useStream(bloc.dayStream, new Date());
  const weekText = useStream(bloc.weekTextStream, '');
  useStream(bloc.chartRefreshStream, true);

  useOnce(() => {
    bloc.refreshTitle(true);
    bloc.loadDay(new Date());
  });

  const names = fullDayNames();
  // Holds only until the first result. Later loads do not clear the stream, so the previous result
  // stays on view until the new reply comes.
  if (!list) {
    return (
      <div className={styles.page} data-testid="blood-sugar-page">
        {CustomAppBar.appbar(s.health_blood_sugar)}
        <LoadingWidget height={300} />
      </div>
    );
  }
  // Either mode starts again from today, whatever day or week was shown before.
  const switchMode = (toDay: boolean) => {
    bloc.refreshTitle(toDay);
    if (toDay) bloc.loadDay(new Date());
    else bloc.loadWeek(new Date());
  };
  // A failed request keeps the mode switch and the stepper, so the user can move on.
  const failed = list.kind === 'error';
  // An error gives no rows; the chart and the list stay mounted but hidden until a later load
  // succeeds.
  const rows = list.kind === 'data' ? list.list : [];
  return (
    <div className={styles.page} data-testid="blood-sugar-page">
      {CustomAppBar.appbar(s.health_blood_sugar)}
      <div className={styles.tabPage} style={{ position: 'relative', flex: 1, padding: '12px 0' }}>
        <div className={styles.tabs} style={{ height: h(36), background: 'rgba(53,41,183,0.07)' }} role="tablist">
          {[
            [true, s.app_day],
            [false, s.app_week],
          ].map(([mode, label]) => (
            <button key={String(mode)} type="button" role="tab" aria-selected={isDay === mode} className={`${styles.tab} ${isDay === mode ? styles.tabOn : ''}`} style={{ fontSize: 13, fontWeight: 400 }} onClick={() => switchMode(mode as boolean)}>
              {label as string}
            </button>
          ))}
        </div>
        {failed ? <ErrorsWidget message={s.load_fail} /> : null}
        <div className={styles.chart} hidden={failed}>
          <BloodSugarChart
            list={rows}
            isDay={isDay}
            selectedIndex={selectedIndex}
            onTap={(points, x, y) => {
              // A tap beside the dots gives -1, which also removes the tip.
              setSelectedIndex(FutterUtils.areaContains(points, x, y));
              bloc.refreshPage();
            }}
          />
        </div>
        {isDay ? (
          <DateOpWidget text={DateUtil.getDateStrByDateTime(day)!} onLast={() => bloc.lastDay()} onNext={() => bloc.nextDay()} />
        ) : (
          <DateOpWidget text={weekText} onLast={() => bloc.lastWeek()} onNext={() => bloc.nextWeek()} />
        )}
        <div className={styles.legend}>
          {[
            ['#F2545B', s.high],
            ['#35C08A', s.normal],
            ['#FD9868', s.low],
          ].map(([c, t]) => (
            <span key={t}>
              <span className={styles.legendMark} style={{ background: c }} />
              {t}
            </span>
          ))}
        </div>
        <div className={styles.heading} style={{ padding: '0 16px' }}>
          {s.health_blood_sugar}
        </div>
        <div className={styles.list} style={{ padding: '0 20px' }} data-testid="sugar-list" hidden={failed}>
          {/* A reading without a value has nothing to show; the chart leaves it out as well. */}
          {rows.filter((b) => b.value !== undefined).map((b, i) => (
            <div key={b.id ?? i} className={styles.listRow} style={{ minHeight: h(73) }} data-testid="sugar-row">
              <div className={styles.listMeta}>
                <span>{`${b.date ?? ''} ${b.weekday !== undefined ? (names[b.weekday - 1] ?? '') : ''} ${(b.time ?? '').split(':').slice(0, 2).join(':')}`}</span>
              </div>
              <div className={styles.listValue}>
                <span className={styles.mark} style={{ height: h(16) }} />
                <span>{`${sugarText(b.value!)}mmol/L`}</span>
                {b.abnormal === true ? <span className={styles.abnormal}>{s.health_record_exception}</span> : null}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The route table loads this module lazily through a bare import(), so the page is offered as the
 * default export too.
 */
export default BloodSugarPage;
