/*
 * Loads a member's readings for a week or a month, drops unusable ones, condenses the rest per day
 * for the charts and publishes chart entries, list and date text on separate streams. The period
 * on show is remembered only once its readings have arrived, and the arrow methods step from it. A
 * counter per view discards answers that a newer request has overtaken.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { isFailedLoad } from '@/features/health/health-manage.repository';
import type { HeartRateBean } from '@/features/health/health-beans';
import { HealthManageRepository } from '@/features/health/health-manage.repository';
import { LoadHeartRateDataLogic } from '@/features/health/health-loaders';
import { addCalendarDays, firstOfNextMonth, firstOfPrevMonth, fullDayNames, idAt, isoWeekday, monthDays, refuseFutureMonth, showLatest, weekRange, settle } from './periods';

/**
 * The date, means and extremes stay undefined on a day without readings, and the chart leaves such
 * a day out. The SZ values are taken from the bean's fz.
 */
export class BloodPressureWeekDayEntity {
  dateTime?: Date;
  averageSS?: number;
  averageSZ?: number;
  maxSS?: number;
  minSS?: number;
  maxSZ?: number;
  minSZ?: number;
  bpAbnormal?: boolean;
  constructor(public weekDay: string) {}
}

/**
 * The date is set for every day of the month, with or without readings, because the chart takes
 * its labels from it.
 */
export class BloodPressureMonthDayEntity {
  averageSS?: number;
  averageSZ?: number;
  bpAbnormal?: boolean;
  constructor(
    public weekDay: string,
    public dateTime: Date,
  ) {}
}

/** Readings with a resting heart rate other than 0 and both pressures of at least 60 mmHg. */
export function removeUselessData(list: HeartRateBean[]): HeartRateBean[] {
  // A reading without any silentHeart passes, as only an exact 0 is refused. The checks on year,
  // month and day are what allow the non-null assertions further down.
  return list.filter((b) => b.silentHeart !== 0 && b.fz !== undefined && b.ss !== undefined && b.fz !== 0 && b.ss !== 0 && b.ss >= 60 && b.fz >= 60 && b.year !== undefined && b.month !== undefined && b.day !== undefined);
}

/**
 * Fractions are cut off, so 121 and 124 give 122. The list must not be empty; both callers pass a
 * group that holds at least the reading at hand.
 */
function dayMeans(same: readonly HeartRateBean[]): { ss: number; sz: number; abnormal: boolean } {
  const ss = Math.trunc(same.reduce((n, b) => n + b.ss!, 0) / same.length);
  const sz = Math.trunc(same.reduce((n, b) => n + b.fz!, 0) / same.length);
  return { ss, sz, abnormal: same.some((b) => b.bpAbnormal === true) };
}

const dayKey = (b: HeartRateBean) => `${b.year}-${b.month}-${b.day}`;

export function parseWeekData(kept: readonly HeartRateBean[], names: readonly string[]): BloodPressureWeekDayEntity[] {
  const entries = names.map((n) => new BloodPressureWeekDayEntity(n));
  for (const b of kept) {
    const date = new Date(b.year!, b.month! - 1, b.day!);
    // Entries run from Monday to Sunday in the order of the names, so ISO weekday 1 is index 0.
    const e = entries[isoWeekday(date) - 1]!;
    e.dateTime = date;
    // Worked out again for each reading of the day with the same result, so the order of the
    // readings does not matter.
    const m = dayMeans(kept.filter((x) => dayKey(x) === dayKey(b)));
    e.averageSS = m.ss;
    e.averageSZ = m.sz;
    if (m.abnormal) e.bpAbnormal = true;
    // The fallbacks let the first reading set all four extremes: 120/80 and then 135/75 end as SS
    // 120 to 135 and SZ 75 to 80.
    e.maxSS = Math.max(e.maxSS ?? 0, b.ss!);
    e.maxSZ = Math.max(e.maxSZ ?? 0, b.fz!);
    e.minSS = Math.min(e.minSS ?? Number.MAX_VALUE, b.ss!);
    e.minSZ = Math.min(e.minSZ ?? Number.MAX_VALUE, b.fz!);
  }
  return entries;
}

export function parseMonthData(kept: readonly HeartRateBean[], time: Date, names: readonly string[]): BloodPressureMonthDayEntity[] {
  const entries = monthDays(time).map((d) => new BloodPressureMonthDayEntity(names[isoWeekday(d) - 1]!, d));
  for (const b of kept) {
    // Day 1 is index 0; a day number beyond the month's end finds no entry and is skipped.
    const e = entries[b.day! - 1];
    if (!e) continue;
    // Compares the day number alone, so the readings must all come from one month.
    const m = dayMeans(kept.filter((x) => x.day === b.day));
    e.averageSS = m.ss;
    e.averageSZ = m.sz;
    if (m.abnormal) e.bpAbnormal = true;
  }
  return entries;
}

/** A member's blood pressure readings condensed per day, for a week and for a month. */
export class BloodPressureStatisticsBloc {
  readonly heartRateLogic = new LoadHeartRateDataLogic(new HealthManageRepository());
  /**
   * Null until a week has loaded; until then the arrows do nothing.
   */
  weekStart: Date | null = null;
  weekEnd: Date | null = null;
  shownMonth: Date | null = null;
  myself = false;
  patientId: string | null = null;
  readonly weekDayNames = fullDayNames();
  /**
   * Each stream replays its latest value, so a tab that subscribes after the load still gets the
   * data.
   */
  private readonly weekDate = new ReplaySubject<string>(1);
  private readonly weekBp = new ReplaySubject<HeartRateBean[]>(1);
  private readonly weekBpChart = new ReplaySubject<BloodPressureWeekDayEntity[]>(1);
  private readonly monthDate = new ReplaySubject<string>(1);
  private readonly monthBp = new ReplaySubject<HeartRateBean[]>(1);
  private readonly monthBpChart = new ReplaySubject<BloodPressureMonthDayEntity[]>(1);
  private closed = false;

