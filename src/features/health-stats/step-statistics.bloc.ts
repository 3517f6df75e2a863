/*
 * Loads step samples for a day, a week or a month, sums them into bars and key figures and
 * publishes both on streams that replay their latest value, so a tab that subscribes late still
 * gets them. Each public load goes through load(), which yields null when the answer is missing,
 * outdated or arrives after dispose(). The shown day, week bounds and month are the starting
 * points of the next and last methods, which do nothing until a load has set them.
 */
import { ReplaySubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { isFailedLoad } from '@/features/health/health-manage.repository';
import type { StepBean } from '@/features/health/health-beans';
import { HealthManageRepository } from '@/features/health/health-manage.repository';
import { LoadStepDataLogic } from '@/features/health/health-loaders';
import { addCalendarDays, fullDayNames, idAt, isoWeekday, monthDays, refuseFutureMonth, firstOfNextMonth, firstOfPrevMonth, showLatest, shortDayNames, weekRange, settle } from './periods';

export class HourStepValue {
  constructor(
    public hour: string,
    public step: number,
  ) {}
  toString(): string {
    return `HourStepValue{hour: ${this.hour}, step: ${this.step}}`;
  }
}

/**
 * weekDay is a name out of fullDayNames, and the week tab finds its column by looking that name up
 * in the same list.
 */
export class WeekDayStepValue {
  constructor(
    public weekDay: string,
    public step: number,
  ) {}
}

export class MonthDayStepValue {
  constructor(
    public dateTime: Date,
    public step: number,
  ) {}
}

export class StepStatistics {
  kcal = 0;
  steps = 0;
  km = 0;
  cakes = 0;
  fatGrams = 0;
  laps = 0;
}

/** The key figures of a list of samples; undefined when a sample lacks a value the figures need. */
export function stepFigures(samples: readonly StepBean[]): StepStatistics | undefined {
  // No samples give figures of zero, not undefined.
  const s = new StepStatistics();
  for (const b of samples) {
    // One incomplete sample voids the figures for the whole period, and the callers then publish
    // neither bars nor figures. A stepCount of 0 passes, as only undefined is refused.
    if (b.stepCount === undefined || !Number.isFinite(b.calory) || !Number.isFinite(b.distance)) return undefined;
    s.kcal += b.calory;
    s.steps += b.stepCount;
    s.km += b.distance / 1000;
  }
  // For 2 km and 200 kcal this gives 5 laps of 0.4 km, 2 cakes and 10 grams of fat.
  s.laps = s.km / 0.4;
  s.cakes = s.kcal / 100;
  s.fatGrams = s.cakes * 5;
  return s;
}

/** The step samples of a day, week or month as bars and key figures, with the steps between periods. */
export class StepStatisticsBloc {
  readonly stepLogic = new LoadStepDataLogic(new HealthManageRepository());
  readonly dayStepChartStream = new ReplaySubject<HourStepValue[]>(1);
  readonly dayStepUpdateStream = new ReplaySubject<boolean>(1);
  shownDay: Date | null = null;
  readonly dayDateStream = new ReplaySubject<string>(1);
  readonly stepDayStatisticsStream = new ReplaySubject<StepStatistics>(1);
  readonly weekStepChartStream = new ReplaySubject<WeekDayStepValue[]>(1);
  readonly weekStepUpdateStream = new ReplaySubject<boolean>(1);
  weekStart: Date | null = null;
  weekEnd: Date | null = null;
  readonly weekDateStream = new ReplaySubject<string>(1);
  readonly stepWeekStatisticsStream = new ReplaySubject<StepStatistics>(1);
  readonly monthStepChartStream = new ReplaySubject<MonthDayStepValue[]>(1);
  readonly monthStepUpdateStream = new ReplaySubject<boolean>(1);
  readonly stepMonthStatisticsStream = new ReplaySubject<StepStatistics>(1);
  shownMonth: Date | null = null;
  /**
   * Set by loadDay() and read by each later load, so the week and month follow the owner last
   * chosen there.
   */
  myself = true;
  patientId: string | null = null;
  readonly monthDateStream = new ReplaySubject<string>(1);
  readonly weekDayLabels: ReadonlyMap<number, string> = new Map(shortDayNames().map((t, i) => [i, t]));
  private closed = false;
  /** Only the latest request of a view is shown; an earlier one that answers later is dropped. */
  private readonly gen = { day: 0, week: 0, month: 0 };

  private async load(view: 'day' | 'week' | 'month', start: Date, end: Date): Promise<StepBean[] | null> {
    // The number is taken before waiting. If request 4 is pending when 5 starts, the answer to 4
    // finds 5 in gen and is dropped; the three views count apart.
    const g = ++this.gen[view];
    const samples = await settle(this.stepLogic.loadStepData({ startId: idAt(start, 0, 0), endId: idAt(end, 23, 50), myself: this.myself, patientId: this.patientId }), 'step load');
    if (!samples || g !== this.gen[view] || this.closed) return null;
    // A load reported as failed only adds a toast; its samples still go back to the caller.
    if (isFailedLoad(samples)) ToastUtil.showText(S.current.load_fail);
    return samples;
  }

  async loadDay(myself: boolean, date: Date): Promise<void> {
    // Stored before the load, so two quick taps on an arrow move two days.
    this.shownDay = date;
    this.myself = myself;
    this.patientId = null;
    this.dayDateStream.next(DateUtil.getDateStrByDateTime(date, { format: DateFormat.MONTH_DAY })!);
    const samples = await this.load('day', date, date);
    if (!samples) return;
    const bars = Array.from({ length: 24 }, (_, i) => new HourStepValue(String(i), 0));
    for (const b of samples) {
      // A sample with an hour missing or outside 0 to 23 ends the load with nothing charted,
      // whereas the week skips samples without a full date.
      if (b.hour === undefined || b.hour < 0 || b.hour > 23) return;
      bars[b.hour]!.step += b.stepCount ?? 0;
    }
    const figures = stepFigures(samples);
    if (!figures) return;
    LogUtil.v(`StepStatisticsBloc DayStep ${samples.length}`);
    if (this.closed) return;
    this.dayStepChartStream.next(bars);
    this.stepDayStatisticsStream.next(figures);
  }

  async loadWeek(date: Date): Promise<void> {
    const [monday, sunday] = weekRange(date);
    const samples = await this.load('week', monday, sunday);
    if (!samples) return;
    const names = fullDayNames();
    const bars = names.map((n) => new WeekDayStepValue(n, 0));
    for (const b of samples) {
      if (b.year === undefined || b.month === undefined || b.day === undefined) continue;
      // Sample months count from 1 and Date months from 0. isoWeekday runs from Monday 1 to Sunday
      // 7, so a Wednesday goes into bars[2], which needs the names to start with Monday.
      bars[isoWeekday(new Date(b.year, b.month - 1, b.day)) - 1]!.step += b.stepCount ?? 0;
    }
    const figures = stepFigures(samples);
    if (!figures || this.closed) return;
    // The bounds change only once the data is ready, so after a load that came to nothing the
    // arrows still start from the week on display.
    this.weekStart = monday;
    this.weekEnd = sunday;
    const text = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.MONTH_DAY })!;
    this.weekDateStream.next(`${text(monday)} - ${text(sunday)}`);
    this.weekStepChartStream.next(bars);
    this.stepWeekStatisticsStream.next(figures);
  }

  async loadMonth(date: Date): Promise<void> {
    const days = monthDays(date);
    const samples = await this.load('month', days[0]!, days[days.length - 1]!);
    if (!samples) return;
    const bars = days.map((d) => new MonthDayStepValue(d, 0));
    // Day 31 adds to bars[30]; a day number without a bar in this month is passed over.
    for (const b of samples) if (b.day !== undefined && bars[b.day - 1]) bars[b.day - 1]!.step += b.stepCount ?? 0;
    const figures = stepFigures(samples);
    if (!figures || this.closed) return;
    this.shownMonth = date;
    this.monthDateStream.next(DateUtil.getDateStrByDateTime(date, { format: DateFormat.YEAR_MONTH })!);
    this.monthStepChartStream.next(bars);
    this.stepMonthStatisticsStream.next(figures);
  }

  nextDay(): void {
    if (!this.shownDay) return;
    const next = addCalendarDays(this.shownDay, 1);
    if (next.getTime() <= Date.now()) void this.loadDay(this.myself, next);
    else showLatest();
  }

  lastDay(): void {
    if (this.shownDay) void this.loadDay(this.myself, addCalendarDays(this.shownDay, -1));
  }

  nextWeek(): void {
    if (!this.weekEnd) return;
    const next = addCalendarDays(this.weekEnd, 1);
    // next is a Monday, compared with the Sunday ending the current week, so the running week can
    // be opened although it is not over.
    if (next.getTime() <= weekRange(new Date())[1].getTime()) void this.loadWeek(next);
    else showLatest();
  }

  lastWeek(): void {
    // The day before Monday is in the previous week, and weekRange() widens it to that whole week.
    if (this.weekStart) void this.loadWeek(addCalendarDays(this.weekStart, -1));
  }

  nextMonth(): void {
    if (!this.shownMonth) return;
    const next = firstOfNextMonth(this.shownMonth);
    if (!refuseFutureMonth(next)) void this.loadMonth(next);
  }

  lastMonth(): void {
    if (this.shownMonth) void this.loadMonth(firstOfPrevMonth(this.shownMonth));
  }

  refreshDayPage = () => this.dayStepUpdateStream.next(true);
  refreshWeekPage = () => this.weekStepUpdateStream.next(true);
  refreshMonthPage = () => this.monthStepUpdateStream.next(true);

  dispose(): void {
    // Set before the subjects complete, so that a load still waiting returns null and publishes
    // nothing.
    this.closed = true;
    for (const s of [this.dayStepChartStream, this.dayStepUpdateStream, this.dayDateStream, this.stepDayStatisticsStream, this.weekStepChartStream, this.weekStepUpdateStream, this.weekDateStream, this.stepWeekStatisticsStream, this.monthStepChartStream, this.monthStepUpdateStream, this.stepMonthStatisticsStream, this.monthDateStream])
      (s as ReplaySubject<unknown>).complete();
  }
}
