/*
 * Loads a member's blood glucose readings by day or by week and publishes them, with the period
 * shown, as streams. A load records its period and announces it first, then sends the request; the
 * reply goes through handle, which turns it into a data or an error result. The stepping methods
 * count from the recorded period, so they do nothing before the first load of their kind. Day and
 * week loads share one request counter, so a late reply for one cannot replace the other.
 */
import { ReplaySubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject, readBool, readInt, readNum, readString, type Json } from '@/core/records/json-read';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { HealthManageRepository } from '@/features/health/health-manage.repository';
import { addCalendarDays, showLatest, weekRange } from './periods';

export class BloodSugarBean {
  date?: string;
  time?: string;
  weekday?: number;
  value?: number;
  abnormal?: boolean;
  extInfo?: string;
  id?: number;

  /**
   * Names the class instead of using this, so it can be passed straight to map as handle does.
   */
  static fromJson(j: Json): BloodSugarBean {
    return Object.assign(new BloodSugarBean(), {
      date: readString(j, 'date'),
      time: readString(j, 'time'),
      weekday: readInt(j, 'weekday'),
      value: readNum(j, 'value'),
      abnormal: readBool(j, 'abnormal'),
      extInfo: readString(j, 'extInfo'),
      id: readInt(j, 'id'),
    });
  }

  toJson(): Json {
    // Absent fields are written as null, because JSON.stringify would drop undefined ones.
    return { date: this.date ?? null, time: this.time ?? null, weekday: this.weekday ?? null, value: this.value ?? null, abnormal: this.abnormal ?? null, extInfo: this.extInfo ?? null, id: this.id ?? null };
  }

  /** The hour before the first ":" of the time, or undefined. */
  get hour(): number | undefined {
    // "08:30:00" gives 8. Missing or unmatched text gives NaN, which fails both comparisons below
    // and so ends as undefined, as does an hour such as 24.
    const m = /^(\d{1,2}):(\d{1,2})/.exec(this.time ?? '');
    const h = m ? Number(m[1]) : NaN;
    return h >= 0 && h <= 23 ? h : undefined;
  }

  /** Whether the chart and the list can show it: a value, an hour and a weekday 1 to 7. */
  get drawable(): boolean {
    return this.value !== undefined && this.hour !== undefined && this.weekday !== undefined && this.weekday >= 1 && this.weekday <= 7;
  }
}

export const LOAD_FAILED = '加载失败';
/**
 * An empty data list means the request succeeded without readings, which the page shows
 * differently from an error.
 */
export type SugarList = { kind: 'data'; list: BloodSugarBean[] } | { kind: 'error'; error: string };

/** The value written with the digits it has and at least one decimal (6 reads 6.0). */
export function sugarText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The chart's scale: the widest integer part and the smallest multiple of 3 not below the top value. */
export function sugarScale(list: readonly BloodSugarBean[]): { maxNumLength: number; axisMax: number } {
  let maxNumLength = 0;
  let maxNum = 0;
  for (const b of list) {
    // Readings without a value do not affect the scale; if none has one, both results stay 0.
    if (b.value === undefined) continue;
    maxNumLength = Math.max(maxNumLength, String(Math.trunc(b.value)).length);
    maxNum = Math.max(maxNum, b.value);
  }
  // A top value of 7.4 leaves a remainder, so 7.4 / 3 is cut to 2, raised to 3 and gives an axis
  // of 9. A top value of 6 has no remainder and stays 6.
  const maxY = maxNum % 3 > 0 ? Math.trunc(maxNum / 3) + 1 : maxNum / 3;
  return { maxNumLength, axisMax: Math.trunc(maxY * 3) };
}

/** A member's blood glucose readings of a day or a week, from the app server only. */
export class BloodSugarBloc {
  readonly repository = new HealthManageRepository();
  shownDay: Date | null = null;
  weekStart: Date | null = null;
  weekEnd: Date | null = null;
  /**
   * The streams replay their last value, so a subscriber that comes after a load has started still
   * gets the current state.
   */
  readonly chartRefreshStream = new ReplaySubject<boolean>(1);
  readonly titleStream = new ReplaySubject<boolean>(1);
  readonly bloodSugarListStream = new ReplaySubject<SugarList>(1);
  readonly dayStream = new ReplaySubject<Date>(1);
  readonly weekTextStream = new ReplaySubject<string>(1);
  private closed = false;
  private gen = 0;