  get weekDateStream(): Observable<string> {
    return this.weekDate.asObservable();
  }
  get weekBpStream(): Observable<HeartRateBean[]> {
    return this.weekBp.asObservable();
  }
  get weekBpChartStream(): Observable<BloodPressureWeekDayEntity[]> {
    return this.weekBpChart.asObservable();
  }
  get monthDateStream(): Observable<string> {
    return this.monthDate.asObservable();
  }
  get monthBpStream(): Observable<HeartRateBean[]> {
    return this.monthBp.asObservable();
  }
  get monthBpChartStream(): Observable<BloodPressureMonthDayEntity[]> {
    return this.monthBpChart.asObservable();
  }

  /**
   * Counted separately, so that a month request does not cancel a week request in flight.
   */
  private readonly gen = { week: 0, month: 0 };

  /** A period's readings up to its last day's 23:59; null when a later request of the view was made since. */
  private async load(view: 'week' | 'month', start: Date, end: Date, myself: boolean, patientId: string | null): Promise<HeartRateBean[] | null> {
    // Tapping twice quickly makes, say, requests 4 and 5; when the answer to 4 arrives the counter
    // stands at 5 and the answer is dropped.
    const g = ++this.gen[view];
    const list = await settle(this.heartRateLogic.loadHeartRateData({ startId: idAt(start, 0, 0), endId: idAt(end, 23, 59), myself, patientId }), 'blood pressure load');
    if (!list || g !== this.gen[view] || this.closed) return null;
    // A failed load is announced, but its list is still returned and published like any other.
    if (isFailedLoad(list)) ToastUtil.showText(S.current.load_fail);
    return list;
  }

  intLoadWeek(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    return this.doLoadWeek(myself, patientId, time);
  }

  loadWeek(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    LogUtil.v(`---加载血压loadWeek---------------myself:${myself}====patientId${patientId}--------`);
    return this.doLoadWeek(myself, patientId, time);
  }

  private async doLoadWeek(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    const [monday, sunday] = weekRange(time);
    const list = await this.load('week', monday, sunday, myself, patientId);
    if (!list) return;
    const kept = removeUselessData(list);
    this.weekBpChart.next(parseWeekData(kept, this.weekDayNames));
    // Copied first because reverse() works in place.
    this.weekBp.next([...kept].reverse());
    this.weekStart = monday;
    this.weekEnd = sunday;
    this.myself = myself;
    this.patientId = patientId;
    const t = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.MONTH_DAY })!;
    this.weekDate.next(`${t(monday)} - ${t(sunday)}`);
  }

  /**
   * Stores the member here because doLoadMonth, unlike doLoadWeek, does not, and the month arrows
   * read these fields.
   */
  initLoadMonth(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    this.myself = myself;
    this.patientId = patientId;
    return this.doLoadMonth(myself, patientId, time);
  }

  loadMonth(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    LogUtil.v(`---加载血压loadMonth---------------myself:${myself}====patientId${patientId}--------`);
    return this.doLoadMonth(myself, patientId, time);
  }

  private async doLoadMonth(myself: boolean, patientId: string | null, time: Date): Promise<void> {
    // The first and last day of the month bound the request.
    const days = monthDays(time);
    const list = await this.load('month', days[0]!, days[days.length - 1]!, myself, patientId);
    if (!list) return;
    const kept = removeUselessData(list);
    this.monthBpChart.next(parseMonthData(kept, time, this.weekDayNames));
    this.monthBp.next([...kept].reverse());
    this.shownMonth = time;
    this.monthDate.next(DateUtil.getDateStrByDateTime(time, { format: DateFormat.YEAR_MONTH })!);
  }

  lastWeek(): void {
    // The day before the shown Monday is enough, as the load widens any day to its week: from
    // Monday the 10th it goes to the 9th and loads the 3rd to the 9th.
    if (this.weekStart) void this.loadWeek(this.myself, this.patientId, addCalendarDays(this.weekStart, -1));
  }

  nextWeek(): void {
    if (!this.weekEnd) return;
    const monday = addCalendarDays(this.weekEnd, 1);
    // The next Monday is allowed up to the end of the current week; from the current week itself
    // it lies one day past that.
    if (monday.getTime() <= weekRange(new Date())[1].getTime()) void this.loadWeek(this.myself, this.patientId, monday);
    else showLatest();
  }

  lastMonth(): void {
    if (this.shownMonth) void this.loadMonth(this.myself, this.patientId, firstOfPrevMonth(this.shownMonth));
  }

  nextMonth(): void {
    if (!this.shownMonth) return;
    const next = firstOfNextMonth(this.shownMonth);
    // A true result means the month was refused, and the shown one stays.
    if (!refuseFutureMonth(next)) void this.loadMonth(this.myself, this.patientId, next);
  }

  dispose(): void {
    // Set before completing the streams, so that an answer still on its way neither publishes nor
    // shows a message.
    this.closed = true;
    for (const s of [this.weekDate, this.weekBp, this.weekBpChart, this.monthDate, this.monthBp, this.monthBpChart]) (s as ReplaySubject<unknown>).complete();
  }
}
