/*
 * Holds the state of a date picker with three columns and turns row indexes into dates and back.
 * The constructor orders the bounds and moves the current date inside them; from then on year,
 * month and day form a valid day within the bounds. Views ask for row texts by index, where null
 * marks the end of a column, and report a chosen row through the setters. Since the first row of a
 * column depends on the columns before it, indexes must be read again after a change. The result
 * joins the chosen day with the original time of day.
 */
import { LocaleType } from './date-picker-utils';

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_FR = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** The buttons' words, and the wheels' names for a screen reader (year, month, day). */
const WORDS: Record<LocaleType, { cancel: string; done: string; columns: [string, string, string] }> = {
  [LocaleType.zh]: { cancel: '取消', done: '确定', columns: ['年', '月', '日'] },
  [LocaleType.en]: { cancel: 'Cancel', done: 'Done', columns: ['Year', 'Month', 'Day'] },
  [LocaleType.ko]: { cancel: '취소', done: '완료', columns: ['년', '월', '일'] },
  [LocaleType.jp]: { cancel: 'キャンセル', done: '完了', columns: ['年', '月', '日'] },
  [LocaleType.fr]: { cancel: 'Annuler', done: 'Terminé', columns: ['Année', 'Mois', 'Jour'] },
};

function yearText(y: number, l: LocaleType): string {
  if (l === LocaleType.zh || l === LocaleType.jp) return `${y}年`;
  if (l === LocaleType.ko) return `${y}년`;
  return String(y);
}

function monthText(m: number, l: LocaleType): string {
  if (l === LocaleType.zh || l === LocaleType.jp) return `${m}月`;
  if (l === LocaleType.ko) return `${m}월`;
  return (l === LocaleType.fr ? MONTHS_FR : MONTHS_EN)[m - 1];
}

function dayText(d: number, l: LocaleType): string {
  if (l === LocaleType.zh || l === LocaleType.jp) return `${d}日`;
  if (l === LocaleType.ko) return `${d}일`;
  return String(d);
}

/**
 * Takes months from 1 to 12. Day 0 of the following month is the last day of this one, so 2024 and
 * 2 give 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();
/**
 * Turns a date into a number that sorts by calendar day and ignores the time: 15 June 2024 becomes
 * 20240615.
 */
const dayKey = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

/**
 * Year, month and day columns between a first and a last day. Changing a column keeps the later ones
 * inside the month and inside the bounds.
 */
export class DatePickerModel {
  readonly locale: LocaleType;
  readonly minTime: Date;
  readonly maxTime: Date;
  private year: number;
  private month: number;
  private day: number;
  /** The time of day of the current date, kept in the result. */
  private readonly clock: [number, number, number, number];

  constructor(o: { currentTime?: Date; minTime?: Date; maxTime?: Date; locale?: LocaleType } = {}) {
    this.locale = o.locale ?? LocaleType.en;
    let min = validOr(o.minTime, new Date(1970, 0, 1));
    let max = validOr(o.maxTime, new Date(2049, 11, 31));
    // Bounds given in the wrong order are swapped, since clamping needs the lower one first.
    if (dayKey(max) < dayKey(min)) [min, max] = [max, min];
    this.minTime = min;
    this.maxTime = max;
    let cur = validOr(o.currentTime, new Date());
    // Only the day moves to the bound; the time of day stays that of the current date.
    if (dayKey(cur) < dayKey(min)) cur = new Date(min.getFullYear(), min.getMonth(), min.getDate(), cur.getHours(), cur.getMinutes(), cur.getSeconds(), cur.getMilliseconds());
    if (dayKey(cur) > dayKey(max)) cur = new Date(max.getFullYear(), max.getMonth(), max.getDate(), cur.getHours(), cur.getMinutes(), cur.getSeconds(), cur.getMilliseconds());
    this.year = cur.getFullYear();
    this.month = cur.getMonth() + 1;
    this.day = cur.getDate();
    this.clock = [cur.getHours(), cur.getMinutes(), cur.getSeconds(), cur.getMilliseconds()];
  }

  private get minY() {
    return this.minTime.getFullYear();
  }
  private get maxY() {
    return this.maxTime.getFullYear();
  }
  /**
   * Only the year of the minimum starts late; every other year starts in January. The same pattern
   * gives the other month and day limits.
   */
  private firstMonth(y = this.year) {
    return y === this.minY ? this.minTime.getMonth() + 1 : 1;
  }
  private lastMonth(y = this.year) {
    return y === this.maxY ? this.maxTime.getMonth() + 1 : 12;
  }
  private firstDay(y = this.year, m = this.month) {
    return y === this.minY && m === this.minTime.getMonth() + 1 ? this.minTime.getDate() : 1;
  }
  private lastDay(y = this.year, m = this.month) {
    return y === this.maxY && m === this.maxTime.getMonth() + 1 ? this.maxTime.getDate() : daysIn(y, m);
  }

  /**
   * The month must settle first because the day's limits depend on it. With a maximum of 15 June
   * 2024, 31 December 2023 moved to 2024 becomes month 6, then day 15.
   */
  private settle(): void {
    this.month = clamp(this.month, this.firstMonth(), this.lastMonth());
    this.day = clamp(this.day, this.firstDay(), this.lastDay());
  }

  currentLeftIndex(): number {
    return this.year - this.minY;
  }
  currentMiddleIndex(): number {
    // Counts from the first month allowed: if the minimum falls in March, April of that year has
    // index 1, but index 3 in later years.
    return this.month - this.firstMonth();
  }
  currentRightIndex(): number {
    return this.day - this.firstDay();
  }

  leftStringAtIndex(i: number): string | null {
    const y = this.minY + i;
    return i >= 0 && y <= this.maxY ? yearText(y, this.locale) : null;
  }
  middleStringAtIndex(i: number): string | null {
    const m = this.firstMonth() + i;
    return i >= 0 && m <= this.lastMonth() ? monthText(m, this.locale) : null;
  }
  rightStringAtIndex(i: number): string | null {
    const d = this.firstDay() + i;
    return i >= 0 && d <= this.lastDay() ? dayText(d, this.locale) : null;
  }

  setLeftIndex(i: number): void {
    // An index outside the column lands on its nearest end. The month and day keep their values,
    // not their row indexes, as far as the new year allows.
    this.year = clamp(this.minY + i, this.minY, this.maxY);
    this.settle();
  }
  setMiddleIndex(i: number): void {
    this.month = clamp(this.firstMonth() + i, this.firstMonth(), this.lastMonth());
    this.settle();
  }
  setRightIndex(i: number): void {
    // No other column depends on the day, so clamping it is enough.
    this.day = clamp(this.firstDay() + i, this.firstDay(), this.lastDay());
  }

  /** Weights of the three columns; a weight below 1 hides its column. */
  layoutProportions(): [number, number, number] {
    return [1, 1, 1];
  }

  finalTime(): Date {
    const [h, mi, s, ms] = this.clock;
    // The stored month runs from 1 to 12, while the Date constructor counts from 0.
    return new Date(this.year, this.month - 1, this.day, h, mi, s, ms);
  }

  get cancelText(): string {
    return WORDS[this.locale].cancel;
  }
  get doneText(): string {
    return WORDS[this.locale].done;
  }
  /** The names of the left, middle and right wheels. */
  get columnNames(): [string, string, string] {
    return WORDS[this.locale].columns;
  }
}

/**
 * An invalid Date is still a Date instance, but its time is NaN, so both checks are needed before
 * falling back.
 */
function validOr(d: Date | undefined, fallback: Date): Date {
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : fallback;
}
