/*
 * Loads sleep samples for a night, a week or a month and turns them into chart values and minute
 * totals for the views. The three loads pass through one guarded helper, which returns null when
 * nothing may be published; otherwise the samples are summed, at 10 minutes each, and sent to that
 * view's replaying streams. The steps between periods start from the dates stored by earlier
 * loads, so they do nothing until the view has been loaded. After dispose, late answers are
 * dropped.
 */
import { ReplaySubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { ToastUtil } from '@/core/util/toast-util';
import { isFailedLoad } from '@/features/health/health-manage.repository';
import { S } from '@/i18n';
import type { SleepBean } from '@/features/health/health-beans';
import { HealthManageRepository } from '@/features/health/health-manage.repository';
import { LoadSleepDataLogic } from '@/features/health/health-loaders';
import { addCalendarDays, firstOfNextMonth, firstOfPrevMonth, idAt, isoWeekday, monthDays, refuseFutureMonth, shortDayNames, showLatest, weekRange, settle } from './periods';

/**
 * Serves as stage label and colour key alike; unlike the other stage labels it isn't translated.
 */
export const REM = 'REM';

export class SleepItem {
  constructor(
    public state: string,
    public startTime: Date,
    public endTime: Date,
  ) {}
}

/**
 * All fields are minutes. The average is filled only by the week and month loads and stays 0 for a
 * night.
 */
export class SleepStatistics {
  total = 0;
  light = 0;
  deep = 0;
  rem = 0;
  fallAsleep = 0;
  average = 0;
}

/**
 * The field hour holds a weekday label here, and sleep the minutes of that day.
 */
export class WeekDaySleepValue {
  constructor(
    public hour: string,
    public sleep: number,
  ) {}
  toString(): string {
    return `WeekDaySleepValue{hour: ${this.hour}, sleep: ${this.sleep}}`;
  }
}

/**
 * Here hour holds the date of the day, which the month chart formats for its toast.
 */
export class MonthSleepValue {
  constructor(
    public hour: Date,
    public sleep: number,
  ) {}
  toString(): string {
    return `MonthSleepValue{hour: ${this.hour.toISOString()}, sleep: ${this.sleep}}`;
  }
}

export function getStateByCode(code: number | undefined): string {
  const s = S.current;
  switch (code) {
    case 0:
      return s.no;
    case 1:
      return s.fall_asleep;
    case 3:
      return s.deep_sleep;
    case 4:
      return REM;
    // Covers code 2 as well as undefined and any unlisted code, so a segment always gets a label
    // the chart can place.
    default:
      return s.light_sleep;
  }
}

/**
 * A sample is worth 10 minutes. Code 0 and a missing code add nothing; the four stage sums equal
 * the total as long as the codes are 1 to 4.
 */
function addAmount(st: SleepStatistics, code: number | undefined): void {
  if (code === 0 || code === undefined) return;
  st.total += 10;
  if (code === 1) st.fallAsleep += 10;
  else if (code === 2) st.light += 10;
  else if (code === 3) st.deep += 10;
  else if (code === 4) st.rem += 10;
}

/**
 * The bean's month counts from 1, Date's from 0. The date fields are asserted, not checked, so
 * samples go through hasTime first.
 */
const startOf = (b: SleepBean) => new Date(b.year!, b.month! - 1, b.day!, b.hour!, b.minuter!);
const hasTime = (b: SleepBean) => b.makeId !== undefined;

/** A night's samples as stage segments (same labels merge, gaps included) and its totals. */
export function parseNight(samples: readonly SleepBean[]): { items: SleepItem[]; stats: SleepStatistics } {
  const items: SleepItem[] = [];
  const stats = new SleepStatistics();
  for (const b of samples.filter(hasTime)) {
    const label = getStateByCode(b.sleepStatus);
    const start = startOf(b);
    const end = new Date(start.getTime() + 10 * 60_000);
    const last = items[items.length - 1];
    // Lengthens the previous segment in place: samples at 23:00 and 23:10 with one label become a
    // single item. This relies on samples in time order.
    if (last && last.state === label) last.endTime = end;
    else items.push(new SleepItem(label, start, end));
    addAmount(stats, b.sleepStatus);
  }
  const last = items[items.length - 1];
  // The night ends at the start of its last sample: 23:00, 23:10 and 23:20 give an end of 23:20,
  // and a lone sample gets no length. The totals keep the full 10 minutes per sample.
  if (last) last.endTime = new Date(last.endTime.getTime() - 10 * 60_000);
  return { items, stats };
}

/** The sleep samples as one night, one week or one month, with the steps between periods. */
export class SleepStatisticsBloc {
  readonly sleepLogic = new LoadSleepDataLogic(new HealthManageRepository());
  readonly daySleepItems = new ReplaySubject<SleepItem[]>(1);
  readonly daySleepStatistics = new ReplaySubject<SleepStatistics>(1);
  shownDay: Date | null = null;
  readonly dayDateStream = new ReplaySubject<string>(1);
  weekStart: Date | null = null;
  weekEnd: Date | null = null;
  readonly weekDateStream = new ReplaySubject<string>(1);
  readonly weekSleepValues = new ReplaySubject<WeekDaySleepValue[]>(1);
  readonly weekSleepStatistics = new ReplaySubject<SleepStatistics>(1);
  readonly monthSleepValues = new ReplaySubject<MonthSleepValue[]>(1);
  readonly monthSleepStatistics = new ReplaySubject<SleepStatistics>(1);
  shownMonth: Date | null = null;
  myself = true;
  patientId: string | null = null;
  readonly monthDateStream = new ReplaySubject<string>(1);
  /**
   * Read once at construction, with Monday at key 0; loadWeek relies on that order when it indexes
   * by weekday.
   */
  readonly weekDayLabels: ReadonlyMap<number, string> = new Map(shortDayNames().map((t, i) => [i, t]));
  private closed = false;
  /** Only the latest request of a view is shown; an earlier one that answers later is dropped. */
  private readonly gen = { day: 0, week: 0, month: 0 };

  private async load(view: 'day' | 'week' | 'month', startId: number, endId: number): Promise<SleepBean[] | null> {
    // Counted per view, so a new week request doesn't discard a night that is still loading.
    const g = ++this.gen[view];
    const samples = await settle(this.sleepLogic.loadSleepData({ startId, endId, myself: this.myself, patientId: this.patientId }), 'sleep load');
    // Null tells the caller to publish nothing, so the view keeps its last values. It covers a
    // load that threw, one overtaken by a newer request and one that outlived the bloc.
    if (!samples || g !== this.gen[view] || this.closed) return null;
    if (isFailedLoad(samples)) ToastUtil.showText(S.current.load_fail);
    return samples;
  }

  intLoadDay(date: Date): Promise<void> {
    this.myself = true;
    this.patientId = null;
    return this.loadDay(date);
  }

  async loadDay(date: Date): Promise<void> {
    this.shownDay = date;
    this.dayDateStream.next(DateUtil.getDateStrByDateTime(date, { format: DateFormat.MONTH_DAY })!);
    // A night belongs to the day it ends on: for 5 March it runs from 21:00 on 4 March to 11:00 on
    // 5 March.
    const samples = await this.load('day', idAt(addCalendarDays(date, -1), 21, 0), idAt(date, 11, 0));
    if (!samples) return;
    const { items, stats } = parseNight(samples);
    this.daySleepItems.next(items);
    this.daySleepStatistics.next(stats);
  }

  async loadWeek(date: Date): Promise<void> {
    const [monday, sunday] = weekRange(date);
    LogUtil.v(`-------加载睡眠loadWeek-----------------${this.myself}======${this.patientId}-------`);
    const samples = await this.load('week', idAt(monday, 0, 0), idAt(sunday, 23, 50));
    if (!samples) return;
    // Starts with seven zeros, so a day without samples keeps its place in the chart.
    const values = [...this.weekDayLabels.values()].map((l) => new WeekDaySleepValue(l, 0));
    const stats = new SleepStatistics();
    for (const b of samples.filter(hasTime)) {
      if (!b.sleepStatus) continue;
      // Filed under the sample's own calendar date: a Wednesday sample has weekday 3 and goes to
      // index 2, even late in the evening.
      values[isoWeekday(new Date(b.year!, b.month! - 1, b.day!)) - 1]!.sleep += 10;
      addAmount(stats, b.sleepStatus);
    }
    // Divides by seven whether or not every day has samples, and rounds up: 3000 minutes give 429.
    stats.average = Math.ceil(stats.total / 7);
    this.weekSleepValues.next(values);
    this.weekSleepStatistics.next(stats);
    // Stored only once the samples are in, unlike shownDay, so after a failed load the arrows
    // still step from the week on screen.
    this.weekStart = monday;
    this.weekEnd = sunday;
    const t = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.MONTH_DAY })!;
    this.weekDateStream.next(`${t(monday)} - ${t(sunday)}`);
  }

  async loadMonth(date: Date): Promise<void> {
    const days = monthDays(date);
    LogUtil.v(`-------加载睡眠loadMonth-----------------${this.myself}======${this.patientId}-------`);
    const samples = await this.load('month', idAt(days[0]!, 0, 0), idAt(days[days.length - 1]!, 23, 50));
    if (!samples) return;
    const values = days.map((d) => new MonthSleepValue(d, 0));
    const stats = new SleepStatistics();
    for (const b of samples.filter(hasTime)) {
      // The day of the month is the index plus one; a day past the end of this month's list is
      // skipped.
      if (!b.sleepStatus || !values[b.day! - 1]) continue;
      values[b.day! - 1]!.sleep += 10;
      addAmount(stats, b.sleepStatus);
    }
    // Divides by the length of the month, including days without sleep: 12,610 minutes over 30
    // days give 421.
    stats.average = Math.ceil(stats.total / days.length);
    this.monthSleepValues.next(values);
    this.monthSleepStatistics.next(stats);
    this.shownMonth = date;
    this.monthDateStream.next(DateUtil.getDateStrByDateTime(date, { format: DateFormat.YEAR_MONTH })!);
  }

  nextDay(): void {
    if (!this.shownDay) return;
    const next = addCalendarDays(this.shownDay, 1);
    if (next.getTime() <= Date.now()) void this.loadDay(next);
    else showLatest();
  }

  lastDay(): void {
    if (this.shownDay) void this.loadDay(addCalendarDays(this.shownDay, -1));
  }

  nextWeek(): void {
    if (!this.weekEnd) return;
    const monday = addCalendarDays(this.weekEnd, 1);
    // The limit is this week's Sunday, so the current week can be opened before it is over, while
    // the Monday after it is refused.
    if (monday.getTime() <= weekRange(new Date())[1].getTime()) void this.loadWeek(monday);
    else showLatest();
  }

  lastWeek(): void {
    // The day before a Monday is the previous week's Sunday, which loadWeek widens to its full
    // week.
    if (this.weekStart) void this.loadWeek(addCalendarDays(this.weekStart, -1));
  }

  nextMonth(): void {
    if (!this.shownMonth) return;
    // Going to the first of the month avoids a day overflow: from 31 January, the same day a month
    // on would land in March.
    const next = firstOfNextMonth(this.shownMonth);
    if (!refuseFutureMonth(next)) void this.loadMonth(next);
  }

  lastMonth(): void {
    if (this.shownMonth) void this.loadMonth(firstOfPrevMonth(this.shownMonth));
  }

  dispose(): void {
    // Comes before the streams complete, so a load that answers later gets null from the helper
    // and publishes nothing.
    this.closed = true;
    for (const s of [this.daySleepItems, this.daySleepStatistics, this.dayDateStream, this.weekDateStream, this.weekSleepValues, this.weekSleepStatistics, this.monthSleepValues, this.monthSleepStatistics, this.monthDateStream])
      (s as ReplaySubject<unknown>).complete();
  }
}
