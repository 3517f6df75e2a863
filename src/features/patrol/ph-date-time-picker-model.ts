/**
 * Turns wheel positions into a time of day and back, for a picker with a day, an hour and a minute
 * column. The constructor turns the starting time into three indexes, the string methods give the
 * text at an index or null past the end, and the setters move the indexes. On the day of the
 * minimum, indexes count from the minimum and not from midnight, so `finalTime` adds it back. Set
 * the day before the hour and the hour before the minute, because a change further left can lower
 * the indexes to its right.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

function pad2(v: number): string {
  return String(v).padStart(2, '0');
}

/** a is present, less than 24 hours from b, and on the same day of the month. */
export function isAtSameDay(a: Date | undefined, b: Date): boolean {
  // Both tests are needed: 23:00 and 01:00 are two hours apart but on different days, while the
  // 5th of two months shares a day number but lies too far apart.
  return a !== undefined && Math.abs(a.getTime() - b.getTime()) < DAY_MS && a.getDate() === b.getDate();
}

/**
 * The columns of the duration and start-time wheels: a hidden day column, hours and minutes, kept
 * within the optional bounds.
 */
export class PHDateTimePickerModel {
  readonly currentTime: Date;
  readonly locale: string;
  maxTime: Date | undefined;
  minTime: Date | undefined;
  private _currentLeftIndex = 0;
  private _currentMiddleIndex: number;
  private _currentRightIndex: number;

  constructor(currentTime: Date, locale = 'en', maxTime?: Date, minTime?: Date) {
    this.currentTime = currentTime;
    this.locale = locale;
    // A bound that the starting time already breaks is dropped: starting at 13:00 with a maximum
    // of 12:00 leaves the wheel without a maximum.
    this.maxTime = maxTime && currentTime.getTime() <= maxTime.getTime() ? maxTime : undefined;
    this.minTime = minTime && currentTime.getTime() >= minTime.getTime() ? minTime : undefined;
    if (this.maxTime && this.minTime && this.maxTime.getTime() < this.minTime.getTime()) {
      this.maxTime = undefined;
      this.minTime = undefined;
    }
    this._currentMiddleIndex = currentTime.getHours();
    this._currentRightIndex = currentTime.getMinutes();
    // Indexes become offsets from the minimum. With a minimum of 08:20, 08:50 gives 0 and 30,
    // while 10:05 gives 2 and 5, as minutes are offset in the minimum's own hour alone.
    if (isAtSameDay(this.minTime, currentTime)) {
      this._currentMiddleIndex = currentTime.getHours() - this.minTime!.getHours();
      if (this._currentMiddleIndex === 0) this._currentRightIndex = currentTime.getMinutes() - this.minTime!.getMinutes();
    }
  }

  get currentLeftIndex(): number {
    return this._currentLeftIndex;
  }
  get currentMiddleIndex(): number {
    return this._currentMiddleIndex;
  }
  get currentRightIndex(): number {
    return this._currentRightIndex;
  }

  /** The day the columns are for. */
  private get day(): Date {
    return new Date(this.currentTime.getTime() + this._currentLeftIndex * DAY_MS);
  }

  private onMinDay(): boolean {
    return isAtSameDay(this.minTime, this.day);
  }

  private onMaxDay(): boolean {
    return isAtSameDay(this.maxTime, this.day);
  }

  /**
   * Null marks a day outside the bounds. A bound's own day stays in even when its clock time lies
   * beyond the bound, since the other columns limit the hours and minutes.
   */
  leftStringAtIndex(i: number): string | null {
    const d = new Date(this.currentTime.getTime() + i * DAY_MS);
    const beforeMin = this.minTime && d.getTime() < this.minTime.getTime() && !isAtSameDay(this.minTime, d);
    const afterMax = this.maxTime && d.getTime() > this.maxTime.getTime() && !isAtSameDay(this.maxTime, d);
    if (beforeMin || afterMax) return null;
    return d.toLocaleDateString(this.locale, { year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' });
  }

  middleStringAtIndex(i: number): string | null {
    if (i < 0 || i > 23) return null;
    if (this.onMinDay()) {
      const hMin = this.minTime!.getHours();
      return i < 13 - hMin ? pad2(hMin + i) : null;
    }
    if (this.onMaxDay()) return i <= this.maxTime!.getHours() ? pad2(i) : null;
    return pad2(i);
  }

  rightStringAtIndex(i: number): string | null {
    if (i < 0 || i > 59) return null;
    // Index 0 is the minimum's own hour, so its minutes start late: with 00:01 the texts run from
    // 01 to 59, 59 entries in all.
    if (this.onMinDay() && this._currentMiddleIndex === 0) {
      const mMin = this.minTime!.getMinutes();
      return i < 60 - mMin ? pad2(mMin + i) : null;
    }
    if (this.onMaxDay()) {
      return this._currentMiddleIndex < this.maxTime!.getHours() || i <= this.maxTime!.getMinutes() ? pad2(i) : null;
    }
    return pad2(i);
  }

  setLeftIndex(i: number): void {
    // Stored first, because the day checks below read it. Going through `setMiddleIndex` lets the
    // minute be limited along with the hour.
    this._currentLeftIndex = i;
    if (this.onMinDay()) this.setMiddleIndex(Math.min(this._currentMiddleIndex, 23 - this.minTime!.getHours()));
    else if (this.onMaxDay()) this.setMiddleIndex(Math.min(this._currentMiddleIndex, this.maxTime!.getHours()));
  }

  setMiddleIndex(i: number): void {
    this._currentMiddleIndex = i;
    if (this.onMinDay() && i === 0) {
      // With a minimum of 00:01 the last minute index is 58; 59 would come out as minute 60 and
      // roll into the next hour.
      this._currentRightIndex = Math.min(this._currentRightIndex, 59 - this.minTime!.getMinutes());
    } else if (this.onMaxDay() && i === this.maxTime!.getHours()) {
      this._currentRightIndex = Math.min(this._currentRightIndex, this.maxTime!.getMinutes());
    }
  }

  setRightIndex(i: number): void {
    this._currentRightIndex = i;
  }

  /**
   * Undoes the offsets: with a minimum of 00:01, indexes 0 and 0 give 00:01, and 1 and 30 give
   * 01:30. Seconds come from the starting time and milliseconds become 0.
   */
  finalTime(): Date {
    const d = this.day;
    let hour = this._currentMiddleIndex;
    let minute = this._currentRightIndex;
    if (this.onMinDay()) {
      hour = this._currentMiddleIndex + this.minTime!.getHours();
      minute = hour === this.minTime!.getHours() ? this._currentRightIndex + this.minTime!.getMinutes() : this._currentRightIndex;
    }
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, this.currentTime.getSeconds());
  }

  layoutProportions(): [number, number, number] {
    return [0, 1, 1];
  }

  leftDivider(): string {
    return '';
  }

  rightDivider(): string {
    return ':';
  }

  /** Every text of a column, up to its first gap. */
  column(at: (i: number) => string | null): string[] {
    const out: string[] = [];
    // The loop has no limit of its own, so `at` must return null at some index. The hour and
    // minute methods do so after 23 and 59 at the latest.
    for (let i = 0; ; i++) {
      const t = at(i);
      if (t === null) return out;
      out.push(t);
    }
  }
}