  constructor(readonly patientId: string) {}

  /** Only the reply of the latest request is shown. */
  private handle(g: number, r: { code: number; data: unknown }): void {
    // Drops replies that arrive after dispose or after a newer request has been started; requests
    // themselves are not cancelled.
    if (this.closed || g !== this.gen) return;
    if (r.code === 200) {
      // A successful reply whose data is not an array counts as an empty list, and entries that
      // are not objects are left out.
      const list = Array.isArray(r.data) ? r.data.filter(isJsonObject).map(BloodSugarBean.fromJson) : [];
      this.bloodSugarListStream.next({ kind: 'data', list });
    } else this.bloodSugarListStream.next({ kind: 'error', error: LOAD_FAILED });
  }

  loadDay(t: Date): void {
    // Set before the reply, so quick taps on the stepper count on from the newest day, and a
    // failed load can still be stepped away from.
    this.shownDay = t;
    this.dayStream.next(t);
    const date = DateUtil.getDateStrByDateTime(t, { format: DateFormat.YEAR_MONTH_DAY, dateSeparate: '-' })!;
    LogUtil.v(`BloodSugarBloc loadDay ${date} patient ${this.patientId}`);
    const g = ++this.gen;
    // A rejected request is passed on as code -1, so it takes the same path as a refusal by the
    // server, including the check for outdated replies.
    void this.repository.getBloodSugarDay(this.patientId, date).then(
      (r) => this.handle(g, r),
      (e: unknown) => {
        LogUtil.e(`blood glucose request failed: ${String(e)}`);
        this.handle(g, { code: -1, data: null });
      },
    );
  }

  loadWeek(t: Date): void {
    const [start, end] = weekRange(t);
    this.weekStart = start;
    this.weekEnd = end;
    const md = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.MONTH_DAY })!;
    this.weekTextStream.next(`${md(start)} - ${md(end)}`);
    const ymd = (d: Date) => DateUtil.getDateStrByDateTime(d, { format: DateFormat.YEAR_MONTH_DAY, dateSeparate: '-' })!;
    const g = ++this.gen;
    void this.repository.getBloodSugarWeek(this.patientId, ymd(start), ymd(end)).then(
      (r) => this.handle(g, r),
      (e: unknown) => {
        LogUtil.e(`blood glucose request failed: ${String(e)}`);
        this.handle(g, { code: -1, data: null });
      },
    );
  }

  lastDay(): void {
    if (this.shownDay) this.loadDay(addCalendarDays(this.shownDay, -1));
  }

  nextDay(): void {
    if (!this.shownDay) return;
    const next = addCalendarDays(this.shownDay, 1);
    // From today the next day lies in the future, so no request is sent and the notice is shown
    // instead.
    if (next.getTime() <= Date.now()) this.loadDay(next);
    else showLatest();
  }

  lastWeek(): void {
    // The day before the week's start lies in the previous week, and loadWeek widens it to that
    // whole week.
    if (this.weekStart) this.loadWeek(addCalendarDays(this.weekStart, -1));
  }

  nextWeek(): void {
    if (!this.weekEnd) return;
    const next = addCalendarDays(this.weekEnd, 1);
    // Compared with the end of the current week, not with now, so the current week can be opened
    // while some of its days are still ahead.
    if (next.getTime() <= weekRange(new Date())[1].getTime()) this.loadWeek(next);
    else showLatest();
  }

  refreshTitle = (day: boolean) => this.titleStream.next(day);
  refreshPage = () => this.chartRefreshStream.next(true);

  dispose(): void {
    // Set before the streams complete, so a reply still under way is ignored by handle.
    this.closed = true;
    for (const s of [this.chartRefreshStream, this.titleStream, this.bloodSugarListStream, this.dayStream, this.weekTextStream]) (s as ReplaySubject<unknown>).complete();
  }
}
