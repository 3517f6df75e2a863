/*
 * Holds the choices of the wizard's date page and turns them into fields of the shared plan bean.
 * The constructor fills its own fields from the bean, the setters and taps change those fields and
 * bump a counter that tells the page to redraw, and `next` checks everything before
 * `getTakeDrugPlanBean` writes back. Until then the bean stays as it was. The week rows are the
 * source for the chosen days; `everyDay` is derived from them by `weekText`, which must run before
 * `everyDay` is relied on.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { WeekBean } from '@/core/records/week.bean';
import { DateUtil } from '@/core/util/date-util';
import { S } from '@/i18n/s';
import type { TakeDrugPlanBean } from './take-drug-plan.bean';

/**
 * Lies outside the day codes 1 to 7, so the Daily row can share a list with the days; `weekText`
 * keeps it out of the codes.
 */
export const DAILY = 8;
/**
 * The page's counter text spells out its own 6, so the two have to change together.
 */
export const MAX_TAKING_TIMES = 6;
/** An end date in this year means the plan has no end. */
export const NO_END_YEAR = 5000;
export const DEFAULT_TIMES = ['08:00', '12:00', '18:00'] as const;

export function ymd(d: Date): string {
  return DateUtil.formatDate(d, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" text as a local calendar day. */
export function parseDay(text: string | undefined): Date | undefined {
  // The pattern is anchored only at the start, so a text with a time after the date passes and is
  // cut to its first ten characters.
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Built from parts to get local midnight. `new Date('2025-03-15')` would mean midnight UTC,
  // which is still 14 March in zones west of it.
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Drops the time of day first, so a start at 18:00 and an end at 09:00 on the same date still
 * count as a valid range.
 */
function sameOrBefore(a: Date, b: Date): boolean {
  return new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime() <= new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
}

export type NextCheck =
  | { ok: true }
  | { ok: false; toast: 'toast_select_start_date' | 'toast_select_end_date' | 'toast_date_rule' | 'toast_select_medicine_frequency' | 'toast_select_medicine_time' };

/** Page 2 of the plan wizard: date range or long term, week days, one to six times of day. */
export class SetMedicationDateBloc {
  startDate?: Date;
  endDate?: Date;
  everyDay?: boolean;
  longTerm = true;
  frequencyList?: number[];
  readonly patientIds: number[];
  readonly weekItems: WeekBean[];
  /** Insertion order kept; no duplicates. */
  readonly takingTimes: string[] = [];
  /**
   * The number itself means nothing; it only has to differ from the last one so that listeners
   * redraw.
   */
  private readonly refreshSubject = new BehaviorSubject(0);

  constructor(
    readonly takeDrugPlanBean: TakeDrugPlanBean,
    private readonly today: () => Date = () => new Date(),
  ) {
    const s = S.current;
    // The order matters: `weekText` and `tapWeekItem` expect Daily at index 0, and the days after
    // it give the order of texts and codes.
    this.weekItems = [
      new WeekBean(DAILY, s.everyday),
      new WeekBean(1, s.mon),
      new WeekBean(2, s.tus),
      new WeekBean(3, s.wed),
      new WeekBean(4, s.thu),
      new WeekBean(5, s.fri),
      new WeekBean(6, s.sat),
      new WeekBean(7, s.sun),
    ];
    this.patientIds = [...(takeDrugPlanBean.patientIds ?? [])];
    // A new plan keeps both dates undefined, which is fine while `longTerm` holds its initial
    // true.
    if (takeDrugPlanBean.id === undefined) {
      for (const w of this.weekItems) w.selected = true;
      this.takingTimes.push(...DEFAULT_TIMES);
      this.everyDay = true;
      return;
    }
    this.startDate = parseDay(takeDrugPlanBean.startDate);
    if (takeDrugPlanBean.longTerm === true) {
      const t = this.today();
      // Marks "no end" by the year alone. On 15 March 2025 this gives 15 March 5000; 29 February
      // rolls over to 1 March, as 5000 is no leap year, but the year still fits.
      this.endDate = new Date(NO_END_YEAR, t.getMonth(), t.getDate());
    } else this.endDate = parseDay(takeDrugPlanBean.endDate);
    if (takeDrugPlanBean.everyDay === true) {
      this.everyDay = true;
      for (const w of this.weekItems) w.selected = true;
    } else {
      const days = takeDrugPlanBean.frequencyList ?? [];
      for (const w of this.weekItems) w.selected = w.day !== DAILY && days.includes(w.day);
    }
    this.longTerm = takeDrugPlanBean.longTerm === true;
    // Drops repeated times: 08:00, 08:00 loads as a single 08:00.
    for (const t of takeDrugPlanBean.pointList ?? []) if (!this.takingTimes.includes(t)) this.takingTimes.push(t);
  }

  get refreshStream(): Observable<number> {
    return this.refreshSubject.asObservable();
  }

  private changed(): void {
    if (!this.refreshSubject.closed) this.refreshSubject.next(this.refreshSubject.value + 1);
  }

  /**
   * Picking a start leaves long term, so the end date is required from then on.
   */
  setStartDate(date: Date): void {
    this.startDate = date;
    this.longTerm = false;
    this.changed();
  }

  /**
   * Does not touch `longTerm`; an end set without a start picked leaves a long-term plan long
   * term.
   */
  setEndDate(date: Date): void {
    this.endDate = date;
    this.changed();
  }

  setStartDateLongTime(): void {
    this.longTerm = true;
    this.changed();
  }

  setEveryDay(value: boolean): void {
    this.everyDay = value;
    this.changed();
  }

  setFrequencyList(codes: number[]): void {
    this.frequencyList = codes;
    this.changed();
  }

  /** Adds a "HH:mm" time once; false when six are already set. */
  addTakingTime(time: string): boolean {
    // The limit is tested before duplicates: with six times set, even a time already present
    // returns false, while below six a repeat returns true and adds nothing.
    if (this.takingTimes.length >= MAX_TAKING_TIMES) return false;
    if (!this.takingTimes.includes(time)) this.takingTimes.push(time);
    this.changed();
    return true;
  }

  deleteTakingTime(time: string): void {
    const at = this.takingTimes.indexOf(time);
    if (at >= 0) this.takingTimes.splice(at, 1);
    this.changed();
  }

  /** A tap on a row of the week sheet. */
  tapWeekItem(item: WeekBean): void {
    if (item.day === DAILY) {
      const to = !item.selected;
      for (const w of this.weekItems) w.selected = to;
    } else if (item.selected) {
      item.selected = false;
      // Daily has to go off with any single day, because `weekText` looks at that row first and
      // would still report Daily.
      this.weekItems[0]!.selected = false;
    } else item.selected = true;
    this.changed();
  }

  /**
   * The frequency text and the chosen codes (Monday to Sunday order); seven days read as Daily.
   * Keeps `everyDay` in step with the rows.
   */
  weekText(): { text: string; codes: number[] } {
    if (this.weekItems[0]!.selected) {
      this.everyDay = true;
      return { text: this.weekItems[0]!.label, codes: [] };
    }
    const days = this.weekItems.filter((w) => w.day !== DAILY && w.selected);
    // Days ticked one by one never select the Daily row, so it is caught up here when the seventh
    // is on.
    if (days.length === 7) {
      for (const w of this.weekItems) w.selected = true;
      this.everyDay = true;
      return { text: this.weekItems[0]!.label, codes: [] };
    }
    this.everyDay = false;
    return { text: days.map((d) => d.label).join(','), codes: days.map((d) => d.day) };
  }

  /** The date row's value. */
  dateText(): string {
    const s = S.current;
    // Long term wins even if dates from an earlier range are still held.
    if (this.longTerm) return s.long_term;
    if (!this.startDate || !this.endDate) return s.please_select;
    return `${ymd(this.startDate)}${s.to}${ymd(this.endDate)}`;
  }

  /** "Next": the checks in order; on success the state is written. */
  next(): NextCheck {
    if (!this.longTerm) {
      if (!this.startDate) return { ok: false, toast: 'toast_select_start_date' };
      if (!this.endDate) return { ok: false, toast: 'toast_select_end_date' };
      // An end in the no-end year skips the comparison, since the write turns it into long term.
      if (this.endDate.getFullYear() !== NO_END_YEAR && !sameOrBefore(this.startDate, this.endDate)) return { ok: false, toast: 'toast_date_rule' };
    }
    // Needed for more than the codes: it brings `everyDay` up to date with the rows before the
    // test below.
    const { codes } = this.weekText();
    if (this.everyDay !== true) {
      if (codes.length === 0) return { ok: false, toast: 'toast_select_medicine_frequency' };
      this.frequencyList = codes;
    }
    if (this.takingTimes.length === 0) return { ok: false, toast: 'toast_select_medicine_time' };
    // Runs after the last check, so a refused "Next" leaves the bean untouched.
    this.getTakeDrugPlanBean();
    return { ok: true };
  }

  getTakeDrugPlanBean(): TakeDrugPlanBean {
    const st = this.takeDrugPlanBean;
    if (this.longTerm) {
      st.longTerm = true;
      // The start is today's date even if another was loaded: a long-term plan from 2024-01-01
      // confirmed on 15 March 2025 gets 2025-03-15. `endDate` is not cleared.
      st.startDate = ymd(this.today());
    } else {
      st.startDate = this.startDate ? ymd(this.startDate) : undefined;
      if (this.endDate && this.endDate.getFullYear() === NO_END_YEAR) st.longTerm = true;
      else {
        st.longTerm = undefined;
        st.endDate = this.endDate ? ymd(this.endDate) : undefined;
      }
    }
    // Copies, so later taps on this page do not reach the bean until the next successful "Next".
    st.patientIds = [...this.patientIds];
    st.pointList = [...this.takingTimes];
    if (this.everyDay === true) {
      st.everyDay = true;
      // Daily and a list of days exclude each other in the bean, so each branch clears the other's
      // field.
      st.frequencyList = undefined;
    } else {
      st.everyDay = undefined;
      st.frequencyList = this.frequencyList ? [...this.frequencyList] : undefined;
    }
    return st;
  }

  dispose(): void {
    this.refreshSubject.complete();
  }
}
